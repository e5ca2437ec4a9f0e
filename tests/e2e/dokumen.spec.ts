/*
 * Runs upload, download, deletion and refresh of a resident's documents through the screens and
 * checks the outcome behind them: the row in the stack's database and the file in its upload
 * folder. The document name links the two sides: a test types it into the form, finds the row by
 * it and reads the file that row points to. The database is read after the screen has shown the
 * result, since a save is still under way right after the click. Pictures are judged by size, EXIF
 * and pixels because they are re-encoded, PDFs byte for byte.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { insertDocument, newStoredName, tinyPdf } from '../../server/features/dokumen';
import { encodePng } from '../../server/png';
import type { DemoStack } from '../../server/stack';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { jpegInfo, letterPdf, pixelAt, pullDown, rotatedCameraJpeg, topPage } from './upload_helpers';

interface StoredRow {
  id: number;
  nama: string;
  original_name: string;
  part_type: string;
  stored_name: string;
}

/**
 * Returns a single row even if several share the name, so each test uploads under names of its
 * own. No match gives undefined, which the tests use to prove that a row is gone or was not
 * written.
 */
const storedRow = (stack: DemoStack, nama: string) =>
  stack.db.prepare('SELECT * FROM dokumen_warga WHERE nama = ?').get(nama) as StoredRow | undefined;

/**
 * Without a row it asks for a file called 'missing', so the test stops here with a file error.
 */
const storedBytes = (stack: DemoStack, row: StoredRow | undefined) =>
  readFileSync(join(stack.ctx.uploadDir, 'dokumen', row?.stored_name ?? 'missing'));

/** Signs in and opens the documents tab of the home shell. */
async function openDocuments(page: Page, stack: DemoStack) {
  await signIn(page, stack);
  const home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Dokumen' }).click();
  await expect(home.getByRole('heading', { name: 'Dokumen', level: 1 })).toBeVisible();
  return home;
}

/**
 * Opens nothing itself: the caller presses the upload button first, and this waits for the form to
 * be the current page before typing.
 */
async function fillUpload(page: Page, nama: string, jenis: string) {
  const form = topPage(page, 'UnggahDokumenRoute');
  await expectPage(page, 'UnggahDokumenRoute');
  await form.getByLabel('Nama Dokumen').fill(nama);
  await form.getByLabel('Jenis Dokumen').selectOption({ label: jenis });
  return form;
}

