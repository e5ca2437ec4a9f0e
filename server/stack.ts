/*
 * Runs a demo HTTP server on a loopback address, with an optional second server for a built
 * client. startDemoStack checks the host, prepares settings, token key, database and folders, then
 * builds the Fastify app and listens. Only then is the port known, so the addresses go into the
 * shared context and the client's env text afterwards. Core and features share one database and
 * one context. The database opens before the servers and closes after them, also when the start
 * fails halfway.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { startClientServer } from './client_server.ts';
import { createContext, type MutableContext } from './context.ts';
import { migrateCore, seedCore } from './core_data.ts';
import { type Database, openDatabase, runOnce } from './db.ts';
import { migrateErrorSink, registerErrorSink } from './error_sink.ts';
import type { DemoContext, DemoFeature, StackUrls } from './feature.ts';
import { features as defaultFeatures } from './features/index.ts';
import { migrateMonitor, registerMonitor } from './monitor.ts';
import { migrateRegistry, registerRegistry, seedRegistry } from './registry.ts';
import { loadSettings, type Settings } from './settings.ts';
import { sessionTokenKey } from './signing_key.ts';

export interface DemoStackOptions {
  /** Loopback only: 127.0.0.1 (default), another 127.x address, localhost or ::1. */
  host?: string;
  /** 8787 by default; 0 picks a free port. */
  port?: number;
  /** SQLite file, created and seeded on first start; ':memory:' for tests. Its folder also keeps the token key. */
  dataFile?: string;
  uploadDir?: string;
  /** A built client (dist/) to serve on its own port. */
  clientDir?: string;
  /** Port of the client server; 0 (default) picks a free one. */
  clientPort?: number;
  /** The session token key; without it (and without LUMBRA_TOKEN_KEY) the data folder's own key. */
  tokenKey?: string;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** Replaces the registered features (tests). */
  features?: DemoFeature[];
  /** The stack's clock (tests). */
  now?: () => Date;
}

/**
 * env and envText hold the same pairs, as an object and as file text. db stays open until close(),
 * and clientUrl is absent unless clientDir was given.
 */
