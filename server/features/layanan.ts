/*
 * Keeps a resident's letter requests, issued letters and family rows in SQLite and serves them
 * over HTTP. A form goes out through formSuratOf, which joins a letter type's own fields with a
 * selector built from the resident's documents; the submission comes back as JSON text, has its
 * picks checked against those same documents and is stored with status 1. The only later change
 * made here is cancelling, from 1 to 5. Request and archive queries carry the resident's id, so
 * another resident's row answers like one that does not exist. Migration has to run before
 * seeding, and seeding needs the residents in place.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readFilter, readPage, single } from '../envelope.ts';
import type { DemoContext, DemoFeature, Resident } from '../feature.ts';
import { letterPdf } from '../pdf/letter.ts';
import { sendPdf } from '../pdf/sheet.ts';

/**
 * Letter requests: the resident's request history (paged, filtered by status, cancellable while being
 * checked), the archive of issued letters with downloads of the signed ones as real PDFs, the letter types with
 * their form definitions, and the store of new requests.
 */

const BASE = '/api/v1/layanan-mandiri/surat';

/** Processing statuses as the client filters by them ("filter[status]") and as the list shows them. */
export const STATUS_TEXT: Record<number, string> = {
  0: 'Belum Lengkap',
  1: 'Sedang Diperiksa',
  2: 'Menunggu Tandatangan',
  3: 'Siap Diambil',
  4: 'Sudah diambil',
  5: 'Dibatalkan',
};
/**
 * Both constants must stay in step with the keys of STATUS_TEXT: a new request is stored with 1,
 * and cancelling moves a request from 1 to 5.
 */
export const STATUS_SEDANG_DIPERIKSA = 1;
export const STATUS_DIBATALKAN = 5;

export const MSG_TERKIRIM = 'Permohonan surat berhasil dikirim.';
export const MSG_DIBATALKAN = 'Permohonan surat berhasil dibatalkan.';
export const MSG_TIDAK_BISA_BATAL = 'Hanya permohonan yang sedang diperiksa yang dapat dibatalkan.';
export const MSG_PERMOHONAN_TIDAK_ADA = 'Permohonan tidak ditemukan.';
export const MSG_JENIS_TIDAK_ADA = 'Jenis surat tidak ditemukan.';
export const MSG_SURAT_TIDAK_ADA = 'Surat tidak ditemukan.';
export const MSG_BELUM_TTE = 'Surat ini belum ditandatangani secara elektronik.';
/**
 * This message and the four below refuse a new request. They travel in a normal answer with
 * "status" false, while the "tidak ada" messages above go out with a 404.
 */
export const MSG_KETERANGAN = 'Pesan untuk operator wajib diisi.';
export const MSG_NO_HP = 'Nomor HP aktif tidak valid.';
export const MSG_SYARAT_KURANG = 'Dokumen kelengkapan belum dipilih.';
export const MSG_SYARAT_SALAH = 'Dokumen kelengkapan tidak valid.';
export const MSG_ISIAN_SALAH = 'Isian formulir tidak valid.';

/** Requirement kinds a letter may need; the resident's uploaded documents of a kind satisfy it. */
export const SYARAT = {
  pengantar: { id: 1, nama: 'Surat Pengantar RT/RW' },
  kk: { id: 2, nama: 'Fotokopi Kartu Keluarga' },
  ktp: { id: 3, nama: 'Fotokopi KTP' },
} as const;

/** A JSON value of a form definition. */
type Json = unknown;

/**
 * One entry drives both directions: the form sent to the client and the checks on a submission.
 * The two nullable fields are independent, so a type may have a form without requirements (S-03)
 * or be listed with neither (S-04).
 */
interface JenisSurat {
  id: number;
  kode: string;
  nama: string;
  slug: string;
  /** Requirement kinds of the letter; null: the definition has no "syarat" field at all. */
  syarat: number[] | null;
  /** The form definition's other fields; null: the letter type has no form definition (not offered). */
  fields: ((resident: Resident, db: Database) => Json[]) | null;
}

/**
 * Gives the rows a table field offers for selection, in insertion order. A resident without family
 * rows gets an empty list, so the field still appears but has nothing to pick.
 */
