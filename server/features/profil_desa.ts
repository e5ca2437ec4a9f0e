/*
 * Keeps one village's profile and photo gallery in two tables, draws the pictures they name and
 * serves the result over HTTP. The seeding step needs the tables from the migration step.
 * Registration puts missing pictures on disk and then adds two GET routes, one of which reads both
 * tables back through `villageProfile` and nests the flat columns into groups. The file names
 * declared at the top tie rows, files on disk and URLs together, so a changed name has to reach
 * all three.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from '../db.ts';
import { single } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { drawEmblem, drawScene } from '../png.ts';

/** The village server's description of itself, and the version it announces at its root. */

const GALLERY: { gambar: string; nama: string; scene: 'sawah' | 'kantor' | 'curug' }[] = [
  { gambar: 'galeri-sawah.png', nama: 'Sawah terasering di kaki Gunung Gede', scene: 'sawah' },
  { gambar: 'galeri-kantor.png', nama: 'Kantor Desa Citapen', scene: 'kantor' },
  { gambar: 'galeri-curug.png', nama: 'Curug Cibedug, wisata air desa', scene: 'curug' },
];

/**
 * Kept with its folder, because this exact text is both the stored column value and the path under
 * the public directory. Gallery names are bare instead, and get `profil/` put in front when they
 * are written and again when they are linked.
 */
const LOGO = 'profil/logo.png';

/**
 * Both statements skip a table that already exists, so a repeated run keeps the rows, but a column
 * added here does not reach an older database. The check on `id` together with the primary key
 * limits `village_profile` to a single row.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS village_profile (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      logo TEXT, email_desa TEXT, telepon TEXT, website TEXT, branding TEXT, operator TEXT,
      nama_kepala_desa TEXT, nip_kepala_desa TEXT, nama_kepala_camat TEXT, nip_kepala_camat TEXT,
      kode_pos TEXT, alamat_kantor TEXT, kantor_desa TEXT,
      kode_desa TEXT, kode_kecamatan TEXT, kode_kabupaten TEXT, kode_provinsi TEXT,
      nama_desa TEXT, nama_kecamatan TEXT, nama_kabupaten TEXT, nama_provinsi TEXT,
      lat TEXT, lng TEXT,
      sebutan_kabupaten TEXT, sebutan_kabupaten_singkat TEXT, sebutan_kecamatan TEXT,
      sebutan_kecamatan_singkat TEXT, sebutan_desa TEXT, sebutan_dusun TEXT
    );
    CREATE TABLE IF NOT EXISTS village_gallery (
      id INTEGER PRIMARY KEY,
      gambar TEXT NOT NULL,
      nama TEXT NOT NULL
    );
  `);
}

/**
 * Uses plain inserts with fixed ids, so a second run on the same tables fails on the primary key
 * instead of overwriting. The profile insert names no columns: its values are matched by position
 * and must follow the order in `migrate`.
 */
function seed(db: Database): void {
  db.prepare(
    `INSERT INTO village_profile VALUES (
      1, @logo, @email_desa, @telepon, @website, @branding, @operator,
      @nama_kepala_desa, @nip_kepala_desa, @nama_kepala_camat, @nip_kepala_camat,
      @kode_pos, @alamat_kantor, @kantor_desa,
      @kode_desa, @kode_kecamatan, @kode_kabupaten, @kode_provinsi,
      @nama_desa, @nama_kecamatan, @nama_kabupaten, @nama_provinsi, @lat, @lng,
      @sebutan_kabupaten, @sebutan_kabupaten_singkat, @sebutan_kecamatan,
      @sebutan_kecamatan_singkat, @sebutan_desa, @sebutan_dusun)`,
  ).run({
    logo: LOGO,
    email_desa: 'pemdes@citapen.demo.lumbra.test',
    telepon: '(0251) 8240 123',
    website: 'https://citapen.demo.lumbra.test',
    branding: 'LAYANAN MANDIRI DESA CITAPEN',
    operator: '0812-8800-1234',
    nama_kepala_desa: 'H. ASEP SUHERMAN',
    nip_kepala_desa: '-',
    nama_kepala_camat: 'Drs. DEDI SUPRIADI, M.Si.',
    nip_kepala_camat: '197203151998031002',
    kode_pos: '16720',
    alamat_kantor: 'Jl. Raya Puncak Km. 5 No. 12',
    kantor_desa: 'Kantor Desa Citapen',
    kode_desa: '32.01.24.2009',
    kode_kecamatan: '32.01.24',
    kode_kabupaten: '32.01',
    kode_provinsi: '32',
    nama_desa: 'Citapen',
    nama_kecamatan: 'Ciawi',
    nama_kabupaten: 'Bogor',
    nama_provinsi: 'Jawa Barat',
    lat: '-6.6628',
    lng: '106.8651',
    sebutan_kabupaten: 'kabupaten',
    sebutan_kabupaten_singkat: 'kab.',
    sebutan_kecamatan: 'kecamatan',
    sebutan_kecamatan_singkat: 'kec.',
    sebutan_desa: 'desa',
    sebutan_dusun: 'dusun',
  });
  const gallery = db.prepare('INSERT INTO village_gallery (id, gambar, nama) VALUES (?, ?, ?)');
  // Ids come from the array position, 0 to 2 becoming 1 to 3. Since `villageProfile` sorts by id,
  // the order of `GALLERY` is the order the client receives.
  GALLERY.forEach((g, i) => {
    gallery.run(i + 1, g.gambar, g.nama);
  });
}

