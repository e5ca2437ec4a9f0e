/*
 * Checks the two mailboxes by comparing what the screen shows with what the server returns for the
 * same account. `serverPages` collects the expected subjects over the API, while `pageThrough`
 * scrolls the list and gathers the subjects it draws; both give them in list order, so whole
 * arrays can be compared. Several tests also record the page's own requests in `asked`, to prove
 * which pages were loaded and how often. That array is emptied between phases, so each comparison
 * covers only the requests made since the last clearing.
 */
import type { Locator } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { expect, expectPage, test } from './fixtures';
import { blanks, scroller } from './lists';
import { loginBody, signIn } from './session';

/**
 * Only the parts of a mailbox answer needed here; `total_pages` tells `serverPages` when to stop.
 */
interface Box {
  data: { id: string; attributes: { subject: string } }[];
  meta: { pagination: { total: number; total_pages: number } };
}

/** The demo server's own pages of a mailbox, for comparing with what the screen shows. */
async function serverPages(stack: DemoStack, tipe: 'masuk' | 'keluar'): Promise<string[]> {
  // This login and the requests after it run in Node, so they never show up among the requests
  // recorded from the browser page.
  const body = (await loginBody(stack)) as { data: { attributes: { access_token: { token: string } } } };
  const auth = { Authorization: `Bearer ${body.data.attributes.access_token.token}` };
  const subjects: string[] = [];
  // The loop has no condition of its own and ends at the return below. With three pages it returns
  // after p = 3; an empty mailbox that reports 0 pages returns after the first request, since 1 >=
  // 0.
  for (let p = 1; ; p++) {
    const res = await fetch(
      `${stack.villageUrl}/api/v1/layanan-mandiri/pesan/tipe/${tipe}?page[number]=${p}`,
      {
        headers: auth,
      },
    );
    const box = (await res.json()) as Box;
    subjects.push(...box.data.map((d) => d.attributes.subject));
    if (p >= box.meta.pagination.total_pages) return subjects;
  }
}

