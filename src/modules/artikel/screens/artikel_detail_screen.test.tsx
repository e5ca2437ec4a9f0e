/*
 * Renders the article page and the comment page through the real router and navigator against a
 * scripted HTTP server, and checks what the reader sees and what reaches the server. A test sets
 * `server.script` first, then calls `open`, which installs a new in-memory platform, empties the
 * request log and shows the route. After that it acts through the visible labels and compares the
 * screen with `server.seen`, the launcher, the draft store or the outbox. The server is shared by
 * the tests, so they rely on `open` to start from an empty log.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouter } from '@/app/app_router';
import { ArtikelDetailRouteArgs, CommentRouteArgs, Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { memoryLauncher } from '@/platform/launcher';
import { sealedStore } from '@/platform/sealed_store';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { Drafts, replaceDraftStore } from '@/utils/drafts';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { Outbox } from '@/utils/outbox';
import { AlertHost } from '@/utils/ui/widgets/modal_alert';
import { currentSnackBar } from '@/utils/ui/widgets/snack_bar';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // Loads both screen modules ahead, so the time this takes falls under the 30 second limit of
  // this hook and not under the first wait of a test.
  await Promise.all([import('./artikel_detail_screen'), import('./komentar_page')]);
}, 30_000);
afterAll(() => server.close());

/**
 * Used for waits that depend on a server answer or a page load; the testing library's default of
 * one second is shorter.
 */
const LOAD = { timeout: 8000 };

/**
 * `online` affects the connectivity check alone. The scripted server goes on answering, so a page
 * can load its list while a send is treated as offline.
 */
