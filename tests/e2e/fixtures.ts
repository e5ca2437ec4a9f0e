import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { type DemoStack, startDemoStack } from '../../server/stack';

export interface AppFixtures {
  /** A demo stack of its own for each test: fresh data, the built client served on its own origin. */
  stack: DemoStack;
  /** Screenshots kept as test artefacts under test-results/screens/. */
  shot: (name: string) => Promise<void>;
}

const screens = join(process.cwd(), 'test-results', 'screens');

export const test = base.extend<AppFixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  stack: async ({}, use) => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'lumbra-e2e-'));
    const stack = await startDemoStack({
      port: 0,
      dataFile: ':memory:',
      uploadDir,
      clientDir: process.env.E2E_DIST ?? join(process.cwd(), 'dist'),
      clientPort: 0,
      quiet: true,
    });
    await use(stack);
    await stack.close();
    rmSync(uploadDir, { recursive: true, force: true });
  },
  baseURL: async ({ stack }, use) => {
    await use(stack.clientUrl);
  },
  shot: async ({ page }, use, info) => {
    mkdirSync(screens, { recursive: true });
    await use(async (name) => {
      const file = `${info.titlePath.slice(1).join(' - ')} - ${name}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
      await page.screenshot({ path: join(screens, `${file}.png`) });
      // every state a flow photographs is also one a resident meets: it holds to the same accessibility rules
      await expectAccessible(page);
    });
  },
});

export { expect };

/** Waits until the page with the given name is the visible top of the navigation stack. */
export async function expectPage(page: Page, name: string): Promise<void> {
  await expect(page.locator(`section[data-page="${name}"]:not([aria-hidden])`)).toBeVisible();
}

/** The home tab's own screen, drawn (not the placeholder while it loads), inside the shell's main. */
export const drawnTab = (page: Page, label: string) =>
  page
    .locator('section[data-page="HomeRoute"]:not([aria-hidden])')
    .getByRole('main')
    .getByRole('tabpanel', { name: label })
    .locator(':scope > :not([role="status"])');

/** Waits until no page is moving in or out (the shimmer of loading placeholders runs on, and is not waited for). */
export async function settledScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

export interface AccessibilityScope {
  /** Only these parts of the page (CSS selectors); the whole page when absent. */
  include?: string[];
}

/**
 * Runs axe-core over what the page shows and fails on every serious or critical violation, listing each
 * rule with the elements it found.
 */
export async function expectAccessible(page: Page, scope: AccessibilityScope = {}): Promise<void> {
  await settledScreen(page);
  let builder = new AxeBuilder({ page });
  for (const selector of scope.include ?? []) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 220)}`,
      ),
    );
  expect(grave, 'serious or critical axe-core violations').toEqual([]);
}

/**
 * The in-page side of the layout probes below (one function, so Playwright can hand it over whole): the
 * pages under the top one, hidden from everyone, are left out.
 */
function probeInPage({ mode, selectors }: { mode: 'touch' | 'overflow'; selectors: string[] }): string[] {
  const hidden = (el: Element) =>
    el.closest('[inert], [aria-hidden="true"]') !== null ||
    !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  const describe = (el: Element) => {
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    const page = el.closest('section[data-page]')?.getAttribute('data-page') ?? 'app';
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
    return `${page} ${el.tagName.toLowerCase()}${cls}${name ? ` "${name}"` : ''}`;
  };
  const scopes = selectors.length
    ? selectors.flatMap((s) => [...document.querySelectorAll(s)])
    : [document.body];
  const found: string[] = [];

  if (mode === 'touch') {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="menuitem"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]';
    const seen = new Set<Element>();
    // an open modal dialog leaves everything outside it inert: nothing there can be touched
    const modal = document.querySelector('dialog:modal');
    const inertBehind = (el: Element) => !!modal && !modal.contains(el);
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const parent = el.parentElement;
      return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    const area = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width * r.height;
    };
    for (const scope of scopes) {
      for (const el of [scope, ...scope.querySelectorAll(CONTROLS)]) {
        if (!el.matches(CONTROLS) || seen.has(el) || hidden(el) || inertBehind(el) || inRunningText(el))
          continue;
        seen.add(el);
        const labels = [...((el as HTMLInputElement).labels ?? [])];
        // the largest of the control and its labels is what the finger aims at
        const target = [el, ...labels].reduce((a, b) => (area(b) > area(a) ? b : a));
        let rect = target.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        if (rect.width >= 44 && rect.height >= 44) continue;
        target.scrollIntoView({ block: 'center', inline: 'nearest' });
        rect = target.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const clampX = (x: number) => Math.min(Math.max(x, 0.5), window.innerWidth - 0.5);
        const clampY = (y: number) => Math.min(Math.max(y, 0.5), window.innerHeight - 0.5);
        const ours = (hit: Element | null) =>
          !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)) || hit.contains(el));
        const offsets = [-21, 0, 21];
        const missed = offsets.some((dx) =>
          offsets.some((dy) => !ours(document.elementFromPoint(clampX(cx + dx), clampY(cy + dy)))),
        );
        if (missed) found.push(`${describe(el)} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    return found;
  }

  const width = document.documentElement.clientWidth;
  for (const el of document.querySelectorAll(
    'html, section[data-page], [role="tabpanel"], [data-pull-to-refresh]',
  )) {
    if (el.tagName !== 'HTML' && hidden(el)) continue;
    if (el.scrollWidth > el.clientWidth + 1)
      found.push(`${describe(el).split(' "')[0]} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
  }
  const reported: Element[] = [];
  for (const scope of scopes) {
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      // slides of a carousel are off screen on purpose
      if (hidden(el) || el.closest('[aria-roledescription="carousel"]')) continue;
      if (reported.some((r) => r.contains(el))) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      let problem = '';
      if (rect.right > width + 1 || rect.left < -1)
        problem = `reaches ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`;
      // a preview whose whole text is one tap away (a message's first line) may end in an ellipsis
      else if (
        style.textOverflow === 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.closest('[data-preview]')
      )
        problem = 'cut with an ellipsis';
      else if (
        !['none', ''].includes(style.webkitLineClamp) &&
        el.scrollHeight > el.clientHeight + 1 &&
        !el.closest('[data-preview]')
      )
        problem = 'lines cut';
      if (!problem) continue;
      reported.push(el);
      found.push(`${describe(el)} ${problem}`);
    }
  }
  return found;
}

/**
 * The controls a finger may miss: every visible button, link, field and tab must offer at least 44 x 44 CSS
 * px to touch, by its own size or by a larger hit area (padding, a ::before hit box, its label). A smaller
 * control is tested by hitting the 44 x 44 square around its centre; links inside running text are exempt.
 */
export async function smallTouchTargets(page: Page, include: string[] = []): Promise<string[]> {
  await settledScreen(page);
  return page.evaluate(probeInPage, { mode: 'touch' as const, selectors: include });
}

/**
 * What does not fit a narrow column: a page that scrolls sideways, an element drawn past the screen's
 * edge, text cut with an ellipsis or by a line clamp. A preview marked `data-preview` (its whole text one
 * tap away) may end in an ellipsis or a line clamp.
 */
export async function layoutOverflow(page: Page, include: string[] = []): Promise<string[]> {
  await settledScreen(page);
  return page.evaluate(probeInPage, { mode: 'overflow' as const, selectors: include });
}
