// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { PesanService } from './pesan_service';

let server: Server;
let base: string;
const seen: { method?: string; url?: string; raw?: string; body: string }[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method, url: decodeURIComponent(req.url ?? ''), raw: req.url, body });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ messages: 'boom', ok: true }));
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
  seen.length = 0;
  status = 200;
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: base });
});

describe('PesanService', () => {
  it('asks the boxes with only the page number, the detail by id and sends "subjek" and "pesan"', async () => {
    const s = new PesanService();
    expect((await s.pesanMasuk()).status).toBe(true);
    await s.pesanKeluar({ halaman: { 'page[number]': 2 } });
    await s.pesanDetail('17');
    await s.kirim(' ', 'Isi & lagi');
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/layanan-mandiri/pesan/tipe/masuk',
      'GET /api/v1/layanan-mandiri/pesan/tipe/keluar?page[number]=2',
      'GET /api/v1/layanan-mandiri/pesan/detail/17',
      'POST /api/v1/layanan-mandiri/pesan',
    ]);
    expect(JSON.parse(seen[3]?.body ?? '')).toEqual({ subjek: ' ', pesan: 'Isi & lagi' });
  });

  it('keeps an id with path characters inside its path segment', async () => {
    await new PesanService().pesanDetail('1/../../x?y');
    expect(seen[0]?.raw).toBe('/api/v1/layanan-mandiri/pesan/detail/1%2F..%2F..%2Fx%3Fy');
  });

  it.each([
    ['pesanMasuk', 204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    ['pesanDetail', 204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    ['kirim', 201, 'hubungi administrator'],
    ['pesanKeluar', 500, 'Kesalahan server internal'],
  ] as const)('%s with status %i gives "%s"', async (call, code, message) => {
    status = code;
    const s = new PesanService();
    const result =
      call === 'kirim'
        ? await s.kirim('a', 'b')
        : call === 'pesanDetail'
          ? await s.pesanDetail('1')
          : await s[call]();
    expect(result).toEqual({ status: false, message });
  });

  it('turns a missing village address into a failure result instead of raising', async () => {
    platform().documents.delete('url', '1');
    const result = await new PesanService().pesanMasuk();
    expect(result.status).toBe(false);
  });
});
