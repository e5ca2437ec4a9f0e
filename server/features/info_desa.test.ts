/*
 * Checks the agenda, bantuan, lapak and perangkat endpoints over HTTP against one running demo
 * stack. The stack starts once with an in-memory database, a temporary upload directory and a
 * pinned clock, and the tests share it together with the two Authorization values issued for ids 1
 * and 2. Requests go out through get and post, and dataOf unwraps the list replies. Nothing resets
 * the data between tests, so a report filed by one test is still there for those that follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';

// a fixed clock: 14 May 2025, 20:30 in the village (WIB), 13:30 UTC
const NOW = new Date('2025-05-14T13:30:00Z');

let stack: DemoStack;
let tmp: string;
/**
 * Both values hold the whole header text, "Bearer " included, so the helpers pass them on
 * unchanged.
 */
let budi: string;
let siti: string;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumbra-info-'));
  // Port 0 asks the system for a free port, which is why the requests build on stack.villageUrl
  // instead of a fixed address.
  stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir: tmp,
    quiet: true,
    // The agenda test compares literal dates around May 2025, so it can't run against the real
    // time.
    now: () => NOW,
  });
  budi = `Bearer ${(await stack.ctx.issueToken(1)).token}`;
  siti = `Bearer ${(await stack.ctx.issueToken(2)).token}`;
});

