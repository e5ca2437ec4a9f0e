// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { AgendaServices } from './agenda_services';

/**
 * Serves both as the key of the scripted reply and as the text expected in the request log.
 */
const ROUTE = 'GET /api/v1/artikel/agenda-desa';
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // A fresh in-memory platform for each case, into which the scripted server's address is then
  // written as the chosen village.
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
  server.seen.length = 0;
});

describe('AgendaServices.getAgenda', () => {
  // Just 200 counts as success: a 202 with a usable body still becomes a failure, and the 500's
  // own message is replaced.
  it.each([
    [200, { data: [] }, { status: true, data: { data: [] } }],
    [202, { data: [] }, { status: false, message: 'error' }],
    [500, { messages: 'boom' }, { status: false, message: 'Kesalahan server internal' }],
  ])('answers %i as a result map', async (status, body, expected) => {
    server.script = { [ROUTE]: { status, body } };
    expect(await new AgendaServices().getAgenda()).toEqual(expected);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([ROUTE]);
  });

  it('never raises, not even without a chosen village', async () => {
    // Removes the stored address, so the failure arises before a server can answer.
    platform().documents.delete('url', '1');
    const result = await new AgendaServices().getAgenda();
    expect(result.status).toBe(false);
  });
});
