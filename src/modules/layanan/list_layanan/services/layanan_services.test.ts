// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryFileStore } from '@/platform/files';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { DOWNLOAD_FAILED, LayananServices, UNKNOWN_ERROR } from './layanan_services';

/**
 * The server is started once and shared by the tests, while the file store is made anew for each,
 * so a letter saved by one test is not found by the next.
 */
let server: ScriptedServer;
let files: ReturnType<typeof memoryFileStore>;
const SURAT = '/api/v1/layanan-mandiri/surat';

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// The order matters: the address and token are written to whatever `platform()` returns, so the
// fresh platform has to be set first, or they would land in the one it replaces.
beforeEach(async () => {
  server.reset();
  files = memoryFileStore();
  setPlatform(memoryPlatform({ files }));
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
  await platform().secureStorage.write(
    'token',
    JSON.stringify({ token: 't0k', token_type: 'bearer', expires_in: 60 }),
  );
});

const envelope = { data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } };

describe('LayananServices', () => {
  // The page goes in as the number 2 and arrives as the text '2', as a query string carries only
  // text.
  it.each([
    ['no parameters', undefined, {}],
    ['a page', { 'page[number]': 2 }, { 'page[number]': '2' }],
    [
      'a page and a filter',
      { 'page[number]': 3, 'filter[status]': '0' },
      { 'page[number]': '3', 'filter[status]': '0' },
    ],
  ] as const)('asks the request list with %s', async (_name, params, query) => {
    server.script[`GET ${SURAT}/permohonan`] = () => ({ status: 200, body: envelope });
    expect(await new LayananServices().permohonan(params)).toEqual({ status: true, data: envelope });
    expect(server.seen[0]).toMatchObject({ query, authorization: 'Bearer t0k' });
  });

  it('cancels with PUT and an empty JSON object, the id kept to one path segment', async () => {
    server.script[`PUT ${SURAT}/7/permohonan`] = () => ({ status: 200, body: { status: true } });
    expect(await new LayananServices().batalkan('7')).toEqual({ status: true, data: { status: true } });
    expect(server.seen[0]).toMatchObject({ method: 'PUT', text: '{}' });
    // `encodeURIComponent` leaves the dots but turns "/" into "%2F", so '../arsip' stays one
    // segment. Unencoded, the ".." would be resolved as a step up and the request would go to
    // another path.
    await new LayananServices().batalkan('../arsip');
    expect(server.seen[1]?.path).toBe(`${SURAT}/..%2Farsip/permohonan`);
  });

  // Only 200 counts as success, so even a 201 becomes UNKNOWN_ERROR. Each reply is scripted for
  // both the PUT and the GET, as the two methods must turn it into the same failure map.
  it.each([
    ['201', { status: 201, body: {} }, UNKNOWN_ERROR],
    [
      '400 with "messages"',
      { status: 400, body: { messages: 'Tidak dapat dibatalkan.' } },
      'Tidak dapat dibatalkan.',
    ],
    ['500', { status: 500, body: {} }, 'Kesalahan server internal'],
  ])('turns a %s into a failure map', async (_name, reply, message) => {
    server.script[`PUT ${SURAT}/1/permohonan`] = () => reply;
    server.script[`GET ${SURAT}/permohonan`] = () => reply;
    expect(await new LayananServices().batalkan('1')).toEqual({ status: false, message });
    expect(await new LayananServices().permohonan()).toEqual({ status: false, message });
  });

  // Unlike `permohonan`, a good reply is not wrapped in a result map, so a caller tells failure by
  // `status: false` in the body. A 202 is refused although it carries a readable envelope.
  it('returns the archive body itself, or a failure map', async () => {
    server.script[`GET ${SURAT}/arsip`] = () => ({ status: 200, body: envelope });
    expect(await new LayananServices().arsip()).toEqual(envelope);
    expect(server.seen[0]?.query).toEqual({});
    server.script[`GET ${SURAT}/arsip`] = () => ({ status: 202, body: envelope });
    expect(await new LayananServices().arsip()).toEqual({ status: false, message: UNKNOWN_ERROR });
  });

  // The file name is built from the format alone, never from the id: letters 5 and 6 both go to
  // 'surat.pdf', and the key list proves that one file is left.
  it('streams a letter into "surat." + format; a second letter of that format replaces it', async () => {
    const pdf = (n: number) => new TextEncoder().encode(`%PDF-1.7 letter ${n}\n%%EOF`);
    server.script[`GET ${SURAT}/5/unduh`] = () => ({
      status: 200,
      bytes: pdf(5),
      type: 'application/pdf',
    });
    server.script[`GET ${SURAT}/6/unduh`] = () => ({
      status: 200,
      bytes: pdf(6),
      type: 'application/pdf',
    });
    expect(await new LayananServices().downloadsurat('pdf', '5')).toEqual({ status: true, data: null });
    expect(new TextDecoder().decode(files.files.get('surat.pdf'))).toContain('letter 5');
    await new LayananServices().downloadsurat('pdf', '6');
    expect(new TextDecoder().decode(files.files.get('surat.pdf'))).toContain('letter 6');
    expect([...files.files.keys()]).toEqual(['surat.pdf']);
    expect(server.seen[0]?.authorization).toBe('Bearer t0k');
  });

  // The 201 fails the check for exactly 200 and gets the fixed text. The 404 shows the server's
  // own message, which can only come through the `catch` branch, as a returned status would give
  // DOWNLOAD_FAILED.
  it.each([
    ['a 201', { status: 201, bytes: new Uint8Array([1]) }, DOWNLOAD_FAILED],
    ['a 404', { status: 404, body: { message: 'Surat tidak ditemukan.' } }, 'Surat tidak ditemukan.'],
  ])('reports %s of a download as a failure', async (_name, reply, message) => {
    server.script[`GET ${SURAT}/9/unduh`] = () => reply;
    expect(await new LayananServices().downloadsurat('pdf', '9')).toEqual({ status: false, message });
  });

  // Only the status is checked: what matters is that the call resolves to a failure map instead of
  // rejecting.
  it('never raises, even without a server address', async () => {
    platform().documents.delete('url', '1');
    const result = await new LayananServices().permohonan();
    expect(result.status).toBe(false);
  });
});
