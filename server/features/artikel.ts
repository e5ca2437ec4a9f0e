/*
 * Seeds village news with pictures and comments, and serves it as a paged list, a headline list, a
 * detail by slug and a paged comment list, plus a route to post a comment. Article bodies are
 * stored with a `{storage}` placeholder and get the real address only when they are answered.
 * Upload times are stored as village clock text, which sorts in time order, so SQL can order by it
 * directly. The tables must exist before the routes are registered, because a statement is
 * prepared at that point. Reading is open to guests, while posting needs a resident.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readPage } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { queryText } from '../http_util.ts';
import { drawScene } from '../png.ts';

/** News articles, headlines and comments. */

/** The village's wall clock (WIB), as its web site writes upload times: no zone suffix. */
function wibText(d: Date): string {
  // Adds seven hours and then prints as UTC, so 2025-03-01T08:00:00Z becomes "2025-03-01
  // 15:00:00". The fixed width keeps text order equal to time order.
  return new Date(d.getTime() + 7 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

type Scene = 'sawah' | 'kantor' | 'curug';

/**
 * The order decides which picture an article gets, as seeding picks by index modulo 3. Each name
 * is also the file name that `ensurePictures` writes.
 */
const SCENES: Scene[] = ['sawah', 'kantor', 'curug'];
const COMMENTS_PER_PAGE = 10;
/**
 * Compared with the string's `length`, so it counts UTF-16 units: many emoji count as two. A text
 * of exactly 2,000 is accepted.
 */
const MAX_COMMENT = 2_000;

/**
 * Position matters. The first entry becomes id 1 and the newest article, the first three are
 * headlines, and the index also decides picture, comments and age. Two titles that reduce to the
 * same slug would break the unique column.
 */
const ARTICLES: { title: string; kategori: string }[] = [
  { title: 'Panen Raya Padi dan Jagung di Hamparan Sawah Citapen', kategori: 'Pertanian' },
  { title: 'Musyawarah Desa Sepakati Prioritas Pembangunan Tahun Depan', kategori: 'Pemerintahan' },
  { title: 'Posyandu Melati Raih Penghargaan Tingkat Kecamatan', kategori: 'Kesehatan' },
  { title: 'Curug Cibedug Ramai Dikunjungi Wisatawan Saat Libur Panjang', kategori: 'Wisata' },
  { title: 'Pelatihan Pemasaran Daring bagi Pelaku UMKM Desa', kategori: 'Ekonomi' },
  { title: 'Kerja Bakti Serentak Bersihkan Saluran Air Menjelang Musim Hujan', kategori: 'Lingkungan' },
  { title: 'Penyaluran Bantuan Langsung Tunai Tahap Kedua Berjalan Lancar', kategori: 'Sosial' },
  { title: 'Karang Taruna Gelar Turnamen Bola Voli Antar-RW', kategori: 'Pemuda' },
  { title: 'Jalan Menuju Dusun Cibeureum Selesai Diperbaiki', kategori: 'Pembangunan' },
  { title: 'Vaksinasi Ternak Gratis untuk Peternak Desa', kategori: 'Peternakan' },
  { title: 'Perpustakaan Desa Tambah Koleksi Buku Anak', kategori: 'Pendidikan' },
  { title: 'Pembentukan Kelompok Wanita Tani Baru di Dusun Pasir', kategori: 'Pertanian' },
  { title: 'Sosialisasi Pencegahan Stunting bagi Calon Pengantin', kategori: 'Kesehatan' },
  { title: 'Kantor Desa Buka Layanan Surat Hari Sabtu', kategori: 'Pengumuman' },
  { title: 'Festival Budaya Sunda Meriahkan Ulang Tahun Desa', kategori: 'Budaya' },
  { title: 'Gotong Royong Membangun Jembatan Gantung Cisalada', kategori: 'Pembangunan' },
  { title: 'Pemeriksaan Kesehatan Lansia di Balai RW 05', kategori: 'Kesehatan' },
  { title: 'Bank Sampah Desa Kumpulkan Dua Ton Sampah Plastik', kategori: 'Lingkungan' },
  { title: 'Lomba Kebersihan Antar-RT Memasuki Penilaian Akhir', kategori: 'Lingkungan' },
  { title: 'BUMDes Luncurkan Unit Usaha Air Minum Isi Ulang', kategori: 'Ekonomi' },
  { title: 'Penanaman Seribu Pohon di Lereng Gunung Gede', kategori: 'Lingkungan' },
  { title: 'Pelantikan Pengurus Lembaga Pemberdayaan Masyarakat', kategori: 'Pemerintahan' },
  { title: 'Kelas Menjahit Gratis untuk Ibu Rumah Tangga', kategori: 'Ekonomi' },
  { title: 'Desa Citapen Terima Kunjungan Studi Banding dari Kabupaten Tetangga', kategori: 'Pemerintahan' },
];

const COMMENTERS = [
  'Dedi Kurniawan',
  'Rina Marlina',
  'Ujang Saepudin',
  'Euis Komariah',
  'Asep Hidayat',
  'Neng Yuli',
];
/**
 * Seven remarks against six names, so a pair of name and remark repeats only after 42 comments,
 * more than the 25 an article gets.
 */
const REMARKS = [
  'Alhamdulillah, semoga terus berlanjut.',
  'Mantap, terima kasih informasinya.',
  'Kapan ada kegiatan seperti ini lagi?',
  'Semoga bermanfaat untuk warga semua.',
  'Saya ikut kemarin, acaranya tertib sekali.',
  'Mohon diumumkan juga di grup RW ya.',
  'Bangga jadi warga Citapen.',
];

/**
 * A run of other characters becomes a single dash, so at most one is left at each end to strip:
 * "Voli Antar-RW" gives "voli-antar-rw". Accented letters count as other characters too.
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * An article body as the village web site's editor writes it: paragraphs, a picture, links, a list. The newest
 * article also carries what a hostile editor might try (scripts, handlers, style sheets) for the client to drop.
 */
function bodyOf(title: string, picture: string | null, hostile: boolean): string {
  // `{storage}` stays in the stored text on purpose; the routes fill it in, so the rows do not
  // depend on the host or port the server runs on.
  const parts = [
    `<p><strong>${title}.</strong> Warga Desa Citapen menyambut kegiatan ini dengan antusias. Pemerintah desa berterima kasih atas dukungan semua pihak.</p>`,
    picture
      ? `<p><img src="{storage}/${picture}" alt="Dokumentasi kegiatan" width="480" height="270"></p>`
      : '',
    '<p>Kegiatan dilaksanakan bersama perangkat desa, ketua RT dan RW, serta <em>kader</em> dari setiap dusun. Rincian kegiatan:</p>',
    '<ul><li>Pendaftaran peserta di kantor desa</li><li>Pelaksanaan kegiatan sesuai jadwal</li><li>Evaluasi bersama warga</li></ul>',
    '<p>Informasi lengkap dapat dibaca di <a href="https://citapen.demo.lumbra.test/informasi">laman informasi desa</a> atau ditanyakan langsung kepada <a href="mailto:pemdes@citapen.demo.lumbra.test">operator desa</a>.</p>',
  ];
  if (hostile) {
    parts.push(
      '<script>window.__artikelScriptRan = true; document.body.style.background = "red";</script>',
      '<p><img src="{storage}/tidak-ada.png" alt="gambar rusak" onerror="window.__artikelScriptRan = true"></p>',
      '<p><a href="javascript:window.__artikelScriptRan = true">Tautan yang mencoba menjalankan skrip</a></p>',
      '<style>body { background: red !important; } p { color: red; }</style>',
      '<link rel="stylesheet" href="https://tracker.invalid/gaya.css">',
      '<p style="position: fixed; inset: 0; background: red">Gaya dari luar</p>',
      '<iframe src="https://tracker.invalid/"></iframe>',
    );
  }
  // An article without a picture leaves an empty string among the parts; dropping it avoids a
  // blank line in the body.
  return parts.filter(Boolean).join('\n');
}

function migrate(db: Database): void {
  // The slug is unique because the detail route finds an article by it alone. A comment keeps its
  // owner's name as text, so it can do without a resident, as the seeded ones do, and does not
  // change when a resident's name does. The index serves the lookup of one article's comments by
  // time.
  db.exec(`
    CREATE TABLE IF NOT EXISTS artikel (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL UNIQUE,
      judul TEXT NOT NULL,
      isi TEXT NOT NULL,
      gambar TEXT,
      kategori TEXT NOT NULL,
      url TEXT NOT NULL,
      headline INTEGER NOT NULL DEFAULT 0,
      hit INTEGER NOT NULL DEFAULT 0,
      tgl_upload TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS artikel_komentar (
      id INTEGER PRIMARY KEY,
      id_artikel INTEGER NOT NULL REFERENCES artikel(id),
      resident_id INTEGER REFERENCES residents(id),
      owner TEXT NOT NULL,
      email TEXT,
      no_hp TEXT,
      komentar TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      tgl_upload TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS artikel_komentar_by_artikel ON artikel_komentar (id_artikel, tgl_upload);
  `);
}

function seed(db: Database, ctx: DemoContext): void {
  const insert = db.prepare(
    `INSERT INTO artikel (id, slug, judul, isi, gambar, kategori, url, headline, hit, tgl_upload)
     VALUES (@id, @slug, @judul, @isi, @gambar, @kategori, @url, @headline, @hit, @tgl_upload)`,
  );
  const comment = db.prepare(
    `INSERT INTO artikel_komentar (id_artikel, owner, email, no_hp, komentar, status, tgl_upload, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // Taken once, so that the gaps between the articles are exact.
  const now = ctx.now().getTime();
  ARTICLES.forEach((a, i) => {
    const id = i + 1;
    // every fifth article has no picture; the twelfth names one that is not on the server
    const picture = i % 5 === 4 ? null : i === 11 ? 'artikel/hilang.png' : `artikel/${SCENES[i % 3]}.png`;
    // Each article is two days and one hour older than the one before: index 0 is one day old,
    // index 1 three days and an hour, index 23 47 days and 23 hours. Ids therefore rise as the
    // articles get older.
    const uploaded = new Date(now - (i * 2 + 1) * 86_400_000 - i * 3_600_000);
    const slug = slugOf(a.title);
    // Year, month and day by the village clock, for the dated web address, so the address agrees
    // with the stored upload time.
    const d = wibText(uploaded).slice(0, 10).split('-');
    // the newest article's web address carries a query and a fragment, which a share link must keep intact
    const url =
      i === 0 ? `/artikel/baca?id=${id}&judul=${slug}#isi` : `/artikel/${d[0]}/${d[1]}/${d[2]}/${slug}`;
    // `hit` spreads the read counts between 40 and 339 without chance: index 0 gets 40, and index
    // 9 gets 40 + 333 % 300 = 73.
    insert.run({
      id,
      slug,
      judul: a.title,
      isi: bodyOf(a.title, picture, i === 0),
      gambar: picture,
      kategori: a.kategori,
      url,
      headline: i < 3 ? 1 : 0,
      hit: 40 + ((i * 37) % 300),
      tgl_upload: wibText(uploaded),
    });
    // the first article has 25 comments (three pages), some have a few, the rest none
    const count = i === 0 ? 25 : i % 3 === 1 ? 3 : 0;
    // Comments follow the upload at half-hour steps. The 25th comes 12.5 hours after it, still in
    // the past as the newest article is a day old, so a comment posted now sorts first.
    for (let k = 0; k < count; k++) {
      const at = wibText(new Date(uploaded.getTime() + (k + 1) * 1_800_000));
      comment.run(
        id,
        COMMENTERS[k % COMMENTERS.length],
        null,
        null,
        `${REMARKS[k % REMARKS.length]} (${k + 1})`,
        at,
        at,
      );
    }
  });
}

/** A long news archive (benchmarks): `count` more articles, an hour apart, older than the seeded ones. */
export function addArtikel(db: Database, count: number, now: Date): void {
  // Continues after the highest id; an empty table gives null, which `COALESCE` turns into 0, so
  // numbering starts at 1.
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM artikel').get() as {
    next: number;
  };
  const insert = db.prepare(
    `INSERT INTO artikel (id, slug, judul, isi, gambar, kategori, url, headline, hit, tgl_upload)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
  );
  // One transaction for the batch: it saves a commit per row, and a failed insert undoes the whole
  // batch. `transaction` only returns a function, hence the call at the end. The slugs number from
  // 1 on each run, so a second batch in the same database would hit the unique column and be
  // rolled back.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Goes round the 24 titles again; index 24 reuses the first one as "(arsip 25)".
      const a = ARTICLES[i % ARTICLES.length] as { title: string; kategori: string };
      const id = next + i;
      const title = `${a.title} (arsip ${i + 1})`;
      // Built from the plain title plus the running number, which keeps reused titles apart.
      const slug = `${slugOf(a.title)}-arsip-${i + 1}`;
      const picture = `artikel/${SCENES[i % 3]}.png`;
      // The ages start at 60 days, beyond the 47 days and 23 hours of the oldest seeded article,
      // so the archive sorts after the seeded news. Headline is fixed at 0, which keeps these rows
      // out of the headline list.
      insert.run(
        id,
        slug,
        title,
        bodyOf(title, picture, false),
        picture,
        a.kategori,
        `/artikel/arsip/${slug}`,
        wibText(new Date(now.getTime() - 60 * 86_400_000 - i * 3_600_000)),
      );
    }
  })();
}

/** Writes the article pictures when they are not on disk (a fresh upload directory). */
function ensurePictures(ctx: DemoContext): void {
  for (const scene of SCENES) {
    const file = join(ctx.publicDir, 'artikel', `${scene}.png`);
    // A file already there is kept, so a changed drawing shows only after the old file is deleted.
    if (existsSync(file)) continue;
    // `recursive` creates missing parents and accepts a directory that already exists.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawScene(scene));
  }
}

/**
 * `SELECT *` also returns the headline flag; it is not listed because it is used only as a filter
 * in SQL.
 */
interface ArtikelRow {
  id: number;
  slug: string;
  judul: string;
  isi: string;
  gambar: string | null;
  kategori: string;
  url: string;
  hit: number;
  tgl_upload: string;
}

/**
 * The rows also carry the resident id, e-mail and phone number at run time. Leaving them out of
 * the type does not remove them, so answers must go through `commentRecord` and not send a row as
 * it is.
 */
interface KomentarRow {
  id: number;
  id_artikel: number;
  owner: string;
  komentar: string;
  status: number;
  tgl_upload: string;
  updated_at: string;
}

export const feature: DemoFeature = {
  name: 'artikel',
  migrate,
  seed,
  // Preparing the count statement here needs the comment table, so `migrate` has to run before
  // registration.
  registerVillage(app, ctx) {
    ensurePictures(ctx);
    const { db } = ctx;
    // Read once at registration; a later change of the setting does not reach these routes.
    const perPage = ctx.settings.villagePageSize;
    const picture = (p: string | null) => (p ? ctx.storageUrl(p) : null);
    const body = (r: ArtikelRow) => r.isi.replaceAll('{storage}', ctx.villageUrl('storage'));
    // Has the same status filter as the queries that read comments, so totals and listed rows
    // agree.
    const commentCount = db.prepare(
      'SELECT COUNT(*) AS n FROM artikel_komentar WHERE id_artikel = ? AND status = 1',
    );
    // `COUNT` gives a row even when nothing matches, so an article without comments yields 0 and
    // needs no null check.
    const countOf = (id: number) => (commentCount.get(id) as { n: number }).n;

    // Commenters' e-mail addresses and phone numbers are not published to other residents.
    const commentRecord = (c: KomentarRow) => ({
      id: c.id,
      id_artikel: c.id_artikel,
      owner: c.owner,
      email: null,
      subjek: null,
      komentar: c.komentar,
      tgl_upload: c.tgl_upload,
      status: c.status,
      tipe: null,
      no_hp: null,
      updated_at: c.updated_at,
      is_archived: 0,
      permohonan: null,
    });

    // Runs one count query per article. The comments themselves are left as an empty list; the
    // detail route is the one that fills them in.
    const listAttributes = (r: ArtikelRow) => ({
      slug: r.slug,
      title: r.judul,
      text: body(r),
      image: picture(r.gambar),
      image1: null,
      image2: null,
      iamge3: null,
      read_count: r.hit,
      created_at: r.tgl_upload,
      jumlah_komentar: countOf(r.id),
      komentar: [],
    });

    // Open to anyone, like the village web site; a token that is sent must still be good.
    app.get('/api/v1/artikel', async (req, reply) => {
      if ((await ctx.authenticateOptional(req, reply)) === undefined) return reply;
      const page = readPage(req.query);
      const sort = queryText(req.query, 'sort[number]');
      // Only the exact text `tgl_upload` turns the list oldest first; `-tgl_upload`, a missing
      // value or an unknown one means newest first. The order goes into the SQL as text, since a
      // placeholder cannot stand for a keyword, so it must remain one of these two fixed words.
      const order = sort === 'tgl_upload' ? 'ASC' : 'DESC';
      const { limit, offset } = pageWindow(page, perPage);
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM artikel').get() as { total: number };
      // The id follows the same direction, which gives articles of the same second a fixed place
      // and makes one order the exact reverse of the other.
      const rows = db
        .prepare(`SELECT * FROM artikel ORDER BY tgl_upload ${order}, id ${order} LIMIT ? OFFSET ?`)
        .all(limit, offset) as ArtikelRow[];
      const envelope = listEnvelope(
        'artikel',
        rows.map((r) => ({ id: r.id, attributes: listAttributes(r) })),
        page,
        perPage,
        total,
        ctx.villageUrl('api/v1/artikel'),
      );
      // this list carries no links, and its ids are numbers
      return {
        data: envelope.data.map((d) => ({ ...d, id: Number(d.id) })),
        meta: envelope.meta,
      };
    });

    app.get('/api/v1/artikel/headline', async (req, reply) => {
      if ((await ctx.authenticateOptional(req, reply)) === undefined) return reply;
      const rows = db
        .prepare('SELECT * FROM artikel WHERE headline = 1 ORDER BY tgl_upload DESC, id DESC')
        .all() as ArtikelRow[];
      // The headlines are not paged, so they are passed as page 1 with a page size equal to their
      // number. The size is at least 1, so that an empty list does not give a page size of 0.
      return listEnvelope(
        'artikel',
        rows.map((r) => ({
          id: r.id,
          attributes: {
            slug: r.slug,
            title: r.judul,
            text: body(r),
            image: picture(r.gambar),
            image1: null,
            image2: null,
            iamge3: null,
            read_count: r.hit,
            created_at: r.tgl_upload,
          },
        })),
        1,
        Math.max(rows.length, 1),
        rows.length,
        ctx.villageUrl('api/v1/artikel/headline'),
      );
    });

    app.get<{ Params: { slug: string } }>('/api/v1/artikel/read/:slug', async (req, reply) => {
      if ((await ctx.authenticateOptional(req, reply)) === undefined) return reply;
      const row = db.prepare('SELECT * FROM artikel WHERE slug = ?').get(req.params.slug) as
        | ArtikelRow
        | undefined;
      if (!row) return reply.code(404).send({ message: 'Artikel tidak ditemukan.' });
      // Counted only after the article was found, so an unknown slug changes nothing. `row` was
      // read before this update, which is why the answer adds 1 itself: a stored 40 is answered as
      // 41.
      db.prepare('UPDATE artikel SET hit = hit + 1 WHERE id = ?').run(row.id);
      // Takes all visible comments, not a page of them, so their number can serve as
      // `jumlah_komentar` without another query.
      const comments = db
        .prepare(
          'SELECT * FROM artikel_komentar WHERE id_artikel = ? AND status = 1 ORDER BY tgl_upload DESC, id DESC',
        )
        .all(row.id) as KomentarRow[];
      // Tags turn into spaces and not into nothing, otherwise the last word of one paragraph would
      // join the first of the next. The reading time assumes 200 words a minute: 450 words give 2
      // minutes, and 60 words round to 0 and are lifted to 1.
      const words = body(row)
        .replace(/<[^>]*>/g, ' ')
        .split(/\s+/)
        .filter(Boolean).length;
      return {
        data: {
          type: row.kategori,
          id: String(row.id),
          attributes: {
            slug: row.slug,
            title: row.judul,
            text: body(row),
            url: row.url,
            image: picture(row.gambar),
            image1: null,
            image2: null,
            iamge3: null,
            read_count: row.hit + 1,
            estimate_reading: `${Math.max(1, Math.round(words / 200))} menit`,
            created_at: row.tgl_upload,
            jumlah_komentar: comments.length,
            komentar: comments.map(commentRecord),
          },
        },
      };
    });

    // A page-numbered list (not the envelope), newest first, wrapped in "data".
    app.get<{ Params: { id: string } }>('/api/v1/artikel/komentar/:id', async (req, reply) => {
      if ((await ctx.authenticateOptional(req, reply)) === undefined) return reply;
      // Takes 1 to 12 digits, which a number holds exactly. Anything else becomes NaN, skips the
      // query and ends in the same 404 as an unknown article.
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : Number.NaN;
      const article = Number.isNaN(id)
        ? undefined
        : db.prepare('SELECT id FROM artikel WHERE id = ?').get(id);
      if (!article) return reply.code(404).send({ message: 'Artikel tidak ditemukan.' });
      const page = readPage(req.query);
      const total = countOf(id);
      const { limit, offset } = pageWindow(page, COMMENTS_PER_PAGE);
      const rows = db
        .prepare(
          `SELECT * FROM artikel_komentar WHERE id_artikel = ? AND status = 1
           ORDER BY tgl_upload DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, limit, offset) as KomentarRow[];
      // 25 comments give 3 pages; none still gives 1, so that the last page link points to a page
      // that exists.
      const lastPage = Math.max(1, Math.ceil(total / COMMENTS_PER_PAGE));
      const path = ctx.villageUrl(`api/v1/artikel/komentar/${id}`);
      const at = (p: number) => `${path}?page=${p}`;
      // `from` and `to` count from 1: page 3 of 25 comments has offset 20 and five rows, so 21 to
      // 25. A page without rows answers null for both.
      return {
        data: {
          current_page: page,
          data: rows.map(commentRecord),
          first_page_url: at(1),
          from: rows.length ? offset + 1 : null,
          last_page: lastPage,
          last_page_url: at(lastPage),
          next_page_url: page < lastPage ? at(page + 1) : null,
          path,
          per_page: COMMENTS_PER_PAGE,
          prev_page_url: page > 1 ? at(page - 1) : null,
          to: rows.length ? offset + rows.length : null,
          total,
        },
      };
    });

    app.post('/api/v1/artikel/komentar', async (req, reply) => {
      const resident = await ctx.authenticate(req, reply);
      // Stricter than the reading routes: any empty result stops here, because the comment needs a
      // resident as its owner.
      if (!resident) return reply;
      // A missing or non-object body is treated as an empty one, so the sender gets the field
      // messages and not a server error.
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const rawId = b.id_artikel;
      // The id may come as a number or as a text of digits, as in "1". Other kinds become NaN,
      // which the check below reports as an unknown article.
      const id =
        typeof rawId === 'number'
          ? rawId
          : typeof rawId === 'string' && /^\d{1,12}$/.test(rawId)
            ? Number(rawId)
            : Number.NaN;
      const komentar = b.komentar;
      // Collects the messages for both fields before answering, so one reply can name both.
      const messages: Record<string, string[]> = {};
      if (!Number.isInteger(id) || !db.prepare('SELECT 1 FROM artikel WHERE id = ?').get(id))
        messages.id_artikel = ['Artikel tidak ditemukan.'];
      // a comment of spaces is kept as it was typed; only the empty text is missing
      if (typeof komentar !== 'string' || komentar === '') messages.komentar = ['Komentar wajib diisi.'];
      else if (komentar.length > MAX_COMMENT)
        messages.komentar = [`Komentar paling banyak ${MAX_COMMENT} karakter.`];
      if (Object.keys(messages).length > 0) return reply.code(422).send({ messages });
      const at = wibText(ctx.now());
      // Name and e-mail are copied from the resident into the row. The e-mail is only stored; the
      // answers give null for it.
      const info = db
        .prepare(
          `INSERT INTO artikel_komentar (id_artikel, resident_id, owner, email, no_hp, komentar, status, tgl_upload, updated_at)
           VALUES (?, ?, ?, ?, NULL, ?, 1, ?, ?)`,
        )
        .run(id, resident.id, resident.name, resident.email, komentar, at, at);
      // Reads the saved row back, so the answer has its new id and the same shape as in the
      // comment lists.
      const row = db
        .prepare('SELECT * FROM artikel_komentar WHERE id = ?')
        .get(info.lastInsertRowid) as KomentarRow;
      return { success: true, message: 'Komentar berhasil disimpan.', data: commentRecord(row) };
    });
  },
};
