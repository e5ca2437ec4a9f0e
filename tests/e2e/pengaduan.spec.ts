/*
 * Follows complaints through the screens and checks the results against the database and the
 * uploaded file on disk. Each test starts with `openComplaints`, which signs in and returns the
 * list's locator; the form then takes the list's place, and saving leads back to a list with the
 * newest entry first. The office side is played by writing to the stack's database directly, so
 * those writes must come before the step that loads them on screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { replyToComplaint } from '../../server/features/pengaduan';
import { encodePng } from '../../server/png';
import type { DemoStack } from '../../server/stack';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { jpegInfo, pullDown, topPage } from './upload_helpers';

/** Signs in and opens the complaints through the dashboard's tile. */
async function openComplaints(page: Page, stack: DemoStack) {
  await signIn(page, stack);
  await topPage(page, 'HomeRoute').getByRole('button', { name: 'Pengaduan' }).click();
  await expectPage(page, 'DaftarPengaduanRoute');
  return topPage(page, 'DaftarPengaduanRoute');
}

/**
 * Locators are looked up again at each use, so the cards always reflect what the list shows at
 * that moment.
 */
const cards = (list: ReturnType<typeof topPage>) => list.getByRole('listitem');

test('files a complaint with a photo and reads its detail with the office reply', async ({
  page,
  stack,
  shot,
}) => {
  let list = await openComplaints(page, stack);
  // Ten is one page of the list, not all complaints: the paging test below reaches 12.
  await expect(cards(list)).toHaveCount(10);
  await expect(cards(list).first()).toContainText('Lampu jalan padam di RT 02');
  await shot('complaint list');

  await list.getByRole('button', { name: 'Tambah pengaduan' }).click();
  await expectPage(page, 'TambahPengaduanRoute');
  // the form took the list's place
  await expect(page.locator('section[data-page="DaftarPengaduanRoute"]')).toHaveCount(0);
  const form = topPage(page, 'TambahPengaduanRoute');
  await form.getByLabel('Email').fill('budi@contoh.test');
  await form.getByLabel('Telepon').fill('081234567890');
  await form.getByLabel('Judul').fill('Jembatan bambu rapuh');
  await form
    .getByLabel('Isi Pengaduan')
    .fill('Jembatan bambu di Dusun Cibeureum sudah rapuh.\nMohon segera diperbaiki.');
  // Waiting starts before the click and is awaited after it; the other way round the chooser could
  // open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Foto').click();
  // The picture is drawn by the function: rows 0 to 699 are one flat colour, and below them the
  // third channel rises with x, from 0 at the left to 100 at x = 800 and just under 200 at the
  // right edge.
  await (await chooser).setFiles({
    name: 'jembatan.png',
    mimeType: 'image/png',
    buffer: encodePng(1600, 1200, (x, y) => (y < 700 ? [125, 211, 252, 255] : [120, 53, (x / 8) % 255, 255])),
  });
  // Only the end of the value is matched, so the folder in front of the file name may vary.
  await expect(form.getByLabel('Foto')).toHaveValue(/\/jembatan\.png$/);
  await shot('new complaint form');
  await form.getByRole('button', { name: 'Simpan' }).click();

  await expectPage(page, 'DaftarPengaduanRoute');
  list = topPage(page, 'DaftarPengaduanRoute');
  await expect(cards(list).first()).toContainText('Jembatan bambu rapuh');
  const row = stack.db
    .prepare("SELECT id, foto_name FROM pengaduan WHERE judul = 'Jembatan bambu rapuh'")
    .get() as { id: number; foto_name: string };
  // the photo arrived re-encoded: a JPEG under the size rule (1600 x 1200 keeps its size), no EXIF
  expect(row.foto_name).toMatch(/\.jpg$/);
  // Reading the stored file itself shows that its content was converted, which the `.jpg` ending
  // alone would not prove.
  const photo = readFileSync(join(stack.ctx.uploadDir, 'pengaduan', row.foto_name));
  expect(jpegInfo(photo)).toMatchObject({ width: 1600, height: 1200, exif: false });

  // the office answers; the detail shows the text, the photo and the reply
  replyToComplaint(
    stack.db,
    row.id,
    'Terima kasih, jembatan akan diperbaiki bersama warga hari Minggu.',
    new Date(),
  );
  // The reply is already in the database when the detail opens, so the page can show it on its
  // first load.
  await cards(list).first().getByRole('button').click();
  await expectPage(page, 'DetailPengaduanRoute');
  const detail = topPage(page, 'DetailPengaduanRoute');
  await expect(detail.getByRole('heading', { name: 'Jembatan bambu rapuh' })).toBeVisible();
  await expect(detail).toContainText('Mohon segera diperbaiki.');
  await expect(detail.getByRole('heading', { name: 'Tanggapan :' })).toBeVisible();
  await expect(detail).toContainText('Terima kasih, jembatan akan diperbaiki bersama warga hari Minggu.');
  const foto = detail.getByRole('img', { name: 'Foto pengaduan' });
  await expect(foto).toBeVisible();
  // An image element can be visible before its data has loaded, and `naturalWidth` is 0 until
  // then. Reaching 1600 shows that the photo was really delivered at full width.
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  await shot('complaint detail with reply');

  // a complaint still waiting shows "-" as its reply
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, 'DaftarPengaduanRoute');
  await cards(list).filter({ hasText: 'Lampu jalan padam di RT 02' }).getByRole('button').click();
  const waiting = topPage(page, 'DetailPengaduanRoute');
  await expect(waiting.getByRole('heading', { name: 'Lampu jalan padam di RT 02' })).toBeVisible();
  // The reply is found by its position, as the first paragraph after the heading. `toHaveText`
  // compares the whole text, so a reply that merely contains a dash would not pass.
  await expect(
    waiting.getByRole('heading', { name: 'Tanggapan :' }).locator('xpath=following-sibling::p[1]'),
  ).toHaveText('-');
});

