/*
 * Checks the build steps at three levels: the compressor on a hand-made directory, the Workbox
 * callbacks called directly with real Response objects, and a whole Vite build with the project's
 * own config. The tests that write files work in a fresh temporary directory, removed afterwards,
 * and the callback tests undo their stubbed globals. The build test reads the finished output from
 * disk, so it sees what the plugins produce together and in which order they ran.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastGoodCopy, precompressDir } from './site_plugins.ts';

describe('precompressDir', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes .br and .gz twins of text files only, never of the deployment files', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumbra-precompress-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    const code = 'export const greeting = "Selamat datang";\n'.repeat(200);
    // Each entry exercises one rule. The one-byte script would grow when packed, so it gets no
    // twins; the PNG holds text but lacks a text extension. The JSON files are padded with 2000
    // repeated characters so that they would shrink: their missing twins then come from the path
    // rules, not from the size check.
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Lumbra</title>${'<p>isi</p>'.repeat(100)}`,
      'assets/index-AbCdEf12.js': code,
      'assets/tiny.js': 'x',
      'assets/main_theme.json': JSON.stringify({ primary: '#FF2563EB', pad: 'x'.repeat(2000) }),
      'assets/flavour.json': JSON.stringify({ demo: false, pad: 'y'.repeat(2000) }),
      'assets/logo.png': 'not text'.repeat(200),
      '.vite/manifest.json': JSON.stringify({ pad: 'z'.repeat(2000) }),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

    await precompressDir(dir);

    const listed = [...readdirSync(dir), ...readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`)];
    // An exact list, so an unexpected twin fails the test just as a missing one does.
    expect(listed.filter((f) => /\.(br|gz)$/.test(f)).sort()).toEqual([
      'assets/index-AbCdEf12.js.br',
      'assets/index-AbCdEf12.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    expect(readdirSync(join(dir, '.vite'))).toEqual(['manifest.json']);
    const br = readFileSync(join(dir, 'assets/index-AbCdEf12.js.br'));
    expect(brotliDecompressSync(br).toString()).toBe(code);
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-AbCdEf12.js.gz'))).toString()).toBe(code);
    // The script is 42 characters repeated 200 times, 8400 in all, so its Brotli twin must stay
    // under 840 bytes.
    expect(br.length).toBeLessThan(code.length / 10);
  });
});

describe('the deployment files keep their last good copy', () => {
  afterEach(() => vi.unstubAllGlobals());

  const request = new Request('https://lumbra.example/assets/.env');
  const reply = (status: number, type: string) =>
    new Response(status === 204 ? null : 'X=1', { status, headers: { 'content-type': type } });

  // Only a status of 500 or more, or HTML, makes a reply unusable, and only while a copy is held.
  // A 404 therefore passes even with a copy, and a 503 without one is handed on, as there is
  // nothing better to serve.
  it.each([
    // status, content type, a copy is held, the network reply is used
    [200, 'text/plain', true, true],
    [404, 'text/plain', true, true],
    [503, 'text/plain', true, false],
    [503, 'text/plain', false, true],
    [200, 'text/html; charset=utf-8', true, false],
    [200, 'text/html', false, true],
  ])('reply %i %s with a copy held: %s → network reply used: %s', async (status, type, held, used) => {
    // The callback looks up the global caches when it runs, so what this stub's match returns
    // decides whether a copy is held.
    vi.stubGlobal('caches', { match: async () => (held ? reply(200, 'text/plain') : undefined) });
    const response = reply(status, type);
    const outcome = lastGoodCopy.fetchDidSucceed({ request, response });
    // toBe compares identity: the network response itself must come through. A rejection is what
    // makes the NetworkFirst route turn to its cached copy.
    if (used) await expect(outcome).resolves.toBe(response);
    else await expect(outcome).rejects.toThrow();
  });

  // Storing is stricter than using: a 404 may reach the page, as the table above shows, but null
  // keeps it from replacing the last good copy.
  it.each([
    [200, 'text/plain', true],
    [200, 'application/json', true],
    [200, 'text/html', false],
    [404, 'text/plain', false],
    [500, 'text/plain', false],
  ])('reply %i %s is stored as the copy: %s', async (status, type, stored) => {
    const response = reply(status, type);
    expect(await lastGoodCopy.cacheWillUpdate({ response })).toBe(stored ? response : null);
  });
});

describe('a build of the site', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('leaves out the development .env and source maps, precaches the shell and twins its text files', async () => {
    root = mkdtempSync(join(tmpdir(), 'lumbra-site-'));
    mkdirSync(join(root, 'public', 'assets', 'images'), { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>Lumbra</title></head><body><script type="module" src="/main.js"></script></body></html>',
    );
    writeFileSync(join(root, 'main.js'), `console.log(${JSON.stringify('Selamat datang '.repeat(200))});\n`);
    writeFileSync(join(root, 'public', 'assets', '.env'), 'SERVER_URL=http://127.0.0.1:8787/registry/\n');
    writeFileSync(
      join(root, 'public', 'assets', 'main_theme.json'),
      JSON.stringify({ pad: 'x'.repeat(2000) }),
    );
    writeFileSync(join(root, 'public', 'assets', 'images', '1_No Connection.png'), 'png');
    writeFileSync(join(root, 'public', 'sw_notifications.js'), '// notifications\n');
    const { build } = await import('vite');
    const outDir = join(root, 'dist');
    // The inline root and outDir take precedence over the config file, so the project's plugins
    // build this small site instead. The config is found through the working directory, so the
    // tests have to run from the project root.
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { outDir },
    });

    const all = filesIn(outDir);
    expect(all).not.toContain('assets/.env');
    expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Twins of sw.js can exist only if compression ran after the worker was written.
    // arrayContaining leaves room for output with hashed names.
    expect(all).toEqual(
      expect.arrayContaining(['sw.js', 'sw.js.br', 'sw.js.gz', 'index.html.br', 'index.html.gz']),
    );
    // The prefix would also match .br and .gz twins, so a list of one shows that the theme shipped
    // and was not compressed.
    expect(all.filter((f) => f.startsWith('assets/main_theme.json'))).toEqual(['assets/main_theme.json']);
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    expect(worker).toContain('"assets/images/1_No Connection.png"');
    // The worker still names these files in its runtime route, so only the url:"..." form of a
    // precache entry is ruled out.
    expect(worker).not.toMatch(/url:"assets\/(\.env|main_theme\.json)"/);
    expect(worker).toContain('importScripts("sw_notifications.js","sw_deployment.js")');
  }, 60_000);
});

/**
 * The prefix carries the path walked so far with its closing slash: entry images under assets/
 * recurses with assets/images/. Directories themselves are not listed.
 */
function filesIn(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesIn(dir, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}
