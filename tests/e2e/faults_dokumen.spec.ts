/*
 * Drives four screens through failing loads and checks what is shown and how the retry recovers. A
 * table of screens is crossed with fault names to generate the tests: the fault goes on first, the
 * screen is opened into it, and the fault is lifted before the retry is pressed. The hand-written
 * tests below reverse that start: data is loaded first, then the fault is added, so there is
 * something to keep. The last one runs a small local HTTP server to break a download in transit.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page, Route } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { FAULTS, type Fault, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { pullDown, topPage } from './upload_helpers';

/**
 * Faults on the document locker and the complaints: each load that fails ends in the failure view (or keeps
 * what it showed, with when it was fetched), and "Coba lagi" brings the data back once the fault is gone.
 */

const UNREADABLE = 'Data dari server tidak dapat dibaca';
/**
 * Expected both when there is no connection and when a download is cut partway.
 */
const CONNECTION = 'Terjadi kesalahan';

const failureView = (area: Locator) => area.getByRole('alert').filter({ hasText: 'Gagal memuat data' });
/**
 * Loading indicators use the `status` role too, so the text filter is what tells this note apart
 * from them.
 */
const lastKnown = (area: Locator) => area.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });

/**
 * One row of the table below; it yields three tests plus one for each name in `malformed`.
 */
interface Screen {
  name: string;
  /** The request whose faults the screen meets. */
  match: RegExp;
  /** Opens the screen (with the fault already on) and gives its area. */
  open: (page: Page, stack: DemoStack) => Promise<Locator>;
  /** The loading state a held request shows. */
  loading: string;
  /** What the data looks like once it is back. */
  loaded: (area: Locator) => Locator;
  /**
   * Faults that arrive as a 200 with a body of no use. They have no entry in `FAULT_MESSAGES`, so
   * the test expects `UNREADABLE` for them.
   */
  malformed: (keyof typeof FAULTS)[];
}

/**
 * Signs in itself, so call it once per test. It returns the home page's area because the documents
 * are a tab there, not a route of their own.
 */
async function openDocuments(page: Page, stack: DemoStack): Promise<Locator> {
  await signIn(page, stack);
  const home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Dokumen' }).click();
  return home;
}

async function openComplaints(page: Page, stack: DemoStack): Promise<Locator> {
  await signIn(page, stack);
  await topPage(page, 'HomeRoute').getByRole('button', { name: 'Pengaduan' }).click();
  await expectPage(page, 'DaftarPengaduanRoute');
  return topPage(page, 'DaftarPengaduanRoute');
}

/**
 * The order matters: the reload test below picks its patterns by index 0, 1 and 2. The `(?:\?|$)`
 * endings keep a list's fault off longer paths, so `/dokumen/12/download` and `/pengaduan/detail`
 * are not caught by the two list patterns.
 */
const SCREENS: Screen[] = [
  {
    name: 'document list',
    match: /\/api\/v1\/layanan-mandiri\/dokumen(?:\?|$)/,
    open: openDocuments,
    loading: 'Memuat dokumen',
    loaded: (area) => area.getByRole('article'),
    malformed: ['nullBody', 'html502', 'wrongTypes'],
  },
  {
    name: 'complaint list',
    match: /\/api\/v1\/layanan-mandiri\/pengaduan(?:\?|$)/,
    open: openComplaints,
    loading: 'Memuat pengaduan',
    loaded: (area) => area.getByRole('listitem'),
    malformed: ['emptyObject', 'wrongTypes', 'deepNesting'],
  },
  {
    name: 'complaint detail',
    match: /\/api\/v1\/layanan-mandiri\/pengaduan\/detail/,
    // The complaint list on the way loads normally, since the pattern only covers the detail
    // request.
    open: async (page, stack) => {
      const list = await openComplaints(page, stack);
      await list.getByRole('listitem').first().getByRole('button').click();
      await expectPage(page, 'DetailPengaduanRoute');
      return topPage(page, 'DetailPengaduanRoute');
    },
    loading: 'Memuat pengaduan',
    loaded: (area) => area.getByRole('heading', { name: 'Tanggapan :' }),
    malformed: ['nullBody', 'emptyBody', 'html502'],
  },
  {
    name: 'document types of the upload form',
    match: /\/api\/v1\/layanan-mandiri\/surat\/syarat/,
    open: async (page, stack) => {
      const home = await openDocuments(page, stack);
      await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
      await expectPage(page, 'UnggahDokumenRoute');
      return topPage(page, 'UnggahDokumenRoute');
    },
    loading: 'Memuat jenis dokumen',
    loaded: (area) => area.getByRole('combobox', { name: 'Jenis Dokumen' }),
    malformed: ['wrongTypes', 'nullBody'],
  },
];

