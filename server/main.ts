/*
 * Command-line entry point that prints the help, rebuilds the demo data and exits, or starts the
 * stack and keeps it running until a signal arrives. The modes are tested in that order and the
 * first match wins, so `--reset-only` starts no server and ignores the client and environment-file
 * options. The two removal helpers serve the reset alone. A failure on the way rejects `main` and
 * ends the process with code 1.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoResidents } from './demo_residents.ts';
import { SUBSCRIPTION_CASES } from './registry.ts';
import { loadSettings } from './settings.ts';
import { removeTokenKey } from './signing_key.ts';
import { DEFAULT_DATA_FILE, DEFAULT_PORT, DEFAULT_UPLOAD_DIR, prepareData, startDemoStack } from './stack.ts';

const USAGE = `npm run demo -- [options]
  --port N          port of the stack (default ${DEFAULT_PORT}; 0 = any free port)
  --host H          loopback address to bind (default 127.0.0.1)
  --data FILE       SQLite file (default ${DEFAULT_DATA_FILE})
  --uploads DIR     upload directory (default ${DEFAULT_UPLOAD_DIR})
  --reset-only      delete the data file, its token key and the uploads, recreate and seed them, then exit
  --write-env PATH  write the client's environment file there (e.g. public/assets/.env)
  --client DIR      also serve a built client (e.g. dist)
  --client-port N   port of the client server (default: any free port)
  --quiet           no request lines`;

/**
 * Leaves an absent option undefined so that the caller can choose the default. 0 is accepted and
 * stands for any free port, while 70000, 1.5 or `abc` throws an error naming the option.
 */
function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number: ${value}`);
  return n;
}

/** Refuses to wipe a directory that is obviously not a data directory. */
function removeUploads(dir: string): void {
  const full = resolve(dir);
  const forbidden = [resolve('/'), resolve(process.cwd()), resolve(homedir())];
  // Besides the three exact matches, a path needs at least two parts: `/data` has one and is
  // refused, `/srv/uploads` has two and passes. The path is resolved first, so a relative name is
  // judged by its full location.
  if (forbidden.includes(full) || full.split(/[\\/]/).filter(Boolean).length < 2) {
    throw new Error(`will not delete ${full}`);
  }
  rmSync(full, { recursive: true, force: true });
}

function removeDataFile(file: string): void {
  if (file === ':memory:') return;
  // SQLite may keep a write-ahead log, its shared-memory index or a rollback journal beside the
  // database. Left behind, they would sit next to a new file they do not belong to. `force`
  // ignores those that are absent.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(resolve(file + suffix), { force: true });
}

async function main(): Promise<void> {
  // Parsing is strict by default, so an unknown option throws and ends up in the handler at the
  // bottom.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      uploads: { type: 'string' },
      'reset-only': { type: 'boolean' },
      'write-env': { type: 'string' },
      client: { type: 'string' },
      'client-port': { type: 'string' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const dataFile = values.data ?? DEFAULT_DATA_FILE;
  const uploadDir = values.uploads ?? DEFAULT_UPLOAD_DIR;

  if (values['reset-only']) {
    removeDataFile(dataFile);
    removeTokenKey(dataFile);
    removeUploads(uploadDir);
    // Has to come after all three removals, which would otherwise delete what it has just created.
    prepareData({ dataFile, uploadDir });
    console.log(`Data demo dibuat ulang: ${resolve(dataFile)} dan ${resolve(uploadDir)}`);
    return;
  }

  // Optional settings are spread in only when given, so that the key is absent rather than
  // undefined and the stack applies its own default.
  const stack = await startDemoStack({
    dataFile,
    uploadDir,
    ...(values.host ? { host: values.host } : {}),
    port: port(values.port, '--port') ?? DEFAULT_PORT,
    ...(values.client ? { clientDir: values.client } : {}),
    ...(values['client-port'] !== undefined
      ? { clientPort: port(values['client-port'], '--client-port') }
      : {}),
    quiet: values.quiet ?? false,
  });

  // Done after the start because the text is taken from the running stack. Missing parent
  // directories are created first, as writing a file does not create them.
  if (values['write-env']) {
    const target = resolve(values['write-env']);
    if (!existsSync(dirname(target))) mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, stack.envText);
    console.log(`Environment file: ${target}`);
  }

  console.log(
    [
      'Demo stack berjalan:',
      `  registry    ${stack.registryUrl}`,
      `  server desa ${stack.villageUrl}`,
      `  monitoring  ${stack.monitorUrl}`,
      `  error sink  ${stack.baseUrl}/errors/`,
      `  push        ${stack.pushUrl}`,
      ...(stack.clientUrl ? [`  aplikasi    ${stack.clientUrl}`] : []),
      `Desa berlangganan: ${SUBSCRIPTION_CASES.active} (CITAPEN, Kec. Ciawi, Kab. Bogor, Jawa Barat)`,
      'Akun demo:',
      ...demoResidents(loadSettings()).map(
        (r) => `  NIK ${r.nik} / ${r.email}  PIN ${r.pin}${r.gantiPin ? '  (wajib ganti PIN)' : ''}`,
      ),
      'Tekan Ctrl-C untuk berhenti.',
    ].join('\n'),
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C during shutdown is ignored, so `close` is called once. The process then
    // exits with 0, or with 1 when closing fails.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: menghentikan demo stack...`);
    stack.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  // Prints just the message of an `Error`, without its stack trace, so a mistyped option reads as
  // one short line.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
