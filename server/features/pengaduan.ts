/*
 * Stores complaints and the office's replies in one self-referencing table: a row with a null
 * id_pengaduan is a complaint, and a reply carries the id of the complaint it answers. Residents
 * list, read and file complaints through authenticated routes, while the photos lie as files under
 * photoDir and go out through a route without a session. A new complaint passes through the
 * upload, then the field checks, then the insert. Answers are written by replyToComplaint, which
 * the seed uses too. As both kinds share the table, lookups that must not return a reply test
 * id_pengaduan IS NULL.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readPage } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { type FileKind, typeOfStoredName } from '../file_kind.ts';
import { queryText } from '../http_util.ts';
import { encodePng } from '../png.ts';
import {
  DOCUMENT_LIMIT_BYTES,
  msgTooLarge,
  newStoredName,
  receiveForm,
  refuseForm,
  sendStored,
} from './dokumen.ts';

/** Complaints with their photos and the office's replies. */

const BASE = '/api/v1/layanan-mandiri/pengaduan';

/**
 * These texts are part of the answers and the tests compare them exactly. Form errors and MSG_ID
 * go out under the key 'messages', MSG_TIDAK_ADA and MSG_TERKIRIM under 'message'.
 */
export const MSG_JUDUL = 'Judul pengaduan wajib diisi.';
export const MSG_ISI = 'Isi pengaduan wajib diisi.';
export const MSG_EMAIL = 'Alamat email tidak valid.';
export const MSG_TELEPON = 'Nomor telepon tidak valid.';
export const MSG_FOTO = 'Foto pengaduan wajib dilampirkan.';
export const MSG_JENIS_FOTO = 'Lampiran harus berupa gambar (JPG, PNG) atau PDF.';
export const MSG_TIDAK_ADA = 'Pengaduan tidak ditemukan.';
export const MSG_ID = 'Parameter id wajib diisi.';
export const MSG_TERKIRIM = 'Pengaduan berhasil dikirim.';

/** Processing statuses of a complaint. */
export const STATUS = { menunggu: 1, diproses: 2, selesai: 3 } as const;

/** A photo of the matter, or a scan as a PDF. */
const PHOTO_KINDS: readonly FileKind[] = ['jpeg', 'png', 'pdf'];

/**
 * A whole row as SELECT * gives it, complaint or reply. On a reply, resident_id, email, telepon,
 * judul and foto_name are null.
 */
interface PengaduanRow {
  id: number;
  id_pengaduan: number | null;
  resident_id: number | null;
  email: string | null;
  telepon: string | null;
  judul: string | null;
  isi: string;
  status: number;
  /**
   * The bare file name; the directory comes from photoDir.
   */
  foto_name: string | null;
  created_at: string;
}

