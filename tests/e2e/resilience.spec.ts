/*
 * Checks how the client copes with a lost connection, a failing server and an expired token, and
 * what stays on the device after logout. Faults are put on chosen requests with inject and can be
 * lifted with clear, while context.setOffline cuts the browser's own network. Storage is read from
 * inside the page: keptCopy decrypts the cached server data, and everyRecord walks through all
 * IndexedDB databases. countSignIns takes effect only from the next page load, so a reload has to
 * follow it before its result is read.
 */
import type { Page } from '@playwright/test';
import { FAULTS, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { defaultResident, signIn } from './session';

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
/**
 * The notice about last-known data has the role "status" too, so the banner is picked out by its
 * text.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });
/**
 * The ending admits the list with or without a query but not a longer path: ".../pengaduan?page=2"
 * matches, ".../pengaduan/5" does not. Requests for a single complaint are thus neither failed nor
 * counted.
 */
const COMPLAINT_LIST = /\/api\/v1\/layanan-mandiri\/pengaduan(\?|$)/;
const FIRST_COMPLAINT = 'Lampu jalan padam di RT 02';
/** What stays on the phone after logout: the installation's own entries, the sealed stores' keys, the village. */
const VILLAGE_ONLY = [
  'lumbra-box/kv installation_id',
  'lumbra-box/kv push_token',
  'lumbra-cache/kv __key__',
  'lumbra-docs/kv desa/0',
  'lumbra-docs/kv url/1',
  'lumbra-secure/kv __key__',
];

/**
 * Needs the dashboard as the uncovered page. It waits for the list page but not for its rows,
 * since some callers expect a failure there. The returned locator stays usable after the page is
 * closed and opened again.
 */
async function openComplaints(page: Page) {
  await top(page, 'HomeRoute').getByRole('button', { name: 'Pengaduan' }).click();
  await expectPage(page, 'DaftarPengaduanRoute');
  return top(page, 'DaftarPengaduanRoute');
}

/** The kept copy of the server data, opened with the client's own key (null when there is none). */
async function keptCopy(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumbra-cache', 1);
      // Runs only when the database does not exist yet. With the store created, both reads below
      // give undefined and the result is null instead of an exception.
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('kv').objectStore('kv').get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const key = (await get('__key__')) as CryptoKey | undefined;
    const sealed = (await get('entry:queries')) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    db.close();
    if (!key || !sealed) return null;
    // Decrypted in the page, where the key object lives. A key that does not belong to the entry
    // makes this reject.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  });
}

/** Every record of every IndexedDB database of the page: key, and the value's readable texts. */
async function everyRecord(page: Page): Promise<{ db: string; key: string; texts: string }[]> {
  return page.evaluate(async () => {
    const out: { db: string; key: string; texts: string }[] = [];
    // what a value shows to someone reading the storage: texts and numbers, not sealed bytes or key objects
    const texts = (value: unknown): string =>
      JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '<bytes>' : v)) ??
      '';
    // Takes the names from the browser and not from a fixed list, so a database added to the
    // client later is covered as well.
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its present version, so no upgrade is
        // triggered whatever that version is.
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Both requests return their results in ascending key order, which is what lets the key at
        // position i be paired with the value at position i below.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (how) =>
              new Promise<unknown[]>((resolve, reject) => {
                const s = db.transaction(store).objectStore(store);
                const req = how === 'getAll' ? s.getAll() : s.getAllKeys();
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys?.forEach((key, i) => {
          // Joined with a space by the logout test, these fields give the lines of VILLAGE_ONLY:
          // "lumbra-docs/kv" and "desa/0" become "lumbra-docs/kv desa/0".
          out.push({ db: `${name}/${store}`, key: String(key), texts: texts(values?.[i]) });
        });
      }
      db.close();
    }
    return out;
  });
}

/** Counts the sign-in screens the page puts up, from its next start on. */
async function countSignIns(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts on every later load, so no sign-in screen is
  // missed, and the count starts at 0 again with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { signIns: number };
    w.signIns = 0;
    // Observes the document itself, because the body may not exist this early. Only the added node
    // is matched, not what it contains, so the sign-in section has to be inserted as a node of its
    // own to count.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('section[data-page="LoginRoute"]')) w.signIns++;
    }).observe(document, { childList: true, subtree: true });
  });
  // Returns a reader, so the test decides when to look. The page must have been loaded since the
  // script was added, or there is no counter to read.
  return () => page.evaluate(() => (window as unknown as { signIns: number }).signIns);
}

test('offline, a banner tops every screen; back online, a screen in failure loads again by itself', async ({
  page,
  stack,
  context,
  shot,
}) => {
  await signIn(page, stack);
  // the dashboard's loads are in before the connection goes
  await page.waitForLoadState('networkidle');
  await expect(banner(page)).toHaveCount(0);
  // the connection drops just as the complaints are asked for
  const lost = await inject(page, COMPLAINT_LIST, FAULTS.offline);
  const list = await openComplaints(page);
  await expect(list.getByRole('alert')).toContainText('Gagal memuat data');
  // The injected fault concerned only the list's requests; this cuts the whole browser off, and
  // the banner is expected from here on.
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  // the banner pushes the screen down: the header's back button lies wholly below it
  const bar = await banner(page).boundingBox();
  const back = await list.getByRole('button', { name: 'Kembali' }).boundingBox();
  // boundingBox gives null for an element that is not visible, and the check then fails instead of
  // throwing. With a bar at y 0 and 40 high, the button must start at 40 or lower.
  expect(bar && back && back.y >= bar.y + bar.height).toBe(true);
  await shot('offline complaint list');
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(banner(page)).toBeVisible();
  await shot('offline dashboard');
  await top(page, 'HomeRoute').getByRole('button', { name: 'Pengaduan' }).click();
  await expect(list.getByRole('alert')).toContainText('Gagal memuat data');
  // Lifted while still offline, so that the automatic reload after reconnecting meets the real
  // server.
  await lost.clear();

  // Listening starts after the failed attempts, so they do not count; what is recorded is the
  // reload that follows the return of the connection.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && COMPLAINT_LIST.test(r.url())) asked.push(r.url());
  });
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
  await expect(list.getByRole('alert')).toHaveCount(0);
  // Nobody pressed a button in between: one request means the list reloaded by itself and did not
  // ask twice.
  expect(asked).toHaveLength(1);
  await shot('back online');
});

