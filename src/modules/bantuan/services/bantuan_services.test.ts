// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { BantuanServices } from './bantuan_services';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// The server is shared by the whole run, so its record of requests is emptied here, while the
// platform and flavour are installed anew and the stored address points at the scripted server.
beforeEach(() => {
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
  server.seen.length = 0;
});

describe('BantuanServices', () => {
  it('asks for the list with the closing "/" and a detail by its id as one segment', async () => {
    const empty: Answer = { status: 200, body: { data: [] } };
    server.script = {
      'GET /api/v1/layanan-mandiri/bantuan/': empty,
      'GET /api/v1/layanan-mandiri/bantuan/12': empty,
      'GET /api/v1/layanan-mandiri/bantuan/..%2Flapak%3Fx%3D1': empty,
    };
    expect(await new BantuanServices().getBantuan()).toEqual({ status: true, data: { data: [] } });
    await new BantuanServices().getBantuanDetail('12');
    // The id "../lapak?x=1" is encoded to "..%2Flapak%3Fx%3D1", so its slash and question mark
    // neither climb out of the list's address nor start a query.
    await new BantuanServices().getBantuanDetail('../lapak?x=1');
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/layanan-mandiri/bantuan/',
      'GET /api/v1/layanan-mandiri/bantuan/12',
      'GET /api/v1/layanan-mandiri/bantuan/..%2Flapak%3Fx%3D1',
    ]);
  });

  // The two rows fail by different routes: 203 comes back as a response and misses the check for
  // exactly 200, giving the fixed "error", while 404 is thrown and describeFailure yields the
  // server's own message.
  it.each([
    [203, { data: [] }, 'error'],
    [404, { message: 'Data bantuan tidak ditemukan' }, 'Data bantuan tidak ditemukan'],
  ])('answers %i with status false and %s', async (status, body, message) => {
    server.script = { 'GET /api/v1/layanan-mandiri/bantuan/1': { status, body } };
    expect(await new BantuanServices().getBantuanDetail('1')).toEqual({ status: false, message });
  });
});
