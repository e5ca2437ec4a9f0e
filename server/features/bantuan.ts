/*
 * Serves a resident's aid enrolments, as a list and as single cards, from two SQLite tables that
 * it creates and fills with sample data. The tables must exist before the seed or a request uses
 * them, and the seed takes its card holder from residents, so that table has to be filled first.
 * Both handlers authenticate, query through the same join and shape rows with the same function,
 * so a card has the same attributes in the list and on its own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, single } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';

/** Social-aid programmes and the residents enrolled in them; each resident sees only their own cards. */

const PER_PAGE = 20;

function migrate(db: Database): void {
  // IF NOT EXISTS lets this run again on a database that already has the tables. The kartu_
  // columns hold the card's own copy of the holder's details, so a later change to the resident
  // does not alter them.
  db.exec(`
    CREATE TABLE IF NOT EXISTS bantuan_program (
      id INTEGER PRIMARY KEY,
      nama TEXT NOT NULL,
      deskripsi TEXT,
      tanggal_mulai TEXT,
      tanggal_berakhir TEXT
    );
    CREATE TABLE IF NOT EXISTS bantuan_peserta (
      id INTEGER PRIMARY KEY,
      program_id INTEGER NOT NULL REFERENCES bantuan_program (id),
      resident_id INTEGER NOT NULL REFERENCES residents (id) ON DELETE CASCADE,
      no_id_kartu TEXT,
      peserta TEXT,
      kartu_nik TEXT,
      kartu_nama TEXT,
      kartu_tempat_lahir TEXT,
      kartu_tanggal_lahir TEXT,
      kartu_alamat TEXT
    );
  `);
}

/**
 * Programme and enrolment ids are fixed and inserted plainly, so both tables must not hold these
 * ids yet.
 */
function seed(db: Database, ctx: DemoContext): void {
  // Sample periods follow the context's clock: in 2025, programme 1 runs from 2025-01-01 to
  // 2025-12-31 and programme 3 from 2024-07-01 to 2025-06-30.
  const year = ctx.now().getUTCFullYear();
  const program = db.prepare(
    'INSERT INTO bantuan_program (id, nama, deskripsi, tanggal_mulai, tanggal_berakhir) VALUES (?, ?, ?, ?, ?)',
  );
  program.run(
    1,
    `Bantuan Langsung Tunai Dana Desa ${year}`,
    'Bantuan tunai bulanan bagi keluarga penerima manfaat dari Dana Desa.',
    `${year}-01-01`,
    `${year}-12-31`,
  );
  // These dates carry a time part, unlike the others. The columns are TEXT and attributes() passes
  // them on unchanged, so clients meet both forms.
  program.run(
    2,
    'Program Keluarga Harapan (PKH)',
    'Bantuan sosial bersyarat bagi keluarga dengan ibu hamil, anak usia sekolah, lansia atau penyandang disabilitas.',
    `${year}-02-01 00:00:00`,
    `${year}-11-30 00:00:00`,
  );
  program.run(
    3,
    'Bantuan Pangan Non Tunai (BPNT)',
    'Bantuan pangan yang disalurkan melalui kartu elektronik di agen e-Warong.',
    `${year - 1}-07-01`,
    `${year}-06-30`,
  );
  program.run(
    4,
    'Bantuan Pendidikan Anak Desa',
    'Beasiswa bagi pelajar berprestasi.',
    `${year}-07-15`,
    `${year + 1}-06-30`,
  );

  // the first seeded resident is enrolled in three programmes; the second in none
  const resident = db.prepare('SELECT id, nik, name FROM residents ORDER BY id LIMIT 1').get() as
    | { id: number; nik: string; name: string }
    | undefined;
  // Without residents the programmes stay and no card is made.
  if (!resident) return;
  const enrol = db.prepare(
    `INSERT INTO bantuan_peserta (id, program_id, resident_id, no_id_kartu, peserta, kartu_nik, kartu_nama,
       kartu_tempat_lahir, kartu_tanggal_lahir, kartu_alamat)
     VALUES (@id, @program, @resident, @kartu, @peserta, @nik, @nama, @tempat, @tanggal, @alamat)`,
  );
  // Holds the values the three cards share; each run adds the id, program and kartu that the
  // statement also names.
  const card = {
    resident: resident.id,
    peserta: resident.nik,
    nik: resident.nik,
    nama: resident.name,
    tempat: 'BOGOR',
    tanggal: '1990-01-01',
    alamat: 'KP. CITAPEN RT 002/RW 003, DESA CITAPEN',
  };
  // Enrolment ids differ from programme ids, so bantuan/11 finds this card while bantuan/1 answers
  // 404.
  enrol.run({ ...card, id: 11, program: 1, kartu: `BLT-${year}-000123` });
  enrol.run({ ...card, id: 12, program: 2, kartu: 'PKH-3201-0045678' });
  enrol.run({ ...card, id: 13, program: 3, kartu: '6013 0100 2233 4455' });
}

