// Helpers shared by the start, test and bench scripts. Only Node's own modules: these run before npm ci.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The parent of scripts/, ending in a slash. It is the working directory for run and the base of
 * the npm paths below.
 */
export const root = new URL('..', import.meta.url).pathname;

/**
 * Resolves to an exit code and does not reject when the command fails, so callers must check the
 * number: a child killed by a signal gives 1, and one that could not be started gives 127.
 */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${cmd}: ${error.message}`);
      resolve(127);
    });
  });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker at the end of an install. The lock must be more than 1000 ms newer to
  // count as changed, so files written at nearly the same moment do not trigger another install.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Memasang paket npm (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed');
    process.exit(code);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  // CHROMIUM_PATH wins only when the file exists; otherwise the search goes on along PATH in the
  // order of the names.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium; as root on Debian it installs Debian's package when missing. */
export async function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The result of the update is ignored; the install after it decides success.
    await run('apt-get', ['update', '-q'], { env });
    const code = await run(
      'apt-get',
      ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'],
      {
        env,
      },
    );
    if (code !== 0) {
      console.error('apt-get install chromium failed');
      process.exit(code);
    }
    // The install has changed what is on PATH, so the search is repeated.
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium is needed for the end-to-end tests and was not found. Install it (Debian: apt-get install chromium) ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  return found;
}
