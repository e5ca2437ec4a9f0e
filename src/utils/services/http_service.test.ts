// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPermissions } from '@/platform/permissions';
import {
  type Answer,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '@/testing/scripted_server';
import { describeFailure, logSinks } from '@/utils/log';
import { UNREADABLE } from '@/utils/query/failure';
import { ApiMessage } from './api_exceptions';
import { ALAMAT_BELUM_DIATUR, HttpService } from './http_service';
import { type SessionEvent, sessionEvents } from './session_events';

/**
 * Builds the JSON text by repetition, not recursion, so 20 000 levels cost no stack here:
 * `deep(2)` gives `{"a":{"a":"x"}}`.
 */
const deep = (levels: number, inner = '"x"') => '{"a":'.repeat(levels) + inner + '}'.repeat(levels);

/**
 * Keys are request paths without the `/srv/` prefix. A function entry builds its answer from the
 * request; the others are fixed.
 */
const routes: Record<string, Answer | ((req: SeenRequest) => Answer)> = {
  // Echoes what reached the server, so tests can check method, header, address and body. A
  // multipart body comes back as its byte count, which keeps form values out of an answer that
  // HttpService asks to have logged.
  ok: (req) => ({
    status: 200,
    body: {
      method: req.method,
      authorization: req.authorization ?? null,
      url: req.url,
      body: req.contentType?.startsWith('multipart/') ? `<${req.bytes.length} bytes>` : req.text,
    },
  }),
  created: { status: 201, body: { id: 1 } },
  e400: { status: 400, body: { messages: 'NIK tidak valid' } },
  e401: { status: 401, body: { messages: 'Token has expired' } },
  e401bare: { status: 401, body: { error: 'Unauthenticated.', code: 7 } },
  e403: { status: 403, body: { messages: ['Akses ditolak'] } },
  e404: { status: 404, body: { message: 'Data tidak ditemukan' } },
  e409: { status: 409, body: { messages: 'conflict' } },
  e422: {
    status: 422,
    body: { messages: { nik: ['NIK wajib diisi'], pin: ['PIN salah', 'terlalu pendek'] } },
  },
  e500: { status: 500, body: { messages: 'boom' } },
  silent: { status: 200, hold: 'silent' },
  stall: { status: 200, hold: 'midway', pieces: ['{"data": ['] },
  file: { status: 200, type: 'application/pdf', pieces: ['%PDF-1.4\n', '%%EOF\n'], gapMs: 20 },
  deep: { status: 200, raw: deep(20_000) },
};

let server: ScriptedServer;
let base: string;
let answer: Answer | null = null;

beforeAll(async () => {
  server = await startScriptedServer({
    '*': (req) => {
      // An `answer` set by a test wins over the routes and is given for whatever path is asked.
      if (answer) return answer;
      // `/srv/e400` looks up `e400`; a path with no entry gets the 404 below instead of leaving
      // the request hanging.
      const route = routes[req.path.replace(/^\/srv\//, '')] ?? {
        status: 404,
        body: { message: 'no route' },
      };
      return typeof route === 'function' ? route(req) : route;
    },
  });
  // Has no slash at the end, so the `/` expected after it in the tests is the one the service
  // appends.
  base = `${server.url}/srv`;
});
afterAll(() => server.close());

// The order matters: `platform()` hands out the platform installed last, so the village address
// has to be written after `setPlatform`. The new platform also drops any token or address a
// previous test stored.
beforeEach(() => {
  answer = null;
  server.seen.length = 0;
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: base });
});

/**
 * The `silent` and `stall` routes end by time-out, which would take thirty seconds with the
 * default limits.
 */