/**
 * A request held until `release()`, which lets it go as a time-out: the held request fails, it does not
 * answer late.
 */
async function hold(page: Page, match: RegExp) {
  // Also serves as the counter: `hits` is this list's length, so it falls back to 0 once `clear()`
  // has emptied it.
  const held: Route[] = [];
  const handler = (route: Route) => {
    // A preflight has to pass, or the browser would not send the real request that is meant to be
    // held.
    if (route.request().method() === 'OPTIONS') return route.continue();
    held.push(route);
  };
  await page.route(match, handler);
  return {
    get hits() {
      return held.length;
    },
    async clear() {
      // `splice(0)` empties the list as it hands the routes over, so a second `clear()` finds
      // nothing to abort. The stall tests do call it twice.
      for (const route of held.splice(0)) await route.abort('timedout');
      await page.unroute(match, handler);
    },
  };
}

const FAULT_MESSAGES: Partial<Record<keyof typeof FAULTS, string>> = {
  serverError: 'Kesalahan server internal',
  offline: CONNECTION,
  stall: 'Waktu habis saat menerima data dari server API',
};

for (const screen of SCREENS) {
  // Three common kinds plus the row's own: 6 + 6 + 6 + 5 = 23 tests in all.
  for (const kind of ['serverError', 'offline', 'stall', ...screen.malformed] as const) {
    test(`${screen.name}: ${kind} ends in the failure view, and "Coba lagi" loads it`, async ({
      page,
      stack,
      shot,
    }) => {
      // Both helpers give `hits` and `clear()`, so the rest of the test need not know which one is
      // in use.
      const fault =
        kind === 'stall'
          ? await hold(page, screen.match)
          : await inject(page, screen.match, FAULTS[kind] as Fault);
      const area = await screen.open(page, stack);
      if (kind === 'stall') {
        await expect(area.getByRole('status', { name: screen.loading }).first()).toBeVisible();
        // The loading state can appear before the request reaches the handler. Clearing too early
        // would abort nothing, and the late request would then succeed instead of failing.
        await expect.poll(() => fault.hits).toBeGreaterThan(0);
        // the held request is let go as a time-out
        await fault.clear();
      }
      const failure = failureView(area);
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(FAULT_MESSAGES[kind] ?? UNREADABLE);
      // A failed load must not pass for an empty result.
      await expect(area.getByText('Data tidak ditemukan')).toHaveCount(0);
      if (kind === 'serverError' || kind === 'wrongTypes') await shot('failure view');
      // Lifted before the retry, which would otherwise meet the same fault again.
      await fault.clear();
      await failure.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(screen.loaded(area).first()).toBeVisible();
      await expect(failureView(area)).toHaveCount(0);
    });
  }
}

test('a failed reload keeps the documents and the complaints shown, with when they were fetched', async ({
  page,
  stack,
  shot,
}) => {
  const home = await openDocuments(page, stack);
  await expect(home.getByRole('article')).toHaveCount(2);
  // Added only after both documents are on screen, so the reload has data to fall back on.
  let fault = await inject(page, SCREENS[0]?.match as RegExp, FAULTS.serverError);
  await pullDown(page, home.getByRole('heading', { name: 'Dokumen', level: 1 }));
  await expect(lastKnown(home)).toContainText('Kesalahan server internal');
  await expect(home.getByRole('article')).toHaveCount(2);
  await shot('documents last known');
  await fault.clear();
  await lastKnown(home).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(lastKnown(home)).toHaveCount(0);
  await expect(home.getByRole('article')).toHaveCount(2);

  // the complaints: a pull that fails keeps the rows
  await home.getByRole('tab', { name: 'Beranda' }).click();
  // Reached by the buttons because `openComplaints` would sign in a second time.
  await home.getByRole('button', { name: 'Pengaduan' }).click();
  const list = topPage(page, 'DaftarPengaduanRoute');
  await expect(list.getByRole('listitem')).toHaveCount(10);
  fault = await inject(page, SCREENS[1]?.match as RegExp, FAULTS.offline);
  await pullDown(page, list.getByRole('list'));
  await expect(lastKnown(list)).toContainText(CONNECTION);
  await expect(list.getByRole('listitem')).toHaveCount(10);
  await shot('complaints last known');
  await fault.clear();

  // a complaint opened again while its reload fails shows what was fetched before
  await list.getByRole('listitem').first().getByRole('button').click();
  let detail = topPage(page, 'DetailPengaduanRoute');
  await expect(detail.getByRole('heading', { name: 'Tanggapan :' })).toBeVisible();
  await detail.getByRole('button', { name: 'Kembali' }).click();
  // The detail has loaded once by now, so the second opening has an earlier answer to show.
  fault = await inject(page, SCREENS[2]?.match as RegExp, FAULTS.serverError);
  await list.getByRole('listitem').first().getByRole('button').click();
  await expectPage(page, 'DetailPengaduanRoute');
  detail = topPage(page, 'DetailPengaduanRoute');
  await expect(lastKnown(detail)).toContainText('Kesalahan server internal');
  await expect(detail.getByRole('heading', { name: 'Tanggapan :' })).toBeVisible();
  await shot('complaint detail last known');
  await fault.clear();
  await lastKnown(detail).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(lastKnown(detail)).toHaveCount(0);
});