function familyValues(db: Database, residentId: number): Json[] {
  return (
    db
      .prepare(
        'SELECT id, nik, nama, umur, sex, hubungan FROM layanan_keluarga WHERE resident_id = ? ORDER BY id',
      )
      .all(residentId) as {
      id: number;
      nik: string;
      nama: string;
      umur: number;
      sex: string;
      hubungan: string;
    }[]
  ).map((m) => ({ id: m.id, nik: m.nik, nama: m.nama, umur: m.umur, sex: m.sex, hubungan: m.hubungan }));
}

/**
 * One shared object, placed twice in the form of S-01, so a change here shows up in both places.
 */
const alamatTujuan: Json = {
  type: 'text',
  required: true,
  label: 'Alamat Tujuan',
  name: 'alamat_tujuan',
  subtype: 'text',
  placeholder: 'Contoh: Jl. Melati No. 5',
};

/** The letter types the village offers, in the order the server lists them. */
export const JENIS_SURAT: JenisSurat[] = [
  {
    id: 11,
    kode: 'S-01',
    nama: 'Surat Keterangan Domisili',
    slug: 'surat-keterangan-domisili',
    syarat: [SYARAT.pengantar.id, SYARAT.kk.id],
    // every kind of field, a duplicate definition, the reserved phone field and a kind the client ignores
    fields: (resident, db) => [
      alamatTujuan,
      {
        type: 'number',
        required: false,
        label: 'Lama Tinggal (tahun)',
        name: 'lama_tinggal',
        placeholder: 'Contoh: 3',
      },
      {
        type: 'textarea',
        required: false,
        label: 'Keterangan Tambahan',
        name: 'keterangan_tambahan',
        placeholder: 'Tuliskan keterangan lain bila ada',
      },
      { type: 'date', required: true, label: 'Tanggal Mulai Tinggal', name: 'tanggal_mulai' },
      {
        type: 'select',
        required: true,
        label: 'Status Tempat Tinggal',
        name: 'status_tinggal',
        multiple: false,
        values: [
          { label: 'Milik Sendiri', value: 1 },
          { label: 'Sewa', value: '2' },
          { label: 'Menumpang', value: 3 },
        ],
      },
      {
        type: 'dropdown',
        required: false,
        label: 'Keperluan Surat',
        name: 'keperluan_surat',
        values: [
          { label: 'Melamar Pekerjaan', value: 'kerja' },
          { label: 'Pendaftaran Sekolah', value: 'sekolah' },
          { label: 'Lainnya', value: 'lain' },
        ],
      },
      {
        type: 'table',
        required: true,
        multiple: true,
        label: 'Anggota Keluarga yang Ikut',
        name: 'anggota_ikut',
        values: familyValues(db, resident.id),
      },
      {
        type: 'table',
        required: false,
        multiple: true,
        label: 'Anggota Kartu Keluarga',
        name: 'anggota_kk',
        values: familyValues(db, resident.id),
      },
      alamatTujuan,
      { type: 'text', required: true, label: 'No. HP Aktif', name: 'no_hp_aktif' },
      { type: 'file', required: false, label: 'Lampiran', name: 'lampiran' },
    ],
  },
  {
    id: 12,
    kode: 'S-02',
    nama: 'Surat Keterangan Usaha',
    slug: 'surat-keterangan-usaha',
    syarat: [SYARAT.ktp.id],
    // This form is the same for everyone, so the resident and database arguments are left out;
    // S-01 needs them for its family tables.
    fields: () => [
      {
        type: 'text',
        required: true,
        label: 'Nama Usaha',
        name: 'nama_usaha',
        placeholder: 'Contoh: Warung Sembako Berkah',
      },
      {
        type: 'select',
        required: true,
        label: 'Jenis Usaha',
        name: 'jenis_usaha',
        values: [
          { label: 'Perdagangan', value: 1 },
          { label: 'Jasa', value: 2 },
          { label: 'Pertanian', value: 3 },
        ],
      },
      { type: 'textarea', required: false, label: 'Alamat Usaha', name: 'alamat_usaha' },
    ],
  },
  {
    id: 13,
    kode: 'S-03',
    nama: 'Surat Keterangan Tidak Mampu',
    slug: 'surat-keterangan-tidak-mampu',
    syarat: null,
    // With "syarat" null the client gets just these two fields and no requirement selector. A
    // submission must still carry "syarat" as JSON text, and only an empty object passes
    // checkSyarat.
    fields: () => [
      { type: 'number', required: true, label: 'Penghasilan per Bulan (Rp)', name: 'penghasilan' },
      { type: 'text', required: true, label: 'Pekerjaan', name: 'pekerjaan' },
    ],
  },
  // listed without a form definition: the client does not offer it
  {
    id: 14,
    kode: 'S-04',
    nama: 'Surat Pengantar Nikah',
    slug: 'surat-pengantar-nikah',
    syarat: null,
    fields: null,
  },
];

