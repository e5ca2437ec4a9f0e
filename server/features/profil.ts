import type { FastifyInstance, FastifyReply } from 'fastify';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { Database } from '../db.ts';
import type { DemoContext, DemoFeature, Resident } from '../feature.ts';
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
interface FamilyMember {
  no_kk: string;
  urut: number;
  nik: string;
  nama: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  agama: string;
  pendidikan: string;
  pekerjaan: string;
  status_kawin: string;
  hubungan: string;
  warga_negara: string;
  nama_ayah: string;
  nama_ibu: string;
}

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
// Printing

type Section = Record<string, unknown>;

const section = (sections: Record<string, unknown>, key: string): Section =>
  (sections[key] && typeof sections[key] === 'object' ? sections[key] : {}) as Section;

/** A value as it is printed: "-" for nothing. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return String(value);
}

/** "1990-01-01" → "01-01-1990", as the civil registry prints dates; anything else unchanged. */
function printedDate(value: unknown): string {
  const text = shown(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
}

// The standard fonts only know WinAnsi; anything outside it would make pdf-lib throw mid-document.
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

class Sheet {
  private constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {}

  static async create(title: string, subject: string, now: Date): Promise<Sheet> {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setSubject(subject);
    doc.setProducer('Server desa demo Lumbra');
    doc.setCreator('Layanan Mandiri');
    doc.setCreationDate(now);
    doc.setModificationDate(now);
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    return new Sheet(doc, regular, bold);
  }

  text(page: PDFPage, text: string, x: number, y: number, opts: { size?: number; bold?: boolean } = {}) {
    page.drawText(printable(text), {
      x,
      y,
      size: opts.size ?? 9,
      font: opts.bold ? this.bold : this.regular,
      color: rgb(0, 0, 0),
    });
  }

  centred(page: PDFPage, text: string, y: number, opts: { size?: number; bold?: boolean } = {}) {
    const size = opts.size ?? 9;
    const font = opts.bold ? this.bold : this.regular;
    const width = font.widthOfTextAtSize(printable(text), size);
    this.text(page, text, (page.getWidth() - width) / 2, y, opts);
  }

  /** Cuts a text to the width of its cell. */
  fit(text: string, width: number, size: number, bold = false): string {
    const font = bold ? this.bold : this.regular;
    let t = printable(text);
    if (font.widthOfTextAtSize(t, size) <= width) return t;
    while (t.length > 1 && font.widthOfTextAtSize(`${t}...`, size) > width) t = t.slice(0, -1);
    return `${t}...`;
  }

  line(page: PDFPage, x1: number, y1: number, x2: number, y2: number, thickness = 0.6) {
    page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color: rgb(0, 0, 0) });
  }

  /** A bordered table; returns the y below it. */
  table(page: PDFPage, x: number, top: number, columns: { head: string; width: number }[], rows: string[][]) {
    const rowHeight = 16;
    const size = 7.5;
    const width = columns.reduce((n, c) => n + c.width, 0);
    const height = rowHeight * (rows.length + 1);
    page.drawRectangle({
      x,
      y: top - rowHeight,
      width,
      height: rowHeight,
      color: rgb(0.9, 0.92, 0.95),
    });
    for (let r = 0; r <= rows.length + 1; r++)
      this.line(page, x, top - r * rowHeight, x + width, top - r * rowHeight);
    let cx = x;
    for (const c of columns) {
      this.line(page, cx, top, cx, top - height);
      cx += c.width;
    }
    this.line(page, cx, top, cx, top - height);
    cx = x;
    columns.forEach((c, i) => {
      this.text(page, this.fit(c.head, c.width - 6, size, true), cx + 3, top - rowHeight + 5, {
        size,
        bold: true,
      });
      rows.forEach((row, r) => {
        this.text(page, this.fit(row[i] ?? '', c.width - 6, size), cx + 3, top - (r + 2) * rowHeight + 5, {
          size,
        });
      });
      cx += c.width;
    });
    return top - height;
  }
}

