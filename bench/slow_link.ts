// A slow rural link for the benchmarks: a TCP proxy that delays every chunk by half the round trip and
// paces it to the link's bandwidth in each direction. It sits in front of every server the client talks to,
// so the throttling applies to all requests, also those a service worker passes on.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

export interface LinkProfile {
  /** Round trip in milliseconds. */
  rttMs: number;
  /** Bits per second towards the phone. */
  downBps: number;
  /** Bits per second from the phone. */
  upBps: number;
}

export const RURAL_LINK: LinkProfile = { rttMs: 150, downBps: 1_600_000, upBps: 750_000 };

/**
 * Paces one direction: each chunk leaves no earlier than half a round trip after it came, at the link's rate,
 * and in the order it came. (One timer per chunk could swap two chunks whose times round to the same
 * millisecond, and a swapped TCP stream is a broken HTTP answer.)
 */
function pace(from: Socket, to: Socket, bps: number, delayMs: number): void {
  let free = 0;
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && (queue[0]?.at ?? 0) <= now) {
      const { chunk } = queue.shift() as { chunk: Buffer | null };
      if (to.destroyed) continue;
      if (chunk) to.write(chunk);
      else to.end();
    }
    const next = queue[0];
    if (next) timer = setTimeout(pump, Math.max(0, next.at - now));
  };
  const send = (at: number, chunk: Buffer | null) => {
    queue.push({ at, chunk });
    if (timer === undefined) timer = setTimeout(pump, Math.max(0, at - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    const now = performance.now();
    const start = Math.max(now, free);
    const done = start + (chunk.length * 8 * 1000) / bps;
    free = done;
    send(Math.max(done, now + delayMs), chunk);
  });
  from.on('end', () => send(Math.max(free, performance.now() + delayMs), null));
  from.on('error', () => to.destroy());
}

export interface SlowLink {
  port: number;
  close(): Promise<void>;
}

/** A proxy on a free loopback port that forwards to 127.0.0.1:`targetPort` over the slow link. */
export function slowLink(targetPort: number, profile: LinkProfile = RURAL_LINK): Promise<SlowLink> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    sockets.add(client);
    sockets.add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    pace(client, upstream, profile.upBps, profile.rttMs / 2);
    pace(upstream, client, profile.downBps, profile.rttMs / 2);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

/**
 * A plain static host as a deployment would have: files from `dir`, a fallback to index.html, gzip on the
 * fly for text, nothing precompressed used unless `precompressed` (then .br/.gz siblings win), no caching
 * headers beyond the defaults.
 */
export function staticHost(
  dir: string,
  precompressed = false,
): Promise<{ port: number; server: HttpServer }> {
  const server = createHttpServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      path = '/index.html';
      file = join(dir, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accept = String(req.headers['accept-encoding'] ?? '');
    res.setHeader('Content-Type', type);
    res.setHeader('Vary', 'Accept-Encoding');
    if (precompressed && accept.includes('br') && existsSync(`${file}.br`)) {
      res.setHeader('Content-Encoding', 'br');
      res.end(readFileSync(`${file}.br`));
      return;
    }
    if (COMPRESSIBLE.test(type) && accept.includes('gzip')) {
      res.setHeader('Content-Encoding', 'gzip');
      createReadStream(file)
        .pipe(createGzip({ level: 6 }))
        .pipe(res);
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}
