/*
 * Runs the complaint routes over HTTP against a demo stack with an in-memory database and a
 * temporary upload folder. One stack and two tokens, for residents 1 and 2, are made once and
 * shared, so a row filed by one test is still there for the next. The seeded complaints belong to
 * the first resident and the second starts with none, which the expected counts rely on. Most
 * reads go through get, while cases that expect an error call fetch themselves.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../png.ts';
import { type DemoStack, startDemoStack } from '../stack.ts';
import { SAMPLES } from '../testing/sample_files.ts';
import {
  MSG_EMAIL,
  MSG_FOTO,
  MSG_ISI,
  MSG_JENIS_FOTO,
  MSG_JUDUL,
  MSG_TIDAK_ADA,
  replyToComplaint,
} from './pengaduan.ts';

/**
 * Filled in beforeAll, so these four can be read inside a test but not in the it.each table, which
 * is built earlier, while the tests are being collected.
 */
let stack: DemoStack;
let uploadDir: string;
let budi: string;
let siti: string;

/**
 * Builds the address when called, after the stack has started; path may carry its own query
 * string.
 */
const api = (path: string) => `${stack.villageUrl}/api/v1/layanan-mandiri/${path}`;
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

interface Datum {
  id: string;
  attributes: {
    /**
     * null on a complaint and a number on a reply.
     */
    id_pengaduan: unknown;
    judul: string | null;
    isi: string;
    foto: string | null;
    created_at: string;
  };
}
interface Envelope {
  data: Datum[];
  meta: { pagination: { current_page: number; total_pages: number; total: number } };
}

/**
 * Does not check the status, so an error body would be cast to Envelope as well and show up only
 * in the caller's assertions.
 */
async function get(path: string, token: string): Promise<{ status: number; body: Envelope }> {
  const res = await fetch(api(path), { headers: auth(token) });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/**
 * Tiny but a real PNG, so its content identifies it whatever name or type it is sent under.
 */
const png = encodePng(8, 8, () => [200, 30, 30, 255]);

function complaint(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes?: Uint8Array },
) {
  // fetch derives the multipart Content-Type and its boundary from the FormData, which is why auth
  // sets no such header.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  // Without bytes of its own, a file carries the shared png, even when the caller declares another
  // type.
  if (file) body.append('file', new Blob([file.bytes ?? png], { type: file.type }), file.name);
  return body;
}

/**
 * These fields pass the text checks of the store route, so a refusal case can spoil one and know
 * which message must come back.
 */
const complete = {
  email: 'siti@example.test',
  telepon: '081298765432',
  judul: 'Jalan licin',
  isi: 'Jalan berlumut.',
};

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-pengaduan-'));
  // Port 0 lets the system pick a free port; the tests learn the address from stack.villageUrl.
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
  budi = (await stack.ctx.issueToken(1)).token;
  siti = (await stack.ctx.issueToken(2)).token;
});

