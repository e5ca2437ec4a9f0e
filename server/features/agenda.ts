/*
 * Keeps a small agenda in the database and serves it as one paged list that needs no sign-in. The
 * seed list is written to the table once per call of `seed`, and the route reads the rows back in
 * calendar order. A row holds no date: `agendaDateText` works it out for each request from the
 * context's clock, so an answer can change with the month although the table has not. The table
 * must exist before seeding or serving, so `migrate` comes first.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readPage } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';

/**
 * The village agenda. Items are kept relative to the current month (month offset, day, time), so a demo
 * database seeded long ago still shows this month's activities. Times are the village's wall clock (WIB).
 */

const PER_PAGE = 20;
// the village keeps Western Indonesian Time, which has no daylight saving
const WIB_OFFSET_MS = 7 * 3600 * 1000;

/**
 * The property names double as the named parameters of the insert in `seed`, so a renamed field
 * has to be renamed in that SQL as well.
 */
interface AgendaSeed {
  /**
   * Months from the current one: -1 is last month, 0 this month, 1 next month.
   */
  bulan: number;
  /**
   * Day of the month, 1 to 28; the table's check refuses anything else.
   */
  hari: number;
  /**
   * Zero-padded hours and minutes. The list sorts this as text, so "9:30" would wrongly land after
   * "13:00".
   */
  jam: string;
  nama: string;
  koordinator: string;
  lokasi: string;
  /** Written the way some servers do, with a UTC marker, while meaning the village's own clock. */
  utcMarker?: boolean;
  /**
   * Stored as null when left out. The column has no foreign key, so the database does not check
   * that the article exists.
   */
  idArtikel?: number;
}

export const AGENDA_SEED: readonly AgendaSeed[] = [
  {
    bulan: -1,
    hari: 20,
    jam: '09:00',
    nama: 'Musyawarah Dusun',
    koordinator: 'Kepala Dusun I',
    lokasi: 'Balai Dusun I',
  },
  {
    bulan: 0,
    hari: 3,
    jam: '07:00',
    nama: 'Kerja Bakti Lingkungan',
    koordinator: 'Ketua RW 03',
    lokasi: 'RW 03',
  },
  {
    bulan: 0,
    hari: 8,
    jam: '09:30',
    nama: 'Posyandu Balita',
    koordinator: 'Kader Posyandu',
    lokasi: 'Posyandu Melati',
    idArtikel: 1,
  },
  {
    bulan: 0,
    hari: 12,
    jam: '13:00',
    nama: 'Rapat Koordinasi Perangkat',
    koordinator: 'Sekretaris Desa',
    lokasi: 'Balai Desa',
  },
  {
    bulan: 0,
    hari: 15,
    jam: '23:00',
    nama: 'Ronda Malam Bersama',
    koordinator: 'Linmas Desa',
    lokasi: 'Pos Kamling RT 02',
    utcMarker: true,
  },
  {
    bulan: 0,
    hari: 19,
    jam: '19:30',
    nama: 'Pengajian Rutin',
    koordinator: 'DKM Al-Ikhlas',
    lokasi: 'Masjid Al-Ikhlas',
  },
  {
    bulan: 0,
    hari: 24,
    jam: '08:00',
    nama: 'Penyaluran BLT Dana Desa',
    koordinator: 'Kaur Keuangan',
    lokasi: 'Kantor Desa',
  },
  {
    bulan: 0,
    hari: 27,
    jam: '10:00',
    nama: 'Pelatihan UMKM',
    koordinator: 'BUMDes Citapen',
    lokasi: 'Aula Desa',
  },
  {
    bulan: 1,
    hari: 5,
    jam: '08:00',
    nama: 'Musyawarah Desa',
    koordinator: 'BPD Citapen',
    lokasi: 'Balai Desa',
  },
];

