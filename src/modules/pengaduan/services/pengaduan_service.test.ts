// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { pickedFiles } from '@/modules/dokumen';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { MEMORY_JPEG, memoryImageEncoder } from '@/platform/image_encoder';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { encodePng } from '../../../../server/png';
import { type DemoStack, startDemoStack } from '../../../../server/stack';
import { MOHON_LAMPIRKAN_FOTO, PengaduanService } from './pengaduan_service';

/**
 * A 20 by 20 picture filled with one colour. What it shows does not matter, only that it goes
 * through the upload as a picture.
 */
const png = encodePng(20, 20, () => [250, 200, 0, 255]);

// Runs the client against a running demo server. One stack serves the whole suite, so rows stay
// from test to test: the first test expects the list to hold its own row alone, and a complaint
// filed successfully before it would break that.
describe('PengaduanService against the demo village', () => {
  let stack: DemoStack;
  let uploadDir: string;

  beforeAll(async () => {
    uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-pengaduan-client-'));
    // Port 0 lets the system choose a free port, so the address is known only after the start and
    // is read from `stack.villageUrl`.
    stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
  });

  afterAll(async () => {
    // The server stops before its upload directory is removed, so it cannot be writing there
    // during the removal.
    await stack.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // The platform is replaced first because the address and token below are written into
    // whichever platform is current; done the other way round, they would be lost with the old
    // one.
    setPlatform(memoryPlatform({ imageEncoder: memoryImageEncoder() }));
    FlavourConfig.install(flavorDefaults);
    platform().documents.write('url', '1', { url: stack.villageUrl });
    await platform().secureStorage.write('token', JSON.stringify(await stack.ctx.issueToken(2)));
  });

  // The PNG goes in and the fake encoder's fixed JPEG bytes must come out on disk, which proves
  // that the re-encoded file was uploaded and not the picked one. Empty e-mail and phone are
  // accepted.
  it('files a picture as temp.jpg, then finds it on the first page and in its detail', async () => {
    const s = new PengaduanService();
    const foto = pickedFiles.register(new File([png as BlobPart], 'foto_jalan.png', { type: 'image/png' }));
    expect(await s.buat('', '', 'Jalan rusak', 'Aspal mengelupas.', foto)).toMatchObject({ status: true });
    // The id is read straight from the database, where it is a number; the API gives it as text,
    // hence the `String(row.id)` in the comparisons.
    const row = stack.db.prepare("SELECT id, foto_name FROM pengaduan WHERE judul = 'Jalan rusak'").get() as {
      id: number;
      foto_name: string;
    };
    expect(row.foto_name).toMatch(/\.jpg$/);
    expect(new Uint8Array(readFileSync(join(uploadDir, 'pengaduan', row.foto_name)))).toEqual(MEMORY_JPEG);

    const page = await s.daftar();
    // The service reports failures as results instead of throwing, so this check narrows the type
    // and brings the message into the test output.
    if (!page.status) throw new Error(page.message);
    expect((page.data as { data: { id: string }[] }).data.map((d) => d.id)).toEqual([String(row.id)]);
    const detail = await s.detail(String(row.id));
    expect(detail).toMatchObject({ status: true, data: { data: [{ id: String(row.id) }] } });
    // The server's own text comes back, not the fixed 'error' that `detail` gives for a returned
    // status other than 200, so the refusal took the catch branch.
    expect(await s.detail('999999')).toEqual({ status: false, message: 'Pengaduan tidak ditemukan.' });
  });

  // Only the title is missing from what the server demands here. `buat` passes the thrown error to
  // `failFrom`, which is how the 400 stays in the result.
  it('shows what the server refuses, with its status (an answer, so no waiting send)', async () => {
    const foto = pickedFiles.register(new File([png as BlobPart], 'a.png', { type: 'image/png' }));
    expect(await new PengaduanService().buat('', '', '', 'isi', foto)).toEqual({
      status: false,
      message: 'Judul pengaduan wajib diisi.',
      statusCode: 400,
    });
  });
});

