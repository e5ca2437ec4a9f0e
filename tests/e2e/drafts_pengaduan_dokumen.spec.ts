/*
 * Runs the same four draft and outbox tests on the complaint form and the document upload, both of
 * which carry a picked image. A FormCase object holds what differs between them: how to reach and
 * fill the form, how to recognise it filled or empty, and how to count its rows on the server. The
 * loop at the end calls these in a fixed order: open from the home page, fill, then reload, cut
 * the connection or inject a fault, and open again. Before a reload that relies on the draft,
 * draftHoldsFile looks into the browser's IndexedDB to be sure the image was stored.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../../server/png';
import type { DemoStack } from '../../server/stack';
import { inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { topPage } from './upload_helpers';

const AKAN_DIKIRIM = 'Tidak ada koneksi. Akan dikirim otomatis saat tersambung.';
const TIDAK_DIKETAHUI = 'Status pengiriman tidak diketahui. Periksa daftar sebelum mengirim ulang.';

/**
 * A 320 by 240 image with fixed red and green, while blue follows the column and starts over at
 * 256: column 300 gets 44. The width of 320 is checked again on the restored preview.
 */
const png = (r: number, g: number) => encodePng(320, 240, (x) => [r, g, x % 256, 255]);

/** One of the two forms, as a resident reaches, fills and finds it. */
interface FormCase {
  /**
   * The methods read title and route through `this`, so call them on the object, as in
   * f.open(page); pulled out into a variable they would lose it.
   */
  name: string;
  route: string;
  /** The send's address. */
  store: string;
  /** Where the chosen file is kept with the draft. */
  slot: string;
  title: string;
  /**
   * Starts at the home page and is therefore the one to use after a reload; reopen expects the
   * list to be on top already.
   */
  open(page: Page): Promise<Locator>;
  /** Opens the form again from the list it closed to. */
  reopen(page: Page): Promise<Locator>;
  fill(page: Page, form: Locator): Promise<void>;
  /** The form holds what `fill` put in, the file shown as chosen. */
  expectFilled(form: Locator): Promise<void>;
  expectEmpty(form: Locator): Promise<void>;
  /**
   * Counts by title. The tests expect exactly 0 before a send, so no demo row may carry the same
   * title.
   */
  rows(stack: DemoStack): number;
  /** The list the form closes to shows the arrived item. */
  expectListed(page: Page): Promise<void>;
}

