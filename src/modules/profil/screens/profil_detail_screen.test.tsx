/*
 * Tests the profile detail screen through the real router and navigator, with an in-memory
 * platform in place of the device. The open helper stores a sign-in record, pushes the route and
 * renders it beside the alert host, so alerts can be found as well. The tests then read the page
 * by role and label, and check the shown data, the avatar choice, the error alert and the
 * permission steps before a download. Alerts are closed after each test because they are held
 * outside the rendered tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppRouter } from '@/app/app_router';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPackageInfo } from '@/platform/package_info';
import { memoryPermissions, type PermissionStatus } from '@/platform/permissions';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { UNREADABLE } from '@/utils/query';
import { ALAMAT_BELUM_DIATUR } from '@/utils/services/village_address';
import { AlertHost, closeAllAlerts } from '@/utils/ui/widgets/modal_alert';
import { currentSnackBar, hideSnackBar } from '@/utils/ui/widgets/snack_bar';

/**
 * Builds a stored answer in which a null section is left out entirely. The default {} applies only
 * when the argument is undefined, so passing null really means no birth section.
 */
function record(dasar: Record<string, unknown> | null, kelahiran: Record<string, unknown> | null = {}) {
  return {
    data: {
      type: 'auth',
      id: 1,
      attributes: {
        ...(dasar ? { dasar } : {}),
        ...(kelahiran ? { kelahiran } : {}),
      },
    },
  };
}

/**
 * The nik is a number and no_kk a string, which covers both forms; the screen must show each as
 * plain digits.
 */
const budi = {
  nik: 3201010101900001,
  nama: 'BUDI SANTOSO',
  no_kk: '3201012203150007',
  jenis_kelamin: 'LAKI-LAKI',
  agama: 'ISLAM',
};
const lahir = {
  akta_kelahiran: 'AL-42',
  tempat_lahir: 'BOGOR',
  tanggal_lahir: '1990-01-01',
  kelahiran_anak_ke: 2,
};

/** Opens the details with the given sign-in answer stored (none: no user document). */
function open(body: unknown, permission: PermissionStatus = 'granted') {
  const permissions = memoryPermissions(permission);
  // The memory platform has to be in place before platform() is used to write the record. Each
  // call installs a new one, so stored documents and permission counts start fresh.
  setPlatform(
    memoryPlatform({ permissions, packageInfo: memoryPackageInfo({ version: '2.3.4', buildNumber: '56' }) }),
  );
  FlavourConfig.install(flavorDefaults);
  // With an undefined body no user document is written, which is the case of nobody being signed
  // in.
  if (body !== undefined) platform().documents.write('user', '0', { data: body });
  const navigator = new AppNavigator(AppRouter);
  navigator.push(Routes.ProfilDetailRoute());
  render(
    <>
      <NavigatorView navigator={navigator} />
      <AlertHost />
    </>,
  );
  return { permissions, navigator };
}

// the route loads its screen on demand: loaded once here, so no test waits out the first import
beforeAll(() => import('./profil_detail_screen'));

afterEach(() => {
  // Wrapped in act because closing alerts updates the alert host, which may still be mounted.
  act(() => closeAllAlerts());
});

