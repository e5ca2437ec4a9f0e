// A page that runs the documents module's real code paths for the benchmarks: the picture preparation of an
// upload (re-encoding in the worker, written to temp.jpg) and the streamed download into the temporary files.
import { FlavourConfig, flavorDefaults } from '../../src/config/flavour';
import { DokumenServices } from '../../src/modules/dokumen/services/dokumen_services';
import { pickedFiles, prepareUploadFile } from '../../src/modules/dokumen/services/upload_file';
import { platform, setPlatform, webPlatform } from '../../src/platform';

setPlatform(webPlatform());
FlavourConfig.install(flavorDefaults);

interface Probe {
  stop(): { longestMs: number; longTasksMs: number[]; turns: number };
}

/**
 * Watches the main thread: a message loop that takes a turn whenever the thread is free (the longest gap
 * between two turns is the longest blocking stretch), and the longtask observer (tasks of 50 ms and more).
 */
function mainThreadProbe(): Probe {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let turns = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    turns += 1;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop() {
      running = false;
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      channel.port1.close();
      return { longestMs: longest, longTasksMs: longTasks, turns };
    },
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A photo-like 12-megapixel JPEG: gradients, shapes and sensor noise, so it compresses like a photo. */
async function photo(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7cb8e8');
  sky.addColorStop(0.55, '#d9ecf7');
  sky.addColorStop(0.56, '#5b7f3a');
  sky.addColorStop(1, '#2f4a1c');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 1500; i++) {
    ctx.fillStyle = `hsl(${Math.floor(rand() * 360)} 45% ${30 + Math.floor(rand() * 40)}%)`;
    ctx.beginPath();
    ctx.ellipse(
      rand() * width,
      rand() * height,
      20 + rand() * 300,
      20 + rand() * 200,
      rand() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  // fine noise over the whole frame, like a phone sensor's
  const tile = ctx.createImageData(509, 509);
  for (let i = 0; i < tile.data.length; i += 4) {
    tile.data[i] = Math.floor(rand() * 255);
    tile.data[i + 1] = Math.floor(rand() * 255);
    tile.data[i + 2] = Math.floor(rand() * 255);
    tile.data[i + 3] = 28;
  }
  const noise = new OffscreenCanvas(509, 509);
  noise.getContext('2d')?.putImageData(tile, 0, 0);
  const pattern = ctx.createPattern(noise, 'repeat');
  if (pattern) {
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, width, height);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], 'IMG_20260501_101112.jpg', { type: 'image/jpeg' });
}

/** What a page would do without the worker: decode into an <img>, draw, encode, all on the main thread. */
async function mainThreadEncode(file: File): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const scale = Math.max(1, Math.min(img.naturalWidth / 1080, img.naturalHeight / 1920));
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(img.naturalWidth / scale);
    canvas.height = Math.floor(img.naturalHeight / scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob failed'))), 'image/jpeg', 0.88),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Collects garbage first (Chromium started with --expose-gc), so earlier work's clean-up is not counted. */
async function measured<T>(work: () => Promise<T>) {
  (globalThis as { gc?: () => void }).gc?.();
  await pause(300);
  const probe = mainThreadProbe();
  await pause(100);
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  await pause(100);
  return { value, ms, ...probe.stop() };
}

const bench = {
  async signIn(village: string, session: string) {
    platform().documents.write('url', '1', { url: village });
    await platform().secureStorage.write('token', session);
  },

  /** The photo is drawn once; each run prepares it anew, the first one starting the worker. */
  async reencode(width: number, height: number, runs: number) {
    const file = await photo(width, height);
    const idle = await measured(() => pause(500));
    const results = [];
    let last: Awaited<ReturnType<typeof prepareUploadFile>> | null = null;
    for (let i = 0; i < runs; i++) {
      const run = await measured(() => prepareUploadFile(pickedFiles.register(file)));
      last = run.value;
      results.push({ ms: run.ms, longestMs: run.longestMs, longTasksMs: run.longTasksMs, turns: run.turns });
    }
    if (!last) throw new Error('no run');
    const out = await createImageBitmap(last.file);
    const control = await measured(() => mainThreadEncode(file));
    return {
      inputBytes: file.size,
      output: { name: last.fileName, type: last.file.type, bytes: last.file.size },
      outputSize: [out.width, out.height],
      idleLongestMs: idle.longestMs,
      worker: results,
      mainThread: { ms: control.ms, longestMs: control.longestMs, longTasksMs: control.longTasksMs },
    };
  },

  async download(id: string) {
    const start = performance.now();
    const result = await new DokumenServices().downloaddok('pdf', id);
    const ms = performance.now() - start;
    const stored = await platform().files.readBlob('dokumen.pdf');
    return { ok: result.status, ms, bytes: stored?.size ?? 0 };
  },

  /** The SHA-256 of a temporary file, hex (after the measurement: it reads the file whole). */
  async sha256(name: string) {
    const blob = await platform().files.readBlob(name);
    if (!blob) return null;
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },

  /** For comparison: the same file read whole into memory, held for a moment. */
  async bufferedDownload(url: string, token: string) {
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    const whole = await response.arrayBuffer();
    await pause(500);
    return whole.byteLength;
  },
};

declare global {
  interface Window {
    lumbraBench: typeof bench;
  }
}

window.lumbraBench = bench;
const state = document.getElementById('state');
if (state) state.textContent = 'siap';
