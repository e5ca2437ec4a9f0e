/*
 * Exercises the letter service over HTTP: history, cancelling, archive and download, letter types
 * and new requests. One in-memory stack serves nearly all of it, with tokens for ids 1 and 2, and
 * call sends each letter request and returns status, parsed JSON and raw response together. Before
 * each test the rows that carry a body are deleted, which brings back the seeded list; status
 * changes and uploaded documents are not undone, so some tests depend on their order. The last
 * group starts a second stack with this one feature only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';
import {
  dokumenPilihan,
  feature as layanan,
  MSG_BELUM_TTE,
  MSG_SYARAT_KURANG,
  MSG_SYARAT_SALAH,
  MSG_TIDAK_BISA_BATAL,
  SYARAT,
} from './layanan.ts';

let stack: DemoStack;
let dir: string;
/**
 * Bare tokens without the "Bearer " prefix, which call adds.
 */
let budi: string;
let siti: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'layanan-'));
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir: dir, quiet: true });
  budi = (await stack.ctx.issueToken(1)).token;
  siti = (await stack.ctx.issueToken(2)).token;
});

afterAll(async () => {
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});

const api = (path: string) => `${stack.villageUrl}/api/v1/layanan-mandiri/surat/${path}`;

async function call(
  path: string,
  opts: { token?: string | null; method?: string; body?: unknown } = {},
): Promise<{ status: number; json: Record<string, unknown>; res: Response }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Leaving the token out means resident 1, while null means anonymous. A plain ?? would merge the
  // two and sign in the anonymous cases.
  const token = opts.token === undefined ? budi : opts.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  // Set only with a body, so a GET doesn't announce JSON that it doesn't carry.
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(api(path), {
    method: opts.method ?? 'GET',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const type = res.headers.get('content-type') ?? '';
  // Reads a clone, because a body can be consumed only once and the download test still needs the
  // bytes of res. A reply that isn't JSON gives an empty object.
  const json = type.includes('json') ? ((await res.clone().json()) as Record<string, unknown>) : {};
  return { status: res.status, json, res };
}

type Row = { id: string; type: string; attributes: Record<string, unknown> };
const rowsOf = (json: Record<string, unknown>) => json.data as Row[];
const pagination = (json: Record<string, unknown>) =>
  (json.meta as { pagination: Record<string, number> }).pagination;

// every test starts from the seeded history: requests sent by a test go again
beforeEach(() => {
  // Seeded rows have no body, so this removes just what tests have sent. It doesn't touch the
  // status of seeded rows.
  stack.db.prepare('DELETE FROM layanan_permohonan WHERE body IS NOT NULL').run();
});

describe('request history', () => {
  it('pages with the server page size and stops at the last page', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => call(`permohonan?page[number]=${n}`)));
    // 23 seeded requests at 10 a page: 10, 10 and 3.
    expect(pages.map((p) => rowsOf(p.json).length)).toEqual([10, 10, 3]);
    expect(pagination(pages[0]!.json)).toMatchObject({
      total: 23,
      per_page: 10,
      current_page: 1,
      total_pages: 3,
    });
    expect(pagination(pages[2]!.json)).toMatchObject({ current_page: 3, total_pages: 3, count: 3 });
    const ids = pages.flatMap((p) => rowsOf(p.json).map((r) => r.id));
    // 23 different ids over the three pages show that no row is repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(23);
    // newest first
    const dates = pages.flatMap((p) => rowsOf(p.json).map((r) => String(r.attributes.tanggal_kirim)));
    // Sorting as text has to give the same order as the server, so this also depends on a date
    // format that sorts as text. The copy is needed because sort works in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Object.keys keeps the order of the JSON, so both the set of attributes and their sequence
    // are fixed here.
    expect(Object.keys(rowsOf(pages[0]!.json)[0]!.attributes)).toEqual([
      'nama_penduduk',
      'jenis_surat',
      'status',
      'tanggal_kirim',
    ]);
    // The brackets are expected as they stand, not percent-encoded.
    expect(pages[0]!.json.links).toMatchObject({ self: expect.stringContaining('page[number]=1') });
  });

  it.each([
    ['0', 'Belum Lengkap'],
    ['1', 'Sedang Diperiksa'],
    ['2', 'Menunggu Tandatangan'],
    ['3', 'Siap Diambil'],
    ['4', 'Sudah diambil'],
    ['5', 'Dibatalkan'],
  ])('filter[status]=%s lists only "%s"', async (value, text) => {
    const { json } = await call(`permohonan?filter[status]=${value}`);
    const rows = rowsOf(json);
    // The seed has to hold at least one request in each of the six states; without this check an
    // empty reply would give a less telling failure.
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.attributes.status))).toEqual(new Set([text]));
  });

  it('keeps each resident to their own requests and needs a token', async () => {
    expect(pagination((await call('permohonan', { token: siti })).json).total).toBe(3);
    const anonymous = await call('permohonan', { token: null });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toEqual({ messages: 'Unauthenticated.' });
  });
});

