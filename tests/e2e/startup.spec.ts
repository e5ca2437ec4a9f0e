/*
 * Checks which screen the client opens first, judged from what the device already holds. Most
 * tests load the page once, write documents or a token with seedDevice, then reload so that the
 * client starts again and decides from the seeded state. A stored village address comes first in
 * that decision and the token second: without the address, even a valid token ends at the setup.
 * The remaining tests replace assets before the first load, cut the network or raise an error
 * inside the page.
 */
import { fakeJwt, seedDevice } from './device_state';
import { expect, expectPage, test } from './fixtures';

/**
 * Seconds since the epoch, one hour ahead. The expired case subtracts 7200 from it, which gives
 * now + 3600 - 7200, an hour in the past.
 */
const hour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * Same three fields, stored as one JSON string, that signIn in session.ts puts on the device.
 */
const tokenEntry = (token: string) => JSON.stringify({ token, token_type: 'bearer', expires_in: 3600 });

test('the splash shows the version and, with no village chosen, opens the village setup', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumbra');
  await expectPage(page, 'SplashRoute');
  await expect(page.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+$/);
  await shot('splash');
  // No click in between: the splash moves on by itself, so it has to be checked and pictured
  // before this wait.
  await expectPage(page, 'AwalRoute');
  await expect(page).toHaveURL(/\/mulai$/);
});

test('with a village chosen, a valid token opens the home shell', async ({ page, stack }) => {
  const issued = await stack.ctx.issueToken(1);
  await page.goto('/');
  await seedDevice(page, {
    documents: { 'url/1': { url: stack.villageUrl } },
    secure: { token: tokenEntry(issued.token) },
  });
  await page.reload();
  await expectPage(page, 'HomeRoute');
});

for (const [name, secure, target] of [
  ['an expired token opens sign-in', { token: tokenEntry(fakeJwt(hour() - 7200)) }, 'LoginRoute'],
  ['a token entry that is not JSON opens sign-in', { token: 'not json' }, 'LoginRoute'],
  ['no token opens sign-in', {}, 'LoginRoute'],
] as const) {
  test(`with a village chosen, ${name}`, async ({ page, stack }) => {
    await page.goto('/');
    await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl } }, secure });
    await page.reload();
    await expectPage(page, target);
  });
}

test('no village chosen goes to the setup even with a valid token', async ({ page }) => {
  await page.goto('/');
  await seedDevice(page, { secure: { token: tokenEntry(fakeJwt(hour())) } });
  await page.reload();
  await expectPage(page, 'AwalRoute');
});

test('offline: the no-connection screen stays, and retry decides again', async ({
  page,
  context,
  stack,
  shot,
}) => {
  await page.goto('/');
  await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl } } });
  await page.reload();
  await expectPage(page, 'SplashRoute');
  // The network is cut only once the reloaded splash is up; cutting it earlier could keep the page
  // itself from loading.
  await context.setOffline(true);
  await expectPage(page, 'NoConnectionRoute');
  await shot('no connection');
  // retry while still offline: the no-connection screen stays, never twice on the stack
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expectPage(page, 'NoConnectionRoute');
  await expect(page.locator('section[data-page="NoConnectionRoute"]')).toHaveCount(1);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expectPage(page, 'LoginRoute');
  await expect(page.locator('section[data-page]')).toHaveCount(1);
});

test('an uncaught failure of the client reaches the error-report sink with its stack trace', async ({
  page,
  stack,
}) => {
  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.evaluate(() => {
    // Thrown from a timer, the error escapes page.evaluate and becomes an uncaught error of the
    // page. Thrown directly, it would reject evaluate and fail the test here.
    setTimeout(function lumbraProbeFailure() {
      throw new Error('probe failure from the client');
    }, 0);
  });
  const key = new URL(stack.errorReportDsn).username;
  await expect
    .poll(async () => {
      const res = await fetch(`${stack.baseUrl}/errors/api/1/items?sentry_key=${key}&type=event`);
      return JSON.stringify(await res.json());
    })
    .toContain('probe failure from the client');
  const res = await fetch(`${stack.baseUrl}/errors/api/1/items?sentry_key=${key}&type=event`);
  const text = JSON.stringify(await res.json());
  // The message does not contain the function's name, so a match has to come from another part of
  // the event, such as a stack frame.
  expect(text).toContain('lumbraProbeFailure');
});

test('replacing the theme and flavour files re-targets the same build', async ({ page }) => {
  await page.route('**/assets/main_theme.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ colorScheme: { primary: '#FF0D47A1' } }),
    }),
  );
  await page.route('**/assets/flavour.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ demo: false }) }),
  );
  await page.goto('/');
  // The theme writes colours alpha first: FF is opaque, then 0D, 47, A1 are 13, 71, 161.
  await expect(page.locator('section[data-page="SplashRoute"] main')).toHaveCSS(
    'background-color',
    'rgb(13, 71, 161)',
  );
  await expectPage(page, 'AwalRoute');
  await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Demo' })).toHaveCount(0);
});

test('a missing environment file stops the start with a clear page', async ({ page }) => {
  await page.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Aplikasi tidak dapat dimulai' })).toBeVisible();
  await expect(page.getByText(/FileNotFoundError/)).toBeVisible();
});
