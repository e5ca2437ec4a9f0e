// @vitest-environment node

import { DESA_FRESH_MS, DESA_PATH } from '@/modules/desa/services/desa_queries';
import { HomeService } from '@/modules/desa/services/home_service';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { settled } from '@/utils/bloc';
import { UNREADABLE } from '@/utils/query';
import { HttpService } from '@/utils/services/http_service';
import {
  DesaBloc,
  DesaError,
  DesaEvent,
  DesaInitial,
  DesaLoading,
  type DesaState,
  DesaSuccess,
} from './desa_bloc';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: server.url });
  server.seen.length = 0;
});
// Puts the real Date.now back, so the frozen clock of one test cannot decide whether a profile is
// fresh in the next.
afterEach(() => vi.restoreAllMocks());

const GET = 'GET /api/v1/profil-desa';
const profile = (branding: string) => ({
  status: 200,
  body: { data: { id: '1', attributes: { branding } } },
});
/**
 * Counts the requests of the current test alone, since the record is emptied before each one.
 */
const requests = () => server.seen.filter((r) => r.path === '/api/v1/profil-desa').length;
/**
 * A success with memuat set is not finished, because the profile it shows is the older one. A
 * success whose reload failed does count, with the reason in pesan.
 */
const done = (s: DesaState) => (s instanceof DesaSuccess && !s.memuat) || s instanceof DesaError;

/** A screen's holder: created, sent its first event, followed until the profile is in (or failed). */
async function open(): Promise<{ bloc: DesaBloc; seen: DesaState[]; first: DesaState }> {
  const bloc = new DesaBloc();
  // Read before the event is sent, so this is what the constructor left: DesaInitial, or the held
  // profile when there is one.
  const first = bloc.state;
  const seen: DesaState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new DesaEvent());
  await settled(bloc, done);
  return { bloc, seen, first };
}

/**
 * Meant for a DesaSuccess. The cast checks nothing, and on a state without desa the read of data
 * throws and fails the test.
 */
const branding = (s: DesaState) => (s as DesaSuccess).desa.data?.attributes?.branding;

