/*
 * Lists the village officials with their attendance and takes residents' reports about them.
 * OFFICIALS feeds both the table, through seed, and the portraits, which are drawn to PNG files
 * when the routes are registered. Reports sit in a second table under official, resident and WIB
 * date; they lapse at midnight without any clean-up, since the list looks only for today's date.
 * Both routes answer with kehadiranList, so a report returns the updated list at once.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { encodePng, type Rgba } from '../png.ts';

/**
 * Village officials with today's attendance mark. A resident may report an official marked present (the
 * office then checks on them); the report holds for the day, and the official's "status" is 1 for that
 * resident meanwhile.
 */

const WIB_OFFSET_MS = 7 * 3600 * 1000;

interface OfficialSeed {
  nama: string;
  sex: 1 | 2;
  jabatan: string;
  /**
   * null stands for no mark; of the values in use, only 'hadir' can be reported.
   */
  kehadiran: string | null;
  /** A drawn portrait's colours, absent for an official without a photo. */
  photo?: { file: string; shirt: Rgba };
  /** A photo address that does not exist. */
  missing?: string;
}

/**
 * The order sets the ids, as seed numbers the entries from 1. An entry added in the middle would
 * shift the ids after it in a newly seeded database.
 */
export const OFFICIALS: readonly OfficialSeed[] = [
  {
    nama: 'H. ASEP SUHERMAN',
    sex: 1,
    jabatan: 'Kepala Desa',
    kehadiran: 'hadir',
    photo: { file: 'asep.png', shirt: [30, 64, 175, 255] },
  },
  {
    nama: 'DEDE KURNIAWAN, S.Kom.',
    sex: 1,
    jabatan: 'Sekretaris Desa',
    kehadiran: 'hadir',
    photo: { file: 'dede.png', shirt: [21, 128, 61, 255] },
  },
  {
    nama: 'RINA MARLINA',
    sex: 2,
    jabatan: 'Kaur Keuangan',
    kehadiran: 'keluar',
    photo: { file: 'rina.png', shirt: [190, 24, 93, 255] },
  },
  { nama: 'UJANG SOPANDI', sex: 1, jabatan: 'Kasi Pemerintahan', kehadiran: null },
  {
    nama: 'NENG SITI AISYAH',
    sex: 2,
    jabatan: 'Kaur Umum dan Perencanaan',
    kehadiran: 'hadir',
    missing: 'neng.png',
  },
  {
    nama: 'AGUS SETIAWAN',
    sex: 1,
    jabatan: 'Kepala Dusun I',
    kehadiran: 'izin',
    photo: { file: 'agus.png', shirt: [180, 83, 9, 255] },
  },
];

/**
 * The UNIQUE triple allows one report per official, resident and day; the report route's INSERT OR
 * IGNORE depends on it.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS perangkat (
      id INTEGER PRIMARY KEY,
      nama TEXT NOT NULL,
      sex INTEGER,
      foto TEXT,
      jabatan TEXT,
      status_kehadiran TEXT
    );
    CREATE TABLE IF NOT EXISTS perangkat_laporan (
      id INTEGER PRIMARY KEY,
      perangkat_id INTEGER NOT NULL REFERENCES perangkat (id) ON DELETE CASCADE,
      resident_id INTEGER NOT NULL REFERENCES residents (id) ON DELETE CASCADE,
      tanggal TEXT NOT NULL,
      UNIQUE (perangkat_id, resident_id, tanggal)
    );
  `);
}

function seed(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO perangkat (id, nama, sex, foto, jabatan, status_kehadiran) VALUES (?, ?, ?, ?, ?, ?)',
  );
  OFFICIALS.forEach((o, i) => {
    // A drawn portrait's name comes first, then the missing one, then null. The missing name is
    // stored like the others, so the list gives out an address for which no picture is drawn.
    insert.run(i + 1, o.nama, o.sex, o.photo?.file ?? o.missing ?? null, o.jabatan, o.kehadiran);
  });
}

/** A flat portrait: a face and shoulders on a light ground. */
export function drawPortrait(shirt: Rgba, size = 100): Buffer {
  const ground: Rgba = [226, 232, 240, 255];
  const skin: Rgba = [242, 201, 165, 255];
  const hair: Rgba = [31, 41, 55, 255];
  return encodePng(size, size, (px, py) => {
    // x is measured from the middle and y from the top, both as fractions of the size, so the
    // drawing scales. At size 100, pixel (50, 30) lies 0.08 from the head's centre and above 0.31,
    // so it is hair; (50, 40) is skin.
    const x = px / size - 0.5;
    const y = py / size;
    const head = Math.hypot(x, y - 0.38) < 0.18;
    // hair: the top of the head, down to the brow
    if (head) return y < 0.31 ? hair : skin;
    // Dividing x by 1.3 widens the circle into an ellipse, whose centre lies just below the
    // picture so that only its upper part shows. Its top would reach 0.60; the test on y cuts it
    // flat at 0.62.
    const shoulders = y > 0.62 && Math.hypot(x / 1.3, y - 1.02) < 0.42;
    return shoulders ? shirt : ground;
  });
}

