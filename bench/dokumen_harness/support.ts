// Shared by the re-encoding and download benchmarks: the harness page built with the project's own Vite
// configuration (production build), served by a demo stack, opened in Debian's Chromium at phone size.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type DemoStack, startDemoStack } from '../../server/stack.ts';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
}

let built: Promise<string> | null = null;

/** Builds the harness once per run. */
function harness(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'lumbra-bench-dokumen-dist-'));
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('bench/dokumen_harness'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: false, sourcemap: false },
    });
    process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
    return outDir;
  })();
  return built;
}

/** Process ids of the Chromium started with this profile and of all its descendants (Linux /proc). */
export function chromiumPids(profile: string): number[] {
  const parent = new Map<number, number>();
  const roots: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`))
        roots.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  const found = new Set(roots);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parent)
      if (!found.has(pid) && found.has(ppid)) {
        found.add(pid);
        grew = true;
      }
  }
  return [...found];
}

export interface Session {
  stack: DemoStack;
  context: BrowserContext;
  /** Every process of this browser. */
  pids(): number[];
  page: Page;
  uploadDir: string;
  close(): Promise<void>;
}

/** A demo stack with the harness, a phone-sized page on it, signed in as the first demo resident. */
export async function openHarness(): Promise<Session> {
  const clientDir = await harness();
  const uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-bench-dokumen-'));
  const stack = await startDemoStack({
    port: 0,
    dataFile: ':memory:',
    uploadDir,
    clientDir,
    clientPort: 0,
    quiet: true,
  });
  // a profile on disk: in an ephemeral (incognito) context the browser keeps the origin's files in its own
  // memory, which would count every downloaded byte against the download
  const profile = mkdtempSync(join(tmpdir(), 'lumbra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // the harness collects garbage before each measurement
      '--js-flags=--expose-gc',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(stack.clientUrl ?? '');
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'siap');
  const session = JSON.stringify(await stack.ctx.issueToken(1));
  await page.evaluate(([village, s]) => window.lumbraBench.signIn(village, s), [
    stack.villageUrl,
    session,
  ] as const);
  return {
    stack,
    context,
    pids: () => chromiumPids(profile),
    page,
    uploadDir,
    async close() {
      await context.close();
      await stack.close();
      rmSync(uploadDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export const round = (n: number, digits = 1) => Number(n.toFixed(digits));