/** Writes the pictures the profile names when they are not on disk (a fresh upload directory). */
function ensurePictures(ctx: DemoContext): void {
  const write = (relative: string, draw: () => Buffer) => {
    const file = join(ctx.publicDir, relative);
    // A file already on disk is kept, so a picture put there by hand survives a restart. `draw` is
    // passed as a function so that nothing is rendered in that case.
    if (existsSync(file)) return;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw());
  };
  write(LOGO, () => drawEmblem());
  for (const g of GALLERY) write(`profil/${g.gambar}`, () => drawScene(g.scene));
}

/** The profile's attributes, in the order the client writes them back. Other features may reuse it. */
export function villageProfile(ctx: DemoContext): Record<string, unknown> | undefined {
  const p = ctx.db.prepare('SELECT * FROM village_profile WHERE id = 1').get() as
    | Record<string, string | null>
    | undefined;
  // Without the profile row the result is undefined, which the route below turns into a 404. Any
  // other caller has to handle it too.
  if (!p) return undefined;
  const gallery = ctx.db.prepare('SELECT id, gambar, nama FROM village_gallery ORDER BY id').all() as {
    id: number;
    gambar: string;
    nama: string;
  }[];
  // A null or empty logo becomes null instead of a URL that names no file. The other profile
  // columns pass through as stored, nulls included, and `lat` and `lng` stay text.
  return {
    logo: p.logo ? ctx.storageUrl(p.logo) : null,
    email_desa: p.email_desa,
    telepon: p.telepon,
    website: p.website,
    galeri: gallery.map((g) => ({
      id: g.id,
      gambar: g.gambar,
      nama: g.nama,
      url_gambar: ctx.storageUrl(`profil/${g.gambar}`),
    })),
    branding: p.branding,
    operator: p.operator,
    perangkat_desa: {
      nama_kepala_desa: p.nama_kepala_desa,
      nip_kepala_desa: p.nip_kepala_desa,
      nama_kepala_camat: p.nama_kepala_camat,
      nip_kepala_camat: p.nip_kepala_camat,
    },
    alamat: {
      kode_pos: p.kode_pos,
      alamat_kantor: p.alamat_kantor,
      kantor_desa: p.kantor_desa,
      kode_desa: p.kode_desa,
      kode_kecamatan: p.kode_kecamatan,
      kode_kabupaten: p.kode_kabupaten,
      kode_provinsi: p.kode_provinsi,
      nama_desa: p.nama_desa,
      nama_kecamatan: p.nama_kecamatan,
      nama_kabupaten: p.nama_kabupaten,
      nama_provinsi: p.nama_provinsi,
      lat: p.lat,
      lng: p.lng,
    },
    config: {
      sebutan_kabupaten: p.sebutan_kabupaten,
      sebutan_kabupaten_singkat: p.sebutan_kabupaten_singkat,
      sebutan_kecamatan: p.sebutan_kecamatan,
      sebutan_kecamatan_singkat: p.sebutan_kecamatan_singkat,
      sebutan_desa: p.sebutan_desa,
      sebutan_dusun: p.sebutan_dusun,
    },
  };
}

export const feature: DemoFeature = {
  name: 'profil_desa',
  migrate,
  seed,
  registerVillage(app, ctx) {
    ensurePictures(ctx);

    // The client's version check reads this at the server's root.
    app.get('/', async () => ({ version: ctx.settings.serverVersion }));

    // Open before sign-in (the sign-in screen shows the village), but a sent token must be good: the
    // dashboard ends the session on the expired and forged-token messages.
    app.get('/api/v1/profil-desa', async (req, reply) => {
      const resident = await ctx.authenticateOptional(req, reply);
      // Only undefined stops the request here; another result, null included, goes on to the
      // profile. Returning `reply` tells Fastify that the response is handled through that object
      // and not by this handler's return value.
      if (resident === undefined) return reply;
      const attributes = villageProfile(ctx);
      if (!attributes) return reply.code(404).send({ message: 'Profil desa belum diisi.' });
      return single('profil-desa', 1, attributes);
    });
  },
};
