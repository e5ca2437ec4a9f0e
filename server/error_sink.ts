/*
 * Receives error envelopes over HTTP, unpacks them and stores each item as a row in SQLite, from
 * where they can be read back as JSON. A post passes the project check, decompression, parsing and
 * then the key check, in that order, because the key may sit in the envelope's own header. The
 * rows of one envelope are written in a single transaction. migrateErrorSink must have run before
 * registerErrorSink, which prepares its INSERT at once and fails if the table is absent.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db.ts';
import type { DemoContext } from './feature.ts';
import { secretEquals } from './http_util.ts';

/**
 * Records what the error reporter (the Sentry SDK) sends. An envelope is newline-separated: one JSON header
 * line, then per item a JSON header line and its payload, whose byte length the item header may give.
 */

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface StoredReport {
  id: number;
  received_at: string;
  project: string;
  event_id: string | null;
  type: string;
  header: Record<string, unknown>;
  /** the parsed JSON payload, or its text, or base64 for binary attachments */
  payload: unknown;
  encoding: 'json' | 'text' | 'base64';
}

/**
 * Limits the body as received, to 20,971,520 bytes; the next constant limits what a compressed
 * body may grow to, so a small upload cannot fill the memory.
 */
const MAX_BODY = 20 * 1024 * 1024;
const MAX_INFLATED = 64 * 1024 * 1024;