/** Scrolls a virtualised list to its end until no further page is waiting; returns every subject seen, in order. */
async function pageThrough(list: Locator): Promise<string[]> {
  // Subjects are stored under their row index, because a virtualised list drops rows that scroll
  // away. A row seen in several rounds just overwrites itself, and an index never seen stays a
  // hole that fails the comparison with the server's list.
  const seen: string[] = [];
  const record = async () => {
    // All rows are read in one call, so the list cannot redraw halfway through. An entry without a
    // subject gives null and is skipped below.
    const rows = await list.locator('li').evaluateAll((lis) =>
      lis
        .map((li) => ({
          top: Number(li.getAttribute('data-index')),
          text: li.querySelector('button span span')?.textContent ?? null,
        }))
        .sort((a, b) => a.top - b.top),
    );
    for (const r of rows) if (r.text !== null) seen[r.top] = r.text;
    // whatever the position, the rows in view are drawn
    expect(await blanks(list)).toEqual([]);
  };
  // The limit of 40 rounds keeps a list that never reaches its end from looping forever.
  for (let round = 0; round < 40; round++) {
    await record();
    // Counted before scrolling: if a page was still awaited here, another round follows even when
    // the scroll lands at the bottom, since new rows may be about to arrive.
    const more = await list.getByRole('status', { name: 'Memuat pesan berikutnya' }).count();
    // Moving by 80 % of the visible height leaves an overlap of a fifth, so no row falls between
    // two readings.
    await scroller(list).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await list.page().waitForTimeout(60);
    // Both conditions are needed, because the bottom of the rows loaded so far is not the end of
    // the mailbox. The 1 px allowance covers fractional scroll positions.
    if (
      more === 0 &&
      (await scroller(list).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    )
      break;
  }
  // The last scroll came after that round's reading, so the final position is recorded here.
  await record();
  return seen;
}

test('pages both mailboxes, reads a message, sends one and finds it in the outbox', async ({
  page,
  stack,
  shot,
}) => {
  const asked: string[] = [];
  // Addresses are decoded, so the expected values below can be written with plain square brackets
  // even if the browser sent them escaped.
  page.on('request', (r) => {
    if (r.url().includes('/pesan/tipe/'))
      asked.push(decodeURIComponent(new URL(r.url()).pathname + new URL(r.url()).search));
  });
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Pesan' }).click();
  await expect(page.getByRole('tab', { name: 'Kotak Masuk' })).toHaveAttribute('aria-selected', 'true');
  const inbox = page.getByRole('list', { name: 'Kotak Masuk' });
  await expect(inbox.getByRole('button').first()).toBeVisible();
  await shot('inbox');

  const expected = await serverPages(stack, 'masuk');
  expect(expected).toHaveLength(23);
  const shown = await pageThrough(inbox);
  expect(shown).toEqual(expected);
  // The exact array proves that each page was requested once and in order, the first one without a
  // page number.
  expect(asked).toEqual([
    '/desa/api/v1/layanan-mandiri/pesan/tipe/masuk',
    '/desa/api/v1/layanan-mandiri/pesan/tipe/masuk?page[number]=2',
    '/desa/api/v1/layanan-mandiri/pesan/tipe/masuk?page[number]=3',
  ]);
  await shot('inbox at its end');

  // read the newest message: written yesterday at 14:05
  await scroller(inbox).evaluate((el) => el.scrollTo(0, 0));
  // The name must begin with the subject followed by "Surat", so a row that only mentions the
  // subject elsewhere is not clicked. The list is back at its top by now, since the first row may
  // not be drawn further down.
  await inbox.getByRole('button', { name: new RegExp(`^${expected[0]} Surat`) }).click();
  await expectPage(page, 'PesanDetailRoute');
  const detail = page.locator('section[data-page="PesanDetailRoute"]');
  await expect(detail.getByRole('heading', { name: expected[0], exact: true })).toBeVisible();
  // The day depends on when the test runs, so only its shape is checked, while the time is exact.
  await expect(detail.getByText(/^\d{2} \w+ \d{4} 14:05$/)).toBeVisible();
  await shot('message detail');
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, 'HomeRoute');

  // the outbox loads when it is first shown
  asked.length = 0;
  await page.getByRole('tab', { name: 'Kotak Keluar' }).click();
  const outbox = page.getByRole('list', { name: 'Kotak Keluar' });
  await expect(outbox.getByRole('button').first()).toBeVisible();
  await shot('outbox');
  expect(await pageThrough(outbox)).toEqual(await serverPages(stack, 'keluar'));
  // The record was cleared just before the click, so finding the outbox's first page in it shows
  // that the page was not fetched earlier.
  expect(asked).toEqual([
    '/desa/api/v1/layanan-mandiri/pesan/tipe/keluar',
    '/desa/api/v1/layanan-mandiri/pesan/tipe/keluar?page[number]=2',
  ]);

  // compose: an empty body sends nothing, then a real message
  const posted: unknown[] = [];
  // The method and the end of the address together separate sending a message from the GET
  // requests that list a mailbox.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/layanan-mandiri/pesan'))
      posted.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Tulis pesan' }).click();
  await expectPage(page, 'PesanTambahRoute');
  const compose = page.locator('section[data-page="PesanTambahRoute"]');
  await compose.getByLabel('Subjek').fill('Lampu jalan RT 04 padam');
  await compose.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Subjek dan Isi pesan tidak boleh kosong' }),
  ).toBeVisible();
  // The refused attempt must leave the button usable, as the same form is submitted again below.
  await expect(compose.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  expect(posted).toEqual([]);
  await compose
    .getByLabel('Isi Pesan')
    .fill('Sudah dua malam lampu di depan pos ronda mati.\nMohon diperbaiki & dicek.');
  await shot('compose');
  await compose.getByRole('button', { name: 'Simpan' }).click();
  await expectPage(page, 'HomeRoute');
  // The form has to be gone from the document, not merely covered by the home screen.
  await expect(page.locator('section[data-page="PesanTambahRoute"]')).toHaveCount(0);
  // One entry means the refused attempt sent nothing and the second was sent once, with the line
  // break and the ampersand unchanged.
  expect(posted).toEqual([
    {
      subjek: 'Lampu jalan RT 04 padam',
      pesan: 'Sudah dua malam lampu di depan pos ronda mati.\nMohon diperbaiki & dicek.',
    },
  ]);
  const home = page.locator('section[data-page="HomeRoute"]:not([aria-hidden])');
  await expect(home.getByRole('tab', { name: 'Pesan' })).toHaveAttribute('aria-selected', 'true');
  await home.getByRole('tab', { name: 'Kotak Keluar' }).click();
  const fresh = home.getByRole('list', { name: 'Kotak Keluar' });
  await expect(fresh.getByRole('button').first()).toContainText('Lampu jalan RT 04 padam');
  await shot('outbox with the sent message');
});

