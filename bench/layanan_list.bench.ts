// The request list after many pages: DOM size and JS heap, measured in Chromium on the production build of a
// harness page that draws the real list component (DaftarLayanan with its PermohonanBloc) against the demo
// stack. Pages are appended the way a resident does it: by scrolling to the very end, again and again.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { addPermohonan } from '../server/features/layanan.ts';
import { startDemoStack } from '../server/stack.ts';
import type { BenchResult } from './types';

const PAGES_APPENDED = 100;
/**
 * The scroll loop ends on page 101, so the history must outlast 100 full pages: 1200 requests at
 * 10 per page make 120 pages, but at 12 per page only 100, and the last wait would time out.
 */
const REQUESTS = 1200;
/** Rows on a phone screen plus the overscan: what a virtualised list keeps, whatever the history's length. */
const DOM_NODE_BUDGET = 1500;
const HEAP_BUDGET_MB = 16;

/**
 * CHROMIUM_PATH wins and is returned without an existence check. Otherwise the PATH order decides
 * before the order of names, and empty PATH entries are skipped because joining one would look in
 * the working directory.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-list-'));
  // Build output and uploads both sit under the one temporary directory, so a single removal at
  // the end clears them.
  const outDir = join(work, 'dist');
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/layanan_harness'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false, sourcemap: false },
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
    // a long history for the first resident
    stack.db.prepare('DELETE FROM layanan_permohonan WHERE resident_id = 1').run();
    addPermohonan(stack.db, 1, REQUESTS, stack.ctx.now());
    const issued = await stack.ctx.issueToken(1);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // An init script runs before the page's own scripts. The harness reads benchSetup as soon as
    // it starts, so setting it after the navigation would be too late.
    await page.addInitScript(
      (setup) => {
        (window as unknown as { benchSetup: unknown }).benchSetup = setup;
      },
      { village: stack.villageUrl, session: JSON.stringify(issued) },
    );
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.clientUrl ?? '');
    const progress = () => page.evaluate(() => window.benchProgress());
    // Both conditions matter: the page number shows which answer is held, and the status shows
    // that the bloc has settled on it. The match is exact, so pages must be awaited one by one.
    const waitForPage = async (n: number) => {
      await page.waitForFunction(
        (want) => window.benchProgress().page === want && window.benchProgress().status === 'success',
        n,
      );
    };
    // Garbage is collected first so that the heap figure covers only what is still reachable. The
    // DOM counter also includes text nodes and detached nodes still referenced, so it can exceed
    // the element count.
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      const rows = await page.evaluate(() => document.querySelectorAll('li[data-index]').length);
      return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, elements, rows };
    };

    await waitForPage(1);
    const area = page.getByRole('region', { name: 'Daftar permohonan surat' });
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
    // loop scrolls.
    await area.hover();
    const first = await measure();
    // Runs from 2 to 101, which is 100 appended pages after the first. Waiting inside the loop
    // keeps each scroll tied to one page.
    for (let n = 2; n <= PAGES_APPENDED + 1; n++) {
      await page.mouse.wheel(0, 5000);
      await waitForPage(n);
    }
    const after = await measure();
    const held = await progress();
    await cdp.detach();
    await context.close();

    // Rounding is for display only; the budget check uses the raw figure, so 16.04 MB is shown as
    // 16 and still fails.
    const round = (x: number, d = 1) => Number(x.toFixed(d));
    return [
      {
        name: `request list DOM nodes after appending ${PAGES_APPENDED} pages`,
        value: after.nodes,
        unit: 'nodes',
        budget: DOM_NODE_BUDGET,
        ok: after.nodes <= DOM_NODE_BUDGET,
        detail: `${held.rows} requests held, ${after.rows} rows in the page (${after.elements} elements); after the first page: ${first.nodes} nodes, ${first.rows} rows`,
      },
      {
        name: `request list JS heap after appending ${PAGES_APPENDED} pages`,
        value: round(after.heapMb),
        unit: 'MB',
        budget: HEAP_BUDGET_MB,
        ok: after.heapMb <= HEAP_BUDGET_MB,
        detail: `after the first page: ${round(first.heapMb)} MB (used heap after garbage collection, Chromium production build)`,
      },
    ];
  } finally {
    // The browser closes before the server it talks to, and the directory goes last because the
    // stack is given its client and upload folders there.
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