async function choose(page: Page, field: Locator, name: string, buffer: Buffer) {
  // The listener has to exist before the click that opens the chooser. The promise is awaited only
  // afterwards, because awaiting it here would block the click that fulfils it.
  const chooser = page.waitForEvent('filechooser');
  await field.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

const pengaduan: FormCase = {
  name: 'the new complaint',
  route: 'TambahPengaduanRoute',
  store: '/api/v1/layanan-mandiri/pengaduan/store',
  slot: 'foto',
  title: 'Jembatan bambu rapuh',
  async open(page) {
    await topPage(page, 'HomeRoute').getByRole('button', { name: 'Pengaduan' }).click();
    await expectPage(page, 'DaftarPengaduanRoute');
    return this.reopen(page);
  },
  async reopen(page) {
    await topPage(page, 'DaftarPengaduanRoute').getByRole('button', { name: 'Tambah pengaduan' }).click();
    await expectPage(page, this.route);
    return topPage(page, this.route);
  },
  async fill(page, form) {
    await form.getByLabel('Email').fill('budi@contoh.test');
    await form.getByLabel('Telepon').fill('081234567890');
    await form.getByLabel('Judul').fill(this.title);
    await form
      .getByLabel('Isi Pengaduan')
      .fill('Jembatan di Dusun Cibeureum sudah rapuh.\nMohon diperbaiki.');
    // Picked last on purpose: draftHoldsFile takes a stored file as the sign that the text fields
    // are in the draft as well.
    await choose(page, form.getByLabel('Foto'), 'jembatan.png', png(125, 211));
  },
  async expectFilled(form) {
    await expect(form.getByLabel('Email')).toHaveValue('budi@contoh.test');
    await expect(form.getByLabel('Telepon')).toHaveValue('081234567890');
    await expect(form.getByLabel('Judul')).toHaveValue(this.title);
    await expect(form.getByLabel('Isi Pengaduan')).toHaveValue(
      'Jembatan di Dusun Cibeureum sudah rapuh.\nMohon diperbaiki.',
    );
    // The field shows a path, so only its end is compared and the folder may differ.
    await expect(form.getByLabel('Foto')).toHaveValue(/\/jembatan\.png$/);
  },
  async expectEmpty(form) {
    for (const label of ['Email', 'Telepon', 'Judul', 'Isi Pengaduan', 'Foto'])
      await expect(form.getByLabel(label)).toHaveValue('');
  },
  rows(stack) {
    // A complaint that arrived without its photo does not count, so a result of 1 also proves that
    // the file came along.
    return (
      stack.db
        .prepare('SELECT COUNT(*) AS n FROM pengaduan WHERE judul = ? AND foto_name IS NOT NULL')
        .get(this.title) as { n: number }
    ).n;
  },
  async expectListed(page) {
    await expectPage(page, 'DaftarPengaduanRoute');
    await expect(topPage(page, 'DaftarPengaduanRoute').getByRole('listitem').first()).toContainText(
      this.title,
    );
  },
};

const dokumen: FormCase = {
  name: 'the document upload',
  route: 'UnggahDokumenRoute',
  store: '/api/v1/layanan-mandiri/dokumen/store',
  slot: 'berkas',
  title: 'Foto KTP Budi',
  async open(page) {
    await topPage(page, 'HomeRoute').getByRole('tab', { name: 'Dokumen' }).click();
    // Documents are listed in a tab of the home page and not on a page of their own, so there is
    // no other page to wait for.
    return this.reopen(page);
  },
  async reopen(page) {
    await topPage(page, 'HomeRoute').getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
    await expectPage(page, this.route);
    return topPage(page, this.route);
  },
  async fill(page, form) {
    await form.getByLabel('Nama Dokumen').fill(this.title);
    await form.getByLabel('Jenis Dokumen').selectOption({ label: 'Fotokopi KTP' });
    await choose(page, form.getByLabel('Berkas dokumen'), 'ktp_budi.png', png(16, 185));
    // Waits until the picked image has been taken in, so that a following send or reload does not
    // overtake it.
    await expect(form.getByRole('img', { name: 'Pratinjau dokumen' })).toBeVisible();
  },
  async expectFilled(form) {
    await expect(form.getByLabel('Nama Dokumen')).toHaveValue(this.title);
    await expect(form.getByLabel('Jenis Dokumen').locator('option:checked')).toHaveText('Fotokopi KTP');
    await expect(form.getByLabel('Berkas dokumen')).toHaveValue(/\/ktp_budi\.png$/);
    // the restored photo is shown as a picked one is
    const preview = form.getByRole('img', { name: 'Pratinjau dokumen' });
    await expect(preview).toBeVisible();
    // naturalWidth is 0 until the image has loaded and stays 0 if it cannot be decoded, hence the
    // poll. Reaching 320, the width made by png, shows that the stored bytes are still a readable
    // image.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  },
  async expectEmpty(form) {
    await expect(form.getByLabel('Nama Dokumen')).toHaveValue('');
    await expect(form.getByLabel('Jenis Dokumen')).toHaveValue('');
    await expect(form.getByLabel('Berkas dokumen')).toHaveValue('');
    await expect(form.getByRole('img', { name: 'Pratinjau dokumen' })).toHaveCount(0);
  },
  rows(stack) {
    // The picked file is a PNG, yet the row must say image/jpeg: only an upload that arrives as
    // JPEG is counted.
    return (
      stack.db
        .prepare("SELECT COUNT(*) AS n FROM dokumen_warga WHERE nama = ? AND part_type = 'image/jpeg'")
        .get(this.title) as { n: number }
    ).n;
  },
  async expectListed(page) {
    const home = topPage(page, 'HomeRoute');
    // The home page must come back with the documents tab selected, without a click from the test.
    await expect(home.getByRole('tab', { name: 'Dokumen' })).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByRole('article').first()).toHaveAccessibleName(this.title);
  },
};

/**
 * Whether the form's draft on the phone holds its file yet. The file is picked last, so the first draft
 * written with it holds everything typed before it too.
 */
function draftHoldsFile(page: Page, slot: string): Promise<boolean> {
  // The callback runs inside the browser and cannot see this function's variables, so slot is
  // handed over as an argument.
  return page.evaluate(
    (fileSlot) =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('lumbra-drafts');
        // Each failure answers false instead of rejecting, so the caller's poll simply tries
        // again.
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const db = req.result;
          // Opening a transaction on a missing store throws inside this handler, which would leave
          // the promise open for good.
          if (!db.objectStoreNames.contains('kv')) return resolve(false);
          const all = db.transaction('kv').objectStore('kv').getAll();
          // Looks through all entries instead of one key, so the test needs no knowledge of how
          // drafts are keyed. Entries without files are passed over by the optional chaining.
          all.onsuccess = () =>
            resolve(
              (all.result as { files?: Record<string, unknown> }[]).some(
                (e) => e?.files?.[fileSlot] !== undefined,
              ),
            );
          all.onerror = () => resolve(false);
        };
      }),
    slot,
  );
}

const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const notice = (form: Locator) => form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });

