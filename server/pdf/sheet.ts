/*
 * Wraps pdf-lib with the few drawing steps the printed documents need, plus the formatting of
 * values, dates and the HTTP reply. A document starts with Sheet.create, which embeds both fonts,
 * adds its own pages, and passes a page to each drawing call. Text reaches the page through one
 * method that replaces characters the fonts lack. The measuring methods apply the same
 * replacement, so widths match what is drawn.
 */
import type { FastifyReply } from 'fastify';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

/** What the printed documents share: pages of text, lines and tables in the standard fonts. */

export type Section = Record<string, unknown>;

/**
 * A missing key, a null or a plain value becomes an empty object, so callers can read fields
 * without checking.
 */
export const section = (sections: Record<string, unknown>, key: string): Section =>
  (sections[key] && typeof sections[key] === 'object' ? sections[key] : {}) as Section;

/** A value as it is printed: "-" for nothing. */
export function shown(value: unknown): string {
  // Tested one by one rather than by truthiness, so 0 and false still print as "0" and "false".
  if (value === null || value === undefined || value === '') return '-';
  return String(value);
}

/** "1990-01-01" → "01-01-1990", as the civil registry prints dates; anything else unchanged. */
export function printedDate(value: unknown): string {
  const text = shown(value);
  // Anchored at both ends: a date followed by a time does not match and is returned whole, and
  // null has already become "-". Only the shape is tested, not whether the day exists.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
}

// The standard fonts only know WinAnsi; anything outside it would make pdf-lib throw mid-document.
function printable(text: string): string {
  // Control characters such as a line break also turn into "?". Replacement goes by UTF-16 unit,
  // so an emoji outside the basic plane yields two of them.
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

export class Sheet {
  /**
   * Private because embedding fonts is asynchronous, which a constructor cannot await; create is
   * the way in.
   */
  private constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {}

  static async create(info: { title: string; subject?: string; author?: string; now: Date }): Promise<Sheet> {
    const { title, subject, author, now } = info;
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    if (subject) doc.setSubject(subject);
    if (author) doc.setAuthor(author);
    doc.setProducer('Server desa demo Lumbra');
    doc.setCreator('Layanan Mandiri');
    doc.setCreationDate(now);
    doc.setModificationDate(now);
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    return new Sheet(doc, regular, bold);
  }

  /** Text at a point; `grey` from 0 (black, the default) to 1 (white). */
  text(
    page: PDFPage,
    text: string,
    x: number,
    y: number,
    opts: { size?: number; bold?: boolean; grey?: number } = {},
  ) {
    const grey = opts.grey ?? 0;
    page.drawText(printable(text), {
      x,
      y,
      size: opts.size ?? 9,
      font: opts.bold ? this.bold : this.regular,
      color: rgb(grey, grey, grey),
    });
  }

  centred(page: PDFPage, text: string, y: number, opts: { size?: number; bold?: boolean } = {}) {
    const size = opts.size ?? 9;
    const font = opts.bold ? this.bold : this.regular;
    // Measures the replaced text, since pdf-lib would throw on a character the font cannot encode.
    const width = font.widthOfTextAtSize(printable(text), size);
    this.text(page, text, (page.getWidth() - width) / 2, y, opts);
  }

  /** Cuts a text to the width of its cell. */
  fit(text: string, width: number, size: number, bold = false): string {
    const font = bold ? this.bold : this.regular;
    let t = printable(text);
    if (font.widthOfTextAtSize(t, size) <= width) return t;
    // Drops one character at a time until the text and its dots fit, but keeps at least one, so a
    // very narrow cell can still be overrun.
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
    // The extra row is the header. Three rows give 16 * 4 = 64 points.
    const height = rowHeight * (rows.length + 1);
    page.drawRectangle({
      x,
      y: top - rowHeight,
      width,
      height: rowHeight,
      color: rgb(0.9, 0.92, 0.95),
    });
    // One rule more than there are rows, header included: three data rows take five lines, from
    // top down to top - 64.
    for (let r = 0; r <= rows.length + 1; r++)
      this.line(page, x, top - r * rowHeight, x + width, top - r * rowHeight);
    let cx = x;
    for (const c of columns) {
      this.line(page, cx, top, cx, top - height);
      cx += c.width;
    }
    // After the loop cx stands at the right edge, so this closes the table.
    this.line(page, cx, top, cx, top - height);
    cx = x;
    columns.forEach((c, i) => {
      // The 6 is 3 points of padding on each side; the text starts at cx + 3 to match.
      this.text(page, this.fit(c.head, c.width - 6, size, true), cx + 3, top - rowHeight + 5, {
        size,
        bold: true,
      });
      rows.forEach((row, r) => {
        // A baseline 5 points above the cell's lower edge. Row 0 sits under the header, hence r +
        // 2. A row with too few values prints empty cells.
        this.text(page, this.fit(row[i] ?? '', c.width - 6, size), cx + 3, top - (r + 2) * rowHeight + 5, {
          size,
        });
      });
      cx += c.width;
    });
    return top - height;
  }
}

/** The village as its printed documents name it. */
export interface Village {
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

/** "1 Maret 2025": the day a document is printed, as the village office writes it. */
export const dateLine = (now: Date) =>
  new Intl.DateTimeFormat('id-ID', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(now);

/**
 * Sends the bytes as a download, and no-store tells browsers and proxies not to keep a copy. The
 * file name goes between the quotes unchanged, so it has to be a plain name.
 */
export function sendPdf(reply: FastifyReply, fileName: string, bytes: Uint8Array): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(Buffer.from(bytes));
}
