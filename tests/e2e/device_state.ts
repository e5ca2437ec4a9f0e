import type { Page } from '@playwright/test';

/**
 * Puts the phone into a given state before the client starts: documents of the local store and entries of
 * the secure store, written in the client's own storage layout (IndexedDB, AES-GCM sealed secrets).
 * Call after a first navigation to the client's origin and reload afterwards.
 */
export async function seedDevice(
  page: Page,
  state: { documents?: Record<string, Record<string, unknown>>; secure?: Record<string, string> },
): Promise<void> {
  await page.evaluate(async ({ documents = {}, secure = {} }) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const put = (db: IDBDatabase, key: string, value: unknown) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const get = (db: IDBDatabase, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('kv').objectStore('kv').get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const docs = await open('lumbra-docs');
    for (const [key, doc] of Object.entries(documents)) await put(docs, key, doc);
    docs.close();
    const sec = await open('lumbra-secure');
    let cryptoKey = (await get(sec, '__key__')) as CryptoKey | undefined;
    if (!cryptoKey) {
      cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await put(sec, '__key__', cryptoKey);
    }
    for (const [key, value] of Object.entries(secure)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      await put(sec, `entry:${key}`, { iv, data });
    }
    sec.close();
  }, state);
}

/** An unsigned token with the given expiry, enough for the client's own expiry check. */
export function fakeJwt(expSeconds: number): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: '1', exp: expSeconds })}.c2lnbmF0dXJl`;
}