/** Where this feature keeps its photos: a directory of its own under the stack's upload root. */
export function photoDir(ctx: DemoContext): string {
  const dir = join(ctx.uploadDir, 'pengaduan');
  // With recursive set, an existing directory is no error, so callers can ask for the path at any
  // time without checking first.
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Photos are addressed by their random stored name, so an <img> can load them without the session. */
function fotoUrl(ctx: DemoContext, row: PengaduanRow): string | null {
  // The path has to match the photo route registered below. A row without a photo gives null, not
  // a link that leads nowhere.
  return row.foto_name ? ctx.villageUrl(`pengaduan/foto/${row.foto_name}`) : null;
}

/** Times as the server's records serialise them: UTC with microseconds. */
function createdText(date: Date): string {
  // toISOString stops at milliseconds, so three zeros are added: 08:00:00.123Z becomes
  // 08:00:00.123000Z. The pattern has one group, so $1000 reads as $1 followed by 000. The fixed
  // width keeps text order equal to time order, which the list query needs.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * UNIQUE on foto_name still allows many NULLs in SQLite, so complaints without a photo can coexist
 * while a stored name belongs to one row at most. The first index serves the paged list, the
 * second the search for replies.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pengaduan (
      id INTEGER PRIMARY KEY,
      id_pengaduan INTEGER REFERENCES pengaduan(id) ON DELETE CASCADE,
      resident_id INTEGER REFERENCES residents(id) ON DELETE CASCADE,
      email TEXT,
      telepon TEXT,
      judul TEXT,
      isi TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      foto_name TEXT UNIQUE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pengaduan_by_resident ON pengaduan (resident_id, created_at);
    CREATE INDEX IF NOT EXISTS pengaduan_replies ON pengaduan (id_pengaduan);
  `);
}

/** The office answers a complaint: its one reply is written (or replaced) and the complaint is done. */
export function replyToComplaint(db: Database, complaintId: number, text: string, at: Date): void {
  // A reply cannot be answered in turn: its id finds nothing here and throws, just as an unknown
  // id does.
  const complaint = db
    .prepare('SELECT id FROM pengaduan WHERE id = ? AND id_pengaduan IS NULL')
    .get(complaintId) as { id: number } | undefined;
  if (!complaint) throw new Error(`no complaint ${complaintId}`);
  // Clearing first keeps it to one reply per complaint; for a complaint not yet answered this
  // deletes nothing. A replaced reply comes back as a new row with its own time.
  db.prepare('DELETE FROM pengaduan WHERE id_pengaduan = ?').run(complaintId);
  // The NULL resident_id keeps a reply out of the queries that filter by resident, so it is
  // reached only through its complaint.
  db.prepare(
    `INSERT INTO pengaduan (id_pengaduan, resident_id, judul, isi, status, created_at)
     VALUES (?, NULL, NULL, ?, ?, ?)`,
  ).run(complaintId, text, STATUS.selesai, createdText(at));
  db.prepare('UPDATE pengaduan SET status = ? WHERE id = ?').run(STATUS.selesai, complaintId);
}

const SEEDED: {
  judul: string;
  isi: string;
  /**
   * Whole days before the seed's clock reading.
   */
  daysAgo: number;
  /**
   * Its presence also decides the status: with it the complaint is selesai, without it menunggu.
   */
  balasan?: string;
  /**
   * Red, green and blue of the picture's ground; without it the complaint has no photo.
   */
  foto?: [number, number, number];
}[] = [
  {
    judul: 'Lampu jalan padam di RT 02',
    isi: 'Lampu jalan di depan masjid RT 02 sudah tiga malam tidak menyala, jalan menjadi gelap.',
    daysAgo: 2,
    foto: [30, 41, 59],
  },
  {
    judul: 'Saluran air tersumbat',
    isi: 'Saluran air di gang sebelah balai RW tersumbat sampah setelah hujan deras.',
    daysAgo: 5,
    balasan:
      'Terima kasih atas laporannya. Petugas kebersihan desa sudah membersihkan saluran pada hari Sabtu.',
    foto: [21, 128, 61],
  },
  {
    judul: 'Jalan berlubang menuju Dusun Cibeureum',
    isi: 'Ada lubang besar di jalan dekat jembatan, berbahaya bagi pengendara motor di malam hari.',
    daysAgo: 9,
    balasan: 'Lubang sudah ditambal sementara. Perbaikan permanen dijadwalkan bulan depan.',
    foto: [120, 113, 108],
  },
  {
    judul: 'Sampah menumpuk di pasar',
    isi: 'Tumpukan sampah di belakang pasar belum diangkut sejak Senin.',
    daysAgo: 14,
  },
  {
    judul: 'Pohon tumbang',
    isi: 'Pohon tumbang menutup sebagian jalan di dekat SD Negeri 1.',
    daysAgo: 18,
    balasan: 'Pohon sudah dipotong dan dipindahkan oleh warga bersama Linmas.',
  },
  { judul: 'Air PAM keruh', isi: 'Air dari saluran PAM desa keruh sejak dua hari terakhir.', daysAgo: 23 },
  {
    judul: 'Anjing liar',
    isi: 'Beberapa anjing liar berkeliaran di sekitar sekolah pada pagi hari.',
    daysAgo: 27,
  },
  {
    judul: 'Pelayanan surat lambat',
    isi: 'Pengambilan surat keterangan memakan waktu lebih dari satu minggu.',
    daysAgo: 33,
    balasan: 'Mohon maaf atas keterlambatannya. Kini surat dapat diunduh langsung dari aplikasi.',
  },
  {
    judul: 'Parkir liar di depan balai desa',
    isi: 'Kendaraan sering parkir menutup pintu masuk balai desa.',
    daysAgo: 40,
  },
  {
    judul: 'Kebisingan malam hari',
    isi: 'Ada kegiatan musik keras hingga lewat tengah malam di RT 05.',
    daysAgo: 46,
  },
  {
    judul: 'Gorong-gorong rusak',
    isi: 'Tutup gorong-gorong di pertigaan pecah dan membahayakan pejalan kaki.',
    daysAgo: 52,
  },
  {
    judul: 'Bantuan belum diterima',
    isi: 'Nama kami tercantum sebagai penerima bantuan tetapi bantuan belum diterima.',
    daysAgo: 60,
    balasan: 'Silakan datang ke kantor desa dengan membawa KK untuk pengecekan data.',
  },
];

function seed(db: Database, ctx: DemoContext): void {
  // The resident with the lowest id gets all the seeded complaints; the others start with none.
  const first = db.prepare('SELECT id, email FROM residents ORDER BY id LIMIT 1').get() as
    | { id: number; email: string | null }
    | undefined;
  // Without residents nothing is written, not even the photo directory.
  if (!first) return;
  const dir = photoDir(ctx);
  const now = ctx.now().getTime();
  const insert = db.prepare(
    `INSERT INTO pengaduan (resident_id, email, telepon, judul, isi, status, foto_name, created_at)
     VALUES (@resident_id, @email, @telepon, @judul, @isi, @status, @foto_name, @created_at)`,
  );
  // SEEDED runs from newest to oldest, so here the ids grow against time. The list still comes out
  // right because it sorts by created_at before id.
  for (const c of SEEDED) {
    let fotoName: string | null = null;
    if (c.foto) {
      // The upper 150 of 240 rows add 90 to red and green and 120 to blue, so [120, 113, 108]
      // gives 210, 203 and 228. Only blue is capped at 255; keep red and green in SEEDED at 165 or
      // below to stay within a byte.
      const [r, g, b] = c.foto;
      fotoName = newStoredName('png');
      // a simple picture: a scene in the complaint's colour with a lighter horizon
      writeFileSync(
        join(dir, fotoName),
        encodePng(320, 240, (_x, y) =>
          y < 150 ? [r + 90, g + 90, Math.min(255, b + 120), 255] : [r, g, b, 255],
        ),
      );
    }
    const at = new Date(now - c.daysAgo * 24 * 3600_000);
    const info = insert.run({
      resident_id: first.id,
      email: first.email,
      telepon: '081234567890',
      judul: c.judul,
      isi: c.isi,
      status: c.balasan ? STATUS.selesai : STATUS.menunggu,
      foto_name: fotoName,
      created_at: createdText(at),
    });
    // The reply needs the complaint's new id, so it follows the insert. It is dated 26 hours
    // later, which is still in the past, as the latest answered complaint is five days old.
    if (c.balasan)
      replyToComplaint(db, Number(info.lastInsertRowid), c.balasan, new Date(at.getTime() + 26 * 3600_000));
  }
}

/**
 * Gives complaints and replies the same shape in the list, the detail and the answer to a new
 * complaint; what a reply lacks shows as null. The owner's resident_id is left out.
 */
function attributes(ctx: DemoContext, row: PengaduanRow) {
  return {
    id_pengaduan: row.id_pengaduan,
    email: row.email,
    telepon: row.telepon,
    judul: row.judul,
    isi: row.isi,
    status: row.status,
    foto: fotoUrl(ctx, row),
    created_at: row.created_at,
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An optional plus, then 6 to 20 digits, spaces or hyphens; the plus does not count towards the
 * length.
 */
const PHONE = /^\+?[0-9 -]{6,20}$/;

function registerVillage(app: FastifyInstance, ctx: DemoContext): void {
  const { db } = ctx;
  // Read once at registration, so a setting changed later does not reach these routes.
  const perPage = ctx.settings.villagePageSize;
  // The smaller cap wins, and the same figure goes into the message about a file that is too
  // large.
  const limit = Math.min(DOCUMENT_LIMIT_BYTES, ctx.settings.uploadLimitBytes);

  app.get(BASE, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const page = readPage(req.query);
    // Uses the same conditions as the page query below; if they differed, the page count would no
    // longer fit the rows.
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM pengaduan WHERE resident_id = ? AND id_pengaduan IS NULL')
      .get(resident.id) as { total: number };
    const { limit: take, offset } = pageWindow(page, perPage);
    // The id settles equal times, so a row cannot drift between pages from one request to the
    // next.
    const rows = db
      .prepare(
        `SELECT * FROM pengaduan WHERE resident_id = ? AND id_pengaduan IS NULL
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(resident.id, take, offset) as PengaduanRow[];
    return listEnvelope(
      'pengaduan',
      rows.map((r) => ({ id: r.id, attributes: attributes(ctx, r) })),
      page,
      perPage,
      total,
      ctx.villageUrl(BASE),
    );
  });

  app.get(`${BASE}/detail`, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const id = queryText(req.query, 'id');
    // An absent or empty id is a faulty request and gets 400; one that is present but matches
    // nothing gets 404 below.
    if (!id) return reply.code(400).send({ messages: MSG_ID });
    // A malformed id skips the query and ends in the same 404 as an unknown id, another resident's
    // complaint or a reply, so the answer does not tell them apart.
    const complaint = /^\d{1,12}$/.test(id)
      ? (db
          .prepare('SELECT * FROM pengaduan WHERE id = ? AND resident_id = ? AND id_pengaduan IS NULL')
          .get(Number(id), resident.id) as PengaduanRow | undefined)
      : undefined;
    if (!complaint) return reply.code(404).send({ message: MSG_TIDAK_ADA });
    // Looked up by complaint alone: ownership was settled by the query above, and replies have no
    // resident to filter by.
    const replies = db
      .prepare('SELECT * FROM pengaduan WHERE id_pengaduan = ? ORDER BY id')
      .all(complaint.id) as PengaduanRow[];
    // The complaint comes first, so an unanswered one gives a single element. The array is
    // therefore never empty, and its length can serve as the page size.
    const rows = [complaint, ...replies];
    return listEnvelope(
      'pengaduan',
      rows.map((r) => ({ id: r.id, attributes: attributes(ctx, r) })),
      1,
      rows.length,
      rows.length,
      ctx.villageUrl(`${BASE}/detail?id=${complaint.id}`),
    );
  });

  app.post(`${BASE}/store`, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // A body that is not multipart cannot carry a file, so it is answered as a missing photo.
    if (!req.isMultipart()) return reply.code(400).send({ messages: MSG_FOTO });
    const form = await receiveForm(req, { dir: photoDir(ctx), limit, accept: PHOTO_KINDS });
    // From here on a file may already lie in photoDir, so refusals hand the whole form to
    // refuseForm; the tests expect the folder unchanged afterwards.
    const refuse = (message: string) => refuseForm(reply, form, message);
    // Faults of the file are reported before those of the text: a Word document sent with an empty
    // title gets MSG_JENIS_FOTO.
    if (form.tooLarge) return refuse(msgTooLarge(limit));
    if (form.refusedType) return refuse(MSG_JENIS_FOTO);
    // Absent fields become '', so the checks below have one empty case, and a title made of spaces
    // counts as empty too.
    const email = (form.fields.email ?? '').trim();
    const telepon = (form.fields.telepon ?? '').trim();
    const judul = (form.fields.judul ?? '').trim();
    const isi = (form.fields.isi ?? '').trim();
    // E-mail and phone are optional: an empty one passes and is stored as NULL, but one that is
    // given must fit its pattern.
    if (email && !EMAIL.test(email)) return refuse(MSG_EMAIL);
    if (telepon && !PHONE.test(telepon)) return refuse(MSG_TELEPON);
    if (!judul) return refuse(MSG_JUDUL);
    if (!isi) return refuse(MSG_ISI);
    // The bounds are inclusive, so a title of exactly 200 UTF-16 units passes.
    if (judul.length > 200 || isi.length > 5000) return refuse('Judul atau isi pengaduan terlalu panjang.');
    // Checked last, so a form with neither title nor photo hears about the title first.
    if (!form.file) return refuse(MSG_FOTO);
    // Only the base name is stored, because the photo route compares it with the name in its
    // address.
    const info = db
      .prepare(
        `INSERT INTO pengaduan (resident_id, email, telepon, judul, isi, status, foto_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        resident.id,
        email || null,
        telepon || null,
        judul,
        isi,
        STATUS.menunggu,
        basename(form.file.path),
        createdText(ctx.now()),
      );
    // Read back so that the answer is built from stored values, as in the list and the detail.
    const row = db
      .prepare('SELECT * FROM pengaduan WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as PengaduanRow;
    return {
      data: { type: 'pengaduan', id: String(row.id), attributes: attributes(ctx, row) },
      message: MSG_TERKIRIM,
    };
  });

  // the photo itself: no session (an <img> sends none), found only by its unguessable stored name
  app.get<{ Params: { name: string } }>('/pengaduan/foto/:name', async (req, reply) => {
    const { name } = req.params;
    // Only 32 hex digits and a short extension pass. No slash fits the pattern, so the join below
    // stays inside photoDir.
    const match = /^[0-9a-f]{32}\.([a-z]{3,4})$/.exec(name);
    // A matching file on disk is not enough: some row must name it. For a name that fails the
    // pattern, no query runs.
    const known = match && db.prepare('SELECT 1 FROM pengaduan WHERE foto_name = ?').get(name) !== undefined;
    const type = match ? typeOfStoredName(name) : undefined;
    if (!known || !type) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // Images may be shown in the page, while a PDF is not marked inline. The download gets a plain
    // name such as foto.png instead of the stored one.
    const sent = sendStored(reply, join(photoDir(ctx), name), {
      type,
      downloadName: `foto.${match[1]}`,
      inline: type.startsWith('image/'),
    });
    // When sendStored gives null or undefined, the answer is the same as for an unknown name.
    return sent ?? reply.code(404).send({ message: 'Foto tidak ditemukan.' });
  });
}

export const feature: DemoFeature = {
  name: 'pengaduan',
  migrate,
  seed,
  registerVillage,
};