/**
 * Gives undefined for an id that is not in the list, which permohonanAttributes turns into a null
 * name.
 */
const jenisById = (id: number) => JENIS_SURAT.find((j) => j.id === id);

/** The resident's uploaded documents that can satisfy a requirement kind. */
export interface DokumenPilihan {
  id: number;
  nama: string;
}

/** The documents locker's table (its own feature); this feature's small stand-in when the locker is absent. */
export const LOCKER_TABLE = 'dokumen_warga';
/**
 * Both table names are put straight into SQL text, since SQLite cannot bind a table name as a
 * parameter. They must stay fixed constants and never come from a request.
 */
export const STAND_IN_TABLE = 'layanan_dokumen_seed';

/**
 * Asks SQLite's own catalogue, where a missing table yields no row and therefore undefined.
 */
const hasTable = (db: Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/**
 * The resident's uploaded documents of one requirement kind, oldest first: read from the documents locker, so
 * what the resident uploads there is offered here; a stack without the locker offers a few seeded ones.
 */
export function dokumenPilihan(db: Database, residentId: number, syaratId: number): DokumenPilihan[] {
  // The choice is made again on each call, so a locker table created later is picked up. The
  // locker wins as soon as its table exists, even when it holds nothing for this resident; the two
  // sources are never mixed.
  const table = hasTable(db, LOCKER_TABLE)
    ? LOCKER_TABLE
    : hasTable(db, STAND_IN_TABLE)
      ? STAND_IN_TABLE
      : null;
  // With neither table there is nothing to offer, and querying would fail, so an empty list keeps
  // the forms working.
  if (!table) return [];
  return db
    .prepare(`SELECT id, nama FROM ${table} WHERE resident_id = ? AND syarat_id = ? ORDER BY id`)
    .all(residentId, syaratId) as DokumenPilihan[];
}

/**
 * Creates the small substitute table and gives the first resident one document each of kinds 1 and
 * 2, the second one of kind 3. An undefined id means that resident does not exist; skipping it
 * avoids a row that breaks the NOT NULL rule.
 */
function seedStandInDocuments(db: Database, first: number | undefined, second: number | undefined): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${STAND_IN_TABLE} (
      id INTEGER PRIMARY KEY,
      resident_id INTEGER NOT NULL REFERENCES residents(id),
      syarat_id INTEGER NOT NULL,
      nama TEXT NOT NULL
    );
  `);
  const add = db.prepare(`INSERT INTO ${STAND_IN_TABLE} (resident_id, syarat_id, nama) VALUES (?, ?, ?)`);
  if (first !== undefined) {
    add.run(first, SYARAT.pengantar.id, 'Surat Pengantar RT 03/RW 05');
    add.run(first, SYARAT.kk.id, 'Kartu Keluarga');
  }
  if (second !== undefined) add.run(second, SYARAT.ktp.id, 'KTP Siti Rahayu');
}

/**
 * Builds a two-level selector: the resident first picks a requirement kind, and each kind carries
 * a nested selector of the matching documents. For kinds [1, 2] the outer values are 1 and 2 and
 * the nested fields are named syarat_1 and syarat_2. These numbers come back as the keys that
 * checkSyarat compares.
 */
function syaratField(db: Database, residentId: number, kinds: number[]): Json {
  const names = Object.values(SYARAT);
  return {
    type: 'select',
    required: true,
    label: 'Syarat Dokumen',
    name: 'syarat',
    multiple: false,
    values: kinds.map((kind) => {
      // A kind missing from SYARAT still gets a label: 9 would show as "Dokumen 9".
      const nama = names.find((s) => s.id === kind)?.nama ?? `Dokumen ${kind}`;
      return {
        label: nama,
        value: kind,
        form_surat: [
          {
            type: 'select',
            required: true,
            label: nama,
            name: `syarat_${kind}`,
            subtype: 'select',
            multiple: false,
            values: dokumenPilihan(db, residentId, kind).map((d) => ({ label: d.nama, value: d.id })),
          },
        ],
      };
    }),
  };
}

/**
 * Null means the type cannot be requested, which differs from a form with few fields. The test on
 * "syarat" is for null, not for emptiness: an empty array would still put a selector without
 * choices in front. S-02 yields four entries, the selector and its three fields.
 */
function formSuratOf(jenis: JenisSurat, resident: Resident, db: Database): Json[] | null {
  if (!jenis.fields) return null;
  const fields = jenis.fields(resident, db);
  return jenis.syarat === null ? fields : [syaratField(db, resident.id, jenis.syarat), ...fields];
}

/** Times as the server sends them: local time of the village (WIB) with its offset. */
export function wibIso(date: Date): string {
  // Moves the instant seven hours ahead so that the UTC formatter prints village time, then cuts
  // off milliseconds and the "Z". 20:30 UTC on 1 March becomes 03:30 on 2 March with "+07:00". The
  // fixed width and single offset let SQL sort these texts as times.
  const local = new Date(date.getTime() + 7 * 3600_000);
  return `${local.toISOString().slice(0, 19)}+07:00`;
}

/**
 * Holds just the columns the list and the cancel route select; the form text and stored body stay
 * in the database.
 */
interface PermohonanRow {
  id: number;
  resident_id: number;
  jenis_surat_id: number;
  status: number;
  tanggal_kirim: string;
}

/**
 * The signature marker is still JSON text here and has to be parsed before it is compared or sent.
 */
interface ArsipRow {
  id: number;
  resident_id: number;
  nomor_surat: string;
  jenis_surat: string;
  nama_pamong: string;
  jabatan_pamong: string;
  tanggal: string;
  tte_json: string;
  file: string | null;
}

/**
 * The name comes from the resident passed in, not from the row, so callers must pass the row's
 * owner; the routes ensure this by querying with that resident's id. An unknown letter type or
 * status becomes null instead of failing.
 */
function permohonanAttributes(row: PermohonanRow, resident: Resident) {
  return {
    nama_penduduk: resident.name,
    jenis_surat: jenisById(row.jenis_surat_id)?.nama ?? null,
    status: STATUS_TEXT[row.status] ?? null,
    tanggal_kirim: row.tanggal_kirim,
  };
}

/** Adds n requests of the resident (newest last), cycling through the letter types and statuses. */
export function addPermohonan(db: Database, residentId: number, n: number, newest: Date): void {
  // Form text, requirement picks and body are not filled, so demo requests hold NULL there, and
  // those columns must stay nullable.
  const insert = db.prepare(
    `INSERT INTO layanan_permohonan (resident_id, jenis_surat_id, status, tanggal_kirim, keterangan, no_hp_aktif)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Types without a form are left out because nobody could have requested them, leaving three to
  // cycle through.
  const offered = JENIS_SURAT.filter((j) => j.fields);
  // Counts down so the oldest request is inserted first and ids rise with the dates. For n = 23
  // the first row has i = 22: the second offered type (22 % 3 = 1), status 2 (22 % 7 = 1) and the
  // earliest date. The last row has i = 0, status 1 and the newest date itself.
  for (let i = n - 1; i >= 0; i--) {
    const jenis = offered[i % offered.length] as JenisSurat;
    const status = [1, 2, 3, 4, 0, 5, 1][i % 7] as number;
    // one request every 29 hours and 17 minutes back from the newest: the times of day vary too
    const when = new Date(newest.getTime() - i * (29 * 3600_000 + 17 * 60_000));
    insert.run(residentId, jenis.id, status, wibIso(when), `Permohonan ${jenis.nama}`, '081234567890');
  }
}

