import type { Page } from '@playwright/test';
import { seedDevice } from './device_state';
import { expect, expectPage, test } from './fixtures';

const noConnectionPicture = (page: Page) =>
  page.locator('section[data-page="NoConnectionRoute"]:not([aria-hidden])').getByRole('img');

/** What the worker keeps, by cache: the precached shell and the copies of the deployment files. */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

test('the site is installable: manifest, icons and a worker that controls the page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Lumbra',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'id',
  });
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // a test browser context is private, the one thing that keeps Chromium from offering the install
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('after one online start the client starts offline on the no-connection screen, and retry goes on once online', async ({
  page,
  context,
  stack,
  shot,
}) => {
  // the first start, online: the worker installs while the village setup is shown
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  const cached = await cachedPaths(page);
  const shell = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/assets/images/1_No%20Connection.png']));
  // the deployment files are copied although this first page fetched them before the worker existed
  expect(cached['lumbra-config']?.sort()).toEqual(['/assets/.env', '/assets/main_theme.json']);
  // server data is never kept
  for (const paths of Object.values(cached))
    expect(paths.filter((p) => /^\/(desa|registry|monitor|errors|push)\//.test(p))).toEqual([]);

  await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl } } });
  await context.setOffline(true);
  await page.reload();
  // the page came from the worker's cache; Chromium's emulation forgets navigator.onLine on a reload, so
  // tell the new page once more that the network is gone
  await expect(page.locator('section[data-page="SplashRoute"]')).toBeVisible();
  await context.setOffline(false);
  await context.setOffline(true);
  await expectPage(page, 'NoConnectionRoute');
  await expect(page.getByText('Aplikasi tidak dapat dimulai')).toHaveCount(0);
  await expect
    .poll(() =>
      noConnectionPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await shot('offline start');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expectPage(page, 'LoginRoute');
  await expect(page.locator('section[data-page]')).toHaveCount(1);
});

test('each start under the worker refreshes the copies of the deployment files', async ({
  page,
  context,
  stack,
}) => {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.evaluate(async () => {
    await caches.delete('lumbra-config');
  });
  await page.reload();
  await expectPage(page, 'AwalRoute');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(async () => (await cachedPaths(page))['lumbra-config']?.sort())
    .toEqual(['/assets/.env', '/assets/main_theme.json']);
  await context.setOffline(true);
  const offlineEnv = await page.evaluate(async () =>
    (await fetch('/assets/.env', { cache: 'no-store' })).text(),
  );
  expect(offlineEnv).toBe(stack.envText);
});