/**
 * Must match the column list of SELECT, because the query results are cast to it unchecked. The id
 * is the enrolment's, not the programme's.
 */
interface EnrolmentRow {
  id: number;
  no_id_kartu: string | null;
  peserta: string | null;
  kartu_nik: string | null;
  kartu_nama: string | null;
  kartu_tempat_lahir: string | null;
  kartu_tanggal_lahir: string | null;
  kartu_alamat: string | null;
  nama: string;
  deskripsi: string | null;
  tanggal_mulai: string | null;
  tanggal_berakhir: string | null;
}

/**
 * Ends before any WHERE so that each caller adds its own filter. Selecting b.id as well would
 * clash with p.id in the row object.
 */
const SELECT = `
  SELECT p.id, p.no_id_kartu, p.peserta, p.kartu_nik, p.kartu_nama, p.kartu_tempat_lahir,
         p.kartu_tanggal_lahir, p.kartu_alamat, b.nama, b.deskripsi, b.tanggal_mulai, b.tanggal_berakhir
  FROM bantuan_peserta p JOIN bantuan_program b ON b.id = p.program_id`;

function attributes(r: EnrolmentRow) {
  return {
    no_id_kartu: r.no_id_kartu,
    peserta: r.peserta,
    kartu_nik: r.kartu_nik,
    kartu_nama: r.kartu_nama,
    kartu_tempat_lahir: r.kartu_tempat_lahir,
    kartu_tanggal_lahir: r.kartu_tanggal_lahir,
    kartu_alamat: r.kartu_alamat,
    bantuan: {
      nama: r.nama,
      deskripsi: r.deskripsi,
      tanggal_mulai: r.tanggal_mulai,
      tanggal_berakhir: r.tanggal_berakhir,
    },
  };
}

function register(app: FastifyInstance, ctx: DemoContext): void {
  const list = async (req: FastifyRequest, reply: FastifyReply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const rows = ctx.db
      .prepare(`${SELECT} WHERE p.resident_id = ? ORDER BY p.id LIMIT ?`)
      .all(resident.id, PER_PAGE) as EnrolmentRow[];
    // Counted separately because rows stops at PER_PAGE: 25 enrolments give 20 rows and a total of
    // 25.
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM bantuan_peserta WHERE resident_id = ?').get(resident.id) as {
        n: number;
      }
    ).n;
    return listEnvelope(
      'bantuan-peserta',
      rows.map((r) => ({ id: r.id, attributes: attributes(r) })),
      1,
      PER_PAGE,
      total,
      ctx.villageUrl('api/v1/layanan-mandiri/bantuan/'),
    );
  };
  // the client asks with the closing "/"; other clients may not
  app.get('/api/v1/layanan-mandiri/bantuan/', list);
  app.get('/api/v1/layanan-mandiri/bantuan', list);

  app.get<{ Params: { id: string } }>('/api/v1/layanan-mandiri/bantuan/:id', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // One to nine digits become a number, so "12" gives 12; "12a", "-1" or ten digits give NaN,
    // which skips the query and ends in the 404.
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : Number.NaN;
    // another resident's card is as unknown as a missing one
    const row = Number.isNaN(id)
      ? undefined
      : (ctx.db.prepare(`${SELECT} WHERE p.id = ? AND p.resident_id = ?`).get(id, resident.id) as
          | EnrolmentRow
          | undefined);
    if (!row) return reply.code(404).send({ message: 'Data bantuan tidak ditemukan' });
    return single('bantuan-peserta', row.id, attributes(row));
  });
}

export const feature: DemoFeature = {
  name: 'bantuan',
  migrate,
  seed,
  registerVillage: register,
};