// Every route of this server gives the same empty body. The handler reads `status` when a request
// arrives, so a test can change it after `beforeEach` has run.
describe('PengaduanService on the wire', () => {
  let server: ScriptedServer;
  let status = 200;
  // Decoded so that the brackets in `page[number]` can be compared as written.
  const asked = () => server.seen.map((r) => decodeURIComponent(r.url));

  beforeAll(async () => {
    server = await startScriptedServer();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    status = 200;
    server.reset({ '*': () => ({ status, body: {} }) });
    setPlatform(memoryPlatform());
    FlavourConfig.install(flavorDefaults);
    platform().documents.write('url', '1', { url: server.url });
  });

  it('asks pages and details by their query parameters', async () => {
    const s = new PengaduanService();
    await s.daftar();
    await s.daftar({ 'page[number]': 3 });
    await s.detail('7&x=1');
    expect(asked()).toEqual([
      '/api/v1/layanan-mandiri/pengaduan',
      '/api/v1/layanan-mandiri/pengaduan?page[number]=3',
      '/api/v1/layanan-mandiri/pengaduan/detail?id=7&x=1',
    ]);
  });

  // Latin-1 turns each byte into one character, so the multipart body can be searched as text
  // whatever the file holds.
  it('sends the five fields in order, the file last, empty texts as they are', async () => {
    const path = pickedFiles.register(new File(['%PDF-1.4'], 'laporan.pdf'));
    await new PengaduanService().buat('', '0812', '', '', path);
    const body = server.seen[0]?.bytes.toString('latin1') ?? '';
    expect([...body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'email',
      'telepon',
      'judul',
      'isi',
      'file',
    ]);
    // The File was made without a type, so the content type on the wire has to be worked out
    // during preparation.
    expect(body).toMatch(/filename="laporan.pdf"\r\nContent-Type: application\/pdf/);
  });

  // The paths are functions because this table is built while tests are collected; `register` must
  // run inside the test, after the platform is set up.
  it.each([
    ['no file chosen', () => ''],
    ['a file of no known type', () => pickedFiles.register(new File(['x'], 'foto.heix'))],
    ['a file the picker no longer holds', () => '/berkas/0/hilang.jpg'],
  ])('asks for a photo without sending anything for %s', async (_name, path) => {
    expect(await new PengaduanService().buat('a@b.c', '1', 'j', 'i', path())).toEqual({
      status: false,
      message: MOHON_LAMPIRKAN_FOTO,
    });
    // Preparing the file comes before the form is built and posted, so a missing or unknown file
    // ends the call with no request made.
    expect(server.seen).toEqual([]);
  });

  it('says how far a complaint without an answer got, for the outbox to decide', async () => {
    // Starting a server and closing it at once yields a well-formed address where nothing answers.
    const gone = await startScriptedServer();
    await gone.close();
    platform().documents.write('url', '1', { url: gone.url });
    const path = pickedFiles.register(new File(['%PDF-1.4'], 'laporan.pdf'));
    expect(await new PengaduanService().buat('', '', 'j', 'i', path)).toMatchObject({
      status: false,
      // which of the two is the village client's to tell; the service only must not lose it
      delivery: expect.stringMatching(/^(notSent|unknown)$/),
    });
  });

  // A 202 counts as an answer and is returned, not thrown, so it reaches the strict comparison
  // with 200 in each method, and each has its own fixed message.
  it('reads other 2xx statuses as the fixed failures', async () => {
    status = 202;
    const s = new PengaduanService();
    const path = pickedFiles.register(new File(['%PDF-1.4'], 'laporan.pdf'));
    expect(await s.daftar()).toEqual({
      status: false,
      message: 'hubungi administrator : unknown error at pesan Service. error code : 202',
    });
    expect(await s.detail('1')).toEqual({ status: false, message: 'error' });
    expect(await s.buat('', '', '', '', path)).toEqual({
      status: false,
      message: 'hubungi administrator : unknown error at login service',
    });
  });
});
