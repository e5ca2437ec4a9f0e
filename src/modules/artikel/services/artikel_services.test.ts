// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { ArtikelServices } from './artikel_services';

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

describe('ArtikelServices', () => {
  it('asks the list with its order and page, the detail by slug and the comments by article', async () => {
    const s = new ArtikelServices();
    await s.getArtikel({ 'sort[number]': '-tgl_upload' });
    await s.getArtikel({ 'page[number]': 2, 'sort[number]': '-tgl_upload' });
    await s.getHeadline();
    await s.artikelDetail('panen-raya');
    await s.komentar('7');
    await s.komentar('7', { params: { 'page[number]': 3 } });
    await s.kirimKomentar('7', '  ');
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/artikel?sort[number]=-tgl_upload',
      'GET /api/v1/artikel?page[number]=2&sort[number]=-tgl_upload',
      'GET /api/v1/artikel/headline',
      'GET /api/v1/artikel/read/panen-raya',
      'GET /api/v1/artikel/komentar/7',
      'GET /api/v1/artikel/komentar/7?page[number]=3',
      'POST /api/v1/artikel/komentar',
    ]);
    expect(JSON.parse(seen[6]?.body ?? '')).toEqual({ id_artikel: '7', komentar: '  ' });
  });

  it.each([
    ['getHeadline', 204, 'unknown error'],
    ['artikelDetail', 204, 'unknown error'],
    ['komentar', 204, 'hubungi administrator'],
    ['kirimKomentar', 201, 'hubungi administrator'],
    ['getArtikel', 500, 'Kesalahan server internal'],
  ] as const)('%s with status %i gives "%s"', async (call, code, message) => {
    status = code;
    const s = new ArtikelServices();
    const result =
      call === 'kirimKomentar'
        ? await s.kirimKomentar('1', 'x')
        : call === 'komentar' || call === 'artikelDetail'
          ? await s[call]('1')
          : call === 'getArtikel'
            ? await s.getArtikel({})
            : await s.getHeadline();
    expect(result).toEqual({ status: false, message });
  });
});
