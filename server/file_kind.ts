import { type FileHandle, open } from 'node:fs/promises';

/**
 * What an uploaded file is, read from its first bytes (and, for the ZIP-based office formats, from its list
 * of entries): the name and the type the client sends are only claims.
 */

export type FileKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'pdf' | 'doc' | 'docx' | 'odt';

/** The extension a file of a kind is stored under and the type it is served with. */
export const FILE_KINDS: Record<FileKind, { ext: string; type: string }> = {
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  png: { ext: 'png', type: 'image/png' },
  gif: { ext: 'gif', type: 'image/gif' },
  webp: { ext: 'webp', type: 'image/webp' },
  pdf: { ext: 'pdf', type: 'application/pdf' },
  doc: { ext: 'doc', type: 'application/msword' },
  docx: { ext: 'docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  odt: { ext: 'odt', type: 'application/vnd.oasis.opendocument.text' },
};

/** The type to serve a stored file with, by the extension it was stored under (older files: as sent). */
export function typeOfStoredName(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpeg') return FILE_KINDS.jpeg.type;
  return Object.values(FILE_KINDS).find((k) => k.ext === ext)?.type;
}

const HEAD_BYTES = 4096;
const ZIP_LOCAL = 0x04034b50;
const ZIP_CENTRAL = 0x02014b50;
const ZIP_END = 0x06054b50;
/** The end record with the longest comment a ZIP may have. */
const ZIP_END_MAX = 22 + 0xffff;
/** Enough for the entries of any document a resident uploads. */
const ZIP_DIRECTORY_MAX = 1024 * 1024;
const ODT_MIMETYPE = 'application/vnd.oasis.opendocument.text';

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kinds told apart by their first bytes alone. */
function kindOfHead(head: Buffer): FileKind | 'zip' | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(head, ascii('%PDF-'))) return 'pdf';
  // the compound file of the older Word format
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  if (head.length >= 30 && head.readUInt32LE(0) === ZIP_LOCAL) return 'zip';
  return null;
}

/** An OpenDocument file names its type in a first, uncompressed entry called "mimetype". */
function isOdt(head: Buffer): boolean {
  const nameLength = head.readUInt16LE(26);
  const extraLength = head.readUInt16LE(28);
  const name = head.subarray(30, 30 + nameLength).toString('latin1');
  const at = 30 + nameLength + extraLength;
  return (
    name === 'mimetype' && head.subarray(at, at + ODT_MIMETYPE.length).toString('latin1') === ODT_MIMETYPE
  );
}

/** The entry names of a ZIP's central directory, or null when it cannot be read. */
async function zipEntryNames(file: FileHandle, size: number): Promise<string[] | null> {
  const tailLength = Math.min(size, ZIP_END_MAX);
  const tail = Buffer.alloc(tailLength);
  await file.read(tail, 0, tailLength, size - tailLength);
  let end = -1;
  for (let i = tailLength - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === ZIP_END) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = tail.readUInt16LE(end + 10);
  const length = tail.readUInt32LE(end + 12);
  const offset = tail.readUInt32LE(end + 16);
  if (length > ZIP_DIRECTORY_MAX || offset + length > size) return null;
  const directory = Buffer.alloc(length);
  await file.read(directory, 0, length, offset);
  const names: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > length || directory.readUInt32LE(at) !== ZIP_CENTRAL) return null;
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    names.push(directory.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

/** The kind of the file at path, or null when it is none of the known kinds. */
export async function fileKindOf(path: string): Promise<FileKind | null> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const head = Buffer.alloc(Math.min(size, HEAD_BYTES));
    await file.read(head, 0, head.length, 0);
    const kind = kindOfHead(head);
    if (kind !== 'zip') return kind;
    if (isOdt(head)) return 'odt';
    // a Word document is a ZIP with a content-type list and its parts under word/
    const names = await zipEntryNames(file, size);
    return names?.includes('[Content_Types].xml') && names.some((n) => n.startsWith('word/')) ? 'docx' : null;
  } finally {
    await file.close();
  }
}
