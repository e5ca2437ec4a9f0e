/*
 * Drives the choice of a village from the start screen to sign-in, and checks both what the client
 * asks the registry and what it leaves in its local store. The helpers walk the pickers from
 * province down to district, each level loading its list from the choice above, and the tests then
 * pick a village whose lookup succeeds, is refused, fails or arrives late. Faults, changed flavour
 * files and the request log are hooked in before the requests they concern, because they do not
 * affect traffic that has already passed. Stored documents are read straight from IndexedDB, not
 * through the client.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, Route } from '@playwright/test';
import { MSG_NOT_SUBSCRIBED, SUBSCRIPTION_CASES } from '../../server/registry';
import { expect, expectPage, test } from './fixtures';

/** Reads one document of the client's local store ('lumbra-docs' / 'kv') as the client left it. */
function readDoc(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser and cannot see variables of the test, so the key is
  // handed over as an argument. IndexedDB works with events, hence the promise around it.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumbra-docs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening without a version creates an empty database when none exists, so the store may
          // be missing. That gives null, the same answer as a missing key, and lets tests state
          // "nothing stored" in one way.
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(null);
            return;
          }
          const req = db.transaction('kv').objectStore('kv').get(key);
          req.onsuccess = () => {
            // Closed before answering, as a connection left open could block a later upgrade or
            // deletion of the database by the client.
            db.close();
            resolve(req.result ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

/** The registry requests the page sends, as path and query below the registry's address. */
function registryLog(page: Page, registryUrl: string): string[] {
  // Returned at once and filled as requests go out, so it must be created before the first
  // navigation and read after the steps of interest. The registry's address ends in a slash, which
  // is why entries start with "api/" and not "/api/".
  const log: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && request.url().startsWith(registryUrl))
      log.push(request.url().slice(registryUrl.length));
  });
  return log;
}

const picker = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Chooses an entry once the picker's whole list is there. */
async function choose(page: Page, label: string, entry: string, entries?: number) {
  const select = picker(page, label);
  // The lists arrive page by page, and selectOption waits only for its own entry. The count makes
  // sure the last page is in; the disabled hint line is not part of it.
  if (entries !== undefined) await expect(select.locator('option:not([disabled])')).toHaveCount(entries);
  await select.selectOption({ label: entry });
}

async function openSetup(page: Page) {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.getByRole('button', { name: 'Mulai' }).click();
  await expectPage(page, 'PengaturanRoute');
}

/** Province, regency and district of the demo villages: Jawa Barat, Kabupaten Bogor, Ciawi. */
async function toCiawi(page: Page) {
  // The order matters: the regency list is requested with the chosen province's code, the district
  // list with the regency's. The village list is awaited but nothing is chosen, which leaves the
  // lookup to the caller.
  await choose(page, 'Provinsi', 'JAWA BARAT', 38);
  await choose(page, 'Kabupaten', 'KABUPATEN BOGOR', 27);
  await choose(page, 'Kecamatan', 'CIAWI', 40);
  await expect(picker(page, 'Desa').locator('option:not([disabled])')).toHaveCount(13);
}

/**
 * Expected log entries for pages 1 to n: with n = 3, {p} becomes 1, 2 and 3.
 */
const pages = (n: number, path: string) =>
  Array.from({ length: n }, (_, i) => path.replace('{p}', String(i + 1)));
const next = (page: Page) => page.getByRole('button', { name: 'Selanjutnya' });

/** The enabled "Selanjutnya" in its filled look (waits out the colour transition). */
async function expectNextEnabled(page: Page) {
  await expect(next(page)).toBeEnabled();
  // The colour check retries until the transition has ended, so a screenshot or contrast check
  // that follows does not catch a half-faded button.
  await expect(next(page)).toHaveCSS('background-color', 'rgb(37, 99, 235)');
}

