import type { Locator, Page } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { FAULTS, type Fault, inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { pullDown, topPage } from './upload_helpers';

/**
 * Faults on the dashboard, the office's notifications, the profile tab and the region pickers of the village
 * setup: each load that fails ends in the failure view (or keeps what it showed, with when it was fetched),
 * and "Coba lagi" brings the data back once the fault is gone.
 */

const UNREADABLE = 'Data dari server tidak dapat dibaca';
const CONNECTION = 'Terjadi kesalahan';
const TIMED_OUT = 'Waktu habis saat menerima data dari server API';

const failureView = (area: Locator) => area.getByRole('alert').filter({ hasText: 'Gagal memuat data' });
const lastKnown = (area: Locator) => area.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
const home = (page: Page) => topPage(page, 'HomeRoute');

type Kind = 'serverError' | 'offline' | 'stall' | keyof typeof FAULTS;

/** Closes the modal error alert a screen raises for its failure, once it is up. */
async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
}

async function openSetup(page: Page): Promise<Locator> {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.getByRole('button', { name: 'Mulai' }).click();
  await expectPage(page, 'PengaturanRoute');
  return topPage(page, 'PengaturanRoute');
}

async function choose(area: Locator, label: string, entry: string, entries: number): Promise<void> {
  const select = area.getByLabel(label, { exact: true });
  await expect(select.locator('option:not([disabled])')).toHaveCount(entries);
  await select.selectOption({ label: entry });
}

interface Screen {
  name: string;
  /** The request whose faults the screen meets. */
  match: RegExp;
  /** Opens the screen (with the fault already on) and gives its area. */
  open: (page: Page, stack: DemoStack, kind: Kind) => Promise<Locator>;
  /** The loading state a held request shows; none where the screen draws nothing while it waits. */
  loading?: string;
  /** The modal alert the screen raises for a failure, closed before "Coba lagi". */
  alert?: string;
  /** What the data looks like once it is back. */
  loaded: (area: Locator) => Locator;
  /** What the failures say, where the server's client words them its own way. */
  messages: Partial<Record<Kind, string>>;
  malformed: (keyof typeof FAULTS)[];
}

const VILLAGE_MESSAGES = { serverError: 'Kesalahan server internal', offline: CONNECTION, stall: TIMED_OUT };
const REGISTRY_MESSAGES = { serverError: 'Kesalahan internal server', offline: CONNECTION, stall: TIMED_OUT };

const SCREENS: Screen[] = [
  {
    name: 'dashboard village profile',
    match: /\/api\/v1\/profil-desa$/,
    open: async (page, stack) => {
      await signIn(page, stack);
      return home(page);
    },
    loading: 'Memuat profil desa',
    alert: 'Api desa error',
    loaded: (area) => area.getByText('desa Citapen', { exact: true }),
    messages: VILLAGE_MESSAGES,
    malformed: ['nullBody', 'wrongTypes', 'html502'],
  },
  {
    name: 'profile tab village line',
    match: /\/api\/v1\/profil-desa$/,
    open: async (page, stack, kind) => {
      await signIn(page, stack);
      // the dashboard meets the fault first; a held request has told nothing yet
      if (kind !== 'stall') await closeAlert(page, 'Api desa error');
      await home(page).getByRole('tab', { name: 'Profil' }).click();
      await expect(home(page).getByRole('navigation', { name: 'Menu profil' })).toBeVisible();
      return home(page);
    },
    loaded: (area) => area.getByText('Warga desa Citapen', { exact: true }),
    messages: VILLAGE_MESSAGES,
    malformed: ['html502', 'emptyBody'],
  },
  {
    name: 'notifications list',
    match: /\/api\/v1\/layanan-mandiri\/notifikasi$/,
    open: async (page, stack) => {
      await signIn(page, stack);
      await home(page).getByRole('button', { name: 'Pemberitahuan' }).click();
      await expectPage(page, 'NotifikasiRoute');
      return topPage(page, 'NotifikasiRoute');
    },
    loading: 'Memuat pemberitahuan',
    loaded: (area) => area.getByRole('listitem'),
    messages: VILLAGE_MESSAGES,
    malformed: ['emptyObject', 'wrongTypes', 'html502'],
  },
  {
    name: 'province picker',
    match: /\/api\/v1\/wilayah\/provinsi/,
    open: (page) => openSetup(page),
    loading: 'Memuat',
    alert: 'Terjadi kesalahan pada API Provinsi',
    // the picker itself stands where the failure was
    loaded: (area) => area.getByLabel('Provinsi', { exact: true }),
    messages: REGISTRY_MESSAGES,
    malformed: ['emptyObject', 'html502'],
  },
  {
    name: 'district picker',
    match: /\/api\/v1\/wilayah\/kecamatan/,
    open: async (page) => {
      const area = await openSetup(page);
      await choose(area, 'Provinsi', 'JAWA BARAT', 38);
      await choose(area, 'Kabupaten', 'KABUPATEN BOGOR', 27);
      return area;
    },
    loading: 'Memuat',
    // the picker itself stands where the failure was
    loaded: (area) => area.getByLabel('Kecamatan', { exact: true }),
    messages: REGISTRY_MESSAGES,
    malformed: ['wrongTypes'],
  },
  {
    name: 'village picker',
    match: /\/api\/v1\/wilayah\/desa/,
    open: async (page) => {
      const area = await openSetup(page);
      await choose(area, 'Provinsi', 'JAWA BARAT', 38);
      await choose(area, 'Kabupaten', 'KABUPATEN BOGOR', 27);
      await choose(area, 'Kecamatan', 'CIAWI', 40);
      return area;
    },
    loading: 'Memuat',
    // the picker itself stands where the failure was
    loaded: (area) => area.getByLabel('Desa', { exact: true }),
    messages: REGISTRY_MESSAGES,
    malformed: ['nullBody'],
  },
];