export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let at = 0;
  // Without a further newline the rest of the body is the line and the cursor lands on
  // body.length, which ends the loop below. The result is a view on body, not a copy.
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const out = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return out;
  };
  const json = (b: Buffer, what: string): Record<string, unknown> => {
    const value: unknown = JSON.parse(b.toString('utf8'));
    if (!value || typeof value !== 'object' || Array.isArray(value))
      throw new Error(`${what} is not a JSON object`);
    return value as Record<string, unknown>;
  };
  const header = json(line(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const head = line();
    if (head.toString('utf8').trim() === '') continue;
    const itemHeader = json(head, 'item header');
    let payload: Buffer;
    // The length counts bytes and lets a payload contain newlines. With length 3 and the cursor at
    // 40, bytes 40 to 42 are the payload even if byte 41 is a newline, and the cursor moves to 43.
    // Without a length the payload ends at the next newline.
    if (typeof itemHeader.length === 'number' && itemHeader.length >= 0) {
      // subarray would quietly cut at the end of the body, so a truncated envelope has to be
      // caught here.
      if (at + itemHeader.length > body.length) throw new Error('item payload is shorter than its length');
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length;
      if (body[at] === 0x0a) at++;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/**
 * fatal makes decode throw on malformed bytes instead of putting in replacement characters, which
 * is how binary payloads are recognised.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodePayload(payload: Buffer): { text: string; encoding: StoredReport['encoding'] } {
  let text: string;
  try {
    text = strictUtf8.decode(payload);
  } catch {
    return { text: payload.toString('base64'), encoding: 'base64' };
  }
  try {
    // Parsed only as a test; the text itself is what gets stored. An empty payload fails here and
    // is kept as text.
    JSON.parse(text);
    return { text, encoding: 'json' };
  } catch {
    return { text, encoding: 'text' };
  }
}

function inflate(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return body;
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body, { maxOutputLength: MAX_INFLATED });
    case 'deflate':
      return inflateSync(body, { maxOutputLength: MAX_INFLATED });
    case 'br':
      return brotliDecompressSync(body, { maxOutputLength: MAX_INFLATED });
    default:
      // receive reads statusCode for its reply; errors without one, such as zlib's or a JSON
      // syntax error, become 400. A list such as "gzip, br" also ends up here.
      throw Object.assign(new Error(`unsupported content encoding ${encoding}`), { statusCode: 415 });
  }
}

export function migrateErrorSink(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS error_reports (
      id INTEGER PRIMARY KEY,
      received_at TEXT NOT NULL,
      project TEXT NOT NULL,
      event_id TEXT,
      item_type TEXT NOT NULL,
      item_header TEXT NOT NULL,
      envelope_header TEXT NOT NULL,
      payload TEXT NOT NULL,
      payload_encoding TEXT NOT NULL
    );
  `);
}

/** Stored items, oldest first; type narrows to one item type ("event", "transaction", ...). */
export function readErrorReports(db: Database, opts: { type?: string } = {}): StoredReport[] {
  const rows = db
    .prepare(`SELECT * FROM error_reports WHERE (@type IS NULL OR item_type = @type) ORDER BY id`)
    .all({ type: opts.type ?? null }) as Record<string, string | number | null>[];
  return rows.map((r) => ({
    id: Number(r.id),
    received_at: String(r.received_at),
    project: String(r.project),
    event_id: r.event_id === null ? null : String(r.event_id),
    type: String(r.item_type),
    header: JSON.parse(String(r.item_header)) as Record<string, unknown>,
    payload: r.payload_encoding === 'json' ? JSON.parse(String(r.payload)) : r.payload,
    encoding: r.payload_encoding as StoredReport['encoding'],
  }));
}

/** The public key of the request: the query (browser SDK), X-Sentry-Auth, or the DSN in the envelope header. */
function sentKey(req: FastifyRequest, envelopeHeader?: Record<string, unknown>): string | undefined {
  const query = req.query as Record<string, unknown>;
  // The first source that yields a key wins. An empty sentry_key in the query is still a string,
  // so it ends the search too.
  if (typeof query.sentry_key === 'string') return query.sentry_key;
  const auth = req.headers['x-sentry-auth'];
  const fromHeader = typeof auth === 'string' ? /sentry_key=(\w+)/.exec(auth)?.[1] : undefined;
  if (fromHeader) return fromHeader;
  const dsn = envelopeHeader?.dsn;
  if (typeof dsn === 'string') {
    try {
      return new URL(dsn).username || undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function registerErrorSink(app: FastifyInstance, ctx: DemoContext): void {
  const { db, settings } = ctx;

  // The SDK posts text/plain, application/x-sentry-envelope or no type at all: take every body as bytes.
  app.removeAllContentTypeParsers();
  // Parsers belong to the Fastify scope of app, so other routes registered in the same scope would
  // get raw buffers as well.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY }, (_req, body, done) =>
    done(null, body),
  );

  const insert = db.prepare(
    `INSERT INTO error_reports (received_at, project, event_id, item_type, item_header, envelope_header, payload, payload_encoding)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const checkProject = (
    req: FastifyRequest<{ Params: { project: string } }>,
    reply: FastifyReply,
  ): boolean => {
    if (req.params.project !== settings.errorReportProject) {
      void reply.code(404).send({ detail: 'unknown project' });
      return false;
    }
    return true;
  };

  const receive = async (req: FastifyRequest<{ Params: { project: string } }>, reply: FastifyReply) => {
    if (!checkProject(req, reply)) return;
    // A request without a body becomes an empty buffer, which does not parse as an envelope header
    // and gets 400.
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const encoding = req.headers['content-encoding'];
    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      envelope = parseEnvelope(inflate(raw, typeof encoding === 'string' ? encoding : undefined));
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      return reply.code(status).send({ detail: `invalid envelope: ${(err as Error).message}` });
    }
    if (!secretEquals(sentKey(req, envelope.header), settings.errorReportKey)) {
      return reply.code(401).send({ detail: 'missing or wrong sentry_key' });
    }
    const received = ctx.now().toISOString();
    const headerText = JSON.stringify(envelope.header);
    let eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null;
    db.transaction(() => {
      for (const item of envelope.items) {
        const { text, encoding: enc } = decodePayload(item.payload);
        const type = typeof item.header.type === 'string' ? item.header.type : 'unknown';
        // When the envelope header has no id, the first event item with a string id supplies it
        // for its own row and the later ones; rows inserted before it keep null.
        if (!eventId && enc === 'json' && type === 'event') {
          const id = (JSON.parse(text) as { event_id?: unknown }).event_id;
          if (typeof id === 'string') eventId = id;
        }
        insert.run(
          received,
          req.params.project,
          eventId,
          type,
          JSON.stringify(item.header),
          headerText,
          text,
          enc,
        );
      }
    })();
    if (envelope.items.some((i) => i.header.type === 'event')) {
      ctx.log(`error report received${eventId ? ` (${eventId})` : ''}`);
    }
    return { id: eventId };
  };

  // Fastify treats the path with and without the closing slash as two routes unless told
  // otherwise.
  app.post('/api/:project/envelope/', receive);
  app.post('/api/:project/envelope', receive);

  // Read back what was stored (for tests and a look during development); guarded by the same public key.
  app.get<{ Params: { project: string }; Querystring: { type?: string } }>(
    '/api/:project/items',
    async (req, reply) => {
      if (!checkProject(req, reply)) return;
      // There is no envelope here, so the key can come only from the query or the X-Sentry-Auth
      // header.
      if (!secretEquals(sentKey(req), settings.errorReportKey)) {
        return reply.code(401).send({ detail: 'missing or wrong sentry_key' });
      }
      const type = typeof req.query.type === 'string' ? req.query.type : undefined;
      return { data: readErrorReports(db, type ? { type } : {}) };
    },
  );
}
