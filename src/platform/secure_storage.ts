/*
 * Keeps string secrets by name, either encrypted in a key-value backend or, in the memory form, in
 * a plain map. The backend holds both the AES key and the sealed values, told apart by the
 * `entry:` prefix. The key is loaded or created when a value is first encrypted or decrypted, then
 * reused.
 */
import { idbBackend, type KeyValueBackend, memoryBackend } from './idb';

/** Small secret store: the session token lives here and nowhere else. */
export interface SecureStorage {
  containsKey(key: string): Promise<boolean>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__key__';
const ENTRY = (key: string) => `entry:${key}`;

/**
 * Browser form: values are sealed with AES-GCM under a key that is generated inside WebCrypto as
 * non-extractable and kept (as a CryptoKey object) in IndexedDB, so script can use it but never read it out.
 */
export function webSecureStorage(backend: KeyValueBackend = idbBackend('lumbra-secure')): SecureStorage {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    // Caching the promise, not the key, makes simultaneous first calls share one key; a second key
    // would overwrite the first and leave values sealed under it unreadable.
    keyPromise ??= (async () => {
      const existing = await backend.get<CryptoKey>(KEY_ENTRY);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await backend.put(KEY_ENTRY, created);
      return created;
    })().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call try again.
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };
  return {
    async containsKey(name) {
      return (await backend.get(ENTRY(name))) !== undefined;
    },
    async read(name) {
      const sealed = await backend.get<Sealed>(ENTRY(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await backend.put(ENTRY(name), { iv, data } satisfies Sealed);
    },
    async deleteAll() {
      // The key record stays, so the cached key still matches the stored one for later writes.
      for (const k of await backend.keys()) if (k.startsWith('entry:')) await backend.delete(k);
    },
  };
}

export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage {
  const map = new Map(Object.entries(initial));
  return {
    containsKey: async (k) => map.has(k),
    read: async (k) => map.get(k) ?? null,
    write: async (k, v) => {
      map.set(k, v);
    },
    deleteAll: async () => {
      map.clear();
    },
  };
}

export { memoryBackend };
