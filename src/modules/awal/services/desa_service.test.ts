// @vitest-environment node
import { env } from '@/config/env';
import { GetPilihanKelEvent, PilihKelBloc, PilihKelSuccessState } from '@/modules/awal/bloc/pilih_kel_bloc';
import { memoryPlatform, setPlatform } from '@/platform';
import { type ScriptedServer, type SeenRequest, startScriptedServer } from '@/testing/scripted_server';
import { DESA_SERVICE_UNKNOWN_ERROR, Desaservice } from './desa_service';

/** A registry on loopback: answers whatever it is asked through `answer`, records what it was asked. */
let server: ScriptedServer;
let base: string;
/**
 * The status and body given to the next requests. The handler reads this variable at each request,
 * so a test may assign a new function after the server has been set up.
 */
let answer: (req: SeenRequest) => [number, unknown] = () => [200, {}];
/**
 * Keeps just the compared parts of each recorded request, so an expectation can match the whole
 * list with toEqual.
 */
const seen = () => server.seen.map((r) => ({ url: r.url, auth: r.authorization, method: r.method }));

beforeAll(async () => {
  server = await startScriptedServer();
  // The base has a path of its own and ends in a slash. The expected urls below therefore also
  // prove that "registry/" survives when "api/v1/..." is joined to it.
  base = `${server.url}/registry/`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Put back before every test, so a failure reply set by one test does not reach the next.
  answer = () => [200, { ok: true }];
  server.reset({
    '*': (req) => {
      const [status, body] = answer(req);
      return { status, body };
    },
  });
  setPlatform(memoryPlatform());
  // Set again each time because two tests below replace it, one with null and one with an address
  // that does not answer.
  env.set({ SERVER_URL: base, KEY: 'registry-key' });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('Desaservice requests', () => {
  it.each([
    ['provinsi()', (s: Desaservice) => s.provinsi(), '/registry/api/v1/wilayah/provinsi?page=1'],
    ['provinsi(4)', (s: Desaservice) => s.provinsi('4'), '/registry/api/v1/wilayah/provinsi?page=4'],
    [
      'kabupaten',
      (s: Desaservice) => s.kabupaten('32', '2'),
      '/registry/api/v1/wilayah/kabupaten?page=2&provinsi_id=32',
    ],
    [
      'kecamatan with a regency',
      (s: Desaservice) => s.kecamatan('32.01'),
      '/registry/api/v1/wilayah/kecamatan?page=1&kabupaten_id=32.01',
    ],
    [
      'kecamatan without a regency',
      (s: Desaservice) => s.kecamatan(''),
      '/registry/api/v1/wilayah/kecamatan?page=1',
    ],
    [
      'kelurahan',
      (s: Desaservice) => s.kelurahan('32.01.24', '3'),
      '/registry/api/v1/wilayah/desa?page=3&kecamatan_id=32.01.24',
    ],
    [
      'domainDesa',
      (s: Desaservice) => s.domainDesa('32.01.24.2009'),
      '/registry/api/v1/pelanggan/domain?kode_desa=32.01.24.2009',
    ],
  ])('%s asks GET %s with the registry key', async (_name, call, url) => {
    expect(await call(new Desaservice())).toEqual({ ok: true });
    // Matching the full list also proves that one call sends exactly one request.
    expect(seen()).toEqual([{ url, auth: 'Bearer registry-key', method: 'GET' }]);
  });

  it('keeps a code from changing the request beyond its own parameter', async () => {
    await new Desaservice().kelurahan('1&page=9#x');
    // Inside the value "&" becomes %26, "=" becomes %3D and "#" becomes %23. Unescaped, the code
    // would add a second page parameter and "#x" would be cut off as a fragment.
    expect(seen()[0]?.url).toBe('/registry/api/v1/wilayah/desa?page=1&kecamatan_id=1%26page%3D9%23x');
  });
});

describe('Desaservice results', () => {
  // Each row holds a name, the server's reply, then what provinsi() and domainDesa() make of that
  // same reply. Failures differ in shape: a status and message map for the directory, a lone data
  // field for the lookup.
  const cases: [string, [number, unknown], unknown, unknown][] = [
    ['200', [200, { total: 1 }], { total: 1 }, { total: 1 }],
    [
      'another 2xx',
      [201, { total: 1 }],
      { status: false, message: DESA_SERVICE_UNKNOWN_ERROR },
      { data: null },
    ],
    [
      '404 with a message',
      [404, { message: 'Desa ini belum berlangganan Layanan Mandiri.' }],
      { status: false, message: 'Desa ini belum berlangganan Layanan Mandiri.' },
      { data: 'Desa ini belum berlangganan Layanan Mandiri.' },
    ],
    [
      '500',
      [500, { messages: 'boom' }],
      { status: false, message: 'Kesalahan internal server' },
      { data: 'Kesalahan internal server' },
    ],
    [
      '400 with messages.error',
      [400, { messages: { error: 'Parameter wajib diisi.' } }],
      { status: false, message: 'Parameter wajib diisi.' },
      { data: 'Parameter wajib diisi.' },
    ],
  ];
  it.each(cases)('%s: directory and lookup results', async (_name, reply, directory, lookup) => {
    answer = () => reply;
    expect(await new Desaservice().provinsi()).toEqual(directory);
    expect(await new Desaservice().domainDesa('1')).toEqual(lookup);
  });

  it('returns a failure result, not a throw, when the environment is not loaded', async () => {
    // The constructor does not touch the environment; the client is made inside the try block of
    // the first call, which is why the error arrives as a result.
    env.set(null);
    const directory = (await new Desaservice().provinsi()) as { status: boolean; message: string };
    expect(directory.status).toBe(false);
    expect(directory.message).toMatch(/NotInitializedError/);
    const lookup = (await new Desaservice().domainDesa('1')) as { data: string };
    expect(lookup.data).toMatch(/NotInitializedError/);
  });

  it('an unreachable registry gives the registry message', async () => {
    env.set({ SERVER_URL: 'http://127.0.0.1:9/', KEY: '' });
    expect(await new Desaservice().provinsi()).toEqual({ status: false, message: 'Terjadi kesalahan' });
  });
});

describe('a level loaded over real HTTP', () => {
  it('asks every page in turn and keeps the regions in server order', async () => {
    // Page 2 answers "DESA 2-1" and "DESA 2-2", so each name tells which page it came from. Three
    // pages of two make the total of 6.
    answer = (req) => {
      const page = Number(req.query.page);
      const data = [1, 2].map((n) => ({
        kode_desa: `32.01.24.${page}${n}`,
        kecamatan_id: req.query.kecamatan_id,
        nama_desa: `DESA ${page}-${n}`,
        kategori: 'desa',
      }));
      return [200, { current_page: page, data, last_page: 3, per_page: 2, total: 6 }];
    };
    const bloc = new PilihKelBloc();
    // Subscribed before the event is added, so the success state cannot pass unnoticed.
    const done = new Promise<PilihKelSuccessState>((resolve) =>
      bloc.subscribe((s) => s instanceof PilihKelSuccessState && resolve(s)),
    );
    bloc.add(new GetPilihanKelEvent('32.01.24'));
    const state = await done;
    expect(seen().map((s) => s.url)).toEqual(
      [1, 2, 3].map((p) => `/registry/api/v1/wilayah/desa?page=${p}&kecamatan_id=32.01.24`),
    );
    // The merged model keeps the first page's number although its data holds the regions of all
    // three.
    expect(state.kelurahan.current_page).toBe(1);
    expect(state.kelurahan.data?.map((d) => d.nama_desa)).toEqual([
      'DESA 1-1',
      'DESA 1-2',
      'DESA 2-1',
      'DESA 2-2',
      'DESA 3-1',
      'DESA 3-2',
    ]);
  });
});
