import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with a per-row salt; the stored form names its parameters so they can be raised later.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// A hash that no PIN has: an unknown resident's check runs the same scrypt work as a known one's.
const NO_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

/**
 * scrypt runs on libuv's thread pool, which also serves WebCrypto (the session tokens) and the file system.
 * Hashes beyond one less than the pool's size wait here, so a flood of sign-ins cannot hold up every other
 * request behind them.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASH_SLOTS = Math.max(1, POOL_SIZE - 1);
let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_SLOTS) await new Promise<void>((go) => waiting.push(go));
  else running += 1;
  try {
    return await work();
  } finally {
    // hand the slot straight to the next in line, or give it back
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scryptAsync(pin: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return withSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(pin, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(pin, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** For the seed, which runs once before the stack listens and inside a synchronous transaction. */
export function hashPinSync(pin: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(pin, salt, KEY_LENGTH, { N, r: R, p: P }));
}

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return null;
  return { n, r, p, salt, expected };
}

/** Compares in constant time; a missing or unreadable hash costs the same work and never matches. */
export async function verifyPin(pin: unknown, stored: string | null | undefined): Promise<boolean> {
  const known = stored ? parse(stored) : null;
  const { n, r, p, salt, expected } = known ?? (parse(NO_HASH) as NonNullable<ReturnType<typeof parse>>);
  const actual = await scryptAsync(typeof pin === 'string' ? pin : '', salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  });
  return known !== null && typeof pin === 'string' && timingSafeEqual(actual, expected);
}