/** Sign-in is open alone on the stack, with its content drawn. */
async function expectSignInAlone(page: Page) {
  await expectPage(page, 'LoginRoute');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('section[data-page]')).toHaveCount(1);
  await expect(page.locator('section[data-page="LoginRoute"] main')).toBeVisible();
}

test('a village chosen through the four pickers binds the client and opens sign-in', async ({
  page,
  stack,
  shot,
}) => {
  const log = registryLog(page, stack.registryUrl);
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await expect(page.getByRole('heading', { name: 'Kelivra' })).toBeVisible();
  await expect(page.getByText('Aplikasi', { exact: true })).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await shot('start screen');
  await page.getByRole('button', { name: 'Mulai' }).click();
  await expectPage(page, 'PengaturanRoute');
  await expect(page.getByRole('heading', { name: 'Pilih Desa Anda' })).toBeVisible();
  await expect(next(page)).toBeDisabled();

  // every page of the 38 provinces (page size 5), one after another
  await expect(picker(page, 'Provinsi').locator('option:not([disabled])')).toHaveCount(38);
  await expect(picker(page, 'Provinsi').locator('option').first()).toHaveText('--- Pilih Provinsi ---');
  await expect(picker(page, 'Provinsi').locator('option').last()).toHaveText('PAPUA BARAT DAYA');
  // nothing to choose below yet
  await expect(page.getByText('--- Data tidak ditemukan ---')).toHaveCount(3);
  await shot('setup with provinces');

  await toCiawi(page);
  await expect(picker(page, 'Kabupaten').locator('option').first()).toHaveText('--- Pilih Kabupaten ---');
  await expect(picker(page, 'Kecamatan').locator('option').first()).toHaveText('--- Pilih Kecamatan ---');
  // two spaces after "Pilih", as the hint is worded
  expect(await picker(page, 'Desa').locator('option').first().textContent()).toBe('--- Pilih  Desa ---');
  await choose(page, 'Desa', 'CITAPEN');
  await expectNextEnabled(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await shot('village chosen');

  // The whole log is compared, so a repeated, missing or reordered request fails. With five
  // entries a page, 38 provinces take 8 requests, 27 regencies 6, 40 districts 8 and 13 villages
  // 3; a single lookup of the chosen village ends the list.
  expect(log).toEqual([
    ...pages(8, 'api/v1/wilayah/provinsi?page={p}'),
    ...pages(6, 'api/v1/wilayah/kabupaten?page={p}&provinsi_id=32'),
    ...pages(8, 'api/v1/wilayah/kecamatan?page={p}&kabupaten_id=32.01'),
    ...pages(3, 'api/v1/wilayah/desa?page={p}&kecamatan_id=32.01.24'),
    `api/v1/pelanggan/domain?kode_desa=${SUBSCRIPTION_CASES.active}`,
  ]);

  // the registry's address exactly, and the subscription record
  await expect.poll(() => readDoc(page, 'url/1')).toEqual({ url: stack.villageUrl });
  const village = (await readDoc(page, 'desa/0')) as { desa: Record<string, unknown> };
  // The document wraps the registry's record in "desa", and the record has a "desa" of its own.
  // Only the listed fields are compared; others may be present.
  expect(village.desa).toMatchObject({
    id: 7,
    url_api_domain: stack.villageUrl,
    desa: { kode_desa: SUBSCRIPTION_CASES.active, nama_desa: 'CITAPEN', nama_kec: 'CIAWI', kode_prov: '32' },
    status_langganan: 'aktif',
  });

  await next(page).click();
  await expectSignInAlone(page);
  await shot('sign-in');
  // the next start skips the setup
  await page.reload();
  await expectPage(page, 'LoginRoute');
});

/**
 * Test name, village to choose, expected banner and an optional fault. With null the registry's
 * own answer is used; the faulty case picks CITAPEN, which otherwise succeeds, so the refusal can
 * only come from the 500. Its "boom" text must not show up in the banner.
 */
const refusals: [string, string, string, ((route: Route) => Promise<void>) | null][] = [
  ['not subscribed', 'BANJARSARI', MSG_NOT_SUBSCRIBED, null],
  ['subscribed without the client interface', 'BENDUNGAN', 'API Android Belum Terpasang', null],
  [
    'a registry error',
    'CITAPEN',
    'Kesalahan internal server',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
  ],
];
for (const [name, village, message, fault] of refusals) {
  test(`refused lookup, ${name}: the red banner, no next step, nothing stored`, async ({ page, shot }) => {
    if (fault) await page.route('**/api/v1/pelanggan/domain**', fault);
    await openSetup(page);
    await toCiawi(page);
    await choose(page, 'Desa', village);
    // Waiting for the banner first means the lookup has been handled by the time the store is
    // read; an earlier read would find it empty in any case.
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(next(page)).toBeDisabled();
    await shot('banner');
    expect(await readDoc(page, 'url/1')).toBeNull();
    expect(await readDoc(page, 'desa/0')).toBeNull();
  });
}

test('a refusal after a success keeps the first village and disables the next step', async ({
  page,
  stack,
}) => {
  await openSetup(page);
  await toCiawi(page);
  await choose(page, 'Desa', 'CITAPEN');
  // The first lookup has to finish before the second choice, or there would be no stored village
  // for the refusal to leave in place.
  await expect(next(page)).toBeEnabled();
  await choose(page, 'Desa', 'BENDUNGAN');
  await expect(page.getByRole('alert')).toHaveText('API Android Belum Terpasang');
  await expect(next(page)).toBeDisabled();
  await expect.poll(() => readDoc(page, 'url/1')).toEqual({ url: stack.villageUrl });
  const village = (await readDoc(page, 'desa/0')) as { desa: { desa: { kode_desa: string } } };
  expect(village.desa.desa.kode_desa).toBe(SUBSCRIPTION_CASES.active);
});

test('an earlier, slower lookup does not overwrite the latest choice', async ({ page, shot }) => {
  // A promise runs its executor at once, so the real resolver is in place before the route can use
  // it; the empty function only satisfies the compiler.
  let releaseFirst: () => void = () => {};
  const firstHeld = new Promise<void>((r) => {
    releaseFirst = r;
  });
  let answered = 0;
  await page.route('**/api/v1/pelanggan/domain**', async (route) => {
    // Only the lookup of the active village is held back. The one for the second choice passes
    // straight through and so overtakes it.
    if (route.request().url().includes(SUBSCRIPTION_CASES.active)) {
      await firstHeld;
      const response = await route.fetch();
      answered++;
      await route.fulfill({ response });
    } else await route.continue();
  });
  await openSetup(page);
  await toCiawi(page);
  await choose(page, 'Desa', 'CITAPEN');
  // the button shows the lookup running
  await expect(next(page)).toBeDisabled();
  await expect(next(page)).toHaveAttribute('aria-busy', 'true');
  await shot('lookup running');
  await choose(page, 'Desa', 'BANJARSARI');
  // The second answer must be on screen before the first is released, otherwise the order under
  // test is not certain.
  await expect(page.getByRole('alert')).toHaveText(MSG_NOT_SUBSCRIBED);
  // Listening starts before the release, so the late response cannot slip by unnoticed.
  const lateAnswer = page.waitForResponse((r) => r.url().includes(`kode_desa=${SUBSCRIPTION_CASES.active}`));
  releaseFirst();
  await lateAnswer;
  expect(answered).toBe(1);
  // give the late success its turn on the page's event loop: it must change nothing
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  await expect(page.getByRole('alert')).toHaveText(MSG_NOT_SUBSCRIBED);
  await expect(next(page)).toBeDisabled();
  expect(await readDoc(page, 'url/1')).toBeNull();
  expect(await readDoc(page, 'desa/0')).toBeNull();
});

test('demo mode stores only the demo address and opens sign-in alone', async ({ page, stack, shot }) => {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.getByRole('button', { name: 'Demo' }).click();
  await expectSignInAlone(page);
  await expect.poll(() => readDoc(page, 'url/1')).toEqual({ url: stack.env.DEMO_SERVER_URL });
  expect(await readDoc(page, 'desa/0')).toBeNull();
  await shot('demo sign-in');
});

test('a province directory error shows its alert with the version and build lines', async ({
  page,
  shot,
}) => {
  await page.route('**/api/v1/wilayah/provinsi**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await openSetup(page);
  const alert = page.getByRole('alertdialog', { name: 'Terjadi kesalahan pada API Provinsi' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Kesalahan internal server');
  await expect(alert).toContainText(/versi : \d+\.\d+\.\d+/);
  await expect(alert).toContainText(/build : \S+/);
  await shot('province alert');
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toBeHidden();
  // the failed list says so in the picker's place; the levels below have nothing to choose yet
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Gagal memuat data');
  await expect(failure).toContainText('Kesalahan internal server');
  await expect(page.getByText('--- Data tidak ditemukan ---')).toHaveCount(3);
  // Lifts the 500 so that the retry reaches the real directory; with the route in place it would
  // fail again.
  await page.unrouteAll();
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(picker(page, 'Provinsi').locator('option:not([disabled])')).toHaveCount(38);
});

test('a regency directory error on a later page shows the regency alert', async ({ page }) => {
  // Pages 1 and 2 of the 6 succeed, so the error strikes a list that is already partly loaded.
  await page.route('**/api/v1/wilayah/kabupaten?page=3**', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: '{}' }),
  );
  await openSetup(page);
  await choose(page, 'Provinsi', 'JAWA BARAT', 38);
  const alert = page.getByRole('alertdialog', { name: 'Terjadi kesalahan pada API Kabupaten' });
  await expect(alert).toContainText('Oops, terjadi kesalahan');
  // dismissed by a tap outside it
  await page.mouse.click(5, 5);
  await expect(alert).toBeHidden();
});

test('a build without the Demo button', async ({ page }) => {
  await page.route('**/assets/flavour.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ demo: false }) }),
  );
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Demo' })).toHaveCount(0);
});

test('a build for one regency starts at the district level with its own village word', async ({
  page,
  stack,
  shot,
}) => {
  // Both upper levels are switched off and the regency's code is fixed here, so the district
  // requests carry 32.01 without anyone choosing it.
  await page.route('**/assets/flavour.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        provinsi: false,
        kabupaten: false,
        kode_kabupaten: '32.01',
        sebutan_desa: 'KELURAHAN',
      }),
    }),
  );
  const log = registryLog(page, stack.registryUrl);
  await openSetup(page);
  await expect(page.getByRole('heading', { name: 'Pilih Kelurahan Anda' })).toBeVisible();
  await expect(page.getByText('Provinsi', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Kabupaten', { exact: true })).toHaveCount(0);
  await choose(page, 'Kecamatan', 'CIAWI', 40);
  await expect(picker(page, 'Kelurahan').locator('option').first()).toHaveText('--- Pilih  Kelurahan ---');
  await choose(page, 'Kelurahan', 'CITAPEN', 13);
  await expectNextEnabled(page);
  await shot('one regency');
  // With the district pages taken out, the first request left must be for villages, which shows
  // that no province or regency list was asked for before it.
  expect(log.filter((l) => !l.startsWith('api/v1/wilayah/kecamatan')).slice(0, 1)).toEqual([
    'api/v1/wilayah/desa?page=1&kecamatan_id=32.01.24',
  ]);
  expect(log.slice(0, 8)).toEqual(pages(8, 'api/v1/wilayah/kecamatan?page={p}&kabupaten_id=32.01'));
  await next(page).click();
  await expectSignInAlone(page);
});
