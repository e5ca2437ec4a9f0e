// Scrolling the three long lists (letter requests, inbox, articles) with 1200 entries held, at 4x CPU slowdown:
// dropped frames and long tasks while the list is scrolled steadily down.
//
// How it is measured: the production build of the whole client against the demo stack, a phone-sized touch
// page signed in as the first demo resident, who has 1200 requests, 1200 inbox messages and 1200 more
// articles. The server's page size is raised to 100 so that all twelve pages load quickly; the client asks
// for them as a resident does, by scrolling to the very end, again and again. Then, from the top of the
// list, at 4x CPU slowdown (DevTools Emulation.setCPUThrottlingRate), a synthetic smooth scroll gesture
// (Input.synthesizeScrollGesture: the browser itself sends a steady stream of small wheel steps, as a
// touchpad does; synthetic touch gestures do not scroll in headless Chromium, and touches sent one by one
// from here are not steady) scrolls 6000 px down in four seconds. Meanwhile the page records every
// animation frame's timestamp and every long task (PerformanceObserver "longtask"). A frame interval over
// 1.5 vsyncs (25 ms) drops the vsyncs it spans beyond the first; the figure is the dropped share of all
// vsyncs of the gesture. The peer is the same gesture on a page of 1200 plain <li> rows of the list's own
// row height, under the same slowdown. List and peer take turns three times; the median run counts, since
// other work on the machine shows up as dropped frames too.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { addArtikel } from '../server/features/artikel.ts';
import { addPermohonan } from '../server/features/layanan.ts';
import { addPesan } from '../server/features/pesan.ts';
import { type DemoStack, startDemoStack } from '../server/stack.ts';
import { SEED } from './seed_session';
import type { BenchResult } from './types';

const ENTRIES = 1200;
const PAGE_SIZE = 100;
const CPU_SLOWDOWN = 4;
/** Speed and travel: a steady scroll of four seconds. */
const SPEED_PX_S = 1500;
const DISTANCE_PX = 6000;
/** Each gesture is done this often, list and peer taking turns; the median counts (the machine may be busy). */
const RUNS = 3;
const DROPPED_BUDGET_PCT = 5;
const LONG_TASK_BUDGET_MS = 50;
const VSYNC_MS = 1000 / 60;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

/** Page-side recorder of frames and long tasks; a script text (the bench compiler's helpers are not there). */
const RECORDER = `(() => {
  const frames = [];
  const longTasks = [];
  let running = true;
  const tick = (t) => { frames.push(t); if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  window.__scrollRecorder = {
    stop() {
      running = false;
      for (const e of observer.takeRecords()) longTasks.push(e.duration);
      observer.disconnect();
      return { frames, longTasks };
    },
  };
})()`;

interface Figures {
  droppedPct: number;
  vsyncs: number;
  frames: number;
  longTasks: number[];
  scrolledPx: number;
  /** Rows in the page at the end. */
  rows: number;
}

function droppedShare(frames: number[]): { droppedPct: number; vsyncs: number } {
  let vsyncs = 0;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] as number) - (frames[i - 1] as number);
    const spans = Math.max(1, Math.round(gap / VSYNC_MS));
    vsyncs += spans;
    if (gap > VSYNC_MS * 1.5) dropped += Math.max(1, spans - 1);
  }
  return { droppedPct: vsyncs ? (dropped / vsyncs) * 100 : 100, vsyncs };
}

/** One steady scroll down the scroller, at the slowdown, recorded. */
async function scrollGesture(page: Page, cdp: CDPSession, scroller: Locator): Promise<Figures> {
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list has no box');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.waitForTimeout(300);
    await page.evaluate(RECORDER);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -DISTANCE_PX,
      speed: SPEED_PX_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const recorded = (await page.evaluate('window.__scrollRecorder.stop()')) as {
      frames: number[];
      longTasks: number[];
    };
    const scrolledPx = await scroller.evaluate((el) => el.scrollTop);
    const rows = await scroller.evaluate((el) => el.querySelectorAll('li').length);
    return {
      ...droppedShare(recorded.frames),
      frames: recorded.frames.length,
      longTasks: recorded.longTasks,
      scrolledPx,
      rows,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** What village setup and sign-in would leave on the phone, written into the client's own IndexedDB layout. */
async function signIn(page: Page, stack: DemoStack): Promise<void> {
  const issued = await stack.ctx.issueToken(1);
  await page.goto(stack.clientUrl ?? '');
  await page.evaluate(
    `(${SEED})(${JSON.stringify({ village: stack.villageUrl, token: JSON.stringify(issued) })})`,
  );
  await page.goto(stack.clientUrl ?? '');
  await page.locator('section[data-page="HomeRoute"]:not([aria-hidden])').waitFor();
  // the page's own splash stands over everything until the application's has taken over
  await page.locator('#page-splash').waitFor({ state: 'hidden' });
}

interface ListCase {
  label: string;
  /** Brings the list on screen from the home shell. */
  open: (page: Page) => Promise<void>;
  list: string;
  path: string;
}

const LISTS: ListCase[] = [
  {
    label: 'request list',
    open: async (page) => {
      await page
        .locator('section[data-page="HomeRoute"]:not([aria-hidden])')
        .getByRole('button', { name: 'Ajukan Surat' })
        .click();
    },
    list: 'Riwayat permohonan',
    path: '/surat/permohonan',
  },
  {
    label: 'inbox',
    open: (page) => page.getByRole('tab', { name: 'Pesan' }).click(),
    list: 'Kotak Masuk',
    path: '/pesan/tipe/masuk',
  },
  {
    label: 'article list',
    open: (page) => page.getByRole('tab', { name: 'Artikel' }).click(),
    list: 'Daftar artikel',
    path: '/api/v1/artikel',
  },
];

const PAGES = Math.ceil(ENTRIES / PAGE_SIZE);

/** Signs in, opens the list and loads every page the way a resident does: scrolling to the end, again and again. */
async function openList(context: BrowserContext, stack: DemoStack, what: ListCase) {
  const page = await context.newPage();
  const answered = new Set<number>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith(what.path) && res.ok())
      answered.add(Number(url.searchParams.get('page[number]') ?? 1));
  });
  await signIn(page, stack);
  await what.open(page);
  const list = page.getByRole('list', { name: what.list }).last();
  await list.locator('li').first().waitFor();
  const scroller = list.locator('xpath=ancestor::*[@data-pull-to-refresh][1]');
  for (let n = 2; n <= PAGES; n++) {
    const start = Date.now();
    while (!answered.has(n)) {
      if (Date.now() - start > 15_000) throw new Error(`page ${n} of the ${what.label} never came`);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
  }
  await page.waitForTimeout(500);
  // the height of a row as drawn, for the plain peer
  const rowPx = await list.evaluate((ul) => {
    const rows = [...ul.querySelectorAll(':scope > li')].map((li) => li.getBoundingClientRect().height);
    rows.sort((a, b) => a - b);
    return Math.round(rows[Math.floor(rows.length / 2)] ?? 100);
  });
  return { page, scroller, rowPx, pages: answered.size };
}

