import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { listEnvelope, single } from '../envelope.ts';
import type { DemoContext, DemoFeature } from '../feature.ts';
import { FILE_KINDS, type FileKind, fileKindOf, typeOfStoredName } from '../file_kind.ts';
import { refuse } from '../http_util.ts';
import { encodePng } from '../png.ts';

/** The resident's document locker: list, requirement types, upload, download and delete. */

const BASE = '/api/v1/layanan-mandiri/dokumen';

/** The locker's limit as the upload form announces it; a lower stack-wide limit wins. */
export const DOCUMENT_LIMIT_BYTES = 10 * 1024 * 1024;

export const MSG_NAMA = 'Nama dokumen wajib diisi.';
export const MSG_SYARAT = 'Jenis dokumen wajib dipilih.';
export const MSG_FILE = 'Berkas dokumen wajib dilampirkan.';
export const MSG_JENIS_FILE = 'Jenis berkas tidak didukung.';
export const MSG_TIDAK_ADA = 'Dokumen tidak ditemukan.';
export const MSG_FILE_HILANG = 'Berkas dokumen tidak ditemukan.';
export const MSG_TERSIMPAN = 'Dokumen berhasil diunggah.';
export const MSG_TERHAPUS = 'Dokumen berhasil dihapus.';

/** "Ukuran berkas melebihi batas maksimal 10 MB." for a limit in bytes. */
export function msgTooLarge(limit: number): string {
  const mb = limit / (1024 * 1024);
  return `Ukuran berkas melebihi batas maksimal ${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB.`;
}

/**
 * Requirement types a document is filed under. The letters feature names its requirements with the same
 * ids, so a document uploaded here can satisfy a letter's requirement.
 */
export const JENIS_DOKUMEN = [
  { id: 1, nama: 'Surat Pengantar RT/RW' },
  { id: 2, nama: 'Fotokopi Kartu Keluarga' },
  { id: 3, nama: 'Fotokopi KTP' },
  { id: 4, nama: 'Fotokopi Akta Kelahiran' },
  { id: 5, nama: 'Fotokopi Buku Nikah / Akta Perkawinan' },
  { id: 6, nama: 'Pas Foto 3x4' },
] as const;

/** What the locker takes: pictures of papers, PDFs and word-processor documents. */
export const ACCEPTED_KINDS: readonly FileKind[] = ['jpeg', 'png', 'pdf', 'doc', 'docx', 'odt'];

export interface DokumenRow {
  id: number;
  resident_id: number;
  nama: string;
  syarat_id: number;
  original_name: string;
  part_type: string;
  stored_name: string;
  size: number;
  uploaded_at: string;
}

/** Times as the office writes them: the village's local time (WIB) with its offset. */
function wibIso(date: Date): string {
  return `${new Date(date.getTime() + 7 * 3600_000).toISOString().slice(0, 19)}+07:00`;
}

