/*
 * Serves a signed-in resident the family card and biodata as PDFs and handles change of PIN and
 * logout. The card merges two sources, residents with an account and the family_members table for
 * those without one, into one list ordered by relation. Both documents draw on the resident's own
 * sections and the village profile, so the request supplies nothing but the session. Changing the
 * PIN also ends the session it was sent with, while logout does only that.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import type { DemoContext, DemoFeature, Resident } from '../feature.ts';
import { field, refuse } from '../http_util.ts';
import { biodataPdf } from '../pdf/biodata.ts';
import { type CardRow, familyCardPdf } from '../pdf/family_card.ts';
import { printedDate, section, sendPdf, shown, type Village } from '../pdf/sheet.ts';
import { citizenSections } from './auth.ts';
import { villageProfile } from './profil_desa.ts';

/** The resident's profile: the printed family card and biodata, change of PIN and sign-out. */

export const MSG_PIN_FIELDS_REQUIRED = 'PIN lama, PIN baru dan konfirmasi PIN wajib diisi.';
export const MSG_PIN_WRONG = 'PIN lama yang anda masukkan salah.';
export const MSG_PIN_FORMAT = 'PIN baru harus terdiri dari 6 digit angka.';
export const MSG_PIN_SAME = 'PIN baru tidak boleh sama dengan PIN lama.';
export const MSG_PIN_CONFIRMATION = 'Konfirmasi PIN tidak sama dengan PIN baru.';
export const MSG_PIN_UPDATED = 'PIN berhasil diubah.';
export const MSG_LOGGED_OUT = 'Berhasil keluar.';
export const MSG_NO_FAMILY_CARD = 'Data kartu keluarga tidak ditemukan.';

/** Household members who have no account of their own (children), listed on their family's card. */
type FamilyMember = CardRow & { no_kk: string; urut: number };

/**
 * Rows join a household purely by no_kk, which has to equal the number in the residents' details.
 * The urut values start at 3 because two account holders precede them, but they only order these
 * rows among themselves.
 */
const CHILDREN: FamilyMember[] = [
  {
    no_kk: '3201012203150007',
    urut: 3,
    nik: '3201014403170005',
    nama: 'NAYLA PUTRI SANTOSO',
    jenis_kelamin: 'PEREMPUAN',
    tempat_lahir: 'BOGOR',
    tanggal_lahir: '2017-03-04',
    agama: 'ISLAM',
    pendidikan: 'TAMAT SD / SEDERAJAT',
    pekerjaan: 'PELAJAR/MAHASISWA',
    status_kawin: 'BELUM KAWIN',
    hubungan: 'ANAK',
    warga_negara: 'WNI',
    nama_ayah: 'BUDI SANTOSO',
    nama_ibu: 'SITI RAHAYU',
  },
  {
    no_kk: '3201012203150007',
    urut: 4,
    nik: '3201011909200006',
    nama: 'RAFA ADITYA SANTOSO',
    jenis_kelamin: 'LAKI-LAKI',
    tempat_lahir: 'BOGOR',
    tanggal_lahir: '2020-09-19',
    agama: 'ISLAM',
    pendidikan: 'TIDAK / BELUM SEKOLAH',
    pekerjaan: 'BELUM/TIDAK BEKERJA',
    status_kawin: 'BELUM KAWIN',
    hubungan: 'ANAK',
    warga_negara: 'WNI',
    nama_ayah: 'BUDI SANTOSO',
    nama_ibu: 'SITI RAHAYU',
  },
];

