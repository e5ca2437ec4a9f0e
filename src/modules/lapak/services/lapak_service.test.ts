// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { LapakService } from './lapak_service';

let server: Server;
let base: string;
let reply: { status: number; body: unknown } = { status: 200, body: {} };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(`${req.method} ${decodeURIComponent(req.url ?? '')}`);
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.status === 204 ? undefined : JSON.stringify(reply.body));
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

describe('LapakService.daftar', () => {
  it('asks without a query unless one is given', async () => {
    reply = { status: 200, body: { data: [] } };
    expect(await new LapakService().daftar()).toEqual({ status: true, data: { data: [] } });
    await new LapakService().daftar({ halaman: { 'page[number]': 2 } });
    expect(seen).toEqual([
      'GET /api/v1/layanan-mandiri/lapak',
      'GET /api/v1/layanan-mandiri/lapak?page[number]=2',
    ]);
  });

  it.each([
    [204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    [401, 'Token has expired'],
  ])('answers %i with status false and "%s"', async (status, message) => {
    reply = { status, body: { messages: 'Token has expired' } };
    expect(await new LapakService().daftar()).toEqual({ status: false, message });
  });
});
