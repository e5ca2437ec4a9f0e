/*
 * Runs the compose and detail screens inside the real router against a scripted HTTP server, with
 * platform and stores held in memory. Opening a test replaces the platform and both stores, clears
 * the server's request log, pushes the routes and renders the navigator. The tests then act as a
 * user would and check the screen, the navigation stack, the requests sent, the draft and the
 * outbox. The server is shared by the whole file, so a test sets its script before opening the
 * screens that use it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouter } from '@/app/app_router';
import { HomeRouteArgs, PesanDetailRouteArgs, Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { Drafts, replaceDraftStore } from '@/utils/drafts';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import type { PageRouteInfo } from '@/utils/navigation/route';
import { Outbox } from '@/utils/outbox';
import { currentSnackBar } from '@/utils/ui/widgets/snack_bar';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // Loading the screen modules up front keeps their import time out of the first test's waits,
  // hence the longer limit on this hook.
  await Promise.all([import('./pesan_tambah_screen'), import('./pesan_detail_screen')]);
}, 30_000);
afterAll(() => server.close());

/**
 * Passed to the waits that may span a screen load or a route change, which can outlast the
 * library's default timeout.
 */
const LOAD = { timeout: 8000 };

function open(...routes: PageRouteInfo[]) {
  return openWith({ online: true }, ...routes);
}

/**
 * Pushes the routes in order, so the last one given is on top, and returns the navigator for
 * checks on its stack. Connectivity is fixed for the whole test, as onChange never reports a
 * change.
 */
