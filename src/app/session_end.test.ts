// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { AppNavigator } from '@/utils/navigation/navigator';
import type { RouteEntry } from '@/utils/navigation/route';
import { HttpService } from '@/utils/services/http_service';
import { watchSessionEnd } from './session_end';

/**
 * Routes for a navigator that is not rendered here; the tests read just its entries and commits.
 */
const page = (name: string, path: string): RouteEntry => ({
  name,
  path,
  load: async () => () => null,
  props: () => ({}),
  transition: 'standard',
});
const table = [
  page('HomeRoute', '/home'),
  page('PengaduanRoute', '/pengaduan'),
  page('LoginRoute', '/login'),
];

/**
 * A 401 counts as the end of the session together with this message; the last test sends the same
 * status with another one and expects no move.
 */
const EXPIRED = { status: 401, body: { messages: 'Token has expired' } };
let server: ScriptedServer;
let navigator: AppNavigator;
let commits: number;
let stop: () => void;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset({ '*': EXPIRED });
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  // Points the requests at the scripted server, whose address is known only once it has started.
  platform().documents.write('url', '1', { url: server.url });
  await platform().secureStorage.write('token', JSON.stringify({ token: 'old.token' }));
  navigator = new AppNavigator(table);
  navigator.pushNamed('/home');
  navigator.pushNamed('/pengaduan');
  commits = 0;
  // Subscribed after the two pushes, so commits counts just what a test causes.
  navigator.subscribe(() => commits++);
  stop = watchSessionEnd(navigator);
});
afterEach(() => stop());

const names = () => navigator.entries.map((e) => e.route.name);
/**
 * Gives the watcher's reaction time to run before the stack is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The refusal is expected, so the rejection is swallowed; the effect on the navigator is what
 * counts.
 */
const ask = (path: string) => new HttpService().getRequest(path).catch(() => undefined);

describe('the end of a session', () => {
  it('opens sign-in alone, once, however many requests are refused together', async () => {
    await Promise.all([
      ask('api/v1/layanan-mandiri/pengaduan'),
      ask('api/v1/layanan-mandiri/pengaduan/detail'),
      ask('api/v1/notifikasi/jumlah'),
    ]);
    await settle();
    // A refusal that arrives after sign-in is open must not open it again: commits stays at 1.
    await ask('api/v1/layanan-mandiri/pesan');
    await settle();
    expect(names()).toEqual(['LoginRoute']);
    expect(commits).toBe(1);
  });

  it('leaves a screen that went to sign-in by itself where it is', async () => {
    await ask('api/v1/profil-desa');
    // the dashboard's own answer to the same refusal, in the same turn
    navigator.replace(Routes.LoginRoute());
    await settle();
    // Replace swapped the top entry alone, so HomeRoute is still below. Had the watcher acted too,
    // LoginRoute would stand by itself.
    expect(names()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(commits).toBe(1);
  });

  it('does nothing for a refused sign-in or another refusal', async () => {
    // The server answers this with the same expired message, yet a refused sign-in must leave the
    // stack alone.
    await new HttpService()
      .postRequest('api/v1/auth/login', { credential: 'x', password: 'y' })
      .catch(() => {});
    server.reset({ '*': { status: 401, body: { messages: 'PIN salah' } } });
    await ask('api/v1/layanan-mandiri/pengaduan');
    await settle();
    expect(names()).toEqual(['HomeRoute', 'PengaduanRoute']);
  });
});
