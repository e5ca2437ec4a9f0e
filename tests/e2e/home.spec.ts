/*
 * Checks the home shell in the browser: its tabs, the dashboard's content and tiles, and how it
 * copes with a refused token, a failing profile or one without pictures. Most tests sign in first
 * and then query inside the locator from `shell`, so a covered page in the document does not
 * match. Side effects are watched from two places: `profileRequests` listens to the browser, while
 * `pings` reads the stack's database. Listeners, faults and altered answers are put in place
 * before sign-in, because the profile is requested as soon as the app comes up.
 */
import type { Page } from '@playwright/test';
import { fakeJwt, seedDevice } from './device_state';
import { FAULTS, inject } from './faults';
import { drawnTab, expect, expectPage, test } from './fixtures';
import { signIn, signInThroughScreen, subscriptionRecord } from './session';
import { pullDown } from './upload_helpers';

/**
 * The `aria-hidden` filter leaves out a shell covered by another page. The locator is looked up
 * afresh at each use, so it stays valid across navigation.
 */
const shell = (page: Page) => page.locator('section[data-page="HomeRoute"]:not([aria-hidden])');
// the shell's own tabs and panel (a tab screen, the messages tab, has a tab bar of its own)
const mainTabs = (page: Page) => shell(page).getByRole('tablist', { name: 'Menu utama' });
/**
 * Returns a live array that the listener keeps filling. Call it before the action whose requests
 * are to be counted, since earlier ones are lost.
 */
const profileRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Compares the end of the whole address, so a request with a query string would not be
    // counted.
    if (r.url().endsWith('/api/v1/profil-desa')) seen.push(r.url());
  });
  return seen;
};
/**
 * A one-off, synchronous count. A ping can land after the dashboard is drawn, so callers poll this
 * function.
 */
const pings = (stack: { db: { prepare(sql: string): { get(): unknown } } }) =>
  (stack.db.prepare('SELECT COUNT(*) AS n FROM monitor_pings').get() as { n: number }).n;

