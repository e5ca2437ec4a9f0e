import { platform } from '@/platform';
import type { JpegOptions } from '@/platform/image_encoder';

/**
 * Preparing a chosen file for a multipart upload: the media-type lookup by extension, the JPEG re-encoding
 * of pictures into the temporary file temp.jpg, and the paths under which chosen files are known.
 */

/** How pictures are re-encoded before they are sent. */
export const JPEG_SETTINGS: JpegOptions = { quality: 0.88, minWidth: 1080, minHeight: 1920, attempts: 5 };

/** The temporary file every re-encoded picture is written to (and sent from); the next one overwrites it. */
export const REENCODED_NAME = 'temp.jpg';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  '3gp': 'video/3gpp',
  mov: 'video/quicktime',
};

/** The text after the last "/" of a path. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The media type for a path's extension (letter case ignored), or null when none is known. */
export function mediaTypeOf(path: string): string | null {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

export type UploadFileFailure = 'noFile' | 'unknownType' | 'encodeFailed';

export class UploadFileError extends Error {
  constructor(
    readonly kind: UploadFileFailure,
    message: string,
  ) {
    super(message);
    this.name = 'UploadFileError';
  }
}

/**
 * Files the resident chose, under a path of their own: the forms keep only a path (as on the phone) and the
 * services find the file again by it. Only the latest few are kept.
 */
class PickedFiles {
  private readonly byPath = new Map<string, File>();
  private next = 1;

  constructor(private readonly keep = 16) {}

  register(file: File): string {
    const name = file.name.replace(/[/\\]/g, '_') || 'berkas';
    const path = `/berkas/${this.next++}/${name}`;
    this.byPath.set(path, file);
    while (this.byPath.size > this.keep) {
      const oldest = this.byPath.keys().next().value;
      if (oldest === undefined) break;
      this.byPath.delete(oldest);
    }
    return path;
  }

  get(path: string): File | undefined {
    return this.byPath.get(path);
  }
}

export const pickedFiles = new PickedFiles();

export interface UploadFile {
  file: Blob;
  fileName: string;
  mediaType: string;
}

/**
 * Why a chosen path cannot be sent at all (none chosen, a type not known, a file no longer held), found
 * without reading it: a form tells the resident at once rather than letting such a send wait for the
 * connection. Null when it can go.
 */
export function uploadFileProblem(path: string): UploadFileError | null {
  if (!path) return new UploadFileError('noFile', 'Berkas belum dipilih');
  if (!mediaTypeOf(path)) return new UploadFileError('unknownType', 'Jenis berkas tidak dikenali');
  if (!pickedFiles.get(path))
    return new UploadFileError('noFile', 'Berkas tidak ditemukan, silakan pilih lagi');
  return null;
}

/**
 * The file to send for a chosen path: pictures re-encoded as JPEG into temp.jpg, everything else as it is,
 * under the text after the path's last "/". Raises UploadFileError.
 */
export async function prepareUploadFile(path: string, onEncoding?: () => void): Promise<UploadFile> {
  const problem = uploadFileProblem(path);
  if (problem) throw problem;
  const mediaType = mediaTypeOf(path) as string;
  const chosen = pickedFiles.get(path) as File;
  if (mediaType.split('/')[0] !== 'image') {
    return { file: new Blob([chosen], { type: mediaType }), fileName: fileNameOf(path), mediaType };
  }
  onEncoding?.();
  const { files, imageEncoder } = platform();
  let encoded: Blob;
  try {
    encoded = (await imageEncoder.toJpeg(chosen, JPEG_SETTINGS)).jpeg;
  } catch {
    throw new UploadFileError('encodeFailed', 'Gambar tidak dapat diproses');
  }
  const writer = (await files.createWritable(REENCODED_NAME)).getWriter();
  await writer.write(new Uint8Array(await encoded.arrayBuffer()));
  await writer.close();
  const stored = await files.readBlob(REENCODED_NAME, 'image/jpeg');
  if (!stored) throw new UploadFileError('encodeFailed', 'Gambar tidak dapat diproses');
  return { file: stored, fileName: REENCODED_NAME, mediaType: 'image/jpeg' };
}
