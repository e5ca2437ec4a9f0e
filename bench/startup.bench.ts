// The start on a slow phone over a rural link, as a resident meets it: the production build from a plain
// gzip host, the demo stack behind the same link, CPU slowed 4x, no cache on the first start. Each figure is
// printed with its budget and its floor (the fixed 1500 ms splash plus one round trip).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type DemoStack, startDemoStack } from '../server/stack.ts';
import { SEED } from './seed_session';
import { RURAL_LINK, slowLink, staticHost } from './slow_link';
import type { BenchResult } from './types';

const SPLASH_MS = 1500;
const FLOOR_MS = SPLASH_MS + RURAL_LINK.rttMs;
const BUDGET = {
  splashAfterPageMs: RURAL_LINK.rttMs,
  signInColdMs: 2100,
  dashboardColdMs: 2400,
  warmMs: FLOOR_MS + 150,
  firstScreensKb: 120,
  allJsKb: 330,
};
/** Starts of each kind; `LUMBRA_BENCH_RUNS` asks for more on a busy machine. */
const RUNS = Math.max(1, Number(process.env.LUMBRA_BENCH_RUNS) || 3);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/** The runs' spread beside the median, so a figure on a busy machine can be judged. */
const spread = (xs: number[], digits = 0) =>
  `runs ${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

interface Start {
  /** From the navigation's start to the moment the screen could be used. */
  readyMs: number;
  /** The page came from the service worker (a warm start is only one when it did). */
  pageFromWorker: boolean;
  /** JS and CSS files of the start the worker answered, of all of them. */
  filesFromWorker: number;
  files: number;
  /** From the page's last byte to the first paint. */
  paintAfterPageMs: number;
  /** JS and CSS bytes on the wire before the screen could be used. */
  firstBytes: number;
  firstFiles: number;
}

/** When each kind of start could be used: the sign-in button enabled, or the dashboard with the village's logo. */
const READY = {
  signIn: `(() => {
    const b = document.querySelector('section[data-page="LoginRoute"]:not([aria-hidden]) button[type="submit"]');
    return !!b && !b.disabled && b.getBoundingClientRect().height > 0;
  })()`,
  dashboard: `!!document.querySelector('section[data-page="HomeRoute"]:not([aria-hidden]) img[alt^="Logo "]')`,
} as const;
type Ready = keyof typeof READY;

/**
 * Watches every frame, from the page's first script on, for the moments of READY and keeps them. It runs in
 * the page as the client's own code would: polling from the test tool instead (waitForFunction) evaluates
 * that tool's injected script in the page during its first frames, some 70 ms of main thread at 4x CPU,
 * which would hold back the very splash being measured.
 */
const WATCH_READY = `(() => {
  const seen = (window.__benchReady = {});
  const checks = { signIn: () => ${READY.signIn}, dashboard: () => ${READY.dashboard} };
  const frame = () => {
    for (const [kind, check] of Object.entries(checks)) if (seen[kind] === undefined && check()) seen[kind] = performance.now();
    if (Object.keys(seen).length < 2) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function startOnce(page: Page, url: string, ready: Ready): Promise<Start> {
  const finished: { at: number; bytes: number; fromWorker: boolean }[] = [];
  const onFinished = async (request: import('playwright-core').Request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const at = Date.now();
    const [sizes, response] = await Promise.all([
      request.sizes().catch(() => null),
      request.response().catch(() => null),
    ]);
    if (sizes)
      finished.push({
        at,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        fromWorker: response?.fromServiceWorker() ?? false,
      });
  };
  page.on('requestfinished', onFinished);
  await page.goto(url, { waitUntil: 'commit' });
  // asked from here only now and then, by a plain expression: nothing of the test tool runs in the page
  let readyMs = Number.NaN;
  for (const until = Date.now() + 60_000; Number.isNaN(readyMs); await page.waitForTimeout(100)) {
    if (Date.now() > until) throw new Error(`the ${ready} start was not ready within a minute`);
    const at = await page.evaluate(`window.__benchReady?.${ready} ?? null`);
    if (typeof at === 'number') readyMs = at;
  }
  // the same moment on this machine's clock, to tell the files that came before it
  const readyAt = Number(await page.evaluate('performance.timeOrigin')) + readyMs;
  const { paintAfterPageMs, pageFromWorker } = (await page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      paintAfterPageMs: paint && nav ? paint.startTime - nav.responseEnd : NaN,
      pageFromWorker: !!nav && nav.workerStart > 0 && navigator.serviceWorker.controller !== null,
    };
  })()`)) as { paintAfterPageMs: number; pageFromWorker: boolean };
  page.off('requestfinished', onFinished);
  const before = finished.filter((f) => f.at <= readyAt);
  return {
    readyMs,
    paintAfterPageMs,
    pageFromWorker,
    filesFromWorker: finished.filter((f) => f.fromWorker).length,
    files: finished.length,
    firstBytes: before.reduce((n, f) => n + f.bytes, 0),
    firstFiles: before.length,
  };
}

async function slowCpu(context: BrowserContext, page: Page): Promise<Page> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function slowPage(browser: Browser, clientUrl: string, village: string, token?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(WATCH_READY);
  const page = await context.newPage();
  // the session is written on a page of the client's origin that runs no client code
  await page.goto(`${clientUrl}__bench_seed.html`);
  await page.evaluate(`(${SEED})(${JSON.stringify({ village, token })})`);
  return { context, page: await slowCpu(context, page) };
}

/**
 * The client started again, as a resident opens it again: the running one is closed first (its leaving is
 * no part of the next start) and a new page opens it.
 */
async function startedAgain(context: BrowserContext, running: Page): Promise<Page> {
  await running.close();
  return slowCpu(context, await context.newPage());
}

/**
 * Waits until the service worker controls the page after a first start, so that the warm start comes from
 * it. Its first install fetches the whole shell over the slow link, which takes a while; a warm start
 * measured before would only be a start from the browser's cache.
 */
async function workerReady(page: Page): Promise<void> {
  const state = `(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
    return navigator.serviceWorker.controller !== null ? 'in control' : (worker?.state ?? 'not registered');
  })()`;
  let last = '';
  for (const until = Date.now() + 180_000; Date.now() < until; await page.waitForTimeout(1000)) {
    last = String(await page.evaluate(state));
    if (last === 'in control') return;
  }
  throw new Error(`the service worker did not take control within 3 minutes (${last})`);
}

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-start-'));
  const outDir = join(work, 'dist');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  let stack: DemoStack | undefined;
  const closers: (() => Promise<unknown>)[] = [];
  try {
    stack = await startDemoStack({
      port: 0,
      dataFile: ':memory:',
      uploadDir: join(work, 'uploads'),
      quiet: true,
    });
    const stackPort = new URL(stack.baseUrl).port;
    const api = await slowLink(Number(stackPort));
    closers.push(api.close);
    const env = stack.envText.replaceAll(`127.0.0.1:${stackPort}`, `127.0.0.1:${api.port}`);
    writeFileSync(join(outDir, 'assets', '.env'), env);
    writeFileSync(join(outDir, '__bench_seed.html'), '<!doctype html><title>seed</title>');
    const host = await staticHost(outDir);
    closers.push(() => new Promise((done) => host.server.close(done)));
    const link = await slowLink(host.port);
    closers.push(link.close);
    const clientUrl = `http://127.0.0.1:${link.port}/`;
    const village = stack.villageUrl.replace(`127.0.0.1:${stackPort}`, `127.0.0.1:${api.port}`);
    const issued = JSON.stringify(await stack.ctx.issueToken(1));

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    closers.push(() => browser.close());
    const signInCold: Start[] = [];
    const signInWarm: Start[] = [];
    const homeCold: Start[] = [];
    const homeWarm: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      const signIn = await slowPage(browser, clientUrl, village);
      signInCold.push(await startOnce(signIn.page, clientUrl, 'signIn'));
      await workerReady(signIn.page);
      signInWarm.push(await startOnce(await startedAgain(signIn.context, signIn.page), clientUrl, 'signIn'));
      await signIn.context.close();
      const home = await slowPage(browser, clientUrl, village, issued);
      homeCold.push(await startOnce(home.page, clientUrl, 'dashboard'));
      await workerReady(home.page);
      homeWarm.push(await startOnce(await startedAgain(home.context, home.page), clientUrl, 'dashboard'));
      await home.context.close();
    }

    const js = walk(outDir).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js') && !/workbox-/.test(f));
    const packed = js.map((f) => ({ f, kb: gzipSync(readFileSync(f), { level: 9 }).length / 1024 }));
    const allJs = packed.reduce((n, p) => n + p.kb, 0);
    const largest = packed
      .sort((a, b) => b.kb - a.kb)
      .slice(0, 5)
      .map(
        (p) =>
          `${p.f
            .split('/')
            .pop()
            ?.replace(/-[\w-]{8}\.js$/, '')} ${p.kb.toFixed(1)}`,
      )
      .join(', ');
    const ms = (xs: Start[], pick: (s: Start) => number) => Math.round(median(xs.map(pick)));
    const ready = (xs: Start[]) => spread(xs.map((s) => s.readyMs));
    const kb = (x: number) => Number((x / 1024).toFixed(1));
    const figure = (
      name: string,
      value: number,
      unit: string,
      budget: number,
      floor: string,
    ): BenchResult => ({
      name,
      value,
      unit,
      budget,
      ok: value <= budget,
      detail: floor,
    });
    // a warm start counts only when the page and its code came from the service worker
    const warm = (name: string, starts: Start[]): BenchResult => {
      const fromWorker = starts.filter((s) => s.pageFromWorker).length;
      const result = figure(
        name,
        ms(starts, (s) => s.readyMs),
        'ms',
        BUDGET.warmMs,
        `floor ${FLOOR_MS} ms, ${ready(starts)}; ${fromWorker} of ${starts.length} pages and ${median(starts.map((s) => s.filesFromWorker))} of ${median(starts.map((s) => s.files))} JS and CSS files from the service worker`,
      );
      return fromWorker === starts.length ? result : { ...result, ok: false };
    };
    const link150 = `4x CPU, ${RURAL_LINK.rttMs} ms round trip, ${RURAL_LINK.downBps / 1e6} Mbps down, ${RURAL_LINK.upBps / 1e3} kbps up; median of ${RUNS}`;
    return [
      figure(
        'splash painted after the page arrived, cold',
        ms(signInCold, (s) => s.paintAfterPageMs),
        'ms',
        BUDGET.splashAfterPageMs,
        `floor 0 ms (drawn by the page itself), budget one round trip, ${spread(signInCold.map((s) => s.paintAfterPageMs))}; ${link150}`,
      ),
      figure(
        'sign-in interactive, cold',
        ms(signInCold, (s) => s.readyMs),
        'ms',
        BUDGET.signInColdMs,
        `floor ${FLOOR_MS} ms (splash ${SPLASH_MS} ms + one round trip), ${ready(signInCold)}`,
      ),
      figure(
        'dashboard with the village data, cold, signed in',
        ms(homeCold, (s) => s.readyMs),
        'ms',
        BUDGET.dashboardColdMs,
        `floor ${FLOOR_MS} ms, ${ready(homeCold)}`,
      ),
      warm('sign-in interactive, warm', signInWarm),
      warm('dashboard with the village data, warm', homeWarm),
      figure(
        'JS + CSS on the wire before sign-in is interactive, cold',
        kb(median(signInCold.map((s) => s.firstBytes))),
        'KB',
        BUDGET.firstScreensKb,
        `${median(signInCold.map((s) => s.firstFiles))} files, counted from the network log of a real start, ${spread(
          signInCold.map((s) => s.firstBytes / 1024),
          1,
        )} KB`,
      ),
      figure(
        'all JS, gzipped',
        Number(allJs.toFixed(1)),
        'KB',
        BUDGET.allJsKb,
        `${js.length} files; largest (KB): ${largest}`,
      ),
    ];
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
