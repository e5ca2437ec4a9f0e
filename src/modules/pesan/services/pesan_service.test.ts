// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { PesanService } from './pesan_service';

/**
 * One server serves the whole file; beforeEach resets its script, so a request log index such as
 * seen[0] counts from the start of the test.
 */
let server: ScriptedServer;
/**
 * A 204 reply has no body, so it is given as empty raw text; other statuses share one JSON body.
 */
const answer = (status: number): Answer =>
  status === 204 ? { status, raw: '' } : { status, body: { messages: 'boom', ok: true } };

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset({ '*': answer(200) });
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  // Written last, because setPlatform replaces the platform whose documents hold the address.
  platform().documents.write('url', '1', { url: server.url });
});

describe('PesanService', () => {
  it('asks the boxes with only the page number, the detail by id and sends "subjek" and "pesan"', async () => {
    const s = new PesanService();
    expect((await s.pesanMasuk()).status).toBe(true);
    await s.pesanKeluar({ halaman: { 'page[number]': 2 } });
    await s.pesanDetail('17');
    await s.kirim(' ', 'Isi & lagi');
    // Decoded for reading, as the brackets of page[number] may travel percent-encoded. The first
    // request has no query at all.
    expect(server.seen.map((r) => `${r.method} ${decodeURIComponent(r.url)}`)).toEqual([
      'GET /api/v1/layanan-mandiri/pesan/tipe/masuk',
      'GET /api/v1/layanan-mandiri/pesan/tipe/keluar?page[number]=2',
      'GET /api/v1/layanan-mandiri/pesan/detail/17',
      'POST /api/v1/layanan-mandiri/pesan',
    ]);
    // The fourth request is the send; its blank subject goes out untrimmed.
    expect(server.seen[3]?.body).toEqual({ subjek: ' ', pesan: 'Isi & lagi' });
  });

  it('keeps an id with path characters inside its path segment', async () => {
    await new PesanService().pesanDetail('1/../../x?y');
    // Compared without decoding: the slashes become %2F and the question mark %3F, so the id can
    // neither climb the path nor start a query.
    expect(server.seen[0]?.path).toBe('/api/v1/layanan-mandiri/pesan/detail/1%2F..%2F..%2Fx%3Fy');
  });

  // Success means exactly 200, so even 201 on a send is a failure. The 204 and 201 texts come from
  // the status check in the service, the 500 text from its catch branch.
  it.each([
    ['pesanMasuk', 204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    ['pesanDetail', 204, 'hubungi administrator : unknown error at pesan Service. error code : 204'],
    ['kirim', 201, 'hubungi administrator'],
    ['pesanKeluar', 500, 'Kesalahan server internal'],
  ] as const)('%s with status %i gives "%s"', async (call, code, message) => {
    server.reset({ '*': answer(code) });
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
    // Removes the address beforeEach wrote, so the request has no server to go to.
    platform().documents.delete('url', '1');
    const result = await new PesanService().pesanMasuk();
    expect(result.status).toBe(false);
  });
});

describe('PesanService: how far a refused or lost send got', () => {
  it("a refusal keeps the server's message and status: it is not sent again by itself", async () => {
    server.reset({ '*': { status: 422, body: { messages: 'Isian tidak valid.' } } });
    expect(await new PesanService().kirim('a', 'b')).toEqual({
      status: false,
      message: 'Isian tidak valid.',
      statusCode: 422,
    });
  });

  it('a request without an answer says how far it got, for the outbox to decide', async () => {
    const closed = await startScriptedServer();
    // Closing the server before use leaves an address where nothing listens.
    await closed.close();
    platform().documents.write('url', '1', { url: closed.url });
    const result = await new PesanService().kirim('a', 'b');
    expect(result).toMatchObject({ status: false, message: 'Terjadi kesalahan' });
    // Either delivery value is accepted; a success maps to undefined, which is not in the list and
    // fails the test.
    expect(['notSent', 'unknown']).toContain(result.status ? undefined : result.delivery);
  });
});
