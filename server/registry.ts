/*
 * Keeps a directory of provinces, regencies, districts and villages in SQLite, together with the
 * villages' subscriptions, and answers questions about it over HTTP. The tables must exist before
 * the routes are registered, because the statements are prepared during registration. A request
 * first passes the bearer check, then either pages through one level of the directory or looks up
 * a single village. One table of levels drives the list routes, so their SQL and JSON field names
 * both come from it. The lookup takes the client interface address from the running stack, not
 * from the seeded domain.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UNAUTHENTICATED } from './context.ts';
import type { Database } from './db.ts';
import type { DemoContext } from './feature.ts';
import { hasBearer, isoDate, queryText } from './http_util.ts';
import { DISTRICTS, PROVINCES, REGENCIES, VILLAGES } from './region_data.ts';

/** Village codes of the three subscription cases the demo offers (all in Kecamatan Ciawi, Kabupaten Bogor). */
export const SUBSCRIPTION_CASES = {
  /** CITAPEN: subscribed, its server offers the client interface at the stack's /desa. */
  active: '32.01.24.2009',
  /** BENDUNGAN: subscribed, but without the client interface. */
  noInterface: '32.01.24.2004',
  /** BANJARSARI: in the directory, not subscribed. */
  unsubscribed: '32.01.24.2001',
} as const;

/**
 * This and MSG_UNKNOWN_VILLAGE both go out with status 404, so the text is what tells the two
 * cases apart.
 */
export const MSG_NOT_SUBSCRIBED = 'Desa ini belum berlangganan Layanan Mandiri.';
export const MSG_UNKNOWN_VILLAGE = 'Kode desa tidak ditemukan.';
export const MSG_CODE_REQUIRED = 'Parameter kode_desa wajib diisi.';

/**
 * IF NOT EXISTS lets this run again on a filled data file, but it also means a column changed here
 * does not reach a table that already exists.
 */
