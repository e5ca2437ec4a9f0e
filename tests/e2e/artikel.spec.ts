/*
 * Drives the article screens in a browser and holds what they show against the village server's
 * own answers, fetched straight from the demo stack. The first test gathers card titles while
 * scrolling, along with the requests the page sends, and compares both with what is expected. The
 * second takes one article from its body to its share links to its comments in a single session,
 * so its steps build on each other: the refused send at the end relies on the comment posted just
 * before it. Request listeners are attached before the action they watch, since earlier requests
 * would go unseen.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { expect, expectPage, test } from './fixtures';
import { blanks, scroller } from './lists';
import { signIn, subscriptionRecord } from './session';

interface ArtikelPage {
  data: { attributes: { title: string; slug: string } }[];
  meta: { pagination: { total_pages: number } };
}

/**
 * The stop test comes after the push, so page 1 is read even when the server reports zero pages;
 * with three pages the loop returns at p = 3.
 */
async function serverArticles(stack: DemoStack): Promise<ArtikelPage['data']> {
  const all: ArtikelPage['data'] = [];
  for (let p = 1; ; p++) {
    const res = await fetch(`${stack.villageUrl}/api/v1/artikel?sort[number]=-tgl_upload&page[number]=${p}`);
    const body = (await res.json()) as ArtikelPage;
    all.push(...body.data);
    if (p >= body.meta.pagination.total_pages) return all;
  }
}

/** Scrolls the virtualised article list to its end; returns the card titles seen, in order. */
async function pageThrough(list: Locator): Promise<string[]> {
  const seen: string[] = [];
  const record = async () => {
    const cards = await list.locator('li').evaluateAll((lis) =>
      lis.map((li) => ({
        index: Number(li.getAttribute('data-index')),
        title:
          li.querySelector('button:not([aria-label]) > span:nth-child(2) > span:first-child')?.textContent ??
          null,
      })),
    );
    // Titles are stored by position, so a card seen in several rounds overwrites itself instead of
    // adding a duplicate: data-index 1 lands in seen[0]. Index 0 is left out, and so is a row
    // without the attribute, because Number(null) is 0. A card skipped while scrolling leaves a
    // hole, which fails the comparison with the server's titles.
    for (const c of cards) if (c.title !== null && c.index > 0) seen[c.index - 1] = c.title;
    // whatever the position, the cards in view are drawn
    expect(await blanks(list)).toEqual([]);
  };
  // The bound of sixty rounds ends the loop even if the list keeps showing its loading row.
  for (let round = 0; round < 60; round++) {
    await record();
    // Counted before the scroll, so reaching the bottom ends the loop only in a round that began
    // without a loading row.
    const waiting = await list.getByRole('status', { name: 'Memuat artikel berikutnya' }).count();
    // Four fifths of the height per step keeps a fifth of the previous view on screen: a list 500
    // px high moves by 400.
    await scroller(list).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await list.page().waitForTimeout(60);
    // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
    if (
      waiting === 0 &&
      (await scroller(list).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    )
      break;
  }
  // The loop breaks right after a scroll, so the cards which that scroll brought into view still
  // have to be recorded.
  await record();
  return seen;
}

async function openArtikelTab(page: Page) {
  await page.getByRole('tab', { name: 'Artikel' }).click();
  const list = page.getByRole('list', { name: 'Daftar artikel' });
  await expect(list.getByRole('button', { name: /^Berita utama: / })).toBeVisible();
  return list;
}

test('pages the articles under the headline, newest first, every card in view drawn wherever it is scrolled', async ({
  page,
  stack,
  shot,
}) => {
  // Filled from before sign-in on, so the first article request is caught. The fetches of
  // serverArticles run in the test process, not in the page, and do not appear here.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/desa/api/v1/artikel'))
      asked.push(decodeURIComponent(url.pathname + url.search));
  });
  await signIn(page, stack);
  const list = await openArtikelTab(page);
  await shot('articles');
  const expected = await serverArticles(stack);
  // Scrolling to the end is also what makes the page ask for pages 2 and 3, which the check below
  // counts on.
  expect(await pageThrough(list)).toEqual(expected.map((a) => a.attributes.title));
  // the headline is asked once, after the first page; pages carry the order and their number only
  expect(asked).toEqual([
    '/desa/api/v1/artikel?sort[number]=-tgl_upload',
    '/desa/api/v1/artikel/headline',
    '/desa/api/v1/artikel?page[number]=2&sort[number]=-tgl_upload',
    '/desa/api/v1/artikel?page[number]=3&sort[number]=-tgl_upload',
  ]);
  await shot('articles at the end');
});