test('the home shell: five tabs, the dashboard first, each tab shown in turn', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const tabs = mainTabs(page).getByRole('tab');
  // Given an array, the matcher checks the number and order of the tabs as well as their labels.
  await expect(tabs).toHaveText(['Beranda', 'Artikel', 'Pesan', 'Dokumen', 'Profil']);
  await expect(mainTabs(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
  await expect(shell(page).getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
  // "Beranda" comes last because it is selected at the start; clicked at the end, it proves a real
  // return from another tab.
  for (const label of ['Artikel', 'Pesan', 'Dokumen', 'Profil', 'Beranda']) {
    await mainTabs(page).getByRole('tab', { name: label }).click();
    await expect(mainTabs(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    // Catches a previous tab that stays selected beside the new one.
    await expect(mainTabs(page).getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(drawnTab(page, label)).toBeVisible();
    await shot(`tab ${label}`);
  }
});

test('the dashboard greets the resident and shows the village with its gallery', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const main = shell(page).getByRole('main');
  await expect(main.getByText('BUDI SANTOSO')).toBeVisible();
  await expect(main.getByText('desa Citapen', { exact: true })).toBeVisible();
  await expect(main.getByText('kecamatan Ciawi', { exact: true })).toBeVisible();
  await expect(main.getByText('kabupaten Bogor', { exact: true })).toBeVisible();
  await expect(main.getByRole('img', { name: 'Logo desa' })).toBeVisible();
  const carousel = main.getByRole('region', { name: 'Galeri desa' });
  await expect(carousel.getByRole('group')).toHaveCount(3);
  await expect(main.getByRole('button', { name: 'Pemberitahuan' })).toBeVisible();
  await expect(main.getByTestId('jumlah-notifikasi')).toHaveText('4');
  await expect(main.getByRole('button', { name: 'Agenda Desa' })).toBeVisible();
  // The page height with a gallery. The test without pictures expects 1100, which is 170 less.
  await expect(main.locator('[data-height]')).toHaveAttribute('data-height', '1270');
  await shot('dashboard');
  await main.getByRole('button', { name: 'Lapak' }).scrollIntoViewIfNeeded();
  await shot('menu');
  // The tab panel is the element that scrolls, so the jump to the top is sent to it and not to the
  // window.
  await shell(page)
    .getByRole('tabpanel', { name: 'Beranda' })
    .evaluate((panel) => panel.scrollTo(0, 0));
  // the carousel moves on by itself
  await expect(carousel.locator('[data-selected="true"]')).toHaveAttribute('aria-label', '1 dari 3');
  // Nothing in the test triggers this move, so the longer timeout has to outlast the carousel's
  // own interval.
  await expect(carousel.locator('[data-selected="true"]')).toHaveAttribute('aria-label', '2 dari 3', {
    timeout: 9000,
  });
  await page.waitForTimeout(300);
  await shot('gallery sliding');
});

// Registers one test per pair: the tile's accessible name, then the `data-page` value of the
// screen it must open.
for (const [label, route] of [
  ['Ajukan Surat', 'LayananRoute'],
  ['Arsip Surat', 'ArsipLayananRoute'],
  ['Bantuan', 'BantuanRoute'],
  ['Agenda Desa', 'AgendaRoute'],
  ['Perangkat', 'KehadiranRoute'],
  ['Pengaduan', 'DaftarPengaduanRoute'],
  ['Lapak', 'PelapakRoute'],
] as const) {
  test(`the tile "${label}" opens its screen`, async ({ page, stack }) => {
    await signIn(page, stack);
    await expect(shell(page).getByText('desa Citapen')).toBeVisible();
    // Role names match as substrings by default; `exact` keeps a button with a longer name from
    // matching too.
    await shell(page).getByRole('button', { name: label, exact: true }).click();
    await expectPage(page, route);
    await page.goBack();
    await expectPage(page, 'HomeRoute');
  });
}

// These tiles lead to a tab of the shell instead of a route of their own, so the selected tab is
// checked, not the page name.
for (const [label, tab] of [
  ['Profil Saya', 'Profil'],
  ['Dokumen', 'Dokumen'],
] as const) {
  test(`the tile "${label}" pushes a second shell on its tab; back returns to the dashboard`, async ({
    page,
    stack,
  }) => {
    await signIn(page, stack);
    // The tile has the role button and the bar's entry the role tab, so the shared word "Dokumen"
    // still finds just the tile.
    await shell(page).getByRole('button', { name: label, exact: true }).click();
    // one home shell on the stack: it shows the asked tab, and back returns to the dashboard
    await expect(page.locator('section[data-page="HomeRoute"]')).toHaveCount(1);
    await expect(shell(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    // Counted without the `aria-hidden` filter, so a covered shell left in the document would make
    // it 2.
    await expect(page.locator('section[data-page="HomeRoute"]')).toHaveCount(1);
    await expect(shell(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
    await expect(shell(page).getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
  });
}

test('with a gesture bar the home shell still ends at the screen: its bar pads for it, the page does not', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  // Set inline on the root element, the value wins over normal stylesheet rules. A reload would
  // drop it, so the test navigates inside the app from here on.
  await page.evaluate(() => document.documentElement.style.setProperty('--inset-bottom', '34px'));
  const section = page.locator('section[data-page="HomeRoute"]:not([aria-hidden])');
  const bar = shell(page).getByRole('navigation', { name: 'Navigasi utama' });
  // once the page has risen in, the bar ends where the screen does, padded for the gesture bar
  await expect
    .poll(() => bar.evaluate((nav) => Math.round(nav.getBoundingClientRect().bottom)))
    .toBe(page.viewportSize()?.height);
  await expect(bar).toHaveCSS('padding-bottom', '34px');
  // Content taller than the page's own box would make it scrollable, for instance if the inset
  // were added a second time.
  expect(await section.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(false);
  // a screen pushed over it leaves room for the gesture bar below its content
  await shell(page).getByRole('button', { name: 'Ajukan Surat', exact: true }).click();
  // Names no route, so it follows whichever page is uncovered. The next expectation waits for that
  // page to stop being the home shell before its padding is read.
  const pushed = page.locator('section[data-page]:not([aria-hidden])');
  await expect(pushed).not.toHaveAttribute('data-page', 'HomeRoute');
  await expect.poll(() => pushed.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');
});

test('signing in through the screen asks for the village profile once; a tab switch shows it at once', async ({
  page,
  stack,
}) => {
  // Attached before sign-in so that the sign-in screen's own profile request is counted.
  const seen = profileRequests(page);
  await signInThroughScreen(page, stack);
  await expect(shell(page).getByText('desa Citapen')).toBeVisible();
  await expect.poll(() => pings(stack)).toBe(1);
  await shell(page).getByRole('tab', { name: 'Artikel' }).click();
  // Confirms that the dashboard has really left the view; otherwise the second showing, and its
  // second ping, would prove nothing.
  await expect(shell(page).getByRole('heading', { name: 'Selamat Datang' })).toHaveCount(0);
  await shell(page).getByRole('tab', { name: 'Beranda' }).click();
  // the profile held from before, without its loading placeholder
  await expect(shell(page).getByText('desa Citapen')).toBeVisible();
  await expect(shell(page).getByRole('status', { name: /Memuat profil/ })).toHaveCount(0);
  // the ping still goes out each time the dashboard is shown
  await expect.poll(() => pings(stack)).toBe(2);
  // the sign-in screen's load served the dashboard and the tab switch
  expect(seen).toHaveLength(1);
});

test('a pull-down on the dashboard loads the village profile again', async ({ page, stack }) => {
  const seen = profileRequests(page);
  await signIn(page, stack);
  await expect(shell(page).getByText('desa Citapen')).toBeVisible();
  // The baseline: one load from opening the dashboard, so the 2 below can be put down to the pull.
  expect(seen).toHaveLength(1);
  await pullDown(page, shell(page).getByRole('region', { name: 'Beranda' }));
  await expect.poll(() => seen.length).toBe(2);
  await expect(shell(page).getByText('desa Citapen')).toBeVisible();
});

test('a forged session token ends the session: the sign-in screen replaces the shell', async ({
  page,
  stack,
}) => {
  const desa = await subscriptionRecord(stack);
  // The first visit puts the page on the app's origin before its state is seeded; the second
  // starts the app with that state.
  await page.goto('/');
  // Expiry in seconds, one hour ahead: a clock at 1700000000000 ms gives 1700003600. The token is
  // therefore not turned down for its age.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  await seedDevice(page, {
    documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } },
    secure: { token: JSON.stringify({ token: fakeJwt(exp), token_type: 'bearer', expires_in: 3600 }) },
  });
  await page.goto('/');
  await expectPage(page, 'LoginRoute');
  await expect(page.locator('section[data-page="HomeRoute"]')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a failing village profile: the failure in the card, the blank picture and the error alert', async ({
  page,
  stack,
  shot,
}) => {
  const fault = await inject(page, '/api/v1/profil-desa', FAULTS.serverError);
  await signIn(page, stack);
  const alert = page.getByRole('alertdialog', { name: 'Api desa error' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Kesalahan server internal');
  // Patterns are used because the version and build change between builds.
  await expect(alert).toContainText(/versi : \d+\.\d+\.\d+/);
  await expect(alert).toContainText(/build : \S+/);
  await expect(shell(page).getByRole('img', { name: 'Galeri belum tersedia' })).toBeVisible();
  // The role alert does not match the alertdialog above, so this finds the message inside the
  // card.
  const failure = shell(page).getByRole('alert');
  await expect(failure).toContainText('Gagal memuat data');
  await expect(failure).toContainText('Kesalahan server internal');
  await shot('profile error');
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
  // The fault has to go before "Coba lagi" is clicked, or the retry would fail in the same way.
  await fault.clear();
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(shell(page).getByText('desa Citapen')).toBeVisible();
  await expect(shell(page).getByRole('region', { name: 'Galeri desa' })).toBeVisible();
});

test('a profile without pictures: no carousel and a shorter page', async ({ page, stack }) => {
  // Fetches the real answer and empties just `galeri`, so the rest of the profile stays as the
  // server sent it. Status and headers are carried over through `response`.
  await page.route('**/api/v1/profil-desa', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { attributes: Record<string, unknown> } };
    body.data.attributes.galeri = [];
    await route.fulfill({ response, json: body });
  });
  await signIn(page, stack);
  const main = shell(page).getByRole('main');
  await expect(main.getByText('desa Citapen')).toBeVisible();
  await expect(main.locator('[data-height]')).toHaveAttribute('data-height', '1100');
  await expect(main.getByRole('region', { name: 'Galeri desa' })).toHaveCount(0);
  // An empty gallery is not a failure: the blank picture expected after a server error must not
  // appear here.
  await expect(main.getByRole('img', { name: 'Galeri belum tersedia' })).toHaveCount(0);
});