test('a swipe changes the tab, and a pull reloads the inbox from its first page alone', async ({
  page,
  stack,
  shot,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Only the query is kept here, so the first page appears as an empty string and the second as
    // `?page[number]=2`.
    if (r.url().includes('/pesan/tipe/')) asked.push(decodeURIComponent(new URL(r.url()).search));
  });
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Pesan' }).click();
  const inbox = page.getByRole('list', { name: 'Kotak Masuk' });
  await expect(inbox.getByRole('button').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Measured once and reused for the swipes and the pull, which both need coordinates in the
  // viewport. The result is null when the list is not visible.
  const box = await inbox.boundingBox();
  if (!box) throw new Error('no inbox');

  // swipe the view to the outbox and back (a sideways scroll gesture: headless Chromium does not turn
  // synthetic touch drags into scrolling)
  const swipe = (xDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + 120),
      xDistance,
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 1200,
    });
  // A negative distance scrolls to the right, towards the outbox; the positive one below returns
  // to the inbox.
  await swipe(-300);
  await expect(page.getByRole('tab', { name: 'Kotak Keluar' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('list', { name: 'Kotak Keluar' }).getByRole('button').first()).toBeVisible();
  await shot('swiped to the outbox');
  await swipe(300);
  await expect(page.getByRole('tab', { name: 'Kotak Masuk' })).toHaveAttribute('aria-selected', 'true');

  // page 2 of the inbox, then back to the top and pull
  await scroller(inbox).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Page 2 must have been requested before the pull, otherwise a reload to the first page alone
  // could not be told from a list that never grew.
  await expect.poll(() => asked).toContain('?page[number]=2');
  await scroller(inbox).evaluate((el) => el.scrollTo(0, 0));
  // Emptied in place, because the request listener keeps writing to this same array.
  asked.length = 0;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px take the finger from y + 20 to y + 240, in steps like a real drag rather
  // than one jump.
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The whole array is compared, so the pull may cause one request for the first page and nothing
  // else.
  await expect.poll(() => asked).toEqual(['']);
  await expect(inbox.getByRole('button').first()).toBeVisible();
  // the reloaded list is the first page alone: paging again shows every message once, in order
  asked.length = 0;
  expect(await pageThrough(inbox)).toEqual(await serverPages(stack, 'masuk'));
  // Page 2 is requested a second time although it was loaded before the pull, which shows that the
  // reload discarded it.
  expect(asked).toEqual(['?page[number]=2', '?page[number]=3']);
});

test('at 200 % text size the inbox rows grow with their text: nothing runs over the next row', async ({
  page,
  stack,
  shot,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Twice Chromium's usual 16 and 13 px. It is set before sign-in, so the rows are measured with
  // the large text from their first layout.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Pesan' }).click();
  const inbox = page.getByRole('list', { name: 'Kotak Masuk' });
  await expect(inbox.getByRole('button').first()).toBeVisible();
  // each row's texts inside its own box, and each box below the one before (also after scrolling on)
  const spills = () =>
    inbox.evaluate((ul) => {
      // Problems are returned as text rather than as a count, so a failed comparison with the
      // empty array names the row.
      const found: string[] = [];
      const rows = [...ul.querySelectorAll(':scope > li button')].map((b) => ({
        box: b.getBoundingClientRect(),
        texts: [...b.querySelectorAll('[data-preview]')].map((t) => t.getBoundingClientRect()),
        name: b.textContent?.slice(0, 20),
      }));
      // The order of elements in a virtualised list need not match their order on screen, and the
      // overlap check below relies on neighbours.
      rows.sort((a, b) => a.box.top - b.box.top);
      rows.forEach((r, i) => {
        // Half a pixel is allowed for rounding: with a row ending at 100, a text ending at 100.4
        // passes and one at 100.6 is reported.
        if (r.texts.some((t) => t.top < r.box.top - 0.5 || t.bottom > r.box.bottom + 0.5))
          found.push(`${r.name}: text outside its row`);
        // Undefined for the first row, which has nothing above it to run over.
        const before = rows[i - 1];
        if (before && r.box.top < before.box.bottom - 0.5) found.push(`${r.name}: over the row above`);
      });
      return found;
    });
  expect(await spills()).toEqual([]);
  await shot('inbox at 200 % text');
  // rows of the next page, measured as they come
  await scroller(inbox).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const later = inbox.locator('li[data-index="12"]');
  // Waits until the thirteenth row is drawn, as it exists only after its page has arrived.
  await expect(later).toHaveCount(1);
  await later.scrollIntoViewIfNeeded();
  expect(await spills()).toEqual([]);
});

test('from the keyboard every message is reached in turn, past the rows first drawn', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Pesan' }).click();
  const inbox = page.getByRole('list', { name: 'Kotak Masuk' });
  await inbox.getByRole('button').first().focus();
  const subjects = await serverPages(stack, 'masuk');
  // Gives the index of the row that holds the focus, or -1 once the focus has left the list's
  // rows.
  const focused = () =>
    page.evaluate(() => {
      const li = document.activeElement?.closest('li');
      return li ? Number(li.getAttribute('data-index')) : -1;
    });
  expect(await focused()).toBe(0);
  // one row after another, each focused row on screen; the last row drawn asks for the next page
  for (let i = 1; i < subjects.length; i++) {
    // The next row must exist before Tab is pressed; otherwise the focus would move past the list
    // to whatever follows it.
    await expect(inbox.locator(`li[data-index="${i}"] button`)).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe(i);
    await expect(page.locator(':focus')).toBeInViewport();
    // Comparing with the server's subject at the same index shows that no message is skipped or
    // repeated. The index stays within the array, so the empty fallback is never used.
    await expect(page.locator(':focus')).toContainText(subjects[i] ?? '');
  }
  await shot('inbox from the keyboard');
});
