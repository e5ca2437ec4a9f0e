/*
 * Drives three letter-service screens through failing, malformed and stalled loads and checks what
 * the resident sees. SCREENS holds a row per screen with its way in, its request pattern and its
 * locators, and the loop turns each row into the same tests. A test signs in, injects a fault on
 * the matching requests, opens the screen, then lifts the fault and looks for the data. The test
 * at the end fails the second page of the request history while the first loads normally.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { FAULTS, type Fault, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

const UNREADABLE = 'Data dari server tidak dapat dibaca';

/**
 * Pages lower in the navigation stack stay in the document with aria-hidden, so the :not part
 * leaves just the page on top. The locator is resolved again at each use, so it can be built
 * before the page opens.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

interface Screen {
  name: string;
  route: string;
  /** The requests of the load under test, and only those. */
  match: RegExp;
  open(page: Page): Promise<void>;
  /** What the screen shows once its data is in. */
  data(screen: Locator): Locator;
  /** What it shows while its load is on its way. */
  loading(page: Page): Locator;
  malformed: [string, Fault][];
}

async function tile(page: Page, name: 'Ajukan Surat' | 'Arsip Surat', route: string) {
  await top(page, 'HomeRoute').getByRole('button', { name }).click();
  await expectPage(page, route);
}

/**
 * Only a query string or the end may follow the history path: /surat/permohonan?page=1 matches,
 * /surat/permohonan/7 does not. The new-request form is reached through the history screen, and
 * its pattern leaves the history's own request alone.
 */
const SCREENS: Screen[] = [
  {
    name: 'request history',
    route: 'LayananRoute',
    match: /\/surat\/permohonan(\?|$)/,
    open: (page) => tile(page, 'Ajukan Surat', 'LayananRoute'),
    data: (screen) => screen.getByRole('list', { name: 'Riwayat permohonan' }).getByRole('article').first(),
    loading: (page) => top(page, 'LayananRoute').getByRole('status', { name: 'Memuat permohonan' }).first(),
    malformed: [
      ['an empty object', FAULTS.emptyObject],
      ['values of the wrong kind', FAULTS.wrongTypes],
    ],
  },
  {
    name: 'archive',
    route: 'ArsipLayananRoute',
    match: /\/surat\/arsip$/,
    open: (page) => tile(page, 'Arsip Surat', 'ArsipLayananRoute'),
    data: (screen) => screen.getByRole('list', { name: 'Arsip surat' }).getByRole('article').first(),
    loading: (page) => top(page, 'ArsipLayananRoute').getByRole('status', { name: 'Memuat arsip' }).first(),
    malformed: [
      ['a null body', FAULTS.nullBody],
      ['an HTML error page', FAULTS.html502],
    ],
  },
  {
    name: 'letter types of the new-request form',
    route: 'TambahLayananRoute',
    match: /\/surat\/jenis-permohonan$/,
    async open(page) {
      await tile(page, 'Ajukan Surat', 'LayananRoute');
      await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
      await expectPage(page, 'TambahLayananRoute');
    },
    data: (screen) =>
      screen.getByLabel('Jenis Surat Yang Dimohon').getByRole('option', { name: 'Surat Keterangan Usaha' }),
    loading: (page) => page.getByRole('dialog', { name: 'Memuat jenis surat' }),
    malformed: [
      ['values of the wrong kind', FAULTS.wrongTypes],
      ['an HTML error page', FAULTS.html502],
    ],
  },
];

/** Every request the screen's load makes, to tell that "Coba lagi" really asked again. */
function counted(page: Page, match: RegExp): Request[] {
  // The array goes on filling after it is returned, so callers can compare its length at two
  // moments. The patterns carry no g flag: with one, test() would remember its position between
  // URLs and skip matches.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && match.test(r.url())) seen.push(r);
  });
  return seen;
}

/**
 * Needs the fault lifted first, otherwise the new load fails too. A vanished alert may just mean
 * that loading has begun, so callers go on to check the data or the request count.
 */
async function retry(screen: Locator, alert: Locator) {
  await alert.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(screen.getByRole('alert').filter({ hasText: 'Gagal memuat data' })).toHaveCount(0);
}

