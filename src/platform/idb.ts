// Minimal promise wrapper over IndexedDB: one database per purpose, one object store of key -> value.

export interface KeyValueBackend {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The result is read inside onsuccess because `req.result` throws while the request is still
 * pending.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function idbBackend(dbName: string, storeName = 'kv'): KeyValueBackend {
  // Holds the promise, not the database, so calls made while the first open is still running share
  // it.
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        // With the version fixed at 1 this runs only when the database is first created. Another
        // storeName for an existing database needs a higher version, or its transactions throw.
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgets the failed attempt so that the next call opens again; otherwise `??=` would keep
        // handing out the same rejection.
        opening = null;
        reject(req.error ?? new Error(`cannot open ${dbName}`));
      };
    });
    return opening;
  };
  // Each call gets its own transaction, so two calls are not atomic together. `body` must issue
  // its request synchronously, since a transaction left idle closes itself.
  const run = async <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return request(body(db.transaction(storeName, mode).objectStore(storeName)));
  };
  return {
    get: async <T>(key: string) => (await run('readonly', (s) => s.get(key))) as T | undefined,
    put: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    clear: async () => {
      await run('readwrite', (s) => s.clear());
    },
    keys: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
  };
}

export function memoryBackend(): KeyValueBackend {
  const map = new Map<string, unknown>();
  return {
    // Cloning on both read and write imitates IndexedDB: changing an object after put, or one
    // returned by get, leaves the stored value alone.
    get: async <T>(key: string) => structuredClone(map.get(key)) as T | undefined,
    put: async (key, value) => {
      map.set(key, structuredClone(value));
    },
    delete: async (key) => {
      map.delete(key);
    },
    clear: async () => {
      map.clear();
    },
    // Insertion order, whereas IndexedDB sorts: after putting b then a, this gives b, a and the
    // other a, b.
    keys: async () => [...map.keys()],
  };
}
