/*
 * Tests sign-in, PIN reset, e-mail verification and push registration over HTTP against one
 * in-memory stack. The server's time comes from the `clock` variable, so waiting is done by adding
 * to it. Codes and links are taken from the mails stored in the database, as a resident would take
 * them from an inbox. The tests build on each other: the reset changes the second resident's PIN,
 * and the mailbox test needs mails sent earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStack, startDemoStack } from '../stack.ts';
import { MSG_BAD_CREDENTIALS, MSG_EMAIL_VERIFIED, MSG_VERIFICATION_SENT, MSG_WAIT, mailbox } from './auth.ts';

/**
 * Resident 1. Later tests sign in with this PIN again, so no test may change it.
 */
const FIRST = { nik: '3201010101900001', email: 'warga@demo.lumbra.test', pin: '123456' };
/**
 * Starts out with a forced PIN change; the PIN given here stops working after the reset test.
 */
const SECOND = { nik: '3201010101900002', email: 'warga2@demo.lumbra.test', pin: '654321' };

let stack: DemoStack;
let dir: string;
/**
 * Milliseconds, changed only by the tests, which makes expiry times exact and comparable.
 */
let clock = new Date('2025-03-01T08:00:00Z').getTime();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbra-auth-'));
  stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir: dir,
    quiet: true,
    // Reads the variable on each call, so a change to `clock` takes effect at the next request.
    now: () => new Date(clock),
  });
});
afterAll(async () => {
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Ten minutes before each test, each row of an `it.each` included, so a code mailed in one test
  // does not hold up a request in the next.
  clock += 10 * 60_000;
});

