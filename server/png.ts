/*
 * Builds PNG files from a function that gives the colour of each pixel. The drawing functions work
 * in fractions of the picture's size and test shapes from front to back, so the first match
 * decides the pixel. The encoder collects these colours row by row, compresses them and wraps them
 * in checksummed chunks. Nothing here is random, so the same arguments paint the same pixels.
 */
import { deflateSync } from 'node:zlib';

/** Pictures for the seeded data, drawn in code so the repository carries no binary files. */

export type Rgba = [number, number, number, number];

/**
 * The CRC-32 of every single byte, worked out once at load so that crc32 takes one lookup per
 * byte. For n = 128 seven shifts bring c to 1, and the eighth step leaves 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The shift by zero makes the result unsigned; a negative number would make writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the subarray from byte 4. The
  // length field counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG whose pixel (x, y) is paint(x, y). */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  // Every row has one filter byte ahead of its pixels: 128 by 128 takes (128 * 4 + 1) * 128 =
  // 65664 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      // Writing to a Buffer wraps modulo 256 and drops fractions, so paint should return whole
      // numbers from 0 to 255.
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
      raw[at++] = a;
    }
  }
  // The three bytes left at zero select the standard compression, the standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamped, so callers may pass a t beyond 1: the sky does so below y = 0.6 and simply keeps its
  // lower colour.
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => Math.round((a[i] ?? 0) * (1 - k) + (b[i] ?? 0) * k)) as Rgba;
}

const CLEAR: Rgba = [0, 0, 0, 0];

/** The village emblem: a green shield with a golden rice-ear circle, transparent around it. */
export function drawEmblem(size = 128): Buffer {
  const green: Rgba = [22, 101, 52, 255];
  const light: Rgba = [34, 139, 74, 255];
  const gold: Rgba = [234, 179, 8, 255];
  const white: Rgba = [255, 255, 255, 255];
  return encodePng(size, size, (px, py) => {
    const x = px / size;
    const y = py / size;
    // shield: straight top, sides curving to a point at the bottom
    const halfWidth = y < 0.55 ? 0.4 : 0.4 * Math.sqrt(Math.max(0, 1 - ((y - 0.55) / 0.38) ** 2));
    const inside = y > 0.08 && y < 0.93 && Math.abs(x - 0.5) < halfWidth;
    if (!inside) return CLEAR;
    const edge = Math.abs(x - 0.5) > halfWidth - 0.035 || y < 0.115;
    if (edge) return gold;
    const r = Math.hypot(x - 0.5, y - 0.45);
    if (r < 0.2 && r > 0.165) return gold;
    if (r <= 0.165) return Math.abs(x - 0.5) < 0.02 && y > 0.33 && y < 0.57 ? gold : white;
    return mix(light, green, y);
  });
}

/** Three small landscape pictures for the village gallery. */
export function drawScene(kind: 'sawah' | 'kantor' | 'curug', width = 480, height = 270): Buffer {
  const skyTop: Rgba = [125, 185, 232, 255];
  const skyLow: Rgba = [214, 234, 248, 255];
  return encodePng(width, height, (px, py) => {
    const x = px / width;
    const y = py / height;
    const sky = mix(skyTop, skyLow, y / 0.6);
    if (kind === 'sawah') {
      // Scaling x by the aspect ratio keeps the sun round on a wide picture.
      if (Math.hypot((x - 0.78) * (width / height), y - 0.2) < 0.1) return [253, 224, 71, 255];
      const hill = 0.45 + 0.08 * Math.sin(x * 7) + 0.04 * Math.sin(x * 17);
      if (y < hill) return sky;
      const terrace = Math.floor((y - hill) * 18 + Math.sin(x * 9) * 0.6);
      return terrace % 2 === 0 ? [74, 160, 60, 255] : [120, 190, 80, 255];
    }
    if (kind === 'kantor') {
      if (y > 0.8) return [148, 163, 184, 255];
      // The roof widens downwards, from a half width of 0.09 at y = 0.3 to 0.33 at 0.45.
      const roof = y > 0.3 && y < 0.45 && Math.abs(x - 0.5) < 0.33 - (0.45 - y) * 1.6;
      if (roof) return [185, 28, 28, 255];
      const wall = y >= 0.45 && y <= 0.8 && Math.abs(x - 0.5) < 0.3;
      if (wall) {
        const door = Math.abs(x - 0.5) < 0.05 && y > 0.6;
        const window = (Math.abs(x - 0.33) < 0.06 || Math.abs(x - 0.67) < 0.06) && y > 0.52 && y < 0.66;
        if (door) return [120, 53, 15, 255];
        if (window) return [56, 189, 248, 255];
        return [254, 243, 199, 255];
      }
      return y > 0.7 ? [74, 160, 60, 255] : sky;
    }
    // curug: a waterfall between two green cliffs with a pool below
    const cliff = Math.abs(x - 0.5) > 0.12 + 0.05 * Math.sin(y * 12);
    if (y < 0.15) return sky;
    if (y > 0.78) return mix([14, 116, 144, 255], [8, 80, 110, 255], (y - 0.78) / 0.22);
    if (cliff) return mix([21, 128, 61, 255], [20, 83, 45, 255], y);
    // Uses pixels rather than fractions, so the streaks keep their width when the picture grows.
    const streak = Math.sin(px * 0.9 + py * 0.05) > 0.6;
    return streak ? [255, 255, 255, 255] : [186, 230, 253, 255];
  });
}