const SEED_FAMILY = [
  { nik: '3201010101900001', nama: 'BUDI SANTOSO', umur: 34, sex: 'LAKI-LAKI', hubungan: 'KEPALA KELUARGA' },
  { nik: '3201014101920003', nama: 'DEWI LESTARI', umur: 32, sex: 'PEREMPUAN', hubungan: 'ISTRI' },
  { nik: '3201010101150004', nama: 'RIZKY PRATAMA', umur: 9, sex: 'LAKI-LAKI', hubungan: 'ANAK' },
  { nik: '3201014101180005', nama: 'AYU LESTARI', umur: 6, sex: 'PEREMPUAN', hubungan: 'ANAK' },
];

/**
 * Fills demo data for the first two residents by id, and copes with fewer: a missing one is
 * skipped. All dates count back from the context's clock, so the data looks recent whenever it is
 * seeded.
 */
function seed(db: Database, ctx: DemoContext): void {
  const residents = db.prepare('SELECT id, nik, name FROM residents ORDER BY id').all() as {
    id: number;
    nik: string;
    name: string;
  }[];
  const first = residents[0];
  const second = residents[1];
  const now = ctx.now();
  const family = db.prepare(
    'INSERT INTO layanan_keluarga (resident_id, nik, nama, umur, sex, hubungan) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const arsip = db.prepare(
    `INSERT INTO layanan_arsip (resident_id, nomor_surat, jenis_surat, nama_pamong, jabatan_pamong, tanggal, tte_json, file)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // the requirement selectors offer the documents locker's files; without the locker, a few of this feature's own
  if (!hasTable(db, LOCKER_TABLE)) seedStandInDocuments(db, first?.id, second?.id);
  if (first) {
    // These rows feed both family tables in the form of S-01.
    for (const m of SEED_FAMILY) family.run(first.id, m.nik, m.nama, m.umur, m.sex, m.hubungan);
    // 23 requests: three pages at the server's page size of 10, every status among them
    addPermohonan(db, first.id, 23, new Date(now.getTime() - 2 * 3600_000));
    const day = 24 * 3600_000;
    const year = now.getFullYear();
    // The marker is stored as JSON text: '1' parses to the number 1, which is what the download
    // route accepts. The archive rows are inserted from oldest to newest, so ids and dates agree
    // in order.
    arsip.run(
      first.id,
      `470/012/DS/${year}`,
      'Surat Keterangan Domisili',
      'H. AHMAD SUBAGJA',
      'Kepala Desa',
      wibIso(new Date(now.getTime() - 40 * day + 5 * 3600_000)),
      '1',
      'domisili_012.pdf',
    );
    arsip.run(
      first.id,
      `503/027/DS/${year}`,
      'Surat Keterangan Usaha',
      'H. AHMAD SUBAGJA',
      'Kepala Desa',
      wibIso(new Date(now.getTime() - 21 * day)),
      '1',
      'usaha_027.pdf',
    );
    // issued but not signed electronically: no download
    arsip.run(
      first.id,
      `400/031/DS/${year}`,
      'Surat Keterangan Tidak Mampu',
      'SUTISNA',
      'Sekretaris Desa',
      wibIso(new Date(now.getTime() - 9 * day)),
      '0',
      'sktm_031.pdf',
    );
    // The text 'null' satisfies the NOT NULL column yet parses to null, so the client sees an
    // absent marker and the download is refused.
    arsip.run(
      first.id,
      `474/044/DS/${year}`,
      'Surat Pengantar Nikah',
      'SUTISNA',
      'Sekretaris Desa',
      wibIso(new Date(now.getTime() - 3 * day)),
      'null',
      'nikah_044.docx',
    );
    // the marker as text is not the integer 1: no download either
    arsip.run(
      first.id,
      `470/050/DS/${year}`,
      'Surat Keterangan Domisili',
      'H. AHMAD SUBAGJA',
      'Kepala Desa',
      wibIso(new Date(now.getTime() - day)),
      '"1"',
      'domisili_050.pdf',
    );
  }
  if (second) {
    // The second resident is their own head of family, giving a table field with exactly one row.
    family.run(second.id, second.nik, second.name, 41, 'PEREMPUAN', 'KEPALA KELUARGA');
    // Three requests use each offered type once, with statuses 3, 2 and 1 from oldest to newest,
    // so just the newest can be cancelled.
    addPermohonan(db, second.id, 3, now);
  }
}

/**
 * Takes text of one to nine digits and nothing else: "12" gives 12, while "-3", "1.5", an empty
 * text, ten digits or a real number give null. Nine digits also keep the result far below the
 * point where JavaScript integers lose precision.
 */
function positiveId(raw: unknown): number | null {
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a new request's requirement picks: every pick must be a requirement of the letter and a document of the resident. */
function checkSyarat(db: Database, residentId: number, jenis: JenisSurat, text: unknown): string | null {
  // Returns the message to show, or null when the picks are fine. The picks arrive as JSON text
  // mapping kind to document id, such as {"1":"5"}.
  if (typeof text !== 'string') return MSG_SYARAT_SALAH;
  let picks: unknown;
  try {
    picks = JSON.parse(text);
  } catch {
    return MSG_SYARAT_SALAH;
  }
  if (!isObject(picks)) return MSG_SYARAT_SALAH;
  // A type without requirements has no allowed kinds, so any pick is refused and {} is accepted.
  const kinds = jenis.syarat ?? [];
  for (const [kind, documentId] of Object.entries(picks)) {
    const k = positiveId(kind);
    // The document id must be text inside the JSON: {"1":"5"} goes on to the ownership check,
    // {"1":5} is refused.
    const d = typeof documentId === 'string' ? positiveId(documentId) : null;
    if (k === null || d === null || !kinds.includes(k)) return MSG_SYARAT_SALAH;
    // Reuses the lookup that built the form, so a document is accepted exactly when the form would
    // offer it to this resident for this kind.
    if (!dokumenPilihan(db, residentId, k).some((doc) => doc.id === d)) return MSG_SYARAT_SALAH;
  }
  // One valid pick is enough, even when the letter lists two kinds, matching the selector's single
  // choice. Only an empty object counts as nothing chosen.
  if (kinds.length > 0 && Object.keys(picks).length === 0) return MSG_SYARAT_KURANG;
  return null;
}

export const feature: DemoFeature = {
  name: 'layanan',

  migrate(db) {
    // Each statement uses IF NOT EXISTS, so running the migration again leaves existing data
    // alone. The index serves the request list, which filters by resident and sorts by date.
    db.exec(`
      CREATE TABLE IF NOT EXISTS layanan_permohonan (
        id INTEGER PRIMARY KEY,
        resident_id INTEGER NOT NULL REFERENCES residents(id),
        jenis_surat_id INTEGER NOT NULL,
        status INTEGER NOT NULL,
        tanggal_kirim TEXT NOT NULL,
        keterangan TEXT,
        no_hp_aktif TEXT,
        isian_form TEXT,
        syarat TEXT,
        -- the whole request body as it came, for the office (and for tests)
        body TEXT
      );
      CREATE INDEX IF NOT EXISTS layanan_permohonan_resident ON layanan_permohonan (resident_id, tanggal_kirim);
      CREATE TABLE IF NOT EXISTS layanan_arsip (
        id INTEGER PRIMARY KEY,
        resident_id INTEGER NOT NULL REFERENCES residents(id),
        nomor_surat TEXT NOT NULL,
        jenis_surat TEXT NOT NULL,
        nama_pamong TEXT NOT NULL,
        jabatan_pamong TEXT NOT NULL,
        tanggal TEXT NOT NULL,
        -- the electronic-signature marker as JSON: 1 signed; 0, null or "1" not
        tte_json TEXT NOT NULL,
        file TEXT
      );
      CREATE TABLE IF NOT EXISTS layanan_keluarga (
        id INTEGER PRIMARY KEY,
        resident_id INTEGER NOT NULL REFERENCES residents(id),
        nik TEXT NOT NULL,
        nama TEXT NOT NULL,
        umur INTEGER NOT NULL,
        sex TEXT NOT NULL,
        hubungan TEXT NOT NULL
      );
    `);
  },

  seed,

  registerVillage(app, ctx) {
    const { db } = ctx;
    // A function rather than a value, so a changed page size setting applies from the next request
    // on.
    const perPage = () => ctx.settings.villagePageSize;

    // Gives nothing when there is no valid session; the handlers then return the reply itself,
    // because the refusal is already answered and must not be followed by a second body.
    const authed = async (req: FastifyRequest, reply: FastifyReply) => ctx.authenticate(req, reply);

    app.get(`${BASE}/permohonan`, async (req, reply) => {
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const page = readPage(req.query);
      const raw = readFilter(req.query, 'status');
      // Three outcomes: no filter gives null and lists everything, "3" gives 3, and other text
      // such as "9" gives -1. No row has status -1, so an unknown filter yields an empty list
      // instead of silently showing all requests.
      const status = raw !== undefined && /^[0-5]$/.test(raw) ? Number(raw) : raw === undefined ? null : -1;
      // The same condition and arguments serve the count and the page query, so the total fits the
      // rows shown. Only fixed text goes into the SQL; values are bound.
      const where = status === null ? 'resident_id = ?' : 'resident_id = ? AND status = ?';
      const args: (number | string)[] = status === null ? [resident.id] : [resident.id, status];
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM layanan_permohonan WHERE ${where}`).get(...args) as {
          n: number;
        }
      ).n;
      const { limit, offset } = pageWindow(page, perPage());
      // The id breaks ties between equal dates. Without it, two requests sent in the same second
      // could swap places between pages.
      const rows = db
        .prepare(
          `SELECT id, resident_id, jenis_surat_id, status, tanggal_kirim FROM layanan_permohonan WHERE ${where}
           ORDER BY tanggal_kirim DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as PermohonanRow[];
      // Repeats the raw filter in the list's address, encoded, so that it keeps describing the
      // filtered list.
      const url = ctx.villageUrl(
        `api/v1/layanan-mandiri/surat/permohonan${raw !== undefined ? `?filter[status]=${encodeURIComponent(raw)}` : ''}`,
      );
      return listEnvelope(
        'permohonan',
        rows.map((r) => ({ id: r.id, attributes: permohonanAttributes(r, resident) })),
        page,
        perPage(),
        total,
        url,
      );
    });

    // cancel: only the resident's own request, and only while it is being checked
    app.put(`${BASE}/:key/permohonan`, async (req, reply) => {
      // Here the key is a numeric request id, while the POST route on the same path takes a letter
      // type's slug.
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const id = positiveId((req.params as { key?: string }).key);
      const row =
        id === null
          ? undefined
          : (db
              .prepare(
                'SELECT id, resident_id, jenis_surat_id, status, tanggal_kirim FROM layanan_permohonan WHERE id = ? AND resident_id = ?',
              )
              .get(id, resident.id) as PermohonanRow | undefined);
      if (!row) return reply.code(404).send({ message: MSG_PERMOHONAN_TIDAK_ADA });
      if (row.status !== STATUS_SEDANG_DIPERIKSA)
        return reply.code(400).send({ messages: MSG_TIDAK_BISA_BATAL });
      // No await stands between reading the row and this update, so another request in this
      // process cannot change the status after the check. Keep it that way, or move the status
      // condition into the UPDATE.
      db.prepare('UPDATE layanan_permohonan SET status = ? WHERE id = ?').run(STATUS_DIBATALKAN, row.id);
      // The row was read before the update, so the new status is put into a copy for the answer.
      const updated = { ...row, status: STATUS_DIBATALKAN };
      return {
        status: true,
        message: MSG_DIBATALKAN,
        ...single('permohonan', row.id, permohonanAttributes(updated, resident)),
      };
    });

    app.get(`${BASE}/arsip`, async (req, reply) => {
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const rows = db
        .prepare('SELECT * FROM layanan_arsip WHERE resident_id = ? ORDER BY tanggal DESC, id DESC')
        .all(resident.id) as ArsipRow[];
      // the archive is one page: the client fetches it whole
      return listEnvelope(
        'arsip',
        rows.map((r) => ({
          id: r.id,
          attributes: {
            nomor_surat: r.nomor_surat,
            jenis_surat: r.jenis_surat,
            nama_pamong: r.nama_pamong,
            tanggal: r.tanggal,
            tte: JSON.parse(r.tte_json) as Json,
            file: r.file,
          },
        })),
        1,
        Math.max(rows.length, 1),
        rows.length,
        ctx.villageUrl('api/v1/layanan-mandiri/surat/arsip'),
      );
    });

    // A foreign or unknown letter and an unsigned one both give 404, told apart by their message.
    app.get(`${BASE}/:key/unduh`, async (req, reply) => {
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const id = positiveId((req.params as { key?: string }).key);
      const row =
        id === null
          ? undefined
          : (db
              .prepare('SELECT * FROM layanan_arsip WHERE id = ? AND resident_id = ?')
              .get(id, resident.id) as ArsipRow | undefined);
      if (!row) return reply.code(404).send({ message: MSG_SURAT_TIDAK_ADA });
      // Compares the parsed value strictly: 1 passes, while 0, null and the text "1" are refused.
      if (JSON.parse(row.tte_json) !== 1) return reply.code(404).send({ message: MSG_BELUM_TTE });
      // The whole row goes along with the resident, including the official's position, which the
      // archive list does not send.
      const pdf = await letterPdf({ ...row, resident }, ctx.now());
      return sendPdf(reply, `surat_${row.id}.pdf`, pdf);
    });

    app.get(`${BASE}/jenis-permohonan`, async (req, reply) => {
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const rows = JENIS_SURAT.map((j) => ({
        id: j.id,
        attributes: { kode: j.kode, nama: j.nama, slug: j.slug, form_surat: formSuratOf(j, resident, db) },
      }));
      // all types on the one page the client reads
      const envelope = listEnvelope(
        'jenis-surat',
        rows,
        1,
        Math.max(rows.length, 1),
        rows.length,
        ctx.villageUrl('api/v1/layanan-mandiri/surat/jenis-permohonan'),
      );
      // Passes on data and meta only; whatever else the envelope holds is dropped for this route.
      return { data: envelope.data, meta: envelope.meta };
    });

    app.post(`${BASE}/:key/permohonan`, async (req, reply) => {
      const resident = await authed(req, reply);
      if (!resident) return reply;
      const slug = (req.params as { key?: string }).key;
      // A type without a form, such as surat-pengantar-nikah, is treated as unknown even though
      // the list shows it.
      const jenis = JENIS_SURAT.find((j) => j.slug === slug && j.fields);
      if (!jenis) return reply.code(404).send({ message: MSG_JENIS_TIDAK_ADA });
      // A body that is missing or not an object becomes {}, so the checks below answer with their
      // messages instead of throwing.
      const body = isObject(req.body) ? req.body : {};
      const keterangan = typeof body.keterangan === 'string' ? body.keterangan.trim() : '';
      const noHp = typeof body.no_hp_aktif === 'string' ? body.no_hp_aktif.trim() : '';
      // answers the office cannot read are refused in the shape the client shows: "status" false and a message
      if (keterangan === '') return { status: false, message: MSG_KETERANGAN };
      // Only the trimmed length counts: "0812345678" has 10 characters and passes, "081234567" has
      // 9 and is refused.
      if (noHp.length < 10) return { status: false, message: MSG_NO_HP };
      // Missing, non-text and malformed input all end as undefined and share one message. Parsing
      // is just a check: the original text is what gets stored.
      let isian: unknown;
      try {
        isian = typeof body.isian_form === 'string' ? JSON.parse(body.isian_form) : undefined;
      } catch {
        isian = undefined;
      }
      if (!isObject(isian)) return { status: false, message: MSG_ISIAN_SALAH };
      const syaratProblem = checkSyarat(db, resident.id, jenis, body.syarat);
      if (syaratProblem) return { status: false, message: syaratProblem };
      // Taken once, so the stored time and the one in the answer are identical.
      const when = wibIso(ctx.now());
      const result = db
        .prepare(
          `INSERT INTO layanan_permohonan (resident_id, jenis_surat_id, status, tanggal_kirim, keterangan, no_hp_aktif, isian_form, syarat, body)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          resident.id,
          jenis.id,
          STATUS_SEDANG_DIPERIKSA,
          when,
          keterangan,
          noHp,
          body.isian_form as string,
          body.syarat as string,
          JSON.stringify(body),
        );
      // The driver's type for a row id may allow a bigint, which JSON cannot represent, hence the
      // conversion.
      const id = Number(result.lastInsertRowid);
      const row: PermohonanRow = {
        id,
        resident_id: resident.id,
        jenis_surat_id: jenis.id,
        status: STATUS_SEDANG_DIPERIKSA,
        tanggal_kirim: when,
      };
      return {
        status: true,
        message: MSG_TERKIRIM,
        ...single('permohonan', id, permohonanAttributes(row, resident)),
      };
    });
  },
};
