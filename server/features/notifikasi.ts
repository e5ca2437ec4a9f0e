/*
 * Keeps messages for residents in one SQLite table and serves them over three authenticated
 * routes: the list, the read mark and the unread count. Rows enter through seed or addNotifikasi,
 * both of which store the time as ISO text, the list's sort key. The read route moves a row from 0
 * to 1, and nothing here moves it back. Each handler authenticates first and then puts the
 * resident's id into its SQL, so a resident reaches only their own rows. The seed reads residents,
 * so with that table empty it writes nothing.
 */
import type { Database } from '../db.ts';
import { listEnvelope } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';

/** The office's notifications for each resident, their read marks and the unread count. */

export interface NewNotifikasi {
  judul: string;
  isi: string;
  /** A route path of the client; null when the notification leads nowhere. */
  payload: string | null;
}

/**
 * The columns the list query selects; resident_id and created_at stay out because they serve only
 * its WHERE and ORDER BY.
 */
interface NotifikasiRow {
  id: number;
  judul: string;
  isi: string;
  payload: string | null;
  /**
   * 0 or 1, and passed on to the client as that number, not as true or false.
   */
  read: number;
}

/** Newest first; `minutesAgo` spreads the seed over the last days. */
const SEED: (NewNotifikasi & { read: 0 | 1; minutesAgo: number })[] = [
  {
    judul: 'Permohonan surat selesai',
    isi: 'Surat Keterangan Domisili yang Anda ajukan sudah ditandatangani dan dapat diunduh di Arsip Surat.',
    payload: '/layanan/arsip',
    read: 0,
    minutesAgo: 30,
  },
  {
    judul: 'Pesan baru dari kantor desa',
    isi: 'Operator desa membalas pesan Anda tentang jadwal pelayanan KTP-el.',
    payload: '/pesan',
    read: 0,
    minutesAgo: 180,
  },
  {
    judul: 'Kerja bakti hari Minggu',
    isi:
      'Warga Dusun Sukamaju diajak kerja bakti membersihkan saluran air pada hari Minggu pukul 07.00 WIB. ' +
      'Harap membawa cangkul, sapu lidi dan karung masing-masing. Konsumsi disediakan oleh pengurus RW, ' +
      'dan kegiatan akan ditutup dengan makan bersama di balai dusun.',
    payload: null,
    read: 0,
    minutesAgo: 60 * 26,
  },
  {
    judul: 'Pendaftaran bantuan sosial',
    isi: 'Informasi pendaftaran bantuan sosial tahun ini tersedia di situs resmi program.',
    payload: 'https://bansos.contoh.test/daftar',
    read: 0,
    minutesAgo: 60 * 30,
  },
  {
    judul: 'Jadwal posyandu',
    isi: 'Posyandu Melati buka pada tanggal 12 di balai dusun, pukul 08.00 sampai 11.00 WIB.',
    payload: '/agenda',
    read: 1,
    minutesAgo: 60 * 50,
  },
  {
    judul: 'Halaman lama',
    isi: 'Pemberitahuan ini menunjuk ke halaman yang sudah tidak ada di aplikasi.',
    payload: '/halaman-lama',
    read: 1,
    minutesAgo: 60 * 75,
  },
];

