/*
 * Runs the static client server against a throw-away build folder and checks what a browser would
 * receive. The folder is written once before the tests and shared by them, along with one running
 * app; the tests only read from it, so their order does not matter. Requests go through Fastify's
 * inject, which runs hooks and handlers without a network connection. The checks cover the choice
 * of compressed file, the security headers on hits and misses, and which environment text is
 * served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClientServer } from './client_server.ts';

const ENV =
  'SERVER_URL=http://127.0.0.1:8787/registry/\nERROR_REPORT_DSN=http://s3cret@127.0.0.1:8787/errors/1\n';
const CODE = 'export const x = 1;\n'.repeat(100);

describe('the client server', () => {
  let dir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumbra-client-'));
    mkdirSync(join(dir, 'assets'));
    // The server refuses to start without index.html, and the inline style block here is what
    // gives the policy its style hash.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><style></style><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), CODE);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(CODE));
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.gz'), gzipSync(CODE));
    // This file has no .br twin, so a request that accepts only br must get the plain file, while
    // "br, gzip" falls through to the .gz one.
    writeFileSync(join(dir, 'assets', 'only-gzip.css'), 'a{}');
    writeFileSync(join(dir, 'assets', 'only-gzip.css.gz'), gzipSync('a{}'));
    writeFileSync(join(dir, 'assets', '.env'), 'SERVER_URL=https://built.example/\n');
    // Port 0 lets the system pick a free port. ENV differs from the .env written above, so the
    // last test can tell which of the two was served.
    ({ app } = await startClientServer({ dir, host: '127.0.0.1', port: 0, envText: ENV }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // accepted encodings, file, encoding sent
    ['br, gzip', '/assets/index-AbCd1234.js', 'br'],
    ['gzip, deflate, br, zstd', '/assets/index-AbCd1234.js', 'br'],
    ['gzip', '/assets/index-AbCd1234.js', 'gzip'],
    ['identity', '/assets/index-AbCd1234.js', undefined],
    ['br', '/assets/only-gzip.css', undefined],
    ['br, gzip', '/assets/only-gzip.css', 'gzip'],
  ])('Accept-Encoding %s for %s: sent as %s', async (accept, url, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/css/);
  });

  it.each([
    ['the page', '/', 200],
    ['a route of the client', '/home/2', 200],
    ['the environment file', '/assets/.env', 200],
    ['a missing file', '/assets/missing.js', 404],
  ])('%s carries the security headers', async (_name, url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // Both addresses in ENV have the same origin, so it appears once, and (;|$) requires the
    // directive to end right there.
    expect(policy).toMatch(/connect-src 'self' blob: https: http:\/\/127\.0\.0\.1:8787(;|$)/);
    // the page's inline style block is allowed by its hash, and only that
    expect(policy).toContain("style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(policy).not.toContain('s3cret');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toMatch(/^camera=\(self\), /);
  });

  it("serves the stack's own environment file, never one left in the build", async () => {
    const res = await app.inject({ url: '/assets/.env' });
    expect(res.body).toBe(ENV);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
