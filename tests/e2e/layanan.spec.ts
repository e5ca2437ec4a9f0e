/*
 * Follows a resident through letter requests: reading the history, cancelling a request,
 * downloading a signed letter and filing a new one. The tests act on the screen, then confirm the
 * effect in the requests the browser sent and, for cancelling, in the server's database, which
 * they reach directly through the stack. Each starts with signIn and enters through a dashboard
 * tile. Request listeners and waits are set up before the action that triggers them, because a
 * request sent earlier would go unseen. Locators come from top, which ignores pages hidden
 * underneath.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { dokumenPilihan } from '../../server/features/layanan';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

/**
 * Compared as the end of the path, so the host and anything in front of it do not matter.
 */
const LIST = '/api/v1/layanan-mandiri/surat/permohonan';

/** The query of every request-list call, in order, as the server received it. */
function listQueries(page: Page): Record<string, string>[] {
  // The returned array is live: the listener goes on appending after the function returns, so
  // tests poll its length or its last entry. Call this before the screen opens, or the first
  // request is missed. A call without parameters is recorded as {}.
  const seen: Record<string, string>[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && url.pathname.endsWith(LIST))
      seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** Accessibility rules broken on the visible page (the pages below the top are inert and hidden). */
async function axeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).exclude('section[aria-hidden]').analyze();
  // Each violation becomes one string, the rule id followed by the selectors of the elements
  // concerned, so a failed comparison with [] prints what to look for.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Pages stay in the document while others lie over them, so the name alone could match a covered
 * one. A locator is resolved again at every use, which keeps a stored one valid after the page is
 * covered and uncovered.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

/** From the home shell through the dashboard tile, as a resident gets there. */
async function openFromDashboard(page: Page, tile: 'Ajukan Surat' | 'Arsip Surat', route: string) {
  await top(page, 'HomeRoute').getByRole('button', { name: tile }).click();
  await expectPage(page, route);
}

function scrollArea(page: Page, label: string): Locator {
  return top(page, 'LayananRoute').getByRole('region', { name: label });
}

/** Scrolls the list to its very end with one long turn of the mouse wheel. */
async function scrollToEnd(page: Page, area: Locator) {
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first. The browser stops the scroll at the current end; once another page of rows has loaded,
  // a further call is needed to reach the new end.
  await area.hover();
  await page.mouse.wheel(0, 20_000);
}

