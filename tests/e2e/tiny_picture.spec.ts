/*
 * Uploads a PNG of a single pixel through the document form and follows it to the server's disk.
 * The database row found by the document's name gives the stored file, whose JPEG segments must
 * still report a size of 1 by 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../../server/png';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { jpegInfo, topPage } from './upload_helpers';

test('a picture of one pixel is taken like any other the browser can decode', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  let home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Dokumen' }).click();
  await home.getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
  await expectPage(page, 'UnggahDokumenRoute');
  const form = topPage(page, 'UnggahDokumenRoute');
  await form.getByLabel('Nama Dokumen').fill('Titik');
  await form.getByLabel('Jenis Dokumen').selectOption({ index: 1 });
  // Waiting starts before the click, since a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('Berkas dokumen').click();
  await (await chooser).setFiles({
    name: 'titik.png',
    mimeType: 'image/png',
    buffer: encodePng(1, 1, () => [200, 30, 30, 255]),
  });
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expectPage(page, 'HomeRoute');
  home = topPage(page, 'HomeRoute');
  await expect(home.getByRole('article', { name: 'Titik' })).toBeVisible();
  await shot('one-pixel picture listed');
  const row = stack.db.prepare('SELECT * FROM dokumen_warga WHERE nama = ?').get('Titik') as {
    stored_name: string;
  };
  // A PNG went in, yet jpegInfo fails unless the stored bytes start as a JPEG, so this also proves
  // the conversion.
  const jpeg = jpegInfo(readFileSync(join(stack.ctx.uploadDir, 'dokumen', row.stored_name)));
  expect(jpeg).toMatchObject({ width: 1, height: 1 });
});
