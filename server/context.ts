/*
 * Builds the one object through which routes and seeds reach the database, the session tokens, the
 * stack's addresses and the PIN functions. Its methods share a closure that holds the token signer
 * and the address record. Both authenticate methods go through resolve, which turns the request's
 * authorization header into a check result and perhaps a resident, and through refuse, which sends
 * the 401. setUrls has to run before any address is read.
 */
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findResident, type Resident } from './core_data.ts';
import type { Database } from './db.ts';
import type { DemoContext, StackUrls } from './feature.ts';
import { hashPin, verifyPin } from './pin_hash.ts';
import type { Settings } from './settings.ts';
import { type TokenCheck, TokenSigner } from './tokens.ts';

export const TOKEN_EXPIRED = 'Token has expired';
export const TOKEN_INVALID = 'Token Signature could not be verified.';
export const UNAUTHENTICATED = 'Unauthenticated.';

interface ContextInput {
  db: Database;
  settings: Settings;
  /** HS256 key of the session tokens: the explicit setting or the data folder's own. */
  tokenKey: string;
  now: () => Date;
  uploadDir: string;
  log: (message: string) => void;
}

export interface MutableContext extends DemoContext {
  setUrls(urls: StackUrls): void;
}

/**
 * Drops empty, "." and ".." segments and escapes the rest one by one, so the slashes survive:
 * "profil/../my logo.png" becomes "profil/my%20logo.png". A ".." is removed, not resolved.
 */
function encodePath(relativePath: string): string {
  return relativePath
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .map(encodeURIComponent)
    .join('/');
}

export function createContext(input: ContextInput): MutableContext {
  const { db, settings, tokenKey, now, uploadDir, log } = input;
  const signer = new TokenSigner(tokenKey, now);
  let urls: StackUrls | undefined;

  const isRevoked = (jti: string) =>
    db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined;

  async function resolve(req: FastifyRequest): Promise<{ check: TokenCheck; resident?: Resident }> {
    const check = await signer.check(req.headers.authorization);
    if (check.kind !== 'valid') return { check };
    // A revoked token is reported as invalid, so the client gets the same message as for a bad
    // signature.
    if (isRevoked(check.claims.jti)) return { check: { kind: 'invalid' } };
    return { check, resident: findResident(db, check.claims.residentId) };
  }

  function refuse(reply: FastifyReply, check: TokenCheck): undefined {
    const messages =
      check.kind === 'expired' ? TOKEN_EXPIRED : check.kind === 'invalid' ? TOKEN_INVALID : UNAUTHENTICATED;
    void reply.code(401).send({ messages });
    return undefined;
  }

  const ctx: MutableContext = {
    db,
    settings,
    now,
    uploadDir,
    publicDir: join(uploadDir, 'public'),
    // Stays a getter because the object is built before the addresses are known; copying the
    // object with a spread would read it and throw too early.
    get urls(): StackUrls {
      if (!urls) throw new Error('the stack addresses are known only once it listens');
      return urls;
    },
    setUrls(next) {
      urls = next;
    },
    villageUrl(path = '') {
      return `${ctx.urls.village}/${path.replace(/^\/+/, '')}`;
    },
    storageUrl(relativePath) {
      return ctx.villageUrl(`storage/${encodePath(relativePath)}`);
    },
    issueToken(residentId, opts) {
      // With ?? an explicit lifetime of 0 is kept; only a missing one falls back to the setting.
      return signer.issue(residentId, opts?.expiresInSeconds ?? settings.tokenTtlSeconds);
    },
    async authenticate(req, reply) {
      const { check, resident } = await resolve(req);
      if (check.kind === 'valid' && resident) return resident;
      // a valid token of a resident who no longer exists (after a reset) is a finished session
      return refuse(reply, check.kind === 'valid' ? { kind: 'none' } : check);
    },
    async authenticateOptional(req, reply) {
      const { check, resident } = await resolve(req);
      if (check.kind === 'none') return null;
      if (check.kind === 'valid' && resident) return resident;
      return refuse(reply, check.kind === 'valid' ? { kind: 'none' } : check);
    },
    async revokeToken(req) {
      const check = await signer.check(req.headers.authorization);
      if (check.kind !== 'valid') return false;
      // OR IGNORE keeps a second sign-out with the same token from failing on the primary key.
      // This method does not consult the revoked list, so that call returns true as well.
      db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(
        check.claims.jti,
        check.claims.exp,
      );
      // expired entries can go: their tokens fail on expiry anyway
      db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(Math.floor(now().getTime() / 1000));
      return true;
    },
    findResident: (id) => findResident(db, id),
    hashPin,
    async checkPin(residentId, pin) {
      const row = db.prepare('SELECT pin_hash FROM residents WHERE id = ?').get(residentId) as
        | { pin_hash: string }
        | undefined;
      // An unknown id passes undefined on, so verifyPin is called either way instead of returning
      // early here.
      return verifyPin(pin, row?.pin_hash);
    },
    async setPin(residentId, pin, opts) {
      const hash = await hashPin(pin);
      const gantiPin = opts?.gantiPin;
      // Leaving gantiPin out keeps the stored flag; the test is against undefined because 0 is a
      // value to write.
      if (gantiPin === undefined) {
        db.prepare('UPDATE residents SET pin_hash = ? WHERE id = ?').run(hash, residentId);
      } else {
        db.prepare('UPDATE residents SET pin_hash = ?, ganti_pin = ? WHERE id = ?').run(
          hash,
          gantiPin,
          residentId,
        );
      }
    },
    log,
  };
  return ctx;
}
