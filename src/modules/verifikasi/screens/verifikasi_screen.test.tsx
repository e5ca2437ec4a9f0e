/*
 * Runs the e-mail verification screen through the app's router and navigator against a scripted
 * HTTP server, so that one POST answer decides what the resident sees. Each case hands `open` an
 * answer, which prepares platform, server and a fresh navigator, and then reads the drawn text or
 * the navigator's entries. The answers cover a link sent, an address verified already and a
 * refused request.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouter } from '@/app/app_router';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { routeInfo } from '@/utils/navigation/route';

const PATH = 'POST /api/v1/auth/email/verification-notification';
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // the screen's module loads once here, not inside a test's time
  await import('./verifikasi_screen');
}, 30_000);
afterAll(() => server.close());

/**
 * The server address and the script have to be in place before the render, because the screen
 * sends its request without waiting for a click.
 */
async function open(answer: { status: number; body: unknown }) {
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: server.url });
  server.script = { [PATH]: answer };
  // One server lives through all the cases, so requests of an earlier one would otherwise show up
  // in the exact path list expected below.
  server.seen.length = 0;
  const nav = new AppNavigator(AppRouter);
  act(() => nav.push(routeInfo('VerifikasiRoute', undefined, '/verif')));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// the first opening of a screen loads its module, which takes a while under a full test run
const LOAD = { timeout: 8000 };
/**
 * A list of one name shows that the screen was replaced; a push would have left VerifikasiRoute in
 * it as well.
 */
const names = (nav: AppNavigator) => nav.entries.map((e) => e.route.name);

describe('VerifikasiScreen', () => {
  it('tells the resident to check the mailbox, and "Login" replaces it by sign-in', async () => {
    const nav = await open({ status: 200, body: { code: 200, messages: 'Verification link sent' } });
    expect(
      await screen.findByText(
        'Kode verifikasi sudah dikirim ke alamat email anda, cek email anda untuk verifikasi',
        {},
        LOAD,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Email terkirim' })).toBeTruthy();
    // A single path also proves that the request was sent once and not repeated.
    expect(server.seen.map((r) => r.path)).toEqual(['/api/v1/auth/email/verification-notification']);
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(names(nav)).toEqual(['LoginRoute']);
  });

  it('moves straight on to the dashboard when the address is verified already', async () => {
    const nav = await open({ status: 200, body: { code: 200, messages: 'Your email has been verified.' } });
    // Nothing is clicked here: the answer carries the exact text the screen compares with, so its
    // effect changes the route by itself.
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeRoute']), LOAD);
    expect(nav.entries.at(-1)?.route.args).toMatchObject({ startindex: 0 });
    expect(screen.queryByText(/Kode verifikasi sudah dikirim/)).toBeNull();
  });

  it('shows the failure in red with the way back to sign-in', async () => {
    await open({ status: 401, body: { messages: 'Token has expired' } });
    expect((await screen.findByRole('alert', {}, LOAD)).textContent).toBe('Token has expired');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
