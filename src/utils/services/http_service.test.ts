// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryPermissions } from '@/platform/permissions';
import { logSinks } from '@/utils/log';
import { ApiMessage } from './api_exceptions';
import { HttpService, NullValueError } from './http_service';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;
const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

const routes: Record<string, Route> = {
  ok: (req, res, body) =>
    json(res, 200, {
      method: req.method,
      authorization: req.headers.authorization ?? null,
      url: req.url,
      body: req.headers['content-type']?.startsWith('multipart/') ? `<${body.length} bytes>` : body,
    }),
  created: (_q, res) => json(res, 201, { id: 1 }),
  e400: (_q, res) => json(res, 400, { messages: 'NIK tidak valid' }),
  e400map: (_q, res) => json(res, 400, { messages: { nik: 'x' } }),
  e401: (_q, res) => json(res, 401, { messages: 'Token has expired' }),
  e401bare: (_q, res) => json(res, 401, { error: 'Unauthenticated.', code: 7 }),
  e403: (_q, res) => json(res, 403, { messages: ['Akses ditolak'] }),
  e404: (_q, res) => json(res, 404, { message: 'Data tidak ditemukan' }),
  e409: (_q, res) => json(res, 409, { messages: 'conflict' }),
  e422: (_q, res) =>
    json(res, 422, { messages: { nik: ['NIK wajib diisi'], pin: ['PIN salah', 'terlalu pendek'] } }),
  e500: (_q, res) => json(res, 500, { messages: 'boom' }),
  e500html: (_q, res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  },
  silent: () => {},
  stall: (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"data": [');
  },
  file: (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.write('%PDF-1.4\n');
    setTimeout(() => res.end('%%EOF\n'), 20);
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      const name = (req.url ?? '').split('?')[0]?.replace(/^\/srv\//, '') ?? '';
      (routes[name] ?? ((_q: IncomingMessage, r: ServerResponse) => json(r, 404, { message: 'no route' })))(
        req,
        res,
        body,
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/srv`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  setPlatform(memoryPlatform());
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: base });
});

const fast = () => new HttpService({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
const failureOf = async (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => e,
  );

describe('HttpService', () => {
  it('sends a space as Authorization when no token is stored, the bearer token otherwise', async () => {
    const http = new HttpService();
    expect(await http.getToken()).toBe(' ');
    // HTTP itself trims header values: the header arrives, empty
    expect((await http.getRequest<{ authorization: string }>('ok')).data.authorization).toBe('');
    await platform().secureStorage.write(
      'token',
      JSON.stringify({ token: 'abc.def', token_type: 'bearer', expires_in: 1 }),
    );
    expect((await http.getRequest<{ authorization: string }>('ok')).data.authorization).toBe(
      'Bearer abc.def',
    );
  });

  it('reads the address afresh and appends "/"; in development uses url_demo exactly', async () => {
    const http = new HttpService();
    expect(await http.getUrlBackend()).toBe(`${base}/`);
    FlavourConfig.install({ ...flavorDefaults, development: true, url_demo: 'http://demo.invalid/api' });
    expect(await http.getUrlBackend()).toBe('http://demo.invalid/api');
  });

  it('fails before sending, without a user message, when no village is chosen', async () => {
    platform().documents.delete('url', '1');
    expect(await failureOf(new HttpService().getRequest('ok'))).toBeInstanceOf(NullValueError);
  });

  it('sends query parameters with GET and the map as the JSON body of DELETE', async () => {
    const http = new HttpService();
    const got = await http.getRequest<{ url: string }>('ok', { 'page[number]': 2 });
    expect(decodeURIComponent(got.data.url)).toBe('/srv/ok?page[number]=2');
    const del = await http.deleteRequest<{ method: string; body: string }>('ok', { id: '7' });
    expect(del.data).toMatchObject({ method: 'DELETE', body: '{"id":"7"}' });
  });

  it('returns a 2xx other than 200 to the caller', async () => {
    expect((await new HttpService().postRequest('created', {})).statusCode).toBe(201);
  });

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

  it.each([
    ['e500html', SyntaxError],
    ['e400map', TypeError],
  ])('%s raises the body failure itself', async (path, kind) => {
    const failure = await failureOf(fast().getRequest(path));
    expect(failure).toBeInstanceOf(kind);
  });

  it('maps a refused connection and a cancel', async () => {
    platform().documents.write('url', '1', { url: 'http://127.0.0.1:9' });
    expect(String(await failureOf(new HttpService().getRequest('ok')))).toBe('Terjadi kesalahan');
    platform().documents.write('url', '1', { url: base });
    const controller = new AbortController();
    const pending = fast().getRequest('silent', undefined, { signal: controller.signal });
    controller.abort();
    expect(String(await failureOf(pending))).toBe('Permintaan ke server API dibatalkan');
  });

  it('streams a download into the file store and asks once for a denied storage permission', async () => {
    const permissions = memoryPermissions('denied');
    setPlatform({ ...platform(), permissions });
    const result = await new HttpService().downloadRequest('file', 'surat.pdf');
    expect(result.data).toEqual({ path: '/tmp/surat.pdf', size: 15 });
    expect(await (await platform().files.readBlob('surat.pdf'))?.text()).toBe('%PDF-1.4\n%%EOF\n');
    expect(permissions.calls.requests).toBe(1);
  });

  it('keeps the token and every PIN or password out of the request log', async () => {
    const lines: string[] = [];
    const stop = logSinks.add((r) => lines.push(r.message));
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
    await failureOf(http.getRequest('e401'));
    stop();
    const log = lines.join('\n');
    expect(log).toContain('warga');
    for (const secret of ['SECRET.JWT', 'p4ss', '123456', '654321']) expect(log).not.toContain(secret);
  });
});

describe('request log', () => {
  it('keeps texts that look like numbers as texts', async () => {
    const { maskBody } = await import('./request_log');
    expect(JSON.stringify(maskBody({ credential: '3201010101900001', pin: '123456', list: ['1'] }))).toBe(
      '{"credential":"3201010101900001","pin":"***","list":["1"]}',
    );
    expect(maskBody('{"password":"x","nik":"32"}')).toEqual({ password: '***', nik: '32' });
  });
});