describe('cancel', () => {
  it('cancels a request being checked, once, and only the own one', async () => {
    const { json } = await call('permohonan?filter[status]=1');
    const target = rowsOf(json)[0]!;
    // Tried while the request can still be cancelled, so the 404 comes from the ownership and not
    // from the state.
    const other = await call(`${target.id}/permohonan`, { method: 'PUT', body: {}, token: siti });
    expect(other.status).toBe(404);
    expect(other.json).toEqual({ message: expect.any(String) });

    const done = await call(`${target.id}/permohonan`, { method: 'PUT', body: {} });
    expect(done.status).toBe(200);
    expect(done.json.status).toBe(true);
    expect((done.json.data as Row).attributes.status).toBe('Dibatalkan');

    const again = await call(`${target.id}/permohonan`, { method: 'PUT', body: {} });
    // The second attempt finds the request already cancelled. This refusal puts its text under
    // "messages", where the 404 above uses "message".
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ messages: MSG_TIDAK_BISA_BATAL });
    // Puts the seeded row back by hand: it has no body, so the cleanup before each test leaves its
    // changed status alone.
    stack.db.prepare('UPDATE layanan_permohonan SET status = 1 WHERE id = ?').run(Number(target.id));
  });

  // "0x1" matters because Number would read it as 1; the id has to be checked as plain digits.
  // "999999" is well formed but belongs to no request.
  it.each(['abc', '0x1', '999999'])('answers 404 for the id %s', async (id) => {
    expect((await call(`${id}/permohonan`, { method: 'PUT', body: {} })).status).toBe(404);
  });
});

