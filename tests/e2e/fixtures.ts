import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    });
  },
});

export { expect };

/** Waits until the page with the given name is the visible top of the navigation stack. */
export async function expectPage(page: Page, name: string): Promise<void> {
  await expect(page.locator(`section[data-page="${name}"]:not([aria-hidden])`)).toBeVisible();
}
