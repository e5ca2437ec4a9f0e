/*
 * Checks the policy builder in two ways: by calling its functions on small .env texts and pages,
 * and by running the script as a child process. The in-process tests build a policy string, pull
 * single directives out of it with a small helper and compare their source lists in order. The
 * last test writes a temporary dist folder and expects the printed nginx lines to match what
 * securityHeaders returns for the same input, so the command line and the functions cannot drift
 * apart.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineHashes, parseEnvText, securityHeaders } from './csp.mjs';

const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * Returns the sources of one directive without its name, so "base-uri 'self'" gives one entry,
 * 'self'. The space after the name keeps a longer name with the same beginning from matching. A
 * missing directive gives undefined, which fails the comparisons below.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  // The second row names three paths on one host and port and expects a single origin. In the
  // third, the ftp address parses as a URL but is dropped because of its scheme.
  it.each([
    [
      'a deployment on https',
      'SERVER_URL=https://registry.example.id/\nHOST_SORVAT=https://monitor.example.id/api/\nERROR_REPORT_DSN=https://k3y@errors.example.id/4',
      ['https://registry.example.id', 'https://monitor.example.id', 'https://errors.example.id'],
    ],
    [
      'the demo stack on loopback',
      'SERVER_URL=http://127.0.0.1:8787/registry/\nDEMO_SERVER_URL=http://127.0.0.1:8787/desa\nPUSH_DEV_URL=http://127.0.0.1:8787/push',
      ['http://127.0.0.1:8787'],
    ],
    [
      'values that are no address',
      'SERVER_URL=\nHOST_SORVAT=not a url\nERROR_REPORT_DSN=ftp://x.example/',
      [],
    ],
  ])('%s: connect and image sources are https plus the servers named', (_name, text, origins) => {
    const policy = contentSecurityPolicy(parseEnvText(text));
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'https:', ...origins]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...origins]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    // The first row's DSN has a key before the host, so this also proves that only the origin
    // reaches the policy.
    expect(policy).not.toMatch(/unsafe|k3y/);
  });

  it('allows the inline blocks of the page by their hashes, and only those', () => {
    const html = [
      '<style></style>',
      '<script type="module" src="/assets/index.js"></script>',
      '<script type="application/json">{"a":1}</script>',
      '<script>document.documentElement.dataset.splash = "1"</script>',
    ].join('\n');
    expect(inlineHashes(html)).toEqual({
      style: [EMPTY_HASH],
      script: ["'sha256-B3IHNwFQRkNnqL+n3STa5Niuttd54F9uooJlzi0cNTg='"],
    });
    const policy = contentSecurityPolicy(new Map(), { html });
    expect(directive(policy, 'style-src')).toEqual(["'self'", EMPTY_HASH]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...inlineHashes(html).script]);
  });

  it('adds origins asked for on the command line', () => {
    // The address has a path, but only its scheme, host and port are expected in the policy.
    const policy = contentSecurityPolicy(new Map(), { allow: ['http://desa.lokal:8080/index.php'] });
    expect(directive(policy, 'connect-src')).toContain('http://desa.lokal:8080');
  });
});

describe('scripts/csp.mjs', () => {
  it('prints the headers of a deployment for nginx from its .env and index.html', () => {
    const dist = mkdtempSync(join(tmpdir(), 'lumbra-csp-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'assets', '.env'), 'SERVER_URL=https://registry.example.id/\n');
      writeFileSync(join(dist, 'index.html'), '<style></style>');
      // The script path is relative, so the tests have to run from the repository root.
      const out = execFileSync(process.execPath, ['scripts/csp.mjs', '--dist', dist, '--nginx'], {
        encoding: 'utf8',
      });
      const headers = securityHeaders(parseEnvText('SERVER_URL=https://registry.example.id/'), {
        html: '<style></style>',
      });
      expect(out.trim().split('\n')).toEqual(
        Object.entries(headers).map(([k, v]) => `add_header ${k} "${v}" always;`),
      );
      expect(out).toContain(EMPTY_HASH);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
