/*
 * Downloads one stored document through the browser and compares the suggested file name and the
 * saved bytes with what was stored. storeLetter writes the file and its database row and returns
 * the bytes, which the test keeps for the final comparison. In between, a route handler lets the
 * server answer but replaces the header that names the file. The route and the init script are set
 * up before signIn because neither acts on pages or requests that came earlier.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { documentDir, insertDocument, newStoredName, tinyPdf } from '../../server/features/dokumen';
import type { DemoStack } from '../../server/stack';
import { expect, test } from './fixtures';
import { signIn } from './session';
import { topPage } from './upload_helpers';

const SAVED_AS = 'Surat Keterangan Domisili – Siti Aïsyah.pdf';

/** A 3 MB PDF in the first resident's locker, newest of all. */
function storeLetter(stack: DemoStack, nama: string): Buffer {
  // The spaces pad the small PDF by 3 * 1024 * 1024 = 3,145,728 bytes; the row's size is taken
  // from the same buffer, so row and file agree.
  const bytes = Buffer.concat([tinyPdf([nama]), Buffer.alloc(3 * 1024 * 1024, 0x20)]);
  const stored = newStoredName('pdf');
  writeFileSync(join(documentDir(stack.ctx), stored), bytes);
  insertDocument(stack.db, {
    resident_id: 1,
    nama,
    syarat_id: 2,
    original_name: 'pengantar.pdf',
    part_type: 'application/pdf',
    stored_name: stored,
    size: bytes.length,
    uploaded_at: new Date().toISOString(),
  });
  return bytes;
}

test('a document the server names with spaces and accents is saved under that name', async ({
  page,
  stack,
  shot,
}) => {
  const pdf = storeLetter(stack, 'Surat Keterangan Domisili');
  // the server names the file as village servers do: an ASCII fallback and the UTF-8 name
  await page.route(/\/api\/v1\/layanan-mandiri\/dokumen\/\d+\/download/, async (route: Route) => {
    // A CORS preflight goes through untouched; only the download itself gets the new header.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'content-disposition': `attachment; filename="surat.pdf"; filename*=UTF-8''${encodeURIComponent(SAVED_AS)}`,
      },
    });
  });
  // no new tab may open (a pop-up blocker): the file is handed over to be saved instead
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await signIn(page, stack);
  const home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Dokumen' }).click();
  // Waiting starts before the click, otherwise a quick download event could be missed.
  const saved = page.waitForEvent('download');
  await home
    .getByRole('article', { name: 'Surat Keterangan Domisili' })
    .getByRole('button', { name: 'Unduh' })
    .click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(SAVED_AS);
  const path = await download.path();
  expect(readFileSync(path).equals(pdf)).toBe(true);
  await expect(page.getByRole('dialog', { name: 'Mengunduh dokumen' })).toBeHidden();
  await shot('saved under the server name');
});
