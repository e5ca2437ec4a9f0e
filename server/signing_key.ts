import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { BUILT_IN_TOKEN_KEY, type Settings } from './settings.ts';

/** The generated token key lives beside the data file, readable by its owner only. */
export const TOKEN_KEY_FILE = 'token.key';

export function tokenKeyFile(dataFile: string): string {
  return join(dirname(resolve(dataFile)), TOKEN_KEY_FILE);
}

function generated(): string {
  return randomBytes(32).toString('base64url');
}

function readKey(file: string): string {
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} does not hold a token key; delete it to have a new one made`);
  return key;
}

function readOrCreate(file: string): string {
  try {
    return readKey(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    writeFileSync(file, `${generated()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // another start made it first: use that one
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return readKey(file);
}

/**
 * The key the session tokens are signed with: the one set explicitly, or else the data folder's own, made on
 * its first start. An in-memory stack gets a fresh key every start, since its tokens die with it anyway.
 */
export function sessionTokenKey(settings: Settings, dataFile: string): string {
  const key =
    settings.tokenKey ?? (dataFile === ':memory:' ? generated() : readOrCreate(tokenKeyFile(dataFile)));
  if (key === BUILT_IN_TOKEN_KEY && settings.environment !== 'development') {
    throw new Error(
      'The session token key is the built-in development key, which anyone can read in the source. ' +
        'Outside development set LUMBRA_TOKEN_KEY to a key of your own (32 characters or more), or leave ' +
        `it unset so the stack makes one in ${TOKEN_KEY_FILE} beside its data file.`,
    );
  }
  return key;
}

/** A reset starts over with a new key, so no token from before it is accepted. */
export function removeTokenKey(dataFile: string): void {
  if (dataFile !== ':memory:') rmSync(tokenKeyFile(dataFile), { force: true });
}
