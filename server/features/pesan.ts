/*
 * Keeps each resident's correspondence with the village office in one table, where tipe separates
 * received messages ('masuk') from sent ones ('keluar'). Seeding fills both boxes for the
 * residents already in the database, and the routes page through a box, open one message or add
 * one to the outbox. Every route authenticates first and ties its SQL to that resident's id. Times
 * are stored as WIB text that sorts in time order, so the list query can order by the column
 * directly.
 */
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readPage, single } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { field } from '../http_util.ts';

/** Messages between the resident and the village office: inbox, outbox, detail and compose. */

const OFFICE = {
  owner: 'Operator Desa Citapen',
  email: 'pemdes@citapen.demo.lumbra.test',
  phone: '0812-8800-1234',
};

// Long enough for any real letter, short enough that nobody can park megabytes in the database.
const MAX_SUBJECT = 500;
/**
 * Both limits are inclusive and count UTF-16 code units, as String.length does: a body of 10,000
 * passes, one of 10,001 is refused.
 */
const MAX_BODY = 10_000;

/**
 * Pairs of subject and text. There are 12 here and 7 in OUTBOX; addPesan indexes either list
 * modulo 7, so neither may become shorter than that.
 */
const INBOX: [string, string][] = [
  [
    'Surat Keterangan Domisili Anda sudah siap',
    'Surat dapat diambil di kantor desa pada jam kerja, 08.00 sampai 15.00.',
  ],
  [
    'Jadwal Posyandu Balita bulan ini',
    'Posyandu Melati dibuka Selasa pekan depan di balai RW 03. Bawa buku KIA.',
  ],
  ['Undangan Musyawarah Desa', 'Musyawarah perencanaan pembangunan desa diadakan di aula kantor desa.'],
  ['Pemutakhiran data keluarga', 'Mohon periksa kembali data anggota keluarga Anda pada menu Profil.'],
  ['Pembagian bibit tanaman', 'Kelompok tani membagikan bibit cabai dan tomat untuk pekarangan warga.'],
  ['Kerja bakti lingkungan', 'Kerja bakti membersihkan saluran air dimulai pukul 07.00 dari pos ronda.'],
  ['Pengambilan kartu identitas anak', 'KIA yang diajukan bulan lalu sudah dapat diambil di kantor desa.'],
  ['Informasi vaksinasi ternak', 'Petugas kesehatan hewan akan berkeliling ke kandang warga minggu ini.'],
  ['Perbaikan jalan desa', 'Jalan menuju Dusun Cibeureum ditutup sementara selama perbaikan.'],
  [
    'Jawaban atas pertanyaan Anda',
    'Terima kasih, pertanyaan Anda sudah kami teruskan ke kepala urusan umum.',
  ],
  ['Pelatihan UMKM', 'Pendaftaran pelatihan pemasaran daring untuk pelaku usaha kecil dibuka.'],
  ['Pengingat pembayaran PBB', 'Batas pembayaran Pajak Bumi dan Bangunan tahun ini akhir bulan depan.'],
];

const OUTBOX: [string, string][] = [
  ['Permohonan informasi bantuan', 'Apakah keluarga kami terdaftar sebagai penerima bantuan pangan?'],
  ['Lampu jalan padam', 'Lampu jalan di depan masjid RT 02 sudah tiga malam tidak menyala.'],
  ['Jadwal pelayanan hari Sabtu', 'Apakah kantor desa melayani pembuatan surat pada hari Sabtu?'],
  ['Terima kasih', 'Terima kasih atas pelayanan yang cepat untuk surat pengantar kemarin.'],
  ['Saluran air tersumbat', 'Saluran air di gang sebelah balai RW tersumbat sampah setelah hujan.'],
  ['Pertanyaan tentang KIA', 'Syarat apa saja yang perlu dibawa untuk membuat kartu identitas anak?'],
  ['Usulan kegiatan pemuda', 'Kami mengusulkan turnamen bola voli antar-RW pada bulan kemerdekaan.'],
];

