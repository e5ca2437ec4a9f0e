import type { EncodeJob, EncodeReply } from './image_encoder_worker';

export { jpegTargetSize } from './image_size';

export interface JpegOptions {
  /** 0 to 1. */
  quality: number;
  /** The size rule's minimum width and height (see jpegTargetSize). */
  minWidth: number;
  minHeight: number;
  /** Tries before giving up; a large photo can fail once when memory is short. 1 by default. */
  attempts?: number;
}

export interface EncodedPicture {
  jpeg: Blob;
  width: number;
  height: number;
}

/** Re-encodes pictures as JPEG: upright by their orientation tag, scaled by the size rule, without metadata. */
export interface ImageEncoder {
  toJpeg(picture: Blob, options: JpegOptions): Promise<EncodedPicture>;
}

export class ImageEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageEncodeError';
  }
}

async function withAttempts(
  attempts: number | undefined,
  once: () => Promise<EncodedPicture>,
): Promise<EncodedPicture> {
  let last: unknown;
  for (let i = 0; i < Math.max(1, attempts ?? 1); i++) {
    try {
      return await once();
    } catch (error) {
      last = error;
    }
  }
  throw last instanceof ImageEncodeError ? last : new ImageEncodeError(String(last));
}

interface Pending {
  resolve: (picture: EncodedPicture) => void;
  reject: (error: Error) => void;
}

/**
 * Browser form: a module worker with createImageBitmap and OffscreenCanvas, so decoding and encoding never
 * block the page. The worker is started on first use and stopped after a quiet spell to give its memory back.
 */
export function webImageEncoder(
  options: { idleMs?: number; createWorker?: () => Worker } = {},
): ImageEncoder {
  const idleMs = options.idleMs ?? 30_000;
  const createWorker =
    options.createWorker ??
    (() => new Worker(new URL('./image_encoder_worker.ts', import.meta.url), { type: 'module' }));
  let worker: Worker | null = null;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const stop = () => {
    worker?.terminate();
    worker = null;
  };

  const failAll = (message: string) => {
    const waiting = [...pending.values()];
    pending.clear();
    stop();
    for (const p of waiting) p.reject(new ImageEncodeError(message));
  };

  const start = (): Worker => {
    if (worker) return worker;
    const w = createWorker();
    w.onmessage = (event: MessageEvent<EncodeReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve({ jpeg: reply.jpeg, width: reply.width, height: reply.height });
      else waiting.reject(new ImageEncodeError(reply.message));
      if (pending.size === 0) {
        clearTimeout(idle);
        idle = setTimeout(stop, idleMs);
      }
    };
    // a worker that cannot start or dies (out of memory) fails what it held; the next job starts a new one
    w.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || 'the picture worker stopped');
    };
    w.onmessageerror = () => failAll('the picture could not be handed over');
    worker = w;
    return w;
  };

  const once = (picture: Blob, opts: JpegOptions) =>
    new Promise<EncodedPicture>((resolve, reject) => {
      clearTimeout(idle);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const job: EncodeJob = {
        id,
        picture,
        quality: opts.quality,
        minWidth: opts.minWidth,
        minHeight: opts.minHeight,
      };
      try {
        start().postMessage(job);
      } catch (error) {
        pending.delete(id);
        reject(new ImageEncodeError(String(error)));
      }
    });

  return {
    toJpeg: (picture, opts) => withAttempts(opts.attempts, () => once(picture, opts)),
  };
}

/** A tiny JPEG (start and end markers only): what the memory form hands back unless told otherwise. */
export const MEMORY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Unit tests: records each call and answers with `encode` (by default the tiny JPEG, 1 x 1). */
export function memoryImageEncoder(
  encode: (picture: Blob, options: JpegOptions) => Promise<EncodedPicture> = async () => ({
    jpeg: new Blob([MEMORY_JPEG], { type: 'image/jpeg' }),
    width: 1,
    height: 1,
  }),
) {
  const calls: { picture: Blob; options: JpegOptions }[] = [];
  const encoder: ImageEncoder & { calls: typeof calls } = {
    calls,
    toJpeg(picture, options) {
      calls.push({ picture, options });
      return withAttempts(options.attempts, () => encode(picture, options));
    },
  };
  return encoder;
}
