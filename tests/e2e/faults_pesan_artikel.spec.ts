/*
 * Puts the message, article and comment screens through the same faults, driven by two tables.
 * Rows of LAYAR supply how to open, leave and reopen a screen, and the first loop checks failing,
 * stalled and reloaded data with them; rows of PAGED serve the failure of a further page of a
 * list. An open function returns the locator the screen draws in, and the later checks for data,
 * loading and failure search inside that scope. Faults are injected after sign-in and lifted
 * before "Coba lagi" is pressed.
 */
import type { Locator, Page } from '@playwright/test';
import { FAULTS, type Fault, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { scroller } from './lists';
import { signIn } from './session';

/** The messages and articles screens under the faults a resident meets on a slow rural connection. */

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
/**
 * Exact names matter because Playwright otherwise matches part of a name, ignoring case. Needs the
 * home page on top, and returns the panel without waiting for its data.
 */
const homeTab = async (page: Page, name: string) => {
  await top(page, 'HomeRoute').getByRole('tab', { name, exact: true }).click();
  return page.getByRole('tabpanel', { name, exact: true });
};
/**
 * Waits until the page left is gone or hidden, so the next click lands on the page below it.
 */
const back = async (page: Page, from: string) => {
  await top(page, from).getByRole('button', { name: 'Kembali' }).click();
  await expect(top(page, from)).toHaveCount(0);
};
// the newest article's card (the headline card sits above it)
const newestArticle = (page: Page) =>
  page.getByRole('list', { name: 'Daftar artikel' }).locator('li[data-index="1"] button');

/**
 * Clicks no inner tab, so the inbox has to be the panel shown whenever the messages tab opens.
 */
async function openInbox(page: Page) {
  return (await homeTab(page, 'Pesan')).getByRole('tabpanel', { name: 'Kotak Masuk' });
}
async function openOutbox(page: Page) {
  await homeTab(page, 'Pesan');
  await page.getByRole('tab', { name: 'Kotak Keluar' }).click();
  return page.getByRole('tabpanel', { name: 'Kotak Keluar' });
}
/**
 * Takes the first message in the inbox, whose list must load normally; the detail pattern in LAYAR
 * does not touch that list's request.
 */
async function openPesan(page: Page) {
  const inbox = await openInbox(page);
  await inbox.getByRole('list', { name: 'Kotak Masuk' }).getByRole('button').first().click();
  await expectPage(page, 'PesanDetailRoute');
  return top(page, 'PesanDetailRoute');
}
async function openArtikel(page: Page) {
  await homeTab(page, 'Artikel');
  await newestArticle(page).click();
  await expectPage(page, 'ArtikelDetailRoute');
  return top(page, 'ArtikelDetailRoute');
}
/**
 * Passes through the article's page, which stays beneath the comments; the prefix match allows
 * more text after the word, such as a count.
 */
async function openKomentar(page: Page) {
  const detail = await openArtikel(page);
  await detail.getByRole('button', { name: /^Komentar/ }).click();
  await expectPage(page, 'CommentRoute');
  return top(page, 'CommentRoute');
}

interface Layar {
  name: string;
  /** The load that is made to fail. */
  match: RegExp;
  /** From the home shell to the screen; gives where the screen draws. */
  open: (page: Page) => Promise<Locator>;
  /** Leaves the screen and opens it again: a screen shown again reloads while it shows what it has. */
  reopen: (page: Page) => Promise<Locator>;
  /** Something only the loaded data draws. */
  data: (scope: Locator) => Locator;
  loading: string;
  malformed: (keyof typeof FAULTS)[];
}

/**
 * The patterns keep a screen's load apart from the screens crossed on the way to it:
 * /artikel/read/7 does not match the article list's pattern, which needs a question mark straight
 * after artikel.
 */
const LAYAR: Layar[] = [
  {
    name: 'Kotak Masuk',
    match: /\/pesan\/tipe\/masuk/,
    open: openInbox,
    // Switching to another home tab and back is what shows the list again; this screen has no page
    // of its own to close.
    reopen: async (page) => {
      await homeTab(page, 'Beranda');
      return openInbox(page);
    },
    data: (scope) => scope.getByRole('list', { name: 'Kotak Masuk' }).getByRole('button').first(),
    loading: 'Memuat pesan',
    malformed: ['emptyObject', 'html502'],
  },
  {
    name: 'Kotak Keluar',
    match: /\/pesan\/tipe\/keluar/,
    open: openOutbox,
    reopen: async (page) => {
      await homeTab(page, 'Beranda');
      return openOutbox(page);
    },
    data: (scope) => scope.getByRole('list', { name: 'Kotak Keluar' }).getByRole('button').first(),
    loading: 'Memuat pesan',
    malformed: ['wrongTypes', 'emptyBody'],
  },
  {
    name: 'Detail Pesan',
    match: /\/pesan\/detail\//,
    open: openPesan,
    // Going back leaves the inbox in place, so the message is pressed there directly instead of by
    // way of the home tabs.
    reopen: async (page) => {
      await back(page, 'PesanDetailRoute');
      await page.getByRole('list', { name: 'Kotak Masuk' }).getByRole('button').first().click();
      await expectPage(page, 'PesanDetailRoute');
      return top(page, 'PesanDetailRoute');
    },
    data: (scope) => scope.getByRole('article'),
    loading: 'Memuat pesan',
    malformed: ['nullBody', 'emptyObject'],
  },
  {
    name: 'Artikel',
    match: /\/api\/v1\/artikel\?/,
    open: (page) => homeTab(page, 'Artikel'),
    reopen: async (page) => {
      await homeTab(page, 'Beranda');
      return homeTab(page, 'Artikel');
    },
    // Index 1 is the first card under the headline card, so this passes once the list holds more
    // than the headline.
    data: (scope) => scope.getByRole('list', { name: 'Daftar artikel' }).locator('li[data-index="1"] button'),
    loading: 'Memuat artikel',
    malformed: ['wrongTypes', 'html502'],
  },
  {
    name: 'Detail Artikel',
    match: /\/artikel\/read\//,
    open: openArtikel,
    reopen: async (page) => {
      await back(page, 'ArtikelDetailRoute');
      await newestArticle(page).click();
      await expectPage(page, 'ArtikelDetailRoute');
      return top(page, 'ArtikelDetailRoute');
    },
    data: (scope) => scope.getByTestId('artikel-isi'),
    loading: 'Memuat artikel',
    malformed: ['emptyObject', 'html502'],
  },
  {
    name: 'Komentar',
    match: /\/artikel\/komentar\/\d/,
    open: openKomentar,
    reopen: async (page) => {
      await back(page, 'CommentRoute');
      await top(page, 'ArtikelDetailRoute')
        .getByRole('button', { name: /^Komentar/ })
        .click();
      await expectPage(page, 'CommentRoute');
      return top(page, 'CommentRoute');
    },
    data: (scope) => scope.getByRole('list', { name: 'Daftar komentar' }).getByRole('listitem').first(),
    loading: 'Memuat komentar',
    malformed: ['emptyObject', 'wrongTypes'],
  },
];

const failureOf = (scope: Locator) => scope.getByRole('alert').filter({ hasText: 'Gagal memuat data' });

for (const layar of LAYAR) {
  test.describe(layar.name, () => {
    // Two faults common to the table plus the two malformed ones of the row: four tests per
    // screen.
    const faults: [string, Fault][] = [
      ['a 500', FAULTS.serverError],
      ['no connection', FAULTS.offline],
      ...layar.malformed.map((name): [string, Fault] => [`a malformed body (${name})`, FAULTS[name]]),
    ];
    for (const [what, fault] of faults) {
      test(`${what} shows the failure; "Coba lagi" loads once it is over`, async ({ page, stack, shot }) => {
        await signIn(page, stack);
        const injected = await inject(page, layar.match, fault);
        const scope = await layar.open(page);
        const failure = failureOf(scope);
        await expect(failure).toBeVisible();
        // Faults of kind body must say that the data could not be read; for others the general
        // failure text is enough.
        if (fault.kind === 'body') await expect(failure).toContainText('Data dari server tidak dapat dibaca');
        // the resident never reads a programmer's message
        await expect(failure).not.toContainText(/Error|undefined|null|JSON/);
        // The comparison is by identity, so one of the four runs takes the picture. shot also runs
        // the accessibility check, which can fail the test.
        if (fault === FAULTS.serverError) await shot('failure');
        await injected.clear();
        await failure.getByRole('button', { name: 'Coba lagi' }).click();
        await expect(layar.data(scope)).toBeVisible();
        await expect(failure).toHaveCount(0);
      });
    }

    test('a request that never answers shows the loading state, then the failure when it is cut off', async ({
      page,
      stack,
    }) => {
      await signIn(page, stack);
      const injected = await inject(page, layar.match, FAULTS.stall);
      const scope = await layar.open(page);
      await expect(scope.getByRole('status', { name: layar.loading }).first()).toBeVisible();
      await expect.poll(() => injected.hits).toBeGreaterThan(0);
      await injected.clear();
      // Once the stall is lifted, the test requires the failure view; data arriving by itself
      // would not pass.
      const failure = failureOf(scope);
      await expect(failure).toBeVisible();
      await failure.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(layar.data(scope)).toBeVisible();
    });

    test('a reload that fails keeps the data shown, marked as last known', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      // The first load must finish before the fault goes in, or there would be no data to keep.
      await expect(layar.data(await layar.open(page))).toBeVisible();
      const injected = await inject(page, layar.match, FAULTS.serverError);
      const scope = await layar.reopen(page);
      const lastKnown = scope.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
      await expect(lastKnown).toBeVisible();
      await expect(layar.data(scope)).toBeVisible();
      await expect(failureOf(scope)).toHaveCount(0);
      await shot('last known');
      await injected.clear();
      await lastKnown.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(lastKnown).toHaveCount(0);
      await expect(layar.data(scope)).toBeVisible();
    });
  });
}

