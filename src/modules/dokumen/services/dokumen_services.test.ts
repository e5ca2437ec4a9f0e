// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryFileStore } from '@/platform/files';
import { MEMORY_JPEG, memoryImageEncoder } from '@/platform/image_encoder';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { tinyPdf } from '../../../../server/features/dokumen';
import { encodePng } from '../../../../server/png';
import { type DemoStack, startDemoStack } from '../../../../server/stack';
import { DokumenServices } from './dokumen_services';
import { JPEG_SETTINGS, pickedFiles } from './upload_file';

/**
 * One demo village serves every test that talks to it, so documents stored by one test are still
 * there for the next.
 */
let stack: DemoStack;
let uploadDir: string;
/**
 * Replaced before each test, like the encoder below, so temporary files and encoder calls are
 * counted from nothing.
 */
let files: ReturnType<typeof memoryFileStore>;
let encoder: ReturnType<typeof memoryImageEncoder>;

const png = encodePng(40, 30, () => [10, 200, 90, 255]);
const pdf = tinyPdf(['Surat keterangan']);

/**
 * Writes the village address and a fresh token into whichever platform is installed at that
 * moment, so it has to follow setPlatform. The default address is read at the call, when beforeAll
 * has already started the stack.
 */
const signIn = async (resident: number, url = stack.villageUrl) => {
  platform().documents.write('url', '1', { url });
  await platform().secureStorage.write('token', JSON.stringify(await stack.ctx.issueToken(resident)));
};

/**
 * Looks up what the server itself recorded for an upload. It returns a single row by document
 * name, so a name looked up here should be uploaded once in this file.
 */
const stored = (name: string) =>
  stack.db
    .prepare('SELECT original_name, part_type, stored_name FROM dokumen_warga WHERE nama = ?')
    .get(name) as { original_name: string; part_type: string; stored_name: string } | undefined;

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-dokumen-client-'));
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
});

