import { expect, type Page } from '@playwright/test';
import { SUBSCRIPTION_CASES } from '../../server/registry';
import type { DemoStack } from '../../server/stack';
import { seedDevice } from './device_state';
import { expectPage } from './fixtures';

export interface DemoCredentials {
  nik: string;
  pin: string;
}

/** The first seeded resident (no PIN change demanded). */
export const defaultResident: DemoCredentials = { nik: '3201010101900001', pin: '123456' };

/** The demo village's subscription record as the registry answers it (what village setup stores). */
export async function subscriptionRecord(stack: DemoStack): Promise<Record<string, unknown>> {
  const url = `${stack.registryUrl}api/v1/pelanggan/domain?kode_desa=${encodeURIComponent(SUBSCRIPTION_CASES.active)}`;
  const res = await fetch(url, {
    headers: { Authorization: `Bearer ${stack.env.KEY}`, Accept: 'application/json' },
  });
  if (res.status !== 200) throw new Error(`registry lookup answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Signs in at the demo village server over HTTP and returns the whole answer. */
export async function loginBody(
  stack: DemoStack,
  resident: DemoCredentials = defaultResident,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.villageUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ credential: resident.nik, password: resident.pin }),
  });
  if (res.status !== 200)
    throw new Error(`sign-in of ${resident.nik} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

function accessTokenOf(body: Record<string, unknown>): {
  token: string;
  token_type: string;
  expires_in: number;
} {
  const data = body.data as { attributes?: { access_token?: Record<string, unknown> } } | undefined;
  const t = data?.attributes?.access_token;
  if (!t || typeof t.token !== 'string') throw new Error('the sign-in answer carries no access token');
  return { token: t.token, token_type: String(t.token_type), expires_in: Number(t.expires_in) };
}

/**
 * Leaves the page on the home shell with a real session of the resident (the first demo resident by default):
 * the device holds what village setup and sign-in would have stored.
 */
export async function signIn(
  page: Page,
  stack: DemoStack,
  resident?: { nik: string; pin: string },
): Promise<void> {
  const [body, desa] = await Promise.all([loginBody(stack, resident), subscriptionRecord(stack)]);
  await page.goto('/');
  await seedDevice(page, {
    documents: {
      'url/1': { url: stack.villageUrl },
      'desa/0': { desa },
      'user/0': { data: body },
    },
    secure: { token: JSON.stringify(accessTokenOf(body)) },
  });
  await page.goto('/');
  await expectPage(page, 'HomeRoute');
}

/**
 * Signs in through the real sign-in screen: the village is bound as village setup would leave it, then the
 * NIK and PIN are typed and "Masuk" pressed. Ends on the home shell (or the change of PIN for a resident the
 * server asks to change it; pass expectRoute).
 */
export async function signInThroughScreen(
  page: Page,
  stack: DemoStack,
  resident?: { nik: string; pin: string },
  opts: { expectRoute?: string } = {},
): Promise<void> {
  const who = resident ?? defaultResident;
  const desa = await subscriptionRecord(stack);
  await page.goto('/');
  await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
  await page.goto('/');
  await expectPage(page, 'LoginRoute');
  const login = page.locator('section[data-page="LoginRoute"]');
  await login.getByLabel('NIK / EMAIL').fill(who.nik);
  await login.getByLabel('PIN', { exact: true }).fill(who.pin);
  await login.getByRole('button', { name: 'Masuk' }).click();
  await expectPage(page, opts.expectRoute ?? 'HomeRoute');
  await expect(page.locator('section[data-page="LoginRoute"]')).toHaveCount(0);
}

/**
 * Opens village setup with the province directory answering 500: ends on its alert, which is returned.
 */
export async function toFailingDirectory(page: Page) {
  await page.route('**/api/v1/wilayah/provinsi**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Mulai' }).click();
  await expectPage(page, 'PengaturanRoute');
  return page.getByRole('alertdialog', { name: 'Terjadi kesalahan pada API Provinsi' });
}
