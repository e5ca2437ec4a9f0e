// `npm start`: installs what is missing, starts the demo stack and serves the client.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './lib.mjs';

await ensureDependencies();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const demoPort = process.env.DEMO_PORT ?? '8787';
const clientPort = process.env.CLIENT_PORT ?? '5173';
const children = [];
let demoAccount = null;

function start(name, cmd, args, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let done = false;
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
      demoAccount ??= /NIK (\d{16}) \/ \S+\s+PIN (\d+)/.exec(text);
      if (!done && ready.test(text)) {
        done = true;
        resolve();
      }
    });
    child.on('exit', (code) => {
      if (!done) reject(new Error(`${name} stopped (${code})`));
      else shutdown(code ?? 0);
    });
  });
}

function shutdown(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

try {
  await start(
    'demo',
    bin('tsx'),
    ['server/main.ts', '--port', demoPort, '--write-env', 'public/assets/.env'],
    /Demo stack berjalan/,
  );
  await start(
    'client',
    bin('vite'),
    ['--host', '127.0.0.1', '--port', clientPort, '--strictPort'],
    /Local:|ready in/i,
  );
} catch (error) {
  console.error(String(error));
  shutdown(1);
}

const [, nik, pin] = demoAccount ?? [null, '3201010101900001', '123456'];
console.log('');
console.log(`  Lumbra siap: buka http://127.0.0.1:${clientPort}/ di peramban (ukuran ponsel).`);
console.log(`  Pilih "Demo" atau desa yang berlangganan, lalu masuk dengan NIK ${nik} dan PIN ${pin}.`);
console.log('  Tekan Ctrl-C untuk berhenti.');
console.log('');
