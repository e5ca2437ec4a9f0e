import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Resident } from './core_data.ts';
import type { Database } from './db.ts';
import type { Settings } from './settings.ts';
import type { IssuedToken } from './tokens.ts';

export type { Resident } from './core_data.ts';
export type { Database } from './db.ts';

/** The stack's own addresses; known once it listens (routes run after that, seeds before). */
export interface StackUrls {
  /** http://127.0.0.1:PORT */
  base: string;
  /** http://127.0.0.1:PORT/registry/ */
  registry: string;
  /** http://127.0.0.1:PORT/desa (no trailing "/": the client appends it) */
  village: string;
  /** http://127.0.0.1:PORT/monitor/ */
  monitor: string;
  /** http://127.0.0.1:PORT/push */
  push: string;
  /** http://KEY@127.0.0.1:PORT/errors/PROJECT */
  errorReportDsn: string;
}

export interface DemoContext {
  db: Database;
  settings: Settings;
  /** The stack's clock; tests may move it. Use it for every "today" and for token times. */
  now(): Date;
  /** Root for private files (uploads); each feature keeps to its own sub-directory. */
  uploadDir: string;
  /** Files under this directory are served to anyone at /desa/storage/<relative path>. */
  publicDir: string;
  /** Throws when read before the stack listens. */
  readonly urls: StackUrls;
  /** Absolute address of a path under /desa, e.g. villageUrl('api/v1/artikel'). */
  villageUrl(path?: string): string;
  /** Absolute address of a file under publicDir, e.g. storageUrl('profil/logo.png'). */
  storageUrl(relativePath: string): string;
  issueToken(residentId: number, opts?: { expiresInSeconds?: number }): Promise<IssuedToken>;
  /**
   * For routes that need a signed-in resident. On a missing, expired, forged or revoked token it sends 401
   * with {"messages": "Unauthenticated."}, {"messages": "Token has expired"} or
   * {"messages": "Token Signature could not be verified."} and returns undefined; the route then returns.
   */
  authenticate(req: FastifyRequest, reply: FastifyReply): Promise<Resident | undefined>;
  /**
   * For routes open without sign-in that still honour a token: null when no token was sent, the resident for
   * a valid one, undefined (401 sent, as authenticate) for an expired or forged one.
   */
  authenticateOptional(req: FastifyRequest, reply: FastifyReply): Promise<Resident | null | undefined>;
  /** Makes the request's token unusable from now on (sign-out). Returns false when it carried none. */
  revokeToken(req: FastifyRequest): Promise<boolean>;
  findResident(id: number): Resident | undefined;
  /** scrypt hash with a fresh salt, for pin_hash; off the event loop. */
  hashPin(pin: string): Promise<string>;
  /**
   * Compares a PIN with the resident's stored hash in constant time. An unknown resident costs the same
   * scrypt work and is false, so the answer time does not tell who exists.
   */
  checkPin(residentId: number, pin: string): Promise<boolean>;
  setPin(residentId: number, pin: string, opts?: { gantiPin?: 0 | 1 }): Promise<void>;
  /** A line in the stack's console output (silent when the stack runs quiet). Never pass secrets. */
  log(message: string): void;
}

/**
 * A village-server feature plugged into the demo stack. Each lives in server/features/<name>.ts and is
 * listed in server/features/index.ts. Order of a start: every migrate, the core seed, then each seed that has
 * not run on this database yet, then the register functions.
 */
export interface DemoFeature {
  name: string;
  /** Creates or extends tables; runs on every start, so it must be idempotent (IF NOT EXISTS, addColumnIfMissing). */
  migrate?(db: Database): void;
  /** Fills the feature's tables; runs once per database inside a transaction, after the core residents exist. */
  seed?(db: Database, ctx: DemoContext): void;
  /** Routes of the village server, mounted under /desa in a scope of their own (multipart is available). */
  registerVillage?(app: FastifyInstance, ctx: DemoContext): void | Promise<void>;
  /** Routes mounted at the root, for development pages such as /dev/mailbox. */
  registerRoot?(app: FastifyInstance, ctx: DemoContext): void | Promise<void>;
  /** Routes of the development push channel, mounted under /push. */
  registerPush?(app: FastifyInstance, ctx: DemoContext): void | Promise<void>;
}
