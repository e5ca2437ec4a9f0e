import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ClientServerOptions {
  dir: string;
  host: string;
  port: number;
  envText: string;
}

function lastSegment(url: string): string {
  const path = url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep the raw form; it is only looked at for a dot
  }
  return decoded.split('/').pop() ?? '';
}

/**
 * Serves a built client (dist/) the way a static host would: files as they are, index.html for every other
 * path without a file extension (the client's routes), and the stack's own assets/.env instead of the built one.
 */
export async function startClientServer(
  opts: ClientServerOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  const root = resolve(opts.dir);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no index.html in ${root}: build the client first`);
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.get('/assets/.env', async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(opts.envText),
  );
  await app.register(fastifyStatic, { root, index: ['index.html'], dotfiles: 'ignore' });

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !lastSegment(req.url).includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
  });

  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return { app, url: `http://${opts.host.includes(':') ? `[${opts.host}]` : opts.host}:${port}/` };
}