/**
 * The unique nik means that seeding a filled table fails instead of listing a child twice.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS family_members (
      id INTEGER PRIMARY KEY,
      no_kk TEXT NOT NULL,
      urut INTEGER NOT NULL,
      nik TEXT NOT NULL UNIQUE,
      nama TEXT NOT NULL,
      jenis_kelamin TEXT, tempat_lahir TEXT, tanggal_lahir TEXT, agama TEXT, pendidikan TEXT, pekerjaan TEXT,
      status_kawin TEXT, hubungan TEXT, warga_negara TEXT, nama_ayah TEXT, nama_ibu TEXT
    );
  `);
}

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO family_members (no_kk, urut, nik, nama, jenis_kelamin, tempat_lahir, tanggal_lahir, agama,
       pendidikan, pekerjaan, status_kawin, hubungan, warga_negara, nama_ayah, nama_ibu)
     VALUES (@no_kk, @urut, @nik, @nama, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @agama,
       @pendidikan, @pekerjaan, @status_kawin, @hubungan, @warga_negara, @nama_ayah, @nama_ibu)`,
  );
  for (const c of CHILDREN) insert.run(c);
}

// ---------------------------------------------------------------------------------------------------------
// What the printed documents show

function village(ctx: DemoContext): Village {
  // A village without a profile still gets its documents: the sections are then read from an empty
  // object, and the three sebutan words fall back to 'desa', 'kecamatan' and 'kabupaten'.
  const p = villageProfile(ctx) ?? {};
  const alamat = section(p, 'alamat');
  const config = section(p, 'config');
  const perangkat = section(p, 'perangkat_desa');
  return {
    nama_desa: shown(alamat.nama_desa),
    nama_kecamatan: shown(alamat.nama_kecamatan),
    nama_kabupaten: shown(alamat.nama_kabupaten),
    nama_provinsi: shown(alamat.nama_provinsi),
    kode_pos: shown(alamat.kode_pos),
    sebutan_desa: typeof config.sebutan_desa === 'string' ? config.sebutan_desa : 'desa',
    sebutan_kecamatan: typeof config.sebutan_kecamatan === 'string' ? config.sebutan_kecamatan : 'kecamatan',
    sebutan_kabupaten: typeof config.sebutan_kabupaten === 'string' ? config.sebutan_kabupaten : 'kabupaten',
    nama_kepala_desa: shown(perangkat.nama_kepala_desa),
  };
}

// Head of the family first, then spouse, then the rest by their place on the card.
const RELATION_ORDER = ['KEPALA KELUARGA', 'SUAMI', 'ISTRI'];
/**
 * The spelling must match exactly. KEPALA KELUARGA gives 0, ISTRI 2, and anything not in the list,
 * such as ANAK or an empty text, gives 3 and goes last.
 */
const relationRank = (h: string) => {
  const i = RELATION_ORDER.indexOf(h);
  return i < 0 ? RELATION_ORDER.length : i;
};

/**
 * Spliced into both queries without a table prefix, so every name must exist in family_members and
 * must belong to only one of the two joined resident tables.
 */
const CARD_COLUMNS = `jenis_kelamin, tempat_lahir, tanggal_lahir, agama, pekerjaan, status_kawin, warga_negara,
  nama_ayah, nama_ibu`;

/** Everyone on a family card: residents with an account and the household members without one. */
function familyOf(ctx: DemoContext, noKk: string): CardRow[] {
  // both kinds of member under the same column names
  const withAccount = ctx.db
    .prepare(
      `SELECT r.nik, r.name AS nama, d.pendidikan_kk AS pendidikan, d.hubungan_dalam_keluarga AS hubungan,
         ${CARD_COLUMNS}
       FROM residents r JOIN resident_details d ON d.resident_id = r.id WHERE d.no_kk = ? ORDER BY r.id`,
    )
    .all(noKk) as Record<string, unknown>[];
  // Sorted by urut here because the position in the combined list decides between equal ranks
  // later.
  const without = ctx.db
    .prepare(
      `SELECT nik, nama, pendidikan, hubungan, ${CARD_COLUMNS} FROM family_members WHERE no_kk = ?
       ORDER BY urut, id`,
    )
    .all(noKk) as Record<string, unknown>[];
  // Each row is kept with its rank and its place in the combined list, in which account holders
  // come before the others.
  const rows = [...withAccount, ...without].map((m, i) => ({
    row: {
      nama: shown(m.nama),
      nik: shown(m.nik),
      jenis_kelamin: shown(m.jenis_kelamin),
      tempat_lahir: shown(m.tempat_lahir),
      tanggal_lahir: printedDate(m.tanggal_lahir),
      agama: shown(m.agama),
      pendidikan: shown(m.pendidikan),
      pekerjaan: shown(m.pekerjaan),
      status_kawin: shown(m.status_kawin),
      hubungan: shown(m.hubungan),
      warga_negara: shown(m.warga_negara),
      nama_ayah: shown(m.nama_ayah),
      nama_ibu: shown(m.nama_ibu),
    },
    rank: relationRank(shown(m.hubungan)),
    place: i,
  }));
  // Take a head, a wife and two children: ranks 0, 2, 3, 3 with places 0 to 3. The children tie on
  // rank and keep their urut order through the place. Rank and place are then dropped, leaving
  // just the printable row.
  return rows.sort((a, b) => a.rank - b.rank || a.place - b.place).map((r) => r.row);
}

