import type { Locator, Page } from '@playwright/test';
import { seedDevice } from './device_state';
import { FAULTS, inject } from './faults';
import {
  expect,
  expectAccessible,
  expectPage,
  layoutOverflow,
  settledScreen,
  smallTouchTargets,
  test,
} from './fixtures';
import { signIn, subscriptionRecord } from './session';

// The main screen states at the phone's own size, at 200 % browser zoom and at 200 % text size.
//
// Zoom: a 390 px phone at 200 % lays pages out 195 CSS px wide on the same glass, so the viewport is
// 195 x 422 at 4 device pixels per CSS px: media queries, viewport units and layout see exactly what the
// zoomed browser gives them.
// Text size: the browser's default font size doubled (16 → 32 px) through the DevTools protocol, as the
// resident's text size setting does; only what is sized in rem and em follows it.
const MODES = [
  { name: 'at 100 %', zoom: false, text: 16 },
  { name: 'at 200 % zoom', zoom: true, text: 16 },
  { name: 'at 200 % text size', zoom: false, text: 32 },
] as const;

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
const shell = (page: Page) => top(page, 'HomeRoute');
const mainTabs = (page: Page) => shell(page).getByRole('tablist', { name: 'Menu utama' });

// the shared parts of the screens, held to every check on every screen
const TAB_BAR = 'nav[aria-label="Navigasi utama"]';
const APP_BAR = 'section[data-page]:not([aria-hidden]) header:has(> button[aria-label="Kembali"])';
const DIALOG = 'dialog[open]';
const MENU = '[role="menu"]';
const FAILURE = '[role="alert"]:has(> button)';
const SNACK_BAR = '[role="status"][aria-atomic="true"]';

/** Every check on a shared part: axe, the touch targets, and nothing cut or off the edge. */
async function expectSharedPartsSound(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) await expect(page.locator(selector).first()).toBeVisible();
  await expectAccessible(page, { include: selectors });
  expect(await smallTouchTargets(page, selectors), 'touch targets under 44 x 44').toEqual([]);
  expect(await layoutOverflow(page, selectors), 'cut or off the screen').toEqual([]);
}

/** The same checks over the whole screen (the feature's own parts included). */
async function expectScreenSound(page: Page): Promise<void> {
  const problems: string[] = [];
  await expectAccessible(page).catch((error: Error) => problems.push(error.message));
  const small = await smallTouchTargets(page);
  const overflow = await layoutOverflow(page);
  expect.soft(small, 'touch targets under 44 x 44').toEqual([]);
  expect.soft(overflow, 'cut or off the screen').toEqual([]);
  expect(problems).toEqual([]);
}

