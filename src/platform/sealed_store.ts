import { idbBackend, type KeyValueBackend } from './idb';

/** A file kept with a record: its name, media type and bytes. */
export interface StoredFile {
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

/** What a sealed store keeps under one key: a JSON value and the files that go with it. */
export interface SealedRecord<T = unknown> {
  value: T;
  files: Record<string, StoredFile>;
}

export interface SealedStore {
  get<T>(key: string): Promise<SealedRecord<T> | undefined>;
  put<T>(key: string, record: SealedRecord<T>): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SealedEntry {
  value: Sealed;
  files: Record<string, { name: Sealed; type: string; bytes: Sealed }>;
}

const KEY_ENTRY = '__key__';
const ENTRY = (key: string) => `entry:${key}`;

/**
 * Records sealed at rest with AES-GCM under a key that WebCrypto generated as non-extractable and that
 * IndexedDB keeps as a key object: readable by this client, never by someone reading the device's storage.
 * Files are sealed too, names included. Drafts, the outbox and the kept server data live in such stores.
 */
export function sealedStore(backend: KeyValueBackend | string): SealedStore {
  const db = typeof backend === 'string' ? idbBackend(backend) : backend;
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    keyPromise ??= (async () => {
      const existing = await db.get<CryptoKey>(KEY_ENTRY);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put(KEY_ENTRY, created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };
  const seal = async (bytes: ArrayBuffer | Uint8Array): Promise<Sealed> => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // a fresh view: bytes from another realm (a worker, a test window) are taken too
    const view = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), view) };
  };
  const open = async (sealed: Sealed): Promise<ArrayBuffer> =>
    crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
  const text = new TextEncoder();
  const read = new TextDecoder();
  return {
    async get<T>(name: string) {
      const entry = await db.get<SealedEntry>(ENTRY(name));
      if (!entry) return undefined;
      const value = JSON.parse(read.decode(await open(entry.value))) as T;
      const files: Record<string, StoredFile> = {};
      for (const [slot, file] of Object.entries(entry.files)) {
        files[slot] = {
          name: read.decode(await open(file.name)),
          type: file.type,
          bytes: await open(file.bytes),
        };
      }
      return { value, files };
    },
    async put<T>(name: string, record: SealedRecord<T>) {
      const files: SealedEntry['files'] = {};
      for (const [slot, file] of Object.entries(record.files)) {
        files[slot] = {
          name: await seal(text.encode(file.name)),
          type: file.type,
          bytes: await seal(file.bytes),
        };
      }
      const entry: SealedEntry = { value: await seal(text.encode(JSON.stringify(record.value))), files };
      await db.put(ENTRY(name), entry);
    },
    async delete(name) {
      await db.delete(ENTRY(name));
    },
    async keys() {
      return (await db.keys()).filter((k) => k.startsWith('entry:')).map((k) => k.slice('entry:'.length));
    },
    async clear() {
      for (const k of await db.keys()) if (k.startsWith('entry:')) await db.delete(k);
    },
  };
}