const fast = () => new HttpService({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
/**
 * Turns a rejection into a value. A request that succeeds yields the text 'no failure', which then
 * fails the ApiMessage check instead of passing unnoticed.
 */
const failureOf = async (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => e,
  );
/**
 * Stored in the shape `getToken` parses, a JSON object with a `token` field, so the header becomes
 * `Bearer abc.def`.
 */
const signIn = () => platform().secureStorage.write('token', JSON.stringify({ token: 'abc.def' }));

describe('HttpService', () => {
  it('sends a space as Authorization when no token is stored, the bearer token otherwise', async () => {
    const http = new HttpService();
    expect(await http.getToken()).toBe(' ');
    // HTTP itself trims header values: the header arrives, empty
    expect((await http.getRequest<{ authorization: string }>('ok')).data.authorization).toBe('');
    // The same client is used before and after signing in, which proves that the token is read for
    // each request and not kept from construction.
    await signIn();
    expect((await http.getRequest<{ authorization: string }>('ok')).data.authorization).toBe(
      'Bearer abc.def',
    );
  });

  it('reads the address afresh and appends "/"; in development uses url_demo exactly', async () => {
    const http = new HttpService();
    expect(await http.getUrlBackend()).toBe(`${base}/`);
    // The demo address has no slash at the end, so the expectation also shows that none is
    // appended, and that the stored village address is passed over in development.
    FlavourConfig.install({ ...flavorDefaults, development: true, url_demo: 'http://demo.invalid/api' });
    expect(await http.getUrlBackend()).toBe('http://demo.invalid/api');
  });

  it('sends nothing and says so in plain words when no village is chosen', async () => {
    // Removes the address `beforeEach` stored. The failure then arises while the request is being
    // prepared, before the transport is reached, so the server sees nothing.
    platform().documents.delete('url', '1');
    const failure = await failureOf(new HttpService().getRequest('ok'));
    expect(failure).toBeInstanceOf(ApiMessage);
    expect(describeFailure(failure)).toBe(ALAMAT_BELUM_DIATUR);
    expect(server.seen).toHaveLength(0);
  });

  it('sends query parameters with GET and the map as the JSON body of DELETE', async () => {
    const http = new HttpService();
    const got = await http.getRequest<{ url: string }>('ok', { 'page[number]': 2 });
    // The brackets may travel percent-encoded, so the address is decoded before it is compared.
    expect(decodeURIComponent(got.data.url)).toBe('/srv/ok?page[number]=2');
    const del = await http.deleteRequest<{ method: string; body: string }>('ok', { id: '7' });
    expect(del.data).toMatchObject({ method: 'DELETE', body: '{"id":"7"}' });
  });

  it('returns a 2xx other than 200 to the caller', async () => {
    expect((await new HttpService().postRequest('created', {})).statusCode).toBe(201);
  });

  // For 400, 401, 403, 404 and 422 the server's own words reach the resident, with lists and maps
  // written without quotes. For 409 and 500 a fixed text replaces them: neither 'conflict' nor
  // 'boom' is shown. The last two rows tell a server that never answers from one that stops in the
  // middle of its body.
  it.each([
    ['e400', 'NIK tidak valid'],
    ['e401', 'Token has expired'],
    ['e401bare', 'Unauthenticated.'],
    ['e403', '[Akses ditolak]'],
    ['e404', 'Data tidak ditemukan'],
    ['e409', 'Oops terjadi kesalahan'],
    ['e422', '{nik: [NIK wajib diisi], pin: [PIN salah, terlalu pendek]}'],
    ['e500', 'Kesalahan server internal'],
    ['silent', 'Waktu habis saat menghubungkan ke server API'],
    ['stall', 'Waktu habis saat menerima data dari server API'],
  ])('%s raises the user message "%s"', async (path, message) => {
    const failure = await failureOf(fast().getRequest(path));
    expect(failure).toBeInstanceOf(ApiMessage);
    expect(String(failure)).toBe(message);
  });

  const html502 =
    '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';
  // The shape of the body counts here as well as the status. A 500 with a JSON body has its own
  // message in the table above, while a 500 with an HTML page is unreadable. A map under
  // `messages` is accepted for 422 but not for 400, and a 404 needs a text in `message`, not a
  // number.
  it.each<[string, Answer]>([
    ['a 200 HTML page', { status: 200, raw: '<!doctype html><p>Fatal error</p>', type: 'text/html' }],
    ['a 200 with an empty body', { status: 200, raw: '' }],
    ['a 200 cut off mid-way', { status: 200, raw: '{"data": [{"id": 1' }],
    ['a 200 HTML page labelled JSON', { status: 200, raw: html502 }],
    ['a 502 HTML page', { status: 502, raw: html502, type: 'text/html' }],
    [
      'a 500 HTML page',
      { status: 500, raw: '<html><body>Internal Server Error</body></html>', type: 'text/html' },
    ],
    ['a 401 with an empty body', { status: 401, raw: '' }],
    ['a 401 with an empty object', { status: 401, body: {} }],
    ['a 400 whose "messages" is a map', { status: 400, body: { messages: { nik: 'x' } } }],
    ['a 404 whose "message" is a number', { status: 404, body: { message: 404 } }],
    ['a 404 without "message"', { status: 404, body: null }],
    ['a 422 nested 20 000 levels deep', { status: 422, raw: `{"messages":${deep(20_000)}}` }],
  ])('%s raises "Data dari server tidak dapat dibaca"', async (_name, malformed) => {
    answer = malformed;
    // The requests are kept as functions so that the second starts after the first has been
    // judged. Two promises started together could leave one rejection unhandled while the other is
    // awaited.
    for (const send of [() => fast().getRequest('x'), () => fast().postRequest('x', { a: 1 })]) {
      const failure = await failureOf(send());
      expect(failure).toBeInstanceOf(ApiMessage);
      // what a service puts into its result map
      expect(describeFailure(failure)).toBe(UNREADABLE);
    }
  });

  it('reads an answer nested 20 000 levels deep, and logs it, without running out of stack', async () => {
    const lines: string[] = [];
    // `add` returns the function that removes the sink. It is called before the assertions, so a
    // failed one does not leave the sink collecting lines from later tests.
    const stop = logSinks.add((r) => lines.push(r.message));
    const got = await new HttpService().getRequest<{ a: unknown }>('deep');
    stop();
    let depth = 0;
    // Walks down in a loop because a recursive count could itself run out of stack. Each object
    // adds one and the innermost text ends the loop, giving 20 000.
    for (let node: unknown = got.data; typeof node === 'object' && node !== null; depth++)
      node = (node as { a: unknown }).a;
    expect(depth).toBe(20_000);
    expect(lines.find((l) => l.startsWith('<-- 200'))).toContain('…');
  });

  it('maps a refused connection and a cancel', async () => {
    // Nothing is expected to listen on this local port, so the connection is refused at once.
    platform().documents.write('url', '1', { url: 'http://127.0.0.1:9' });
    expect(String(await failureOf(new HttpService().getRequest('ok')))).toBe('Terjadi kesalahan');
    platform().documents.write('url', '1', { url: base });
    const controller = new AbortController();
    const pending = fast().getRequest('silent', undefined, { signal: controller.signal });
    // `getRequest` is still awaiting token and address at this point, so the signal is already
    // aborted when the request reaches the transport. The message must be that of a cancel, not
    // the time-out the `silent` route would otherwise bring.
    controller.abort();
    expect(String(await failureOf(pending))).toBe('Permintaan ke server API dibatalkan');
  });

  it('words a failure it cannot classify as its own, not as the runtime does', async () => {
    const broken = new RangeError('Maximum call stack size exceeded');
    // The adapter rejects with an error of the runtime, whose English text must not reach the
    // resident. Installing this platform replaces the one set up in `beforeEach`, so the address
    // has to be written again.
    setPlatform(memoryPlatform({ httpAdapter: () => Promise.reject(broken) }));
    platform().documents.write('url', '1', { url: base });
    const failure = await failureOf(new HttpService().getRequest('ok'));
    expect(failure).toBeInstanceOf(ApiMessage);
    expect(describeFailure(failure)).toBe('Terjadi kesalahan');
  });

  it('streams a download into the file store and asks once for a denied storage permission', async () => {
    const permissions = memoryPermissions('denied');
    // Swaps the permissions alone; the spread keeps the document store that already holds the
    // village address.
    setPlatform({ ...platform(), permissions });
    const result = await new HttpService().downloadRequest('file', 'surat.pdf');
    // The two pieces of the `file` route have 9 and 6 bytes, hence 15.
    expect(result.data).toEqual({ path: '/tmp/surat.pdf', size: 15 });
    expect(await (await platform().files.readBlob('surat.pdf'))?.text()).toBe('%PDF-1.4\n%%EOF\n');
    expect(permissions.calls.requests).toBe(1);
  });

  it('keeps the token and every PIN or password out of the request log', async () => {
    const lines: string[] = [];
    const stop = logSinks.add((r) => lines.push(r.message));
    // A token with a text of its own, so that a search of the log cannot confuse it with other
    // content.
    await platform().secureStorage.write('token', JSON.stringify({ token: 'SECRET.JWT' }));
    const http = new HttpService();
    await http.postRequest('ok', {
      username: 'warga',
      password: 'p4ss',
      password_confirmation: 'p4ss',
      pin: '123456',
    });
    const form = new FormData();
    form.append('pin', '654321');
    await http.postRequest('ok', form);
    // A refused request is included because failures are logged too, and the token must stay out
    // of those lines as well.
    await failureOf(http.getRequest('e401'));
    stop();
    const log = lines.join('\n');
    // Proves that the log does hold request fields; without this, an empty log would satisfy the
    // checks for the secrets.
    expect(log).toContain('warga');
    for (const secret of ['SECRET.JWT', 'p4ss', '123456', '654321']) expect(log).not.toContain(secret);
  });
});

describe('session events', () => {
  let events: SessionEvent[];
  let stop: () => void;
  beforeEach(() => {
    events = [];
    // `on` returns the function that ends the subscription. `afterEach` calls it, so a listener
    // does not outlive its test.
    stop = sessionEvents.on((e) => events.push(e));
  });
  afterEach(() => stop());

  const over = { kind: 'over', message: 'Token has expired' };

  // The flag says whether the session ends. It takes both a 401 and one of the recognised
  // messages: another text with 401, or the same text with 403, leaves the session alone.
  it.each<[string, Answer, boolean]>([
    ['"Token has expired"', { status: 401, body: { messages: 'Token has expired' } }, true],
    [
      '"Token Signature could not be verified."',
      { status: 401, body: { messages: 'Token Signature could not be verified.' } },
      true,
    ],
    ['another 401', { status: 401, body: { messages: 'Unauthenticated.' } }, false],
    ['a 403 with the same words', { status: 403, body: { messages: 'Token has expired' } }, false],
  ])('a signed-in request answered %s ends the session: %s', async (_name, reply, ends) => {
    // Without a stored token the Authorization value is blank, and then even an expiry message
    // ends no session.
    await signIn();
    answer = reply;
    await failureOf(new HttpService().getRequest('api/v1/layanan-mandiri/pengaduan'));
    expect(events.filter((e) => e.kind === 'over')).toHaveLength(ends ? 1 : 0);
  });

  it('is not ended by a refused sign-in or logout, nor by a request of nobody signed in', async () => {
    // The same expiry answer is given to every request below, so the outcome depends on the path
    // and on whether a token is stored.
    answer = { status: 401, body: { messages: 'Token has expired' } };
    await failureOf(new HttpService().getRequest('api/v1/layanan-mandiri/pengaduan'));
    await signIn();
    await failureOf(new HttpService().postRequest('api/v1/auth/login', { credential: 'x', password: 'y' }));
    // Written with a leading slash on purpose: the path must be recognised as one without a
    // session either way.
    await failureOf(new HttpService().postRequest('/api/v1/auth/forgot-password', { email: 'a@b.id' }));
    await failureOf(new HttpService().postRequest('api/v1/auth/logout', {}));
    // The refused logout still reports a sign-out, and none of the four requests reports an
    // expired session.
    expect(events).toEqual([{ kind: 'signedOut' }]);
    // Emptied so that the next expectation covers the download alone, which must end the session
    // just as the other requests do.
    events.length = 0;
    await failureOf(new HttpService().downloadRequest('api/v1/layanan-mandiri/dokumen/1/download', 'd.pdf'));
    expect(events).toEqual([over]);
  });

  it('tells of a sign-in with its server and resident, and of a sign-out whatever the answer', async () => {
    // The resident's id sits inside `data`, and it is this '42' that the event carries.
    answer = { status: 200, body: { data: { type: 'auth', id: '42', attributes: {} } } };
    await new HttpService().postRequest('api/v1/auth/login', { credential: 'x', password: 'y' });
    expect(events).toEqual([{ kind: 'signedIn', server: `${base}/`, resident: '42' }]);
    answer = { status: 500, body: {} };
    await failureOf(new HttpService().postRequest('api/v1/auth/logout', {}));
    answer = { status: 200, body: {} };
    await new HttpService().postRequest('api/v1/auth/logout', {});
    // Skips the sign-in event; the logout answered 500 and the one answered 200 must each have
    // added a sign-out.
    expect(events.slice(1)).toEqual([{ kind: 'signedOut' }, { kind: 'signedOut' }]);
  });
});

describe('request log', () => {
  it('keeps texts that look like numbers as texts', async () => {
    const { maskBody } = await import('./request_log');
    // Compared as JSON text, where a value turned into a number would show by its missing quotes.
    expect(JSON.stringify(maskBody({ credential: '3201010101900001', pin: '123456', list: ['1'] }))).toBe(
      '{"credential":"3201010101900001","pin":"***","list":["1"]}',
    );
    // A body given as JSON text is parsed before masking, so an object comes back, and '32' in it
    // remains a text.
    expect(maskBody('{"password":"x","nik":"32"}')).toEqual({ password: '***', nik: '32' });
  });
});