afterAll(async () => {
  // If the stack failed to start, the variable is still undefined; the optional call then lets the
  // directory removal below run anyway.
  await stack?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Without auth no Authorization header is sent at all, which is how the anonymous cases are made.
 */
const get = (path: string, auth?: string) =>
  fetch(`${stack.villageUrl}/${path}`, { headers: auth ? { Authorization: auth } : {} });
const post = (path: string, body: unknown, auth: string) =>
  fetch(`${stack.villageUrl}/${path}`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

type Item = { id: string; type: string; attributes: Record<string, unknown> };
/**
 * The cast checks nothing: a reply without a data list yields undefined here, so a refusal has to
 * be tested through its status instead.
 */
const dataOf = async (res: Response) => ((await res.json()) as { data: Item[] }).data;

describe('agenda', () => {
  it('lists this month around the 23:00 item, in date order, in the village clock', async () => {
    const res = await get('api/v1/artikel/agenda-desa');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: Item[]; meta: { pagination: Record<string, number> } };
    expect(body.meta.pagination).toMatchObject({ current_page: 1, total_pages: 1 });
    const dates = body.data.map((d) => d.attributes.tgl_agenda);
    expect(dates[0]).toBe('2025-04-20 09:00:00');
    // The one entry expected in ISO form with a closing Z; the others named here use a space and
    // no zone. The comparison is on the exact text, so reformatting either kind breaks it.
    expect(dates).toContain('2025-05-15T23:00:00.000000Z');
    expect(dates.at(-1)).toBe('2025-06-05 08:00:00');
    // Matching on the year and month prefix counts both date formats.
    expect(dates.filter((d) => String(d).startsWith('2025-05')).length).toBeGreaterThanOrEqual(5);
    // Relies on the date order: two entries must come before 8 May. toEqual also fails when an
    // attribute is added to the reply.
    expect(body.data[2]?.attributes).toEqual({
      id_artikel: 1,
      nama_agenda: 'Posyandu Balita',
      tgl_agenda: '2025-05-08 09:30:00',
      koordinator_kegiatan: 'Kader Posyandu',
      lokasi_kegiatan: 'Posyandu Melati',
    });
  });

  it('honours a sent token: a forged one is refused', async () => {
    expect((await get('api/v1/artikel/agenda-desa', budi)).status).toBe(200);
    // One extra character spoils the token while the header keeps its form. The test above gets
    // 200 with no token, so the list is open, but a token that is sent must still be valid.
    const forged = await get('api/v1/artikel/agenda-desa', `${budi}x`);
    expect(forged.status).toBe(401);
    expect(await forged.json()).toEqual({ messages: 'Token Signature could not be verified.' });
  });
});

describe('bantuan', () => {
  it('lists only the resident’s own enrolments, with and without the closing "/"', async () => {
    for (const path of ['api/v1/layanan-mandiri/bantuan/', 'api/v1/layanan-mandiri/bantuan']) {
      const mine = await dataOf(await get(path, budi));
      expect(mine.map((d) => d.id)).toEqual(['11', '12', '13']);
      expect(mine[0]?.attributes).toMatchObject({
        kartu_nik: '3201010101900001',
        kartu_nama: 'BUDI SANTOSO',
        bantuan: { tanggal_mulai: '2025-01-01', tanggal_berakhir: '2025-12-31' },
      });
      // Having no enrolments is an empty list, not an error.
      expect(await dataOf(await get(path, siti))).toEqual([]);
    }
    expect((await get('api/v1/layanan-mandiri/bantuan/')).status).toBe(401);
  });

  it('opens an enrolment of the resident; another resident’s or an unknown one is not found', async () => {
    const res = await get('api/v1/layanan-mandiri/bantuan/12', budi);
    const body = (await res.json()) as { data: Item };
    expect(body.data.id).toBe('12');
    expect(body.data.attributes.no_id_kartu).toBe('PKH-3201-0045678');
    // The three cases share one status and one text, so a resident can't tell that enrolment 12
    // exists for someone else. The last id decodes to "1 OR 1" and must not be cut down to a
    // number.
    for (const [id, auth] of [
      ['12', siti],
      ['99', budi],
      ['1%20OR%201', budi],
    ] as const) {
      const other = await get(`api/v1/layanan-mandiri/bantuan/${id}`, auth);
      expect(other.status).toBe(404);
      expect(await other.json()).toEqual({ message: 'Data bantuan tidak ditemukan' });
    }
  });
});

describe('lapak', () => {
  it('sends prices as numbers and one as a numeric text, photos as addresses that load', async () => {
    const res = await get('api/v1/layanan-mandiri/lapak', budi);
    const body = (await res.json()) as { data: Item[]; meta: { pagination: Record<string, number> } };
    expect(body.meta.pagination).toMatchObject({ total: 6, current_page: 1, total_pages: 1 });
    // Keyed by product name, so the checks below don't depend on the order of the list.
    const byName = Object.fromEntries(body.data.map((d) => [d.attributes.nama, d.attributes]));
    expect(byName['Kopi Robusta Citapen 250 g']).toMatchObject({
      harga: 20000,
      potongan: 5000,
      hargapotongan: 15000,
    });
    // Only the price turns into text; the discount of the same product stays a number.
    expect(byName['Keripik Singkong Pedas']).toMatchObject({ harga: '15000', potongan: 0 });
    expect(byName['Madu Hutan Asli 500 ml']?.foto).toEqual([]);
    const tas = byName['Tas Anyaman Pandan Motif Tradisional Khas Citapen']?.foto as string[];
    expect(tas).toHaveLength(2);
    // Fetched without a token: the photo addresses must load for a plain image request. The second
    // address has no file behind it, hence the 404 below.
    const photo = await fetch(tas[0] ?? '');
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect((await fetch(tas[1] ?? '')).status).toBe(404);
  });

  it('needs a signed-in resident', async () => {
    expect((await get('api/v1/layanan-mandiri/lapak')).status).toBe(401);
  });
});

describe('perangkat', () => {
  // Maps each official's id to the pair of attendance mark and report flag, for the resident whose
  // token is given. An attribute left out of the reply shows up as undefined.
  const marks = async (auth: string) =>
    Object.fromEntries(
      (await dataOf(await get('api/v1/layanan-mandiri/perangkat/kehadiran', auth))).map((d) => [
        d.id,
        [d.attributes.status_kehadiran, d.attributes.status],
      ]),
    );

  it('marks present, out and unrecorded officials; an unrecorded one has no mark at all', async () => {
    const list = await dataOf(await get('api/v1/layanan-mandiri/perangkat/kehadiran', siti));
    // The key itself has to be absent; a null value would fail this check.
    expect(list[3]?.attributes).not.toHaveProperty('status_kehadiran');
    expect(await marks(siti)).toMatchObject({ '1': ['hadir', 0], '3': ['keluar', 0], '4': [undefined, 0] });
  });

  it('a report marks the official for that resident and answers with the list', async () => {
    const res = await post('api/v1/layanan-mandiri/perangkat/laporkan', { id: '2' }, budi);
    expect(res.status).toBe(200);
    const reply = await dataOf(res);
    expect(reply.find((d) => d.id === '2')?.attributes.status).toBe(1);
    expect((await marks(budi))['2']).toEqual(['hadir', 1]);
    // The flag belongs to the resident who reported: the same official stays at 0 for the other
    // one.
    expect((await marks(siti))['2']).toEqual(['hadir', 0]);
    // reporting again changes nothing
    expect((await post('api/v1/layanan-mandiri/perangkat/laporkan', { id: 2 }, budi)).status).toBe(200);
  });

  // Official 3 is marked "keluar" in the list above and can't be reported (400), 77 is unknown
  // (404), and an id that is malformed or absent is refused as invalid input (422).
  it.each([
    [{ id: '3' }, 400],
    [{ id: '77' }, 404],
    [{ id: '1; DROP TABLE perangkat' }, 422],
    [{}, 422],
  ])('refuses the report %j with %i', async (body, status) => {
    expect((await post('api/v1/layanan-mandiri/perangkat/laporkan', body, budi)).status).toBe(status);
  });
});
