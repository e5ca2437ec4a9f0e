/*
 * Tests the notification routes over real HTTP against one demo stack with an in-memory database.
 * Tokens are issued straight from the stack's context, so no login is involved. The tests share
 * that database, and the read mark set in the second one stays in place for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoResidents } from '../demo_residents.ts';
import { type DemoStack, startDemoStack } from '../stack.ts';

let stack: DemoStack;
let uploadDir: string;
const [budi, siti] = demoResidents();

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-notifikasi-'));
  // Port 0 lets the system choose a free port, so requests must use the address the stack reports.
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
});

// The stack closes before its upload folder is deleted, so nothing is still using the folder.
afterAll(async () => {
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

const idOf = (nik: string) =>
  (stack.db.prepare('SELECT id FROM residents WHERE nik = ?').get(nik) as { id: number }).id;
const tokenOf = async (nik: string) => (await stack.ctx.issueToken(idOf(nik))).token;

/**
 * The presence of a body picks the method: undefined sends GET, while {} still sends POST, which
 * the missing-id case relies on. A null token leaves out the Authorization header.
 */
async function call(path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${stack.villageUrl}/api/v1/layanan-mandiri/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Item = {
  type: string;
  id: string;
  attributes: { judul: string; isi: string; payload: string | null; read: number };
};

describe('office notifications', () => {
  it('lists the resident own notifications, newest first, with text ids, payload routes and read marks', async () => {
    const { status, body } = await call('notifikasi', await tokenOf(budi?.nik ?? ''));
    expect(status).toBe(200);
    const data = body.data as Item[];
    expect(data.length).toBeGreaterThanOrEqual(6);
    for (const item of data) expect(typeof item.id).toBe('string');
    const payloads = data.map((d) => d.attributes.payload);
    expect(payloads).toContain('/pesan');
    expect(payloads).toContain(null);
    expect(payloads).toContain('/halaman-lama');
    expect(payloads.some((p) => p?.startsWith('https://'))).toBe(true);
    // Both values must occur, so the seed needs at least one read and one unread notification.
    expect(new Set(data.map((d) => d.attributes.read))).toEqual(new Set([0, 1]));
    // Holds only while all notifications fit on the first page; a larger seed would break it.
    expect((body.meta as { pagination: { total: number } }).pagination.total).toBe(data.length);
    // Ids are compared as numbers because as text "10" sorts before "9". The list is copied first,
    // since sort changes an array in place.
    const ids = data.map((d) => Number(d.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('counts unread ones; a read mark lowers the count, only for the owner', async () => {
    const token = await tokenOf(budi?.nik ?? '');
    const before = await call('notifikasi/jumlah', token);
    expect(before.status).toBe(200);
    expect(before.body.success).toBe(true);
    const count = (before.body.data as { jumlah: number }).jumlah;
    const list = (await call('notifikasi', token)).body.data as Item[];
    const unread = list.find((d) => d.attributes.read === 0);
    if (!unread) throw new Error('seed has no unread notification');

    // another resident cannot mark it
    const foreign = await call('notifikasi/read', await tokenOf(siti?.nik ?? ''), { id: unread.id });
    expect(foreign.status).toBe(404);

    const marked = await call('notifikasi/read', token, { id: unread.id });
    expect(marked.status).toBe(200);
    // The count is fetched again and must drop by exactly one.
    expect(((await call('notifikasi/jumlah', token)).body.data as { jumlah: number }).jumlah).toBe(count - 1);
    const after = (await call('notifikasi', token)).body.data as Item[];
    expect(after.find((d) => d.id === unread.id)?.attributes.read).toBe(1);
  });

  // Unusable ids give 422, while a well-formed id without a notification gives 404.
  it.each([
    ['a missing id', {}, 422],
    ['an id that is not a number', { id: '1 OR 1=1' }, 422],
    ['an unknown id', { id: '999999' }, 404],
  ])('refuses a read mark with %s', async (_name, body, status) => {
    expect((await call('notifikasi/read', await tokenOf(budi?.nik ?? ''), body)).status).toBe(status);
  });

  it('answers without a session with the 401 message', async () => {
    for (const path of ['notifikasi', 'notifikasi/jumlah']) {
      const res = await call(path, null);
      expect(res.status).toBe(401);
      expect(res.body.messages).toBe('Unauthenticated.');
    }
  });
});
