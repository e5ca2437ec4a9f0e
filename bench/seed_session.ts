/**
 * What village setup and sign-in leave on the phone, written into the client's own IndexedDB layout: the
 * server address and, when given, the session token sealed in the secure store. A script text, not a
 * function: the bench runner's compiler would name inner functions with a helper the page does not have.
 */
export const SEED = `async ({ village, token }) => {
  const open = (name) => new Promise((ok, ko) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => ok(req.result);
    req.onerror = () => ko(req.error);
  });
  const put = (db, key, value) => new Promise((ok, ko) => {
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(value, key);
    tx.oncomplete = () => ok();
    tx.onerror = () => ko(tx.error);
  });
  const docs = await open('lumbra-docs');
  await put(docs, 'url/1', { url: village });
  docs.close();
  if (!token) return;
  const sec = await open('lumbra-secure');
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(sec, '__key__', key);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  await put(sec, 'entry:token', { iv, data });
  sec.close();
}`;
