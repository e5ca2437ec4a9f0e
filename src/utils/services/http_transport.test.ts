// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type FileStore, memoryFileStore } from '@/platform/files';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { ApiMessage } from './api_exceptions';
import { HttpService } from './http_service';

const PDF = '%PDF-1.4\n%%EOF\n';
const CONNECTION = 'Terjadi kesalahan';

let server: ScriptedServer;
let answer: Answer;
/** Answers 200 with a length of 200 000 bytes, sends 64 KB and drops the connection. */
let cutting: Server;
let cuttingUrl: string;

beforeAll(async () => {
  server = await startScriptedServer({ '*': () => answer });
  cutting = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '200000' });
    // Waits for the write to finish and 20 ms more, so that the headers and the first 65 536 of
    // the 200 000 announced bytes can arrive before the socket is destroyed.
    res.write(Buffer.alloc(64 * 1024, 0x25), () => setTimeout(() => res.socket?.destroy(), 20));
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
  cuttingUrl = `http://127.0.0.1:${(cutting.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; otherwise the clean-up
  // could hang.
  cutting.closeAllConnections();
  await new Promise((resolve) => cutting.close(resolve));
  await server.close();
});

/**
 * The cast opens the memory store's `files` map, where tests look up the bytes written under a
 * file name.
 */
const files = () => platform().files as ReturnType<typeof memoryFileStore>;

/**
 * Installs a fresh platform and then stores the address in it, in that order. A second call
 * replaces both, which the table of failures below relies on.
 */
function use(address: string, store: FileStore = memoryFileStore()) {
  setPlatform(memoryPlatform({ files: store }));
  FlavourConfig.install(flavorDefaults);
  platform().documents.write('url', '1', { url: address });
}

const fast = () => new HttpService({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });

async function failure(download: Promise<unknown>) {
  const error = await download.then(
    () => null,
    (e: unknown) => e,
  );
  // A download that succeeds yields null and also ends here, so a missing failure cannot pass for
  // an expected one.
  if (!(error instanceof ApiMessage)) throw new Error(`no resident's message: ${String(error)}`);
  return { message: error.message, status: error.status, delivery: error.delivery };
}

describe('download into a temporary file', () => {
  it('writes the body as it arrives and reports the progress towards the announced length', async () => {
    use(server.url);
    // The announced length equals both pieces together, 9 + 6 = 15 bytes, so the last progress
    // report must read 15 of 15.
    answer = {
      status: 200,
      type: 'application/pdf',
      headers: { 'content-length': String(PDF.length) },
      pieces: ['%PDF-1.4\n', '%%EOF\n'],
      gapMs: 20,
    };
    const progress: [number, number | undefined][] = [];
    const result = await fast().downloadRequest('surat/1/unduh', 'surat.pdf', {
      onDownloadProgress: (received, total) => progress.push([received, total]),
    });
    expect(result.data).toEqual({ path: '/tmp/surat.pdf', size: PDF.length });
    expect(new TextDecoder().decode(files().files.get('surat.pdf'))).toBe(PDF);
    expect(progress.at(-1)).toEqual([PDF.length, PDF.length]);
    // The counts must already be in rising order. The comparator is needed because the default
    // sort compares texts, which would put 15 before 9.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([r]) => r)].sort((a, b) => a - b),
    );
  });

  // Rows with a status carry no `delivery`, since the server has answered. The others expect
  // 'unknown', even where no server listens.
  it.each<[string, () => void, { message: string; status?: number; delivery?: string }]>([
    [
      'a refusal with the server message',
      () => {
        answer = { status: 404, body: { message: 'Dokumen tidak ditemukan.' } };
      },
      { message: 'Dokumen tidak ditemukan.', status: 404 },
    ],
    [
      'a server error',
      () => {
        answer = { status: 500, body: { messages: 'boom' } };
      },
      { message: 'Kesalahan server internal', status: 500 },
    ],
    [
      'a body that stops coming',
      () => {
        answer = { status: 200, type: 'application/pdf', pieces: ['%PDF-1.4\n'], hold: 'midway' };
      },
      { message: 'Waktu habis saat menerima data dari server API', delivery: 'unknown' },
    ],
    ['a connection dropped halfway', () => use(cuttingUrl), { message: CONNECTION, delivery: 'unknown' }],
    ['no server at all', () => use('http://127.0.0.1:9'), { message: CONNECTION, delivery: 'unknown' }],
  ])('%s fails with the message the resident reads', async (_name, arrange, expected) => {
    use(server.url);
    // Runs after `use`, so a row that calls `use` itself swaps the scripted server for the one
    // that cuts off, or for none at all.
    arrange();
    // A field the row leaves out must be undefined, so a stray status or delivery fails the test
    // too.
    expect(await failure(fast().downloadRequest('dokumen/1/download', 'dokumen.pdf'))).toEqual({
      status: undefined,
      delivery: undefined,
      ...expected,
    });
    // The body of a refusal must not be left behind under the document's name. Rows without a
    // status make no claim about the file.
    if (expected.status) expect(files().files.has('dokumen.pdf')).toBe(false);
  });
});

describe("download through the platform's own HTTP", () => {
  // Gives the store a `download` of its own, which the transport then uses instead of streaming
  // the body itself. The returned array fills as calls come in, so it can be read after the
  // request.
  const native = (outcome: () => Promise<{ status: number; size: number; total?: number }>) => {
    const seen: { url: string; headers: Record<string, string> }[] = [];
    const store: FileStore = {
      ...memoryFileStore(),
      download: (url, headers) => {
        seen.push({ url, headers });
        return outcome();
      },
    };
    use(server.url, store);
    return seen;
  };

  it('hands the address and the token to the platform and returns what it wrote', async () => {
    const seen = native(async () => ({ status: 200, size: 20, total: 20 }));
    await platform().secureStorage.write('token', JSON.stringify({ token: 'abc.def' }));
    // The path begins with a slash and the address ends with one; the expected address below shows
    // that they are joined with a single slash.
    const result = await fast().downloadRequest('/api/v1/dokumen/7/download', 'dokumen.pdf');
    expect(result.data).toEqual({ path: '/tmp/dokumen.pdf', size: 20 });
    expect(seen).toEqual([
      {
        url: `${server.url}/api/v1/dokumen/7/download`,
        headers: expect.objectContaining({ Authorization: 'Bearer abc.def' }),
      },
    ]);
  });

  // The platform reports just a status and sizes, and the failure is worked out from those. 10
  // bytes of 20 announced counts as a lost connection despite the 200, and status 0 becomes a
  // general refusal whose status is undefined, not 0.
  it.each<[string, () => Promise<{ status: number; size: number; total?: number }>, object]>([
    [
      'a file shorter than announced',
      async () => ({ status: 200, size: 10, total: 20 }),
      { message: CONNECTION, delivery: 'unknown' },
    ],
    [
      'a server error',
      async () => ({ status: 500, size: 0 }),
      { message: 'Kesalahan server internal', status: 500 },
    ],
    [
      'a refusal of untold status',
      async () => ({ status: 0, size: 0 }),
      { message: 'Oops terjadi kesalahan' },
    ],
    [
      'a lost connection',
      () => Promise.reject(new TypeError('Unable to resolve host')),
      { message: CONNECTION, delivery: 'unknown' },
    ],
  ])('%s fails with the message the resident reads', async (_name, outcome, expected) => {
    native(outcome);
    expect(await failure(fast().downloadRequest('dokumen/1/download', 'dokumen.pdf'))).toEqual({
      status: undefined,
      delivery: undefined,
      ...expected,
    });
  });
});
