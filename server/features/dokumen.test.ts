/*
 * Exercises the document locker over HTTP against one demo stack that is started before the first
 * test and shared by all of them. Uploads go through the real multipart route, and the results are
 * checked in the responses, in the database and in the upload folder. Because that state carries
 * over from test to test, a test that stores a file deletes it again, and the refusal tests
 * compare the folder before and after.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';
import { SAMPLES } from '../testing/sample_files.ts';
import {
  DOCUMENT_LIMIT_BYTES,
  JENIS_DOKUMEN,
  MSG_FILE,
  MSG_JENIS_FILE,
  MSG_NAMA,
  MSG_SYARAT,
  msgTooLarge,
  tinyPdf,
} from './dokumen.ts';

let stack: DemoStack;
let uploadDir: string;
let budi: string;
let siti: string;

/**
 * A function rather than a constant, because stack is only set in beforeAll; reading villageUrl
 * while the module loads would fail.
 */
const api = (path: string) => `${stack.villageUrl}/api/v1/layanan-mandiri/${path}`;
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

interface ListBody {
  data: {
    id: string;
    attributes: { nama: string; file: string; jenis_dokumen: { id: number; nama: string } };
  }[];
  meta: { pagination: { current_page: number; total_pages: number } };
}

/**
 * Checks the status itself, so callers can go straight to the data.
 */
async function list(token: string): Promise<ListBody> {
  const res = await fetch(api('dokumen'), { headers: auth(token) });
  expect(res.status).toBe(200);
  return (await res.json()) as ListBody;
}

function form(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type: string }) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // The name and type are only what the client claims; leaving file out builds a form with no file
  // part at all.
  if (file) body.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  return body;
}

/**
 * No Content-Type is set here: fetch writes the multipart header itself, including the boundary
 * that the server needs to split the body.
 */
const store = (token: string, body: FormData) =>
  fetch(api('dokumen/store'), { method: 'POST', headers: auth(token), body });

/**
 * The folder is already there when this is first called, since the seed creates it for its own two
 * files.
 */
const storedFiles = () => readdirSync(join(uploadDir, 'dokumen'));

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-dokumen-'));
  // Port 0 lets the system pick a free port, which is why addresses are built from
  // stack.villageUrl. The in-memory database starts empty on each run, like the fresh upload
  // folder.
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
  // The seed gives its documents to the resident with the lowest id, so budi starts with two and
  // siti with none.
  budi = (await stack.ctx.issueToken(1)).token;
  siti = (await stack.ctx.issueToken(2)).token;
});

