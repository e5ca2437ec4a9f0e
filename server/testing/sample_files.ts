/*
 * Builds small sample files in memory, once when the module loads, so importers share the same
 * buffers and must not write into them. withHead gives a kind only its leading bytes plus zero
 * padding, while zipOf writes complete archives. The docx, odt and zip samples begin with the same
 * signature and are told apart only by their entries.
 */
import { crc32 } from 'node:zlib';
import { tinyPdf } from '../features/dokumen.ts';
import { encodePng } from '../png.ts';

/** A ZIP of stored (uncompressed) entries, in the order given, with its central directory. */
export function zipOf(entries: [name: string, content: string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content, 'utf8');
    const crc = crc32(data);
    // alloc zeroes the header, and the fields left at zero count too: method 0 means stored, which
    // is why both size fields hold data.length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points to this entry's local header, so offset may advance only after this write.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // For catatan.txt holding 'bukan dokumen', the local part is 30 + 11 + 13 = 54 bytes, so the
  // directory starts at 54. It is 46 + 11 = 57 long, and the file has 54 + 57 + 22 = 133 bytes.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * latin1 keeps one byte per character; in UTF-8 the 0x90 of the program sample would take two.
 */
const withHead = (head: number[] | string, rest = 64) =>
  Buffer.concat([
    typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head),
    Buffer.alloc(rest),
  ]);

/** A small file of every kind the uploads know, as its own program would begin it. */
export const SAMPLES = {
  jpeg: withHead([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  png: encodePng(4, 4, () => [10, 120, 200, 255]),
  gif: withHead('GIF89a\x01\x00\x01\x00'),
  webp: withHead('RIFF\x24\x00\x00\x00WEBPVP8 '),
  pdf: tinyPdf(['Fotokopi KTP']),
  doc: withHead([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 512),
  docx: zipOf([
    ['[Content_Types].xml', '<?xml version="1.0"?><Types/>'],
    ['_rels/.rels', '<?xml version="1.0"?><Relationships/>'],
    ['word/document.xml', '<?xml version="1.0"?><w:document/>'],
  ]),
  odt: zipOf([
    ['mimetype', 'application/vnd.oasis.opendocument.text'],
    ['content.xml', '<?xml version="1.0"?><office:document-content/>'],
  ]),
  html: Buffer.from('<!doctype html><script>alert(document.cookie)</script>'),
  program: withHead('MZ\x90\x00\x03\x00\x00\x00'),
  zip: zipOf([['catatan.txt', 'bukan dokumen']]),
  empty: Buffer.alloc(0),
};
