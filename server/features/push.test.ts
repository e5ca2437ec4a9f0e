/*
 * Exercises the push channel over real HTTP against a demo stack with an in-memory database and a
 * temporary upload directory. One stack serves all the cases, so rows and registrations left by
 * one are visible to the next; the cases therefore use different tokens and compare counts before
 * and after. `subscribe` opens an event stream and returns its events one by one, while messages
 * go out through `sendPush` or, where the raw request matters, through `fetch`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoResidents } from '../demo_residents.ts';
import { parsePushArgs, sendPush } from '../push_cli.ts';
import { type DemoStack, startDemoStack } from '../stack.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the test tables
 * are being built.
 */
let stack: DemoStack;
let uploadDir: string;
const [budi] = demoResidents();

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-push-'));
  // Port 0 takes any free port, which is why every address below is read from the stack.
  stack = await startDemoStack({ port: 0, dataFile: ':memory:', uploadDir, quiet: true });
});

afterAll(async () => {
  // The stack is closed before its upload directory is removed, so it is no longer running when
  // the files go.
  await stack.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * `next` waits until a whole event has arrived and rejects when the stream ends first. `close`
 * aborts the request, which is how the server notices that the subscriber left.
 */
interface Stream {
  next(): Promise<{ event: string; data: string }>;
  close(): void;
  status: number;
  headers: Headers;
}

/** A subscriber of the channel reading its event stream as a browser's EventSource would. */
async function subscribe(token: string): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${stack.pushUrl}/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
    headers: { Origin: 'http://127.0.0.1:5173' },
  });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  // Holds text received but not yet consumed, and outlives a single `next` call, since one network
  // chunk may carry half an event or several.
  let buffer = '';
  return {
    status: res.status,
    headers: res.headers,
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Comment lines and the reconnect delay are not events. The opening block, `retry: 3000`
          // followed by `: tersambung`, filters down to nothing, so the loop moves on to the next
          // block; a heartbeat is passed over the same way.
          const lines = block.split('\n').filter((l) => !l.startsWith(':') && !l.startsWith('retry:'));
          if (lines.length === 0) continue;
          const field = (name: string) =>
            lines
              .filter((l) => l.startsWith(`${name}: `))
              .map((l) => l.slice(name.length + 2))
              .join('\n');
          return { event: field('event'), data: field('data') };
        }
        const chunk = await reader?.read();
        if (!chunk || chunk.done) throw new Error('stream ended');
        // The `stream` option keeps a multi-byte character that is split between two chunks intact
        // until its remaining bytes arrive.
        buffer += decoder.decode(chunk.value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

const unread = (nik: string) =>
  (
    stack.db
      .prepare(
        'SELECT COUNT(*) AS n FROM notifikasi n JOIN residents r ON r.id = n.resident_id WHERE r.nik = ? AND n.read = 0',
      )
      .get(nik) as { n: number }
  ).n;

describe('development push channel', () => {
  it('streams a sent message to its subscriber, with CORS for the client, and leaves an office notification', async () => {
    const stream = await subscribe('web-test-token-1');
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const before = unread(budi?.nik ?? '');

    const command = parsePushArgs([
      '--title',
      'Surat siap',
      '--body',
      'Silakan unduh',
      '--payload',
      '/layanan',
      '--url',
      stack.pushUrl,
    ]);
    if (command === 'help') throw new Error('unexpected help');
    const result = await sendPush(command, stack.ctx.settings.pushSenderKey);
    // The command names no target, so every open stream counts. The result is 1 because this is
    // the first case and has opened the only one.
    expect(result.delivered).toBe(1);

    const { event, data } = await stream.next();
    expect(event).toBe('push');
    expect(JSON.parse(data)).toMatchObject({
      notification: { title: 'Surat siap', body: 'Silakan unduh' },
      data: { payload: '/layanan' },
    });
    // A message to everyone stores one row for each resident, so this resident gains exactly one
    // whatever the seeded count was.
    expect(unread(budi?.nik ?? '')).toBe(before + 1);
    stream.close();
  });

  it('sends to one token only, and a message without title or body has no notification part', async () => {
    const mine = await subscribe('web-test-token-2');
    const other = await subscribe('web-test-token-3');
    const res = await fetch(`${stack.pushUrl}/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${stack.ctx.settings.pushSenderKey}`,
      },
      body: JSON.stringify({ token: 'web-test-token-3', payload: '/pesan', notifikasi: false }),
    });
    // Two streams are open and only the second carries the token, so 1 shows that the first was
    // passed over.
    expect(((await res.json()) as { delivered: number }).delivered).toBe(1);
    const message = JSON.parse((await other.next()).data) as Record<string, unknown>;
    expect(message.notification).toBeUndefined();
    // The exact comparison also proves that the target token and the `notifikasi` flag are not
    // passed on to the subscriber.
    expect(message.data).toEqual({ payload: '/pesan' });
    mine.close();
    other.close();
  });

  it('reaches the devices a resident registered at sign-in when sent to that resident', async () => {
    const id = (stack.db.prepare('SELECT id FROM residents WHERE nik = ?').get(budi?.nik) as { id: number })
      .id;
    // Issues a session directly, without going through sign-in, because the register route is
    // called with a bearer token.
    const session = (await stack.ctx.issueToken(id)).token;
    const registered = await fetch(`${stack.villageUrl}/api/v1/fcm/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
      body: JSON.stringify({ device: 'device-budi', token: 'web-budi-phone' }),
    });
    expect(registered.status).toBe(200);
    const phone = await subscribe('web-budi-phone');
    // Connected but never registered to a resident. Without this second stream, a delivery count
    // of 1 would not tell a targeted message from one sent to everyone.
    const stranger = await subscribe('web-stranger-phone');
    const command = parsePushArgs([
      '--title',
      'Untuk Budi',
      '--nik',
      budi?.nik ?? '',
      '--url',
      stack.pushUrl,
    ]);
    if (command === 'help') throw new Error('unexpected help');
    expect((await sendPush(command, stack.ctx.settings.pushSenderKey)).delivered).toBe(1);
    expect(JSON.parse((await phone.next()).data)).toMatchObject({ notification: { title: 'Untuk Budi' } });
    phone.close();
    stranger.close();
  });

  // `KEY` is a marker that the test body swaps for the real sender key: this table is built before
  // `beforeAll` runs, when the stack does not exist yet. An undefined entry leaves the header out
  // altogether.
  it.each([
    ['no sender key', undefined, { title: 'x' }, 401],
    ['a wrong sender key', 'Bearer nope', { title: 'x' }, 401],
    ['a title that is not text', 'KEY', { title: 5 }, 422],
    ['both targets', 'KEY', { title: 'x', nik: '1', token: 'web-abcdefgh' }, 422],
    ['an unknown resident', 'KEY', { title: 'x', nik: '0000' }, 404],
  ])('refuses a message with %s', async (_name, auth, body, status) => {
    const key = stack.ctx.settings.pushSenderKey;
    const res = await fetch(`${stack.pushUrl}/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(auth ? { Authorization: auth === 'KEY' ? `Bearer ${key}` : auth } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  it('refuses a subscription without a usable token', async () => {
    // The empty token counts as absent, `short` has five characters where eight are the minimum,
    // and the last two contain characters outside the permitted set.
    for (const token of ['', 'short', 'has spaces in it', '<script>alert(1)</script>']) {
      const res = await fetch(`${stack.pushUrl}/events?token=${encodeURIComponent(token)}`);
      expect(res.status).toBe(422);
    }
  });

  it('reads the command line: nothing to send or two targets is an error', () => {
    expect(() => parsePushArgs([])).toThrow(/nothing to send/);
    expect(() => parsePushArgs(['--title', 'a', '--nik', '1', '--token', 'b'])).toThrow(/not both/);
    // Also pins the default address used when `--url` is left out, and that `--no-notifikasi`
    // becomes an explicit false in the message.
    expect(parsePushArgs(['--body', 'b', '--no-notifikasi'])).toMatchObject({
      url: 'http://127.0.0.1:8787/push',
      message: { body: 'b', notifikasi: false },
    });
  });
});
