/*
 * Checks the served client from two sides: by walking its screens while policy violations are
 * collected, and by reading the headers of its responses. One array runs through the whole walk:
 * the watcher keeps adding to it, it must be empty after the ordinary screens, it is emptied once
 * the hostile article has been opened, and it must be empty again at the end. The order of the
 * steps therefore decides which violations count as expected. Waiting for pictures before moving
 * on gives a blocked load time to be reported.
 */
import type { Page } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { drawnTab, expect, expectPage, test } from './fixtures';
import { signInThroughScreen } from './session';

/** Every report of a blocked load or style: the page's own events and Chromium's console lines. */
async function watchPolicy(page: Page): Promise<string[]> {
  // This array is returned and goes on filling afterwards, so callers must keep the reference and
  // not a copy. Init scripts run only in documents loaded later, so the watch has to start before
  // the first goto.
  const seen: string[] = [];
  // Gives the page a function that appends to the array living in the test process.
  await page.exposeBinding('__lumbraViolation', (_source, text: string) => {
    seen.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __lumbraViolation: (t: string) => void }).__lumbraViolation;
      // An empty blockedURI is written as inline, so such a line reads like "style-src-attr
      // blocked inline (...)", a form the filter in the first test accepts.
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  page.on('console', (msg) => {
    if (/Content Security Policy|Permissions-Policy|Refused to/i.test(msg.text()))
      seen.push(`console: ${msg.text()}`);
  });
  return seen;
}

/** The directives of a policy header, each with its sources. */
function directives(header: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of header.split(';')) {
    // The empty piece after a trailing semicolon has no name and is skipped: "default-src 'self';
    // object-src 'none';" gives two entries.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

const shell = (page: Page) => page.locator('section[data-page="HomeRoute"]:not([aria-hidden])');
const top = (page: Page) => page.locator('section[data-page]:not([aria-hidden])').last();

/** The titles of the newest articles as the village server lists them. */
async function newestArticles(stack: DemoStack): Promise<string[]> {
  const res = await fetch(`${stack.villageUrl}/api/v1/artikel?sort[number]=-tgl_upload`);
  const body = (await res.json()) as { data: { attributes: { title: string } }[] };
  return body.data.map((a) => a.attributes.title);
}

async function openArticle(page: Page, title: string | undefined): Promise<void> {
  if (!title) throw new Error('no article to open');
  await shell(page)
    .getByRole('tabpanel', { name: 'Artikel' })
    .getByRole('button', { name: title })
    .first()
    .click();
  await expectPage(page, 'ArtikelDetailRoute');
  await expect(page.getByTestId('artikel-isi')).toBeVisible();
  await settled(page);
}

/** Waits until the pictures of the screen on top have loaded or failed. */
async function settled(page: Page): Promise<void> {
  // The complete flag is true for a failed picture too, so a refused load does not hang the wait.
  // The check covers every image in the document, including those of screens underneath.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

test('every main screen runs under the strict policy without a single violation', async ({
  page,
  stack,
  shot,
}) => {
  const violations = await watchPolicy(page);

  await page.goto('/');
  await expectPage(page, 'AwalRoute');
  await page.getByRole('button', { name: 'Mulai' }).click();
  await expectPage(page, 'PengaturanRoute');
  await expect(page.getByLabel('Provinsi', { exact: true }).locator('option:not([disabled])')).toHaveCount(
    38,
  );

  await signInThroughScreen(page, stack);
  await expect(shell(page).getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();
  await expect(shell(page).getByRole('img', { name: 'Logo desa' })).toBeVisible();
  await settled(page);
  await shot('dashboard');

  const tabs = shell(page).getByRole('tablist', { name: 'Menu utama' });
  for (const label of ['Artikel', 'Pesan', 'Dokumen', 'Profil']) {
    await tabs.getByRole('tab', { name: label }).click();
    await expect(drawnTab(page, label)).toBeVisible();
    await settled(page);
  }

  // an ordinary article with its picture: nothing refused
  const [hostile, ordinary] = await newestArticles(stack);
  await tabs.getByRole('tab', { name: 'Artikel' }).click();
  await openArticle(page, ordinary);
  await page.goBack();
  await expectPage(page, 'HomeRoute');
  expect(violations).toEqual([]);
  // the newest article carries what a hostile editor might try: the policy refuses it as a second wall
  await openArticle(page, hostile);
  await page.goBack();
  await expectPage(page, 'HomeRoute');
  // Empties the array in place, so the listeners go on writing to the very array that is checked
  // at the end.
  const refused = violations.splice(0);
  expect(refused.length).toBeGreaterThan(0);
  // Refused inline script and style are expected here; a line such as "img-src blocked ..." does
  // not match, stays in the filtered list and fails the test.
  const inline =
    /^((script|style)-src-(attr|elem) blocked inline|console: (Executing inline event handler|Applying inline style))/;
  expect(refused.filter((v) => !inline.test(v))).toEqual([]);
  expect(await page.evaluate(() => '__artikelScriptRan' in window)).toBe(false);

  await tabs.getByRole('tab', { name: 'Beranda' }).click();
  for (const [label, route] of [
    ['Ajukan Surat', 'LayananRoute'],
    ['Arsip Surat', 'ArsipLayananRoute'],
    ['Bantuan', 'BantuanRoute'],
    ['Agenda Desa', 'AgendaRoute'],
    ['Perangkat', 'KehadiranRoute'],
    ['Pengaduan', 'DaftarPengaduanRoute'],
    ['Lapak', 'PelapakRoute'],
  ] as const) {
    // The buttons sit on the home screen, so each round has to go back there before the next
    // click.
    await shell(page).getByRole('button', { name: label, exact: true }).click();
    await expectPage(page, route);
    await expect(top(page).getByRole('main').first()).toBeVisible();
    if (route === 'AgendaRoute') {
      // the month calendar's style sheet applies, not refused
      await expect(top(page).getByTestId('agenda-calendar')).toBeVisible();
      await expect(top(page).getByTestId('agenda-calendar')).toHaveCSS('display', 'flex');
      await shot('agenda');
    }
    await settled(page);
    await page.goBack();
    await expectPage(page, 'HomeRoute');
  }
  await shell(page).getByRole('button', { name: 'Pemberitahuan' }).click();
  await expectPage(page, 'NotifikasiRoute');
  await settled(page);

  expect(violations).toEqual([]);
});

test('the served client sends the security headers and its precompressed files', async ({ page, stack }) => {
  const index = await page.request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  const headers = index.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)(,|$)/);
  // Exactly one match means the camera is the one feature granted in this form.
  expect(headers['permissions-policy']?.match(/=\(self\)/g)).toHaveLength(1);

  const policy = directives(headers['content-security-policy'] ?? '');
  const stackOrigin = new URL(stack.baseUrl).origin;
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  // A missing directive gives undefined, which does not equal [], so both must be present and free
  // of any unsafe source.
  for (const name of ['script-src', 'style-src'])
    expect(policy.get(name)?.filter((s) => /unsafe/.test(s))).toEqual([]);
  expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https:', stackOrigin]));
  expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:', stackOrigin]));
  // the error reporter's key rides in its address, never in a header
  expect(headers['content-security-policy']).not.toContain(new URL(stack.errorReportDsn).username);

  // the browser is sent the brotli twin of the code
  const script = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
  await page.goto('/');
  const served = await (await script).allHeaders();
  expect(served['content-encoding']).toBe('br');
  expect(served.vary?.toLowerCase()).toContain('accept-encoding');
});