/**
 * Can run again on an existing database because both statements say IF NOT EXISTS; for the same
 * reason, a column changed here does not reach a table that already exists. The index matches the
 * filter of unreadCount.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifikasi (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
      judul TEXT NOT NULL,
      isi TEXT NOT NULL,
      payload TEXT,
      read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifikasi_resident ON notifikasi (resident_id, read);
  `);
}

/** Leaves a notification for a resident (the push channel records what it sends this way). */
export function addNotifikasi(db: Database, now: Date, residentId: number, n: NewNotifikasi): number {
  // The SQL fixes read at 0, so a new notification counts as unread at once. toISOString gives UTC
  // text of fixed width, so sorting created_at as text also sorts it by time.
  const result = db
    .prepare(
      'INSERT INTO notifikasi (resident_id, judul, isi, payload, read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    )
    .run(residentId, n.judul, n.isi, n.payload, now.toISOString());
  // The id column is the rowid, so this is the new notification's id, as a plain number even if
  // the driver reports a bigint.
  return Number(result.lastInsertRowid);
}

/**
 * COUNT(*) yields one row even when nothing matches, so a resident without notifications gets 0
 * and the cast needs no undefined case.
 */
export function unreadCount(db: Database, residentId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifikasi WHERE resident_id = ? AND read = 0')
    .get(residentId) as { n: number };
  return row.n;
}

/**
 * Meant for a table without seeded rows: the ids are assigned automatically, so a second run would
 * insert the whole set again.
 */
function seed(db: Database, ctx: DemoContext): void {
  const residents = db.prepare('SELECT id FROM residents ORDER BY id').all() as { id: number }[];
  const insert = db.prepare(
    'INSERT INTO notifikasi (resident_id, judul, isi, payload, read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One clock reading serves the whole seed, so the residents get identical times.
  const now = ctx.now().getTime();
  // The spread below copies SEED before reverse, which works in place; without the copy the order
  // would flip with each resident.
  for (const r of residents) {
    // oldest first, so the ids grow with time as they would on a real server
    for (const n of [...SEED].reverse()) {
      // With now at 12:00, minutesAgo 180 gives 09:00 the same day and 60 * 26 gives 10:00 the day
      // before.
      const at = new Date(now - n.minutesAgo * 60_000).toISOString();
      insert.run(r.id, n.judul, n.isi, n.payload, n.read, at);
    }
  }
}

/** The id of the read mark: the client sends it as text; a bare number is accepted too. */
function readId(body: unknown): number | undefined {
  // Arrays pass the typeof test as objects, so they are turned away by name.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const raw = (body as Record<string, unknown>).id;
  // Number and text end in one form for one check: 7 and ' 7 ' both pass as 7, while 1.5, -1 and a
  // missing id, which becomes '', fail the pattern.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Twelve digits stay far below 2^53, so Number is exact. A refusal is undefined and not 0,
  // because the text '0' matches and yields 0; callers must compare with undefined.
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

export const feature: DemoFeature = {
  name: 'notifikasi',
  migrate,
  seed,
  registerVillage(app, ctx) {
    const { db } = ctx;

    // With six rows, the page size and the total are both 6; with none, Math.max keeps the page
    // size at 1 so that it is not zero.
    app.get('/api/v1/layanan-mandiri/notifikasi', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      // Returning reply from an async handler tells Fastify that the answer comes through that
      // object; the refusal itself is left to authenticate.
      if (!resident) return reply;
      // The id settles equal timestamps, putting the row added later first.
      const rows = db
        .prepare(
          'SELECT id, judul, isi, payload, read FROM notifikasi WHERE resident_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(resident.id) as NotifikasiRow[];
      // one page holds the whole list: the client does not page it
      return listEnvelope(
        'notifikasi',
        rows.map((r) => ({
          id: r.id,
          attributes: { judul: r.judul, isi: r.isi, payload: r.payload, read: r.read },
        })),
        1,
        Math.max(rows.length, 1),
        rows.length,
        ctx.villageUrl('api/v1/layanan-mandiri/notifikasi'),
      );
    });

    app.post('/api/v1/layanan-mandiri/notifikasi/read', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      const id = readId(req.body);
      if (id === undefined) return reply.code(422).send({ messages: 'Id notifikasi wajib diisi.' });
      // The resident id in the WHERE makes another resident's notification look like a missing
      // one: no row changes and the answer is 404. SQLite counts a matched row as changed even if
      // read was already 1, so marking twice succeeds both times.
      const result = db
        .prepare('UPDATE notifikasi SET read = 1 WHERE id = ? AND resident_id = ?')
        .run(id, resident.id);
      if (result.changes === 0) return reply.code(404).send({ message: 'Notifikasi tidak ditemukan.' });
      return { success: true, message: 'Notifikasi telah dibaca.' };
    });

    app.get('/api/v1/layanan-mandiri/notifikasi/jumlah', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      return {
        success: true,
        data: { jumlah: unreadCount(db, resident.id) },
        message: 'Jumlah notifikasi yang belum dibaca.',
      };
    });
  },
};
