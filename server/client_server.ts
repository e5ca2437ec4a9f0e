import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { parseEnvText, securityHeaders } from '../scripts/csp.mjs';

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
 * Serves a built client (dist/) the way a static host should: files as they are (their .br or .gz twin when
 * the browser accepts it), index.html for every other path without a file extension (the client's routes),
 * the stack's own assets/.env instead of a built one, and the security headers a deployment sends.
 */
export async function startClientServer(
  opts: ClientServerOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  const root = resolve(opts.dir);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no index.html in ${root}: build the client first`);
  const headers = securityHeaders(parseEnvText(opts.envText), {
    html: readFileSync(join(root, 'index.html'), 'utf8'),
  });
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers);
    return payload;
  });

  app.get('/assets/.env', async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(opts.envText),
  );
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
  });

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