describe('archive and download', () => {
  it('lists signed and unsigned letters with the marker kinds the client tells apart', async () => {
    const { json } = await call('arsip');
    const rows = rowsOf(json);
    // The number 1 and the text '1' count as different values here, and each of the four kinds
    // must occur at least once.
    expect(rows.map((r) => r.attributes.tte)).toEqual(expect.arrayContaining([1, 0, null, '1']));
    expect(pagination(json)).toMatchObject({ current_page: 1, total_pages: 1, total: rows.length });
  });

  it('downloads a signed letter as a real PDF and refuses unsigned and foreign ones', async () => {
    const rows = rowsOf((await call('arsip')).json);
    // The strict comparison picks a letter marked with the number 1, not the one marked with the
    // text.
    const signed = rows.find((r) => r.attributes.tte === 1)!;
    const { res, status } = await call(`${signed.id}/unduh`);
    expect(status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // Loading the file proves that it parses as a whole, beyond the five opening bytes checked
    // above.
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toContain(String(signed.attributes.nomor_surat));

    // Includes the letter with the text '1' next to those with 0 and null: only the number 1 makes
    // a letter downloadable.
    for (const r of rows.filter((x) => x.attributes.tte !== 1)) {
      const refused = await call(`${r.id}/unduh`);
      expect(refused.status).toBe(404);
      expect(refused.json).toEqual({ message: MSG_BELUM_TTE });
    }
    // The same letter that its owner has just downloaded, so the 404 can only be due to the other
    // token.
    expect((await call(`${signed.id}/unduh`, { token: siti })).status).toBe(404);
  });
});

type Field = Record<string, unknown> & { values?: Record<string, unknown>[] };
type Jenis = { id: string; attributes: { nama: string; slug: string; form_surat: Field[] | null } };

describe('letter types', () => {
  it('offers form definitions with every field kind, duplicates and the reserved fields', async () => {
    const { json } = await call('jenis-permohonan');
    expect(Object.keys(json)).toEqual(['data', 'meta']);
    const types = json.data as Jenis[];
    // A letter type may come without any form, so a reader of this list has to cope with null.
    expect(types.some((t) => t.attributes.form_surat === null)).toBe(true);
    const domisili = types.find((t) => t.attributes.slug === 'surat-keterangan-domisili')!;
    const fields = domisili.attributes.form_surat!;
    expect(new Set(fields.map((f) => f.type))).toEqual(
      new Set(['select', 'text', 'number', 'textarea', 'date', 'dropdown', 'table', 'file']),
    );
    // Compared as JSON text, because a Set would treat two equal objects as different. Fewer
    // distinct texts than fields means that at least one definition is repeated exactly.
    const texts = fields.map((f) => JSON.stringify(f));
    expect(new Set(texts).size).toBeLessThan(texts.length);
    expect(fields.some((f) => f.name === 'no_hp_aktif')).toBe(true);
    const tables = fields.filter((f) => f.type === 'table');
    // Both tables allow several rows, but only the first has to be filled in.
    expect(tables.map((t) => [t.multiple, t.required])).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(tables[0]!.values![0]).toEqual({
      id: expect.any(Number),
      nik: expect.any(String),
      nama: expect.any(String),
      umur: expect.any(Number),
      sex: expect.any(String),
      hubungan: expect.any(String),
    });
    // the requirements offer the resident's own documents of each kind
    const syarat = fields.find((f) => f.name === 'syarat')!;
    // The offer is nested: each requirement carries its own form_surat, whose first field lists
    // the resident's documents as values. The outer array follows the order of the requirements.
    const offered = syarat.values!.map((v) => (v.form_surat as Field[])[0]!.values!.map((d) => d.label));
    expect(offered).toEqual([['Surat Pengantar RT 03/RW 05'], ['Kartu Keluarga']]);
    const sitiTypes = (await call('jenis-permohonan', { token: siti })).json.data as Jenis[];
    // nothing uploaded yet: nothing offered
    const sitiSyarat = sitiTypes[0]!.attributes.form_surat!.find((f) => f.name === 'syarat')!;
    // Holds only until the upload test further down has run, since that document stays in the
    // shared stack. flatMap joins the offers, so one document under any requirement would fail
    // this.
    expect(sitiSyarat.values!.flatMap((v) => (v.form_surat as Field[])[0]!.values)).toEqual([]);
  });
});

describe('new request', () => {
  /** The first resident's family card in the documents locker. */
  const kk = () => String(dokumenPilihan(stack.db, 1, SYARAT.kk.id)[0]?.id);
  // The answers go out twice, as JSON text in isian_form and as separate top-level fields. The
  // overrides are spread last, so a case can replace any field, but changing a top-level answer
  // doesn't change isian_form.
  const body = (over: Record<string, unknown> = {}) => {
    // The row picks are text, not an array, and the date has no leading zeros; both are sent in
    // this form on purpose of the storage check below, which expects them back unchanged.
    const answers = { alamat_tujuan: 'Jl. Melati 5', anggota_ikut: '[2,3]', tanggal_mulai: '2024-3-5' };
    return {
      keterangan: 'Untuk melamar kerja',
      keperluan: 'Untuk melamar kerja',
      no_hp_aktif: '081234567890',
      isian_form: JSON.stringify(answers),
      syarat: JSON.stringify({ [String(SYARAT.kk.id)]: kk() }),
      ...answers,
      ...over,
    };
  };

  it('stores a request that then heads the history as being checked', async () => {
    const sent = await call('surat-keterangan-domisili/permohonan', { method: 'POST', body: body() });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ status: true, message: expect.any(String) });
    // The history lists the newest first, so the request just sent must be the first row.
    const first = rowsOf((await call('permohonan')).json)[0]!;
    expect(first.attributes).toMatchObject({
      jenis_surat: 'Surat Keterangan Domisili',
      status: 'Sedang Diperiksa',
    });
    const stored = stack.db
      .prepare('SELECT body FROM layanan_permohonan WHERE id = ?')
      .get(Number(first.id)) as {
      body: string;
    };
    // The whole body is kept as received, repeated answers included, with nothing normalised or
    // dropped.
    expect(JSON.parse(stored.body)).toEqual(body());
  });

  it('refuses a document of another resident', async () => {
    const sent = await call('surat-keterangan-domisili/permohonan', {
      method: 'POST',
      body: body(),
      token: siti,
    });
    // The body names a family card of resident 1 but is sent with the other token, so the id
    // exists and only its owner is wrong.
    expect(sent.json).toEqual({ status: false, message: MSG_SYARAT_SALAH });
  });

  // The overrides are functions because this table is built while the tests are being collected,
  // before beforeAll has started the stack that kk() reads from.
  it.each([
    [
      'a document of another kind',
      'surat-keterangan-usaha',
      () => ({ syarat: `{"3":"${kk()}"}` }),
      MSG_SYARAT_SALAH,
    ],
    [
      'a requirement the letter lacks',
      'surat-keterangan-domisili',
      () => ({ syarat: `{"3":"${kk()}"}` }),
      MSG_SYARAT_SALAH,
    ],
    ['no pick at all', 'surat-keterangan-domisili', () => ({ syarat: '{}' }), MSG_SYARAT_KURANG],
    ['picks that are not JSON', 'surat-keterangan-domisili', () => ({ syarat: 'x' }), MSG_SYARAT_SALAH],
    [
      'answers that are not a JSON object',
      'surat-keterangan-domisili',
      () => ({ isian_form: '[1]' }),
      expect.any(String),
    ],
    ['an empty message', 'surat-keterangan-domisili', () => ({ keterangan: ' ' }), expect.any(String)],
    [
      'a short phone number',
      'surat-keterangan-domisili',
      () => ({ no_hp_aktif: '08123' }),
      expect.any(String),
    ],
  ])('answers "status" false for %s', async (_name, slug, over, message) => {
    const sent = await call(`${slug}/permohonan`, { method: 'POST', body: body(over()) });
    // Faulty content is answered with 200 and "status" false; an error status is kept for cases
    // such as an unknown letter type.
    expect(sent.status).toBe(200);
    expect(sent.json).toEqual({ status: false, message });
  });

  it('takes "{}" for a letter without requirements and refuses unknown or unoffered types', async () => {
    // The same empty pick is refused with MSG_SYARAT_KURANG for the domicile letter, so whether
    // "{}" is enough depends on the letter type.
    const ok = await call('surat-keterangan-tidak-mampu/permohonan', {
      method: 'POST',
      body: body({ syarat: '{}' }),
    });
    expect(ok.json.status).toBe(true);
    for (const slug of ['surat-pengantar-nikah', 'tidak-ada']) {
      const res = await call(`${slug}/permohonan`, { method: 'POST', body: body() });
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ message: expect.any(String) });
    }
  });
});