describe('DesaBloc', () => {
  it('loads the profile from "api/v1/profil-desa" with the stored token', async () => {
    // The token has to be stored before the holder opens, because the first event already sends
    // the request that carries it.
    await platform().secureStorage.write(
      'token',
      JSON.stringify({ token: 't1', token_type: 'bearer', expires_in: 1 }),
    );
    server.script = { [GET]: profile('DESA X') };
    const { bloc, seen } = await open();
    expect(seen[0]).toBeInstanceOf(DesaLoading);
    expect(branding(bloc.state)).toBe('DESA X');
    expect(server.seen).toMatchObject([
      { method: 'GET', path: '/api/v1/profil-desa', authorization: 'Bearer t1' },
    ]);
  });

  // The 401 and 203 rows keep the server's words, while the 500 row replaces them with a fixed
  // text. The last two rows answer 200 but fail in the reading, which gives UNREADABLE.
  it.each([
    ['an expired token', { status: 401, body: { messages: 'Token has expired' } }, 'Token has expired'],
    ['a server failure', { status: 500, body: { messages: 'x' } }, 'Kesalahan server internal'],
    ['another 2xx status', { status: 203, body: 'sebentar' }, 'sebentar'],
    [
      'a value of the wrong kind',
      { status: 200, body: { data: { attributes: { branding: 42 } } } },
      UNREADABLE,
    ],
    ['a body that is no JSON object', { status: 200, raw: '<html>502</html>' }, UNREADABLE],
  ])('ends in DesaError with the message on %s', async (_name, answer, message) => {
    server.script = { [GET]: answer };
    const { bloc } = await open();
    expect(bloc.state).toEqual(new DesaError(message));
  });

  it('reports an unexpected failure and tells it in words the resident can read', async () => {
    const reporter = memoryErrorReporter();
    setPlatform(memoryPlatform({ errorReporter: reporter }));
    // The service is made inside the load's try block, so this throw is reported once and then
    // passed on to the query. No request is sent, which is why the replaced platform needs no
    // server address.
    const bloc = new DesaBloc(() => {
      throw new TypeError('no service');
    });
    bloc.add(new DesaEvent());
    expect(await settled(bloc, done)).toEqual(new DesaError(UNREADABLE));
    expect(reporter.exceptions.length).toBe(1);
  });

  it('the sign-in screen, the dashboard after it and a tab switch share one load', async () => {
    server.script = { [GET]: profile('DESA X') };
    const login = await open();
    login.bloc.close();
    // Each round makes a new holder, which takes the held profile in its constructor. The profile
    // is still within its fresh time, so the first event only starts the watch and no request
    // follows.
    for (let shown = 0; shown < 2; shown++) {
      const { bloc, seen, first } = await open();
      // the held profile from the first drawing: no loading placeholder, and the first event changes nothing
      expect(branding(first)).toBe('DESA X');
      expect(seen).toEqual([]);
      // This compares identity, so replacing the state with an equal copy would fail here.
      expect(bloc.state).toBe(first);
      bloc.close();
    }
    expect(requests()).toBe(1);
  });

  it('a holder made before its first event (a screen drawn ahead) shows the profile held, and asks nothing', async () => {
    expect(new DesaBloc().state).toBeInstanceOf(DesaInitial);
    server.script = { [GET]: profile('DESA X') };
    (await open()).bloc.close();
    const ahead = new DesaBloc();
    expect(branding(ahead.state)).toBe('DESA X');
    expect((ahead.state as DesaSuccess).memuat).toBe(false);
    // Leaves 20 ms for an unwanted request to reach the server; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests()).toBe(1);
    ahead.close();
  });

  it.each([
    ['a profile', profile('DESA X'), 'DESA X'],
    ['a failure', { status: 500, body: { messages: 'x' } }, 'Kesalahan server internal'],
  ])(
    'a request sent before the holder was made is read, not sent again: %s',
    async (_case, answer, shown) => {
      server.script = { [GET]: answer };
      // The second argument is a request already on its way. The first desa() takes that promise
      // and clears it, so the next load sends its own. The holder must get this same service each
      // time, as a new one would not remember that the promise was used.
      const service = new HomeService(new HttpService(), new HttpService().getRequest(DESA_PATH));
      const bloc = new DesaBloc(() => service);
      bloc.add(new DesaEvent());
      const state = await settled(bloc, done);
      expect(state instanceof DesaSuccess ? branding(state) : (state as DesaError).message).toBe(shown);
      expect(requests()).toBe(1);
      // asked again, the holder asks the server itself
      server.script = { [GET]: profile('DESA Y') };
      bloc.add(new DesaEvent());
      // Waits for the new branding by name, so no state still carrying the first answer can end
      // the wait.
      await settled(bloc, (s) => done(s) && s instanceof DesaSuccess && branding(s) === 'DESA Y');
      expect(requests()).toBe(2);
    },
  );

  it('two holders open at the same time share one request', async () => {
    server.script = { [GET]: profile('DESA X') };
    // Both holders start before an answer is in, so the second has to join the request in flight
    // rather than find a held profile.
    const [a, b] = await Promise.all([open(), open()]);
    expect([branding(a.bloc.state), branding(b.bloc.state)]).toEqual(['DESA X', 'DESA X']);
    expect(requests()).toBe(1);
  });

  it('a profile older than its fresh time is asked for again, shown meanwhile', async () => {
    const now = Date.now();
    // Only Date.now is frozen; timers and the network run on, so the scripted server still
    // answers.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    server.script = { [GET]: profile('LAMA') };
    (await open()).bloc.close();
    // The fresh time is 5 * 60,000 = 300,000 ms, and the clock moves 300,001 ms on, just past it.
    clock.mockReturnValue(now + DESA_FRESH_MS + 1);
    server.script = { [GET]: profile('BARU') };
    const { bloc, seen } = await open();
    // The old profile comes out first with its reload running, and done refuses that state, so
    // open() waits on for the new one.
    expect(branding(seen[0] as DesaState)).toBe('LAMA');
    expect(branding(bloc.state)).toBe('BARU');
    expect(requests()).toBe(2);
  });

  it('asked again, it reloads while showing the profile, and a failed reload keeps it as last-known', async () => {
    server.script = { [GET]: profile('DESA X') };
    const { bloc } = await open();
    server.script = { [GET]: { status: 500, body: {} } };
    bloc.add(new DesaEvent());
    // the pull's wait starts at once: the reload is shown as running
    expect(bloc.state).toMatchObject({ memuat: true });
    const failed = (await settled(bloc, done)) as DesaSuccess;
    expect(failed).toBeInstanceOf(DesaSuccess);
    // A failure becomes DesaError only when no data is held. Here the first profile is, so the
    // state stays a success and the error text goes into pesan.
    expect([branding(failed), failed.pesan]).toEqual(['DESA X', 'Kesalahan server internal']);
    expect(failed.updatedAt).toBeGreaterThan(0);

    server.script = { [GET]: profile('DESA Y') };
    bloc.add(new DesaEvent());
    const back = (await settled(bloc, done)) as DesaSuccess;
    expect([branding(back), back.pesan]).toEqual(['DESA Y', '']);
    // One request for the first load and one for each later event: the failed reload is not
    // repeated by itself.
    expect(requests()).toBe(3);
  });

  it('"Coba lagi" after a failure with nothing held loads again', async () => {
    server.script = { [GET]: { status: 500, body: {} } };
    const { bloc } = await open();
    expect(bloc.state).toBeInstanceOf(DesaError);
    server.script = { [GET]: profile('DESA X') };
    bloc.add(new DesaEvent());
    // With no profile to keep on screen, the event goes back to DesaLoading, and it does so before
    // add returns.
    expect(bloc.state).toBeInstanceOf(DesaLoading);
    expect(branding(await settled(bloc, done))).toBe('DESA X');
  });

  it('an expired session on a reload ends in DesaError even with a profile held', async () => {
    server.script = { [GET]: profile('DESA X') };
    const { bloc } = await open();
    server.script = { [GET]: { status: 401, body: { messages: 'Token has expired' } } };
    bloc.add(new DesaEvent());
    // The session messages are checked before the held data, so this 401 replaces the profile,
    // where the 500 of the reload test above left it shown.
    expect(await settled(bloc, done)).toEqual(new DesaError('Token has expired'));
  });
});
