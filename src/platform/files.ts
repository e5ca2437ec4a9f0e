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
  /**
   * A GET received straight into the file where the browser can gather the body itself: the bytes never
   * pass through the page, so its memory stays flat whatever the file's size. The file is written only for
   * an answer of 2xx; another answer's body comes back as text. Fails as fetch does: a TypeError when the
   * connection failed, an AbortError when the signal aborted it.
   */
  receive?(url: string, name: string, options: ReceiveOptions): Promise<Received>;
  /**
   * A native download straight to the file, where the platform has one: the status (0 for a refusal whose
   * number the platform does not tell), the bytes written and the length the answer announced.
   */
  download?(
    url: string,
    headers: Record<string, string>,
    name: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<{ status: number; size: number; total?: number }>;
}

export interface ReceiveOptions {
  headers: Record<string, string>;
  signal: AbortSignal;
  onProgress: (received: number, total: number | undefined) => void;
}

export interface Received {
  status: number;
  /** The answer's headers the page may read, by lower-case name. */
  headers: Record<string, string>;
  /** Bytes written to the file (0 when the answer was not 2xx). */
  size: number;
  /** The body of an answer that was not 2xx. */
  errorText?: string;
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

const latin1Utf8 = (text: string): string => {
  // a raw UTF-8 name arrives as one character per byte; read it back as UTF-8 when it is valid UTF-8
  const codes = Array.from(text, (c) => c.codePointAt(0) ?? 0);
  if (!codes.some((c) => c > 0x7f) || codes.some((c) => c > 0xff)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(codes));
  } catch {
    return text;
  }
};

function extendedValue(value: string): string | undefined {
  // charset'language'percent-encoded
  const match = /^([\w!#$%&+^`{}~-]+)'[^']*'(.*)$/.exec(value.trim().replace(/^"(.*)"$/, '$1'));
  if (!match) return undefined;
  const [, charset = '', encoded = ''] = match;
  try {
    if (/^utf-8$/i.test(charset)) return decodeURIComponent(encoded);
    if (/^iso-8859-1$/i.test(charset))
      return encoded.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    // a broken escape: the plain name is used instead
  }
  return undefined;
}

/**
 * The name the server gives the file in its Content-Disposition ("filename*" before "filename"), as a bare
 * file name: no folders, no control characters. Undefined when it names none.
 */
export function attachmentName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^;]*)/i.exec(header);
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(header);
  const raw =
    (extended?.[1] !== undefined ? extendedValue(extended[1]) : undefined) ??
    (plain ? latin1Utf8(plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2] ?? '') : undefined);
  if (raw === undefined) return undefined;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const name = (raw.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return name && name !== '.' && name !== '..' ? name : undefined;
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

/**
 * A GET whose body the browser gathers into a blob of its own (an XMLHttpRequest answering a blob is loaded
 * that way, with progress events), where a streamed fetch would copy every chunk into the page's memory,
 * held there until the next garbage collection: some 20 MB for a large file on a fast link.
 */
function receiveBlob(url: string, { headers, signal, onProgress }: ReceiveOptions) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Blob }>((resolve, reject) => {
    if (signal.aborted) {
      reject(new DOMException('The download was aborted', 'AbortError'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const done = () => signal.removeEventListener('abort', abort);
    xhr.open('GET', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'blob';
    // the answer has begun: from here on the wait is for its body
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED)
        onProgress(0, Number(xhr.getResponseHeader('content-length')) || undefined);
    };
    xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : undefined);
    xhr.onload = () => {
      done();
      resolve({ status: xhr.status, headers: headersOf(xhr), body: xhr.response as Blob });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('download failed'));
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException('The download was aborted', 'AbortError'));
    };
    signal.addEventListener('abort', abort, { once: true });
    xhr.send();
  });
}

/** Browser form: the Origin Private File System, opened in a new tab through an object URL. */
export function webFileStore(): FileStore {
  const dir = async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(TEMP, { create: true });
  };
  const writable = async (name: string) => {
    const handle = await (await dir()).getFileHandle(safeFileName(name), { create: true });
    return handle.createWritable({ keepExistingData: false });
  };
  // the name the server gave each file: a file the resident saves keeps it, not the temporary one
  const serverNames = new Map<string, string>();
  return {
    tempPath: (name) => `/${TEMP}/${safeFileName(name)}`,
    async createWritable(name) {
      serverNames.delete(safeFileName(name));
      return (await writable(name)) as unknown as WritableStream<Uint8Array>;
    },
    async receive(url, name, options) {
      const key = safeFileName(name);
      const answer = await receiveBlob(url, options);
      if (answer.status < 200 || answer.status > 299)
        return {
          status: answer.status,
          headers: answer.headers,
          size: 0,
          errorText: await answer.body.text(),
        };
      // the browser copies the blob into the file: nothing of it comes into the page
      const file = await writable(name);
      try {
        await file.write(answer.body);
        await file.close();
      } catch (error) {
        await file.abort().catch(() => {});
        throw error;
      }
      const given = attachmentName(answer.headers['content-disposition']);
      if (given) serverNames.set(key, given);
      else serverNames.delete(key);
      return { status: answer.status, headers: answer.headers, size: answer.body.size };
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
      serverNames.clear();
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
        a.download = serverNames.get(safeFileName(name)) ?? name;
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