describe('requirement documents come from the documents locker', () => {
  it('offers a document as soon as the resident has uploaded it there', async () => {
    const form = new FormData();
    form.append('nama_dokumen', 'KTP Siti');
    form.append('syarat', String(SYARAT.ktp.id));
    // A few bytes with a PDF header and end marker are enough for the upload to be accepted.
    form.append(
      'file',
      new Blob([new TextEncoder().encode('%PDF-1.4\n%%EOF\n')], { type: 'application/pdf' }),
      'ktp.pdf',
    );
    // No Content-Type is given: fetch has to set it itself, with the boundary it generates for the
    // form.
    const upload = await fetch(`${stack.villageUrl}/api/v1/layanan-mandiri/dokumen/store`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${siti}`, Accept: 'application/json' },
      body: form,
    });
    expect(upload.status).toBe(200);
    const types = (await call('jenis-permohonan', { token: siti })).json.data as Jenis[];
    const usaha = types.find((t) => t.attributes.slug === 'surat-keterangan-usaha')!;
    const syarat = usaha.attributes.form_surat!.find((f) => f.name === 'syarat')!;
    const offered = (syarat.values![0]!.form_surat as Field[])[0]!.values!;
    // Exactly one document is offered, so this also relies on the second resident having had none
    // of this kind before.
    expect(offered).toEqual([{ label: 'KTP Siti', value: expect.any(Number) }]);
    // The offered value is a number but is sent back as text, with the requirement id as its key.
    const sent = await call('surat-keterangan-usaha/permohonan', {
      method: 'POST',
      token: siti,
      body: {
        keterangan: 'Usaha warung',
        keperluan: 'Usaha warung',
        no_hp_aktif: '081234567890',
        isian_form: '{}',
        syarat: JSON.stringify({ [String(SYARAT.ktp.id)]: String(offered[0]!.value) }),
      },
    });
    expect(sent.json.status).toBe(true);
  });
});

describe('without the documents locker', () => {
  it('offers a few documents of its own stand-in table', async () => {
    const own = mkdtempSync(join(tmpdir(), 'layanan-alone-'));
    // Has its own database and upload directory, so it can't see the documents uploaded to the
    // shared stack.
    const alone = await startDemoStack({
      port: 0,
      dataFile: ':memory:',
      uploadDir: own,
      quiet: true,
      features: [layanan],
    });
    // The second stack is closed and its directory removed even when an expectation fails, since
    // afterAll knows only the shared one.
    try {
      expect(dokumenPilihan(alone.db, 1, SYARAT.kk.id).map((d) => d.nama)).toEqual(['Kartu Keluarga']);
      expect(dokumenPilihan(alone.db, 2, SYARAT.ktp.id).map((d) => d.nama)).toEqual(['KTP Siti Rahayu']);
    } finally {
      await alone.close();
      rmSync(own, { recursive: true, force: true });
    }
  });
});