async function openDocumentsTab(page: Page): Promise<Locator> {
  await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
  const card = shell(page).getByRole('article').first();
  await expect(card).toBeVisible();
  return card;
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    if (mode.zoom) test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

    test.beforeEach(async ({ page }) => {
      if (mode.text === 16) return;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: mode.text, fixed: mode.text * 0.8125 } });
    });

    test('the text follows the chosen size', async ({ page, stack }) => {
      await signIn(page, stack);
      const sizes = await mainTabs(page)
        .getByRole('tab', { name: 'Beranda' })
        .evaluate((tab) => [
          Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
          Number.parseFloat(getComputedStyle(tab.querySelector('span') ?? tab).fontSize),
        ]);
      expect(sizes).toEqual([mode.text, (mode.text * 12) / 16]);
    });

    test('shared: the home tab bar on every tab', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      for (const label of ['Beranda', 'Artikel', 'Pesan', 'Dokumen', 'Profil']) {
        await mainTabs(page).getByRole('tab', { name: label }).click();
        await expect(mainTabs(page).getByRole('tab', { name: label })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await expectSharedPartsSound(page, [TAB_BAR]);
        // every label whole and on the screen, none running into the next
        const boxes = await mainTabs(page)
          .getByRole('tab')
          .evaluateAll((tabs) =>
            tabs.map((t) => {
              const label = t.querySelector('span')?.getBoundingClientRect();
              return { left: label?.left ?? 0, right: label?.right ?? 0, top: label?.top ?? 0 };
            }),
          );
        for (let i = 1; i < boxes.length; i++) {
          const [a, b] = [boxes[i - 1], boxes[i]];
          if (a && b && a.top === b.top)
            expect(b.left, `label ${i} clear of label ${i - 1}`).toBeGreaterThanOrEqual(a.right);
        }
      }
      await shot('tab bar');
    });

    test('shared: an app bar, a popup menu and an alert dialog', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      await shell(page).getByRole('button', { name: 'Perangkat', exact: true }).click();
      await expectPage(page, 'KehadiranRoute');
      const screen = top(page, 'KehadiranRoute');
      await expect(screen.getByRole('article').first()).toBeVisible();
      await expectSharedPartsSound(page, [APP_BAR]);
      await screen
        .getByRole('button', { name: /^Menu / })
        .first()
        .click();
      await expectSharedPartsSound(page, [MENU]);
      await shot('menu');
      await screen.getByRole('menuitem', { name: 'Laporkan' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectSharedPartsSound(page, [DIALOG]);
      await shot('dialog');
    });

    test('shared: the failure view and a snack bar', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      const fault = await inject(page, '/api/v1/layanan-mandiri/dokumen', FAULTS.serverError);
      await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
      await expect(shell(page).getByRole('alert')).toContainText('Gagal memuat data');
      await expectSharedPartsSound(page, [FAILURE]);
      await shot('failure view');
      await fault.clear();
      await mainTabs(page).getByRole('tab', { name: 'Pesan' }).click();
      await shell(page).getByRole('button', { name: 'Tulis pesan' }).click();
      await expectPage(page, 'PesanTambahRoute');
      await top(page, 'PesanTambahRoute').getByRole('button', { name: 'Simpan' }).click();
      await expect(page.locator(SNACK_BAR)).toContainText('tidak boleh kosong');
      await expectSharedPartsSound(page, [SNACK_BAR, APP_BAR]);
      await shot('snack bar');
    });

    // Whole screens, the features' own parts included.
    test('screen: sign-in after the splash', async ({ page, stack, shot }) => {
      const desa = await subscriptionRecord(stack);
      await page.goto('/');
      await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
      await page.goto('/');
      await expectPage(page, 'LoginRoute');
      await expect(top(page, 'LoginRoute').getByRole('button', { name: 'Masuk' })).toBeVisible();
      await shot('sign-in');
      await expectScreenSound(page);
    });

    for (const label of ['Beranda', 'Artikel', 'Pesan', 'Dokumen', 'Profil']) {
      test(`screen: the home tab ${label}`, async ({ page, stack, shot }) => {
        // the inbox rows and the article cards do not yet reflow at 200 % (their list rows have fixed heights)
        test.fixme(
          (label === 'Pesan' && mode.name !== 'at 100 %') ||
            (label === 'Artikel' && mode.name === 'at 200 % text size'),
          'list rows not yet reflowing in this mode',
        );
        await signIn(page, stack);
        await mainTabs(page).getByRole('tab', { name: label }).click();
        await expect(shell(page).getByRole('tabpanel', { name: label }).getByRole('main')).toBeVisible();
        // (a list's "next page" placeholder waits for a scroll and stays)
        await expect(shell(page).getByRole('status', { name: /^Memuat(?!.*berikutnya)/ })).toHaveCount(0);
        await shot(label);
        await expectScreenSound(page);
      });
    }

    test('screen: a failure view', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      await inject(page, '/api/v1/layanan-mandiri/dokumen', FAULTS.offline);
      await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
      await expect(shell(page).getByRole('alert')).toContainText('Gagal memuat data');
      await shot('failure');
      await expectScreenSound(page);
    });

    test('screen: a dialog open', async ({ page, stack, shot }) => {
      // the documents card's "Unduh" behind the dialog is still under 44 px to touch
      test.fixme(true, 'the documents card still has a small control');
      await signIn(page, stack);
      const card = await openDocumentsTab(page);
      await card.getByRole('button', { name: /^Menu dokumen/ }).click();
      await card.getByRole('menuitem', { name: 'Hapus' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Hapus Dokumen' })).toBeVisible();
      await shot('dialog');
      await expectScreenSound(page);
    });
  });
}