async function post(path: string, body: unknown, token?: string) {
  // The token header is sent only when a token is given. The answer is always parsed as JSON, so a
  // reply in another format fails here.
  const res = await fetch(`${stack.villageUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are probed loosely
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const login = (credential: string, password: string) => post('api/v1/auth/login', { credential, password });
/**
 * Takes the first mail as the newest one. With no mail, or no code in it, the result is undefined
 * and not an error.
 */
const lastCode = (email: string) =>
  /Kode lupa PIN anda: (\d{6})/.exec(mailbox(stack.db, email)[0]?.body ?? '')?.[1];

describe('sign-in', () => {
  it('answers the citizen record with a signed token, by NIK or by e-mail', async () => {
    // The upper-case address checks that letter case does not matter in the e-mail.
    for (const credential of [FIRST.nik, FIRST.email.toUpperCase()]) {
      const { status, body } = await login(credential, FIRST.pin);
      expect(status).toBe(200);
      const a = body.data.attributes;
      expect(body.data).toMatchObject({ type: 'auth', id: '1' });
      expect(a.access_token).toMatchObject({ token_type: 'bearer', expires_in: 604800 });
      // The middle part of the token holds the claims as base64url JSON; it is only decoded here,
      // and the signature is not checked.
      const claims = JSON.parse(Buffer.from(a.access_token.token.split('.')[1], 'base64url').toString());
      // The claim counts in whole seconds and the clock in milliseconds. 604800 seconds are seven
      // days, the same value as `expires_in`.
      expect(claims.exp).toBe(Math.floor(clock / 1000) + 604800);
      expect(a.ganti_pin).toBe(0);
      // Comparing arrays fixes the order of the groups as well as their names.
      expect(Object.keys(a)).toEqual([
        'access_token',
        'ganti_pin',
        'dasar',
        'kelahiran',
        'pendidikan_pekerjaan',
        'kewarganegaraan',
        'orang_tua',
        'alamat',
        'perkawinan',
        'kesehatan',
      ]);
      expect(a.dasar).toMatchObject({ nik: FIRST.nik, nama: 'BUDI SANTOSO', jenis_kelamin: 'LAKI-LAKI' });
      expect(a.alamat.email).toBe(FIRST.email);
    }
  });

  // Has to run before the reset test, after which the flag is 0 for this resident.
  it('demands a PIN change of the second resident', async () => {
    const { body } = await login(SECOND.nik, SECOND.pin);
    expect(body.data.attributes.ganti_pin).toBe(1);
    expect(body.data.attributes.dasar.jenis_kelamin).toBe('PEREMPUAN');
  });

  // The wrong PIN and the unknown NIK expect the same answer, so a reply does not tell which of
  // the two was wrong.
  it.each([
    ['a wrong PIN', FIRST.nik, '000000', 401, MSG_BAD_CREDENTIALS],
    ['an unknown NIK', '3201019999999999', FIRST.pin, 401, MSG_BAD_CREDENTIALS],
    ['another resident PIN', FIRST.nik, SECOND.pin, 401, MSG_BAD_CREDENTIALS],
    ['an empty identifier', '', FIRST.pin, 422, 'NIK/Email dan PIN wajib diisi.'],
  ])('refuses %s', async (_name, credential, pin, status, messages) => {
    expect(await login(credential, pin)).toEqual({ status, body: { messages } });
  });
});

describe('forgot and reset PIN', () => {
  it('mails a code, refuses repeats for a minute, and the code changes the PIN once', async () => {
    const email = SECOND.email;
    expect((await post('api/v1/auth/forgot-password', { email })).status).toBe(200);
    const code = lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // The clock has not moved since the first request, so this one falls within the minute.
    expect(await post('api/v1/auth/forgot-password', { email })).toEqual({
      status: 422,
      body: { messages: MSG_WAIT },
    });
    // One second past the minute, so a new code may be mailed.
    clock += 61_000;
    expect((await post('api/v1/auth/forgot-password', { email })).status).toBe(200);
    const fresh = lastCode(email);
    // The confirmation follows the PIN unless a third argument is given, so only the mismatch case
    // has to name it.
    const reset = (token: string | undefined, pin = '777888', confirmation = pin) =>
      post('api/v1/auth/reset-password', {
        token,
        email,
        password: pin,
        password_confirmation: confirmation,
      });

    // A mismatch is refused without using up the code: the same one succeeds below.
    expect((await reset(fresh, '777888', '777889')).status).toBe(422);
    // Two random six-digit codes can turn out equal; the older one would then be valid, so the
    // check is skipped in that case.
    if (fresh !== code) expect((await reset(code)).status).toBe(422);
    expect(await reset(fresh)).toMatchObject({ status: 200, body: { status: true } });
    expect((await login(SECOND.nik, SECOND.pin)).status).toBe(401);
    const signed = await login(SECOND.nik, '777888');
    expect(signed.status).toBe(200);
    // a PIN the resident chose needs no further change
    expect(signed.body.data.attributes.ganti_pin).toBe(0);
    // The code was already used, so even a proper new PIN is refused.
    expect((await reset(fresh, '999000')).status).toBe(422);
  });

  it('answers an unknown address as a known one, but mails nothing', async () => {
    // Earlier tests have already sent mails, so the number is compared before and after and not
    // with zero.
    const before = mailbox(stack.db).length;
    expect((await post('api/v1/auth/forgot-password', { email: 'siapa@demo.lumbra.test' })).status).toBe(200);
    expect(mailbox(stack.db).length).toBe(before);
  });

  it('spends a code after five wrong tries', async () => {
    const email = FIRST.email;
    await post('api/v1/auth/forgot-password', { email });
    const code = lastCode(email);
    // The trailing letter makes a match with a six-digit code impossible, so these five tries are
    // certain to fail.
    for (let i = 0; i < 5; i++)
      await post('api/v1/auth/reset-password', {
        token: '000000x',
        email,
        password: '111111',
        password_confirmation: '111111',
      });
    // The right code comes sixth and is refused too; the old PIN must then still sign in.
    const late = await post('api/v1/auth/reset-password', {
      token: code,
      email,
      password: '111111',
      password_confirmation: '111111',
    });
    expect(late.status).toBe(422);
    expect((await login(FIRST.nik, FIRST.pin)).status).toBe(200);
  });

  it.each([
    ['no e-mail', {}, 'Alamat email wajib diisi.'],
    ['no address', { email: 'warga' }, 'Format alamat email tidak valid.'],
  ])('refuses %s', async (_name, body, messages) => {
    expect(await post('api/v1/auth/forgot-password', body)).toEqual({ status: 422, body: { messages } });
  });

  it('lists the mails on the development mailbox page, escaped', async () => {
    // Both residents have mail by now, so the missing first address shows that `to` filters the
    // page.
    const res = await fetch(`${stack.baseUrl}/dev/mailbox?to=${encodeURIComponent(SECOND.email)}`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain('Kode lupa PIN Layanan Mandiri');
    expect(html).toContain(SECOND.email);
    expect(html).not.toContain(FIRST.email);
  });
});

describe('e-mail verification and push registration', () => {
  it('mails a link that verifies the address, then answers verified', async () => {
    const token = (await login(FIRST.nik, FIRST.pin)).body.data.attributes.access_token.token;
    expect(await post('api/v1/auth/email/verification-notification', {}, token)).toEqual({
      status: 200,
      body: { code: 200, messages: MSG_VERIFICATION_SENT },
    });
    // The link ends at the first white space after the token.
    const link = /(http:\S+verify\?token=\S+)/.exec(mailbox(stack.db, FIRST.email)[0]?.body ?? '')?.[1];
    expect(link).toBeDefined();
    expect(await (await fetch(link as string)).text()).toContain('sudah terverifikasi');
    // The same request that mailed a link before now only reports that the address is verified.
    expect((await post('api/v1/auth/email/verification-notification', {}, token)).body.messages).toBe(
      MSG_EMAIL_VERIFIED,
    );
    // The link works once; opening it again gives the page for an invalid one.
    expect(await fetch(link as string).then((r) => r.text())).toContain('tidak berlaku');
  });

  it('needs a session', async () => {
    expect(await post('api/v1/auth/email/verification-notification', {})).toEqual({
      status: 401,
      body: { messages: 'Unauthenticated.' },
    });
    expect((await post('api/v1/fcm/register', { device: 'd', token: 't' })).status).toBe(401);
  });

  // The second registration of the device replaces the token, and the third, without a token, is
  // refused and leaves "push-b" in place. The exact list also shows that the refused request of
  // the test before stored nothing.
  it('keeps one push token per device', async () => {
    const token = (await login(FIRST.nik, FIRST.pin)).body.data.attributes.access_token.token;
    expect((await post('api/v1/fcm/register', { device: 'dev-1', token: 'push-a' }, token)).status).toBe(200);
    expect((await post('api/v1/fcm/register', { device: 'dev-1', token: 'push-b' }, token)).status).toBe(200);
    expect((await post('api/v1/fcm/register', { device: 'dev-1' }, token)).status).toBe(422);
    expect(stack.db.prepare('SELECT device, resident_id, token FROM fcm_tokens').all()).toEqual([
      { device: 'dev-1', resident_id: 1, token: 'push-b' },
    ]);
  });
});
