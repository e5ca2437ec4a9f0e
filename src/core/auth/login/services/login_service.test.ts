// @vitest-environment node
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPush } from '@/platform/push';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { logSinks } from '@/utils/log';
import { LOGIN_UNKNOWN_ERROR, LoginService } from './login_service';

/**
 * The scripted server looks replies up by method and path, so these constants serve as keys of
 * server.script.
 */
const LOGIN = 'POST /api/v1/auth/login';
const FCM = 'POST /api/v1/fcm/register';
/**
 * Its first characters are what the log check in the first test searches for, so a new value here
 * needs a matching pattern there.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2ln';

/**
 * The overrides are spread last and replace whole attributes: { ganti_pin: '1' } changes one
 * value, whereas an access_token override drops the default token_type along with the rest unless
 * it is given again.
 */
const answer = (attributes: Record<string, unknown> = {}) => ({
  data: {
    type: 'auth',
    id: 1,
    attributes: {
      access_token: { token: TOKEN, token_type: 'bearer', expires_in: 604800 },
      ganti_pin: 0,
      dasar: { nik: 3201010101900001, nama: 'BUDI' },
      ...attributes,
    },
  },
});

/**
 * One server serves the whole file; its script and its list of seen requests are reset before each
 * test, so no test depends on an earlier one.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The platform is replaced before the address is written, because the address belongs to the new
  // platform's documents; in the other order the service would find none.
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: server.url });
  server.seen.length = 0;
  // Scripted for every test because a successful sign-in also registers the push token, even where
  // a test is about something else.
  server.script = { [FCM]: { status: 200, body: { status: true } } };
});

/**
 * Reads both places a session is kept in, so one comparison covers the token and the user
 * document; an absent entry reads as null.
 */
const stored = async () => ({
  token: await platform().secureStorage.read('token'),
  user: await platform().documents.read('user', '0'),
});

describe('LoginService.sign', () => {
  it('sends the two keys, keeps the token and the answer without it, and registers the push token', async () => {
    // The flag is sent as a string on purpose of this check: the result below must carry '1', not
    // a number made from it.
    const body = answer({ ganti_pin: '1' });
    server.script[LOGIN] = { status: 200, body };
    const lines: string[] = [];
    // Collects the message and error text of each log record while sign runs; add returns the
    // function that removes the sink again.
    const stop = logSinks.add((r) => lines.push(`${r.message} ${String(r.error ?? '')}`));
    const result = await new LoginService().sign('3201010101900001', '123456');
    stop();

    expect(result).toEqual({ status: true, message: 'success', ganti_pin: '1' });
    expect(server.seen[0]).toMatchObject({
      path: '/api/v1/auth/login',
      body: { credential: '3201010101900001', password: '123456' },
    });
    const { token, user } = await stored();
    // Compares text, not a parsed object, so the key order written by accessTokenJson is checked
    // as well.
    expect(token).toBe(JSON.stringify({ token: TOKEN, token_type: 'bearer', expires_in: 604800 }));
    // the token lives in the secure store only: the document keeps everything else of the answer
    const { access_token: _token, ...rest } = body.data.attributes;
    // The stored document wraps the whole answer in a further data key, and the answer has one of
    // its own, hence data.data.
    expect(user).toEqual({ data: { data: { ...body.data, attributes: rest } } });
    expect(JSON.stringify(user)).not.toContain(TOKEN);
    expect(JSON.stringify(user)).not.toMatch(/access_token|604800/);
    // sign may return before the push registration has reached the server, so the test waits for
    // the request instead of looking for it at once.
    await vi.waitFor(() => expect(server.seen.map((r) => r.path)).toContain('/api/v1/fcm/register'));
    const fcm = server.seen.find((r) => r.path === '/api/v1/fcm/register');
    expect(fcm?.body).toEqual({ device: 'memory-android-id', token: 'memory-push-token' });
    // The registration must use the session that has just begun, which requires the token to be
    // available before the request is sent.
    expect(fcm?.authorization).toBe(`Bearer ${TOKEN}`);
    // neither the PIN nor the session token reaches the diagnostic output
    expect(lines.join('\n')).not.toMatch(/123456|eyJhbGci/);
  });

  // Covers three kinds of failure: a status other than 200, even a 201 with a complete body; a
  // refusal, whose own message is passed on; and a 200 whose body cannot be read, which gives a
  // ReadError text.
  it.each([
    ['a 201 answer', { status: 201, body: answer() }, LOGIN_UNKNOWN_ERROR],
    [
      'wrong credentials',
      { status: 401, body: { messages: 'NIK/Email atau PIN salah.' } },
      'NIK/Email atau PIN salah.',
    ],
    [
      'a non-integer expires_in',
      { status: 200, body: answer({ access_token: { token: TOKEN, expires_in: '7d' } }) },
      /ReadError/,
    ],
    [
      'a record of the wrong kind',
      { status: 200, body: answer({ kesehatan: { golongan_darah: 1 } }) },
      /ReadError.*golongan_darah/,
    ],
    ['an answer without a token', { status: 200, body: answer({ access_token: null }) }, /ReadError.*token/],
    ['a list for an answer', { status: 200, body: [] }, /ReadError/],
  ])('fails on %s and keeps nothing', async (_name, reply, message) => {
    server.script[LOGIN] = reply;
    const result = await new LoginService().sign('x', 'y');
    expect(result.status).toBe(false);
    // A string must equal the whole message; a pattern only needs to find the error's name and, in
    // some cases, the field concerned.
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    // Both entries must be absent: a readable token next to an unreadable record must not leave
    // half a session behind.
    expect(await stored()).toEqual({ token: null, user: null });
  });
});

