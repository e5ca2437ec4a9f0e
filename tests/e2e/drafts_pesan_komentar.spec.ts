/*
 * Puts the message form and the comment field of an article through the same four draft and outbox
 * tests. Each entry in FORMS supplies the steps and expected values for one of them, and the loop
 * at the end combines these with reloads, lost connections and injected faults. The main
 * difference is what follows a send that has to wait: the message form closes to the home page,
 * while the comment page stays open with an empty field. The tests compare the fields with
 * filled(text) and count the server's rows by the same text.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

/** Drafts and waiting sends of the message compose form and of the comment field of an article. */

const AKAN_DIKIRIM = 'Tidak ada koneksi. Akan dikirim otomatis saat tersambung.';
const TIDAK_DIKETAHUI = 'Status pengiriman tidak diketahui. Periksa daftar sebelum mengirim ulang.';

/**
 * Leaves out covered pages, which can remain in the DOM with aria-hidden.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
/**
 * Without `exact`, Playwright also accepts names that merely contain the word, and a second
 * matching tab would make the click fail.
 */
const homeTab = (page: Page, name: string) =>
  top(page, 'HomeRoute').getByRole('tab', { name, exact: true }).click();

/**
 * What the shared tests need to know about one form. The members are plain functions that take the
 * page or form they work on, so none of them depends on `this`.
 */
interface Form {
  name: string;
  /** The page the form lives on. */
  route: string;
  /** From the home shell to the form. */
  open: (page: Page) => Promise<Locator>;
  fill: (form: Locator, text: string) => Promise<void>;
  /** What the fields hold ("" for each when empty). */
  values: (form: Locator) => Promise<string[]>;
  /**
   * Must give the same number of texts in the same order as values, since the two arrays are
   * compared whole. Mapping each entry to "" gives the empty form: two strings for the message,
   * one for the comment.
   */
  filled: (text: string) => string[];
  submit: (form: Locator) => Promise<void>;
  /** Where the resident is once the send is off their hands. */
  after: (page: Page) => Promise<void>;
  /** What the waiting send is called. */
  title: (text: string) => string;
  /** Where the sent item shows, from where `after` left the resident. */
  shown: (page: Page, text: string) => Promise<Locator>;
  send: RegExp;
  rows: (stack: DemoStack, text: string) => number;
}

/**
 * The query needs exactly one placeholder, for the text, and must name its count n.
 */
const count = (stack: DemoStack, sql: string, text: string) =>
  (stack.db.prepare(sql).get(text) as { n: number }).n;