for (const s of SCREENS) {
  test.describe(`faults: ${s.name}`, () => {
    // Loads with nothing held yet. A null message skips the wording check; malformed bodies must
    // also show UNREADABLE. With two malformed entries a screen gets four of these tests.
    const cold: [string, Fault, string | null][] = [
      ['a 500', FAULTS.serverError, null],
      ['no connection', FAULTS.offline, null],
      ...s.malformed.map(([name, fault]) => [name, fault, UNREADABLE] as [string, Fault, string]),
    ];
    for (const [name, fault, message] of cold) {
      test(`${name} shows the failure view; "Coba lagi" brings the data back`, async ({
        page,
        stack,
        shot,
      }) => {
        await signIn(page, stack);
        const asked = counted(page, s.match);
        const injected = await inject(page, s.match, fault);
        await s.open(page);
        const screen = top(page, s.route);
        const alert = screen.getByRole('alert').filter({ hasText: 'Gagal memuat data' });
        await expect(alert).toBeVisible();
        await expect(alert.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
        if (message) await expect(alert).toContainText(message);
        // the failure is told in the resident's words, never as a program's
        await expect(alert).not.toContainText(/TypeError|ReadError|undefined|\[object/);
        // A failed load must not pass for an empty result.
        await expect(screen.getByText('Data tidak ditemukan')).toHaveCount(0);
        expect(injected.hits).toBeGreaterThan(0);
        await shot('failure view');
        await injected.clear();
        // Copied as a number because asked keeps growing: after one failed request before is 1,
        // and the retry must bring the length to at least 2.
        const before = asked.length;
        await retry(screen, alert);
        await expect(s.data(screen)).toBeAttached();
        expect(asked.length).toBeGreaterThan(before);
      });
    }

    test('a request that does not answer shows the loading state until it is let go', async ({
      page,
      stack,
    }) => {
      await signIn(page, stack);
      const injected = await inject(page, s.match, FAULTS.stall);
      await s.open(page);
      await expect(s.loading(page)).toBeVisible();
      await expect.poll(() => injected.hits).toBe(1);
      const screen = top(page, s.route);
      const alert = screen.getByRole('alert').filter({ hasText: 'Gagal memuat data' });
      await expect(alert).toHaveCount(0);
      await injected.clear();
      // lifted, the held request goes on to the server; one dropped instead ends in the failure view
      await expect(alert.or(s.data(screen))).toHaveCount(1);
      // count() reads the page once without waiting, so it relies on the line above having settled
      // on either the alert or the data.
      if ((await alert.count()) > 0) await retry(screen, alert);
      await expect(s.data(screen)).toBeAttached();
      await expect(s.loading(page)).toBeHidden();
    });

    test('opened again while the server fails: the data held stays, marked as last known', async ({
      page,
      stack,
      shot,
    }) => {
      await signIn(page, stack);
      await s.open(page);
      const screen = top(page, s.route);
      await expect(s.data(screen)).toBeAttached();
      await screen.getByRole('button', { name: 'Kembali' }).click();
      await expectPage(page, s.route === 'TambahLayananRoute' ? 'LayananRoute' : 'HomeRoute');
      // Injected after the first load, which has to succeed for there to be data to keep.
      const injected = await inject(page, s.match, FAULTS.serverError);
      // The form closes onto the history page, where s.open would fail because it starts from
      // home.
      if (s.route === 'TambahLayananRoute')
        await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
      else await s.open(page);
      await expectPage(page, s.route);
      const again = top(page, s.route);
      const lastKnown = again.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
      await expect(lastKnown).toBeVisible();
      await expect(s.data(again)).toBeAttached();
      await expect(again.getByRole('alert').filter({ hasText: 'Gagal memuat data' })).toHaveCount(0);
      await shot('last known');
      await injected.clear();
      await lastKnown.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(lastKnown).toHaveCount(0);
      await expect(s.data(again)).toBeAttached();
    });
  });
}

test('request history: a failed next page keeps the rows, with the failure view below them', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const screen = top(page, 'LayananRoute');
  // Accepts the brackets of page[number]=2 plain or percent-encoded, as first parameter or after
  // others. The first page does not match, so it loads although the fault is in place before the
  // screen opens.
  const PAGE_2 = /\/surat\/permohonan\?(?:.*&)?page(?:%5B|\[)number(?:%5D|\])=2/;
  const asked = counted(page, PAGE_2);
  const injected = await inject(page, PAGE_2, FAULTS.serverError);
  await tile(page, 'Ajukan Surat', 'LayananRoute');
  const rows = screen.getByRole('list', { name: 'Riwayat permohonan' }).getByRole('listitem');
  await expect(rows.first().getByRole('article')).toBeVisible();
  const area = screen.getByRole('region', { name: 'Daftar permohonan surat' });
  // Wheel events go to whatever lies under the mouse, so it must be over the list first. The large
  // distance simply stops at the end.
  await area.hover();
  await page.mouse.wheel(0, 20_000);
  const alert = screen.getByRole('alert').filter({ hasText: 'Gagal memuat data' });
  await expect(alert).toBeVisible();
  expect(injected.hits).toBe(1);
  // the rows of the first page are still there, the last of them just above the failure
  await expect(rows.last()).toHaveAttribute('aria-posinset', '10');
  await expect(rows.last().getByRole('article')).toBeVisible();
  expect(asked).toHaveLength(1);
  await shot('next page failed');
  await injected.clear();
  await retry(screen, alert);
  expect(asked).toHaveLength(2);
  await page.mouse.wheel(0, 20_000);
  // The first page ended at row 10, so a position above 20 shows that loading went on beyond ten
  // more rows.
  await expect.poll(async () => Number(await rows.last().getAttribute('aria-posinset'))).toBeGreaterThan(20);
});