function migrate(db: Database): void {
  // The day stops at 28 because that day exists in each month, February included; a 30 moved into
  // February would spill over into March.
  db.exec(`
    CREATE TABLE IF NOT EXISTS agenda (
      id INTEGER PRIMARY KEY,
      bulan INTEGER NOT NULL,
      hari INTEGER NOT NULL CHECK (hari BETWEEN 1 AND 28),
      jam TEXT NOT NULL,
      utc_marker INTEGER NOT NULL DEFAULT 0,
      nama_agenda TEXT NOT NULL,
      koordinator_kegiatan TEXT,
      lokasi_kegiatan TEXT,
      id_artikel INTEGER
    );
  `);
}

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO agenda (bulan, hari, jam, utc_marker, nama_agenda, koordinator_kegiatan, lokasi_kegiatan, id_artikel)
     VALUES (@bulan, @hari, @jam, @utc, @nama, @koordinator, @lokasi, @idArtikel)`,
  );
  // Plain inserts with no unique key to stop them: seeding a filled table again would list each
  // activity twice.
  for (const a of AGENDA_SEED) {
    insert.run({ ...a, utc: a.utcMarker ? 1 : 0, idArtikel: a.idArtikel ?? null });
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date-time text of an item: the current month in WIB moved by `bulan`, on its day and time. */
export function agendaDateText(
  now: Date,
  bulan: number,
  hari: number,
  jam: string,
  utcMarker: boolean,
): string {
  // Shifting the instant lets the UTC getters read the village's calendar. 2025-01-31T18:00Z
  // becomes 2025-02-01T01:00, so the current month is already February.
  const wib = new Date(now.getTime() + WIB_OFFSET_MS);
  // `Date.UTC` carries months over the year's end: in December (11) an offset of 1 gives month 12,
  // which is January of the next year.
  const day = new Date(Date.UTC(wib.getUTCFullYear(), wib.getUTCMonth() + bulan, hari));
  const date = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
  // The marker changes only the notation; the hour is not converted. Day 15 at 23:00 in March 2025
  // gives "2025-03-15T23:00:00.000000Z" with it and "2025-03-15 23:00:00" without.
  return utcMarker ? `${date}T${jam}:00.000000Z` : `${date} ${jam}:00`;
}

interface AgendaRow {
  id: number;
  bulan: number;
  hari: number;
  jam: string;
  utc_marker: number;
  nama_agenda: string;
  koordinator_kegiatan: string | null;
  lokasi_kegiatan: string | null;
  id_artikel: number | null;
}

function register(app: FastifyInstance, ctx: DemoContext): void {
  // public like the articles, but a token that is sent must be good
  app.get('/api/v1/artikel/agenda-desa', async (req, reply) => {
    const resident = await ctx.authenticateOptional(req, reply);
    // Only `undefined` ends the request here; another empty result, such as null, goes on to the
    // list.
    if (resident === undefined) return reply;
    const page = readPage(req.query);
    const { limit, offset } = pageWindow(page, PER_PAGE);
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM agenda').get() as { n: number }).n;
    // Offset, day and time sort like the final dates, since the rows share one current month. The
    // id settles ties, so that pages neither repeat nor skip a row.
    const rows = ctx.db
      .prepare('SELECT * FROM agenda ORDER BY bulan, hari, jam, id LIMIT ? OFFSET ?')
      .all(limit, offset) as AgendaRow[];
    // Read once, so that a page built across the turn of a month does not mix two base months.
    const now = ctx.now();
    return listEnvelope(
      'agenda',
      rows.map((r) => ({
        id: r.id,
        attributes: {
          id_artikel: r.id_artikel,
          nama_agenda: r.nama_agenda,
          tgl_agenda: agendaDateText(now, r.bulan, r.hari, r.jam, r.utc_marker === 1),
          koordinator_kegiatan: r.koordinator_kegiatan,
          lokasi_kegiatan: r.lokasi_kegiatan,
        },
      })),
      page,
      PER_PAGE,
      total,
      ctx.villageUrl('api/v1/artikel/agenda-desa'),
    );
  });
}

export const feature: DemoFeature = {
  name: 'agenda',
  migrate,
  seed,
  registerVillage: register,
};
