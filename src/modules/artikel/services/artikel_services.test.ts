// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { ArtikelServices } from './artikel_services';

/**
 * One scripted server serves the whole suite: it is started once, given its answers anew before
 * each test, and closed at the end. Only the test of an unreachable address starts one of its own.
 */
let server: ScriptedServer;
/**
 * A 204 must not carry a body, so it gets an empty raw one. The others carry "boom", a text none
 * of the expected messages contains, so the fallback texts below cannot have come from the body.
 */
const answer = (status: number): Answer =>
  status === 204 ? { status, raw: '' } : { status, body: { messages: 'boom', ok: true } };

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// The platform has to be set before the address is written, since platform() is what the write
// goes to. Writing it before each test also undoes the dead address that the last test puts there.
beforeEach(() => {
  server.reset({ '*': answer(200) });
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: server.url });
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
    // The addresses are decoded first, so the brackets of "page[number]" compare as plain text
    // whether or not they were sent percent-encoded. The array also fixes the order of the
    // requests.
    expect(server.seen.map((r) => `${r.method} ${decodeURIComponent(r.url)}`)).toEqual([
      'GET /api/v1/artikel?sort[number]=-tgl_upload',
      'GET /api/v1/artikel?page[number]=2&sort[number]=-tgl_upload',
      'GET /api/v1/artikel/headline',
      'GET /api/v1/artikel/read/panen-raya',
      'GET /api/v1/artikel/komentar/7',
      'GET /api/v1/artikel/komentar/7?page[number]=3',
      'POST /api/v1/artikel/komentar',
    ]);
    // The two blanks arrive as they were given: the service neither trims nor refuses an
    // empty-looking comment.
    expect(server.seen[6]?.body).toEqual({ id_artikel: '7', komentar: '  ' });
  });

  // 204 and 201 count as success in HTTP, yet only 200 does here, so each call answers with its
  // own fallback text. The 500 row gives a text other than the "unknown error" fallback of
  // getArtikel: it comes from the failure's description instead.
  it.each([
    ['getHeadline', 204, 'unknown error'],
    ['artikelDetail', 204, 'unknown error'],
    ['komentar', 204, 'hubungi administrator'],
    ['kirimKomentar', 201, 'hubungi administrator'],
    ['getArtikel', 500, 'Kesalahan server internal'],
  ] as const)('%s with status %i gives "%s"', async (call, code, message) => {
    server.reset({ '*': answer(code) });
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

describe('ArtikelServices: how far a refused or lost send got', () => {
  it("a refusal keeps the server's message and status: it is not sent again by itself", async () => {
    // The status code must survive into the result here, unlike in the table above, where a plain
    // failure holds just the message.
    server.reset({ '*': { status: 422, body: { messages: 'Isian tidak valid.' } } });
    expect(await new ArtikelServices().kirimKomentar('1', 'x')).toEqual({
      status: false,
      message: 'Isian tidak valid.',
      statusCode: 422,
    });
  });

  it('a request without an answer says how far it got, for the outbox to decide', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const closed = await startScriptedServer();
    await closed.close();
    platform().documents.write('url', '1', { url: closed.url });
    const result = await new ArtikelServices().kirimKomentar('1', 'x');
    expect(result).toMatchObject({ status: false, message: 'Terjadi kesalahan' });
    // Either value will do, as how far the request got depends on how the connection failed. A
    // success would yield undefined and fail the check.
    expect(['notSent', 'unknown']).toContain(result.status ? undefined : result.delivery);
  });
});
