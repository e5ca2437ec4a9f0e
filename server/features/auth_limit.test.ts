/*
 * Checks over HTTP how failed sign-ins and wrong reset codes make an identity or a client address
 * wait. One demo stack with an in-memory database serves all tests, and they share a clock that
 * moves only when a test adds to it, so waits of minutes pass without sleeping. Each request goes
 * out from a chosen loopback address: new addresses leave only the identity's count to grow, while
 * a fixed address with changing identities tests the address's count. Since counts, PINs and time
 * carry over between tests, each one has to leave the residents able to sign in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msgTooManyAttempts } from '../attempt_limit.ts';
import { type DemoStack, startDemoStack } from '../stack.ts';
import { MSG_BAD_CREDENTIALS, MSG_RESET_BAD_TOKEN, mailbox } from './auth.ts';

/**
 * NIK, e-mail and PIN must match the residents the stack starts with, because the tests expect
 * these sign-ins to succeed.
 */
const BUDI = { nik: '3201010101900001', email: 'warga@demo.lumbra.test', pin: '123456' };
const SITI = { nik: '3201010101900002', email: 'warga2@demo.lumbra.test', pin: '654321' };
const MINUTE = 60_000;
// the wait doubles from one minute and stops growing at four
const MAX_WAIT_SECONDS = 240;

let stack: DemoStack;
let dir: string;
/**
 * Milliseconds since the epoch. The stack reads the variable at each call of now, so adding to it
 * takes effect in the running server at once.
 */
