// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { PerangkatService } from './perangkat_service';

let server: Server;
let base: string;
let reply: { status: number; body: unknown } = { status: 200, body: {} };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push(`${req.method} ${req.url}${body ? ` ${body}` : ''}`);
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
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

describe('PerangkatService', () => {
  it('loads with GET and reports with the id in a JSON body', async () => {
    reply = { status: 200, body: { data: [] } };
    expect(await new PerangkatService().kehadiran()).toEqual({ status: true, data: { data: [] } });
    expect(await new PerangkatService().laporkan('7')).toEqual({ status: true, data: { data: [] } });
    expect(seen).toEqual([
      'GET /api/v1/layanan-mandiri/perangkat/kehadiran',
      'POST /api/v1/layanan-mandiri/perangkat/laporkan {"id":"7"}',
    ]);
  });

  it.each([
    [200, { data: 'semua' }, /^ReadError: /],
    [200, { status: 'ok' }, /^ReadError: the reply carries no "data" list$/],
    [201, { messages: 'diterima' }, /^\{"messages":"diterima"\}$/],
    [400, { messages: 'Tidak hadir' }, /^Tidak hadir$/],
  ])('answers %i %j with status false', async (status, body, message) => {
    reply = { status, body };
    const result = await new PerangkatService().laporkan('7');
    expect(result.status).toBe(false);
    if (!result.status) expect(result.message).toMatch(message);
  });
});