test('a token the server no longer takes leads from the complaints to sign-in, once', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  const signIns = await countSignIns(page);
  await page.reload();
  await expectPage(page, 'HomeRoute');
  const list = await openComplaints(page);
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
  // Put in place only once the list has loaded, so opening a complaint is the step that first
  // meets the refusal.
  await inject(page, '/api/v1/', { kind: 'status', status: 401, body: { messages: 'Token has expired' } });
  await list.getByRole('listitem').first().getByRole('button').click();
  await expectPage(page, 'LoginRoute');
  await expect(page.locator('section[data-page]')).toHaveCount(1);
  // whatever else was on its way is refused too, and changes nothing
  await page.waitForTimeout(300);
  // Several refused requests may each report the expired token; one sign-in screen shows that they
  // did not each open their own.
  expect(await signIns()).toBe(1);
});

test('the dashboard and the application both hear an expired token: sign-in opens once', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await inject(page, '/api/v1/', { kind: 'status', status: 401, body: { messages: 'Token has expired' } });
  // Called before the reload because the counter is installed by a page load; the refusals are in
  // place by then too.
  const signIns = await countSignIns(page);
  // the next start opens the dashboard (the token has not expired by its own date): all its loads are refused
  await page.reload();
  await expectPage(page, 'LoginRoute');
  await page.waitForTimeout(300);
  expect(await signIns()).toBe(1);
  await expect(page.locator('section[data-page]')).toHaveCount(1);
});

test('last-known complaints stay on hand through a failed reload and a restart of the page', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  let list = await openComplaints(page);
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
  // The first load has succeeded, so there are rows to fall back on; from here on requests for the
  // list fail.
  const failing = await inject(page, COMPLAINT_LIST, FAULTS.serverError);

  // opened again, its reload fails: the rows stay, with the time they are from
  await list.getByRole('button', { name: 'Kembali' }).click();
  list = await openComplaints(page);
  const lastKnown = list.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
  // Accepts a dot or a colon between hours and minutes, so both 14.05 and 14:05 pass.
  await expect(lastKnown).toContainText(/\d{2}[.:]\d{2}/);
  await expect(lastKnown).toContainText('Kesalahan server internal');
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);

  // the copy kept on the device holds them, sealed, and they come back after the page starts again
  await expect.poll(() => keptCopy(page), { timeout: 5000 }).toContain(FIRST_COMPLAINT);
  // Reloaded only after the copy has been found in storage. It may be written later than the rows
  // appear, and a restart before that would have nothing to bring back.
  await page.reload();
  await expectPage(page, 'HomeRoute');
  list = await openComplaints(page);
  // The fault still applies after the reload, so these rows can only come from the kept copy.
  await expect(list.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' })).toBeVisible();
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
  await shot('last-known complaints after a restart');

  // The retry has to reach the real server: fresh rows then replace the old ones and the notice
  // about their age goes away.
  await failing.clear();
  await list.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(list.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' })).toHaveCount(0);
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
});

test('after logout the device keeps nothing of the resident', async ({ page, stack }) => {
  await signIn(page, stack);
  const list = await openComplaints(page);
  await expect(list.getByRole('listitem').first()).toContainText(FIRST_COMPLAINT);
  // The copy must be seen on the device before logout; otherwise its absence afterwards would
  // prove nothing.
  await expect.poll(() => keptCopy(page), { timeout: 5000 }).toContain(FIRST_COMPLAINT);
  await list.getByRole('button', { name: 'Kembali' }).click();
  await top(page, 'HomeRoute').getByRole('tab', { name: 'Profil' }).click();
  await top(page, 'HomeRoute').getByRole('button', { name: 'Keluar' }).click();
  await expectPage(page, 'LoginRoute');

  // Compared as a whole list, so one leftover entry fails the test, and so does a missing village
  // entry. Sorting makes the order in which the browser lists its databases irrelevant. Polling
  // allows for clearing that ends after the sign-in screen shows.
  await expect
    .poll(async () => (await everyRecord(page)).map((r) => `${r.db} ${r.key}`).sort(), { timeout: 5000 })
    .toEqual(VILLAGE_ONLY);
  // The key list alone would not reveal resident data inside an allowed entry, so the readable
  // texts are searched as well. Bytes appear there only as a placeholder, and the message names
  // the record that failed.
  for (const record of await everyRecord(page))
    for (const plain of [defaultResident.nik, 'BUDI SANTOSO', FIRST_COMPLAINT])
      expect(record.texts, `${record.db} ${record.key}`).not.toContain(plain);
});