function ensurePictures(ctx: DemoContext): void {
  for (const o of OFFICIALS) {
    if (!o.photo) continue;
    const file = join(ctx.publicDir, 'perangkat', o.photo.file);
    // An existing file is kept, so a changed shirt colour shows only once the old picture is gone.
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawPortrait(o.photo.shirt));
  }
}

/** Today's date in the village (WIB), the day a report holds for. */
function today(ctx: DemoContext): string {
  // Shifts the clock by seven hours and then reads the UTC date: 18:30 UTC becomes 01:30, which is
  // already the next day. WIB has no daylight saving time, so the fixed offset holds all year.
  return new Date(ctx.now().getTime() + WIB_OFFSET_MS).toISOString().slice(0, 10);
}

interface OfficialRow {
  id: number;
  nama: string;
  sex: number | null;
  foto: string | null;
  jabatan: string | null;
  status_kehadiran: string | null;
  /**
   * The result of EXISTS, 0 or 1, and not a column of the table.
   */
  dilaporkan: number;
}

/** The officials as this resident sees them today. */
function kehadiranList(ctx: DemoContext, residentId: number) {
  // Resident and date are tested inside the subquery, so an official without a report stays in the
  // list with 0.
  const rows = ctx.db
    .prepare(
      `SELECT p.*, EXISTS (
         SELECT 1 FROM perangkat_laporan l
         WHERE l.perangkat_id = p.id AND l.resident_id = ? AND l.tanggal = ?
       ) AS dilaporkan
       FROM perangkat p ORDER BY p.id`,
    )
    .all(residentId, today(ctx)) as OfficialRow[];
  return {
    data: rows.map((r) => ({
      type: 'perangkat',
      id: String(r.id),
      attributes: {
        nama: r.nama,
        sex: r.sex,
        foto: r.foto ? ctx.storageUrl(`perangkat/${r.foto}`) : null,
        jabatan: r.jabatan,
        // no mark recorded today: the key is left out
        ...(r.status_kehadiran === null ? {} : { status_kehadiran: r.status_kehadiran }),
        status: r.dilaporkan ? 1 : 0,
      },
    })),
  };
}

function register(app: FastifyInstance, ctx: DemoContext): void {
  // Done at registration and not in seed, so lost pictures are drawn again at the next start even
  // if the table is already filled.
  ensurePictures(ctx);

  app.get('/api/v1/layanan-mandiri/perangkat/kehadiran', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    return kehadiranList(ctx, resident.id);
  });

  app.post('/api/v1/layanan-mandiri/perangkat/laporkan', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // An array passes the object test but has no id, so it ends as '' and is refused below.
    const raw =
      req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>).id : undefined;
    const text = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : '';
    // Accepts 7 as well as '7'. Here messages is an object with a list per field, unlike the plain
    // text of the 400 below.
    if (!/^\d{1,9}$/.test(text))
      return reply.code(422).send({ messages: { id: ['ID perangkat wajib diisi.'] } });
    const official = ctx.db
      .prepare('SELECT id, status_kehadiran FROM perangkat WHERE id = ?')
      .get(Number(text)) as { id: number; status_kehadiran: string | null } | undefined;
    if (!official) return reply.code(404).send({ message: 'Perangkat tidak ditemukan' });
    // The stored mark decides, so an official with no mark at all is refused too.
    if (official.status_kehadiran !== 'hadir') {
      return reply.code(400).send({ messages: 'Hanya perangkat yang tercatat hadir yang dapat dilaporkan.' });
    }
    // A second report on the same day is dropped by the unique key without an error, so repeating
    // the request gives the same success.
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO perangkat_laporan (perangkat_id, resident_id, tanggal) VALUES (?, ?, ?)',
      )
      .run(official.id, resident.id, today(ctx));
    return kehadiranList(ctx, resident.id);
  });
}

export const feature: DemoFeature = {
  name: 'perangkat',
  migrate,
  seed,
  registerVillage: register,
};