test('reads an article whose hostile parts do nothing, shares its encoded link and works its comments', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const list = await openArtikelTab(page);
  const [newest] = await serverArticles(stack);
  if (!newest) throw new Error('no articles');
  const detailBody = (await (
    await fetch(`${stack.villageUrl}/api/v1/artikel/read/${newest.attributes.slug}`)
  ).json()) as {
    data: { attributes: { url: string } };
  };
  await list.getByRole('button', { name: newest.attributes.title }).first().click();
  await expectPage(page, 'ArtikelDetailRoute');
  const detail = page.locator('section[data-page="ArtikelDetailRoute"]');
  await expect(detail.getByRole('heading', { name: newest.attributes.title })).toBeVisible();
  const body = detail.getByTestId('artikel-isi');
  await expect(body.getByRole('img', { name: 'Dokumentasi kegiatan' })).toBeVisible();
  await shot('article detail');

  // nothing of the hostile body ran or restyled the app
  expect(
    await page.evaluate(() => (window as unknown as { __artikelScriptRan?: boolean }).__artikelScriptRan),
  ).toBeUndefined();
  expect(
    await body.evaluate(
      (el) => el.querySelectorAll('script, style, link, iframe, [style], [onerror]').length,
    ),
  ).toBe(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 0, 0)',
  );
  // links in the body do nothing when tapped
  const pages = page.context().pages().length;
  await body.getByText('laman informasi desa').click();
  await body.getByText('Tautan yang mencoba menjalankan skrip').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a new tab or
  // a navigation time to show up before the checks.
  await page.waitForTimeout(300);
  expect(page.context().pages()).toHaveLength(pages);
  await expectPage(page, 'ArtikelDetailRoute');
  // Looked at a second time because a tapped link could have set the flag after the first check.
  expect(
    await page.evaluate(() => (window as unknown as { __artikelScriptRan?: boolean }).__artikelScriptRan),
  ).toBeUndefined();

  // sharing: the village's domain followed by the article's address, encoded as one query value
  const domain = String((await subscriptionRecord(stack)).domain);
  const link = `${domain}${detailBody.data.attributes.url}`;
  // Without both characters the encoding check would prove little: a raw & would end the query
  // value and a raw # would start the fragment, while encoded they become %26 and %23.
  expect(link).toContain('&');
  expect(link).toContain('#');
  // Set on the context, not the page, so that it also covers the tabs the share buttons open. They
  // are answered locally and the outside services are not contacted.
  await page
    .context()
    .route(/^https:\/\/(api\.whatsapp\.com|www\.facebook\.com)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>bagikan</title>' }),
    );
  await detail.getByRole('button', { name: 'Bagikan ke WhatsApp' }).scrollIntoViewIfNeeded();
  await shot('article share buttons');
  for (const [button, base] of [
    ['Bagikan ke WhatsApp', 'https://api.whatsapp.com/send?text='],
    ['Bagikan ke Facebook', 'https://www.facebook.com/sharer/sharer.php?u='],
  ] as const) {
    const opened = page.context().waitForEvent('page');
    await detail.getByRole('button', { name: button }).click();
    const share = await opened;
    expect(share.url()).toBe(`${base}${encodeURIComponent(link)}`);
    expect(new URL(share.url()).searchParams.get(base.includes('whatsapp') ? 'text' : 'u')).toBe(link);
    await share.close();
  }

  // the comments: three pages by "Muat Lebih Banyak"
  await detail.getByRole('button', { name: 'Komentar (25)' }).click();
  await expectPage(page, 'CommentRoute');
  const comments = page.locator('section[data-page="CommentRoute"]');
  const entries = comments.getByRole('list', { name: 'Daftar komentar' }).getByRole('listitem');
  // The 25 comments arrive as 10, 10 and 5, and the button goes away with the last of them.
  await expect(entries).toHaveCount(10);
  await shot('comments');
  const more = comments.getByRole('button', { name: 'Muat Lebih Banyak' });
  await more.click();
  await expect(entries).toHaveCount(20);
  await more.click();
  await expect(entries).toHaveCount(25);
  await expect(more).toHaveCount(0);
  // newest first, in the server's order
  await expect(entries.first()).toContainText('(25)');
  // The brackets matter: '(1)' is not found inside '(11)' or '(21)'.
  await expect(entries.last()).toContainText('(1)');

  // an empty comment is stopped by the form
  const posted: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/artikel/komentar')) posted.push(r.postDataJSON());
  });
  const field = comments.getByLabel('Tulis komentar...');
  await comments.getByRole('button', { name: 'Kirim komentar' }).click();
  await expect(comments.getByRole('alert')).toHaveText('Komentar tidak boleh kosong');
  expect(posted).toEqual([]);

  // a comment is posted as typed and heads the reloaded list
  await field.fill('Semoga panen berikutnya melimpah');
  await comments.getByRole('button', { name: 'Kirim komentar' }).click();
  await expect(entries.first()).toContainText('Semoga panen berikutnya melimpah');
  await expect(entries.first()).toContainText('BUDI SANTOSO');
  await expect(comments.getByLabel('Tulis komentar...')).toHaveValue('');
  expect(posted).toEqual([{ id_artikel: '1', komentar: 'Semoga panen berikutnya melimpah' }]);
  await shot('comment posted');

  // a refused send shows "Gagal Menyimpan"
  await page.route('**/api/v1/artikel/komentar', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":"boom"}' })
      : route.fallback(),
  );
  await comments.getByLabel('Tulis komentar...').fill('Ini tidak tersimpan');
  await comments.getByRole('button', { name: 'Kirim komentar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Gagal Menyimpan' });
  await expect(alert).toBeVisible();
  await shot('comment refused');
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
  // nothing typed is lost, and the comments stay on screen for another try
  await expect(comments.getByLabel('Tulis komentar...')).toHaveValue('Ini tidak tersimpan');
  await expect(entries.first()).toContainText('Semoga panen berikutnya melimpah');
  await shot('comment kept after the refusal');
});
