// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { PerangkatService } from './perangkat_service';

/**
 * Script keys join the method and the path, with a leading slash that the service's own path
 * constants do not have.
 */
const KEHADIRAN = 'GET /api/v1/layanan-mandiri/perangkat/kehadiran';
const LAPORKAN = 'POST /api/v1/layanan-mandiri/perangkat/laporkan';
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  // Written after setPlatform, because platform() has to hand back the fresh in-memory one. The
  // server's address goes in here since its url is known only once it has started.
  platform().documents.write('url', '1', { url: server.url });
  // The server outlives a single test, so requests left from an earlier one would break the exact
  // list compared in the first test.
  server.seen.length = 0;
});

describe('PerangkatService', () => {
  it('loads with GET and reports with the id in a JSON body', async () => {
    const list: Answer = { status: 200, body: { data: [] } };
    server.script = { [KEHADIRAN]: list, [LAPORKAN]: list };
    expect(await new PerangkatService().kehadiran()).toEqual({ status: true, data: { data: [] } });
    expect(await new PerangkatService().laporkan('7')).toEqual({ status: true, data: { data: [] } });
    expect(server.seen.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'GET', path: '/api/v1/layanan-mandiri/perangkat/kehadiran', body: undefined },
      { method: 'POST', path: '/api/v1/layanan-mandiri/perangkat/laporkan', body: { id: '7' } },
    ]);
  });

  // The 201 row fails although it is a 2xx status, because the service takes 200 alone as success;
  // its object body comes back as JSON text. The 400 row expects the bare message instead of JSON.
  it.each([
    [200, { data: 'semua' }, /^ReadError: /],
    [200, { status: 'ok' }, /^ReadError: the reply carries no "data" list$/],
    [201, { messages: 'diterima' }, /^\{"messages":"diterima"\}$/],
    [400, { messages: 'Tidak hadir' }, /^Tidak hadir$/],
  ])('answers %i %j with status false', async (status, body, message) => {
    server.script = { [LAPORKAN]: { status, body } };
    const result = await new PerangkatService().laporkan('7');
    expect(result.status).toBe(false);
    if (!result.status) expect(result.message).toMatch(message);
  });
});