/** A page of 1200 plain rows of the given height in a scroller as large as the screen. */
async function openPeer(context: BrowserContext, rowPx: number) {
  const page = await context.newPage();
  const rows = Array.from({ length: ENTRIES }, (_, i) => `<li>Baris ${i + 1}</li>`).join('');
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
    <style>
      body { margin: 0; }
      #s { height: 100dvh; overflow-y: auto; }
      ul { margin: 0; padding: 0 16px; list-style: none; }
      li { height: ${rowPx}px; box-sizing: border-box; border-bottom: 1px solid #ddd; font: 14px sans-serif; }
    </style>
    <div id="s"><ul>${rows}</ul></div>`,
  );
  return { page, scroller: page.locator('#s') };
}

async function gesture(target: { page: Page; scroller: Locator }): Promise<Figures> {
  await target.page.bringToFront();
  const cdp = await target.page.context().newCDPSession(target.page);
  try {
    return await scrollGesture(target.page, cdp, target.scroller);
  } finally {
    await cdp.detach();
  }
}

/** The run with the median share of dropped frames. */
function median(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => a.droppedPct - b.droppedPct)[Math.floor(runs.length / 2)] as Figures;
}

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-scroll-'));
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
    settings: { villagePageSize: PAGE_SIZE },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const now = stack.ctx.now();
    stack.db.prepare('DELETE FROM layanan_permohonan WHERE resident_id = 1').run();
    addPermohonan(stack.db, 1, ENTRIES, now);
    stack.db.prepare("DELETE FROM pesan WHERE resident_id = 1 AND tipe = 'masuk'").run();
    addPesan(stack.db, 1, 'masuk', ENTRIES, now);
    addArtikel(stack.db, ENTRIES, now);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });
    const results: BenchResult[] = [];
    const round = (x: number, d = 1) => Number(x.toFixed(d));
    for (const what of LISTS) {
      const list = await openList(context, stack, what);
      const plain = await openPeer(context, list.rowPx);
      const runs: Figures[] = [];
      const peers: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await gesture(list));
        peers.push(await gesture(plain));
      }
      await list.page.close();
      await plain.page.close();
      const { rowPx, pages } = list;
      const f = median(runs);
      const peer = median(peers);
      const longest = Math.max(0, ...f.longTasks);
      const scrolled = runs.every((r) => r.scrolledPx >= DISTANCE_PX * 0.95);
      const all = (xs: Figures[]) => xs.map((r) => round(r.droppedPct)).join(' / ');
      const seen = `median of ${RUNS} (${all(runs)} %): ${round(f.scrolledPx, 0)} px at ${SPEED_PX_S} px/s, ${f.frames} frames over ${f.vsyncs} vsyncs, ${pages} pages of ${PAGE_SIZE} held, ${f.rows} rows in the page`;
      results.push(
        {
          name: `${what.label}: dropped frames scrolling ${ENTRIES} entries at ${CPU_SLOWDOWN}x CPU slowdown`,
          value: round(f.droppedPct),
          unit: '%',
          budget: DROPPED_BUDGET_PCT,
          ok: f.droppedPct <= DROPPED_BUDGET_PCT && scrolled && pages >= PAGES,
          detail: `${seen}; peer (${ENTRIES} plain rows of ${rowPx} px): ${round(peer.droppedPct)} % (${all(peers)} %)`,
        },
        {
          name: `${what.label}: longest long task while scrolling`,
          value: round(longest, 0),
          unit: 'ms',
          budget: LONG_TASK_BUDGET_MS,
          ok: longest <= LONG_TASK_BUDGET_MS,
          detail: `${f.longTasks.length} long tasks, ${round(
            f.longTasks.reduce((s, d) => s + d, 0),
            0,
          )} ms in all, in the median run (longest in each run: ${runs
            .map((r) => round(Math.max(0, ...r.longTasks), 0))
            .join(' / ')} ms); peer: ${peer.longTasks.length} long tasks`,
        },
      );
    }
    await context.close();
    return results;
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