// The server stops before its upload folder is removed, so the folder does not vanish under a
// running server.
afterAll(async () => {
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

// The order matters: signing in before setPlatform would leave the address and token on the
// platform being replaced.
beforeEach(async () => {
  files = memoryFileStore();
  encoder = memoryImageEncoder();
  setPlatform(memoryPlatform({ files, imageEncoder: encoder }));
  FlavourConfig.install(flavorDefaults);
  await signIn(2);
});

describe('DokumenServices against the demo village', () => {
  it('sends a picture as temp.jpg, re-encoded, and a PDF under its own name', async () => {
    const s = new DokumenServices();
    // The capital extension still counts as a picture, because the media type is looked up in
    // lower case.
    const photo = pickedFiles.register(new File([png as BlobPart], 'IMG_2041.PNG', { type: 'image/png' }));
    const reported: string[] = [];
    const progress = {
      encoding: () => reported.push('encoding'),
      sending: (sent: number, total: number | undefined) => reported.push(`sending ${sent}/${total}`),
    };
    expect(await s.unggahDokumen('Foto KK', '2', photo, progress)).toMatchObject({ status: true });
    expect(encoder.calls).toHaveLength(1);
    expect(encoder.calls[0]?.options).toEqual(JPEG_SETTINGS);
    // Pins the figures themselves; the comparison above would hold for whatever values
    // JPEG_SETTINGS had.
    expect(JPEG_SETTINGS).toEqual({ quality: 0.88, minWidth: 1080, minHeight: 1920, attempts: 5 });
    // the picture went through the temporary file temp.jpg
    expect(files.files.get('temp.jpg')).toEqual(MEMORY_JPEG);
    const jpeg = stored('Foto KK');
    expect(jpeg).toMatchObject({ original_name: 'temp.jpg', part_type: 'image/jpeg' });
    expect(new Uint8Array(readFileSync(join(uploadDir, 'dokumen', jpeg?.stored_name ?? '')))).toEqual(
      MEMORY_JPEG,
    );
    expect(reported[0]).toBe('encoding');
    // The back-reference asks for sent and total to be equal, as in "sending 900/900", without
    // fixing the size. The first report counts the file alone, while later totals come from the
    // HTTP service.
    expect(reported.at(-1)).toMatch(/^sending (\d+)\/\1$/);

    // No type is given to this File, so "application/pdf" below can only come from the extension.
    const letter = pickedFiles.register(new File([pdf as BlobPart], 'SCAN.PDF'));
    expect(await s.unggahDokumen('Pengantar', '1', letter)).toMatchObject({ status: true });
    // Still one call, the picture's: the PDF went past the encoder, and its bytes are compared
    // unchanged below.
    expect(encoder.calls).toHaveLength(1);
    const sent = stored('Pengantar');
    expect(sent).toMatchObject({ original_name: 'SCAN.PDF', part_type: 'application/pdf' });
    expect(readFileSync(join(uploadDir, 'dokumen', sent?.stored_name ?? ''))).toEqual(pdf);
  });

  it('lists, downloads into dokumen.<format> and deletes', async () => {
    // Replaces the token of resident 2 from beforeEach, as the letter looked for below is in the
    // list of resident 1.
    await signIn(1);
    const s = new DokumenServices();
    const listed = await s.getdokumen();
    // Narrows the result to a success and, if the listing failed, puts the service's message in
    // the test output.
    if (!listed.status) throw new Error(listed.message);
    const data = (listed.data as { data: { id: string; attributes: { nama: string; file: string } }[] }).data;
    const surat = data.find((d) => d.attributes.nama.startsWith('Surat Pengantar'));
    expect(await s.downloaddok('pdf', surat?.id ?? '')).toMatchObject({ status: true });
    const bytes = files.files.get('dokumen.pdf');
    expect(new TextDecoder().decode(bytes?.slice(0, 8))).toBe('%PDF-1.4');
    expect(await s.hapusdokumen(surat?.id ?? '')).toMatchObject({ status: true });
    // This text differs from the service's own "download gagal", so it arrives as a raised error
    // that downloaddok turned into a failure map.
    expect(await s.downloaddok('pdf', surat?.id ?? '')).toEqual({
      status: false,
      message: 'Dokumen tidak ditemukan.',
    });
    // The reply body comes back bare here, so the rows are one level down, not two as with
    // getdokumen.
    const types = (await s.jenisSyarat()) as { data: unknown[] };
    expect(types.data).toHaveLength(6);
  });

  // Each row holds a name, a path or a function making one, the message, and a status where the
  // server refused. The functions run inside their own case, so the file is registered then and
  // the large one is not allocated earlier. That one has 10485761 bytes, one more than 10 MB;
  // nothing in the preparation looks at size, so it does travel to the server.
  it.each([
    ['no file chosen', '', 'Berkas belum dipilih'],
    [
      'a file of no known type',
      () => pickedFiles.register(new File(['x'], 'catatan.xyz')),
      'Jenis berkas tidak dikenali',
    ],
    [
      'a picture that cannot be decoded',
      () => pickedFiles.register(new File(['x'], 'rusak.jpg')),
      'Gambar tidak dapat diproses',
    ],
    [
      'a file over the limit',
      () => pickedFiles.register(new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'besar.pdf')),
      'Ukuran berkas melebihi batas maksimal 10 MB.',
      400,
    ],
  ])('fails with a message for %s', async (_name, path, message, statusCode?: number) => {
    // This encoder fails for whatever it is given, yet only "rusak.jpg" gets that far: the others
    // stop earlier or are not pictures.
    setPlatform(
      memoryPlatform({
        files,
        imageEncoder: memoryImageEncoder(async () => {
          throw new Error('decode failed');
        }),
      }),
    );
    // The platform was just replaced, so the address and token written by beforeEach have to be
    // written again.
    await signIn(2);
    const result = await new DokumenServices().unggahDokumen(
      'Berkas',
      '1',
      typeof path === 'string' ? path : path(),
    );
    // a refusal carries its status; what failed on the phone never left it and carries none
    expect(result).toEqual(statusCode ? { status: false, message, statusCode } : { status: false, message });
  });
});

describe('DokumenServices on the wire', () => {
  let server: ScriptedServer;
  let status = 200;

  beforeAll(async () => {
    server = await startScriptedServer();
  });

  afterAll(() => server.close());

  // Runs after the outer beforeEach, so the address written here wins over the demo village's. The
  // handler reads status when it answers, which lets a test change it between calls.
  beforeEach(() => {
    status = 200;
    server.reset({ '*': () => ({ status, body: { data: [] } }) });
    platform().documents.write('url', '1', { url: server.url });
  });

  it('sends "nama_dokumen", "syarat" and "file" in that order, an empty name as an empty text', async () => {
    const path = pickedFiles.register(new File([pdf as BlobPart], 'ktp.pdf'));
    await new DokumenServices().unggahDokumen('', '3', path);
    // Latin-1 maps each byte to one character, so the binary PDF part cannot disturb the text
    // matched around it.
    const body = server.seen[0]?.bytes.toString('latin1') ?? '';
    expect(server.seen[0]?.url).toBe('/api/v1/layanan-mandiri/dokumen/store');
    expect([...body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'nama_dokumen',
      'syarat',
      'file',
    ]);
    // The first break ends the header line, the second is the blank line after the headers, and
    // the third follows an empty value.
    expect(body).toMatch(/name="nama_dokumen"\r\n\r\n\r\n/);
    expect(body).toMatch(/name="file"; filename="ktp.pdf"\r\nContent-Type: application\/pdf/);
  });

  it('says how far an upload without an answer got, for the outbox to decide', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // upload gets no answer.
    const gone = await startScriptedServer();
    await gone.close();
    platform().documents.write('url', '1', { url: gone.url });
    const path = pickedFiles.register(new File([pdf as BlobPart], 'ktp.pdf'));
    expect(await new DokumenServices().unggahDokumen('KTP', '3', path)).toMatchObject({
      status: false,
      // which of the two is the village client's to tell; the service only must not lose it
      delivery: expect.stringMatching(/^(notSent|unknown)$/),
    });
  });

  it('keeps ids inside their path segment and reads 2xx other than 200 as failures', async () => {
    const s = new DokumenServices();
    // The slashes become %2F, so the dots cannot climb to another path and "/delete" stays at the
    // end.
    await s.hapusdokumen('1/../../x');
    expect(server.seen[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/layanan-mandiri/dokumen/1%2F..%2F..%2Fx/delete',
      body: {},
    });
    // A 201 raises nothing in the HTTP service, so each method reaches its own check for 200 and
    // gives its own text; hapusdokumen alone shows the reply body.
    status = 201;
    expect(await s.getdokumen()).toEqual({
      status: false,
      message: 'hubungi administrator : unknown error at login service',
    });
    expect(await s.hapusdokumen('1')).toEqual({ status: false, message: '{data: []}' });
    expect(await s.downloaddok('pdf', '1')).toEqual({ status: false, message: 'download gagal' });
    expect(await s.jenisSyarat()).toEqual({
      status: false,
      message: 'hubungi administrator : unknown error at login service',
    });
  });
});
