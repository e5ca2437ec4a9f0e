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
let stopping = false;

// The terminal (or a pipe such as `npm start | head`) may go away first: a write then fails with EPIPE,
// which is no reason for a stack trace.
const quietOnEpipe = (stream) =>
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
  });
quietOnEpipe(process.stdout);
quietOnEpipe(process.stderr);

function print(text) {
  if (process.stdout.writable) process.stdout.write(text);
}

function start(name, cmd, args, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    quietOnEpipe(child.stdout);
    let done = false;
    // read to the end, also while stopping (then unprinted): a child whose pipe is left unread fails its
    // last writes
    child.stdout.on('data', (chunk) => {
      if (stopping) return;
      const text = chunk.toString();
      print(text.replace(/^(?=.)/gm, `[${name}] `));
      demoAccount ??= /NIK (\d{16}) \/ \S+\s+PIN (\d+)/.exec(text);
      if (!done && ready.test(text)) {
        done = true;
        resolve();
      }
    });
    child.on('error', (error) => reject(new Error(`${name}: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (stopping) return;
      if (!done) reject(new Error(`${name} stopped (${code ?? signal})`));
      else stop(code ?? 1);
    });
  });
}

const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);

/** Asks every child to stop, waits for them (a few seconds at most) and leaves with the given code. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  const left = running();
  const exited = left.map((child) => new Promise((resolve) => child.once('close', resolve)));
  for (const child of left) child.kill('SIGINT');
  const force = setTimeout(() => {
    for (const child of running()) child.kill('SIGKILL');
  }, 5000);
  Promise.all(exited).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}
// Ctrl-C reaches the children from the terminal as well; one more SIGINT from here is harmless
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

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
  console.error(String(error instanceof Error ? error.message : error));
  stop(1);
}

if (!stopping) {
  const [, nik, pin] = demoAccount ?? [null, '3201010101900001', '123456'];
  print(
    [
      '',
      `  Lumbra siap: buka http://127.0.0.1:${clientPort}/ di peramban (ukuran ponsel).`,
      `  Pilih "Demo" atau desa yang berlangganan, lalu masuk dengan NIK ${nik} dan PIN ${pin}.`,
      '  Tekan Ctrl-C untuk berhenti.',
      '',
      '',
    ].join('\n'),
  );
}
