// @vitest-environment node
import { env, NotInitializedError } from '@/config/env';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPackageInfo } from '@/platform/package_info';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { HttpLayananService } from './http_layanan_service';
import { HttpSorvatService } from './http_sorvat_service';
import { SorvatService } from './sorvat_service';

let server: ScriptedServer;
let base: string;
/**
 * Keys are the full paths the server sees, so the relative path "e400" joined to the SERVER_URL
 * set below arrives as "/reg/e400".
 */
const answers: Record<string, Answer> = {
  '/reg/e400': { status: 400, body: { messages: { error: 'Parameter kode_desa wajib diisi.' } } },
  '/reg/e422': { status: 422, body: { messages: { kode_desa: ['salah'] } } },
  '/reg/e500': { status: 500, body: { messages: 'x' } },
  '/reg/e404': { status: 404, body: { message: 'Desa ini belum berlangganan Layanan Mandiri.' } },
  '/reg/e409': { status: 409, body: {} },
  '/mon/track/mobile': { status: 200, body: { status: 'ok' } },
};

beforeAll(async () => {
  // A path without an entry gets a plain 200, so tests that only look at what was sent need no
  // scripted answer.
  server = await startScriptedServer({
    '*': (req) => answers[req.path] ?? { status: 200, body: { ok: true } },
  });
  base = server.url;
});
afterAll(() => server.close());
const seen = () => server.seen.map((s) => ({ url: s.url, auth: s.authorization, body: s.text }));
beforeEach(() => {
  // One server serves the whole run, so its record is emptied in place before each test; otherwise
  // the length checks would count earlier requests.
  server.seen.length = 0;
  setPlatform(memoryPlatform({ packageInfo: memoryPackageInfo({ version: '2.10.3' }) }));
  env.set({ SERVER_URL: `${base}/reg/`, KEY: 'k3y', HOST_SORVAT: `${base}/mon/`, TOKEN_SORVAT: 't0k' });
});

/**
 * Success becomes a fixed text rather than passing silently, so a request that should fail but
 * does not breaks the comparison.
 */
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
    // This replaces the whole environment, KEY included, and the client is built afterwards. The
    // space after "Bearer" is gone on arrival because HTTP does not count trailing whitespace as
    // part of a header value.
    env.set({ SERVER_URL: `${base}/reg/` });
    await new HttpLayananService().getRequest('api/v1/wilayah/provinsi');
    expect(seen().map((s) => s.auth)).toEqual(['Bearer k3y', 'Bearer']);
    expect(seen()[0]?.url).toBe('/reg/api/v1/pelanggan/domain?kode_desa=32.01');
    expect(seen()[0]?.body).toBe('');
  });

  // The server's own words reach the reader from `messages.error` (e400) or `message` (e404).
  // Field errors in a list (e422) and an empty body (e409) fall back to the general text, and the
  // "x" of the 500 is never shown.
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
    // Relies on nothing listening on port 9 of this machine.
    env.set({ SERVER_URL: 'http://127.0.0.1:9/' });
    expect(await failureText(new HttpLayananService().getRequest('x'))).toBe('Terjadi kesalahan');
  });
});

describe('monitoring ping', () => {
  it('posts id, kode_desa and the version digits with the monitoring token', async () => {
    // The code sits two levels down because `morvel` reads it from the inner `desa`.
    platform().documents.write('desa', '0', { desa: { id: 7, desa: { kode_desa: '32.01.24.2009' } } });
    expect(await new SorvatService(new HttpSorvatService()).morvel()).toBeUndefined();
    expect(seen()).toHaveLength(1);
    expect(seen()[0]?.url).toBe('/mon/track/mobile');
    expect(seen()[0]?.auth).toBe('Bearer t0k');
    // Compared as raw text, so the order of the keys counts too; version 2.10.3 becomes "2103".
    expect(seen()[0]?.body).toBe('{"id":"memory-build-id","kode_desa":"32.01.24.2009","versi":"2103"}');
  });

  it('sends nothing without a village document and reports the failure only to its caller', async () => {
    const result = await new SorvatService(new HttpSorvatService()).morvel();
    expect(result?.status).toBe(false);
    expect(seen()).toHaveLength(0);
  });
});