test('a next page of complaints that fails keeps the rows, and "Coba lagi" asks for it again', async ({
  page,
  stack,
  shot,
}) => {
  const list = await openComplaints(page, stack);
  await expect(list.getByRole('listitem')).toHaveCount(10);
  // Accepts the bracket of `page[number` both raw and percent-encoded. The first page is already
  // in, so the fault meets the request for the next one.
  const fault = await inject(page, /\/pengaduan\?page(%5B|\[)number/, FAULTS.serverError);
  // Bringing the last row into view is what asks for the next page.
  await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
  const failure = failureView(list);
  await expect(failure).toContainText('Kesalahan server internal');
  await expect(list.getByRole('listitem')).toHaveCount(10);
  await failure.scrollIntoViewIfNeeded();
  await shot('next page failed');
  const asked = fault.hits;
  await fault.clear();
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  // The 10 rows kept plus 2 from the next page.
  await expect(list.getByRole('listitem')).toHaveCount(12);
  await expect(failureView(list)).toHaveCount(0);
  // Exactly one request met the fault: the failed page was not asked for again until the button
  // was pressed.
  expect(asked).toBe(1);
});

/** A server that starts a download and drops the connection halfway through. */
async function cuttingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': '200000',
      'access-control-allow-origin': '*',
    });
    // Sends 65,536 of the 200,000 bytes announced, then destroys the socket 50 ms after the write
    // is done. The headers and the first bytes get out, and the shortfall against `content-length`
    // makes the body a failed one.
    res.write(Buffer.alloc(64 * 1024, 0x25), () => setTimeout(() => res.socket?.destroy(), 50));
  });
  // Port 0 lets the system choose a free port. It can be read from `address()` only once the
  // server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/cut`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close()` calls back only when the open connections have ended, so they are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a download that fails lifts the overlay and says why', async ({ page, stack, shot }) => {
  const home = await openDocuments(page, stack);
  const card = home.getByRole('article').first();
  await expect(card).toBeVisible();
  const download = /\/api\/v1\/layanan-mandiri\/dokumen\/\d+\/download/;
  const cut = await cuttingServer();
  // The close button singles out the snack bar among other `status` elements.
  const snack = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Tutup pesan' }) });

  // Case name, a function that puts the fault on, and the expected message. The functions run
  // inside the loop, so only one fault is in place at a time.
  const cases: [string, () => Promise<{ clear(): Promise<void> }>, string][] = [
    ['500', () => inject(page, download, FAULTS.serverError), 'Kesalahan server internal'],
    [
      'cut in the middle',
      async () => {
        // the request goes on to a server that drops it halfway
        const handler = (route: Route) =>
          route.request().method() === 'OPTIONS' ? route.continue() : route.continue({ url: cut.url });
        // Only the destination changes; the page still believes it asked the original address.
        await page.route(download, handler);
        return { clear: () => page.unroute(download, handler) };
      },
      CONNECTION,
    ],
    ['offline', () => inject(page, download, FAULTS.offline), CONNECTION],
  ];
  for (const [name, start, message] of cases) {
    const fault = await start();
    await card.getByRole('button', { name: 'Unduh' }).click();
    // The case name labels the assertion, so a failure tells which round it came from.
    await expect(snack, name).toContainText(message);
    await expect(page.getByRole('dialog', { name: 'Mengunduh dokumen' }), name).toBeHidden();
    if (name === 'cut in the middle') await shot('download cut');
    await snack.getByRole('button', { name: 'Tutup pesan' }).click();
    // The snack bar must be gone before the next round: the last two cases expect the same text,
    // and a leftover one would satisfy the check.
    await expect(snack).toHaveCount(0);
    await fault.clear();
  }
  await cut.close();
});
