// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { AgendaServices } from './agenda_services';

let server: Server;
let base: string;
let reply: { status: number; body: unknown } = { status: 200, body: {} };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: base });
  seen.length = 0;
});

describe('AgendaServices.getAgenda', () => {
  it.each([
    [200, { data: [] }, { status: true, data: { data: [] } }],
    [202, { data: [] }, { status: false, message: 'error' }],
    [500, { messages: 'boom' }, { status: false, message: 'Kesalahan server internal' }],
  ])('answers %i as a result map', async (status, body, expected) => {
    reply = { status, body };
    expect(await new AgendaServices().getAgenda()).toEqual(expected);
    expect(seen).toEqual(['GET /api/v1/artikel/agenda-desa']);
  });

  it('never raises, not even without a chosen village', async () => {
    platform().documents.delete('url', '1');
    const result = await new AgendaServices().getAgenda();
    expect(result.status).toBe(false);
  });
});