/** The office's wall clock: the server writes times as the village reads them (WIB, no zone suffix). */
export function wibText(d: Date): string {
  // Adds seven hours and then reads the result as UTC, so the host's own time zone plays no part:
  // 2024-01-01T18:30:00Z becomes '2024-01-02 01:30:00'. Fractions of a second are cut off, so two
  // messages can carry the same text.
  return new Date(d.getTime() + 7 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The index has the same leading columns as the list query's filter and sort, so one box can be
 * read newest first without sorting the table.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pesan (
      id INTEGER PRIMARY KEY,
      resident_id INTEGER NOT NULL REFERENCES residents(id),
      tipe TEXT NOT NULL CHECK (tipe IN ('masuk', 'keluar')),
      owner TEXT NOT NULL,
      email TEXT,
      phone TEXT,
      subject TEXT NOT NULL,
      comment TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pesan_by_box ON pesan (resident_id, tipe, created_at);
  `);
}

/**
 * Needs the residents in place, since it writes 35 messages for each one it finds. It does not
 * look for earlier messages, so it is meant for a fresh table: a second run would add them all
 * again.
 */
function seed(db: Database, ctx: DemoContext): void {
  const residents = db.prepare('SELECT id, name, email FROM residents ORDER BY id').all() as {
    id: number;
    name: string;
    email: string | null;
  }[];
  const insert = db.prepare(
    `INSERT INTO pesan (resident_id, tipe, owner, email, phone, subject, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Yesterday at 14:05 WIB, then one message a day further back, at times through the working day.
  const now = ctx.now();
  // Takes the WIB calendar date of now, goes back the given days and returns the real instant of
  // that WIB time. At 2024-03-01T20:00Z it is already 2 March in the village, so day(1, 14, 5) is
  // 1 March 14:05 WIB, or 07:05Z. Date.UTC carries a day of zero or below into the month before.
  const day = (back: number, hour: number, minute: number) => {
    const wib = new Date(now.getTime() + 7 * 3600_000);
    const at = Date.UTC(wib.getUTCFullYear(), wib.getUTCMonth(), wib.getUTCDate() - back, hour, minute);
    return new Date(at - 7 * 3600_000);
  };
  for (const r of residents) {
    // 23 inbox messages (three pages of ten), 12 outbox messages (two pages)
    for (let i = 0; i < 23; i++) {
      // The 12 texts are reused after one round: i = 13 takes INBOX[1] again with round 1, which
      // marks its subject as a reminder.
      const [subject, comment] = INBOX[i % INBOX.length] as [string, string];
      const round = Math.floor(i / INBOX.length);
      // Every message lands on its own day, so the times fall strictly as i grows. For i = 1 that
      // is two days back at 09:07, for i = 8 nine days back at 08:56.
      const at = i === 0 ? day(1, 14, 5) : day(i + 1, 8 + (i % 8), (i * 7) % 60);
      insert.run(
        r.id,
        'masuk',
        OFFICE.owner,
        OFFICE.email,
        OFFICE.phone,
        round ? `${subject} (pengingat)` : subject,
        comment,
        wibText(at),
      );
    }
    // The newest of these is two days old, so a message sent now goes to the head of the outbox.
    // Texts repeat from i = 7 on, marked as follow-ups.
    for (let i = 0; i < 12; i++) {
      const [subject, comment] = OUTBOX[i % OUTBOX.length] as [string, string];
      const round = Math.floor(i / OUTBOX.length);
      insert.run(
        r.id,
        'keluar',
        r.name,
        r.email,
        null,
        round ? `${subject} (lanjutan)` : subject,
        comment,
        wibText(day(i + 2, 9 + (i % 6), (i * 11) % 60)),
      );
    }
  }
}

/** A long correspondence for one resident (benchmarks): `count` more messages in one box, a minute apart. */
export function addPesan(
  db: Database,
  residentId: number,
  tipe: 'masuk' | 'keluar',
  count: number,
  now: Date,
): void {
  const insert = db.prepare(
    `INSERT INTO pesan (resident_id, tipe, owner, email, phone, subject, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for the whole batch: a large count costs a single commit, and a failing insert
  // leaves none of the rows behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Seven is the length of OUTBOX, so the index is valid for both lists; an inbox uses just
      // its first seven texts. Number #1 is the newest, one minute before now, and higher numbers
      // are older.
      const [subject, comment] = (tipe === 'masuk' ? INBOX : OUTBOX)[i % 7] as [string, string];
      insert.run(
        residentId,
        tipe,
        OFFICE.owner,
        OFFICE.email,
        null,
        `${subject} #${i + 1}`,
        comment,
        wibText(new Date(now.getTime() - (i + 1) * 60_000)),
      );
    }
  })();
}

interface PesanRow {
  id: number;
  owner: string;
  email: string | null;
  phone: string | null;
  subject: string;
  comment: string;
  created_at: string;
}

/**
 * Picks what the client sees. SELECT * also brings resident_id and tipe, which stay on the server,
 * and the id travels beside the attributes.
 */