test.describe('focus', () => {
  test('every control shows a ring of at least 2 px when focused from the keyboard', async ({
    page,
    stack,
  }) => {
    const desa = await subscriptionRecord(stack);
    await page.goto('/');
    await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
    await page.goto('/');
    await expectPage(page, 'LoginRoute');
    await settledScreen(page);
    const rings: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        const name =
          el.getAttribute('aria-label') || el.getAttribute('name') || el.textContent?.trim() || el.tagName;
        return `${el.tagName.toLowerCase()} "${name.slice(0, 30)}": ${style.outlineStyle} ${style.outlineWidth}`;
      });
      if (ring) rings.push(ring);
    }
    expect(rings.length).toBeGreaterThan(2);
    // the fields included: their focus is no longer a 1 px change of colour
    expect(rings.some((r) => r.startsWith('input'))).toBe(true);
    for (const ring of rings) expect(ring).toMatch(/: solid (?:[2-9]|\d{2,})(?:\.\d+)?px$/);
  });
});

test.describe('back', () => {
  test('closes an open menu, then a dialog, and only then the screen', async ({ page, stack, shot }) => {
    await signIn(page, stack);
    await shell(page).getByRole('button', { name: 'Perangkat', exact: true }).click();
    await expectPage(page, 'KehadiranRoute');
    const screen = top(page, 'KehadiranRoute');
    const menuButton = screen.getByRole('button', { name: /^Menu / }).first();
    await menuButton.click();
    await expect(screen.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(screen.getByRole('menu')).toHaveCount(0);
    await expectPage(page, 'KehadiranRoute');

    await menuButton.click();
    await screen.getByRole('menuitem', { name: 'Laporkan' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toBeVisible();
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expectPage(page, 'KehadiranRoute');
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM perangkat_laporan').get()).toEqual({ n: 0 });
    await shot('dialog closed by back');

    await page.goBack();
    await expectPage(page, 'HomeRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  test('on the home shell closes a dialog and leaves the shell where it was', async ({ page, stack }) => {
    await signIn(page, stack);
    const card = await openDocumentsTab(page);
    await card.getByRole('button', { name: /^Menu dokumen/ }).click();
    await card.getByRole('menuitem', { name: 'Hapus' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Hapus Dokumen' });
    await expect(dialog).toBeVisible();
    const count = await shell(page).getByRole('article').count();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expectPage(page, 'HomeRoute');
    await expect(mainTabs(page).getByRole('tab', { name: 'Dokumen' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shell(page).getByRole('article')).toHaveCount(count);
  });

  test('the home shell sits once on the stack: a tile, a sent message', async ({ page, stack }) => {
    await signIn(page, stack);
    const shells = page.locator('section[data-page="HomeRoute"]');
    await shell(page).getByRole('button', { name: 'Dokumen', exact: true }).click();
    await expect(mainTabs(page).getByRole('tab', { name: 'Dokumen' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shells).toHaveCount(1);
    // back returns to the tab the tile was on
    await page.goBack();
    await expect(mainTabs(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shell(page).getByRole('heading', { name: 'Selamat Datang' })).toBeVisible();

    await mainTabs(page).getByRole('tab', { name: 'Pesan' }).click();
    await shell(page).getByRole('button', { name: 'Tulis pesan' }).click();
    const compose = top(page, 'PesanTambahRoute');
    await compose.getByLabel('Subjek').fill('Jalan berlubang');
    await compose.getByLabel('Isi Pesan').fill('Di depan balai desa.');
    await compose.getByRole('button', { name: 'Simpan' }).click();
    await expectPage(page, 'HomeRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
    await expect(mainTabs(page).getByRole('tab', { name: 'Pesan' })).toHaveAttribute('aria-selected', 'true');
  });
});
