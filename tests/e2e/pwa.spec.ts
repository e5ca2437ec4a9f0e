import { seedDevice } from './device_state';
import { expect, expectPage, test } from './fixtures';

test('the site is installable and its shell starts without a connection', async ({
  page,
  context,
  stack,
  shot,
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
  // the worker takes control and has the shell in its cache
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const shell = await caches.open(names.find((n) => n.startsWith('lumbra-shell-')) ?? '');
    return (await shell.keys()).map((r) => new URL(r.url).pathname);
  });
  expect(cached).toContain('/');
  expect(
    cached.every((p) => !p.startsWith('/desa') && !p.startsWith('/registry') && p !== '/assets/.env'),
  ).toBe(true);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // a test browser context is private, the one thing that keeps Chromium from offering the install
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl } } });
  await context.setOffline(true);
  await page.reload();
  // the page came from the worker's cache; Chromium's emulation forgets navigator.onLine on a reload, so
  // tell the new page once more that the network is gone
  await expect(page.locator('section[data-page="SplashRoute"]')).toBeVisible();
  await context.setOffline(false);
  await context.setOffline(true);
  await expectPage(page, 'NoConnectionRoute');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await shot('offline start');
});