function open(route: ReturnType<typeof Routes.CommentRoute>, { online = true } = {}) {
  const launcher = memoryLauncher();
  setPlatform(
    memoryPlatform({
      launcher,
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  // The documents go to the current platform, so these writes have to follow `setPlatform`; before
  // it they would land in the platform of the previous test.
  platform().documents.write('url', '1', { url: server.url });
  platform().documents.write('user', '0', { data: { data: { id: '7' } } });
  platform().documents.write('desa', '0', { desa: { domain: 'https://citapen.desa.id' } });
  // Empties the array in place, so the server goes on recording into the same one and request
  // counts start from zero.
  server.seen.length = 0;
  const nav = new AppNavigator(AppRouter);
  // Pushed before rendering, so the navigator already has a page when the view first draws.
  act(() => nav.push(route));
  render(
    <>
      <NavigatorView navigator={nav} />
      <AlertHost />
    </>,
  );
  return { nav, launcher };
}

describe('ArtikelDetailScreen', () => {
  it('shows the grey box for an article without picture, shares the encoded link and opens its comments', async () => {
    server.script = {
      'GET /api/v1/artikel/read/panen-raya': {
        status: 200,
        body: {
          data: {
            type: 'Pertanian',
            id: '5',
            attributes: {
              title: 'Panen Raya',
              text: '<p>Isi <a href="https://evil.test">tautan</a></p><img src=x onerror="window.__ran=1">',
              url: '/artikel/baca?id=5&judul=panen#isi',
              created_at: '2024-05-01 14:30:00',
              jumlah_komentar: 0,
            },
          },
        },
      },
    };
    const { nav, launcher } = open(Routes.ArtikelDetailRoute(new ArtikelDetailRouteArgs('panen-raya')));
    expect(await screen.findByRole('heading', { name: 'Panen Raya' }, LOAD)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Panen Raya (gambar tidak tersedia)' })).toBeTruthy();
    expect(screen.getByText('01 Mei 2024')).toBeTruthy();
    expect(screen.getByText('Pertanian')).toBeTruthy();
    const body = screen.getByTestId('artikel-isi');
    // The body sent above holds one of each, a link with an address and an image with a handler,
    // so this fails if either gets through.
    expect(body.querySelector('[onerror], a[href]')).toBeNull();

    const link = 'https://citapen.desa.id/artikel/baca?id=5&judul=panen#isi';
    // The heading can appear before the button is enabled, and a click on a disabled button would
    // do nothing.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Bagikan ke WhatsApp' })).toHaveProperty('disabled', false),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan ke WhatsApp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan lewat Email' }));
    expect(launcher.launched).toEqual([
      `https://api.whatsapp.com/send?text=${encodeURIComponent(link)}`,
      `mailto:?subject=${encodeURIComponent(link)}`,
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Komentar (0)' }));
    expect(nav.top?.route.name).toBe('CommentRoute');
    // The comment page gets "5", the id from the answer, and not the slug "panen-raya" by which
    // the article was opened.
    expect(nav.top?.route.args).toEqual(new CommentRouteArgs('5'));
  });

  it('shows why the article could not be loaded, and loads it on "Coba lagi"', async () => {
    // The script reads this variable at each request, so a new value changes the answer to the
    // retry without replacing the script.
    let answer: { status: number; body: unknown } = {
      status: 404,
      body: { message: 'Artikel tidak ditemukan.' },
    };
    server.script = { 'GET /api/v1/artikel/read/hilang': () => answer };
    open(Routes.ArtikelDetailRoute(new ArtikelDetailRouteArgs('hilang')));
    const alert = await screen.findByRole('alert', {}, LOAD);
    expect(alert.textContent).toContain('Gagal memuat data');
    expect(alert.textContent).toContain('Artikel tidak ditemukan.');
    answer = {
      status: 200,
      body: { data: { id: '9', attributes: { title: 'Ditemukan', created_at: 'kemarin' } } },
    };
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Ditemukan' }, LOAD)).toBeTruthy();
    // a date that cannot be read is shown as it came
    expect(screen.getByText('kemarin')).toBeTruthy();
  });
});

describe('CommentPage', () => {
  // Builds one page of comments with ids numbered by position from 1. For an empty list `to`
  // becomes null, because a length of 0 falls through the `||`.
  const page = (total: number, komentar: string[]) => ({
    status: 200,
    body: {
      data: {
        current_page: 1,
        data: komentar.map((k, i) => ({
          id: i + 1,
          owner: 'Warga',
          komentar: k,
          tgl_upload: '2024-05-01 10:00:00',
        })),
        to: komentar.length || null,
        total,
      },
    },
  });

  it('stops an empty comment, sends spaces as typed, clears the field and reloads the list', async () => {
    let stored: string[] = ['Pertama'];
    server.script = {
      'GET /api/v1/artikel/komentar/5': () => page(stored.length, stored),
      'POST /api/v1/artikel/komentar': (req) => {
        // Puts the new comment at the front of what the next list request returns. The answer to
        // the send carries no comment, so a second row on screen must come from loading the list
        // again.
        stored = [String((req.body as { komentar: string }).komentar), ...stored];
        return { status: 200, body: { success: true } };
      },
    };
    open(Routes.CommentRoute(new CommentRouteArgs('5')));
    expect(await screen.findByText('Pertama', {}, LOAD)).toBeTruthy();
    // the whole list is there: no "Muat Lebih Banyak"
    expect(screen.queryByRole('button', { name: 'Muat Lebih Banyak' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Kirim komentar' }));
    expect(screen.getByRole('alert').textContent).toBe('Komentar tidak boleh kosong');
    // The check for an empty field stops the send before a request is made.
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);

    // Two spaces count as a comment: the field is not trimmed, neither for the empty check nor in
    // the body sent.
    await userEvent.type(screen.getByLabelText('Tulis komentar...'), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim komentar' }));
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2), LOAD);
    expect(server.seen.find((r) => r.method === 'POST')?.body).toEqual({ id_artikel: '5', komentar: '  ' });
    expect((screen.getByLabelText('Tulis komentar...') as HTMLTextAreaElement).value).toBe('');
  });

  it('shows "Gagal Menyimpan" once for a refused send, keeping the comment typed and the list shown', async () => {
    server.script = {
      'GET /api/v1/artikel/komentar/5': () => page(1, ['Pertama']),
      'POST /api/v1/artikel/komentar': { status: 500, body: { messages: 'boom' } },
    };
    open(Routes.CommentRoute(new CommentRouteArgs('5')));
    const field = await screen.findByLabelText('Tulis komentar...', {}, LOAD);
    await userEvent.type(field, 'Tidak tersimpan');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim komentar' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Gagal Menyimpan' }, LOAD);
    // Counted, because a failure reported from two places would also satisfy the search above.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // Waits for the dialog to leave the document, which need not happen in the same turn as the
    // click.
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
    expect((screen.getByLabelText('Tulis komentar...') as HTMLTextAreaElement).value).toBe('Tidak tersimpan');
    expect(screen.getByText('Pertama')).toBeTruthy();
    // The one GET is the first load, so a refused send does not ask for the list again.
    expect(server.seen.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('opens with the draft of this article, and "Buang draf" empties the field', async () => {
    server.script = { 'GET /api/v1/artikel/komentar/5': () => page(1, ['Pertama']) };
    // Starts on another article because `open` replaces the draft store: a draft saved earlier
    // would be lost, and page 5 must not be mounted before its draft exists. Saving in between and
    // then replacing the route gives the right order.
    const { nav } = open(Routes.CommentRoute(new CommentRouteArgs('6')));
    await Drafts.save('komentar:5', { id: '5', komentar: 'Setuju sekali' });
    act(() => nav.replace(Routes.CommentRoute(new CommentRouteArgs('5'))));
    // Looks the field up again at each use, since replacing the route may put a different element
    // on screen.
    const field = () => screen.getByLabelText('Tulis komentar...') as HTMLTextAreaElement;
    await vi.waitFor(() => expect(field().value).toBe('Setuju sekali'), LOAD);
    expect(screen.getByText('Draf dipulihkan').closest('[role="status"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Buang draf' }));
    expect(field().value).toBe('');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
    // The field empties at once, but the stored draft is removed asynchronously, so the store is
    // polled.
    await vi.waitFor(async () => expect(await Drafts.load('komentar:5')).toBeNull());
  });

  it('offline, the comment waits in the outbox: the field empties and says so', async () => {
    server.script = { 'GET /api/v1/artikel/komentar/5': () => page(1, ['Pertama']) };
    open(Routes.CommentRoute(new CommentRouteArgs('5')), { online: false });
    const field = await screen.findByLabelText('Tulis komentar...', {}, LOAD);
    await userEvent.type(field, 'Nanti saja');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim komentar' }));
    await vi.waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''), LOAD);
    expect(currentSnackBar()?.text).toBe('Tidak ada koneksi. Akan dikirim otomatis saat tersambung.');
    // The form key carries the article id, which ties the waiting comment to the draft form of the
    // same article.
    expect(Outbox.snapshot().map((i) => [i.kind, i.title, i.form])).toEqual([
      ['komentar', 'komentar', 'komentar:5'],
    ]);
    // Checks the request log as well, since an empty field alone would look the same after a
    // direct send.
    expect(server.seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows why the comments could not be loaded, and loads them on "Coba lagi"', async () => {
    // Status 200 with a body that is not JSON: the request itself succeeds, so the failure has to
    // come from reading the answer.
    let answer: { status: number; body?: unknown; raw?: string } = { status: 200, raw: '<html>502</html>' };
    server.script = { 'GET /api/v1/artikel/komentar/5': () => answer };
    open(Routes.CommentRoute(new CommentRouteArgs('5')));
    const alert = await screen.findByRole('alert', {}, LOAD);
    expect(alert.textContent).toContain('Data dari server tidak dapat dibaca');
    // Changed before the click, so the retry receives a readable page with one comment.
    answer = page(1, ['Pertama']);
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Pertama', {}, LOAD)).toBeTruthy();
  });
});
