// Decodes, scales and encodes pictures away from the page: a 12-megapixel photo takes long enough to freeze
// the screen if this ran on the main thread.
import { jpegTargetSize } from './image_size';

export interface EncodeJob {
  id: number;
  picture: Blob;
  quality: number;
  minWidth: number;
  minHeight: number;
}

export type EncodeReply =
  | { id: number; ok: true; jpeg: Blob; width: number; height: number }
  | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeJob>) => void) | null;
  postMessage(message: EncodeReply): void;
}

const scope = self as unknown as WorkerScope;

async function encode(job: EncodeJob): Promise<EncodeReply> {
  // 'from-image' turns the picture upright by its orientation tag before anything else sees it
  const bitmap = await createImageBitmap(job.picture, { imageOrientation: 'from-image' });
  try {
    const size = jpegTargetSize(bitmap.width, bitmap.height, job.minWidth, job.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG has no transparency: transparent parts of a PNG become white rather than black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // a canvas carries no metadata, so the JPEG leaves without the EXIF block of the original
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    return { id: job.id, ok: true, jpeg, width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const job = event.data;
  encode(job).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({
        id: job.id,
        ok: false,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
  );
};