function openWith({ online }: { online: boolean }, ...routes: PageRouteInfo[]) {
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  // Fresh stores keep a draft or a waiting message of one test out of the next.
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  // The documents go into the platform installed above, so setPlatform has to come first; the url
  // one points the app at the scripted server.
  platform().documents.write('url', '1', { url: server.url });
  platform().documents.write('user', '0', { data: { data: { id: '7' } } });
  // Emptied in place, because the server and its log outlive a single test.
  server.seen.length = 0;
  const nav = new AppNavigator(AppRouter);
  act(() => {
    for (const r of routes) nav.push(r);
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('PesanTambahScreen', () => {
  it('keeps the texts after a refusal, then replaces itself by the messages tab once sent', async () => {
    let answer: { status: number; body: unknown } = { status: 500, body: { messages: 'boom' } };
    // The script is a function reading the variable at request time, so assigning answer later
    // changes the next reply without a new script.
    server.script = { 'POST /api/v1/layanan-mandiri/pesan': () => answer };
    const nav = open(Routes.InboxRoute(), Routes.PesanTambahRoute());
    const subjek = await screen.findByLabelText('Subjek', {}, LOAD);
    await userEvent.type(subjek, 'Jalan rusak');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    const posts = () => server.seen.filter((r) => r.method === 'POST').map((r) => r.body);
    // nothing is sent without a body
    expect(posts()).toEqual([]);
    await userEvent.type(screen.getByLabelText('Isi Pesan'), 'Di RT 03');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false),
    );
    // One request in total: the earlier press without a text sent none. The form's text field
    // travels under the key "pesan".
    expect(posts()).toEqual([{ subjek: 'Jalan rusak', pesan: 'Di RT 03' }]);
    expect((screen.getByLabelText('Isi Pesan') as HTMLTextAreaElement).value).toBe('Di RT 03');

    answer = { status: 200, body: { data: {} } };
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // InboxRoute stays below and HomeRoute takes the form's place, since the stack held no home
    // shell to go back to.
    await vi.waitFor(
      () => expect(nav.entries.map((e) => e.route.name)).toEqual(['InboxRoute', 'HomeRoute']),
      LOAD,
    );
    expect(nav.top?.route.args).toEqual(new HomeRouteArgs(2));
  });
});

describe('PesanTambahScreen and its draft', () => {
  const names = (nav: AppNavigator) => nav.entries.map((e) => e.route.name);
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;

  it('once sent, goes back to the home shell it was opened from instead of opening a second one', async () => {
    server.script = { 'POST /api/v1/layanan-mandiri/pesan': { status: 200, body: { success: true } } };
    const nav = open(Routes.HomeRoute(new HomeRouteArgs(2)), Routes.PesanTambahRoute());
    // The entry's key tells the original home shell from a second one, which would carry the same
    // route name.
    const home = nav.entries[0]?.key;
    await userEvent.type(await screen.findByLabelText('Subjek', {}, LOAD), 'Jalan rusak');
    await userEvent.type(screen.getByLabelText('Isi Pesan'), 'Di RT 03');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeRoute']), LOAD);
    expect(nav.top?.key).toBe(home);
  });

  it('opens with the draft left, and "Buang draf" empties it', async () => {
    const nav = open(Routes.HomeRoute(new HomeRouteArgs(2)));
    // The draft is saved after open, which swaps in an empty draft store, and before the form is
    // pushed, as the form restores its draft when its bloc is created.
    await Drafts.save('pesan', { subjek: 'Lampu padam', isi: 'Sudah dua malam' });
    act(() => nav.push(Routes.PesanTambahRoute()));
    await vi.waitFor(() => expect(field('Subjek').value).toBe('Lampu padam'), LOAD);
    expect(field('Isi Pesan').value).toBe('Sudah dua malam');
    expect(screen.getByText('Draf dipulihkan').closest('[role="status"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Buang draf' }));
    expect(field('Subjek').value).toBe('');
    expect(field('Isi Pesan').value).toBe('');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
    // The fields empty first and the store follows asynchronously, so the store is polled until
    // the draft is gone.
    await vi.waitFor(async () => expect(await Drafts.load('pesan')).toBeNull());
  });

  it('offline, the message waits in the outbox and the form closes saying so', async () => {
    const nav = openWith(
      { online: false },
      Routes.HomeRoute(new HomeRouteArgs(2)),
      Routes.PesanTambahRoute(),
    );
    await userEvent.type(await screen.findByLabelText('Subjek', {}, LOAD), 'Jalan rusak');
    await userEvent.type(screen.getByLabelText('Isi Pesan'), 'Di RT 03');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeRoute']), LOAD);
    expect(currentSnackBar()?.text).toBe('Tidak ada koneksi. Akan dikirim otomatis saat tersambung.');
    expect(Outbox.snapshot().map((i) => [i.kind, i.title])).toEqual([['pesan', 'Jalan rusak']]);
    // Filtering by method leaves out whatever the home shell itself requests. The draft is gone as
    // well, since the outbox now holds the message.
    expect(server.seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(await Drafts.load('pesan')).toBeNull();
  });
});

describe('PesanDetailScreen', () => {
  // Called without an argument, it builds a message whose created_at is undefined, which is the
  // dash case below.
  const message = (created_at?: string) => ({
    status: 200,
    body: { data: { id: '7', attributes: { subject: 'Jadwal', comment: 'Isi', created_at } } },
  });

  // The first value is the test's name, the second the server's created_at, the third the text
  // expected: 14:05:00 loses its seconds and stays 14:05, while unreadable text passes through
  // unchanged.
  it.each([
    ['an afternoon time on the 24-hour clock', '2023-05-01 14:05:00', '01 Mei 2023 14:05'],
    ['a date that cannot be read as it came', 'kemarin sore', 'kemarin sore'],
    ['no date as a dash', undefined, '-'],
  ])('shows %s', async (_n, createdAt, shown) => {
    server.script = { 'GET /api/v1/layanan-mandiri/pesan/detail/7': message(createdAt) };
    open(Routes.PesanDetailRoute(new PesanDetailRouteArgs('7')));
    expect(await screen.findByRole('heading', { name: 'Jadwal' }, LOAD)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows why a message could not be loaded, and loads it on "Coba lagi"', async () => {
    let answer: { status: number; body: unknown } = {
      status: 404,
      body: { message: 'Pesan tidak ditemukan.' },
    };
    server.script = { 'GET /api/v1/layanan-mandiri/pesan/detail/7': () => answer };
    open(Routes.PesanDetailRoute(new PesanDetailRouteArgs('7')));
    // The alert must hold both the general heading and the server's own reason from the 404 body.
    const alert = await screen.findByRole('alert', {}, LOAD);
    expect(alert.textContent).toContain('Gagal memuat data');
    expect(alert.textContent).toContain('Pesan tidak ditemukan.');
    // Swapped before the press, so the retry's request meets the good reply; the alert must then
    // give way to the message.
    answer = message('2023-05-01 14:05:00');
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Jadwal' }, LOAD)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
