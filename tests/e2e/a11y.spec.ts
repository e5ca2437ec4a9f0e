/*
 * Checks the running app in a browser for accessibility, keyboard focus and the behaviour of the
 * back step. The layout tests run once for each entry of MODES, while the focus and back groups
 * run once, outside that loop. A test usually signs in against its demo stack, opens a screen
 * through its visible controls and then measures it. Pages are found through the data-page
 * sections in the DOM: the topmost one is the section without aria-hidden, and counting all
 * sections gives the depth of the page stack. Tables such as SCREENS, OPENED and SENDS hold the
 * steps that differ, and a loop turns each entry into a test.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../../server/png';
import type { DemoStack } from '../../server/stack';
import { seedDevice } from './device_state';
import { FAULTS, inject } from './faults';
import {
  drawnTab,
  expect,
  expectAccessible,
  expectPage,
  layoutOverflow,
  settledScreen,
  smallTouchTargets,
  test,
} from './fixtures';
import { signIn, subscriptionRecord, toFailingDirectory } from './session';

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

/**
 * Pages below the top one may stay in the DOM with aria-hidden set, so the filter keeps a query
 * from matching a covered copy. As a locator it is looked up afresh at each use, so it also proves
 * that the named page is the uncovered one.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
const shell = (page: Page) => top(page, 'HomeRoute');
const mainTabs = (page: Page) => shell(page).getByRole('tablist', { name: 'Menu utama' });

// the shared parts of the screens, held to every check on every screen
const TAB_BAR = 'nav[aria-label="Navigasi utama"]';
/**
 * The direct child selector ties the match to a header that itself holds the Kembali button, so a
 * header without a back button, or one on a covered page, is not taken for an app bar.
 */
const APP_BAR = 'section[data-page]:not([aria-hidden]) header:has(> button[aria-label="Kembali"])';
const DIALOG = 'dialog[open]';
const MENU = '[role="menu"]';
const FAILURE = '[role="alert"]:has(> button)';
const SNACK_BAR = '[role="status"][aria-atomic="true"]';
const OFFLINE_BANNER = '.app-column > [role="status"]';

/** Every check on a shared part: axe, the touch targets, and nothing cut or off the edge. */
async function expectSharedPartsSound(page: Page, selectors: string[]): Promise<void> {
  // Visibility is awaited first, so a selector that matches nothing fails here by itself instead
  // of reaching measurements that could find nothing to complain about.
  for (const selector of selectors) await expect(page.locator(selector).first()).toBeVisible();
  await expectAccessible(page, { include: selectors });
  expect(await smallTouchTargets(page, selectors), 'touch targets under 44 x 44').toEqual([]);
  expect(await layoutOverflow(page, selectors), 'cut or off the screen').toEqual([]);
}

/** The same checks over the whole screen (the feature's own parts included). */
async function expectScreenSound(page: Page): Promise<void> {
  const problems: string[] = [];
  // A failed axe check is kept as text rather than thrown, so the two measurements below still
  // run. Together with the soft expectations this lets one run report contrast, target size and
  // overflow problems at once; the last, hard expectation then fails the test if axe found
  // anything.
  await expectAccessible(page).catch((error: Error) => problems.push(error.message));
  const small = await smallTouchTargets(page);
  const overflow = await layoutOverflow(page);
  expect.soft(small, 'touch targets under 44 x 44').toEqual([]);
  expect.soft(overflow, 'cut or off the screen').toEqual([]);
  expect(problems).toEqual([]);
}

/** The new message's form from the messages tab, filled in. */
async function composeMessage(page: Page): Promise<Locator> {
  // Leaves the form open and unsent, so the caller decides when to press Simpan. It has to start
  // from the home shell, because the tabs are looked up there.
  await mainTabs(page).getByRole('tab', { name: 'Pesan' }).click();
  await shell(page).getByRole('button', { name: 'Tulis pesan' }).click();
  const compose = top(page, 'PesanTambahRoute');
  await compose.getByLabel('Subjek').fill('Jalan berlubang');
  await compose.getByLabel('Isi Pesan').fill('Di depan balai desa.');
  return compose;
}

