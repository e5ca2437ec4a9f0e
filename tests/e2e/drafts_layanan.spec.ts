/*
 * Drives the two-step letter request form through a reload, a send without a connection, a refusal
 * and a lost answer, and checks what the resident sees against the rows in the server's database.
 * The helpers build on each other: openForm needs the home page on top and returns the form,
 * firstStep fills it up to step two, and tidakMampu completes a request that can be sent. Tests
 * that send take the row count first and compare with that, so existing requests do not matter.
 * Faults are set up before the send they should hit.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { DemoStack } from '../../server/stack';
import { inject } from './faults';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

const AKAN_DIKIRIM = 'Tidak ada koneksi. Akan dikirim otomatis saat tersambung.';
const TIDAK_DIKETAHUI = 'Status pengiriman tidak diketahui. Periksa daftar sebelum mengirim ulang.';
/**
 * Playwright tests this against the whole URL, so the `$` leaves out addresses that go on after
 * "permohonan", a query string included.
 */
const SEND = /\/surat\/[a-z-]+\/permohonan$/;

/**
 * Pages beneath the top one can stay in the DOM with aria-hidden, so the filter keeps a locator
 * from matching a covered copy. The locator is looked up again at each use and stays usable after
 * a reload.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

/** Waits until no page is sliding in or out, so a screenshot shows the screen itself. */
const still = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );

/** The letter requests the server holds for the first demo resident. */
const requests = (stack: DemoStack) =>
  (
    stack.db.prepare('SELECT COUNT(*) AS n FROM layanan_permohonan WHERE resident_id = 1').get() as {
      n: number;
    }
  ).n;

/** From the home shell to the new-request form, as a resident gets there. */
async function openForm(page: Page): Promise<Locator> {
  // Works only from the home page, which is why the tests wait for HomeRoute after each reload
  // before calling this.
  await top(page, 'HomeRoute').getByRole('button', { name: 'Ajukan Surat' }).click();
  await expectPage(page, 'LayananRoute');
  await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
  await expectPage(page, 'TambahLayananRoute');
  const form = top(page, 'TambahLayananRoute');
  // the letter types are in: the stepper stands over whichever step the form opens at
  await expect(form.getByRole('list', { name: 'Langkah pengajuan' })).toBeVisible();
  return form;
}

/** The first step filled in, and on to the second. */
async function firstStep(form: Locator, jenis: string) {
  // Only the letter type varies. The message and the phone number are fixed here and checked again
  // by value in the tests, so a change must be made in both places.
  await form.getByLabel('Jenis Surat Yang Dimohon').selectOption({ label: jenis });
  await form.getByLabel('Pesan untuk Operator').fill('Untuk beasiswa anak');
  await form.getByLabel('No. HP aktif').fill('081234567890');
  await form.getByRole('button', { name: 'Selanjutnya' }).click();
  const step2 = form.getByRole('region', { name: 'Dokumen Kelengkapan' });
  // Step two showing means the first step was accepted; the caller can fill its fields at once.
  await expect(step2).toBeVisible();
  return step2;
}

/** A request that needs no requirement document, ready to be sent. */
async function tidakMampu(form: Locator) {
  const step2 = await firstStep(form, 'Surat Keterangan Tidak Mampu');
  await step2.getByLabel('Pekerjaan').fill('Petani');
}

/** Leaves the page without a connection until `online` is called. */
async function offline(context: BrowserContext) {
  // The switch covers the whole browser context, not one page. The caller gets the way back as a
  // function, so it can check the waiting state or set up a fault before the connection returns.
  await context.setOffline(true);
  return () => context.setOffline(false);
}

