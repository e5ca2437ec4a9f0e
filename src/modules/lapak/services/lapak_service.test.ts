// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { LapakService } from './lapak_service';

/**
 * Method and path together are the key a scripted reply is stored under. The path has to stay in
 * step with LAPAK_PATH, which is written without the leading slash.
 */
const ROUTE = 'GET /api/v1/layanan-mandiri/lapak';
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The platform is replaced first, because the server's address below is written into the
  // documents of whichever platform is current.
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
  // The server outlives the single test, so its record is emptied here; otherwise the exact list
  // of requests below would include earlier ones.
  server.seen.length = 0;
});

describe('LapakService.daftar', () => {
  it('asks without a query unless one is given', async () => {
    server.script = { [ROUTE]: { status: 200, body: { data: [] } } };
    expect(await new LapakService().daftar()).toEqual({ status: true, data: { data: [] } });
    await new LapakService().daftar({ halaman: { 'page[number]': 2 } });
    expect(server.seen.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      { method: 'GET', path: '/api/v1/layanan-mandiri/lapak', query: {} },
      { method: 'GET', path: '/api/v1/layanan-mandiri/lapak', query: { 'page[number]': '2' } },
    ]);
  });

  // The two rows take different ways through the service. The 204 comes back as a response and
  // gets its code appended; the 401 text has no such prefix, so it came through the catch branch.
  it.each([
    [204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    [401, 'Token has expired'],
  ])('answers %i with status false and "%s"', async (status, message) => {
    // a 204 carries no body at all
    server.script = {
      [ROUTE]: status === 204 ? { status, raw: '' } : { status, body: { messages: 'Token has expired' } },
    };
    expect(await new LapakService().daftar()).toEqual({ status: false, message });
  });
});