/**
 * String.raw keeps the backslashes for the RegExp built from it below. Joined to a path it matches
 * /pesan/tipe/masuk?page%5Bnumber%5D=2, with the brackets encoded or plain and other parameters
 * allowed before it.
 */
const PAGE_2 = String.raw`\?(.*&)?page(%5B|\[)number(%5D|\])=2`;

interface Paged {
  name: string;
  /** A further page of the list. */
  match: RegExp;
  open: (page: Page) => Promise<Locator>;
  /** Asks for the next page as the resident does. */
  more: (scope: Locator) => Promise<void>;
  rows: (scope: Locator) => Locator;
}

/** The paged lists: a failing further page keeps the rows above it. */
const PAGED: Paged[] = [
  {
    name: 'Kotak Masuk',
    match: new RegExp(`/pesan/tipe/masuk${PAGE_2}`),
    open: openInbox,
    more: (scope) => scrollToEnd(scope.getByRole('list', { name: 'Kotak Masuk' })),
    rows: (scope) => scope.getByRole('list', { name: 'Kotak Masuk' }).getByRole('button'),
  },
  {
    name: 'Artikel',
    match: new RegExp(`/api/v1/artikel${PAGE_2}`),
    open: (page) => homeTab(page, 'Artikel'),
    more: (scope) => scrollToEnd(scope.getByRole('list', { name: 'Daftar artikel' })),
    rows: (scope) => scope.getByRole('list', { name: 'Daftar artikel' }).getByRole('button'),
  },
  {
    name: 'Komentar',
    match: new RegExp(`/artikel/komentar/\\d+${PAGE_2}`),
    open: openKomentar,
    // Comments grow by a button, where the other two lists load on scrolling.
    more: (scope) => scope.getByRole('button', { name: 'Muat Lebih Banyak' }).click(),
    rows: (scope) => scope.getByRole('list', { name: 'Daftar komentar' }).getByRole('listitem'),
  },
];

/** Scrolls the area around a virtualised list to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  // Jumps to the height the list has at this moment; rows added later lie below that point.
  await scroller(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

for (const paged of PAGED) {
  test(`${paged.name}: a further page that fails keeps the rows above it; "Coba lagi" asks that page again`, async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    const injected = await inject(page, paged.match, FAULTS.serverError);
    const scope = await paged.open(page);
    await expect(paged.rows(scope).first()).toBeVisible();
    await paged.more(scope);
    await expect.poll(() => injected.hits).toBe(1);
    const failure = failureOf(scope);
    await expect(failure).toBeVisible();
    await expect(paged.rows(scope).first()).toBeVisible();
    await shot('next page failed');
    await injected.clear();
    // Waiting starts before the click so a quick answer cannot slip past. A 200 on the page's own
    // pattern proves that the retry asked for that further page.
    const answered = page.waitForResponse((r) => paged.match.test(r.url()) && r.status() === 200);
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await answered;
    await expect(failure).toHaveCount(0);
  });
}
