// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { BantuanServices } from './bantuan_services';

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

describe('BantuanServices', () => {
  it('asks for the list with the closing "/" and a detail by its id as one segment', async () => {
    reply = { status: 200, body: { data: [] } };
    expect(await new BantuanServices().getBantuan()).toEqual({ status: true, data: { data: [] } });
    await new BantuanServices().getBantuanDetail('12');
    await new BantuanServices().getBantuanDetail('../lapak?x=1');
    expect(seen).toEqual([
      'GET /api/v1/layanan-mandiri/bantuan/',
      'GET /api/v1/layanan-mandiri/bantuan/12',
      'GET /api/v1/layanan-mandiri/bantuan/..%2Flapak%3Fx%3D1',
    ]);
  });

  it.each([
    [203, { data: [] }, 'error'],
    [404, { message: 'Data bantuan tidak ditemukan' }, 'Data bantuan tidak ditemukan'],
  ])('answers %i with status false and %s', async (status, body, message) => {
    reply = { status, body };
    expect(await new BantuanServices().getBantuanDetail('1')).toEqual({ status: false, message });
  });
});
