/*
 * Serves a paged product list to signed-in residents and supplies its own demo data and pictures.
 * PRODUCTS is the source for both: seed turns it into table rows, and ensurePictures draws the
 * image files the rows refer to. The table keeps bare file names as JSON text, which fotoList
 * turns into addresses on each request. The table must be migrated before it is seeded, and the
 * pictures are written when the route is registered.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, pageWindow, readPage } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { encodePng, type Rgba } from '../png.ts';

/** The village market: villagers' products with photos, prices, discounts and the seller's number. */

const PER_PAGE = 10;

/**
 * drawProduct has one case for each of these and no default, so a new outline needs its own case
 * there.
 */
type Shape = 'sack' | 'cup' | 'chips' | 'weave' | 'blocks' | 'jar';

interface Photo {
  /**
   * A bare name without a folder: ensurePictures and fotoList each put it under "lapak"
   * themselves.
   */
  file: string;
  shape: Shape;
  bg: Rgba;
  fg: Rgba;
}

interface ProductSeed {
  nama: string;
  harga: number;
  /** Sent as a numeric text, as some servers do. */
  hargaAsText?: boolean;
  /**
   * An amount in the same unit as harga, not a percentage: 20000 with a potongan of 5000 sells at
   * 15000.
   */
  potongan: number;
  deskripsi: string;
  telepon: string;
  photos: Photo[];
  /** Addresses under storage that do not exist: the client shows its placeholder. */
  missing?: string[];
}

/**
 * Red, green, blue and alpha, each from 0 to 255; the 255 at the end makes the ground opaque.
 */
const cream: Rgba = [254, 243, 199, 255];
const mint: Rgba = [209, 250, 229, 255];
const sky: Rgba = [219, 234, 254, 255];
const rose: Rgba = [255, 228, 230, 255];

/**
 * The position in this list decides the id (first entry 1, last entry 6), so inserting in the
 * middle renumbers the later products in a newly seeded database. The six entries fit on one page
 * of PER_PAGE.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    nama: 'Beras Pandan Wangi 5 kg',
    harga: 75000,
    potongan: 0,
    deskripsi: 'Beras pulen hasil sawah Citapen, giling baru.',
    telepon: '081234567801',
    photos: [
      { file: 'beras-1.png', shape: 'sack', bg: cream, fg: [217, 180, 120, 255] },
      { file: 'beras-2.png', shape: 'sack', bg: mint, fg: [200, 160, 100, 255] },
      { file: 'beras-3.png', shape: 'sack', bg: sky, fg: [230, 200, 150, 255] },
    ],
  },
  {
    nama: 'Kopi Robusta Citapen 250 g',
    harga: 20000,
    potongan: 5000,
    deskripsi: 'Kopi bubuk robusta dari kebun warga lereng Gunung Gede.',
    telepon: '+6281234567802',
    photos: [
      { file: 'kopi-1.png', shape: 'cup', bg: cream, fg: [120, 72, 40, 255] },
      { file: 'kopi-2.png', shape: 'cup', bg: rose, fg: [92, 54, 30, 255] },
    ],
  },
  {
    nama: 'Keripik Singkong Pedas',
    harga: 15000,
    hargaAsText: true,
    potongan: 0,
    deskripsi: 'Keripik singkong renyah dengan bumbu balado.',
    telepon: '081234567803',
    photos: [{ file: 'keripik-1.png', shape: 'chips', bg: rose, fg: [234, 88, 12, 255] }],
  },
  {
    nama: 'Madu Hutan Asli 500 ml',
    harga: 120000,
    potongan: 20000,
    deskripsi: 'Madu hutan murni tanpa campuran.',
    telepon: '081234567804',
    photos: [],
  },
  {
    nama: 'Tas Anyaman Pandan Motif Tradisional Khas Citapen',
    harga: 85000,
    potongan: 0,
    deskripsi: 'Tas anyaman tangan pengrajin desa.',
    telepon: '081234567805',
    photos: [{ file: 'tas-1.png', shape: 'weave', bg: mint, fg: [21, 128, 61, 255] }],
    missing: ['tas-2.png'],
  },
  {
    nama: 'Gula Aren Cetak 1 kg',
    harga: 30000,
    potongan: 2500,
    deskripsi: 'Gula aren asli, dicetak dalam batok.',
    telepon: '081234567806',
    photos: [
      { file: 'gula-1.png', shape: 'blocks', bg: sky, fg: [146, 64, 14, 255] },
      { file: 'gula-2.png', shape: 'jar', bg: cream, fg: [180, 83, 9, 255] },
    ],
  },
];

/**
 * Can run again on an existing database without harm, but for the same reason a column added here
 * does not reach a table that already exists. The foto column holds a JSON array of file names.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lapak_produk (
      id INTEGER PRIMARY KEY,
      nama TEXT NOT NULL,
      harga REAL NOT NULL,
      harga_as_text INTEGER NOT NULL DEFAULT 0,
      potongan REAL NOT NULL DEFAULT 0,
      deskripsi TEXT,
      foto TEXT NOT NULL DEFAULT '[]',
      telepon TEXT
    );
  `);
}

/**
 * Needs an empty table: the ids are fixed, so a second run would hit the primary key and throw.
 */