interface Village {
  nama_desa: string;
  nama_kecamatan: string;
  nama_kabupaten: string;
  nama_provinsi: string;
  kode_pos: string;
  sebutan_desa: string;
  sebutan_kecamatan: string;
  sebutan_kabupaten: string;
  nama_kepala_desa: string;
}

function village(ctx: DemoContext): Village {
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

interface CardRow {
  nama: string;
  nik: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  agama: string;
  pendidikan: string;
  pekerjaan: string;
  status_kawin: string;
  hubungan: string;
  warga_negara: string;
  nama_ayah: string;
  nama_ibu: string;
}

// Head of the family first, then spouse, then the rest by their place on the card.
const RELATION_ORDER = ['KEPALA KELUARGA', 'SUAMI', 'ISTRI'];
const relationRank = (h: string) => {
  const i = RELATION_ORDER.indexOf(h);
  return i < 0 ? RELATION_ORDER.length : i;
};

/** Everyone on a family card: residents with an account and the household members without one. */
function familyOf(ctx: DemoContext, noKk: string): CardRow[] {
  const residents = ctx.db
    .prepare(
      `SELECT r.id, r.nik, r.name, d.* FROM residents r JOIN resident_details d ON d.resident_id = r.id
       WHERE d.no_kk = ? ORDER BY r.id`,
    )
    .all(noKk) as Record<string, string | number | null>[];
  const withAccount: (CardRow & { rank: number; urut: number })[] = residents.map((r, i) => ({
    nama: shown(r.name),
    nik: shown(r.nik),
    jenis_kelamin: shown(r.jenis_kelamin),
    tempat_lahir: shown(r.tempat_lahir),
    tanggal_lahir: printedDate(r.tanggal_lahir),
    agama: shown(r.agama),
    pendidikan: shown(r.pendidikan_kk),
    pekerjaan: shown(r.pekerjaan),
    status_kawin: shown(r.status_kawin),
    hubungan: shown(r.hubungan_dalam_keluarga),
    warga_negara: shown(r.warga_negara),
    nama_ayah: shown(r.nama_ayah),
    nama_ibu: shown(r.nama_ibu),
    rank: relationRank(shown(r.hubungan_dalam_keluarga)),
    urut: i,
  }));
  const others = ctx.db
    .prepare('SELECT * FROM family_members WHERE no_kk = ? ORDER BY urut, id')
    .all(noKk) as unknown as FamilyMember[];
  const without = others.map((m) => ({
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
    rank: relationRank(shown(m.hubungan)),
    urut: 1000 + m.urut,
  }));
  return [...withAccount, ...without].sort((a, b) => a.rank - b.rank || a.urut - b.urut);
}

const dateLine = (now: Date) =>
  new Intl.DateTimeFormat('id-ID', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(now);

/** The family card of the resident's household (A4 landscape), or undefined without a card number. */
export async function familyCardPdf(ctx: DemoContext, resident: Resident): Promise<Uint8Array | undefined> {
  const sections = citizenSections(ctx, resident);
  const dasar = section(sections, 'dasar');
  const alamat = section(sections, 'alamat');
  const noKk = typeof dasar.no_kk === 'string' && dasar.no_kk.trim() !== '' ? dasar.no_kk : undefined;
  if (!noKk) return undefined;
  const members = familyOf(ctx, noKk);
  const head = members.find((m) => m.hubungan === 'KEPALA KELUARGA') ?? members[0];
  const v = village(ctx);
  const now = ctx.now();

  const sheet = await Sheet.create(`Kartu Keluarga ${noKk}`, `Salinan kartu keluarga ${noKk}`, now);
  const page = sheet.doc.addPage([841.89, 595.28]);
  const left = 30;
  let y = 555;
  sheet.centred(page, 'KARTU KELUARGA', y, { size: 16, bold: true });
  y -= 18;
  sheet.centred(page, `No. ${noKk}`, y, { size: 11, bold: true });
  y -= 26;

  const info: [string, string][][] = [
    [
      ['Nama Kepala Keluarga', shown(head?.nama)],
      [`${v.sebutan_desa === 'desa' ? 'Desa/Kelurahan' : v.sebutan_desa}`, v.nama_desa],
    ],
    [
      ['Alamat', shown(alamat.alamat)],
      ['Kecamatan', v.nama_kecamatan],
    ],
    [
      ['RT/RW', `${shown(alamat.rt)}/${shown(alamat.rw)}`],
      ['Kabupaten/Kota', v.nama_kabupaten],
    ],
    [
      ['Dusun', shown(alamat.dusun)],
      ['Kode Pos', v.kode_pos],
    ],
    [
      ['', ''],
      ['Provinsi', v.nama_provinsi],
    ],
  ];
  for (const row of info) {
    row.forEach(([label, value], i) => {
      if (!label) return;
      const x = left + i * 420;
      sheet.text(page, label, x, y);
      sheet.text(page, `: ${value}`, x + 120, y);
    });
    y -= 13;
  }
  y -= 10;

  y = sheet.table(
    page,
    left,
    y,
    [
      { head: 'No', width: 24 },
      { head: 'Nama Lengkap', width: 170 },
      { head: 'NIK', width: 110 },
      { head: 'Jenis Kelamin', width: 75 },
      { head: 'Tempat Lahir', width: 90 },
      { head: 'Tanggal Lahir', width: 70 },
      { head: 'Agama', width: 60 },
      { head: 'Pendidikan', width: 110 },
      { head: 'Jenis Pekerjaan', width: 72 },
    ],
    members.map((m, i) => [
      String(i + 1),
      m.nama,
      m.nik,
      m.jenis_kelamin,
      m.tempat_lahir,
      m.tanggal_lahir,
      m.agama,
      m.pendidikan,
      m.pekerjaan,
    ]),
  );
  y -= 14;
  y = sheet.table(
    page,
    left,
    y,
    [
      { head: 'No', width: 24 },
      { head: 'Status Perkawinan', width: 110 },
      { head: 'Status Hubungan Dalam Keluarga', width: 160 },
      { head: 'Kewarganegaraan', width: 90 },
      { head: 'Nama Ayah', width: 199 },
      { head: 'Nama Ibu', width: 198 },
    ],
    members.map((m, i) => [
      String(i + 1),
      m.status_kawin,
      m.hubungan,
      m.warga_negara,
      m.nama_ayah,
      m.nama_ibu,
    ]),
  );

  y = Math.min(y - 24, 120);
  const signX = 600;
  sheet.text(page, `${v.nama_desa}, ${dateLine(now)}`, signX, y);
  sheet.text(
    page,
    `Kepala ${v.sebutan_desa === 'desa' ? 'Desa' : v.sebutan_desa} ${v.nama_desa}`,
    signX,
    y - 13,
  );
  sheet.text(page, v.nama_kepala_desa, signX, y - 60, { bold: true });
  sheet.text(page, 'Salinan dicetak melalui Layanan Mandiri; bukan pengganti dokumen asli.', left, 28, {
    size: 7,
  });
  return sheet.doc.save();
}

/** The resident's own record (A4 portrait), every section of the citizen record. */
export async function biodataPdf(ctx: DemoContext, resident: Resident): Promise<Uint8Array> {
  const s = citizenSections(ctx, resident);
  const dasar = section(s, 'dasar');
  const ktp = section(dasar, 'status_kepemilikan_ktp');
  const lahir = section(s, 'kelahiran');
  const kerja = section(s, 'pendidikan_pekerjaan');
  const wn = section(s, 'kewarganegaraan');
  const ortu = section(s, 'orang_tua');
  const alamat = section(s, 'alamat');
  const kawin = section(s, 'perkawinan');
  const sehat = section(s, 'kesehatan');
  const v = village(ctx);
  const now = ctx.now();

  const groups: [string, [string, unknown][]][] = [
    [
      'DATA DASAR',
      [
        ['NIK', dasar.nik],
        ['Nama Lengkap', dasar.nama],
        ['Nomor KK', dasar.no_kk],
        ['Nomor KK Sebelumnya', dasar.no_kk_sebelumnya],
        ['Hubungan Dalam Keluarga', dasar.hubungan_dalam_keluarga],
        ['Jenis Kelamin', dasar.jenis_kelamin],
        ['Agama', dasar.agama],
        ['Status Penduduk', dasar.status_penduduk],
        ['Wajib KTP', ktp.wajib_ktp],
        ['KTP-el', ktp.ktp_el],
        ['Status Rekam', ktp.status_rekam],
      ],
    ],
    [
      'DATA KELAHIRAN',
      [
        ['Akta Kelahiran', lahir.akta_kelahiran],
        ['Tempat, Tanggal Lahir', `${shown(lahir.tempat_lahir)}, ${printedDate(lahir.tanggal_lahir)}`],
        ['Jenis Kelahiran', lahir.jenis_kelahiran],
        ['Kelahiran Anak Ke', lahir.kelahiran_anak_ke],
        ['Penolong Kelahiran', lahir.penolong_kelahiran],
        ['Berat Lahir', lahir.berat_lahir ? `${shown(lahir.berat_lahir)} gram` : null],
        ['Panjang Lahir', lahir.panjang_lahir ? `${shown(lahir.panjang_lahir)} cm` : null],
      ],
    ],
    [
      'PENDIDIKAN DAN PEKERJAAN',
      [
        ['Pendidikan dalam KK', kerja.pendidikan_kk],
        ['Pendidikan Sedang Ditempuh', kerja.pendidikan_sedang_ditempuh],
        ['Pekerjaan', kerja.pekerjaan],
      ],
    ],
    [
      'KEWARGANEGARAAN',
      [
        ['Warga Negara', wn.warga_negara],
        ['Nomor Paspor', wn.no_paspor],
        ['Nomor KITAS/KITAP', wn.no_kitas],
      ],
    ],
    [
      'ORANG TUA',
      [
        ['NIK Ayah', ortu.nik_ayah],
        ['Nama Ayah', ortu.nama_ayah],
        ['NIK Ibu', ortu.nik_ibu],
        ['Nama Ibu', ortu.nama_ibu],
      ],
    ],
    [
      'ALAMAT',
      [
        ['Alamat', alamat.alamat],
        ['Dusun', alamat.dusun],
        ['RT/RW', `${shown(alamat.rt)}/${shown(alamat.rw)}`],
        [v.sebutan_desa === 'desa' ? 'Desa' : v.sebutan_desa, v.nama_desa],
        ['Alamat Sebelumnya', alamat.alamat_sebelumnya],
        ['Nomor Telepon', alamat.no_telepon],
        ['Email', alamat.email],
      ],
    ],
    [
      'PERKAWINAN',
      [
        ['Status Perkawinan', kawin.status],
        ['Akta Perkawinan', kawin.akta],
        ['Tanggal Perkawinan', printedDate(kawin.tanggal)],
      ],
    ],
    [
      'KESEHATAN',
      [
        ['Golongan Darah', sehat.golongan_darah],
        ['Cacat', sehat.cacat],
        ['Sakit Menahun', sehat.sakit_menahun],
        ['Akseptor KB', sehat.kb],
        ['Asuransi', sehat.asuransi],
      ],
    ],
  ];

  const sheet = await Sheet.create(`Biodata Penduduk ${shown(dasar.nik)}`, 'Biodata penduduk', now);
  let page = sheet.doc.addPage([595.28, 841.89]);
  const left = 50;
  let y = 790;
  sheet.centred(page, `PEMERINTAH ${v.sebutan_kabupaten} ${v.nama_kabupaten}`.toUpperCase(), y, {
    size: 10,
    bold: true,
  });
  y -= 13;
  sheet.centred(page, `${v.sebutan_kecamatan} ${v.nama_kecamatan}`.toUpperCase(), y, {
    size: 10,
    bold: true,
  });
  y -= 13;
  sheet.centred(page, `${v.sebutan_desa.toUpperCase()} ${v.nama_desa.toUpperCase()}`, y, {
    size: 12,
    bold: true,
  });
  y -= 10;
  sheet.line(page, left, y, page.getWidth() - left, y, 1.2);
  y -= 24;
  sheet.centred(page, 'BIODATA PENDUDUK', y, { size: 14, bold: true });
  y -= 26;

  for (const [title, pairs] of groups) {
    if (y < 80 + 14 * (pairs.length + 1)) {
      page = sheet.doc.addPage([595.28, 841.89]);
      y = 790;
    }
    sheet.text(page, title, left, y, { size: 10, bold: true });
    y -= 4;
    sheet.line(page, left, y, page.getWidth() - left, y, 0.4);
    y -= 13;
    for (const [label, value] of pairs) {
      sheet.text(page, label, left + 8, y);
      sheet.text(page, `: ${sheet.fit(shown(value), 300, 9)}`, left + 170, y);
      y -= 13;
    }
    y -= 8;
  }
  sheet.text(page, `Dicetak pada ${dateLine(now)} melalui Layanan Mandiri.`, left, 40, { size: 7 });
  return sheet.doc.save();
}

// ---------------------------------------------------------------------------------------------------------
// Routes

/** A body field as text; anything else (absent, number, object) is undefined. */
function field(body: unknown, key: string): string | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function refuse(reply: FastifyReply, status: number, messages: string): FastifyReply {
  return reply.code(status).send({ messages });
}

function sendPdf(reply: FastifyReply, fileName: string, bytes: Uint8Array): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(Buffer.from(bytes));
}

function registerVillage(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/api/v1/layanan-mandiri/cetak/kartu-keluarga', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const pdf = await familyCardPdf(ctx, resident);
    if (!pdf) return reply.code(404).send({ message: MSG_NO_FAMILY_CARD });
    return sendPdf(reply, 'kartu-keluarga.pdf', pdf);
  });

  app.get('/api/v1/layanan-mandiri/cetak/biodata', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    return sendPdf(reply, 'biodata.pdf', await biodataPdf(ctx, resident));
  });

  app.post('/api/v1/auth/change-pin', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const pin = field(req.body, 'pin') ?? '';
    const password = field(req.body, 'password') ?? '';
    const confirmation = field(req.body, 'password_confirmation') ?? '';
    if (pin === '' || password === '' || confirmation === '')
      return refuse(reply, 422, MSG_PIN_FIELDS_REQUIRED);
    if (!ctx.checkPin(resident.id, pin)) return refuse(reply, 422, MSG_PIN_WRONG);
    if (!/^\d{6}$/.test(password)) return refuse(reply, 422, MSG_PIN_FORMAT);
    if (password !== confirmation) return refuse(reply, 422, MSG_PIN_CONFIRMATION);
    if (password === pin) return refuse(reply, 422, MSG_PIN_SAME);
    ctx.setPin(resident.id, password, { gantiPin: 0 });
    // the client drops this token and signs in again with the new PIN
    await ctx.revokeToken(req);
    ctx.log(`resident ${resident.id} changed the PIN`);
    return { status: true, messages: MSG_PIN_UPDATED };
  });

  app.post('/api/v1/auth/logout', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    await ctx.revokeToken(req);
    return { status: true, messages: MSG_LOGGED_OUT };
  });
}

export const feature: DemoFeature = {
  name: 'profil',
  migrate,
  seed,
  registerVillage,
};