for (const screen of SCREENS) {
  for (const kind of ['serverError', 'offline', 'stall', ...screen.malformed] as const) {
    test(`${screen.name}: ${kind} ends in the failure view, and "Coba lagi" loads it`, async ({
      page,
      stack,
      shot,
    }) => {
      const fault = await inject(page, screen.match, FAULTS[kind] as Fault);
      const area = await screen.open(page, stack, kind);
      if (kind === 'stall') {
        if (screen.loading)
          await expect(area.getByRole('status', { name: screen.loading }).first()).toBeVisible();
        await expect.poll(() => fault.hits).toBeGreaterThan(0);
        // the held request is let go as a time-out
        await fault.clear();
      }
      const failure = failureView(area);
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(screen.messages[kind] ?? UNREADABLE);
      await expect(failure).not.toContainText(/Error|Data tidak ditemukan/);
      if (screen.alert) await closeAlert(page, screen.alert);
      if (kind === 'serverError' || kind === 'html502') await shot('failure view');
      await fault.clear();
      await failure.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(screen.loaded(area).first()).toBeVisible();
      await expect(failureView(area)).toHaveCount(0);
    });
  }
}

test('a failed reload keeps the village and the notifications shown, with when they were fetched', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const dashboard = home(page);
  await expect(dashboard.getByText('desa Citapen', { exact: true })).toBeVisible();
  let fault = await inject(page, SCREENS[0]?.match as RegExp, FAULTS.serverError);
  await pullDown(page, dashboard.getByRole('region', { name: 'Beranda' }));
  await expect(lastKnown(dashboard)).toContainText('Kesalahan server internal');
  await expect(dashboard.getByText('desa Citapen', { exact: true })).toBeVisible();
  // data kept is not an error to alert about
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot('dashboard last known');
  await fault.clear();
  await lastKnown(dashboard).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(lastKnown(dashboard)).toHaveCount(0);
  await expect(dashboard.getByText('desa Citapen', { exact: true })).toBeVisible();

  // the notifications shown again while their reload fails
  await dashboard.getByRole('button', { name: 'Pemberitahuan' }).click();
  let list = topPage(page, 'NotifikasiRoute');
  await expect(list.getByRole('listitem')).toHaveCount(6);
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, 'HomeRoute');
  fault = await inject(page, SCREENS[2]?.match as RegExp, FAULTS.offline);
  await home(page).getByRole('button', { name: 'Pemberitahuan' }).click();
  list = topPage(page, 'NotifikasiRoute');
  await expect(lastKnown(list)).toContainText(CONNECTION);
  await expect(list.getByRole('listitem')).toHaveCount(6);
  await shot('notifications last known');
  await fault.clear();
  await lastKnown(list).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(lastKnown(list)).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(6);
});

test('a profile download that fails lifts the overlay and a snack bar says why', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  await home(page).getByRole('tab', { name: 'Profil' }).click();
  const snack = page.locator('[data-kind="error"]');
  const cases: [string, RegExp, () => Promise<void>, string, Kind][] = [
    [
      'family card',
      /\/cetak\/kartu-keluarga/,
      () => home(page).getByRole('button', { name: 'Unduh Salinan KK' }).click(),
      'Mengunduh salinan KK',
      'serverError',
    ],
    [
      'family card',
      /\/cetak\/kartu-keluarga/,
      () => home(page).getByRole('button', { name: 'Unduh Salinan KK' }).click(),
      'Mengunduh salinan KK',
      'offline',
    ],
  ];
  for (const [name, match, start, overlay, kind] of cases) {
    const fault = await inject(page, match, FAULTS[kind] as Fault);
    await start();
    await expect(snack).toBeVisible();
    await expect(snack).toContainText(VILLAGE_MESSAGES[kind as 'serverError' | 'offline']);
    await expect(page.getByRole('status', { name: overlay })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot(`${name} ${kind}`);
    await fault.clear();
    await snack.getByRole('button', { name: 'Tutup pesan' }).click();
    await expect(snack).toHaveCount(0);
  }

  // the biodata on the details screen
  await home(page).getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
  await expectPage(page, 'ProfilDetailRoute');
  const fault = await inject(page, /\/cetak\/biodata/, FAULTS.serverError);
  await topPage(page, 'ProfilDetailRoute').getByRole('button', { name: 'Unduh Biodata' }).click();
  await expect(snack).toContainText('Kesalahan server internal');
  await expect(page.getByRole('status', { name: 'Mengunduh biodata' })).toHaveCount(0);
  await fault.clear();
});