export function migrateRegistry(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS reg_provinces (kode TEXT PRIMARY KEY, nama TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS reg_regencies (kode TEXT PRIMARY KEY, provinsi_id TEXT NOT NULL, nama TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS reg_districts (kode TEXT PRIMARY KEY, kabupaten_id TEXT NOT NULL, nama TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS reg_villages (
      kode TEXT PRIMARY KEY, kecamatan_id TEXT NOT NULL, nama TEXT NOT NULL, kategori TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reg_subscriptions (
      id INTEGER PRIMARY KEY,
      kode_desa TEXT NOT NULL UNIQUE REFERENCES reg_villages(kode),
      domain TEXT NOT NULL,
      -- 1: the village's server offers the client interface, served by this stack's /desa
      api_active INTEGER NOT NULL,
      status_langganan TEXT NOT NULL,
      mulai TEXT NOT NULL,
      akhir TEXT NOT NULL
    );
  `);
}

/**
 * Needs empty tables: these are plain INSERTs on primary keys, so a second run fails on the first
 * repeated code. Villages go in before subscriptions, whose kode_desa refers to them.
 */
export function seedRegistry(db: Database, ctx: DemoContext): void {
  const prov = db.prepare('INSERT INTO reg_provinces (kode, nama) VALUES (?, ?)');
  for (const [kode, nama] of PROVINCES) prov.run(kode, nama);
  const reg = db.prepare('INSERT INTO reg_regencies (kode, provinsi_id, nama) VALUES (?, ?, ?)');
  for (const r of REGENCIES) reg.run(r.kode, r.provinsi, r.nama);
  const dis = db.prepare('INSERT INTO reg_districts (kode, kabupaten_id, nama) VALUES (?, ?, ?)');
  for (const d of DISTRICTS) dis.run(d.kode, d.kabupaten, d.nama);
  const vil = db.prepare('INSERT INTO reg_villages (kode, kecamatan_id, nama, kategori) VALUES (?, ?, ?, ?)');
  for (const v of VILLAGES) vil.run(v.kode, v.kecamatan, v.nama, v.kategori);

  const today = ctx.now();
  // Months count from 0, so 11 is December. With a clock in 2025 the subscriptions run from 1
  // January 2024 to 31 December 2026, which keeps them current whenever the data is seeded.
  const start = new Date(Date.UTC(today.getUTCFullYear() - 1, 0, 1));
  const end = new Date(Date.UTC(today.getUTCFullYear() + 1, 11, 31));
  const sub = db.prepare(
    `INSERT INTO reg_subscriptions (id, kode_desa, domain, api_active, status_langganan, mulai, akhir)
     VALUES (?, ?, ?, ?, 'aktif', ?, ?)`,
  );
  sub.run(7, SUBSCRIPTION_CASES.active, 'https://citapen.demo.lumbra.test', 1, isoDate(start), isoDate(end));
  sub.run(
    12,
    SUBSCRIPTION_CASES.noInterface,
    'https://bendungan.demo.lumbra.test',
    0,
    isoDate(start),
    isoDate(end),
  );
}

/**
 * The table, column list and parent column are pasted into SQL text, so they must stay constants
 * from the code. Request values reach the database as bound parameters instead.
 */
interface Level {
  path: string;
  table: string;
  columns: string;
  /** query key of the parent code, and the column it filters */
  parent?: { key: string; column: string };
}

/**
 * The AS names become the field names of the JSON rows; renaming one changes what callers receive.
 */
const LEVELS: Level[] = [
  { path: 'provinsi', table: 'reg_provinces', columns: 'kode AS kode_provinsi, nama AS nama_provinsi' },
  {
    path: 'kabupaten',
    table: 'reg_regencies',
    columns: 'kode AS kode_kabupaten, provinsi_id, nama AS nama_kabupaten',
    parent: { key: 'provinsi_id', column: 'provinsi_id' },
  },
  {
    path: 'kecamatan',
    table: 'reg_districts',
    columns: 'kode AS kode_kecamatan, kabupaten_id, nama AS nama_kecamatan',
    parent: { key: 'kabupaten_id', column: 'kabupaten_id' },
  },
  {
    path: 'desa',
    table: 'reg_villages',
    columns: 'kode AS kode_desa, kecamatan_id, nama AS nama_desa, kategori',
    parent: { key: 'kecamatan_id', column: 'kecamatan_id' },
  },
];

/**
 * Accepts one to nine digits and falls back to page 1 for anything else: 'abc', '-2' and a
 * ten-digit number all give 1, and '0' is raised to 1. The offset computed from it is therefore
 * never negative.
 */
function readPageParam(query: unknown): number {
  const raw = queryText(query, 'page');
  const n = raw && /^\d{1,9}$/.test(raw) ? Number(raw) : 1;
  return Math.max(n, 1);
}

/** One page in the registry's page-numbered shape. */
function directoryPage(
  rows: unknown[],
  total: number,
  page: number,
  perPage: number,
  path: string,
  filter: Record<string, string>,
) {
  // 38 rows at 5 per page give 8 pages. An empty result still counts as one page, so last_page is
  // never 0.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  // The parent filter is repeated in the links, so following next_page_url stays within the same
  // parent.
  const url = (p: number) => `${path}?${new URLSearchParams({ ...filter, page: String(p) })}`;
  // Null when the page holds no rows, for instance past the end. On page 8 of 38 rows at 5 per
  // page, from is 36 and to is 36 + 3 - 1 = 38.
  const from = rows.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data: rows,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + rows.length - 1,
    total,
  };
}

export function registerRegistry(app: FastifyInstance, ctx: DemoContext): void {
  const { db, settings } = ctx;

  // OPTIONS passes without a key because browsers send no Authorization header with a CORS
  // preflight. Returning the sent reply stops Fastify before the route handler runs.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    if (!hasBearer(req.headers.authorization, settings.registryKey)) {
      return reply.code(401).send({ messages: UNAUTHENTICATED });
    }
  });

  for (const level of LEVELS) {
    // A null parent switches the condition off, so one prepared statement serves both the filtered
    // and the unfiltered list.
    const where = level.parent ? `WHERE (@parent IS NULL OR ${level.parent.column} = @parent)` : '';
    const count = db.prepare(`SELECT COUNT(*) AS n FROM ${level.table} ${where}`);
    const list = db.prepare(
      `SELECT ${level.columns} FROM ${level.table} ${where} ORDER BY kode LIMIT @limit OFFSET @offset`,
    );
    app.get(`/api/v1/wilayah/${level.path}`, async (req) => {
      const page = readPageParam(req.query);
      const parent = level.parent ? (queryText(req.query, level.parent.key) ?? null) : null;
      const perPage = settings.registryPageSize;
      // Page 3 at 5 per page skips 10 rows. The same object also feeds the count, whose SQL has no
      // limit or offset.
      const params = { parent, limit: perPage, offset: (page - 1) * perPage };
      const total = (count.get(params) as { n: number }).n;
      const rows = list.all(params);
      const filter: Record<string, string> = level.parent && parent ? { [level.parent.key]: parent } : {};
      return directoryPage(
        rows,
        total,
        page,
        perPage,
        `${ctx.urls.registry}api/v1/wilayah/${level.path}`,
        filter,
      );
    });
  }

  // These are inner joins: a village whose district, regency or province row is missing yields
  // nothing and is reported as an unknown code.
  const villageOf = db.prepare(
    `SELECT v.kode AS kode_desa, v.nama AS nama_desa, d.kode AS kode_kec, d.nama AS nama_kec,
            r.kode AS kode_kab, r.nama AS nama_kab, p.kode AS kode_prov, p.nama AS nama_prov
       FROM reg_villages v
       JOIN reg_districts d ON d.kode = v.kecamatan_id
       JOIN reg_regencies r ON r.kode = d.kabupaten_id
       JOIN reg_provinces p ON p.kode = r.provinsi_id
      WHERE v.kode = ?`,
  );
  const subscriptionOf = db.prepare('SELECT * FROM reg_subscriptions WHERE kode_desa = ?');

  // The client also puts kode_desa in a JSON body of this GET, which browsers drop: the query is what counts.
  app.get('/api/v1/pelanggan/domain', async (req, reply) => {
    const kode = queryText(req.query, 'kode_desa');
    if (!kode) return reply.code(400).send({ messages: { error: MSG_CODE_REQUIRED } });
    // The village is checked before the subscription; otherwise an unknown code would get the
    // answer meant for a village that has not subscribed.
    const v = villageOf.get(kode) as Record<string, string> | undefined;
    if (!v) return reply.code(404).send({ message: MSG_UNKNOWN_VILLAGE });
    const s = subscriptionOf.get(kode) as
      | {
          id: number;
          domain: string;
          api_active: number;
          status_langganan: string;
          mulai: string;
          akhir: string;
        }
      | undefined;
    if (!s) return reply.code(404).send({ message: MSG_NOT_SUBSCRIBED });
    const village = ctx.urls.village;
    return {
      id: s.id,
      domain: s.domain,
      api_domain: s.api_active ? village.replace(/^https?:\/\//, '') : null,
      url_api_domain: s.api_active ? village : null,
      desa: {
        kode_kab: v.kode_kab,
        kode_kec: v.kode_kec,
        nama_kab: v.nama_kab,
        nama_kec: v.nama_kec,
        kode_desa: v.kode_desa,
        kode_prov: v.kode_prov,
        nama_desa: v.nama_desa,
        nama_prov: v.nama_prov,
      },
      status_langganan: s.status_langganan,
      tanggal_berlangganan: { mulai: s.mulai, akhir: s.akhir },
    };
  });
}
