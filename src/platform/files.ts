/**
 * The application's temporary files (downloads) and the viewer that opens them.
 */
export interface FileStore {
  /** Path-like name of a file in the temporary directory, for logs and results. */
  tempPath(name: string): string;
  /** Creates (or truncates) the file and returns a stream to write its bytes into as they arrive. */
  createWritable(name: string): Promise<WritableStream<Uint8Array>>;
  readBlob(name: string, type?: string): Promise<Blob | null>;
  /** Hands the file with its media type to the platform's viewer. */
  open(name: string, mimeType: string): Promise<OpenResult>;
  /** Removes every temporary file (a signed-out resident's letters and copies must not stay behind). */
  clear(): Promise<void>;
  /** A native download straight to the file, where the platform has one. */
  download?(
    url: string,
    headers: Record<string, string>,
    name: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<{ status: number; size: number }>;
}

export interface OpenResult {
  ok: boolean;
  message: string;
}

const TEMP = 'tmp';

export const safeFileName = (name: string): string => {
  // only a bare file name may be written; anything path-like is refused
  const base = name.trim();
  if (!base || base === '.' || base === '..' || /[\\/\0]/.test(base))
    throw new Error(`invalid file name: ${name}`);
  return base;
};

/** Browser form: the Origin Private File System, opened in a new tab through an object URL. */
export function webFileStore(): FileStore {
  const dir = async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(TEMP, { create: true });
  };
  return {
    tempPath: (name) => `/${TEMP}/${safeFileName(name)}`,
    async createWritable(name) {
      const handle = await (await dir()).getFileHandle(safeFileName(name), { create: true });
      return (await handle.createWritable({
        keepExistingData: false,
      })) as unknown as WritableStream<Uint8Array>;
    },
    async readBlob(name, type) {
      try {
        const file = await (await (await dir()).getFileHandle(safeFileName(name))).getFile();
        return type ? new Blob([file], { type }) : file;
      } catch {
        return null;
      }
    },
    async clear() {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(TEMP, { recursive: true }).catch(() => {});
    },
    async open(name, mimeType) {
      const blob = await this.readBlob(name, mimeType);
      if (!blob) return { ok: false, message: 'File tidak ditemukan' };
      const url = URL.createObjectURL(blob);
      // a blob of our own origin: the new tab needs no opener protection, and a null result means blocked
      const win = window.open(url, '_blank');
      if (!win) {
        // pop-up blocked (no user gesture after a long download): hand the file over as a download instead
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.click();
      }
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true, message: 'done' };
    },
  };
}

export function memoryFileStore() {
  const files = new Map<string, Uint8Array>();
  const opened: { name: string; mimeType: string }[] = [];
  const store: FileStore & { files: typeof files; opened: typeof opened } = {
    files,
    opened,
    tempPath: (name) => `/${TEMP}/${safeFileName(name)}`,
    async createWritable(name) {
      const key = safeFileName(name);
      const chunks: Uint8Array[] = [];
      files.set(key, new Uint8Array());
      return new WritableStream<Uint8Array>({
        write(chunk) {
          // a copy: the writer may reuse its buffer once the write has resolved
          chunks.push(chunk.slice());
        },
        close() {
          const total = chunks.reduce((n, c) => n + c.length, 0);
          const out = new Uint8Array(total);
          let at = 0;
          for (const c of chunks) {
            out.set(c, at);
            at += c.length;
          }
          files.set(key, out);
        },
      });
    },
    async readBlob(name, type) {
      const data = files.get(safeFileName(name));
      return data ? new Blob([data as BlobPart], type ? { type } : {}) : null;
    },
    async clear() {
      files.clear();
    },
    async open(name, mimeType) {
      if (!files.has(safeFileName(name))) return { ok: false, message: 'File tidak ditemukan' };
      opened.push({ name, mimeType });
      return { ok: true, message: 'done' };
    },
  };
  return store;
}
