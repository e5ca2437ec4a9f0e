/*
 * Opens the two documents screens through the navigator and checks what a user sees for scripted
 * server answers. One server serves the whole run, while each test sets its own script and `open`
 * starts a fresh in-memory platform that points at it. The script has to be set before `open`,
 * because the screens ask for their data as soon as they are shown.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouter } from '@/app/app_router';
import { Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { routeInfo } from '@/utils/navigation/route';
import { currentSnackBar, hideSnackBar } from '@/utils/ui/widgets/snack_bar';
import { DokumenScreen } from './dokumen_screen';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // Loads the form's module ahead, under this hook's longer limit, so that the import does not eat
  // into a test's own waiting time.
  await import('./unggah_dokumen_screen');
}, 30_000);
afterAll(() => server.close());
// The snack bar is kept outside the rendered tree, so unmounting a screen does not clear it for
// the next test.
afterEach(() => hideSnackBar());

const LOAD = { timeout: 8000 };
const LIST = 'GET /api/v1/layanan-mandiri/dokumen';
const TYPES = 'GET /api/v1/layanan-mandiri/surat/syarat';

/**
 * Builds a list answer from id, name and upload time. The file name follows the id, so row 4 has
 * "4.pdf" and is downloaded as a pdf.
 */
const list = (...rows: [string, string, string][]): Answer => ({
  status: 200,
  body: {
    data: rows.map(([id, nama, at]) => ({
      type: 'dokumen',
      id,
      attributes: { nama, file: `${id}.pdf`, tanggal_upload: at },
    })),
  },
});

// the documents tab alone, without the rest of the home shell
const routes = [
  {
    name: 'DokumenTab',
    eager: DokumenScreen,
    load: async () => DokumenScreen,
    props: () => ({}),
    transition: 'standard' as const,
  },
  ...AppRouter,
];

function open(route = routeInfo('DokumenTab')) {
  setPlatform(memoryPlatform());
  // Written before the route is pushed, so that the first request already finds the server's
  // address.
  platform().documents.write('url', '1', { url: server.url });
  // Empties the array in place, dropping the requests recorded for earlier tests.
  server.seen.length = 0;
  const nav = new AppNavigator(routes);
  // The route is pushed before the first render, so the navigator view starts with the wanted
  // screen on it.
  act(() => {
    nav.push(route);
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('DokumenScreen', () => {
  it('dates a card on the 24-hour clock', async () => {
    server.script = { [LIST]: list(['1', 'Akta Kelahiran', '2026-05-01T14:30:00']) };
    open();
    const card = await screen.findByRole('article', { name: 'Akta Kelahiran' }, LOAD);
    // An afternoon time is used on purpose: 14:30 would read 02:30 on a 12-hour clock.
    expect(card.textContent).toContain('01 Mei 2026 14:30');
  });

  it('shows a failed load as the failure view, and "Coba lagi" brings the list', async () => {
    let answer: Answer = { status: 500, body: { message: 'Server Error' } };
    // A function, so `answer` is read at each request; the assignment further down changes what
    // the retry receives.
    server.script = { [LIST]: () => answer };
    open();
    const failure = await screen.findByRole('alert', {}, LOAD);
    expect(failure.textContent).toContain('Gagal memuat data');
    expect(failure.textContent).toContain('Kesalahan server internal');
    // A failed load must not pass for an empty locker.
    expect(screen.queryByText('Data tidak ditemukan')).toBeNull();
    answer = list(['1', 'KTP', '2026-05-01T08:00:00']);
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('article', { name: 'KTP' }, LOAD)).toBeTruthy();
  });

  it('says why a download failed and lifts the overlay', async () => {
    server.script = {
      [LIST]: list(['4', 'KK', '2026-05-01T08:00:00']),
      'GET /api/v1/layanan-mandiri/dokumen/4/download': { status: 500, body: { message: 'Server Error' } },
    };
    open();
    const card = await screen.findByRole('article', { name: 'KK' }, LOAD);
    // The first button in a card is "Unduh"; the menu button comes after it in the markup.
    await userEvent.click(card.querySelector('button') as HTMLButtonElement);
    await vi.waitFor(
      () => expect(currentSnackBar()).toMatchObject({ kind: 'error', text: 'Kesalahan server internal' }),
      LOAD,
    );
    // Checked only after the error has appeared, when the download is known to be over.
    expect(screen.queryByRole('status', { name: 'Mengunduh dokumen' })).toBeNull();
  });
});

describe('UnggahDokumenScreen', () => {
  it('keeps its captions and hints, and offers the types again after a failed load', async () => {
    let types: Answer = { status: 500, body: { message: 'Server Error' } };
    server.script = { [TYPES]: () => types };
    open(Routes.UnggahDokumenRoute());
    const nama = await screen.findByLabelText('Nama Dokumen', {}, LOAD);
    expect(nama.getAttribute('placeholder')).toBe('Nama Berkas');
    expect(screen.getByLabelText('Berkas dokumen').getAttribute('placeholder')).toBe(
      '--- pilih file dari galeri --',
    );
    const failure = await screen.findByRole('alert', {}, LOAD);
    expect(failure.textContent).toContain('Kesalahan server internal');
    types = {
      status: 200,
      body: { data: [{ type: 'syarat', id: '3', attributes: { nama: 'Fotokopi KTP' } }] },
    };
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The select replaces the failure view only once the types have loaded, hence the wait.
    const jenis = (await screen.findByLabelText('Jenis Dokumen', {}, LOAD)) as HTMLSelectElement;
    // The hint is an option of its own, so one loaded type makes two entries.
    expect([...jenis.options].map((o) => o.textContent)).toEqual(['--- Pilih ---', 'Fotokopi KTP']);
    expect(screen.getByRole('button', { name: 'Batal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();
  });
});
