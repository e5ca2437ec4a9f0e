import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The one loopback HTTP server of the service tests: it answers from a script keyed by "METHOD /path" and
 * remembers every request it was sent. A "*" entry answers whatever the script does not name.
 */

export interface SeenRequest {
  method: string;
  /** The path as it arrived, percent-escapes kept ("/surat/..%2Farsip/permohonan"). */
  path: string;
  /** Path and query string as they arrived. */
  url: string;
  /** Query parameters, decoded, keys as sent ("page[number]"). */
  query: Record<string, string>;
  authorization: string | undefined;
  contentType: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  /** The body read as JSON, else as text; undefined when empty. */
  body: unknown;
  /** The body text as it arrived. */
  text: string;
  /** The body bytes as they arrived (multipart uploads). */
  bytes: Buffer;
}

export interface Answer {
  status: number;
  /** Sent as JSON (null when neither body, raw nor bytes is given). */
  body?: unknown;
  /** Sent exactly as written (an HTML error page, a cut-off JSON text, an empty body). */
  raw?: string;
  bytes?: Uint8Array;
  /** The content type; JSON by default, "application/octet-stream" for bytes. */
  type?: string;
  headers?: Record<string, string>;
  /** Sent in these pieces, `gapMs` apart (a download that trickles in). */
  pieces?: (string | Uint8Array)[];
  gapMs?: number;
  /** "silent": never answers; "midway": sends the head and the first piece, then nothing more. */
  hold?: 'silent' | 'midway';
}

export type AnswerFn = (req: SeenRequest) => Answer | Promise<Answer>;
export type Script = Record<string, Answer | AnswerFn>;

export interface ScriptedServer {
  /** Base address without a trailing "/", as the address document holds it. */
  url: string;
  seen: SeenRequest[];
  script: Script;
  /** Forgets what was seen and takes a new script. */
  reset(script?: Script): void;
  close(): Promise<void>;
}

const NO_ROUTE: Answer = { status: 404, body: { message: 'no route' } };

function seenOf(req: IncomingMessage, bytes: Buffer): SeenRequest {
  const raw = req.url ?? '/';
  const path = raw.split('?')[0] ?? '/';
  const text = bytes.toString('utf8');
  let body: unknown = text === '' ? undefined : text;
  try {
    if (text !== '') body = JSON.parse(text);
  } catch {
    // kept as text
  }
  return {
    method: req.method ?? 'GET',
    path,
    url: raw,
    query: Object.fromEntries(new URL(raw, 'http://127.0.0.1').searchParams),
    authorization: req.headers.authorization,
    contentType: req.headers['content-type'],
    headers: req.headers,
    body,
    text,
    bytes,
  };
}

function write(res: ServerResponse, answer: Answer): void {
  if (answer.hold === 'silent') return;
  const type =
    answer.type ?? (answer.bytes && !answer.pieces ? 'application/octet-stream' : 'application/json');
  res.writeHead(answer.status, { 'content-type': type, ...answer.headers });
  const pieces: (string | Uint8Array)[] = answer.pieces ?? [
    answer.bytes ?? answer.raw ?? JSON.stringify(answer.body ?? null),
  ];
  if (answer.hold === 'midway') {
    if (pieces[0] !== undefined) res.write(pieces[0]);
    return;
  }
  const gap = answer.gapMs ?? 0;
  const next = (i: number) => {
    if (res.destroyed) return;
    if (i >= pieces.length) {
      res.end();
      return;
    }
    res.write(pieces[i] as string | Uint8Array);
    if (gap > 0) setTimeout(() => next(i + 1), gap);
    else next(i + 1);
  };
  next(0);
}

export async function startScriptedServer(script: Script = {}): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const state = { script };
  const server: Server = createServer((req, res) => {
    // jsdom enforces CORS like a browser
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = seenOf(req, Buffer.concat(chunks));
      seen.push(request);
      const entry = state.script[`${request.method} ${request.path}`] ?? state.script['*'] ?? NO_ROUTE;
      Promise.resolve(typeof entry === 'function' ? entry(request) : entry).then(
        (answer) => write(res, answer),
        (error: unknown) => write(res, { status: 500, body: { message: String(error) } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    reset(next: Script = {}) {
      seen.length = 0;
      state.script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