const FORMS: Form[] = [
  {
    name: 'the new message',
    route: 'PesanTambahRoute',
    open: async (page) => {
      await homeTab(page, 'Pesan');
      await top(page, 'HomeRoute').getByRole('button', { name: 'Tulis pesan' }).click();
      await expectPage(page, 'PesanTambahRoute');
      return top(page, 'PesanTambahRoute');
    },
    fill: async (form, text) => {
      await form.getByLabel('Subjek').fill(text);
      await form.getByLabel('Isi Pesan').fill(`${text}: sudah dua malam.\nMohon dicek.`);
    },
    // inputValue reads once and does not wait for a particular content, so the tests poll this
    // function when a draft may still be loading.
    values: async (form) => [
      await form.getByLabel('Subjek').inputValue(),
      await form.getByLabel('Isi Pesan').inputValue(),
    ],
    filled: (text) => [text, `${text}: sudah dua malam.\nMohon dicek.`],
    submit: (form) => form.getByRole('button', { name: 'Simpan' }).click(),
    after: async (page) => {
      await expectPage(page, 'HomeRoute');
      // the home shell the form was opened from, not a second one
      await expect(page.locator('section[data-page="HomeRoute"]')).toHaveCount(1);
      await expect(page.locator('section[data-page="PesanTambahRoute"]')).toHaveCount(0);
    },
    title: (text) => text,
    shown: async (page) => {
      await top(page, 'HomeRoute').getByRole('tab', { name: 'Kotak Keluar' }).click();
      return top(page, 'HomeRoute').getByRole('list', { name: 'Kotak Keluar' }).getByRole('button').first();
    },
    send: /\/api\/v1\/layanan-mandiri\/pesan$/,
    // The tipe condition keeps a message of another kind with the same subject out of the count.
    rows: (stack, text) =>
      count(stack, "SELECT COUNT(*) AS n FROM pesan WHERE tipe = 'keluar' AND subject = ?", text),
  },
  {
    name: 'the comment on an article',
    route: 'CommentRoute',
    open: async (page) => {
      await homeTab(page, 'Artikel');
      // the newest article's card (the headline card sits above it)
      await page.getByRole('list', { name: 'Daftar artikel' }).locator('li[data-index="1"] button').click();
      await expectPage(page, 'ArtikelDetailRoute');
      // Only the start of the name is fixed, so the button is found whatever follows the word.
      await top(page, 'ArtikelDetailRoute')
        .getByRole('button', { name: /^Komentar/ })
        .click();
      await expectPage(page, 'CommentRoute');
      const form = top(page, 'CommentRoute');
      // Returns the form only when the comments have loaded. This needs an article that already
      // has at least one comment.
      await expect(
        form.getByRole('list', { name: 'Daftar komentar' }).getByRole('listitem').first(),
      ).toBeVisible();
      return form;
    },
    fill: (form, text) => form.getByLabel('Tulis komentar...').fill(text),
    values: async (form) => [await form.getByLabel('Tulis komentar...').inputValue()],
    filled: (text) => [text],
    submit: (form) => form.getByRole('button', { name: 'Kirim komentar' }).click(),
    // the page stays for the next comment, its field emptied
    after: (page) => expect(top(page, 'CommentRoute').getByLabel('Tulis komentar...')).toHaveValue(''),
    // The same for every comment, so the page reports "Terkirim: komentar", whereas a message is
    // reported by its subject.
    title: () => 'komentar',
    shown: async (page) =>
      top(page, 'CommentRoute').getByRole('list', { name: 'Daftar komentar' }).getByRole('listitem').first(),
    send: /\/api\/v1\/artikel\/komentar$/,
    rows: (stack, text) =>
      count(stack, 'SELECT COUNT(*) AS n FROM artikel_komentar WHERE komentar = ?', text),
  },
];

