// The inbox and the article list after many pages: DOM size and JS heap, measured in Chromium on the production
// build of the whole client against the demo stack. Pages are appended the way a resident does it: by
// scrolling to the very end of the list, again and again.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { addArtikel } from '../server/features/artikel.ts';
import { addPesan } from '../server/features/pesan.ts';
import { type DemoStack, startDemoStack } from '../server/stack.ts';
import { SEED } from './seed_session';
import type { BenchResult } from './types';

const PAGES_APPENDED = 60;
/** What the page holds once the list is on screen: the whole app shell plus the rows in view and the overscan. */
const DOM_NODE_BUDGET = 1000;
const HEAP_BUDGET_MB = 16;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

/** What village setup and sign-in would leave on the phone, written into the client's own IndexedDB layout. */
async function signIn(page: Page, stack: DemoStack): Promise<void> {
  const issued = await stack.ctx.issueToken(1);
  await page.goto(stack.clientUrl ?? '');
  // a script text, not a function: the bench runner's compiler would name its inner functions with a helper
  // the page does not have
  await page.evaluate(
    `(${SEED})(${JSON.stringify({ village: stack.villageUrl, token: JSON.stringify(issued) })})`,
  );
  await page.goto(stack.clientUrl ?? '');
  await page.locator('section[data-page="HomeRoute"]:not([aria-hidden])').waitFor();
}

async function measureList(
  context: BrowserContext,
  stack: DemoStack,
  what: { tab: string; list: string; path: string; label: string },
): Promise<BenchResult[]> {
  const page = await context.newPage();
  const answered: number[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith(what.path)) answered.push(Number(url.searchParams.get('page[number]') ?? 1));
  });
  await signIn(page, stack);
  const cdp = await context.newCDPSession(page);
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const rows = await page.locator('li[data-index]').count();
    return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, rows };
  };
  await page.getByRole('tab', { name: what.tab }).click();
  const list = page.getByRole('list', { name: what.list });
  await list.locator('li').first().waitFor();
  const first = await measure();
  const scroller = list.locator('xpath=ancestor::*[@data-pull-to-refresh][1]');
  for (let n = 2; n <= PAGES_APPENDED + 1; n++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const start = Date.now();
    while (!answered.includes(n)) {
      if (Date.now() - start > 10_000) throw new Error(`page ${n} of the ${what.label} never came`);
      await page.waitForTimeout(25);
    }
  }
  await page.waitForTimeout(200);
  const after = await measure();
  await cdp.detach();
  await page.close();
  const round = (x: number) => Number(x.toFixed(1));
  return [
    {
      name: `${what.label} DOM nodes after appending ${PAGES_APPENDED} pages`,
      value: after.nodes,
      unit: 'nodes',
      budget: DOM_NODE_BUDGET,
      ok: after.nodes <= DOM_NODE_BUDGET && answered.length >= PAGES_APPENDED + 1,
      detail: `${answered.length} pages answered, ${after.rows} rows in the page; after the first page: ${first.nodes} nodes, ${first.rows} rows`,
    },
    {
      name: `${what.label} JS heap after appending ${PAGES_APPENDED} pages`,
      value: round(after.heapMb),
      unit: 'MB',
      budget: HEAP_BUDGET_MB,
      ok: after.heapMb <= HEAP_BUDGET_MB,
      detail: `after the first page: ${round(first.heapMb)} MB (used heap after garbage collection)`,
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-pesan-'));
  const outDir = join(work, 'dist');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir: join(work, 'uploads'),
    clientDir: outDir,
    clientPort: 0,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const perPage = stack.ctx.settings.villagePageSize;
    addPesan(stack.db, 1, 'masuk', (PAGES_APPENDED + 2) * perPage, stack.ctx.now());
    addArtikel(stack.db, (PAGES_APPENDED + 2) * perPage, stack.ctx.now());
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });
    const inbox = await measureList(context, stack, {
      tab: 'Pesan',
      list: 'Kotak Masuk',
      path: '/pesan/tipe/masuk',
      label: 'inbox',
    });
    const artikel = await measureList(context, stack, {
      tab: 'Artikel',
      list: 'Daftar artikel',
      path: '/api/v1/artikel',
      label: 'article list',
    });
    await context.close();
    return [...inbox, ...artikel];
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