afterAll(async () => {
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

describe('document locker', () => {
  it('lists the seeded documents of the resident only, with their type and stored file', async () => {
    const body = await list(budi);
    // Newest first: the letter is seeded as three days old, the family card as twelve.
    expect(body.data.map((d) => d.attributes.nama)).toEqual([
      'Surat Pengantar RT 03/RW 05',
      'Kartu Keluarga',
    ]);
    expect(body.data[0]?.attributes.jenis_dokumen).toEqual({ id: 1, nama: 'Surat Pengantar RT/RW' });
    // Sixteen random bytes written as hex make the 32 characters.
    expect(body.data[0]?.attributes.file).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // The route passes the number of rows as the page size, so two documents still make one page.
    expect(body.meta.pagination).toMatchObject({ current_page: 1, total_pages: 1 });
    expect((await list(siti)).data).toEqual([]);
  });

  it('offers the requirement types', async () => {
    const res = await fetch(api('surat/syarat'), { headers: auth(budi) });
    const body = (await res.json()) as { data: { id: string; attributes: { nama: string } }[] };
    // Ids are numbers in JENIS_DOKUMEN but strings in the response.
    expect(body.data.map((d) => [d.id, d.attributes.nama])).toEqual(
      JENIS_DOKUMEN.map((j) => [String(j.id), j.nama]),
    );
  });

  it('stores an upload under a name of its own, lists it, streams it back and deletes it', async () => {
    const pdf = tinyPdf(['Fotokopi KTP']);
    const res = await store(
      siti,
      form(
        { nama_dokumen: 'KTP Siti', syarat: '3' },
        { bytes: pdf, name: '../../etc/ktp.pdf', type: 'application/pdf' },
      ),
    );
    expect(res.status).toBe(200);
    // Siti has no other document at this point, so the first entry is the upload.
    const [doc] = (await list(siti)).data;
    expect(doc?.attributes).toMatchObject({
      nama: 'KTP Siti',
      jenis_dokumen: { id: 3, nama: 'Fotokopi KTP' },
    });
    const stored = doc?.attributes.file ?? '';
    expect(stored).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(readFileSync(join(uploadDir, 'dokumen', stored))).toEqual(pdf);
    const row = stack.db
      .prepare('SELECT original_name, part_type FROM dokumen_warga WHERE stored_name = ?')
      .get(stored);
    // the parser keeps only the last segment of the client's name; on disk the name is our own anyway
    expect(row).toEqual({ original_name: 'ktp.pdf', part_type: 'application/pdf' });

    const download = await fetch(api(`dokumen/${doc?.id}/download`), { headers: auth(siti) });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(download.headers.get('content-length')).toBe(String(pdf.length));
    expect(Buffer.from(await download.arrayBuffer())).toEqual(pdf);
    // someone else's document does not exist for this resident
    expect((await fetch(api(`dokumen/${doc?.id}/download`), { headers: auth(budi) })).status).toBe(404);
    // The refused delete must also leave the document in place, as the owner's delete below still
    // expects a 200.
    expect(
      (await fetch(api(`dokumen/${doc?.id}/delete`), { method: 'DELETE', headers: auth(budi) })).status,
    ).toBe(404);

    // The body is valid JSON to go with its content type; the route works from the path and does
    // not read it.
    const del = await fetch(api(`dokumen/${doc?.id}/delete`), {
      method: 'DELETE',
      headers: { ...auth(siti), 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(del.status).toBe(200);
    expect((await list(siti)).data).toEqual([]);
    expect(existsSync(join(uploadDir, 'dokumen', stored))).toBe(false);
  });

  // In the first three cases the PDF itself is acceptable and already on disk when a field is
  // refused, so refuseForm has to remove it. A blank name is trimmed to nothing, an empty type
  // fails the digit check, and 99 passes that check but has no row. The last case needs valid
  // fields, because the missing file is checked last.
  it.each([
    ['no name', { nama_dokumen: ' ', syarat: '1' }, 'x.pdf', MSG_NAMA],
    ['no type', { nama_dokumen: 'KK', syarat: '' }, 'x.pdf', MSG_SYARAT],
    ['an unknown type', { nama_dokumen: 'KK', syarat: '99' }, 'x.pdf', MSG_SYARAT],
    ['no file', { nama_dokumen: 'KK', syarat: '2' }, null, MSG_FILE],
  ])('refuses an upload with %s and keeps nothing', async (_name, fields, fileName, message) => {
    const before = storedFiles();
    const body = form(
      fields,
      fileName ? { bytes: tinyPdf(['x']), name: fileName, type: 'application/octet-stream' } : undefined,
    );
    const res = await store(budi, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: message });
    expect(storedFiles()).toEqual(before);
  });

  // Each upload is declared as text/plain, so the expected extension and type can only come from
  // the bytes.
  it.each([
    ['a PNG named .jpg', SAMPLES.png, 'kk.jpg', 'png', 'image/png'],
    ['a JPEG without an extension', SAMPLES.jpeg, 'kk', 'jpg', 'image/jpeg'],
    ['a PDF named .txt', SAMPLES.pdf, 'ktp.txt', 'pdf', 'application/pdf'],
    ['an older Word document', SAMPLES.doc, 'pengantar.doc', 'doc', 'application/msword'],
    [
      'a Word document',
      SAMPLES.docx,
      'pengantar.docx',
      'docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['an OpenDocument text', SAMPLES.odt, 'pengantar.odt', 'odt', 'application/vnd.oasis.opendocument.text'],
  ])('keeps %s as what its content is', async (_name, bytes, fileName, ext, type) => {
    const res = await store(
      siti,
      form({ nama_dokumen: 'Berkas', syarat: '1' }, { bytes, name: fileName, type: 'text/plain' }),
    );
    expect(res.status).toBe(200);
    const [doc] = (await list(siti)).data;
    // The doubled backslash leaves an escaped dot in the pattern, so only a real dot matches
    // before the extension.
    expect(doc?.attributes.file).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(stack.db.prepare('SELECT part_type FROM dokumen_warga WHERE id = ?').get(Number(doc?.id))).toEqual(
      { part_type: type },
    );
    const download = await fetch(api(`dokumen/${doc?.id}/download`), { headers: auth(siti) });
    expect(download.headers.get('content-type')).toBe(type);
    // The download name is built from the stored extension, so the "kk.jpg" that holds a PNG comes
    // back as dokumen.png.
    expect(download.headers.get('content-disposition')).toBe(`attachment; filename="dokumen.${ext}"`);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from(bytes));
    // Leaves siti's list empty again, so the next case starts with no documents.
    await fetch(api(`dokumen/${doc?.id}/delete`), { method: 'DELETE', headers: auth(siti) });
  });

  // Name and type fields are valid throughout, so only the content can cause the refusal. A kind
  // that is not recognised and one that is recognised but not in ACCEPTED_KINDS get the same
  // message.
  it.each([
    ['HTML named evil.jpg', SAMPLES.html, 'evil.jpg', 'image/jpeg'],
    ['a program named .pdf', SAMPLES.program, 'setup.pdf', 'application/pdf'],
    ['a GIF, a picture the locker does not take', SAMPLES.gif, 'kk.png', 'image/png'],
    ['a WebP, a picture the locker does not take', SAMPLES.webp, 'kk.jpg', 'image/jpeg'],
    ['a ZIP that is no Word document', SAMPLES.zip, 'surat.docx', 'application/zip'],
    ['an empty file', SAMPLES.empty, 'kosong.pdf', 'application/pdf'],
  ])('refuses %s and keeps nothing', async (_name, bytes, fileName, type) => {
    const before = storedFiles();
    const res = await store(budi, form({ nama_dokumen: 'KK', syarat: '2' }, { bytes, name: fileName, type }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: MSG_JENIS_FILE });
    // The content is checked after the upload is written as a .part file, so this would also show
    // a temporary file left behind.
    expect(storedFiles()).toEqual(before);
  });

  it('refuses a file over the limit with a message after reading the whole body', async () => {
    const before = storedFiles();
    // All zero bytes, which are no PDF, yet the size message is expected: receiveForm looks at
    // truncation before it looks at the kind. The stack's own upload limit must not be below 10 MB
    // here, as the route applies the smaller of the two.
    const big = new Uint8Array(DOCUMENT_LIMIT_BYTES + 1024);
    const res = await store(
      budi,
      form(
        { nama_dokumen: 'Besar', syarat: '1' },
        { bytes: big, name: 'besar.pdf', type: 'application/pdf' },
      ),
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: msgTooLarge(DOCUMENT_LIMIT_BYTES) });
    // Pins the wording: 10485760 bytes divided by 1048576 is exactly 10, so no decimal is shown.
    expect(msgTooLarge(DOCUMENT_LIMIT_BYTES)).toBe('Ukuran berkas melebihi batas maksimal 10 MB.');
    expect(storedFiles()).toEqual(before);
  });

  it('needs a session for every call', async () => {
    // Authentication comes before everything else in these routes, so the POST without a form gets
    // 401 rather than 400, and the document paths get 401 whether or not document 1 exists.
    for (const [method, path] of [
      ['GET', 'dokumen'],
      ['GET', 'surat/syarat'],
      ['POST', 'dokumen/store'],
      ['GET', 'dokumen/1/download'],
      ['DELETE', 'dokumen/1/delete'],
    ] as const) {
      const res = await fetch(api(path), { method, headers: { Accept: 'application/json' } });
      // The second argument names the failing call, which the loop would otherwise hide.
      expect(res.status, `${method} ${path}`).toBe(401);
    }
  });
});