test('uploads a picture and a PDF, lists both, downloads one and deletes one', async ({
  page,
  stack,
  shot,
}) => {
  let home = await openDocuments(page, stack);
  // Two documents are there from the start; the later counts of 4 and 3 build on that.
  await expect(home.getByRole('article')).toHaveCount(2);
  await shot('documents tab');

  // a PNG from storage: previewed, sent re-encoded as temp.jpg
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  let form = await fillUpload(page, 'Foto Kartu Keluarga', 'Fotokopi Kartu Keluarga');
  await expect(form.getByLabel('Berkas dokumen')).toHaveAttribute(
    'placeholder',
    '--- pilih file dari galeri --',
  );
  const png = encodePng(1200, 2400, (x, y) => (y < 1200 ? [16, 185, 129, 255] : [x % 256, 80, 160, 255]));
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // unseen.
  let chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Berkas dokumen').click();
  await (await chooser).setFiles({ name: 'scan_kk.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByLabel('Berkas dokumen')).toHaveValue(/\/scan_kk\.png$/);
  await expect(form.getByRole('img', { name: 'Pratinjau dokumen' })).toBeVisible();
  await shot('upload form with picture');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expectPage(page, 'HomeRoute');
  home = topPage(page, 'HomeRoute');
  await expect(home.getByRole('tab', { name: 'Dokumen' })).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByRole('article', { name: 'Foto Kartu Keluarga' })).toBeVisible();

  const photo = storedRow(stack, 'Foto Kartu Keluarga');
  expect(photo).toMatchObject({ original_name: 'temp.jpg', part_type: 'image/jpeg' });
  // Both expected sizes in these tests fit one rule: divide by the smaller of width/1080 and
  // height/1920, so the other side may stay above its bound. Here 1200/1080 = 1.11 is less than
  // 2400/1920 = 1.25, so the width decides and the height stays at 2160.
  const jpeg = jpegInfo(storedBytes(stack, photo));
  // 1200 x 2400 reaches 1080 wide first: scaled by 1200/1080 to 1080 x 2160
  expect(jpeg).toMatchObject({ width: 1080, height: 2160, exif: false });

  // a PDF: no preview, sent under its own name, byte for byte
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  form = await fillUpload(page, 'Surat Pengantar Kelurahan', 'Surat Pengantar RT/RW');
  const pdf = await letterPdf('SURAT PENGANTAR');
  chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Berkas dokumen').click();
  await (await chooser).setFiles({ name: 'pengantar_rt.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(form.getByLabel('Berkas dokumen')).toHaveValue(/\/pengantar_rt\.pdf$/);
  await expect(form.getByRole('img', { name: 'Pratinjau dokumen' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expectPage(page, 'HomeRoute');
  home = topPage(page, 'HomeRoute');
  const letter = storedRow(stack, 'Surat Pengantar Kelurahan');
  expect(letter).toMatchObject({ original_name: 'pengantar_rt.pdf', part_type: 'application/pdf' });
  expect(storedBytes(stack, letter)).toEqual(pdf);
  await expect(home.getByRole('article')).toHaveCount(4);
  await expect(home.getByRole('article').first()).toHaveAccessibleName('Surat Pengantar Kelurahan');
  await shot('both uploads listed');

  // download the PDF: streamed into the temporary file dokumen.pdf and handed to the viewer
  const viewer = page.waitForEvent('popup');
  await home
    .getByRole('article', { name: 'Surat Pengantar Kelurahan' })
    .getByRole('button', { name: 'Unduh' })
    .click();
  expect((await viewer).url()).toMatch(/^blob:/);
  // Reads the file from the browser's origin-private file system. The bytes come back as a plain
  // array of numbers, which can be passed from the page to the test, and Buffer.from rebuilds them
  // for the comparison.
  const downloaded = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const file = await (await dir.getFileHandle('dokumen.pdf')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  expect(Buffer.from(downloaded)).toEqual(pdf);

  // delete the picture: menu, then the dialog's "Hapus"
  const card = home.getByRole('article', { name: 'Foto Kartu Keluarga' });
  await card.getByRole('button', { name: /^Menu dokumen/ }).click();
  await card.getByRole('menuitem', { name: 'Hapus' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Hapus Dokumen' });
  await expect(dialog).toBeVisible();
  await shot('delete dialog');
  await dialog.getByRole('button', { name: 'Hapus' }).click();
  await expect(home.getByRole('article', { name: 'Foto Kartu Keluarga' })).toHaveCount(0);
  // Four less one: the deletion took this card and left the others.
  await expect(home.getByRole('article')).toHaveCount(3);
  expect(storedRow(stack, 'Foto Kartu Keluarga')).toBeUndefined();
});

test('a photo from the camera is sent upright, scaled by the size rule and without its EXIF block', async ({
  page,
  stack,
  shot,
}) => {
  const home = await openDocuments(page, stack);
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  const form = await fillUpload(page, 'Pas Foto', 'Pas Foto 3x4');
  // stored 4000 x 3000 (12 MP) with the tag for a phone held upright: the upright photo is 3000 x 4000
  const camera = await rotatedCameraJpeg(page, 4000, 3000);
  // Confirms the starting point: if the input had no EXIF block, its absence from the stored file
  // would prove nothing.
  expect(jpegInfo(camera)).toMatchObject({ width: 4000, height: 3000, exif: true });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Ambil gambar menggunakan kamera' }).click();
  const picker = await chooser;
  // The value 'environment' asks the device for its rear camera.
  expect(await picker.element().getAttribute('capture')).toBe('environment');
  await picker.setFiles({ name: 'IMG_20260501_101112.jpg', mimeType: 'image/jpeg', buffer: camera });
  await expect(form.getByRole('img', { name: 'Pratinjau dokumen' })).toBeVisible();
  await shot('camera photo previewed');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expectPage(page, 'HomeRoute');

  const sent = storedRow(stack, 'Pas Foto');
  expect(sent).toMatchObject({ original_name: 'temp.jpg', part_type: 'image/jpeg' });
  // 4000/1920 = 2.08 is less than 3000/1080 = 2.78, so this time the height decides and the width
  // becomes 3000 / 2.083 = 1440.
  const bytes = storedBytes(stack, sent);
  // upright 3000 x 4000 reaches 1920 high first: 1440 x 1920, no EXIF block left
  expect(jpegInfo(bytes)).toMatchObject({ width: 1440, height: 1920, exif: false });
  // the left (red) half of the stored pixels is now on top, the right (blue) half below
  const [r1, , b1] = await pixelAt(page, bytes, 720, 200);
  // Both samples lie on the centre column, x = 720 of 1440, and well inside their halves, which
  // meet at y = 960.
  const [r2, , b2] = await pixelAt(page, bytes, 720, 1700);
  // The thresholds are wide because lossy JPEG encoding shifts colours a little.
  expect(r1).toBeGreaterThan(200);
  expect(b1).toBeLessThan(60);
  expect(b2).toBeGreaterThan(200);
  expect(r2).toBeLessThan(60);
});

test('an upload over the limit is refused with a message and the form keeps its values', async ({
  page,
  stack,
  shot,
}) => {
  const home = await openDocuments(page, stack);
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  const form = await fillUpload(page, 'Arsip Besar', 'Fotokopi KTP');
  // The padding alone is one byte over 10 MiB, so the file is too large whatever the small PDF in
  // front adds.
  const big = Buffer.concat([tinyPdf(['besar']), Buffer.alloc(10 * 1024 * 1024 + 1)]);
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Berkas dokumen').click();
  await (await chooser).setFiles({ name: 'arsip.pdf', mimeType: 'application/pdf', buffer: big });
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Ukuran berkas melebihi batas maksimal 10 MB.' }),
  ).toBeVisible();
  await shot('upload refused');
  await expect(form.getByLabel('Nama Dokumen')).toHaveValue('Arsip Besar');
  await expect(form.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  // The message shows the refusal on screen; the absent row shows that the document was not
  // recorded either.
  expect(storedRow(stack, 'Arsip Besar')).toBeUndefined();
});

test('pulling the list down shows documents added meanwhile; an empty locker says so', async ({
  page,
  stack,
  shot,
}) => {
  const home = await openDocuments(page, stack);
  await expect(home.getByRole('article')).toHaveCount(2);
  const stored = newStoredName('pdf');
  const bytes = tinyPdf(['KTP']);
  const { writeFileSync } = await import('node:fs');
  // The file is written before its row is inserted, so the row never points to a file that is not
  // there yet.
  writeFileSync(join(stack.ctx.uploadDir, 'dokumen', stored), bytes);
  // The date in 2099 lies after any upload made by the tests, so this document must come first.
  // Its 08:30 at +07:00 has to appear on the card as 08:30.
  insertDocument(stack.db, {
    resident_id: 1,
    nama: 'KTP dari kantor desa',
    syarat_id: 3,
    original_name: 'ktp.pdf',
    part_type: 'application/pdf',
    stored_name: stored,
    size: bytes.length,
    uploaded_at: '2099-01-01T08:30:00+07:00',
  });
  await pullDown(page, home.getByRole('heading', { name: 'Dokumen', level: 1 }));
  await expect(home.getByRole('article').first()).toHaveAccessibleName('KTP dari kantor desa');
  await expect(home.getByRole('article').first()).toContainText('01 Januari 2099 08:30');

  // Removes the rows alone and leaves the files in the folder; the list is then pulled again to
  // fetch the empty result.
  stack.db.prepare('DELETE FROM dokumen_warga').run();
  await pullDown(page, home.getByRole('heading', { name: 'Dokumen', level: 1 }));
  await expect(home.getByText('Data tidak ditemukan')).toBeVisible();
  await shot('empty locker');
});

test('a slow upload shows how far it has come', async ({ page, stack, shot }) => {
  const home = await openDocuments(page, stack);
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  const form = await fillUpload(page, 'Scan Akta', 'Fotokopi Akta Kelahiran');
  // Two MiB of padding at 400 KiB a second take about five seconds (2048 / 400), long enough to
  // catch the bar partway.
  const pdf = Buffer.concat([await letterPdf('AKTA KELAHIRAN'), Buffer.alloc(2 * 1024 * 1024)]);
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Berkas dokumen').click();
  await (await chooser).setFiles({ name: 'akta.pdf', mimeType: 'application/pdf', buffer: pdf });
  // a village connection: about 400 KB a second upwards
  const cdp = await page.context().newCDPSession(page);
  // Throttling begins after the file is chosen and before the save, so sign-in and form filling
  // run at full speed. The rates are bytes per second, the latency is in milliseconds, and such a
  // session exists in Chromium only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: 400 * 1024,
  });
  await form.getByRole('button', { name: 'Simpan' }).click();
  const bar = page.getByRole('progressbar', { name: 'Kemajuan unggahan' });
  // The value is polled because it changes while the upload runs; a single read could come before
  // any progress.
  await expect
    .poll(() => bar.evaluate((el: HTMLProgressElement) => el.value), { timeout: 15_000 })
    .toBeGreaterThan(10);
  await expect(page.getByRole('status', { name: 'Mengunggah dokumen' })).toContainText(
    /Mengunggah \d+% dari 2,\d MB/,
  );
  await shot('upload in progress');
  await expectPage(page, 'HomeRoute');
  // Detaching ends the throttling, so it waits until the home page shows that the upload is over.
  await cdp.detach();
  // Equal bytes, the zero padding included, show that the slow upload lost and repeated nothing.
  expect(storedBytes(stack, storedRow(stack, 'Scan Akta'))).toEqual(pdf);
});