test.describe('drafts of the new letter request', () => {
  test('kept through a reload with both steps, and "Buang draf" empties the form', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    let form = await openForm(page);
    let step2 = await firstStep(form, 'Surat Keterangan Domisili');
    await step2.getByLabel('Fotokopi Kartu Keluarga').selectOption({ label: 'Kartu Keluarga' });
    await step2.getByLabel('Alamat Tujuan').fill('Jl. Melati No. 5');
    await step2.getByLabel('Tanggal Mulai Tinggal').fill('2024-03-05');
    await step2.getByLabel('Status Tempat Tinggal').selectOption({ label: 'Sewa' });
    // A function, so that it follows step2 when that variable is set anew after the reload.
    const ikut = () => step2.getByRole('table', { name: 'Anggota Keluarga yang Ikut' });
    await ikut().getByRole('checkbox', { name: 'Pilih RIZKY PRATAMA' }).check();
    // a draft is at most a second behind what was typed
    await page.waitForTimeout(1_200);
    await page.reload();
    await expectPage(page, 'HomeRoute');

    form = await openForm(page);
    const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
    await expect(notice).toBeVisible();
    // Looked up without pressing "Selanjutnya": the restored form has to open at the step where
    // the resident left it.
    step2 = form.getByRole('region', { name: 'Dokumen Kelengkapan' });
    await expect(step2).toBeVisible();
    await expect(step2.getByLabel('Alamat Tujuan')).toHaveValue('Jl. Melati No. 5');
    await expect(step2.getByLabel('Tanggal Mulai Tinggal')).toHaveValue('2024-03-05');
    // The field holds the ISO value while the page shows day first: 2024-03-05 appears as
    // 05-03-2024.
    await expect(step2.getByText('05-03-2024')).toBeVisible();
    await expect(step2.getByLabel('Fotokopi Kartu Keluarga').locator('option:checked')).toHaveText(
      'Kartu Keluarga',
    );
    await expect(step2.getByLabel('Status Tempat Tinggal').locator('option:checked')).toHaveText('Sewa');
    await expect(ikut().getByRole('checkbox', { name: 'Pilih RIZKY PRATAMA' })).toBeChecked();
    // A member who was never ticked shows that the draft restores the actual choice rather than
    // ticking the whole table.
    await expect(ikut().getByRole('checkbox', { name: 'Pilih DEWI LESTARI' })).not.toBeChecked();
    await still(page);
    await shot('restored step 2');
    await form.getByRole('button', { name: 'Sebelumnya' }).click();
    await expect(form.getByLabel('Jenis Surat Yang Dimohon').locator('option:checked')).toHaveText(
      'Surat Keterangan Domisili',
    );
    await expect(form.getByLabel('Pesan untuk Operator')).toHaveValue('Untuk beasiswa anak');
    await expect(form.getByLabel('No. HP aktif')).toHaveValue('081234567890');
    await shot('restored step 1');

    // The notice belongs to the form and not to a step, so it can still be found after going back
    // to step one.
    await notice.getByRole('button', { name: 'Buang draf' }).click();
    await expect(notice).toHaveCount(0);
    await expect(form.getByLabel('Jenis Surat Yang Dimohon')).toHaveValue('');
    await expect(form.getByLabel('Pesan untuk Operator')).toHaveValue('');
    await expect(form.getByLabel('No. HP aktif')).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Selanjutnya' })).toBeVisible();
    await still(page);
    await shot('discarded');
    // Empty fields alone would not prove that the stored draft is gone. A second reload would
    // bring it back if only the screen had been cleared.
    await page.reload();
    await expectPage(page, 'HomeRoute');
    form = await openForm(page);
    await expect(form.getByLabel('Pesan untuk Operator')).toHaveValue('');
    await expect(form.getByText('Draf dipulihkan')).toHaveCount(0);
  });

  test('sent without a connection: it waits, goes once when the connection is back, and is in the history', async ({
    page,
    context,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    // The resident may already have requests, so the later checks are relative: before while
    // waiting, before + 1 once sent.
    const before = requests(stack);
    const form = await openForm(page);
    await tidakMampu(form);
    const online = await offline(context);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText(AKAN_DIKIRIM)).toBeVisible();
    // A send that has to wait closes the form to the list, whereas one the server answers at once
    // leads to LayananSuccessRoute, as the next test shows at its end.
    await expectPage(page, 'LayananRoute');
    await still(page);
    await shot('waiting');
    expect(requests(stack)).toBe(before);

    await online();
    await expect(page.getByText('Terkirim: Surat Keterangan Tidak Mampu')).toBeVisible();
    // Polled because the row is read straight from the database, without the waiting that page
    // assertions do by themselves.
    await expect.poll(() => requests(stack)).toBe(before + 1);
    const first = top(page, 'LayananRoute')
      .getByRole('list', { name: 'Riwayat permohonan' })
      .getByRole('article')
      .first();
    await expect(first).toContainText('Surat Keterangan Tidak Mampu');
    await expect(first).toContainText('Sedang Diperiksa');
    await still(page);
    await shot('sent from the outbox');
    // The highest id is the row just added, so this reads what came out of the outbox and not an
    // older request.
    const sent = stack.db
      .prepare('SELECT keterangan, isian_form FROM layanan_permohonan WHERE resident_id = 1 ORDER BY id DESC')
      .get() as { keterangan: string; isian_form: string };
    expect(sent.keterangan).toBe('Untuk beasiswa anak');
    // toMatchObject ignores further keys in the stored form. The letter id is compared as the
    // string '13'; a number would fail.
    expect(JSON.parse(sent.isian_form)).toMatchObject({ pekerjaan: 'Petani', id_surat: '13' });

    // the outbox held the draft: the form opens empty, and nothing goes twice
    await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
    await expectPage(page, 'TambahLayananRoute');
    await expect(top(page, 'TambahLayananRoute').getByLabel('Pesan untuk Operator')).toHaveValue('');
    await expect(top(page, 'TambahLayananRoute').getByText('Draf dipulihkan')).toHaveCount(0);
    expect(requests(stack)).toBe(before + 1);
  });

  test('refused while it waited: it comes back as the draft with the server message', async ({
    page,
    context,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    const before = requests(stack);
    let form = await openForm(page);
    await tidakMampu(form);
    const online = await offline(context);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText(AKAN_DIKIRIM)).toBeVisible();
    await expectPage(page, 'LayananRoute');

    // Set up while still offline. The waiting send goes out as soon as the connection is back, so
    // a fault added after that could come too late and the server would accept the request.
    const refusal = await inject(page, SEND, {
      kind: 'status',
      status: 422,
      body: { messages: 'Pekerjaan tidak sesuai data kependudukan.' },
    });
    await online();
    await expect(page.getByText('Belum terkirim: Surat Keterangan Tidak Mampu')).toBeVisible();
    // One hit means the refusal ended the waiting send; a client that kept trying would count
    // higher.
    expect(refusal.hits).toBe(1);
    // Removed so that the corrected request further down reaches the server itself.
    await refusal.clear();
    expect(requests(stack)).toBe(before);

    await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
    await expectPage(page, 'TambahLayananRoute');
    form = top(page, 'TambahLayananRoute');
    const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
    await expect(notice).toContainText('Pekerjaan tidak sesuai data kependudukan.');
    await expect(
      form.getByRole('region', { name: 'Dokumen Kelengkapan' }).getByLabel('Pekerjaan'),
    ).toHaveValue('Petani');
    await still(page);
    await shot('refused draft');
    // corrected, it goes
    await form.getByLabel('Pekerjaan').fill('Buruh tani');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expectPage(page, 'LayananSuccessRoute');
    expect(requests(stack)).toBe(before + 1);
  });

  test('an answer cut off after the server took it: not sent twice, the form says the status is unknown', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    const before = requests(stack);
    let form = await openForm(page);
    await tidakMampu(form);
    // Counts the sends that get as far as the server, next to the rows it stores: a single send
    // gives reached = 1 and before + 1 rows.
    let reached = 0;
    await page.route(SEND, async (route) => {
      // The preflight must pass without being counted or cut, or the real send would not follow.
      if (route.request().method() === 'OPTIONS') return route.continue();
      reached += 1;
      // The order makes the case: fetch lets the server store the request, and only then does
      // abort drop the answer. Aborting first would be a plain failed send with no row behind it.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form.getByRole('alert').filter({ hasText: TIDAK_DIKETAHUI })).toBeVisible();
    // The form stays usable, since whether to send again is left to the resident.
    await expect(form.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    await shot('unknown outcome');
    expect(reached).toBe(1);
    expect(requests(stack)).toBe(before + 1);
    // With the handler gone, a send that started by itself after the reload would reach the server
    // and show up as before + 2 rows.
    await page.unroute(SEND);

    // nothing waits to go again by itself; the form opened again warns before a second send
    await page.reload();
    await expectPage(page, 'HomeRoute');
    form = await openForm(page);
    const notice = form.getByRole('status').filter({ hasText: 'Draf dipulihkan' });
    await expect(notice).toContainText(TIDAK_DIKETAHUI);
    await expect(form.getByLabel('Pekerjaan')).toHaveValue('Petani');
    expect(reached).toBe(1);
    expect(requests(stack)).toBe(before + 1);
  });
});
