/*
 * Checks where the key for session tokens comes from and when a stack refuses to start with it.
 * Real stacks are started on folders below one temporary directory, and tokens obtained by signing
 * in, or signed here, are tried against a route that needs a session. Starting twice on the same
 * folder stands for a restart, so tests that must not share a key use different folder names. The
 * environment cases call the settings loader alone, and the last test runs the command line
 * program.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_INVALID } from './context.ts';
import { BUILT_IN_TOKEN_KEY, loadSettings } from './settings.ts';
import { removeTokenKey, TOKEN_KEY_FILE } from './signing_key.ts';
import { type DemoStack, prepareData, startDemoStack } from './stack.ts';

let tmp: string;
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'lumbra-key-'));
});
afterAll(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so stacks do not collide. The given options are spread
 * last and can replace the defaults.
 */
const start = (folder: string, settings: Parameters<typeof startDemoStack>[0] = {}) =>
  startDemoStack({
    port: 0,
    dataFile: join(tmp, folder, 'demo.sqlite'),
    uploadDir: join(tmp, folder, 'uploads'),
    quiet: true,
    ...settings,
  });

/**
 * The password equals the default demoPin in settings.ts; if that default changes, this has to
 * follow.
 */
async function signIn(stack: DemoStack): Promise<string> {
  const res = await fetch(`${stack.villageUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credential: '3201010101900001', password: '123456' }),
  });
  const body = (await res.json()) as { data: { attributes: { access_token: { token: string } } } };
  return body.data.attributes.access_token.token;
}

/** The status of a signed-in read with this token. */
async function statusWith(stack: DemoStack, token: string): Promise<number> {
  const res = await fetch(`${stack.villageUrl}/api/v1/layanan-mandiri/dokumen`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return res.status;
}

/**
 * Subject, algorithm and lifetime are those of a plausible session for resident 1, which leaves
 * the signing key as the point under test.
 */
const signedWith = (key: string) =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject('1')
    .setJti('forged')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(key));

describe('where the stack runs', () => {
  // The last row shows the precedence: LUMBRA_ENV wins over a production NODE_ENV. Other NODE_ENV
  // values, such as 'test', count as development.
  it.each([
    [{}, 'development'],
    [{ NODE_ENV: 'test' }, 'development'],
    [{ NODE_ENV: 'production' }, 'production'],
    [{ LUMBRA_ENV: 'production' }, 'production'],
    [{ LUMBRA_ENV: 'development', NODE_ENV: 'production' }, 'development'],
  ])('%o is %s', (env, environment) => {
    expect(loadSettings(env).environment).toBe(environment);
  });

  // An unknown name throws instead of falling back, so a misspelt 'production' cannot quietly
  // select development.
  it('refuses an environment it does not know', () => {
    expect(() => loadSettings({ LUMBRA_ENV: 'staging' })).toThrow(/LUMBRA_ENV/);
  });
});

describe('the session token key', () => {
  it('is made for a new data folder, readable by its owner only, and kept across restarts', async () => {
    const first = await start('own');
    const file = join(tmp, 'own', TOKEN_KEY_FILE);
    let token: string;
    try {
      // The mask drops the file type bits from the mode and leaves the permission bits.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const key = readFileSync(file, 'utf8').trim();
      // 32 random bytes in base64url make 43 characters, above the minimum of 32 that readKey
      // demands.
      expect(key.length).toBeGreaterThanOrEqual(32);
      expect(key).not.toBe(BUILT_IN_TOKEN_KEY);
      token = await signIn(first);
      expect(await statusWith(first, token)).toBe(200);
    } finally {
      await first.close();
    }
    const again = await start('own');
    try {
      // The token was signed by the first stack, so a 200 here means the second one read the
      // stored key and did not make another.
      expect(await statusWith(again, token)).toBe(200);
    } finally {
      await again.close();
    }
    // another install has a key of its own
    const other = await start('other');
    try {
      expect(await statusWith(other, token)).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('refuses tokens signed with the built-in key', async () => {
    const stack = await start('forged');
    try {
      const res = await fetch(`${stack.villageUrl}/api/v1/layanan-mandiri/dokumen`, {
        headers: { Authorization: `Bearer ${await signedWith(BUILT_IN_TOKEN_KEY)}` },
      });
      expect(res.status).toBe(401);
      // The body is compared as well, because missing and expired tokens also end in 401.
      expect(await res.json()).toEqual({ messages: TOKEN_INVALID });
    } finally {
      await stack.close();
    }
  });

  it('is new after a reset, so tokens from before it are refused', async () => {
    const dataFile = join(tmp, 'reset', 'demo.sqlite');
    const before = await start('reset');
    const token = await signIn(before);
    await before.close();
    // Both the key and the database go while no stack is running; prepareData then builds the
    // folder anew before the next start.
    removeTokenKey(dataFile);
    rmSync(dataFile, { force: true });
    prepareData({ dataFile, uploadDir: join(tmp, 'reset', 'uploads') });
    const after = await start('reset');
    try {
      expect(await statusWith(after, token)).toBe(401);
      // A fresh sign-in succeeds, so the 401 above comes from the old token and not from a stack
      // that refuses everyone.
      expect(await statusWith(after, await signIn(after))).toBe(200);
    } finally {
      await after.close();
    }
  });

  // The key can reach sessionTokenKey in two ways, through the settings or from the key file, and
  // the check has to catch both.
  it.each([
    ['set explicitly', 'explicit', { tokenKey: BUILT_IN_TOKEN_KEY }],
    ['kept in the data folder', 'copied', {}],
  ])('stops a production start when it is the built-in key %s', async (_name, folder, settings) => {
    if (folder === 'copied') {
      // prepareData comes first because it creates the folder the key file is written into. The
      // built-in key is 49 characters long, so readKey accepts it and the comparison in
      // sessionTokenKey is what stops the start.
      prepareData({ dataFile: join(tmp, folder, 'demo.sqlite'), uploadDir: join(tmp, folder, 'uploads') });
      writeFileSync(join(tmp, folder, TOKEN_KEY_FILE), BUILT_IN_TOKEN_KEY);
    }
    await expect(start(folder, { settings: { environment: 'production', ...settings } })).rejects.toThrow(
      /built-in development key/,
    );
    // in development it still starts
    const dev = await start(folder, { settings: { environment: 'development', ...settings } });
    await dev.close();
  });

  it('stops the demo command with the reason, outside development', () => {
    // Runs the real entry point in a child process, with paths relative to the project root. If
    // the 30 seconds run out, status is null and the check for 1 fails.
    const run = spawnSync(
      resolve('node_modules/.bin/tsx'),
      ['server/main.ts', '--port', '0', '--data', join(tmp, 'cli', 'demo.sqlite'), '--quiet'],
      {
        env: { ...process.env, LUMBRA_ENV: 'production', LUMBRA_TOKEN_KEY: BUILT_IN_TOKEN_KEY },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/built-in development key/);
    expect(run.stdout).not.toMatch(/Demo stack berjalan/);
  });
});