/** Where this feature keeps its files: a directory of its own under the stack's upload root. */
export function documentDir(ctx: DemoContext): string {
  const dir = join(ctx.uploadDir, 'dokumen');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A fresh name on disk: random, so the client's own name never becomes a path. */
export function newStoredName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

export function insertDocument(db: Database, row: Omit<DokumenRow, 'id'>): DokumenRow {
  const info = db
    .prepare(
      `INSERT INTO dokumen_warga (resident_id, nama, syarat_id, original_name, part_type, stored_name, size, uploaded_at)
       VALUES (@resident_id, @nama, @syarat_id, @original_name, @part_type, @stored_name, @size, @uploaded_at)`,
    )
    .run(row);
  return { id: Number(info.lastInsertRowid), ...row };
}

/** The resident's documents of one requirement type (for letter requests), oldest first. */
export function dokumenWarga(db: Database, residentId: number, syaratId?: number): DokumenRow[] {
  return (
    syaratId === undefined
      ? db.prepare('SELECT * FROM dokumen_warga WHERE resident_id = ? ORDER BY id').all(residentId)
      : db
          .prepare('SELECT * FROM dokumen_warga WHERE resident_id = ? AND syarat_id = ? ORDER BY id')
          .all(residentId, syaratId)
  ) as DokumenRow[];
}

function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dokumen_syarat (
      id INTEGER PRIMARY KEY,
      nama TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS dokumen_warga (
      id INTEGER PRIMARY KEY,
      resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
      nama TEXT NOT NULL,
      syarat_id INTEGER NOT NULL REFERENCES dokumen_syarat(id),
      original_name TEXT NOT NULL,
      part_type TEXT NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      uploaded_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS dokumen_warga_by_resident ON dokumen_warga (resident_id, id);
  `);
}

/** A one-page PDF with a few lines of text, written out by hand (the seed runs synchronously). */
export function tinyPdf(lines: string[]): Buffer {
  const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines
    .map((line, i) => `BT /F1 14 Tf 60 ${760 - i * 24} Td (${pdfText(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function seed(db: Database, ctx: DemoContext): void {
  const insertType = db.prepare('INSERT OR IGNORE INTO dokumen_syarat (id, nama) VALUES (?, ?)');
  for (const t of JENIS_DOKUMEN) insertType.run(t.id, t.nama);

  const first = db.prepare('SELECT id, name FROM residents ORDER BY id LIMIT 1').get() as
    | { id: number; name: string }
    | undefined;
  if (!first) return;
  const dir = documentDir(ctx);
  const now = ctx.now().getTime();
  const day = 24 * 3600_000;

  // a scanned family card as the phone would have sent it, and a letter of introduction as a PDF
  const scan = encodePng(300, 200, (x, y) => {
    const inFrame = x > 14 && x < 286 && y > 14 && y < 186;
    if (!inFrame) return [37, 99, 235, 255];
    return y % 24 < 3 && x > 30 && x < 270 ? [148, 163, 184, 255] : [241, 245, 249, 255];
  });
  const pdf = tinyPdf([
    'PEMERINTAH DESA CITAPEN',
    'SURAT PENGANTAR RT 03 / RW 05',
    '',
    `Yang bertanda tangan di bawah ini menerangkan bahwa ${first.name}`,
    'adalah benar warga kami dan bermaksud mengurus surat keterangan.',
  ]);
  const files: [string, number, string, string, Buffer, number][] = [
    ['Kartu Keluarga', 2, 'png', 'image/png', scan, now - 12 * day],
    ['Surat Pengantar RT 03/RW 05', 1, 'pdf', 'application/pdf', pdf, now - 3 * day],
  ];
  for (const [nama, syaratId, ext, type, bytes, at] of files) {
    const stored = newStoredName(ext);
    writeFileSync(join(dir, stored), bytes);
    insertDocument(db, {
      resident_id: first.id,
      nama,
      syarat_id: syaratId,
      original_name: `${nama.toLowerCase().replace(/[^a-z0-9]+/g, '_')}.${ext}`,
      part_type: type,
      stored_name: stored,
      size: bytes.length,
      uploaded_at: wibIso(new Date(at)),
    });
  }
}

function attributes(db: Database, row: DokumenRow) {
  const jenis = db.prepare('SELECT id, nama FROM dokumen_syarat WHERE id = ?').get(row.syarat_id) as
    | { id: number; nama: string }
    | undefined;
  return {
    nama: row.nama,
    jenis_dokumen: jenis ? { id: jenis.id, nama: jenis.nama } : null,
    file: row.stored_name,
    tanggal_upload: row.uploaded_at,
  };
}

function ownDocument(db: Database, residentId: number, id: string): DokumenRow | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined;
  return db
    .prepare('SELECT * FROM dokumen_warga WHERE id = ? AND resident_id = ?')
    .get(Number(id), residentId) as DokumenRow | undefined;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  /** The file as kept: under a fresh name with the extension of its kind, and that kind's type. */
  file?: { fileName: string; type: string; path: string; size: number };
  /** The file part went over the limit (and was not kept). */
  tooLarge: boolean;
  /** The file part's content is none of the accepted kinds (and was not kept). */
  refusedType: boolean;
}

/**
 * Reads a multipart form to its end: text fields, and the first "file" part streamed to disk under a fresh
 * name, then kept when its content is of an accepted kind. A file over the limit or of another kind is
 * discarded, but the body is still read through, so the client receives the answer instead of a broken
 * connection.
 */
export async function receiveForm(
  req: FastifyRequest,
  opts: { dir: string; limit: number; accept: readonly FileKind[] },
): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, tooLarge: false, refusedType: false };
  const discard = async (part: MultipartFile) => {
    for await (const _chunk of part.file) {
      // drained
    }
  };
  let writing: string | null = null;
  try {
    // throwFileSizeLimit is read by the iterator too, though its type does not list it: an oversized file is
    // cut off and flagged as truncated, and the rest of the body is still read
    const parts = req.parts({
      limits: { fileSize: opts.limit, files: 3, fields: 20 },
      throwFileSizeLimit: false,
    } as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!(part.fieldname in form.fields)) form.fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      if (part.fieldname !== 'file' || form.file || form.tooLarge || form.refusedType) {
        await discard(part);
        continue;
      }
      const base = randomBytes(16).toString('hex');
      const path = join(opts.dir, `${base}.part`);
      writing = path;
      await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
      if (part.file.truncated) {
        rmSync(path, { force: true });
        writing = null;
        form.tooLarge = true;
        continue;
      }
      const kind = await fileKindOf(path);
      if (!kind || !opts.accept.includes(kind)) {
        rmSync(path, { force: true });
        writing = null;
        form.refusedType = true;
        continue;
      }
      const kept = join(opts.dir, `${base}.${FILE_KINDS[kind].ext}`);
      renameSync(path, kept);
      writing = null;
      form.file = {
        fileName: part.filename,
        type: FILE_KINDS[kind].type,
        path: kept,
        size: statSync(kept).size,
      };
    }
  } catch (error) {
    // a broken or aborted upload leaves nothing behind
    if (writing) rmSync(writing, { force: true });
    if (form.file) rmSync(form.file.path, { force: true });
    throw error;
  }
  return form;
}

/** Refuses a form in the shape the upload routes answer, leaving no file of it behind. */
export function refuseForm(reply: FastifyReply, form: ReceivedForm, message: string): FastifyReply {
  if (form.file) rmSync(form.file.path, { force: true });
  return refuse(reply, 400, message);
}

/** Streams a stored file back; the name it is saved under is chosen by the server. */
export function sendStored(
  reply: FastifyReply,
  path: string,
  opts: { type: string; downloadName: string; inline?: boolean },
): FastifyReply | undefined {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    return undefined;
  }
  return reply
    .header('content-type', opts.type)
    .header('content-length', String(size))
    .header(
      'content-disposition',
      `${opts.inline ? 'inline' : 'attachment'}; filename="${opts.downloadName}"`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'private, no-store')
    .send(createReadStream(path));
}

function registerVillage(app: FastifyInstance, ctx: DemoContext): void {
  const { db } = ctx;
  const limit = Math.min(DOCUMENT_LIMIT_BYTES, ctx.settings.uploadLimitBytes);

  app.get(BASE, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    // the locker is one list: every document on its one page, newest first
    const rows = db
      .prepare('SELECT * FROM dokumen_warga WHERE resident_id = ? ORDER BY uploaded_at DESC, id DESC')
      .all(resident.id) as DokumenRow[];
    return listEnvelope(
      'dokumen',
      rows.map((r) => ({ id: r.id, attributes: attributes(db, r) })),
      1,
      Math.max(rows.length, 1),
      rows.length,
      ctx.villageUrl(BASE),
    );
  });

  app.get('/api/v1/layanan-mandiri/surat/syarat', async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const rows = db.prepare('SELECT id, nama FROM dokumen_syarat ORDER BY id').all() as {
      id: number;
      nama: string;
    }[];
    return listEnvelope(
      'syarat',
      rows.map((r) => ({ id: r.id, attributes: { nama: r.nama } })),
      1,
      Math.max(rows.length, 1),
      rows.length,
      ctx.villageUrl('api/v1/layanan-mandiri/surat/syarat'),
    );
  });

  app.post(`${BASE}/store`, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    if (!req.isMultipart()) return reply.code(400).send({ messages: MSG_FILE });
    const form = await receiveForm(req, { dir: documentDir(ctx), limit, accept: ACCEPTED_KINDS });
    const problem = (message: string) => refuseForm(reply, form, message);
    if (form.tooLarge) return problem(msgTooLarge(limit));
    if (form.refusedType) return problem(MSG_JENIS_FILE);
    const nama = (form.fields.nama_dokumen ?? '').trim();
    if (!nama) return problem(MSG_NAMA);
    if (nama.length > 200) return problem('Nama dokumen terlalu panjang.');
    const syarat = (form.fields.syarat ?? '').trim();
    const jenis = /^\d{1,9}$/.test(syarat)
      ? db.prepare('SELECT id FROM dokumen_syarat WHERE id = ?').get(Number(syarat))
      : undefined;
    if (!jenis) return problem(MSG_SYARAT);
    if (!form.file) return problem(MSG_FILE);
    const file = form.file;
    const row = insertDocument(db, {
      resident_id: resident.id,
      nama,
      syarat_id: Number(syarat),
      original_name: file.fileName,
      part_type: file.type,
      stored_name: basename(file.path),
      size: file.size,
      uploaded_at: wibIso(ctx.now()),
    });
    return { ...single('dokumen', row.id, attributes(db, row)), message: MSG_TERSIMPAN };
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id/download`, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const row = ownDocument(db, resident.id, req.params.id);
    if (!row) return reply.code(404).send({ message: MSG_TIDAK_ADA });
    const ext = row.stored_name.slice(row.stored_name.lastIndexOf('.') + 1);
    const sent = sendStored(reply, join(documentDir(ctx), row.stored_name), {
      type: typeOfStoredName(row.stored_name) ?? 'application/octet-stream',
      downloadName: `dokumen.${ext}`,
    });
    return sent ?? reply.code(404).send({ message: MSG_FILE_HILANG });
  });

  app.delete<{ Params: { id: string } }>(`${BASE}/:id/delete`, async (req, reply) => {
    const resident = await ctx.authenticate(req, reply);
    if (!resident) return reply;
    const row = ownDocument(db, resident.id, req.params.id);
    if (!row) return reply.code(404).send({ message: MSG_TIDAK_ADA });
    db.prepare('DELETE FROM dokumen_warga WHERE id = ?').run(row.id);
    rmSync(join(documentDir(ctx), row.stored_name), { force: true });
    return { ...single('dokumen', row.id, attributes(db, row)), message: MSG_TERHAPUS };
  });
}

export const feature: DemoFeature = {
  name: 'dokumen',
  migrate,
  seed,
  registerVillage,
};