describe('LoginService.setTokenFCM', () => {
  it('sends nothing when the push service gives no token', async () => {
    // This platform replaces the one from beforeEach, so the server address has to be written
    // again.
    setPlatform(memoryPlatform({ push: { ...memoryPush(), getToken: async () => null } }));
    platform().documents.write('url', '1', { url: server.url });
    await new LoginService().setTokenFCM();
    // Gives a request sent in the background time to arrive; an immediate look at the list could
    // pass merely because it was still on its way.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.seen).toEqual([]);
  });

  it('swallows a refused registration', async () => {
    server.script[FCM] = { status: 500, body: {} };
    await expect(new LoginService().setTokenFCM()).resolves.toBeUndefined();
    // Shows that the request did go out, so the call above resolved despite the 500 and not
    // because nothing was sent.
    await vi.waitFor(() => expect(server.seen.map((r) => r.path)).toEqual(['/api/v1/fcm/register']));
  });
});

describe('LoginService.apiVersion, lupa and reset', () => {
  // Without a version, VersionBloc warns with the data text: the 500 case shows the server error
  // message, and the null of the 202 case leads to VersionUnknownError's own wording.
  it.each([
    ['200', { status: 200, body: { version: '1.2.0' } }, { version: '1.2.0' }],
    ['another 2xx', { status: 202, body: { version: '1.2.0' } }, { data: null }],
    ['500', { status: 500, body: {} }, { data: 'Kesalahan server internal' }],
  ])('apiVersion on %s', async (_name, reply, expected) => {
    server.script['GET /'] = reply;
    expect(await new LoginService().apiVersion()).toEqual(expected);
    expect(server.seen[0]?.path).toBe('/');
  });

  // On 200 the body is placed under data beside a true status; another 2xx carries no status at
  // all, and a refusal gives false with the server's message.
  it.each([
    ['200', { status: 200, body: { status: true } }, { status: true, data: { status: true } }],
    ['another 2xx', { status: 201, body: {} }, { data: null }],
    [
      'a refusal',
      { status: 422, body: { messages: 'Harap tunggu sebelum mencoba lagi.' } },
      { status: false, message: 'Harap tunggu sebelum mencoba lagi.' },
    ],
  ])('lupa on %s', async (_name, reply, expected) => {
    server.script['POST /api/v1/auth/forgot-password'] = reply;
    expect(await new LoginService().lupa('a@b.id')).toEqual(expected);
    expect(server.seen[0]?.body).toEqual({ email: 'a@b.id' });
  });

  // On 200 the body is returned as it came, including a false status and unknown keys, so a 200
  // alone does not mean the PIN was changed.
  it.each([
    ['200', { status: 200, body: { status: false, x: 1 } }, { status: false, x: 1 }],
    ['another 2xx', { status: 201, body: {} }, { status: false }],
    [
      '422',
      { status: 422, body: { messages: 'Token tidak valid' } },
      { status: false, message: 'Token tidak valid' },
    ],
  ])('reset on %s', async (_name, reply, expected) => {
    server.script['POST /api/v1/auth/reset-password'] = reply;
    expect(await new LoginService().reset('c\nd', 'a@b.id', '111111', '111111')).toEqual(expected);
    // Exact comparison: these four keys and no others, with the line break inside the token
    // unchanged.
    expect(server.seen[0]?.body).toEqual({
      token: 'c\nd',
      email: 'a@b.id',
      password: '111111',
      password_confirmation: '111111',
    });
  });
});