function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO lapak_produk (id, nama, harga, harga_as_text, potongan, deskripsi, foto, telepon)
     VALUES (@id, @nama, @harga, @asText, @potongan, @deskripsi, @foto, @telepon)`,
  );
  PRODUCTS.forEach((p, i) => {
    // Existing pictures come first and the nonexistent ones last, and the reply keeps that order.
    // The woven bag is stored as ["tas-1.png","tas-2.png"], where only the first has a file.
    const foto = [...p.photos.map((f) => f.file), ...(p.missing ?? [])];
    insert.run({
      id: i + 1,
      nama: p.nama,
      harga: p.harga,
      asText: p.hargaAsText ? 1 : 0,
      potongan: p.potongan,
      deskripsi: p.deskripsi,
      foto: JSON.stringify(foto),
      telepon: p.telepon,
    });
  });
}

/** A flat product picture: a pastel ground and the product's outline. */
export function drawProduct(shape: Shape, bg: Rgba, fg: Rgba, width = 240, height = 160): Buffer {
  // The shade for details is 70% of the product colour, rounded because channels are whole
  // numbers: [217, 180, 120] becomes [152, 126, 84]. The cast is needed because map returns a
  // plain number array.
  const dark: Rgba = [fg[0] * 0.7, fg[1] * 0.7, fg[2] * 0.7, 255].map(Math.round) as Rgba;
  return encodePng(width, height, (px, py) => {
    // Both axes are divided by the height, so circles stay round whatever the width. At 240 by 160
    // the centre pixel (120, 80) is (0, 0), x runs from -0.75 to just under 0.75 and y from -0.5
    // to just under 0.5, with the upper half negative.
    const x = (px - width / 2) / height;
    const y = (py - height / 2) / height;
    switch (shape) {
      case 'sack': {
        // The cosine makes the sides bulge: the half width is 0.27 at y = 0 and about 0.24 near
        // the bottom.
        const body = Math.abs(x) < 0.22 + 0.05 * Math.cos(y * 3) && y > -0.3 && y < 0.38;
        // The band overlaps the top edge of the body, so it is tested first to be drawn over it.
        const tie = Math.abs(y + 0.3) < 0.03 && Math.abs(x) < 0.12;
        if (tie) return dark;
        return body ? fg : bg;
      }
      case 'cup': {
        // The cup narrows downwards, from a half width of 0.22 at the rim to about 0.15 at the
        // base.
        const cup = y > -0.18 && y < 0.3 && Math.abs(x) < 0.22 - (y + 0.18) * 0.15;
        // A ring: points whose distance from the handle's centre is within 0.025 of the radius
        // 0.09.
        const handle = Math.abs(Math.hypot(x - 0.26, y - 0.02) - 0.09) < 0.025;
        const steam = y < -0.22 && y > -0.42 && Math.abs(x - 0.05 * Math.sin(y * 25)) < 0.015;
        if (cup || handle) return fg;
        return steam ? dark : bg;
      }
      case 'chips': {
        // Snaps the point to the nearest node of a grid spaced 1/6 apart. The chip radius of 0.07
        // is below half that spacing, so chips never touch, and the limits on cx and cy leave five
        // columns and three rows.
        const cx = Math.round(x * 6) / 6;
        const cy = Math.round(y * 6) / 6;
        const chip = Math.hypot(x - cx, y - cy) < 0.07 && Math.abs(cx) < 0.4 && Math.abs(cy) < 0.3;
        // Column plus row number gives a chequered colouring. An odd negative sum leaves -1, which
        // is still not 0, so the pattern holds left of and above the centre.
        return chip ? ((cx * 6 + cy * 6) % 2 === 0 ? fg : dark) : bg;
      }
      case 'weave': {
        const bag = Math.abs(x) < 0.3 && y > -0.15 && y < 0.35;
        const strap = Math.abs(Math.hypot(x, y + 0.15) - 0.2) < 0.025 && y < -0.15;
        if (strap) return dark;
        if (!bag) return bg;
        // Squares of 0.05 alternate like a weave. Adding 1 keeps the values positive inside the
        // bag: (0, 0) gives 20 + 20, even, so fg; (0.05, 0) gives 21 + 20, odd, so dark.
        return (Math.floor((x + 1) * 20) + Math.floor((y + 1) * 20)) % 2 === 0 ? fg : dark;
      }
      case 'blocks': {
        // Stretching y by 1.4 before measuring flattens each circle to a half height of about 0.07
        // against a half width of 0.1.
        const block = [-0.25, 0, 0.25].some((c) => Math.hypot(x - c, y * 1.4) < 0.1);
        return block ? fg : bg;
      }
      case 'jar': {
        const jar = Math.abs(x) < 0.18 && y > -0.22 && y < 0.35;
        // The lid includes y = -0.22 and the jar excludes it, so the two meet without a gap or an
        // overlap.
        const lid = Math.abs(x) < 0.2 && y > -0.3 && y <= -0.22;
        if (lid) return dark;
        return jar ? fg : bg;
      }
    }
  });
}

/** Writes the product photos the seed names when they are not on disk (a fresh upload directory). */
function ensurePictures(ctx: DemoContext): void {
  for (const p of PRODUCTS) {
    for (const f of p.photos) {
      const file = join(ctx.publicDir, 'lapak', f.file);
      // An existing file is kept, so a changed shape or colour shows only after the old picture is
      // deleted. Names under missing are not looked at here, which keeps their addresses dead.
      if (existsSync(file)) continue;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, drawProduct(f.shape, f.bg, f.fg));
    }
  }
}

interface ProductRow {
  id: number;
  nama: string;
  harga: number;
  harga_as_text: number;
  potongan: number;
  deskripsi: string | null;
  foto: string;
  telepon: string | null;
}

/**
 * Unreadable JSON or a value that isn't an array gives an empty list, and entries that aren't
 * strings are dropped, so one bad row can't make the whole product list fail.
 */
function fotoList(ctx: DemoContext, stored: string): string[] {
  try {
    const names: unknown = JSON.parse(stored);
    return Array.isArray(names)
      ? names.filter((n): n is string => typeof n === 'string').map((n) => ctx.storageUrl(`lapak/${n}`))
      : [];
  } catch {
    return [];
  }
}

function register(app: FastifyInstance, ctx: DemoContext): void {
  // Done before the route exists, so the first list reply already points at files that are on
  // disk.
  ensurePictures(ctx);

  app.get('/api/v1/layanan-mandiri/lapak', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    // Without a resident the handler stops here; returning reply tells Fastify that the response
    // is handled through that object and not by a returned value.
    if (!resident) return reply;
    const page = readPage(req.query);
    const { limit, offset } = pageWindow(page, PER_PAGE);
    // Counts the whole table: products are not tied to the resident, who only has to be signed in.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM lapak_produk').get() as { n: number }).n;
    // The fixed order by id keeps pages from overlapping or skipping rows.
    const rows = ctx.db
      .prepare('SELECT * FROM lapak_produk ORDER BY id LIMIT ? OFFSET ?')
      .all(limit, offset) as ProductRow[];
    // PER_PAGE must be the size given to pageWindow above, or the page count would not match the
    // rows. The reduced price is worked out from the numeric column, so it stays a number even
    // where harga goes out as text.
    return listEnvelope(
      'lapak',
      rows.map((r) => ({
        id: r.id,
        attributes: {
          nama: r.nama,
          harga: r.harga_as_text ? String(r.harga) : r.harga,
          potongan: r.potongan,
          hargapotongan: r.harga - r.potongan,
          dekripsi: r.deskripsi,
          foto: fotoList(ctx, r.foto),
          telepon: r.telepon,
        },
      })),
      page,
      PER_PAGE,
      total,
      ctx.villageUrl('api/v1/layanan-mandiri/lapak'),
    );
  });
}

export const feature: DemoFeature = {
  name: 'lapak',
  migrate,
  seed,
  registerVillage: register,
};