export interface DemoStack {
  baseUrl: string;
  registryUrl: string;
  villageUrl: string;
  monitorUrl: string;
  errorReportDsn: string;
  pushUrl: string;
  clientUrl?: string;
  envText: string;
  env: Record<string, string>;
  db: Database;
  ctx: DemoContext;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_FILE = '.data/demo.sqlite';
export const DEFAULT_UPLOAD_DIR = '.data/uploads';

export function assertLoopback(host: string): void {
  const ok = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (!ok) throw new Error(`the demo stack binds to loopback only, not ${host}`);
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The port must be the one really bound, not a requested 0. registry and monitor end in a slash,
 * village and push do not, so code that joins paths to them must allow for it.
 */
export function stackUrls(host: string, port: number, settings: Settings): StackUrls {
  const base = `http://${hostForUrl(host)}:${port}`;
  return {
    base,
    registry: `${base}/registry/`,
    village: `${base}/desa`,
    monitor: `${base}/monitor/`,
    push: `${base}/push`,
    errorReportDsn: `http://${settings.errorReportKey}@${hostForUrl(host)}:${port}/errors/${settings.errorReportProject}`,
  };
}

/** The client's assets/.env for these addresses, in a stable key order. */
export function buildEnv(urls: StackUrls, settings: Settings): Record<string, string> {
  return {
    SERVER_URL: urls.registry,
    KEY: settings.registryKey,
    HOST_SORVAT: urls.monitor,
    TOKEN_SORVAT: settings.monitorToken,
    DEMO_SERVER_URL: urls.village,
    DEMO_RECOGNISED_URL: urls.village,
    DEMO_WEB_URL: settings.demoWebUrl,
    ERROR_REPORT_DSN: urls.errorReportDsn,
    SHARE_FACEBOOK_URL: settings.shareFacebookUrl,
    SHARE_TWITTER_URL: settings.shareTwitterUrl,
    SHARE_TELEGRAM_URL: settings.shareTelegramUrl,
    SHARE_WHATSAPP_URL: settings.shareWhatsappUrl,
    PUSH_DEV_URL: urls.push,
  };
}

export function envFileText(env: Record<string, string>): string {
  // Values are written unquoted, one per line, so a line break inside one would begin an entry of
  // its own.
  for (const [k, v] of Object.entries(env)) {
    if (/[\r\n]/.test(v)) throw new Error(`environment value of ${k} spans lines`);
  }
  return `# written by the demo stack; addresses and keys for development on loopback\n${Object.entries(env)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')}\n`;
}

/** Creates the tables of the core and of every feature, then runs the seeds this database has not had yet. */
export function prepareDatabase(ctx: DemoContext, features: DemoFeature[]): void {
  const { db } = ctx;
  // Migrations run on every start, not through runOnce, so each must cope with tables that exist
  // already. They all finish before the first seed, so a seed can count on every feature's tables.
  migrateCore(db);
  migrateRegistry(db);
  migrateMonitor(db);
  migrateErrorSink(db);
  for (const f of features) f.migrate?.(db);
  runOnce(db, 'seed:core', () => seedCore(db, ctx.settings));
  runOnce(db, 'seed:registry', () => seedRegistry(db, ctx));
  for (const f of features) {
    // The constant keeps its narrowed type inside the callback. The feature's name is part of the
    // seed key, so a renamed feature is seeded again and two features must not share a name.
    const seed = f.seed;
    if (seed) runOnce(db, `seed:${f.name}`, () => seed(db, ctx));
  }
}

/** Keeps secrets that may ride in a query out of the console. */
function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  // The names are copied because set() changes params during the loop. It also folds repeats into
  // one: ?token=a&token=b&page=2 is logged as ?token=***&page=2. The test matches parts of names,
  // so registryKey is masked too.
  for (const key of [...params.keys()]) {
    if (/token|key|pin|password|secret|auth/i.test(key)) params.set(key, '***');
  }
  return `${url.slice(0, at)}?${decodeURIComponent(params.toString())}`;
}

/**
 * Returns the app with its routes registered but not yet listening. The log hook, JSON parser and
 * error handlers are set on the root before the first register call, so that the scopes made later
 * inherit them.
 */
async function buildApp(ctx: DemoContext, features: DemoFeature[], quiet: boolean): Promise<FastifyInstance> {
  const { settings } = ctx;
  // force-closing lets close() finish while event streams (the push channel) are still open
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 2 * 1024 * 1024 });

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      ctx.log(`${req.method} ${maskedUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  // A JSON content type with an empty body (a bodiless POST or DELETE) reads as {} instead of failing.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // Any other body goes to Fastify's own parser, set above to reject __proto__ and constructor
    // poisoning.
    json(req, text, done);
  });

  // Error bodies in the shapes the client reads: "message" for 404, "messages" for the other statuses.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // An error without a status of 400 or more counts as 500. Any 5xx, say 503, is answered as 500
    // with a fixed text and its stack goes only to ctx.log; a 413 keeps its status and message.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      ctx.log(`error on ${req.method} ${maskedUrl(req.url)}: ${err.stack ?? err.message}`);
      return reply.code(500).send({ messages: 'Terjadi kesalahan pada server.' });
    }
    return reply.code(status).send(status === 404 ? { message: err.message } : { messages: err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Alamat tidak ditemukan.' }));

  // Sits on the root ahead of the routes so that every area gets the same cross-origin rules.
  // Browsers may reuse a preflight answer for up to 600 seconds.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'X-Requested-With',
      'sentry-trace',
      'baggage',
    ],
    exposedHeaders: ['Content-Disposition', 'Content-Length', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(async (scope) => registerRegistry(scope, ctx), { prefix: '/registry' });
  await app.register(async (scope) => registerMonitor(scope, ctx), { prefix: '/monitor' });
  await app.register(async (scope) => registerErrorSink(scope, ctx), { prefix: '/errors' });

  await app.register(
    async (village) => {
      // This covers the village scope only; push and root routes do not get it. It comes before
      // the features because their child scopes inherit from this one.
      await village.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 10 } });
      // public pictures (logo, gallery, ...); reply.sendFile(name, root) is also there for the features
      await village.register(fastifyStatic, { root: ctx.publicDir, prefix: '/storage/', index: false });
      for (const f of features) {
        const register = f.registerVillage;
        if (register) await village.register(async (scope) => register(scope, ctx));
      }
    },
    { prefix: '/desa' },
  );

  await app.register(
    async (push) => {
      for (const f of features) {
        const register = f.registerPush;
        if (register) await push.register(async (scope) => register(scope, ctx));
      }
    },
    { prefix: '/push' },
  );

  // These routes have no prefix and share the path space with the areas above; Fastify refuses a
  // duplicate method and path at start.
  for (const f of features) {
    const register = f.registerRoot;
    if (register) await app.register(async (scope) => register(scope, ctx));
  }
  return app;
}

interface Prepared {
  db: Database;
  ctx: MutableContext;
  features: DemoFeature[];
}

function prepare(opts: DemoStackOptions): Prepared {
  const settings = loadSettings(process.env, {
    ...(opts.tokenKey ? { tokenKey: opts.tokenKey } : {}),
    ...opts.settings,
  });
  const dataFile = opts.dataFile ?? DEFAULT_DATA_FILE;
  const uploadDir = resolve(opts.uploadDir ?? DEFAULT_UPLOAD_DIR);
  const quiet = opts.quiet ?? false;
  const features = opts.features ?? defaultFeatures;
  const tokenKey = sessionTokenKey(settings, dataFile);
  // ':memory:' must reach SQLite unchanged; resolve() would turn it into the path of an ordinary
  // file.
  const db = openDatabase(dataFile === ':memory:' ? dataFile : resolve(dataFile));
  try {
    const ctx = createContext({
      db,
      settings,
      tokenKey,
      now: opts.now ?? (() => new Date()),
      uploadDir,
      log: quiet ? () => {} : (message) => console.log(`[demo] ${message}`),
    });
    mkdirSync(ctx.publicDir, { recursive: true });
    prepareDatabase(ctx, features);
    return { db, ctx, features };
  } catch (err) {
    // The caller gets no handle when this throws, so the connection has to be closed here.
    db.close();
    throw err;
  }
}

/** Creates and seeds the data file and upload directory without serving anything (npm run demo:reset). */
export function prepareData(
  opts: Pick<DemoStackOptions, 'dataFile' | 'uploadDir' | 'settings' | 'features'>,
): void {
  const { db } = prepare({ ...opts, quiet: true });
  db.close();
}

export async function startDemoStack(opts: DemoStackOptions = {}): Promise<DemoStack> {
  const host = opts.host ?? '127.0.0.1';
  assertLoopback(host);
  const { db, ctx, features } = prepare(opts);
  let app: FastifyInstance | undefined;
  let client: FastifyInstance | undefined;
  try {
    app = await buildApp(ctx, features, opts.quiet ?? false);
    // Port 0 lets the system choose, so the real port is read back from the socket and the
    // addresses can be built only after listen().
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('the stack is not listening on a port');
    const urls = stackUrls(host, address.port, ctx.settings);
    // The features' register functions ran in buildApp, before this call, so they must read the
    // addresses per request and not at registration.
    ctx.setUrls(urls);
    const env = buildEnv(urls, ctx.settings);
    const envText = envFileText(env);

    let clientUrl: string | undefined;
    if (opts.clientDir) {
      // Started second because its env text holds the port the first server got.
      const started = await startClientServer({
        dir: opts.clientDir,
        host,
        port: opts.clientPort ?? 0,
        envText,
      });
      client = started.app;
      clientUrl = started.url;
    }

    let closed: Promise<void> | undefined;
    const server = app;
    return {
      baseUrl: urls.base,
      registryUrl: urls.registry,
      villageUrl: urls.village,
      monitorUrl: urls.monitor,
      errorReportDsn: urls.errorReportDsn,
      pushUrl: urls.push,
      ...(clientUrl ? { clientUrl } : {}),
      envText,
      env,
      db,
      ctx,
      close() {
        // The promise is kept, so a second close() waits for the same shutdown instead of closing
        // the database twice.
        closed ??= (async () => {
          try {
            await client?.close();
            await server.close();
          } finally {
            // Comes last because requests still finishing may use the database; finally runs it
            // even if a server fails to close.
            db.close();
          }
        })();
        return closed;
      },
    };
  } catch (err) {
    // Errors from closing are dropped so that the caller sees the one that stopped the start. A
    // failure in prepare() does not come here; it closes its own database.
    await client?.close().catch(() => {});
    await app?.close().catch(() => {});
    db.close();
    throw err;
  }
}
