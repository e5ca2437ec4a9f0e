// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { env, NotInitializedError } from '@/config/env';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPackageInfo } from '@/platform/package_info';
import { HttpLayananService } from './http_layanan_service';
import { HttpSorvatService } from './http_sorvat_service';
import { SorvatService } from './sorvat_service';

interface Seen {
  url: string;
  auth: string | undefined;
  body: string;
}
let server: Server;
let base: string;
let seen: Seen[] = [];
const answers: Record<string, [number, unknown]> = {
  '/reg/e400': [400, { messages: { error: 'Parameter kode_desa wajib diisi.' } }],
  '/reg/e422': [422, { messages: { kode_desa: ['salah'] } }],
  '/reg/e500': [500, { messages: 'x' }],
  '/reg/e404': [404, { message: 'Desa ini belum berlangganan Layanan Mandiri.' }],
  '/reg/e409': [409, {}],
  '/mon/track/mobile': [200, { status: 'ok' }],
};

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ url: req.url ?? '', auth: req.headers.authorization, body });
      const [status, json] = answers[(req.url ?? '').split('?')[0] ?? ''] ?? [200, { ok: true }];
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  setPlatform(memoryPlatform({ packageInfo: memoryPackageInfo({ version: '2.10.3' }) }));
  env.set({ SERVER_URL: `${base}/reg/`, KEY: 'k3y', HOST_SORVAT: `${base}/mon/`, TOKEN_SORVAT: 't0k' });
});

const failureText = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => String(e),
  );

describe('registry client', () => {
  it('fails before any request when the environment is not loaded', () => {
    env.set(null);
    expect(() => new HttpLayananService()).toThrow(NotInitializedError);
  });

  it('carries the key, or "Bearer " alone when KEY is missing, and sends the lookup as a query', async () => {
    await new HttpLayananService().getRequest('api/v1/pelanggan/domain', { kode_desa: '32.01' });
    env.set({ SERVER_URL: `${base}/reg/` });
    await new HttpLayananService().getRequest('api/v1/wilayah/provinsi');
    expect(seen.map((s) => s.auth)).toEqual(['Bearer k3y', 'Bearer']);
    expect(seen[0]?.url).toBe('/reg/api/v1/pelanggan/domain?kode_desa=32.01');
    expect(seen[0]?.body).toBe('');
  });

  it.each([
    ['e400', 'Parameter kode_desa wajib diisi.'],
    ['e422', 'Oops, terjadi kesalahan'],
    ['e409', 'Oops, terjadi kesalahan'],
    ['e500', 'Kesalahan internal server'],
    ['e404', 'Desa ini belum berlangganan Layanan Mandiri.'],
  ])('%s gives "%s"', async (path, message) => {
    expect(await failureText(new HttpLayananService().getRequest(path))).toBe(message);
  });

  it('a refused connection gives the initial value', async () => {
    env.set({ SERVER_URL: 'http://127.0.0.1:9/' });
    expect(await failureText(new HttpLayananService().getRequest('x'))).toBe('Terjadi kesalahan');
  });
});

describe('monitoring ping', () => {
  it('posts id, kode_desa and the version digits with the monitoring token', async () => {
    platform().documents.write('desa', '0', { desa: { id: 7, desa: { kode_desa: '32.01.24.2009' } } });
    expect(await new SorvatService(new HttpSorvatService()).morvel()).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/mon/track/mobile');
    expect(seen[0]?.auth).toBe('Bearer t0k');
    expect(seen[0]?.body).toBe('{"id":"memory-build-id","kode_desa":"32.01.24.2009","versi":"2103"}');
  });

  it('sends nothing without a village document and reports the failure only to its caller', async () => {
    const result = await new SorvatService(new HttpSorvatService()).morvel();
    expect(result?.status).toBe(false);
    expect(seen).toHaveLength(0);
  });
});