let clock = new Date('2025-03-01T08:00:00Z').getTime();
// every test signs in from addresses of its own, so the per-address counts do not carry over
let nextAddress = 1;
const freshAddress = () => {
  const n = nextAddress++;
  return `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumbra-limit-'));
  // Port 0 lets the system choose a free port, so post takes its URL from the stack. The lowered
  // longest wait brings the cap within reach after a few failures.
  stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir: dir,
    quiet: true,
    now: () => new Date(clock),
    settings: { attemptMaxWaitSeconds: MAX_WAIT_SECONDS },
  });
});
afterAll(async () => {
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | undefined;
}

/** A POST from a chosen loopback address: the stack counts failures per client address. */
function post(path: string, body: unknown, from: string): Promise<Answer> {
  // Uses node:http because its localAddress option sets the source address, which fetch does not
  // offer.
  const url = new URL(`${stack.villageUrl}/${path}`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString();
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const login = (credential: string, password: string, from: string) =>
  post('api/v1/auth/login', { credential, password }, from);
const tooMany = (minutes: number) => ({ messages: msgTooManyAttempts(minutes) });

describe('failed sign-ins', () => {
  it('make an identity wait after five, in the shape of a wrong PIN, until the wait is over', async () => {
    // A new address for each try keeps the address counts at one, so only the resident's count
    // reaches five. The fifth failure still gets the ordinary answer; the wait shows from the
    // sixth request on.
    for (let i = 0; i < 5; i++) {
      const wrong = await login(SITI.nik, '000000', freshAddress());
      expect(wrong).toMatchObject({ status: 401, body: { messages: MSG_BAD_CREDENTIALS } });
    }
    // the right PIN, by NIK or by e-mail and from anywhere: the same resident waits
    for (const credential of [SITI.nik, SITI.email]) {
      // Both refusals report the full 60 seconds, so a try made during the wait does not lengthen
      // it.
      const refused = await login(credential, SITI.pin, freshAddress());
      expect(refused).toEqual({ status: 401, body: tooMany(1), retryAfter: '60' });
    }
    expect(msgTooManyAttempts(1)).toBe('Terlalu banyak percobaan. Coba lagi dalam 1 menit.');
    // someone else signs in as ever
    expect((await login(BUDI.nik, BUDI.pin, freshAddress())).status).toBe(200);
    // Exactly one minute is enough: the wait is over at its last instant, not just after it.
    clock += MINUTE;
    expect((await login(SITI.email, SITI.pin, freshAddress())).status).toBe(200);
    // that sign-in started the count afresh: four more failures do not make her wait
    for (let i = 0; i < 4; i++) expect((await login(SITI.nik, '000000', freshAddress())).status).toBe(401);
    expect((await login(SITI.nik, SITI.pin, freshAddress())).status).toBe(200);
  });

  it('double the wait with every failure after it, up to the longest wait', async () => {
    // No resident has this NIK, so the wait is kept for the typed identifier itself.
    const nik = '3201019999990001';
    const from = freshAddress;
    for (let i = 0; i < 5; i++) await login(nik, '000000', from());
    // minutes of the wait after each further failure, and what is shown part-way through it
    for (const minutes of [2, 4, 4]) {
      // Five minutes outlast even the longest wait of four, so the next try is really checked and
      // counts as a further failure. The sixth failure sets two minutes, the seventh four, and the
      // eighth would set eight but is capped at four.
      clock += 5 * MINUTE;
      expect((await login(nik, '000000', from())).body).toEqual({ messages: MSG_BAD_CREDENTIALS });
      expect((await login(nik, '000000', from())).body).toEqual(tooMany(minutes));
      clock += MINUTE / 2;
      // whole minutes left, rounded up
      expect((await login(nik, '000000', from())).body).toEqual(tooMany(minutes));
      // Leaves half a minute in each round. For a wait of 2, half a minute leaves 1.5, shown as 2,
      // and one more minute leaves 0.5, shown as 1; for a wait of 4 the steps are 3.5 and 0.5.
      clock += (minutes - 1) * MINUTE;
      expect((await login(nik, '000000', from())).body).toEqual(tooMany(1));
    }
  });

  it('make a client address wait after five, whoever it tries', async () => {
    const from = freshAddress();
    // Five different identities fail once each, so none of them has to wait and only the shared
    // address reaches five.
    for (let i = 0; i < 5; i++) await login(`32010199999920${String(i).padStart(2, '0')}`, '000000', from);
    expect((await login(BUDI.nik, BUDI.pin, from)).body).toEqual(tooMany(1));
    // a sign-in elsewhere does not start the address afresh
    expect((await login(BUDI.nik, BUDI.pin, freshAddress())).status).toBe(200);
    expect((await login(BUDI.email, BUDI.pin, from)).body).toEqual(tooMany(1));
    clock += MINUTE;
    expect((await login(BUDI.nik, BUDI.pin, from)).status).toBe(200);
  });

  it('sent at once still count: five are checked, the rest wait', async () => {
    const nik = '3201019999990003';
    // All requests start before any answer is awaited, each from its own address. Which of them
    // get checked is left open; only the totals of 5 and 15 are fixed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(nik, '000000', freshAddress())));
    const messages = answers.map((a) => a.body.messages);
    expect(messages.filter((m) => m === MSG_BAD_CREDENTIALS)).toHaveLength(5);
    expect(messages.filter((m) => m === msgTooManyAttempts(1))).toHaveLength(15);
    expect(answers.every((a) => a.status === 401)).toBe(true);
  });
});

describe('wrong PIN-reset codes', () => {
  // The new PIN is long enough and confirmed, so these requests get past the form checks and reach
  // the limiter.
  const reset = (token: string, from: string) =>
    post(
      'api/v1/auth/reset-password',
      { token, email: BUDI.email, password: '112233', password_confirmation: '112233' },
      from,
    );
  const forgot = (from: string) => post('api/v1/auth/forgot-password', { email: BUDI.email }, from);
  // Takes the code from the newest mail to the address, as mailbox lists the newest first. Without
  // such a mail it gives an empty string.
  const lastCode = () =>
    /Kode lupa PIN anda: (\d{6})/.exec(mailbox(stack.db, BUDI.email)[0]?.body ?? '')?.[1] ?? '';

  it('make the e-mail wait after five, for new codes too, and a reset starts it afresh', async () => {
    expect((await forgot(freshAddress())).status).toBe(200);
    for (let i = 0; i < 5; i++) {
      expect((await reset('000000', freshAddress())).body).toEqual({ messages: MSG_RESET_BAD_TOKEN });
    }
    // five wrong tries spent the code as well; a new one must wait
    expect(await forgot(freshAddress())).toMatchObject({ status: 422, body: tooMany(1), retryAfter: '60' });
    // The newest mail still holds the spent code, but the wait is answered before any code is
    // compared.
    expect(await reset(lastCode(), freshAddress())).toMatchObject({ status: 422, body: tooMany(1) });
    // The clock has stood still since the first request, so this minute ends both the wait and the
    // cooldown between code requests.
    clock += MINUTE;
    expect((await forgot(freshAddress())).status).toBe(200);
    expect((await reset(lastCode(), freshAddress())).status).toBe(200);
    expect((await login(BUDI.nik, '112233', freshAddress())).status).toBe(200);
    // Restores the PIN named in BUDI, because the stack and its database outlive this test.
    await stack.ctx.setPin(1, BUDI.pin);
  });

  it('make a client address wait after five, whatever e-mail it names', async () => {
    const from = freshAddress();
    // None of these addresses has a stored code, so each try fails as a bad token and counts once
    // against the shared client address.
    for (let i = 0; i < 5; i++) {
      await post(
        'api/v1/auth/reset-password',
        {
          token: '000000',
          email: `orang${i}@demo.lumbra.test`,
          password: '112233',
          password_confirmation: '112233',
        },
        from,
      );
    }
    // The successful reset above cleared the count of this e-mail, so the refusal comes from the
    // client address alone, and it covers requests for new codes too.
    expect((await reset('000000', from)).body).toEqual(tooMany(1));
    expect((await forgot(from)).body).toEqual(tooMany(1));
  });
});