/**
 * Waits for the first card, so callers can open its menu at once. The returned locator means "the
 * first card now": after a deletion or a reorder it would point at another document.
 */
async function openDocumentsTab(page: Page): Promise<Locator> {
  await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
  const card = shell(page).getByRole('article').first();
  await expect(card).toBeVisible();
  return card;
}

// The whole group is declared again for each mode, so a test added inside it runs three times,
// under three group names.
for (const mode of MODES) {
  test.describe(mode.name, () => {
    // The viewport and pixel ratio are options of the browser context, so they have to be declared
    // for the group and cannot be switched inside a test. 390 / 2 gives the width 195, and the
    // doubled ratio keeps the same number of device pixels across.
    if (mode.zoom) test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

    test.beforeEach(async ({ page }) => {
      // 16 px is the browser's own default, so those modes need no DevTools session. The hook runs
      // before the test body, which means the app is first loaded with the larger font already
      // set.
      if (mode.text === 16) return;
      const cdp = await page.context().newCDPSession(page);
      // Monospaced text has its own default size and would stay small if only the standard size
      // were set. The factor keeps the two in proportion: 32 * 0.8125 = 26, as 16 * 0.8125 = 13.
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
      // The tab label is 12 px at a 16 px root and has to grow with it: text 32 expects [32, 24].
      // Both zoom settings expect [16, 12], since zoom is imitated by the viewport and leaves CSS
      // font sizes alone. A label sized in px would fail only in the large text mode.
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
        // Neighbours are compared only when their labels start at the same height, because labels
        // on different rows cannot run into each other sideways. Touching is allowed: a label
        // ending at 78 and the next starting at 78 passes, a start at 77 does not.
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
      // The menu belongs to the first official's card, and the dialog further on is reached
      // through that same menu. The order matters, as Laporkan exists as a menu item only while
      // the menu is open.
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
      // The fault has to be in place before the tab is opened, because opening it is what sends
      // the request that must fail.
      const fault = await inject(page, '/api/v1/layanan-mandiri/dokumen', FAULTS.serverError);
      await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
      await expect(shell(page).getByRole('alert')).toContainText('Gagal memuat data');
      await expectSharedPartsSound(page, [FAILURE]);
      await shot('failure view');
      await fault.clear();
      await mainTabs(page).getByRole('tab', { name: 'Pesan' }).click();
      await shell(page).getByRole('button', { name: 'Tulis pesan' }).click();
      await expectPage(page, 'PesanTambahRoute');
      // Nothing has been filled in, so Simpan runs into the form's check for empty fields, which
      // is a simple way to raise a snack bar without a server answer.
      await top(page, 'PesanTambahRoute').getByRole('button', { name: 'Simpan' }).click();
      await expect(page.locator(SNACK_BAR)).toContainText('tidak boleh kosong');
      await expectSharedPartsSound(page, [SNACK_BAR, APP_BAR]);
      await shot('snack bar');
    });

    test('shared: the offline banner above a screen', async ({ page, stack, shot }) => {
      await signIn(page, stack);
      // the screen's code loaded once, so it opens without the connection
      const perangkat = shell(page).getByRole('button', { name: 'Perangkat', exact: true });
      await perangkat.click();
      await expectPage(page, 'KehadiranRoute');
      await page.goBack();
      await expectPage(page, 'HomeRoute');
      // The connection is cut only after Perangkat has been visited and left again. Cut any
      // earlier, the second visit would depend on code that could no longer be fetched.
      await page.context().setOffline(true);
      const banner = page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' });
      await expect(banner).toBeVisible();
      await expect(mainTabs(page)).toBeInViewport({ ratio: 1 });
      // a swipe on the tab bar scrolls whatever around the shell still scrolls
      const tabs = await mainTabs(page).boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved 10 px inside the
      // tab bar's corner. The three turns ask for 6000 px in all, far more than a phone's height,
      // so a shell that can scroll at all would carry the bar out of view.
      await page.mouse.move((tabs?.x ?? 0) + 10, (tabs?.y ?? 0) + 10);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
      await expect(mainTabs(page)).toBeInViewport({ ratio: 1 });
      await perangkat.click();
      await expectPage(page, 'KehadiranRoute');
      // The boxes below are read once and not retried, so the page change has to be over; a screen
      // still sliding in would give a passing position.
      await settledScreen(page);
      // the banner pushes the screen down: its app bar starts where the banner ends, none of it hidden
      const bar = top(page, 'KehadiranRoute').locator('header').first();
      const [above, below] = [await banner.boundingBox(), await bar.boundingBox()];
      // One pixel of slack absorbs fractional layout. With a banner from 0 to 40.5, an app bar
      // starting at 39.5 still passes, while one at 39 counts as covered.
      expect(below?.y ?? 0).toBeGreaterThanOrEqual((above?.y ?? 0) + (above?.height ?? 0) - 1);
      await expect(bar.getByRole('button', { name: 'Kembali' })).toBeInViewport({ ratio: 1 });
      await expectSharedPartsSound(page, [OFFLINE_BANNER, APP_BAR]);
      await shot('offline banner');
    });

    // Whole screens, the features' own parts included.
    test('screen: sign-in after the splash', async ({ page, stack, shot }) => {
      const desa = await subscriptionRecord(stack);
      // Visited twice on purpose: the first load gives the page the app's origin, where the
      // device's documents can be seeded, and the second starts the app again with them in place.
      // The records hold a village but no signed-in resident, so the start ends at the sign-in
      // screen.
      await page.goto('/');
      await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
      await page.goto('/');
      await expectPage(page, 'LoginRoute');
      await expect(top(page, 'LoginRoute').getByRole('button', { name: 'Masuk' })).toBeVisible();
      await shot('sign-in');
      await expectScreenSound(page);
    });

    // Unlike the tab bar test, which walks all the tabs in one go, this makes a separate test for
    // each tab, so a fault on one screen does not hide the result of the next.
    for (const label of ['Beranda', 'Artikel', 'Pesan', 'Dokumen', 'Profil']) {
      test(`screen: the home tab ${label}`, async ({ page, stack, shot }) => {
        await signIn(page, stack);
        await mainTabs(page).getByRole('tab', { name: label }).click();
        // the tab's screen drawn (not the placeholder while it loads) inside the shell's main
        await expect(drawnTab(page, label)).toBeVisible();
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
      await signIn(page, stack);
      const card = await openDocumentsTab(page);
      await card.getByRole('button', { name: /^Menu dokumen/ }).click();
      // The item only opens the confirmation. Nothing is deleted here, so the screen behind the
      // dialog keeps its cards while it is checked.
      await card.getByRole('menuitem', { name: 'Hapus' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Hapus Dokumen' })).toBeVisible();
      await shot('dialog');
      await expectScreenSound(page);
    });
  });
}

/**
 * What the focused element shows: its ring, and the ring's contrast with the solid colour it is drawn on
 * (null where a picture or gradient lies behind it).
 */
function focusRing(): string | null {
  // Runs inside the page: evaluate sends the function over as source text, so it must stay
  // self-contained and cannot use imports or constants from this module.
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const style = getComputedStyle(el);
  // Groups 1 to 3 are the channels and group 4 the alpha, which is absent for an opaque colour. A
  // colour in another notation gives null, and the ring is then reported without a contrast.
  const rgb = (c: string) => /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(c);
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted, so black gives 0 and white gives 1.
  const luminance = (m: RegExpExecArray) => {
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // what lies under the middle of the ring's left edge: the first solid colour there, none over a picture
  // (a header picture takes no taps, so it is looked for among the pictures the solid colour holds)
  const rect = el.getBoundingClientRect();
  const offset = Number.parseFloat(style.outlineOffset) || 0;
  // The middle of the outline's left edge. With left 20, offset 2 and width 2 that is 20 - 2 - 1 =
  // 17. Clamped at 0, because elementsFromPoint finds nothing left of the viewport and a control
  // at the screen's edge would lose its real background.
  const x = Math.max(0, rect.left - offset - Number.parseFloat(style.outlineWidth) / 2);
  const y = rect.top + rect.height / 2;
  const pictureIn = (box: Element) =>
    [...box.querySelectorAll('img')].some((img) => {
      const r = img.getBoundingClientRect();
      return img.checkVisibility() && r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
    });
  // White stands for the bare page, used when no element at the point has a colour of its own.
  let behind: string | null = 'rgb(255, 255, 255)';
  for (const e of document.elementsFromPoint(x, y)) {
    // The elements come topmost first. What the control contains is skipped, and so is the control
    // itself while its ring lies outside it. A negative offset draws the ring inside: left 20,
    // offset -2 and width 2 give x = 21, and there the control's own colour is the one to compare
    // with.
    if (e !== el && el.contains(e)) continue;
    if (e === el && offset >= 0) continue;
    const s = getComputedStyle(e);
    if (e.tagName === 'IMG' || s.backgroundImage !== 'none') {
      behind = null;
      break;
    }
    const m = rgb(s.backgroundColor);
    // A fully transparent background, such as rgba(0, 0, 0, 0), is looked through and the search
    // goes on below it. For rgb(255, 255, 255) group 4 is undefined, which counts as a solid
    // colour.
    if (m && m[4] !== '0') {
      behind = pictureIn(e) ? null : s.backgroundColor;
      break;
    }
  }
  const ring = rgb(style.outlineColor);
  const back = behind ? rgb(behind) : null;
  let contrast = '';
  if (ring && back) {
    // Sorted so the lighter one is on top of the fraction, which keeps the ratio at 1 or more
    // whichever side is lighter. Black on white gives 1.05 / 0.05, written as 21.0:1.
    const [a, b] = [luminance(ring), luminance(back)].sort((x, y) => y - x);
    contrast = ` ${(((a ?? 0) + 0.05) / ((b ?? 0) + 0.05)).toFixed(1)}:1`;
  }
  // Joined with || rather than ??, so an empty label or blank text also falls through to the next
  // choice, ending at the tag name.
  const name =
    el.getAttribute('aria-label') ||
    (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
    el.textContent?.trim() ||
    el.tagName;
  // The focus test reads this string, so its shape is a contract: the tag comes first, which is
  // how fields are recognised, and style, width and ratio come last. For example, button "Masuk":
  // solid 2px 21.0:1 passes, while solid 1px or a ratio of 2.9:1 does not. Without a ratio only
  // style and width are judged.
  return `${el.tagName.toLowerCase()} "${name.slice(0, 30)}": ${style.outlineStyle} ${style.outlineWidth}${contrast}`;
}

test.describe('focus', () => {
  // Each open has to end on the screen to be tabbed through. Set fields only where a text input
  // can be reached within the first eight presses of Tab, since the test then insists on seeing
  // one.
  const SCREENS: { name: string; open: (page: Page, stack: DemoStack) => Promise<void>; fields?: boolean }[] =
    [
      {
        name: 'sign-in',
        fields: true,
        open: async (page, stack) => {
          const desa = await subscriptionRecord(stack);
          await page.goto('/');
          await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
          await page.goto('/');
          await expectPage(page, 'LoginRoute');
        },
      },
      { name: 'the dashboard', open: async (page, stack) => signIn(page, stack) },
      {
        name: 'a form under a coloured header',
        fields: true,
        open: async (page, stack) => {
          await signIn(page, stack);
          await shell(page).getByRole('button', { name: 'Pengaduan', exact: true }).click();
          await top(page, 'DaftarPengaduanRoute').getByRole('button', { name: 'Tambah pengaduan' }).click();
          await expectPage(page, 'TambahPengaduanRoute');
        },
      },
      {
        name: 'a dialog',
        open: async (page, stack) => {
          await signIn(page, stack);
          const card = await openDocumentsTab(page);
          await card.getByRole('button', { name: /^Menu dokumen/ }).click();
          await card.getByRole('menuitem', { name: 'Hapus' }).click();
          await expect(page.getByRole('alertdialog', { name: 'Hapus Dokumen' })).toBeVisible();
        },
      },
    ];
  for (const screen of SCREENS) {
    test(`${screen.name}: every control shows a ring of at least 2 px that stands out, focused from the keyboard`, async ({
      page,
      stack,
    }) => {
      await screen.open(page, stack);
      await settledScreen(page);
      const rings: string[] = [];
      // Real key presses are used because browsers may show a focus ring only for keyboard focus.
      // A press that lands on no element yields null and is not recorded, so at least three of the
      // eight have to reach a control.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(focusRing);
        if (ring) rings.push(ring);
      }
      expect(rings.length).toBeGreaterThan(2);
      // the fields included: their focus is no longer a 1 px change of colour
      if (screen.fields) expect(rings.some((r) => r.startsWith('input'))).toBe(true);
      // solid, 2 px or more, and at least 3:1 against what it is drawn on where that is one colour
      for (const ring of rings)
        expect(ring).toMatch(/: solid (?:[2-9]|\d{2,})(?:\.\d+)?px(?: (?:[3-9]|\d{2,})\.\d:1)?$/);
    });
  }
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
    // One step back may close one layer only. The menu has to be gone while the page below it
    // stays, which the next two lines check as a pair.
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
    // Read straight from the database, since the closed dialog alone would not show whether back
    // had confirmed the report. It relies on the demo stack starting without any reports.
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM perangkat_laporan').get()).toEqual({ n: 0 });
    await shot('dialog closed by back');

    await page.goBack();
    await expectPage(page, 'HomeRoute');
    // The selector has no aria-hidden filter, so a page that was merely hidden instead of removed
    // would still be counted.
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  test('on the home shell closes a dialog and leaves the shell where it was', async ({ page, stack }) => {
    await signIn(page, stack);
    const card = await openDocumentsTab(page);
    await card.getByRole('button', { name: /^Menu dokumen/ }).click();
    await card.getByRole('menuitem', { name: 'Hapus' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Hapus Dokumen' });
    await expect(dialog).toBeVisible();
    // Counted while the dialog is open, to show afterwards that back dismissed the question and
    // did not delete the document.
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
    // Matches covered shells too, unlike shell(), so a second copy pushed by the tile would show
    // up as a count of 2.
    const shells = page.locator('section[data-page="HomeRoute"]');
    // The tile is a button and the tab of the same name has the role tab, so the role alone tells
    // them apart.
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

    const compose = await composeMessage(page);
    await compose.getByRole('button', { name: 'Simpan' }).click();
    await expectPage(page, 'HomeRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
    await expect(mainTabs(page).getByRole('tab', { name: 'Pesan' })).toHaveAttribute('aria-selected', 'true');
  });

  /** A dialog or menu of its own kind, open on `screen`; back closes it first, the next back leaves for `below`. */
  interface Opened {
    /**
     * Leave below out where nothing is to be checked after the first step back, as on the home
     * shell. Leave signedIn out for the usual case: only an explicit false skips the sign-in, and
     * open then has to start the app itself.
     */
    name: string;
    open: (page: Page, stack: DemoStack) => Promise<Locator>;
    screen: string;
    below?: string;
    signedIn?: boolean;
  }
  const OPENED: Opened[] = [
    {
      name: 'a popup menu on the home shell',
      screen: 'HomeRoute',
      open: async (page) => {
        await (await openDocumentsTab(page)).getByRole('button', { name: /^Menu dokumen/ }).click();
        return page.getByRole('menu');
      },
    },
    {
      name: 'the appointment the calendar shows',
      screen: 'AgendaRoute',
      below: 'HomeRoute',
      open: async (page) => {
        await shell(page).getByRole('button', { name: 'Agenda Desa', exact: true }).click();
        await top(page, 'AgendaRoute').locator('td[data-day] button').first().click();
        return page.getByRole('alertdialog', { name: /^Agenda : / });
      },
    },
    {
      name: "the confirmation of a request's cancel",
      screen: 'LayananRoute',
      below: 'HomeRoute',
      open: async (page) => {
        await shell(page).getByRole('button', { name: 'Ajukan Surat', exact: true }).click();
        const list = top(page, 'LayananRoute');
        // The list is narrowed to one status first, so the cancel button picked next belongs to a
        // request in that state, whatever order the list has.
        await list.getByLabel('Status').selectOption({ label: 'Sedang Diperiksa' });
        await list.getByRole('button', { name: 'Batalkan permohonan' }).first().click();
        return page.getByRole('alertdialog', { name: 'Hapus' });
      },
    },
    {
      name: 'the alert of a failing directory picker',
      screen: 'PengaturanRoute',
      below: 'AwalRoute',
      signedIn: false,
      open: toFailingDirectory,
    },
  ];
  for (const opened of OPENED) {
    test(`closes ${opened.name} before anything else`, async ({ page, stack }) => {
      if (opened.signedIn !== false) await signIn(page, stack);
      const shown = await opened.open(page, stack);
      await expect(shown).toBeVisible();
      await expectPage(page, opened.screen);
      // Taken with the dialog or menu already open, so the same number after back shows that no
      // page was lost or added in closing it.
      const pages = await page.locator('section[data-page]').count();
      await page.goBack();
      await expect(shown).toHaveCount(0);
      await expectPage(page, opened.screen);
      await expect(page.locator('section[data-page]')).toHaveCount(pages);
      if (!opened.below) return;
      await page.goBack();
      await expectPage(page, opened.below);
    });
  }

  test('waits while a send runs: the screen stays until its answer', async ({ page, stack }) => {
    await signIn(page, stack);
    // The empty function only satisfies the type until the promise is built. Its callback runs at
    // once, so release is the real resolver before any request can arrive.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Registered before the form is sent, so the POST is caught. Other methods on the same address
    // pass straight through; holding them as well would stall the loading of the message list.
    await page.route('**/api/v1/layanan-mandiri/pesan', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const compose = await composeMessage(page);
    await compose.getByRole('button', { name: 'Simpan' }).click();
    const overlay = page.getByRole('dialog', { name: 'Mengirim pesan' });
    await expect(overlay).toBeVisible();
    // The step back comes while the POST is still held, so the overlay cannot have closed by
    // itself. Only release() lets the request reach the server, and the home page may appear no
    // sooner.
    await page.goBack();
    await expectPage(page, 'PesanTambahRoute');
    await expect(overlay).toBeVisible();
    release();
    await expectPage(page, 'HomeRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  async function choosePicture(page: Page, field: Locator): Promise<void> {
    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await field.click();
    await (await chooser).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: encodePng(40, 40, () => [16, 185, 129, 255]),
    });
  }

  /** A send and the pages left on the stack once it went through, bottom first. */
  const SENDS: { name: string; send: (page: Page) => Promise<void>; stack: string[] }[] = [
    {
      name: 'a complaint',
      stack: ['HomeRoute', 'DaftarPengaduanRoute'],
      // The form page is missing from the expected stack although it is opened here: after a
      // successful send it has to give way to the list that was below it, not add a second list on
      // top.
      send: async (page) => {
        await shell(page).getByRole('button', { name: 'Pengaduan', exact: true }).click();
        await top(page, 'DaftarPengaduanRoute').getByRole('button', { name: 'Tambah pengaduan' }).click();
        const form = top(page, 'TambahPengaduanRoute');
        await form.getByLabel('Email').fill('budi@contoh.test');
        await form.getByLabel('Telepon').fill('081234567890');
        await form.getByLabel('Judul').fill('Jembatan bambu rapuh');
        await form.getByLabel('Isi Pengaduan').fill('Jembatan bambu di Dusun Cibeureum sudah rapuh.');
        await choosePicture(page, form.getByLabel('Foto'));
        await form.getByRole('button', { name: 'Simpan' }).click();
        await expect(top(page, 'DaftarPengaduanRoute').getByText('Jembatan bambu rapuh')).toBeVisible();
      },
    },
    {
      name: 'a letter request',
      stack: ['HomeRoute', 'LayananRoute', 'LayananSuccessRoute'],
      send: async (page) => {
        await shell(page).getByRole('button', { name: 'Ajukan Surat', exact: true }).click();
        await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
        const form = top(page, 'TambahLayananRoute');
        await form
          .getByLabel('Jenis Surat Yang Dimohon')
          .selectOption({ label: 'Surat Keterangan Tidak Mampu' });
        await form.getByLabel('Pesan untuk Operator').fill('Untuk beasiswa anak');
        await form.getByLabel('No. HP aktif').fill('081234567890');
        // The form has two steps, and the Pekerjaan field is filled in on the second, so
        // Selanjutnya has to come before it. No wait follows the final Simpan, as the shared test
        // awaits the success page itself.
        await form.getByRole('button', { name: 'Selanjutnya' }).click();
        await form
          .getByRole('region', { name: 'Dokumen Kelengkapan' })
          .getByLabel('Pekerjaan')
          .fill('Petani');
        await form.getByRole('button', { name: 'Simpan' }).click();
      },
    },
    {
      name: 'a document',
      stack: ['HomeRoute'],
      send: async (page) => {
        await mainTabs(page).getByRole('tab', { name: 'Dokumen' }).click();
        await shell(page).getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
        const form = top(page, 'UnggahDokumenRoute');
        await form.getByLabel('Nama Dokumen').fill('Foto Kartu Keluarga');
        await form.getByLabel('Jenis Dokumen').selectOption({ label: 'Fotokopi Kartu Keluarga' });
        await choosePicture(page, form.getByLabel('Berkas dokumen'));
        await form.getByRole('button', { name: 'Simpan' }).click();
        await expect(shell(page).getByRole('article', { name: 'Foto Kartu Keluarga' })).toBeVisible();
      },
    },
    {
      name: 'a comment',
      stack: ['HomeRoute', 'ArtikelDetailRoute', 'CommentRoute'],
      // Sending a comment stays on the page, so all three pages opened on the way remain on the
      // stack. Waiting for the new text proves the send went through before the stack is read.
      send: async (page) => {
        await mainTabs(page).getByRole('tab', { name: 'Artikel' }).click();
        await shell(page).getByRole('list', { name: 'Daftar artikel' }).getByRole('button').first().click();
        await top(page, 'ArtikelDetailRoute')
          .getByRole('button', { name: /^Komentar/ })
          .click();
        const comments = top(page, 'CommentRoute');
        await comments.getByLabel('Tulis komentar...').fill('Semoga panen berikutnya melimpah');
        await comments.getByRole('button', { name: 'Kirim komentar' }).click();
        await expect(
          comments
            .getByRole('list', { name: 'Daftar komentar' })
            .getByText('Semoga panen berikutnya melimpah'),
        ).toBeVisible();
      },
    },
    {
      name: 'a report on an official',
      stack: ['HomeRoute', 'KehadiranRoute'],
      send: async (page) => {
        await shell(page).getByRole('button', { name: 'Perangkat', exact: true }).click();
        const screen = top(page, 'KehadiranRoute');
        await screen
          .getByRole('button', { name: /^Menu / })
          .first()
          .click();
        await screen.getByRole('menuitem', { name: 'Laporkan' }).click();
        // The lookup is limited to the dialog, because the menu item that opened it carries the
        // same name.
        await page.getByRole('alertdialog').getByRole('button', { name: 'Laporkan' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(screen.getByRole('article').first()).toBeVisible();
      },
    },
  ];
  for (const send of SENDS) {
    test(`after ${send.name} is sent each screen sits once on the stack`, async ({ page, stack }) => {
      await signIn(page, stack);
      await send.send(page);
      await expectPage(page, send.stack.at(-1) ?? '');
      // Polled, since a page that is leaving may stay in the DOM for a moment. The names are read
      // in document order with covered pages included, so a duplicate, a leftover form or a wrong
      // order each fail the comparison.
      await expect
        .poll(() =>
          page
            .locator('section[data-page]')
            .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page'))),
        )
        .toEqual(send.stack);
    });
  }
});
