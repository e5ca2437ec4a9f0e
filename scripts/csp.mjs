#!/usr/bin/env node
// The response headers a host sends with the built client: a strict Content-Security-Policy whose connect and
// image sources come from the deployment's assets/.env, plus nosniff, no referrer and a camera-only
// Permissions-Policy. The demo stack's client server uses the same functions.
//
//   node scripts/csp.mjs [ENV_FILE] [--dist DIR] [--allow ORIGIN]... [--nginx | --headers]
//
// ENV_FILE defaults to DIR/assets/.env; DIR (default dist) supplies index.html, whose inline blocks are
// allowed by their hashes. --allow adds an origin that is not https (a village server on plain http).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** The keys of assets/.env that name a server the client talks to (the village servers come from the registry). */
export const SERVER_KEYS = [
  'SERVER_URL',
  'HOST_SORVAT',
  'DEMO_SERVER_URL',
  'ERROR_REPORT_DSN',
  'PUSH_DEV_URL',
];

/** Only the camera (document and complaint photos) is left to the page. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'fullscreen=()',
  'screen-wake-lock=()',
  'publickey-credentials-get=()',
  'browsing-topics=()',
].join(', ');

/** KEY=VALUE lines, read the way the client reads them. */
export function parseEnvText(text) {
  const map = new Map();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line
      .slice(0, at)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(at + 1).trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    value = quoted ? (quoted[2] ?? '') : value.replace(/\s+#.*$/, '');
    map.set(key, value);
  }
  return map;
}

/** The origin of an address (never its user part: a DSN carries its key there), or null. */
function originOf(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The server origins a deployment's .env names, in a stable order, each once. */
export function serverOrigins(env, extra = []) {
  const found = [];
  for (const value of [...SERVER_KEYS.map((k) => env.get(k) ?? ''), ...extra]) {
    const origin = originOf(value);
    if (origin && !found.includes(origin)) found.push(origin);
  }
  return found;
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and style blocks of a page, so the policy allows exactly those. */
export function inlineHashes(html) {
  const script = [];
  const style = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs) || /\stype\s*=\s*["']?application\/(ld\+)?json/i.test(attrs)) continue;
    script.push(sha256(m[2] ?? ''));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) style.push(sha256(m[1] ?? ''));
  return { script: [...new Set(script)], style: [...new Set(style)] };
}

/**
 * The policy. Village servers are only known at run time (the registry answers with the chosen village's
 * address), so connect and image sources allow any https origin; cleartext only for the .env's own servers
 * (the demo stack on loopback) and origins asked for.
 */
export function contentSecurityPolicy(env, { html = '', allow = [] } = {}) {
  const origins = serverOrigins(env, allow);
  const hashes = inlineHashes(html);
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self'", ...hashes.script],
    ["style-src 'self'", ...hashes.style],
    ["img-src 'self' data: blob: https:", ...origins],
    // blob: is the client's own files in memory (a letter opened in its own tab reads itself back)
    ["connect-src 'self' blob: https:", ...origins],
    ["font-src 'self'"],
    ["worker-src 'self'"],
    ["manifest-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
    ["frame-ancestors 'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Every header a host adds to the client's responses. */
export function securityHeaders(env, options = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      dist: { type: 'string', default: 'dist' },
      allow: { type: 'string', multiple: true, default: [] },
      nginx: { type: 'boolean', default: false },
      headers: { type: 'boolean', default: false },
    },
  });
  const envFile = positionals[0] ?? join(values.dist, 'assets', '.env');
  if (!existsSync(envFile)) {
    console.error(`no environment file at ${envFile}: name the deployment's assets/.env`);
    process.exit(1);
  }
  const index = join(values.dist, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  if (!html) console.error(`(no ${index}: no inline blocks allowed by hash)`);
  const headers = securityHeaders(parseEnvText(readFileSync(envFile, 'utf8')), { html, allow: values.allow });
  const lines = Object.entries(headers);
  if (values.nginx) for (const [k, v] of lines) console.log(`add_header ${k} "${v}" always;`);
  else if (values.headers) console.log(['/*', ...lines.map(([k, v]) => `  ${k}: ${v}`)].join('\n'));
  else for (const [k, v] of lines) console.log(`${k}: ${v}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
