import { createHash } from 'node:crypto';
import type { Database } from './db.ts';
import type { Settings } from './settings.ts';

/**
 * Counts failed guesses of a secret (a PIN, a reset code) per identity and per client address. After
 * `attemptLimit` failures a key waits, and each further failure doubles the wait. Guesses of one key that
 * are still being checked count as possible failures, so parallel requests cannot slip more guesses past the
 * limit than sequential ones.
 */

export const msgTooManyAttempts = (minutes: number) =>
  `Terlalu banyak percobaan. Coba lagi dalam ${minutes} menit.`;

export function migrateAttempts(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS attempt_failures (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      failures INTEGER NOT NULL,
      last_failure_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      PRIMARY KEY (scope, key)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS attempt_failures_by_time ON attempt_failures (last_failure_at);
  `);
}

/** The key of a typed identifier: case does not make another identity, and the table keeps no typed text. */
export function identityKey(kind: string, text: string): string {
  return `${kind}:${createHash('sha256').update(text.trim().toLowerCase()).digest('base64url')}`;
}

/** The answer while a key waits: whole minutes left (at least one) and the seconds for Retry-After. */
export interface Refusal {
  open: false;
  minutesLeft: number;
  retryAfterSeconds: number;
}

export type Attempt = Refusal | { open: true; settle(succeeded: boolean): void };

interface Who {
  identity: string;
  address: string;
}

type Limits = Pick<
  Settings,
  'attemptLimit' | 'attemptWaitSeconds' | 'attemptMaxWaitSeconds' | 'attemptForgetSeconds'
>;

const PRUNE_EVERY_MS = 60_000;

function refusal(waitMs: number): Refusal {
  return {
    open: false,
    minutesLeft: Math.max(1, Math.ceil(waitMs / 60_000)),
    retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
  };
}

export class AttemptLimiter {
  readonly #inFlight = new Map<string, number>();
  readonly #waiting = new Map<string, (() => void)[]>();
  #prunedAt = 0;
  readonly #read;
  readonly #write;
  readonly #forgetRow;
  readonly #prune;

  constructor(
    db: Database,
    private readonly scope: string,
    private readonly limits: Limits,
    private readonly now: () => Date,
  ) {
    this.#read = db.prepare(
      'SELECT failures, last_failure_at, locked_until FROM attempt_failures WHERE scope = ? AND key = ?',
    );
    this.#write = db.prepare(
      `INSERT INTO attempt_failures (scope, key, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`,
    );
    this.#forgetRow = db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND key = ?');
    this.#prune = db.prepare('DELETE FROM attempt_failures WHERE last_failure_at < ? AND locked_until <= ?');
  }

  /** Failures that still count, and until when the key waits (ms since the epoch; 0 when it does not). */
  #state(key: string, now: number): { failures: number; lockedUntil: number } {
    const row = this.#read.get(this.scope, key) as
      | { failures: number; last_failure_at: number; locked_until: number }
      | undefined;
    if (!row) return { failures: 0, lockedUntil: 0 };
    const forgotten =
      row.locked_until <= now && row.last_failure_at < now - this.limits.attemptForgetSeconds * 1000;
    return forgotten
      ? { failures: 0, lockedUntil: 0 }
      : { failures: row.failures, lockedUntil: row.locked_until };
  }

  /** The wait left for these keys in ms, 0 when none of them waits. */
  #waitLeft(who: Who): number {
    const now = this.now().getTime();
    return Math.max(0, ...[who.identity, who.address].map((k) => this.#state(k, now).lockedUntil - now));
  }

  /** A refusal while these keys wait, or null. */
  refused(who: Who): Refusal | null {
    const wait = this.#waitLeft(who);
    return wait > 0 ? refusal(wait) : null;
  }

  /**
   * Starts a guess: refused while the identity or the address waits; otherwise open, and the caller must
   * settle it with the outcome once the secret is checked.
   */
  async begin(who: Who): Promise<Attempt> {
    const keys = [who.identity, who.address];
    for (;;) {
      const wait = this.#waitLeft(who);
      if (wait > 0) return refusal(wait);
      const now = this.now().getTime();
      // room for as many guesses in flight as failures are left before the wait; one at a time after a wait
      const full = keys.find(
        (k) =>
          (this.#inFlight.get(k) ?? 0) >=
          Math.max(1, this.limits.attemptLimit - this.#state(k, now).failures),
      );
      if (full === undefined) break;
      await new Promise<void>((wake) => this.#waiting.set(full, [...(this.#waiting.get(full) ?? []), wake]));
    }
    for (const k of keys) this.#inFlight.set(k, (this.#inFlight.get(k) ?? 0) + 1);
    let settled = false;
    return {
      open: true,
      settle: (succeeded) => {
        if (settled) return;
        settled = true;
        if (succeeded) this.#forget(who.identity);
        else for (const k of keys) this.#fail(k);
        for (const k of keys) {
          const left = (this.#inFlight.get(k) ?? 1) - 1;
          if (left > 0) this.#inFlight.set(k, left);
          else this.#inFlight.delete(k);
          const woken = this.#waiting.get(k) ?? [];
          this.#waiting.delete(k);
          for (const wake of woken) wake();
        }
      },
    };
  }

  #forget(key: string): void {
    this.#forgetRow.run(this.scope, key);
  }

  #fail(key: string): void {
    const now = this.now().getTime();
    const { attemptLimit, attemptWaitSeconds, attemptMaxWaitSeconds } = this.limits;
    const failures = this.#state(key, now).failures + 1;
    const over = failures - attemptLimit;
    const waitMs =
      over < 0 ? 0 : Math.min(attemptMaxWaitSeconds, attemptWaitSeconds * 2 ** Math.min(over, 30)) * 1000;
    this.#write.run(this.scope, key, failures, now, waitMs === 0 ? 0 : now + waitMs);
    if (now - this.#prunedAt > PRUNE_EVERY_MS) {
      this.#prunedAt = now;
      this.#prune.run(now - this.limits.attemptForgetSeconds * 1000, now);
    }
  }
}