test('a complaint without a file shows "Mohon Lampirkan Foto" and keeps what was typed', async ({
  page,
  stack,
  shot,
}) => {
  const list = await openComplaints(page, stack);
  await list.getByRole('button', { name: 'Tambah pengaduan' }).click();
  const form = topPage(page, 'TambahPengaduanRoute');
  await form.getByLabel('Judul').fill('Sampah belum diangkut');
  await form.getByRole('button', { name: 'Simpan' }).click();
  // Only the title was filled in, so other text fields are empty too, yet the message names the
  // photo.
  await expect(form.getByRole('alert')).toHaveText('Mohon Lampirkan Foto');
  await shot('red bar');
  await expect(form.getByLabel('Judul')).toHaveValue('Sampah belum diangkut');
  // COUNT returns a row even when nothing matches, so "nothing was stored" reads as `{ n: 0 }`.
  const count = stack.db
    .prepare("SELECT COUNT(*) AS n FROM pengaduan WHERE judul = 'Sampah belum diangkut'")
    .get();
  expect(count).toEqual({ n: 0 });
  // "Batal" leaves the form without returning to the list it replaced
  await form.getByRole('button', { name: 'Batal' }).click();
  await expectPage(page, 'HomeRoute');
});

test('the list appends the next page at its end, and a pull starts again from the newest', async ({
  page,
  stack,
  shot,
}) => {
  const list = await openComplaints(page, stack);
  await expect(cards(list)).toHaveCount(10);
  await cards(list).last().scrollIntoViewIfNeeded();
  // Bringing the tenth card into view loads the second page, whose two complaints are appended: 10
  // + 2 = 12.
  await expect(cards(list)).toHaveCount(12);
  await expect(cards(list).last()).toContainText('Bantuan belum diterima');
  await expect(list.getByRole('status', { name: 'Memuat pengaduan berikutnya' })).toHaveCount(0);
  await shot('list at its end');

  // something new arrives meanwhile: pulling down from the top shows it
  stack.db
    .prepare(
      `INSERT INTO pengaduan (resident_id, judul, isi, status, created_at)
       VALUES (1, 'Pengaduan terbaru', 'Baru saja dikirim dari kantor.', 1, ?)`,
    )
    .run(new Date(Date.now() + 60_000).toISOString());
  // The new row is dated a minute ahead, which puts it before complaints dated up to now. The list
  // has to be at its top before the pull, or the gesture would only scroll it.
  await cards(list).first().scrollIntoViewIfNeeded();
  await pullDown(page, list.getByRole('list'));
  await expect(cards(list).first()).toContainText('Pengaduan terbaru');
  // The table now holds one complaint more than the 12 listed before, yet ten cards remain: the
  // pull dropped the second page instead of adding to what was there.
  await expect(cards(list)).toHaveCount(10);
});