const attributes = (r: PesanRow) => ({
  owner: r.owner,
  email: r.email,
  phone: r.phone,
  subject: r.subject,
  comment: r.comment,
  created_at: r.created_at,
});

export const feature: DemoFeature = {
  name: 'pesan',
  migrate,
  seed,
  registerVillage(app, ctx) {
    const { db } = ctx;
    // Read once at registration, so a later change of the setting does not reach these routes.
    const perPage = ctx.settings.villagePageSize;

    app.get<{ Params: { tipe: string } }>('/api/v1/layanan-mandiri/pesan/tipe/:tipe', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      // Without a resident the answer already lies with reply; returning it tells Fastify not to
      // send a body of the handler's own.
      if (!resident) return reply;
      const tipe = req.params.tipe;
      // Only the two known names get past this point, so tipe can go into the page URL below as it
      // is.
      if (tipe !== 'masuk' && tipe !== 'keluar')
        return reply.code(404).send({ message: 'Tipe pesan tidak dikenal.' });
      const page = readPage(req.query);
      const { limit, offset } = pageWindow(page, perPage);
      // Counts the whole box, not the page, because the page total is worked out from it: 23
      // messages at ten a page make three pages.
      const { total } = db
        .prepare('SELECT COUNT(*) AS total FROM pesan WHERE resident_id = ? AND tipe = ?')
        .get(resident.id, tipe) as { total: number };
      // The id settles the order of messages written within the same second. Without it, equal
      // times could change places between requests, and a message could show up on two pages or on
      // none.
      const rows = db
        .prepare(
          `SELECT * FROM pesan WHERE resident_id = ? AND tipe = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(resident.id, tipe, limit, offset) as PesanRow[];
      return listEnvelope(
        'pesan',
        rows.map((r) => ({ id: r.id, attributes: attributes(r) })),
        page,
        perPage,
        total,
        ctx.villageUrl(`api/v1/layanan-mandiri/pesan/tipe/${tipe}`),
      );
    });

    app.get<{ Params: { id: string } }>('/api/v1/layanan-mandiri/pesan/detail/:id', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      // At most 12 digits keeps the number exact in a double. Anything else, such as '12a' or
      // '-1', becomes NaN, skips the query and ends in the same 404.
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : Number.NaN;
      // another resident's message is as absent as one that never existed
      const row = Number.isNaN(id)
        ? undefined
        : (db.prepare('SELECT * FROM pesan WHERE id = ? AND resident_id = ?').get(id, resident.id) as
            | PesanRow
            | undefined);
      if (!row) return reply.code(404).send({ message: 'Pesan tidak ditemukan.' });
      return single('pesan', row.id, attributes(row));
    });

    app.post('/api/v1/layanan-mandiri/pesan', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      if (!resident) return reply;
      const subjek = field(req.body, 'subjek');
      const pesan = field(req.body, 'pesan');
      // Problems are gathered per field, so a request with both texts missing hears about both at
      // once.
      const messages: Record<string, string[]> = {};
      // texts of spaces are accepted as they are: only the empty text is missing
      if (typeof subjek !== 'string' || subjek === '') messages.subjek = ['Subjek wajib diisi.'];
      else if (subjek.length > MAX_SUBJECT)
        messages.subjek = [`Subjek paling banyak ${MAX_SUBJECT} karakter.`];
      if (typeof pesan !== 'string' || pesan === '') messages.pesan = ['Pesan wajib diisi.'];
      else if (pesan.length > MAX_BODY) messages.pesan = [`Pesan paling banyak ${MAX_BODY} karakter.`];
      // Nothing has been written up to here; a single bad field stops the whole message.
      if (Object.keys(messages).length > 0) return reply.code(422).send({ messages });
      const createdAt = wibText(ctx.now());
      // The box, owner and email come from the route and the signed-in resident, never from the
      // body, so a client cannot write under another name.
      const info = db
        .prepare(
          `INSERT INTO pesan (resident_id, tipe, owner, email, phone, subject, comment, created_at)
           VALUES (?, 'keluar', ?, ?, NULL, ?, ?, ?)`,
        )
        .run(resident.id, resident.name, resident.email, subjek, pesan, createdAt);
      // Read back to pick up the new id and to answer with the same attributes the detail route
      // gives.
      const row = db.prepare('SELECT * FROM pesan WHERE id = ?').get(info.lastInsertRowid) as PesanRow;
      return {
        success: true,
        message: 'Pesan berhasil dikirim.',
        ...single('pesan', row.id, attributes(row)),
      };
    });
  },
};
