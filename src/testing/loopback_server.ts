/*
 * Runs a real HTTP server that tests can program and inspect. Each request is read to its end,
 * recorded in `seen`, then answered by the handler found in `routes`. The caller shares both
 * collections, so routes can be added after the start.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback HTTP server for the letter-request service tests: answers by route, remembers every request. */

export interface Seen {
  method: string;
  path: string;
  /** Query parameters as sent, keys undecoded by any framework ("page[number]"). */
  query: Record<string, string>;
  authorization: string | undefined;
  contentType: string | undefined;
  /** The body text as it arrived. */
  text: string;
}

export interface Reply {
  status: number;
  json?: unknown;
  /**
   * When set, `bytes` wins over `json`; `type` applies only to it.
   */
  bytes?: Uint8Array;
  type?: string;
}

export interface LoopbackServer {
  /** Base address without a trailing "/", as the address document holds it. */
  url: string;
  seen: Seen[];
  routes: Map<string, (req: Seen) => Reply>;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const seen: Seen[] = [];
  const routes = new Map<string, (req: Seen) => Reply>();
  const server: Server = createServer((req, res) => {
    let text = '';
    // Decoding in the stream keeps a multibyte character intact when it is split across chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
    });
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // A repeated query key keeps its last value: `?a=1&a=2` gives `{ a: '2' }`.
      const request: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        text,
      };
      seen.push(request);
      // Keys look like `GET /letters`, without the query; an unmatched request gets a 404 but is
      // still recorded.
      const route = routes.get(`${request.method} ${request.path}`);
      const reply = route ? route(request) : { status: 404, json: { message: 'no route' } };
      if (reply.bytes) {
        res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/octet-stream' });
        res.end(Buffer.from(reply.bytes));
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.json ?? null));
    });
  });
  // Port 0 picks a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
