import type { Locator, Page } from '@playwright/test';
import { FAULTS, type Fault, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

// Village information under faults: the agenda, the aid list and one enrolment, the market and the officials.
// Each fault on a first opening ends in the failure view; opened again once the data came, the same fault
// leaves that data shown as last-known data. "Coba lagi" brings the data back once the fault is lifted.

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

async function tile(page: Page, label: string, route: string): Promise<Locator> {
  const home = top(page, 'HomeRoute');
  await expect(home.getByText('desa Citapen')).toBeVisible();
  await home.getByRole('button', { name: label, exact: true }).click();
  await expectPage(page, route);
  return top(page, route);
}

interface InfoScreen {
  name: string;
  /** The requests the fault is put on. */
  match: string | RegExp;
  /** Opens the screen from the home shell (the fault already in place). */
  open: (page: Page) => Promise<Locator>;
  /** Back to where `open` starts. */
  leave: (page: Page, screen: Locator) => Promise<void>;
  /** What the screen shows while its request is on its way. */
  loading: (screen: Locator) => Locator;
  /** What shows that the data is there. */
  data: (screen: Locator) => Locator;
  faults: Array<[string, Fault]>;
}

const back = async (page: Page, screen: Locator, to = 'HomeRoute') => {
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, to);
};

const COMMON: Array<[string, Fault]> = [
  ['a 500', FAULTS.serverError],
  ['no connection', FAULTS.offline],
  ['a stalled request', FAULTS.stall],
];

const SCREENS: InfoScreen[] = [
  {
    name: 'agenda',
    match: '/api/v1/artikel/agenda-desa',
    open: (page) => tile(page, 'Agenda Desa', 'AgendaRoute'),
    leave: (page, screen) => back(page, screen),
    loading: (screen) => screen.getByRole('status', { name: 'Memuat agenda' }),
    data: (screen) => screen.locator('td[data-day] button').first(),
    faults: [...COMMON, ['a null body', FAULTS.nullBody], ['fields of the wrong kind', FAULTS.wrongTypes]],
  },
  {
    name: 'aid list',
    match: /\/layanan-mandiri\/bantuan\/$/,
    open: (page) => tile(page, 'Bantuan', 'BantuanRoute'),
    leave: (page, screen) => back(page, screen),
    loading: (screen) => screen.getByRole('status', { name: 'Memuat bantuan' }).first(),
    data: (screen) => screen.getByRole('listitem').first(),
    faults: [
      ...COMMON,
      ['an HTML error page', FAULTS.html502],
      ['fields of the wrong kind', FAULTS.wrongTypes],
    ],
  },
  {
    name: 'aid detail',
    match: /\/layanan-mandiri\/bantuan\/[^/?]+$/,
    open: async (page) => {
      const list = await tile(page, 'Bantuan', 'BantuanRoute');
      await list.getByRole('listitem').nth(1).getByRole('button').click();
      await expectPage(page, 'BantuanDetailRoute');
      return top(page, 'BantuanDetailRoute');
    },
    leave: async (page, screen) => {
      await back(page, screen, 'BantuanRoute');
      await back(page, top(page, 'BantuanRoute'));
    },
    loading: (screen) => screen.getByRole('status', { name: 'Memuat' }),
    data: (screen) => screen.getByRole('region', { name: 'Kartu peserta' }),
    faults: [...COMMON, ['a null body', FAULTS.nullBody], ['a list for one record', FAULTS.wrongTypes]],
  },
  {
    name: 'market',
    match: '/api/v1/layanan-mandiri/lapak',
    open: (page) => tile(page, 'Lapak', 'PelapakRoute'),
    leave: (page, screen) => back(page, screen),
    loading: (screen) => screen.getByRole('status', { name: 'Memuat produk' }),
    data: (screen) => screen.getByRole('article').first(),
    faults: [
      ...COMMON,
      ['an empty object', FAULTS.emptyObject],
      ['fields of the wrong kind', FAULTS.wrongTypes],
    ],
  },
  {
    name: 'officials',
    match: '/layanan-mandiri/perangkat/kehadiran',
    open: (page) => tile(page, 'Perangkat', 'KehadiranRoute'),
    leave: (page, screen) => back(page, screen),
    loading: (screen) => screen.getByRole('status', { name: 'Memuat perangkat' }).first(),
    data: (screen) => screen.getByRole('article').first(),
    faults: [...COMMON, ['an empty object', FAULTS.emptyObject], ['an HTML error page', FAULTS.html502]],
  },
];

// what a resident must never read
const TECHNICAL = /TypeError|ReadError|SyntaxError|PagingError|undefined|null|\[object|JSON/;

/**
 * Keeps the page's request interception on: `clear()` removes the fault's handler, and were it the last one
 * the browser would let a held request through before it could be cut off as a time-out.
 */
const keepInterception = (page: Page) =>
  page.route('**/__tidak_pernah_diminta__', (route) => route.continue());

for (const screenCase of SCREENS) {
  for (const [faultName, fault] of screenCase.faults) {
    test(`${screenCase.name}: ${faultName}`, async ({ page, stack, shot }) => {
      const stall = fault.kind === 'stall';
      await signIn(page, stack);
      await keepInterception(page);
      const injected = await inject(page, screenCase.match, fault);
      let screen = await screenCase.open(page);
      const failure = screen.getByRole('alert');

      if (stall) {
        await expect(screenCase.loading(screen)).toBeAttached();
        await expect(failure).toHaveCount(0);
        await expect(screenCase.data(screen)).toHaveCount(0);
        // the loading view can show before the request leaves: hold it before letting it go
        await expect.poll(() => injected.hits).toBeGreaterThan(0);
        await shot('held');
        await injected.clear();
      }
      await expect(failure).toContainText('Gagal memuat data');
      await expect(failure).not.toContainText(TECHNICAL);
      await expect(screenCase.data(screen)).toHaveCount(0);
      await expect(screen.getByText(/Data (bantuan )?tidak ditemukan/i)).toHaveCount(0);
      expect(injected.hits).toBeGreaterThan(0);
      await shot('failure');

      await injected.clear();
      await failure.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(screenCase.data(screen)).toBeVisible();
      await expect(failure).toHaveCount(0);

      // opened again with the data held: the reload meets the fault, the data stays with when it was fetched
      await screenCase.leave(page, screen);
      const again = await inject(page, screenCase.match, fault);
      screen = await screenCase.open(page);
      await expect(screenCase.data(screen)).toBeVisible();
      await expect.poll(() => again.hits).toBeGreaterThan(0);
      const lastKnown = screen.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
      if (stall) {
        // while the reload is on its way the held data shows, with no failure yet
        await expect(lastKnown).toHaveCount(0);
        await again.clear();
      }
      await expect(lastKnown).toBeVisible();
      await expect(lastKnown).not.toContainText(TECHNICAL);
      await expect(screenCase.data(screen)).toBeVisible();
      await expect(failure).toHaveCount(0);
      await shot('last known');

      await again.clear();
      await lastKnown.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(lastKnown).toHaveCount(0);
      await expect(screenCase.data(screen)).toBeVisible();
    });
  }
}