// Two forms with four tests each give eight tests. Each test has its own text, which must not
// occur in the demo data because the rows are counted by it.
for (const f of FORMS) {
  test.describe(`drafts of ${f.name}`, () => {
    test('kept through a reload, and "Buang draf" empties it', async ({ page, stack, shot }) => {
      const text = 'Lampu jalan RT 04 padam sejak Senin';
      await signIn(page, stack);
      let form = await f.open(page);
      await f.fill(form, text);
      // a draft is at most a second behind what was typed
      await page.waitForTimeout(1_200);
      await page.reload();
      await expectPage(page, 'HomeRoute');

      form = await f.open(page);
      const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
      await expect(notice).toBeVisible();
      // The notice and the field contents need not appear in the same instant, so the values are
      // polled until they match.
      await expect.poll(() => f.values(form)).toEqual(f.filled(text));
      await shot('restored');
      await notice.getByRole('button', { name: 'Buang draf' }).click();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => f.values(form)).toEqual(f.filled(text).map(() => ''));
      await shot('discarded');

      await page.reload();
      await expectPage(page, 'HomeRoute');
      form = await f.open(page);
      // Opened once more after a reload: the discarded draft must be gone from storage too, not
      // just from the fields.
      await expect.poll(() => f.values(form)).toEqual(f.filled(text).map(() => ''));
      await expect(form.getByText('Draf dipulihkan')).toHaveCount(0);
    });

    test('sent without a connection: it waits, goes once when the connection is back, and is in the list', async ({
      page,
      context,
      stack,
      shot,
    }) => {
      const text = 'Gorong-gorong depan SD 2 tersumbat';
      await signIn(page, stack);
      const form = await f.open(page);
      await f.fill(form, text);
      await context.setOffline(true);
      await f.submit(form);
      await expect(page.getByText(AKAN_DIKIRIM)).toBeVisible();
      // Besides checking where the resident ends up, this leaves the page in the state from which
      // shown and open start later.
      await f.after(page);
      await shot('waiting');
      expect(f.rows(stack, text)).toBe(0);

      await context.setOffline(false);
      await expect(page.getByText(`Terkirim: ${f.title(text)}`)).toBeVisible();
      await expect.poll(() => f.rows(stack, text)).toBe(1);
      // The inner await gets the locator, which for a message first switches to the "Kotak Keluar"
      // tab; the outer one waits for the text. The newest item is expected first.
      await expect(await f.shown(page, text)).toContainText(text);
      await shot('sent from the outbox');

      // the outbox held the draft: the form opens empty, and nothing went twice
      await page.reload();
      await expectPage(page, 'HomeRoute');
      const again = await f.open(page);
      await expect.poll(() => f.values(again)).toEqual(f.filled(text).map(() => ''));
      await expect(again.getByText('Draf dipulihkan')).toHaveCount(0);
      expect(f.rows(stack, text)).toBe(1);
    });

    test('refused while it waited: it comes back as the draft with the server message', async ({
      page,
      context,
      stack,
      shot,
    }) => {
      const text = 'Jembatan bambu Dusun Kaler goyah';
      await signIn(page, stack);
      let form = await f.open(page);
      await f.fill(form, text);
      await context.setOffline(true);
      await f.submit(form);
      await expect(page.getByText(AKAN_DIKIRIM)).toBeVisible();
      await f.after(page);

      // Added while offline, since the waiting send goes out as soon as the connection is back and
      // would otherwise be accepted.
      const refusal = await inject(page, f.send, {
        kind: 'status',
        status: 422,
        body: { messages: 'Isian ditolak oleh kantor desa.' },
      });
      await context.setOffline(false);
      await expect(page.getByText(`Belum terkirim: ${f.title(text)}`)).toBeVisible();
      expect(refusal.hits).toBe(1);
      // Taken away before the resident's second send below, which has to reach the server.
      await refusal.clear();
      expect(f.rows(stack, text)).toBe(0);

      // The comment page never closed, so its locator still holds and the draft must return to the
      // open field by itself. The message form did close and has to be opened from the home page.
      if (f.route !== 'CommentRoute') form = await f.open(page);
      const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
      await expect(notice).toContainText('Isian ditolak oleh kantor desa.');
      await expect.poll(() => f.values(form)).toEqual(f.filled(text));
      await shot('refused draft');
      // sent again by the resident, it goes
      await f.submit(form);
      // submit only clicks and does not wait for an answer, so the row is polled. It must be
      // exactly one, as the refused attempt left none.
      await expect.poll(() => f.rows(stack, text)).toBe(1);
    });

    test('an answer cut off after the server took it: not sent twice, the form says the status is unknown', async ({
      page,
      stack,
      shot,
    }) => {
      const text = 'Kapan pembagian pupuk bersubsidi?';
      await signIn(page, stack);
      let form = await f.open(page);
      await f.fill(form, text);
      let reached = 0;
      await page.route(f.send, async (route) => {
        // The browser's preflight is let through uncounted, so reached stands for real sends only.
        if (route.request().method() === 'OPTIONS') return route.continue();
        reached += 1;
        // The server stores the item first and the answer is dropped afterwards: one row exists
        // although the page sees a failed request.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await f.submit(form);
      await expect(form.getByRole('alert').filter({ hasText: TIDAK_DIKETAHUI })).toBeVisible();
      // The text must stay in the fields, even though the server has it, because the page cannot
      // know that.
      await expect.poll(() => f.values(form)).toEqual(f.filled(text));
      // The unclear outcome is told in the form itself, with no dialog in the way.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // the comments load again, so the resident can see that it did arrive
      if (f.route === 'CommentRoute') await expect(await f.shown(page, text)).toContainText(text);
      await shot('unknown outcome');
      expect(reached).toBe(1);
      expect(f.rows(stack, text)).toBe(1);
      // Once the handler is removed, any send after the reload would go to the server and raise
      // the row count to 2.
      await page.unroute(f.send);

      // nothing waits to go again by itself; the form opened again warns before a second send
      await page.reload();
      await expectPage(page, 'HomeRoute');
      form = await f.open(page);
      const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
      await expect(notice).toContainText(TIDAK_DIKETAHUI);
      await expect.poll(() => f.values(form)).toEqual(f.filled(text));
      await shot('unknown outcome after a reload');
      expect(reached).toBe(1);
      expect(f.rows(stack, text)).toBe(1);
    });
  });
}
