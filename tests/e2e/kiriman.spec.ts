/*
 * Drives the app in a browser with the connection cut, to check what becomes of a message that
 * cannot be sent yet. Both tests sign in online and queue one message through messageWhileOffline;
 * one then cancels it from its waiting screen, the other logs out over it. The helper returns with
 * the browser context still offline, so a test that needs the network again has to restore it. The
 * logout test ends by running the stores script inside the page to read which entries the browser
 * databases still hold.
 */
import type { Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';
import { topPage } from './upload_helpers';

/** Writes a message while offline: it waits in the outbox. */
async function messageWhileOffline(page: Page, subjek: string) {
  const home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Pesan' }).click();
  await home.getByRole('button', { name: 'Tulis pesan' }).click();
  await expectPage(page, 'PesanTambahRoute');
  const form = topPage(page, 'PesanTambahRoute');
  await form.getByLabel('Subjek').fill(subjek);
  await form.getByLabel('Isi Pesan').fill('Mohon informasi jadwal posyandu bulan depan.');
  // The connection goes only once the form is open and filled, so the submit is the one step that
  // runs offline.
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Tidak ada koneksi. Akan dikirim otomatis saat tersambung.')).toBeVisible();
  await expectPage(page, 'HomeRoute');
}

/**
 * Source text that page.evaluate runs in the page, where the app's IndexedDB can be reached. It
 * resolves to an object from database name to keys that start with "entry:"; a matching database
 * without such keys still appears, with an empty list.
 */
const stores = `(async () => {
  const out = {};
  for (const { name } of await indexedDB.databases()) {
    if (!name || !/drafts|outbox/.test(name)) continue;
    const db = await new Promise((ok, ko) => { const r = indexedDB.open(name); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
    const keys = [];
    for (const store of db.objectStoreNames) {
      const got = await new Promise((ok) => { const r = db.transaction(store).objectStore(store).getAllKeys(); r.onsuccess = () => ok(r.result); });
      keys.push(...got.map(String).filter((k) => k.startsWith('entry:')));
    }
    out[name] = keys;
    db.close();
  }
  return out;
})()`;

test('what waits is shown on the dashboard and its screen, "Batalkan" makes it a draft again', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  await messageWhileOffline(page, 'Jadwal posyandu');
  const home = topPage(page, 'HomeRoute');
  await home.getByRole('tab', { name: 'Beranda' }).click();
  const row = home.getByRole('button', { name: 'Menunggu dikirim (1)' });
  await expect(row).toBeVisible();
  await shot('dashboard with a waiting send');
  await row.click();
  await expectPage(page, 'MenungguDikirimRoute');
  const waiting = topPage(page, 'MenungguDikirimRoute');
  await expect(waiting.getByRole('heading', { name: 'Menunggu Dikirim' })).toBeVisible();
  await expect(waiting.getByRole('listitem')).toHaveCount(1);
  await expect(waiting.getByRole('listitem').first()).toContainText('Jadwal posyandu');
  await shot('waiting sends');
  await waiting.getByRole('button', { name: 'Batalkan' }).click();
  await expect(waiting.getByText('Tidak ada kiriman yang menunggu')).toBeVisible();
  // Reconnecting waits until the cancel is done. Earlier, the queued message could go out by
  // itself, as the offline notice promises, and nothing would be left to cancel.
  await page.context().setOffline(false);
  await page.goBack();
  await expectPage(page, 'HomeRoute');
  // The pattern has no number, so the row must be gone altogether and not merely show another
  // count.
  await expect(home.getByRole('button', { name: /Menunggu dikirim/ })).toHaveCount(0);
  // the cancelled send is the message form's draft again
  await home.getByRole('tab', { name: 'Pesan' }).click();
  await home.getByRole('button', { name: 'Tulis pesan' }).click();
  const form = topPage(page, 'PesanTambahRoute');
  await expect(form.getByText('Draf dipulihkan')).toBeVisible();
  await expect(form.getByLabel('Subjek')).toHaveValue('Jadwal posyandu');
});

test('logging out with a waiting send asks first, and leaves no draft or waiting send behind', async ({
  page,
  stack,
  shot,
}) => {
  await signIn(page, stack);
  const home = topPage(page, 'HomeRoute');
  // the profile tab once while online, so it opens without the connection too
  await home.getByRole('tab', { name: 'Profil' }).click();
  await expect(home.getByRole('button', { name: 'Keluar' })).toBeVisible();
  await messageWhileOffline(page, 'Surat pindah');
  await home.getByRole('tab', { name: 'Profil' }).click();
  await home.getByRole('button', { name: 'Keluar' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Ada 1 kiriman yang belum terkirim. Keluar akan menghapusnya.');
  await shot('logout asks');
  // Declining comes first: the resident must stay signed in on the home shell, and the same button
  // must ask again afterwards.
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPage(page, 'HomeRoute');
  await home.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expectPage(page, 'LoginRoute');
  const left = (await page.evaluate(stores)) as Record<string, string[]>;
  for (const keys of Object.values(left)) expect(keys).toEqual([]);
});