/** The family card of the resident's household, or undefined without a card number. */
async function familyCard(ctx: DemoContext, resident: Resident): Promise<Uint8Array | undefined> {
  // The card number comes from the resident's own record, so nobody can ask for another
  // household's card by its number.
  const sections = citizenSections(ctx, resident);
  const noKk = section(sections, 'dasar').no_kk;
  // A number of blanks counts as none. Trimming serves this test alone; the lookup uses the stored
  // text as it is.
  if (typeof noKk !== 'string' || noKk.trim() === '') return undefined;
  return familyCardPdf({
    noKk,
    members: familyOf(ctx, noKk),
    alamat: section(sections, 'alamat'),
    village: village(ctx),
    now: ctx.now(),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Routes

function registerVillage(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v1/layanan-mandiri/cetak/kartu-keluarga', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const pdf = await familyCard(ctx, resident);
    // Undefined stands for a resident without a card number, which is an ordinary answer here and
    // not an error.
    if (!pdf) return reply.code(404).send({ message: MSG_NO_FAMILY_CARD });
    return sendPdf(reply, 'kartu-keluarga.pdf', pdf);
  });

  app.get('/api/v1/layanan-mandiri/cetak/biodata', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // Needs no card number, so this document is also there for residents whose family card gives
    // 404.
    return sendPdf(
      reply,
      'biodata.pdf',
      await biodataPdf(citizenSections(ctx, resident), village(ctx), ctx.now()),
    );
  });

  app.post('/api/v1/auth/change-pin', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // Missing fields turn into empty texts, so one comparison below covers both cases.
    const pin = field(req.body, 'pin') ?? '';
    const password = field(req.body, 'password') ?? '';
    const confirmation = field(req.body, 'password_confirmation') ?? '';
    if (pin === '' || password === '' || confirmation === '')
      return refuse(reply, 422, MSG_PIN_FIELDS_REQUIRED);
    // A valid session is not enough: the current PIN must be given as well. Checking it before the
    // rest means that a wrong one is reported whatever the new PIN looks like.
    if (!(await ctx.checkPin(resident.id, pin))) return refuse(reply, 422, MSG_PIN_WRONG);
    // Exactly six digits and nothing around them: '123' and '12ab56' both fail.
    if (!/^\d{6}$/.test(password)) return refuse(reply, 422, MSG_PIN_FORMAT);
    if (password !== confirmation) return refuse(reply, 422, MSG_PIN_CONFIRMATION);
    // By now pin is known to be the current one, so comparing the two texts is enough and no
    // second look at the stored PIN is needed.
    if (password === pin) return refuse(reply, 422, MSG_PIN_SAME);
    // Also clears a demanded change. The token is revoked only afterwards, so if storing the PIN
    // fails, the resident is still signed in and can try again.
    await ctx.setPin(resident.id, password, { gantiPin: 0 });
    // the client drops this token and signs in again with the new PIN
    await ctx.revokeToken(req);
    // The log names the resident by id and leaves both PINs out.
    ctx.log(`resident ${resident.id} changed the PIN`);
    return { status: true, messages: MSG_PIN_UPDATED };
  });

  // Only the token of this request is revoked; other sessions of the resident go on. A token that
  // was already revoked stops at authentication with 401.
  app.post('/api/v1/auth/logout', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    await ctx.revokeToken(req);
    return { status: true, messages: MSG_LOGGED_OUT };
  });
}

/**
 * seed writes into the table that migrate creates, so migrate has to run first.
 */
export const feature: DemoFeature = {
  name: 'profil',
  migrate,
  seed,
  registerVillage,
};
