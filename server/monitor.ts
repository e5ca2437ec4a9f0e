/*
 * Keeps a log of app pings in SQLite and serves it back, newest first. A request passes the bearer
 * check first, then the POST route stores its JSON whole, and the GET route rebuilds each entry
 * from that stored text through readPings. The insert is prepared while the routes are being
 * registered, so migrateMonitor has to have created the table by then.
 */
import type { FastifyInstance } from 'fastify';
import { UNAUTHENTICATED } from './context.ts';
import type { Database } from './db.ts';
import type { DemoContext } from './feature.ts';
import { hasBearer } from './http_util.ts';

export interface MonitorPing {
  id: number;
  received_at: string;
  /** the device identifier as sent: a text, or the client's failure map */
  device: unknown;
  kode_desa: unknown;
  versi: unknown;
  body: Record<string, unknown>;
}

export function migrateMonitor(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS monitor_pings (
      id INTEGER PRIMARY KEY,
      received_at TEXT NOT NULL,
      body TEXT NOT NULL,
      user_agent TEXT
    );
  `);
}

export function readPings(db: Database, limit = 100): MonitorPing[] {
  const rows = db
    .prepare('SELECT id, received_at, body FROM monitor_pings ORDER BY id DESC LIMIT ?')
    .all(limit) as { id: number; received_at: string; body: string }[];
  // The named fields are lifted out of the parsed body, which is why the table needs no columns
  // for them.
  return rows.map((r) => {
    const body = JSON.parse(r.body) as Record<string, unknown>;
    return {
      id: r.id,
      received_at: r.received_at,
      device: body.id,
      kode_desa: body.kode_desa,
      versi: body.versi,
      body,
    };
  });
}

export function registerMonitor(app: FastifyInstance, ctx: DemoContext): void {
  const { db, settings } = ctx;

  app.addHook('onRequest', async (req, reply) => {
    // A browser's preflight carries no Authorization header, so checking it would block the real
    // request that follows.
    if (req.method === 'OPTIONS') return;
    if (!hasBearer(req.headers.authorization, settings.monitorToken)) {
      return reply.code(401).send({ messages: UNAUTHENTICATED });
    }
  });

  const insert = db.prepare('INSERT INTO monitor_pings (received_at, body, user_agent) VALUES (?, ?, ?)');

  app.post('/track/mobile', async (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ messages: 'Body harus berupa objek JSON.' });
    }
    // Tests presence, not content: an explicit null passes. A body of {id: null, kode_desa: "x"}
    // is refused with a message for versi alone.
    const missing = ['id', 'kode_desa', 'versi'].filter((k) => !(k in body));
    if (missing.length > 0) {
      return reply
        .code(422)
        .send({ messages: Object.fromEntries(missing.map((k) => [k, [`${k} wajib diisi.`]])) });
    }
    const ua = req.headers['user-agent'];
    const info = insert.run(
      ctx.now().toISOString(),
      JSON.stringify(body),
      typeof ua === 'string' ? ua : null,
    );
    return { status: true, message: 'Data berhasil disimpan', id: Number(info.lastInsertRowid) };
  });

  // for tests and the curious: what has been received, newest first
  app.get('/pings', async () => ({ data: readPings(db) }));
}
