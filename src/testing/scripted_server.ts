import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback HTTP server answering from a script, and remembering what it was sent (tests only). */

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export type Answer = { status: number; body?: unknown; raw?: string };
export type Script = Record<string, Answer | ((req: SeenRequest) => Answer)>;

export interface ScriptedServer {
  /** Base address without a trailing "/", as the address document holds it. */
  url: string;
  seen: SeenRequest[];
  script: Script;
  close(): Promise<void>;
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
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // kept as text
      }
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        path,
        authorization: req.headers.authorization,
        body,
      };
      seen.push(request);
      const entry = state.script[`${request.method} ${path}`];
      const answer: Answer = entry
        ? typeof entry === 'function'
          ? entry(request)
          : entry
        : { status: 404, body: { message: 'no route' } };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.raw ?? JSON.stringify(answer.body ?? null));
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