for (const f of [pengaduan, dokumen]) {
  test.describe(f.name, () => {
    test('a draft survives a reload, photo included; "Buang draf" empties the form', async ({
      page,
      stack,
      shot,
    }) => {
      await signIn(page, stack);
      let form = await f.open(page);
      // No notice on the first opening, so the one after the reload can only come from what this
      // test typed.
      await expect(notice(form)).toHaveCount(0);
      await f.fill(page, form);
      // The draft is written some time after the typing. Reloading before the image is in it would
      // lose the photo, and a fixed pause could be too short for a file.
      await expect.poll(() => draftHoldsFile(page, f.slot)).toBe(true);

      await page.reload();
      await expectPage(page, 'HomeRoute');
      form = await f.open(page);
      await expect(notice(form)).toBeVisible();
      await f.expectFilled(form);
      await shot('restored after a reload');
      // Pages kept hidden underneath are left out, so the check covers the restored form.
      // Comparing rule ids with an empty list makes a failure name the broken rules.
      const axe = await new AxeBuilder({ page }).exclude('section[aria-hidden]').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);

      await notice(form).getByRole('button', { name: 'Buang draf' }).click();
      await expect(notice(form)).toHaveCount(0);
      await f.expectEmpty(form);
      await page.reload();
      await expectPage(page, 'HomeRoute');
      form = await f.open(page);
      await f.expectEmpty(form);
      await expect(notice(form)).toHaveCount(0);
    });

    test('sent offline, it waits, goes once when the connection is back and is in the list', async ({
      page,
      context,
      stack,
      shot,
    }) => {
      await signIn(page, stack);
      const form = await f.open(page);
      await f.fill(page, form);
      await context.setOffline(true);
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(snack(page, AKAN_DIKIRIM)).toBeVisible();
      // Written without the aria-hidden filter: the form must be gone from the DOM, not merely
      // covered by the list.
      await expect(page.locator(`section[data-page="${f.route}"]`)).toHaveCount(0);
      await shot('waiting for the connection');
      expect(f.rows(stack)).toBe(0);

      await context.setOffline(false);
      await expect(snack(page, `Terkirim: ${f.title}`)).toBeVisible();
      // Read once without polling, so the row must already exist when the page reports the item as
      // sent.
      expect(f.rows(stack)).toBe(1);
      await f.expectListed(page);
      await shot('arrived and listed');

      // nothing of it is left to send again, nor as a draft
      const again = await f.reopen(page);
      await f.expectEmpty(again);
      await expect(notice(again)).toHaveCount(0);
      expect(f.rows(stack)).toBe(1);
    });

    test('a waiting send the server refuses comes back as the draft with its message', async ({
      page,
      context,
      stack,
      shot,
    }) => {
      await signIn(page, stack);
      let form = await f.open(page);
      await f.fill(page, form);
      await context.setOffline(true);
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(snack(page, AKAN_DIKIRIM)).toBeVisible();

      // In place before the connection returns, because the waiting send starts by itself at that
      // moment.
      const refusal = await inject(page, f.store, {
        kind: 'status',
        status: 422,
        body: { messages: 'Data yang dikirim tidak lengkap.' },
      });
      await context.setOffline(false);
      await expect(snack(page, `Belum terkirim: ${f.title}`)).toBeVisible();
      expect(refusal.hits).toBe(1);
      await refusal.clear();

      // The offline send closed the form to its list and nothing was reloaded, so the shorter way
      // back is enough.
      form = await f.reopen(page);
      await expect(notice(form)).toContainText('Data yang dikirim tidak lengkap.');
      await f.expectFilled(form);
      await shot('refused, back as the draft');
      expect(f.rows(stack)).toBe(0);
    });

    test('an answer cut on the way is not sent twice and the form says the status is unknown', async ({
      page,
      stack,
      shot,
    }) => {
      await signIn(page, stack);
      const form = await f.open(page);
      await f.fill(page, form);
      let hits = 0;
      // The address is a plain path, so it is matched as part of the full URL, whatever the host
      // in front of it.
      await page.route(
        (url) => url.href.includes(f.store),
        async (route) => {
          // Preflights are neither counted nor cut; otherwise hits would not stand for real sends.
          if (route.request().method() === 'OPTIONS') return route.continue();
          hits += 1;
          // the server takes it; its answer never reaches the phone
          await route.fetch();
          await route.abort('connectionreset');
        },
      );
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(form.getByRole('alert').filter({ hasText: TIDAK_DIKETAHUI })).toBeVisible();
      await shot('status unknown');
      expect(f.rows(stack)).toBe(1);
      // Unlike an offline send, an unclear outcome leaves the resident on the form.
      await expectPage(page, f.route);

      // kept as the draft with the warning, and never sent again by itself, not even after a restart
      await page.reload();
      await expectPage(page, 'HomeRoute');
      const again = await f.open(page);
      await expect(notice(again)).toContainText(TIDAK_DIKETAHUI);
      await f.expectFilled(again);
      // The route handler outlives the reload, so an automatic second send would raise hits to 2
      // and add a second row.
      expect(hits).toBe(1);
      expect(f.rows(stack)).toBe(1);
    });
  });
}
