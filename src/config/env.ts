/** The environment file "assets/.env": KEY=VALUE lines, loaded once at start-up. */

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class EmptyEnvFileError extends Error {
  constructor(path: string) {
    super(`The environment file is empty: ${path}`);
    this.name = 'EmptyEnvFileError';
  }
}

export class NotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the environment file has not been loaded');
    this.name = 'NotInitializedError';
  }
}

let values: Map<string, string> | null = null;

// Code started before the file is read (the push wiring runs first at start-up) waits on this.
let announceLoaded: () => void = () => {};
let loaded = new Promise<void>((resolve) => {
  announceLoaded = resolve;
});
function install(next: Map<string, string> | null): void {
  values = next;
  if (next) announceLoaded();
  else
    loaded = new Promise<void>((resolve) => {
      announceLoaded = resolve;
    });
}

export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line
      .slice(0, at)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(at + 1).trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    map.set(key, value);
  }
  return map;
}

export async function loadEnvFile(path = '/assets/.env', fetcher: typeof fetch = fetch): Promise<void> {
  const response = await fetcher(path, { cache: 'no-store' });
  // a static host answers an unknown file with its index page: that is a missing file too
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) throw new FileNotFoundError(path);
  const text = await response.text();
  if (!text.trim()) throw new EmptyEnvFileError(path);
  install(parseEnv(text));
}

export const env = {
  get isInitialized() {
    return values !== null;
  },
  get(key: string): string | undefined {
    if (!values) throw new NotInitializedError();
    return values.get(key);
  },
  /** Resolves once the file has been loaded (at once when it already is). */
  whenLoaded(): Promise<void> {
    return values ? Promise.resolve() : loaded;
  },
  /** Tests and re-targeting only. */
  set(map: Record<string, string> | null) {
    install(map ? new Map(Object.entries(map)) : null);
  },
};
