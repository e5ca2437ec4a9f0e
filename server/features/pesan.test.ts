/*
 * Drives the resident's message routes of a running demo village over HTTP, against an in-memory
 * database and a temporary upload directory that is removed at the end. The cases share one stack
 * and its seeded messages, with bearer tokens issued directly for residents 1 and 2. Order
 * matters: the paging cases expect 12 outbox messages, and the sending case further down adds a
 * thirteenth.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';

let stack: DemoStack;
let tmp: string;
let budi: string;
let siti: string;

interface Page {
  data: { id: string; attributes: { subject: string; created_at: string; owner: string } }[];
  meta: { pagination: { current_page: number; total_pages: number; total: number } };
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'lumbra-pesan-'));
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir: tmp, quiet: true });
  budi = `Bearer ${(await stack.ctx.issueToken(1)).token}`;
  siti = `Bearer ${(await stack.ctx.issueToken(2)).token}`;
});

afterAll(async () => {
  // The optional call covers a start that failed: stack is then still undefined, and the directory
  // is removed all the same.
  await stack?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * A null auth leaves the Authorization header out altogether, which is how the 401 case is made.
 */
const api = (path: string, auth: string | null, init: RequestInit = {}) =>
  fetch(`${stack.villageUrl}/api/v1/layanan-mandiri/${path}`, {
    ...init,
    headers: { ...(auth ? { Authorization: auth } : {}), 'Content-Type': 'application/json' },
  });

describe('messages of the demo village', () => {
  it.each([
    ['masuk', 23, 3],
    ['keluar', 12, 2],
  ])('pages the %s box newest first, every message once', async (tipe, total, pages) => {
    const seen: string[] = [];
    // Timestamps are compared as text, and '9999' sorts after any 'YYYY-MM-DD hh:mm:ss' of a
    // present-day year, so the first item passes.
    let previous = '9999';
    for (let p = 1; p <= pages; p++) {
      const body = (await (
        await api(`pesan/tipe/${tipe}${p > 1 ? `?page[number]=${p}` : ''}`, budi)
      ).json()) as Page;
      expect(body.meta.pagination).toMatchObject({ current_page: p, total_pages: pages, total });
      for (const item of body.data) {
        expect(item.attributes.created_at <= previous).toBe(true);
        previous = item.attributes.created_at;
        seen.push(item.id);
      }
    }
    // A message repeated on a second page or left out would make the set smaller than the total.
    expect(new Set(seen).size).toBe(total);
  });

  it("refuses without a session, and keeps one resident out of another one's messages", async () => {
    expect((await api('pesan/tipe/masuk', null)).status).toBe(401);
    const mine = (await (await api('pesan/tipe/masuk', budi)).json()) as Page;
    const id = mine.data[0]?.id;
    expect((await api(`pesan/detail/${id}`, budi)).status).toBe(200);
    const other = await api(`pesan/detail/${id}`, siti);
    expect(other.status).toBe(404);
    expect(await other.json()).toEqual({ message: 'Pesan tidak ditemukan.' });
  });

  it('stores a sent message exactly as typed; it heads the outbox', async () => {
    const res = await api('pesan', budi, {
      method: 'POST',
      body: JSON.stringify({ subjek: ' ', pesan: 'Isi & <b>' }),
    });
    expect(res.status).toBe(200);
    const outbox = (await (await api('pesan/tipe/keluar', budi)).json()) as Page;
    // Twelve seeded messages plus the one just sent.
    expect(outbox.meta.pagination.total).toBe(13);
    const first = outbox.data[0];
    expect(first?.attributes).toMatchObject({ subject: ' ', owner: 'BUDI SANTOSO' });
    const detail = (await (await api(`pesan/detail/${first?.id}`, budi)).json()) as {
      data: { attributes: { comment: string } };
    };
    expect(detail.data.attributes.comment).toBe('Isi & <b>');
  });

  it.each([
    [{ subjek: '', pesan: 'x' }, 'subjek'],
    [{ subjek: 'x' }, 'pesan'],
    [{ subjek: 5, pesan: 'x' }, 'subjek'],
  ])('rejects %j with 422', async (body, key) => {
    const res = await api('pesan', budi, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(422);
    // The exact key list also shows that the other, valid field is not reported.
    expect(Object.keys(((await res.json()) as { messages: object }).messages)).toEqual([key]);
  });
});