/** A real touch pull from the top of a scroll area (touch events through the browser's input pipeline). */
async function pullDown(page: Page, area: Locator) {
  const box = await area.boundingBox();
  // boundingBox gives null for an element that is not visible, and the touch points below cannot
  // be computed without it.
  if (!box) throw new Error('no scroll area');
  // DevTools protocol sessions exist only in Chromium-based browsers, so a test using this helper
  // cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 15 pixels take the finger 180 pixels down, from 40 to 220 below the area's top
  // edge. The steps make it a drag instead of a single jump.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
  // The protocol wants an empty point list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('letter requests', () => {
  test('history: pages to the end, filters by status, refreshes by pulling', async ({
    page,
    stack,
    shot,
  }) => {
    // Recording starts before sign-in, so the comparison with [{}] below shows that opening the
    // screen caused exactly one list call, without page number or filter.
    const queries = listQueries(page);
    await signIn(page, stack);
    await openFromDashboard(page, 'Ajukan Surat', 'LayananRoute');
    const screen = top(page, 'LayananRoute');
    await expect(screen.getByRole('heading', { name: 'Riwayat Permohonan Surat' })).toBeVisible();
    const rows = screen.getByRole('list', { name: 'Riwayat permohonan' }).getByRole('listitem');
    await expect(rows.first().getByRole('article')).toBeVisible();
    expect(queries).toEqual([{}]);
    // more pages follow: the placeholder row stands at the end of the list
    await expect(screen.getByRole('status', { name: 'Memuat halaman berikutnya' })).toBeAttached();
    await shot('first page');
    expect(await axeViolations(page)).toEqual([]);

    const area = scrollArea(page, 'Daftar permohonan surat');
    await scrollToEnd(page, area);
    // The request follows the scroll asynchronously, so its arrival is polled for before the entry
    // is read.
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1]).toEqual({ 'page[number]': '2' });
    await scrollToEnd(page, area);
    await expect.poll(() => queries.length).toBe(3);
    expect(queries[2]).toEqual({ 'page[number]': '3' });
    // 23 requests: the last row is the 23rd, with no placeholder after it, and only the rows near the view exist
    await scrollToEnd(page, area);
    await expect(rows.last()).toHaveAttribute('aria-posinset', '23');
    await expect(screen.getByRole('status', { name: 'Memuat halaman berikutnya' })).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(23);
    // One more turn at the very end must not ask for a fourth page.
    await scrollToEnd(page, area);
    expect(queries).toHaveLength(3);
    await shot('end of the list');

    const filter = screen.getByLabel('Status');
    await filter.selectOption({ label: 'Menunggu Tandatangan' });
    // The whole query is compared, so the page number must be gone: changing the filter starts
    // again from the first page.
    await expect.poll(() => queries.at(-1)).toEqual({ 'filter[status]': '2' });
    await expect(rows.first().getByText('Menunggu Tandatangan')).toBeVisible();
    // Collects the status label of each drawn card. Turning the list into a Set removes repeats,
    // so the comparison holds for any number of rows as long as they share the one status.
    const pills = await screen.locator('article span[style]').allTextContents();
    expect(new Set(pills)).toEqual(new Set(['Menunggu Tandatangan']));
    await expect(screen.getByRole('button', { name: 'Batalkan permohonan' })).toHaveCount(0);
    await shot('filtered');

    await filter.selectOption({ label: 'Semua' });
    await expect.poll(() => queries.at(-1)).toEqual({});
    await expect(rows.first().getByRole('article')).toBeVisible();

    // a status with no requests shows the empty card
    stack.db.prepare('DELETE FROM layanan_permohonan WHERE resident_id = 1 AND status = 0').run();
    await filter.selectOption({ label: 'Belum Lengkap' });
    await expect.poll(() => queries.at(-1)).toEqual({ 'filter[status]': '0' });
    await expect(screen.getByText('Data tidak ditemukan')).toBeVisible();
    await shot('empty');
    await filter.selectOption({ label: 'Semua' });
    await expect(rows.first().getByRole('article')).toBeVisible();

    // Counted once the unfiltered list is back, so the pull has to add exactly one call, again
    // without page number or filter.
    const before = queries.length;
    await pullDown(page, area);
    await expect.poll(() => queries.length).toBe(before + 1);
    expect(queries.at(-1)).toEqual({});
    await expect(rows.first().getByRole('article')).toBeVisible();
  });

  test('cancel a request being checked, after confirming', async ({ page, stack, shot }) => {
    const queries = listQueries(page);
    await signIn(page, stack);
    await openFromDashboard(page, 'Ajukan Surat', 'LayananRoute');
    const screen = top(page, 'LayananRoute');
    await screen.getByLabel('Status').selectOption({ label: 'Sedang Diperiksa' });
    await expect.poll(() => queries.at(-1)).toEqual({ 'filter[status]': '1' });
    // Counts the resident's requests with status 1 straight from the server's database, afresh on
    // every call, so the test does not rely on what the screen claims.
    const checking = () =>
      (
        stack.db
          .prepare('SELECT COUNT(*) AS n FROM layanan_permohonan WHERE resident_id = 1 AND status = 1')
          .get() as {
          n: number;
        }
      ).n;
    const count = checking();
    const cancel = screen.getByRole('button', { name: 'Batalkan permohonan' }).first();

    await cancel.click();
    const dialog = page.getByRole('alertdialog', { name: 'Hapus' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Batalkan pengajuan surat?');
    await shot('confirm cancel');
    // "Batal" only closes the question; the unchanged count shows that nothing was cancelled.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    expect(checking()).toBe(count);

    // The wait is registered before the click and awaited after the confirmation. Awaiting it here
    // would block the test, and registering it later could miss the request.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && /\/surat\/\d+\/permohonan$/.test(r.url()));
    await cancel.click();
    await page.getByRole('alertdialog', { name: 'Hapus' }).getByRole('button', { name: 'OK' }).click();
    const request = await put;
    expect(request.postData()).toBe('{}');
    // the list reloads from the first page without a filter, and the filter says so
    await expect.poll(() => queries.at(-1)).toEqual({});
    // The control's value 0 belongs to the unfiltered list, as the empty query just before shows.
    // In a query, filter[status] 0 means "Belum Lengkap" instead, so the two numberings must not
    // be mixed.
    await expect(screen.getByLabel('Status')).toHaveValue('0');
    expect(checking()).toBe(count - 1);
    // The id is taken from the request's own address: one ending in /surat/12/permohonan gives 12.
    // The wait above used the same pattern, so there is a match.
    const id = Number(/\/surat\/(\d+)\/permohonan$/.exec(request.url())?.[1]);
    const row = stack.db.prepare('SELECT status FROM layanan_permohonan WHERE id = ?').get(id) as {
      status: number;
    };
    // Cancelling keeps the row and moves its status from 1 to 5; a deleted row would leave nothing
    // to read here.
    expect(row.status).toBe(5);
    await expect(
      screen.getByRole('list', { name: 'Riwayat permohonan' }).getByRole('listitem').first(),
    ).toBeVisible();
    await shot('after cancel');
  });

  test('archive: only signed letters offer "Unduh", which opens the letter as a PDF', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    await openFromDashboard(page, 'Arsip Surat', 'ArsipLayananRoute');
    const screen = top(page, 'ArsipLayananRoute');
    await expect(screen.getByRole('heading', { name: 'Arsip Surat' })).toBeVisible();
    const cards = screen.getByRole('list', { name: 'Arsip surat' }).getByRole('article');
    await expect(cards).toHaveCount(5);
    // Two of the five cards carry the button, so the archive also lists letters that cannot be
    // downloaded.
    await expect(screen.getByRole('button', { name: 'Unduh' })).toHaveCount(2);
    // Label and number stand in separate elements, and their texts are joined without a space,
    // hence "No470".
    await expect(cards.first()).toContainText(/^Surat No470\/050\/DS\/\d{4}/);
    await expect(cards.first()).toContainText(
      /Ditandatangani pada \d{2} \w+ \d{4} \d{2}:\d{2} oleh H\. AHMAD SUBAGJA/,
    );
    await shot('archive');
    expect(await axeViolations(page)).toEqual([]);

    // The inner locator is looked up within each card, which leaves the cards that have the
    // button.
    const signed = cards.filter({ has: page.getByRole('button', { name: 'Unduh' }) }).first();
    // Cuts the label off the joined text, so "Surat No470/050/DS/" plus a year becomes the bare
    // letter number. It is compared with the PDF's title at the end.
    const nomor = ((await signed.getByText(/^Surat No/).textContent()) ?? '').replace('Surat No', '');
    expect(nomor).toMatch(/^\d+\/\d+\/DS\/\d{4}$/);
    // Registered before the click, since the popup may open before the click call returns.
    const opened = page.waitForEvent('popup');
    await signed.getByRole('button', { name: 'Unduh' }).click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    await expect(page.getByRole('dialog', { name: 'Mengunduh surat' })).toBeHidden();
    // the file the viewer was handed, read where it was stored (the site's policy lets no page fetch a blob):
    // the letter as the server signed it
    const bytes = await page.evaluate(async () => {
      // Reads the browser's origin private file system. Neither lookup asks for creation, so a
      // missing directory or file throws and fails the test instead of yielding an empty file.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await dir.getFileHandle('surat.pdf')).getFile();
      // Sent back as a plain array of numbers, which page.evaluate can serialise; the test turns
      // it into bytes again.
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    });
    // A PDF file begins with these five characters, so an error page stored under the same name
    // would be caught here.
    expect(new TextDecoder().decode(new Uint8Array(bytes.slice(0, 5)))).toBe('%PDF-');
    const pdf = await PDFDocument.load(new Uint8Array(bytes));
    expect(pdf.getPageCount()).toBe(1);
    // Ties the file to the card that was clicked: another letter's PDF would carry a different
    // number.
    expect(pdf.getTitle()).toContain(nomor);
  });

  test('a new request through every field kind, its confirmation, and then in the history', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    await openFromDashboard(page, 'Ajukan Surat', 'LayananRoute');
    await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
    await expectPage(page, 'TambahLayananRoute');
    const form = top(page, 'TambahLayananRoute');
    await expect(form.getByRole('heading', { name: 'Form Pengajuan Surat' })).toBeVisible();
    const next = form.getByRole('button', { name: 'Selanjutnya' });

    // step 1 and its checks
    await next.click();
    await expect(page.getByText('format nomor hp salah')).toBeVisible();
    // Nine digits are still refused as a phone number, just like the empty field before.
    await form.getByLabel('No. HP aktif').fill('081234567');
    await next.click();
    await expect(page.getByText('format nomor hp salah')).toBeVisible();
    // These ten characters get past the phone check, letters included: the next complaint is about
    // missing data instead.
    await form.getByLabel('No. HP aktif').fill('0812345abc');
    await next.click();
    await expect(page.getByText('Semua data Wajib diisi')).toBeVisible();
    const jenis = form.getByLabel('Jenis Surat Yang Dimohon');
    // Disabled options are left out, so the comparison covers just the letter types a resident can
    // choose.
    const offered = await jenis.locator('option:not([disabled])').allTextContents();
    expect(offered).toEqual([
      'Surat Keterangan Domisili',
      'Surat Keterangan Usaha',
      'Surat Keterangan Tidak Mampu',
    ]);
    await jenis.selectOption({ label: 'Surat Keterangan Domisili' });
    await form.getByLabel('Pesan untuk Operator').fill('Untuk melamar pekerjaan');
    await form.getByLabel('No. HP aktif').fill('081234567890');
    await shot('step 1');
    expect(await axeViolations(page)).toEqual([]);
    await next.click();

    // step 2: requirements and every kind of field
    const step2 = form.getByRole('region', { name: 'Dokumen Kelengkapan' });
    await expect(step2).toBeVisible();
    await expect(step2).toContainText(
      'Surat yang Anda pilih memerlukan dokumen kelengkapan sebagai berikut:',
    );
    await expect(step2).toContainText('- Surat Pengantar RT/RW');
    await expect(step2).toContainText('- Fotokopi Kartu Keluarga');
    await expect(step2.getByRole('heading', { name: 'Dokumen Kelengkapan' })).toBeVisible();
    await expect(step2.getByRole('heading', { name: 'Data Lainnya' })).toBeVisible();
    // Collects the sends from here on. The first "Simpan" lacks a document, and the list staying
    // empty shows that the form itself stopped it, without asking the server.
    const sends: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/permohonan')) sends.push(r);
    });
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Pilih dokumen kelengkapan terlebih dahulu')).toBeVisible();
    expect(sends).toHaveLength(0);

    await step2.getByLabel('Fotokopi Kartu Keluarga').selectOption({ label: 'Kartu Keluarga' });
    // a duplicate definition draws once; the reserved phone field and an unknown kind draw nothing
    await expect(step2.getByLabel('Alamat Tujuan')).toHaveCount(1);
    await expect(step2.getByLabel('No. HP Aktif')).toHaveCount(0);
    await expect(step2.getByText('Lampiran')).toHaveCount(0);
    await step2.getByLabel('Alamat Tujuan').fill('Jl. Melati No. 5');
    await expect(step2.getByLabel('Alamat Tujuan')).toHaveAttribute(
      'placeholder',
      'Contoh: Jl. Melati No. 5',
    );
    await step2.getByLabel('Lama Tinggal (tahun)').fill('3');
    await expect(step2.getByLabel('Lama Tinggal (tahun)')).toHaveAttribute('inputmode', 'numeric');
    await step2.getByLabel('Keterangan Tambahan').fill('Pindah dari Bogor');
    const date = step2.getByLabel('Tanggal Mulai Tinggal');
    await expect(date).toHaveAttribute('type', 'date');
    // A date input takes the ISO form whatever it displays. The one date appears in three shapes:
    // 2024-03-05 typed, 05-03-2024 shown beside the field, and 2024-3-5, without leading zeros, in
    // the request.
    await date.fill('2024-03-05');
    await expect(step2.getByText('05-03-2024')).toBeVisible();
    await step2.getByLabel('Status Tempat Tinggal').selectOption({ label: 'Sewa' });
    await step2.getByLabel('Keperluan Surat').selectOption({ label: 'Lainnya' });
    const ikut = step2.getByRole('table', { name: 'Anggota Keluarga yang Ikut' });
    await ikut.getByRole('checkbox', { name: 'Pilih DEWI LESTARI' }).check();
    await ikut.getByRole('checkbox', { name: 'Pilih RIZKY PRATAMA' }).check();
    // Taking one of the two ticks back checks that a deselected member also leaves the answer; the
    // request must hold the other id alone.
    await ikut.getByRole('checkbox', { name: 'Pilih DEWI LESTARI' }).uncheck();
    const kk = step2.getByRole('table', { name: 'Anggota Kartu Keluarga' });
    // This table only displays the family, so it offers nothing to tick.
    await expect(kk.getByRole('checkbox')).toHaveCount(0);
    await expect(kk.getByRole('row')).toHaveCount(5);
    await shot('step 2');
    expect(await axeViolations(page)).toEqual([]);
    await step2.getByText('Surat yang Anda pilih memerlukan').scrollIntoViewIfNeeded();
    await shot('step 2 requirements');

    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/surat/surat-keterangan-domisili/permohonan'),
    );
    await form.getByRole('button', { name: 'Simpan' }).click();
    const body = JSON.parse((await posted).postData() ?? '{}') as Record<string, unknown>;
    const rizky = stack.db.prepare("SELECT id FROM layanan_keluarga WHERE nama = 'RIZKY PRATAMA'").get() as {
      id: number;
    };
    // The expected document id is asked from the server's own function instead of being written
    // down, so it follows the seeded data. It has to come back under requirement 2 in syarat.
    const kkDoc = dokumenPilihan(stack.db, 1, 2)[0] as { id: number };
    // The complete set of answers: a missing or extra key fails the comparison. Choices travel as
    // their stored values, not their labels, so "Sewa" is sent as 2 and "Lainnya" as lain. Numbers
    // are sent as text, and the ticked members as JSON text, so id 7 alone would be "[7]".
    const answers = {
      alamat_tujuan: 'Jl. Melati No. 5',
      lama_tinggal: '3',
      keterangan_tambahan: 'Pindah dari Bogor',
      tanggal_mulai: '2024-3-5',
      status_tinggal: '2',
      keperluan_surat: 'lain',
      anggota_ikut: `[${rizky.id}]`,
      url_surat: 'surat-keterangan-domisili',
      url_remote: '',
      nik: null,
      id_surat: '11',
      pamong: '',
      pamong_nip: '',
      pamong_id: '',
      jabatan: '',
      tampil_foto: '0',
    };
    // isian_form is JSON text inside the JSON body and needs a second parse.
    expect(JSON.parse(String(body.isian_form))).toEqual(answers);
    // The answers travel twice, inside isian_form and again at the top level, and the one message
    // fills both keterangan and keperluan. isian_form is set against itself here because its
    // content was checked just above, which leaves the order of its keys free.
    expect(body).toEqual({
      keterangan: 'Untuk melamar pekerjaan',
      keperluan: 'Untuk melamar pekerjaan',
      no_hp_aktif: '081234567890',
      isian_form: body.isian_form,
      syarat: `{"2":"${kkDoc.id}"}`,
      ...answers,
    });

    await expectPage(page, 'LayananSuccessRoute');
    const done = top(page, 'LayananSuccessRoute');
    await expect(
      done.getByRole('heading', { name: 'Data permohonan surat Anda berhasil dikirim.' }),
    ).toBeVisible();
    await expect(done.getByRole('img', { name: 'Surat terkirim' })).toBeVisible();
    await shot('sent');
    expect(await axeViolations(page)).toEqual([]);
    await done.getByRole('button', { name: 'Layanan' }).click();
    await expectPage(page, 'LayananRoute');
    const first = top(page, 'LayananRoute')
      .getByRole('list', { name: 'Riwayat permohonan' })
      .getByRole('article')
      .first();
    await expect(first).toContainText('Surat Keterangan Domisili');
    await expect(first).toContainText('Sedang Diperiksa');
    // Formatted inside the page, so the browser's own time zone decides which day it is, as it
    // does for the resident.
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'long', year: 'numeric' }).format(new Date()),
    );
    await expect(first).toContainText(today);
    await shot('in the history');

    // a second request of another type carries none of the first one's answers; the server refuses a blank
    // message first, and the form stays as it was
    await top(page, 'LayananRoute').getByRole('button', { name: 'Tambah permohonan' }).click();
    await expectPage(page, 'TambahLayananRoute');
    const again = top(page, 'TambahLayananRoute');
    await again
      .getByLabel('Jenis Surat Yang Dimohon')
      .selectOption({ label: 'Surat Keterangan Tidak Mampu' });
    // A single space gets through the form's own checks, which is what lets this request reach the
    // server and be refused there.
    await again.getByLabel('Pesan untuk Operator').fill(' ');
    await again.getByLabel('No. HP aktif').fill('081234567890');
    await again.getByRole('button', { name: 'Selanjutnya' }).click();
    const step2b = again.getByRole('region', { name: 'Dokumen Kelengkapan' });
    // This letter type has no requirements, so the heading is missing although the region of the
    // same name is there.
    await expect(step2b.getByRole('heading', { name: 'Dokumen Kelengkapan' })).toHaveCount(0);
    await step2b.getByLabel('Pekerjaan').fill('Petani');
    await again.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Pesan untuk operator wajib diisi.')).toBeVisible();
    // After a refusal the button must work again and the answers must stay, or the resident would
    // have to start over.
    await expect(again.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    await expect(step2b.getByLabel('Pekerjaan')).toHaveValue('Petani');
    await shot('refused by the server');
    await again.getByRole('button', { name: 'Sebelumnya' }).click();
    await again.getByLabel('Pesan untuk Operator').fill('Untuk beasiswa');
    await again.getByRole('button', { name: 'Selanjutnya' }).click();
    // Registered after the refused attempt, so it can only catch the corrected one.
    const second = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/surat/surat-keterangan-tidak-mampu/permohonan'),
    );
    await again.getByRole('button', { name: 'Simpan' }).click();
    const body2 = JSON.parse((await second).postData() ?? '{}') as Record<string, unknown>;
    expect(body2).toMatchObject({ keterangan: 'Untuk beasiswa', syarat: '{}' });
    const answers2 = JSON.parse(String(body2.isian_form)) as Record<string, unknown>;
    // "Petani" was typed before the refusal and not again, so it survived both the refusal and the
    // way back through step 1.
    expect(answers2).toMatchObject({ pekerjaan: 'Petani', id_surat: '13' });
    expect(answers2).not.toHaveProperty('alamat_tujuan');
    await expectPage(page, 'LayananSuccessRoute');
  });
});