// The server stops before its upload folder goes, so no request can still be using it.
afterAll(async () => {
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

describe('complaints', () => {
  it('pages the resident complaints newest first, without the replies', async () => {
    const first = await get('pengaduan', budi);
    expect(first.body.data).toHaveLength(10);
    // The total is 12 although the seed also writes five replies to the same table: replies are
    // not counted.
    expect(first.body.meta.pagination).toMatchObject({ current_page: 1, total_pages: 2, total: 12 });
    expect(first.body.data[0]?.attributes.judul).toBe('Lampu jalan padam di RT 02');
    // Twelve complaints at ten to a page leave the two oldest, 52 and 60 days back, for page 2.
    const second = await get('pengaduan?page[number]=2', budi);
    expect(second.body.data.map((d) => d.attributes.judul)).toEqual([
      'Gorong-gorong rusak',
      'Bantuan belum diterima',
    ]);
    expect(second.body.meta.pagination.current_page).toBe(2);
    // Joining both pages also tests the order across the page break. The expected list is a sorted
    // copy, because sort works in place and would otherwise compare the array with itself.
    const times = [...first.body.data, ...second.body.data].map((d) => Date.parse(d.attributes.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.body.data.every((d) => d.attributes.id_pengaduan === null)).toBe(true);
  });

  it('answers a detail with its reply as the second element, or alone', async () => {
    const { body } = await get('pengaduan', budi);
    const answered = body.data.find((d) => d.attributes.judul === 'Saluran air tersumbat');
    const open = body.data.find((d) => d.attributes.judul === 'Lampu jalan padam di RT 02');
    const withReply = await get(`pengaduan/detail?id=${answered?.id}`, budi);
    expect(withReply.body.data).toHaveLength(2);
    // Ids travel as text while id_pengaduan is a number, hence the conversion.
    expect(withReply.body.data[1]?.attributes).toMatchObject({ id_pengaduan: Number(answered?.id) });
    expect(withReply.body.data[1]?.attributes.isi).toMatch(/^Terima kasih atas laporannya/);
    const alone = await get(`pengaduan/detail?id=${open?.id}`, budi);
    expect(alone.body.data.map((d) => d.id)).toEqual([open?.id]);
    // another resident's complaint, a reply's own id and nonsense are all not found
    const replyId = withReply.body.data[1]?.id;
    // The second resident asks for the first one's complaint; the owner asks for the reply's id
    // and for 'abc'. The same message comes back each time, so it does not tell whether the id
    // exists.
    for (const id of [open?.id, replyId, 'abc']) {
      const res = await fetch(api(`pengaduan/detail?id=${id}`), {
        headers: auth(id === open?.id ? siti : budi),
      });
      expect(res.status, String(id)).toBe(404);
      expect(await res.json()).toEqual({ message: MSG_TIDAK_ADA });
    }
  });

  it('files a complaint with its photo, lists it first and serves the photo without a session', async () => {
    // a PNG sent as a JPEG is kept and served as the PNG it is
    const res = await fetch(api('pengaduan/store'), {
      method: 'POST',
      headers: auth(siti),
      body: complaint(complete, { name: 'temp.jpg', type: 'image/jpeg' }),
    });
    expect(res.status).toBe(200);
    const { body } = await get('pengaduan', siti);
    // Exactly one, since this resident has no seeded complaints and no other test files one with
    // success.
    expect(body.data).toHaveLength(1);
    const filed = body.data[0];
    expect(filed?.attributes).toMatchObject({ judul: 'Jalan licin', isi: 'Jalan berlumut.' });
    const foto = filed?.attributes.foto ?? '';
    expect(foto).toMatch(/\/desa\/pengaduan\/foto\/[0-9a-f]{32}\.png$/);
    const picture = await fetch(foto);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
    // Thirty-two zeros still fit the route's name pattern, so this request gets as far as the
    // database lookup and fails there.
    expect((await fetch(foto.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);

    // The reply is written straight into the stack's database, then read back through the route.
    replyToComplaint(stack.db, Number(filed?.id), 'Sudah kami tinjau.', new Date());
    const detail = await get(`pengaduan/detail?id=${filed?.id}`, siti);
    expect(detail.body.data[1]?.attributes.isi).toBe('Sudah kami tinjau.');
  });

  // The HTML and Word samples are declared as image/png and bear an accepted extension, so neither
  // the claim nor the name may decide. The last three rows send a valid picture, so their refusal
  // comes from a text field.
  it.each([
    ['no file', complete, null, MSG_FOTO],
    ['HTML named as a picture', complete, { name: 'evil.jpg', bytes: SAMPLES.html }, MSG_JENIS_FOTO],
    ['a Word document', complete, { name: 'laporan.pdf', bytes: SAMPLES.docx }, MSG_JENIS_FOTO],
    ['no title', { ...complete, judul: '' }, { name: 'a.png' }, MSG_JUDUL],
    ['no text', { ...complete, isi: ' ' }, { name: 'a.png' }, MSG_ISI],
    ['a malformed e-mail', { ...complete, email: 'siti@' }, { name: 'a.png' }, MSG_EMAIL],
  ])('refuses a complaint with %s and keeps no photo', async (_name, fields, file, message) => {
    // The form is received, file included, before the text fields are checked, so a refused
    // request may have put a photo on disk. Comparing the folder before and after shows that it
    // was removed again.
    const before = readdirSync(join(uploadDir, 'pengaduan'));
    const res = await fetch(api('pengaduan/store'), {
      method: 'POST',
      headers: auth(budi),
      body: complaint(fields, file ? { type: 'image/png', ...file } : undefined),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: message });
    expect(readdirSync(join(uploadDir, 'pengaduan'))).toEqual(before);
  });
});
