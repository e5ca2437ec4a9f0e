import { expect, type Locator, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/** Size and markers of a JPEG, read from its segments. */
export function jpegInfo(bytes: Buffer): { width: number; height: number; exif: boolean; app: number[] } {
  expect(bytes.subarray(0, 2).toString('hex'), 'a JPEG starts with SOI').toBe('ffd8');
  let at = 2;
  let width = 0;
  let height = 0;
  let exif = false;
  const app: number[] = [];
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xe0 && marker <= 0xef) app.push(marker);
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 8).toString('latin1') === 'Exif') exif = true;
    if (marker >= 0xc0 && marker <= 0xc3) {
      height = bytes.readUInt16BE(at + 5);
      width = bytes.readUInt16BE(at + 7);
    }
    at += 2 + length;
  }
  return { width, height, exif, app };
}

/** An APP1 block with one tag: the orientation (6 = the camera was turned a quarter clockwise). */
function exifOrientation(value: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    value >> 8,
    value & 0xff,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * A camera photo as phones store it: landscape pixels (red left half, blue right half) with an orientation
 * tag saying it was taken upright. Drawn by the browser's own JPEG encoder, the tag put in after JFIF.
 */
export async function rotatedCameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  // after SOI and the JFIF block, as cameras write it
  const app0End = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, app0End), exifOrientation(6), jpeg.subarray(app0End)]);
}

/** The colour at a point of a JPEG, decoded by the browser without any further turning. */
export async function pixelAt(
  page: Page,
  jpeg: Buffer,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ data, px, py }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
        imageOrientation: 'none',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      const [r, g, b] = ctx.getImageData(px, py, 1, 1).data;
      return [r ?? 0, g ?? 0, b ?? 0] as [number, number, number];
    },
    { data: jpeg.toString('base64'), px: x, py: y },
  );
}

/** A real one-page PDF. */
export async function letterPdf(title: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const pageOf = pdf.addPage([595, 842]);
  pageOf.drawText(title, { x: 60, y: 760, size: 18, font });
  pageOf.drawText('Dengan hormat, bersama ini kami sampaikan surat pengantar.', {
    x: 60,
    y: 720,
    size: 12,
    font,
  });
  return Buffer.from(await pdf.save());
}

/** Pulls a scrolling list down with a finger from near its top, far enough to refresh it. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The visible top page of the navigation stack. */
export const topPage = (page: Page, name: string): Locator =>
  page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