describe('ProfilDetailScreen', () => {
  it('shows the basic and birth data of the stored record', async () => {
    open(record(budi, lahir));
    const card = await screen.findByRole('region', { name: 'Data penduduk' });
    // Finds a value as the element right after its label, so the test relies on that markup order.
    const value = (label: string) => within(card).getByText(label).nextElementSibling?.textContent;
    expect(value('NIK')).toBe('3201010101900001');
    expect(value('Nama')).toBe('BUDI SANTOSO');
    expect(value('Nomor KK')).toBe('3201012203150007');
    expect(value('Jenis Kelamin')).toBe('LAKI-LAKI');
    expect(value('Agama')).toBe('ISLAM');
    expect(value('Akta Kelahiran')).toBe('AL-42');
    // Place and date are joined by a comma without a space.
    expect(value('Tempat, Tanggal Lahir')).toBe('BOGOR,1990-01-01');
    expect(value('Anak ke')).toBe('2');
    expect(screen.getByRole('heading', { name: 'Biodata Lengkap' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unduh Biodata' })).toBeTruthy();
  });

  // Only the exact upper-case "LAKI-LAKI" selects kuser.png; lower case and a missing value both
  // give wuser.png.
  it.each([
    ['LAKI-LAKI', 'kuser.png'],
    ['PEREMPUAN', 'wuser.png'],
    ['laki-laki', 'wuser.png'],
    [undefined, 'wuser.png'],
  ])('without a photo, sex %s shows %s', async (sex, picture) => {
    open(record({ ...budi, jenis_kelamin: sex }, lahir));
    await screen.findByRole('region', { name: 'Data penduduk' });
    const img = screen.getByRole('img', { name: /Foto profil/ }) as HTMLImageElement;
    expect(img.src.endsWith(`assets/images/${picture}`)).toBe(true);
  });

  it('a photo that cannot be loaded falls back to the avatar of the sex', async () => {
    open(record({ ...budi, foto: 'http://127.0.0.1:9/foto.jpg' }, lahir));
    const photo = (await screen.findByRole('img', { name: 'Foto profil' })) as HTMLImageElement;
    expect(photo.src).toBe('http://127.0.0.1:9/foto.jpg');
    // The failure is fired by hand, so the test does not depend on a network request. The sex in
    // budi is LAKI-LAKI, hence kuser.png.
    fireEvent.error(photo);
    const fallback = screen.getByRole('img', { name: 'Foto profil' }) as HTMLImageElement;
    expect(fallback.src.endsWith('assets/images/kuser.png')).toBe(true);
  });

  // Each missing part becomes a dash on its own: a null birthplace gives "-,1990-01-01", and no
  // birth section gives "-,-".
  it.each([
    ['a missing birthplace', { ...lahir, tempat_lahir: null }, '-,1990-01-01'],
    ['no birth section', null, '-,-'],
  ])('%s: the birth line reads %s', async (_name, kelahiran, line) => {
    open(record(budi, kelahiran));
    const card = await screen.findByRole('region', { name: 'Data penduduk' });
    expect(within(card).getByText('Tempat, Tanggal Lahir').nextElementSibling?.textContent).toBe(line);
  });

  // The second row has a number where the religion should be text, so reading the record fails
  // although it exists.
  it.each([
    ['no stored record', undefined, 'Data pengguna tidak ditemukan. Silakan login kembali.'],
    ['a record that does not read', record({ ...budi, agama: 7 }), UNREADABLE],
  ])('%s: the "Zuv Ozor error" alert with version and build', async (_name, body, message) => {
    open(body);
    const alert = await screen.findByRole('alertdialog', { name: 'Zuv Ozor error' });
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(within(alert).getByText('versi : 2.3.4')).toBeTruthy();
    expect(within(alert).getByText('build : 56')).toBeTruthy();
    // This alert offers "Tutup" and no OK button, and the download button is absent because there
    // is no record to show.
    expect(within(alert).queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unduh Biodata' })).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('alertdialog', { name: 'Zuv Ozor error' })).toBeNull();
  });

  it('a permanently refused storage permission offers the settings and downloads nothing', async () => {
    const { permissions } = open(record(budi, lahir), 'permanentlyDenied');
    fireEvent.click(await screen.findByRole('button', { name: 'Unduh Biodata' }));
    const dialog = await screen.findByRole('alertdialog', {
      name: 'Ijinkan aplikasi mengakses penyimpanan.',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ijinkan' }));
    // Opening the settings happens after the click has been handled, so the count is polled
    // instead of read at once.
    await vi.waitFor(() => expect(permissions.calls.settings).toBe(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Mengunduh biodata' })).toBeNull();
  });

  // Waiting for the dialog to vanish first makes the zero count meaningful, as the choice has been
  // handled by then.
  it('"Batal" closes the permission dialog without opening the settings', async () => {
    const { permissions } = open(record(budi, lahir), 'permanentlyDenied');
    fireEvent.click(await screen.findByRole('button', { name: 'Unduh Biodata' }));
    const dialog = await screen.findByRole('alertdialog', {
      name: 'Ijinkan aplikasi mengakses penyimpanan.',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(permissions.calls.settings).toBe(0);
  });

  it('a plain refusal does nothing at all', async () => {
    const { permissions } = open(record(budi, lahir), 'denied');
    fireEvent.click(await screen.findByRole('button', { name: 'Unduh Biodata' }));
    await vi.waitFor(() => expect(permissions.calls.requests).toBe(1));
    // An absence cannot be waited for, so the test allows 20 ms in which an unwanted dialog or
    // overlay could still appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Mengunduh biodata' })).toBeNull();
  });

  it('a failed download lifts the overlay and a snack bar says why', async () => {
    // Permission is granted by default here, so the flow gets past the permission step and fails
    // at the download itself.
    open(record(budi, lahir));
    // no village address: the download cannot even be asked for
    platform().documents.delete('url', '1');
    fireEvent.click(await screen.findByRole('button', { name: 'Unduh Biodata' }));
    await vi.waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ kind: 'error', text: ALAMAT_BELUM_DIATUR }),
    );
    expect(screen.queryByRole('status', { name: 'Mengunduh biodata' })).toBeNull();
    // The afterEach hook closes only alerts, so the snack bar is hidden here to keep it out of
    // later tests.
    act(() => hideSnackBar());
  });
});
