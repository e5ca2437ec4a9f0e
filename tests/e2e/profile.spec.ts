/*
 * Drives the profile tab, the resident's details, the PDF downloads, the PIN change and the logout
 * in a browser against a demo stack. A test signs in first, usually goes on through
 * openProfileTab, and addresses controls through top, which skips covered pages. Other helpers
 * look behind the screen: deviceKeys and storedToken read IndexedDB, tempFile reads the private
 * file system, and villageStatus asks the village server directly. The order matters where a
 * session ends: a token has to be read before the sign-out that empties the secure store, so that
 * it can be tried on the server afterwards.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import type { DemoStack } from '../../server/stack';
import { seedDevice } from './device_state';
import { expect, expectPage, test } from './fixtures';
import { defaultResident, loginBody, signIn, signInThroughScreen } from './session';

/**
 * Signing in as this resident through the screen lands on the PIN change page, which the two
 * "demanded at sign-in" tests rely on; signIn with the same data reaches the home page.
 */
const second = { nik: '3201010101900002', pin: '654321' };

/**
 * A covered page can stay in the document with aria-hidden, so the name alone could match a page
 * the resident cannot use. The locator is resolved anew at each use and may be kept across
 * navigation.
 */
const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

/**
 * Needs HomeRoute as the uncovered page. It returns once the menu is visible, so callers can press
 * a menu button straight away.
 */
async function openProfileTab(page: Page): Promise<void> {
  await top(page, 'HomeRoute').getByRole('tab', { name: 'Profil' }).click();
  await expect(top(page, 'HomeRoute').getByRole('navigation', { name: 'Menu profil' })).toBeVisible();
}

/** The keys the client keeps in its two stores (documents, sealed secure entries). */
async function deviceKeys(page: Page): Promise<{ documents: string[]; secure: string[] }> {
  // Runs inside the page, because IndexedDB belongs to the page's origin and cannot be reached
  // from the test process.
  return page.evaluate(async () => {
    const keys = (name: string) =>
      new Promise<string[]>((resolve, reject) => {
        // A database that does not exist yet is created here at version 1. The upgrade handler
        // then has to add the "kv" store, or the transaction below would throw instead of giving
        // an empty list. A database at a higher version makes the open fail.
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const all = db.transaction('kv').objectStore('kv').getAllKeys();
          all.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // client. The finished request keeps its result after the close.
            db.close();
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(all.error);
        };
      });
    // "__key__" holds the encryption key, not a sealed entry, and it survives a sign-out. Leaving
    // it out lets the tests state "nothing sealed is left" as an empty list.
    return {
      documents: await keys('lumbra-docs'),
      secure: (await keys('lumbra-secure')).filter((k) => k !== '__key__'),
    };
  });
}

/** The bytes of a file the client keeps in its temporary directory (the Origin Private File System). */
async function tempFile(page: Page, name: string): Promise<Uint8Array> {
  // The bytes leave the browser as a plain array of numbers and become a Uint8Array again on the
  // test's side.
  const bytes = await page.evaluate(async (file) => {
    // Neither handle is requested with the create option, so a missing directory or file rejects.
    // A download that wrote nothing therefore fails here and does not pass as an empty file.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const blob = await (await dir.getFileHandle(file)).getFile();
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, name);
  return Uint8Array.from(bytes);
}

/** Expects a real PDF under that name, opened in a new tab from an object address; returns its title. */
async function expectOpenedPdf(
  page: Page,
  name: string,
  start: () => Promise<void>,
): Promise<string | undefined> {
  // The wait has to be set up before start runs; a tab that opened sooner would be missed and the
  // wait would time out.
  const popup = page.waitForEvent('popup');
  await start();
  const tab = await popup;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
  // The content is checked on the stored file, not through the tab's address, so the tab can be
  // closed first. A repeated download then starts without a leftover tab.
  const bytes = await tempFile(page, name);
  // subarray stops at the end of the data, so a file shorter than five bytes fails the comparison
  // and does not throw.
  expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  // The signature alone would also pass for a truncated file, so the document is parsed and its
  // pages counted as well. The title is undefined when the PDF carries none, which fails the
  // callers' toBe checks.
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBeGreaterThan(0);
  return doc.getTitle();
}

/**
 * The request goes out from the test process, so page routes and the browser's offline mode do not
 * affect it. fetch resolves on a refusal too, so a 401 comes back as a number for the caller to
 * compare.
 */
async function villageStatus(stack: DemoStack, path: string, token: string): Promise<number> {
  const res = await fetch(`${stack.villageUrl}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

/**
 * Reads the key and the sealed "entry:token" from the secure store, decrypts the entry and takes
 * the token out of its JSON. The work is done in the page because a CryptoKey cannot be handed out
 * to the test process. It needs a signed-in device: without the entry, reading its iv throws.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const get = (db: IDBDatabase, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('kv').objectStore('kv').get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await open('lumbra-secure');
    const key = (await get(db, '__key__')) as CryptoKey;
    const entry = (await get(db, 'entry:token')) as { iv: Uint8Array; data: ArrayBuffer };
    // AES-GCM also verifies the data, so a wrong key or changed bytes reject here and do not yield
    // a garbled token.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(entry.iv) },
      key,
      entry.data,
    );
    db.close();
    return (JSON.parse(new TextDecoder().decode(plain)) as { token: string }).token;
  });
}

test.describe('profile', () => {
  test('the tab shows the resident and the village; the details show the record', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    const home = top(page, 'HomeRoute');
    await expect(home.getByText('BUDI SANTOSO', { exact: true })).toBeVisible();
    await expect(home.getByText('Warga desa Citapen', { exact: true })).toBeVisible();
    await expect(home.getByRole('img', { name: 'Foto profil laki-laki' })).toHaveAttribute(
      'src',
      /kuser\.png$/,
    );
    // Given a list, toHaveText checks number and order too: a sixth button or two swapped ones
    // fail the test.
    await expect(home.getByRole('navigation', { name: 'Menu profil' }).getByRole('button')).toHaveText([
      'Lihat Profil Lengkap',
      'Dokumen Saya',
      'Unduh Salinan KK',
      'Ganti PIN',
      'Keluar',
    ]);
    await shot('profile tab');

    await home.getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
    await expectPage(page, 'ProfilDetailRoute');
    await expect(page).toHaveURL(/\/profile\/detail$/);
    const detail = top(page, 'ProfilDetailRoute');
    await expect(detail.getByRole('heading', { name: 'Biodata Lengkap' })).toBeVisible();
    const card = detail.getByRole('region', { name: 'Data penduduk' });
    // Labels and values are compared as two full lists, so position ties them together: the third
    // dt must be "Nomor KK" and the third dd "3201012203150007". An extra row in the card fails
    // both checks.
    const pairs: [string, string][] = [
      ['NIK', '3201010101900001'],
      ['Nama', 'BUDI SANTOSO'],
      ['Nomor KK', '3201012203150007'],
      ['Jenis Kelamin', 'LAKI-LAKI'],
      ['Agama', 'ISLAM'],
      ['Akta Kelahiran', '3201-LT-01011990-0042'],
      ['Tempat, Tanggal Lahir', 'BOGOR,1990-01-01'],
      ['Anak ke', '2'],
    ];
    await expect(card.locator('dt')).toHaveText(pairs.map(([label]) => label));
    await expect(card.locator('dd')).toHaveText(pairs.map(([, value]) => value));
    await expect(card.getByRole('heading')).toHaveText(['Data Dasar', 'Data Kelahiran']);
    await expect(detail.getByRole('button', { name: 'Unduh Biodata' })).toBeVisible();
    await shot('details');

    await detail.getByRole('button', { name: 'Kembali' }).click();
    await expectPage(page, 'HomeRoute');
    // This locator counts covered pages as well, so a count of 1 shows that the details page was
    // removed and not merely hidden.
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  test('a female resident gets her avatar, and the village word comes from the profile', async ({
    page,
    stack,
  }) => {
    // Set before sign-in so that the first village profile the client loads is already altered.
    // The handler gets the real answer and replaces just sebutan_desa; the name "Citapen" still
    // comes from the server, which gives "Warga kelurahan Citapen".
    await page.route(/\/desa\/api\/v1\/profil-desa/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { attributes: { config: Record<string, string> } } };
      body.data.attributes.config.sebutan_desa = 'kelurahan';
      await route.fulfill({ response, json: body });
    });
    await signIn(page, stack, second);
    await openProfileTab(page);
    const home = top(page, 'HomeRoute');
    await expect(home.getByText('SITI RAHAYU', { exact: true })).toBeVisible();
    await expect(home.getByText('Warga kelurahan Citapen', { exact: true })).toBeVisible();
    await expect(home.getByRole('img', { name: 'Foto profil perempuan' })).toHaveAttribute(
      'src',
      /wuser\.png$/,
    );
  });

  test('a record that cannot be read: the failure on the tab, the "Zuv Ozor error" alert on the details', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    // a stored answer whose "agama" is a number does not read as a citizen record
    const body = await loginBody(stack);
    const data = body.data as { attributes: { dasar: Record<string, unknown> } };
    data.attributes.dasar.agama = 7;
    // The login body has a "data" member of its own and is wrapped in another one, so the changed
    // field sits at data.data.attributes.dasar.agama in the stored document. The token from signIn
    // stays in place, which is why the next start still opens the home page.
    await seedDevice(page, { documents: { 'user/0': { data: body } } });
    // Starts the client again so that it takes the record from the store and not from what the
    // running page holds.
    await page.goto('/');
    await expectPage(page, 'HomeRoute');
    await openProfileTab(page);
    const home = top(page, 'HomeRoute');
    // told in words, never as the reader's description
    const failure = home.getByRole('alert');
    await expect(failure).toContainText('Gagal memuat data');
    await expect(failure).toContainText('Data dari server tidak dapat dibaca');
    await expect(failure.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // An absent name would also be true of a page still loading. The check means something here
    // because the failure has already been seen.
    await expect(home.getByText('BUDI SANTOSO')).toHaveCount(0);

    await home.getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
    // Looked up on the whole page and not inside the details section, so the test does not depend
    // on where the dialog is attached.
    const alert = page.getByRole('alertdialog', { name: 'Zuv Ozor error' });
    await expect(alert).toContainText('Data dari server tidak dapat dibaca');
    await expect(alert).not.toContainText('ReadError');
    await expect(alert).toContainText(/versi : \d+\.\d+\.\d+/);
    await expect(alert).toContainText(/build : \S+/);
    await expect(top(page, 'ProfilDetailRoute').getByRole('button', { name: 'Unduh Biodata' })).toHaveCount(
      0,
    );
    await shot('record error');
    await alert.getByRole('button', { name: 'Tutup' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('"Dokumen Saya" opens the documents tab in a shell on top', async ({ page, stack }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    await top(page, 'HomeRoute').getByRole('button', { name: 'Dokumen Saya' }).click();
    // Counts covered sections too: a second home page left underneath would make this 2.
    await expect(page.locator('section[data-page="HomeRoute"]')).toHaveCount(1);
    await expect(top(page, 'HomeRoute').getByRole('tab', { name: 'Dokumen' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('downloads', () => {
  test('the family card and the biodata open as real PDFs of the resident', async ({ page, stack, shot }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    const home = top(page, 'HomeRoute');
    // Kept as a function so that the click happens inside expectOpenedPdf, after the wait for the
    // new tab has begun, and can be repeated for the second download.
    const kk = () => home.getByRole('button', { name: 'Unduh Salinan KK' }).click();
    expect(await expectOpenedPdf(page, 'Kartu keluarga.pdf', kk)).toBe('Kartu Keluarga 3201012203150007');
    await expect(page.getByRole('status', { name: 'Mengunduh salinan KK' })).toHaveCount(0);
    await shot('after family card');
    // a second download writes the file afresh and opens it again
    expect(await expectOpenedPdf(page, 'Kartu keluarga.pdf', kk)).toBe('Kartu Keluarga 3201012203150007');

    await home.getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
    await expectPage(page, 'ProfilDetailRoute');
    // Started before the click and awaited only after the PDF has been checked; the promise keeps
    // the request until then.
    const request = page.waitForRequest(/cetak\/biodata/);
    const title = await expectOpenedPdf(page, 'biodata.pdf', () =>
      top(page, 'ProfilDetailRoute').getByRole('button', { name: 'Unduh Biodata' }).click(),
    );
    expect(title).toBe('Biodata Penduduk 3201010101900001');
    // Compared as a whole address, so a query or a resident number added to it would fail.
    expect((await request).url()).toBe(`${stack.villageUrl}/api/v1/layanan-mandiri/cetak/biodata`);
  });

  test('a family card the server cannot print: the overlay lifts and a snack bar says why', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    // Changed after sign-in and directly in the server's database: the resident signs in with an
    // intact record, and only the later print request meets the missing family card number.
    stack.db
      .prepare(
        'UPDATE resident_details SET no_kk = NULL WHERE resident_id = (SELECT id FROM residents WHERE nik = ?)',
      )
      .run(defaultResident.nik);
    // hold the answer a moment to see the overlay that covers the screen meanwhile
    let release = () => {};
    // The Promise constructor runs its callback at once, so release already points to the real
    // resolver when the route is installed. The empty function merely gives the variable a value
    // before that.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/cetak\/kartu-keluarga/, async (route) => {
      await held;
      await route.continue();
    });
    await openProfileTab(page);
    await top(page, 'HomeRoute').getByRole('button', { name: 'Unduh Salinan KK' }).click();
    await expect(page.getByRole('status', { name: 'Mengunduh salinan KK' })).toBeVisible();
    await shot('downloading');
    release();
    // The overlay and the snack bar share the role "status"; the message text tells them apart.
    await expect(
      page.getByRole('status').filter({ hasText: 'Data kartu keluarga tidak ditemukan.' }),
    ).toBeVisible();
    await expect(page.getByRole('status', { name: 'Mengunduh salinan KK' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot('family card error');
  });

  test('a biodata download without a connection lifts the overlay and a snack bar says why', async ({
    page,
    stack,
    context,
  }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    await top(page, 'HomeRoute').getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
    await expectPage(page, 'ProfilDetailRoute');
    const button = top(page, 'ProfilDetailRoute').getByRole('button', { name: 'Unduh Biodata' });
    await expect(button).toBeVisible();
    // The connection is cut only when the details page and its button are in place, so the
    // download is the one step under test that meets the failure.
    await context.setOffline(true);
    // Collects new tabs from before the click, so the empty list at the end shows that the failed
    // download opened nothing.
    const popups: unknown[] = [];
    page.on('popup', (p) => popups.push(p));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/cetak/biodata'));
    await button.click();
    await failed;
    await expect(page.getByRole('status', { name: 'Mengunduh biodata' })).toHaveCount(0);
    await expect(button).toBeEnabled();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const snack = page.locator('[data-kind="error"]');
    await expect(snack).toBeVisible();
    // Leaves the wording open but refuses a blank text or a raw exception: "TypeError: Failed to
    // fetch" would match "Error" and fail.
    await expect(snack).not.toHaveText(/Error|^\s*$/);
    expect(popups).toHaveLength(0);
  });
});

test.describe('change of PIN', () => {
  test('the local checks, a wrong PIN, then a change that signs out and lets the new PIN in', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    // Has to be read now, since the successful change empties the secure store. It is tried on the
    // server at the end.
    const oldToken = await storedToken(page);
    await openProfileTab(page);
    await top(page, 'HomeRoute').getByRole('button', { name: 'Ganti PIN' }).click();
    await expectPage(page, 'GantiPinRoute');
    await expect(page).toHaveURL(/\/profile\/gantipin$/);
    const screen = top(page, 'GantiPinRoute');
    await expect(screen.getByRole('heading', { name: 'Ganti PIN' })).toBeVisible();
    await expect(screen.getByRole('status')).toHaveText(
      'PIN berisi 6 digit angka yang mudah diingat namun bersifat rahasia.',
    );
    const lama = screen.getByLabel('PIN Lama', { exact: true });
    const baru = screen.getByLabel('PIN Baru', { exact: true });
    const konfirmasi = screen.getByLabel('Konfirmasi PIN', { exact: true });
    await expect(lama).toHaveAttribute('placeholder', 'PIN Lama');
    await expect(konfirmasi).toHaveAttribute('placeholder', 'Konfirmasi');
    for (const field of [lama, baru, konfirmasi]) await expect(field).toHaveAttribute('type', 'password');
    await shot('change PIN');

    // Records the change requests from before the first press of "Simpan". Its length shows which
    // attempts left the phone: 0 after the two local checks, 1 after the wrong current PIN.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/change-pin')) sent.push(r.url());
    });
    const simpan = screen.getByRole('button', { name: 'Simpan' });
    const banner = screen.getByRole('alert');

    // all empty: the new PIN equals the current one
    await simpan.click();
    await expect(banner).toBeVisible();
    // toHaveText would normalise white space and miss the space at the end of the message, so the
    // raw text is compared. textContent does not retry until the text fits, hence the wait for the
    // banner just before.
    expect(await banner.textContent()).toBe('Pin baru tidak boleh sama dengan pin lama ');

    // The new PIN and its confirmation differ in the last digit, 246810 against 246811, so this
    // attempt gets past the first check and stops at the second.
    await lama.fill(defaultResident.pin);
    await baru.fill('246810');
    await konfirmasi.fill('246811');
    await simpan.click();
    await expect(banner).toHaveText('Pin yang dikonfirmasi tidak sama');
    await shot('mismatch');
    expect(sent).toEqual([]);

    // each eye shows its own field only
    const eye = screen.getByRole('button', { name: 'Tampilkan PIN Baru' });
    await eye.click();
    await expect(baru).toHaveAttribute('type', 'text');
    await expect(lama).toHaveAttribute('type', 'password');
    // The same locator still finds the button after the press: its name stays "Tampilkan PIN
    // Baru", and aria-pressed alone carries the state.
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Tampilkan PIN Lama' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await shot('new PIN shown');
    await eye.click();
    await expect(baru).toHaveAttribute('type', 'password');
    await expect(eye).toHaveAttribute('aria-pressed', 'false');

    // a wrong current PIN: the server's message, the fields keep their text
    await lama.fill('000000');
    await konfirmasi.fill('246810');
    await simpan.click();
    await expect(banner).toHaveText('PIN lama yang anda masukkan salah.');
    expect(sent).toHaveLength(1);
    await expect(lama).toHaveValue('000000');
    await expect(baru).toHaveValue('246810');

    // Only this field needs correcting, because the refusal left the other two filled in.
    await lama.fill(defaultResident.pin);
    await simpan.click();
    await expectPage(page, 'LoginRoute');
    // No signed-in page may remain underneath, or going back from sign-in would reach it.
    await expect(page.locator('section[data-page]')).toHaveCount(1);
    const keys = await deviceKeys(page);
    expect(keys.secure).toEqual([]);
    // the citizen record stays until the next sign-in replaces it
    expect(keys.documents).toEqual(expect.arrayContaining(['user/0', 'url/1']));
    // The token taken at the start is refused by the server itself, so the session has ended there
    // and was not just forgotten by the phone.
    expect(await villageStatus(stack, 'api/v1/layanan-mandiri/cetak/biodata', oldToken)).toBe(401);

    await page.reload();
    await expectPage(page, 'LoginRoute');
    const login = top(page, 'LoginRoute');
    await login.getByLabel('NIK / EMAIL').fill(defaultResident.nik);
    // The old PIN goes first, to show that it is refused; the alert must appear before the new one
    // is typed.
    await login.getByLabel('PIN', { exact: true }).fill(defaultResident.pin);
    await login.getByRole('button', { name: 'Masuk' }).click();
    await expect(login.getByRole('alert')).toBeVisible();
    // The NIK stays in the form after the refusal, so replacing the PIN is enough.
    await login.getByLabel('PIN', { exact: true }).fill('246810');
    await login.getByRole('button', { name: 'Masuk' }).click();
    await expectPage(page, 'HomeRoute');
  });

  test('a change demanded at sign-in: done, sign-in with the new PIN goes home', async ({ page, stack }) => {
    await signInThroughScreen(page, stack, second, { expectRoute: 'GantiPinRoute' });
    const screen = top(page, 'GantiPinRoute');
    await screen.getByLabel('PIN Lama', { exact: true }).fill(second.pin);
    await screen.getByLabel('PIN Baru', { exact: true }).fill('135790');
    await screen.getByLabel('Konfirmasi PIN', { exact: true }).fill('135790');
    await screen.getByRole('button', { name: 'Simpan' }).click();
    await expectPage(page, 'LoginRoute');
    const login = top(page, 'LoginRoute');
    await login.getByLabel('NIK / EMAIL').fill(second.nik);
    await login.getByLabel('PIN', { exact: true }).fill('135790');
    await login.getByRole('button', { name: 'Masuk' }).click();
    // Going straight home also shows that the demand for a new PIN is gone after one change.
    await expectPage(page, 'HomeRoute');
  });

  test('"Batal" on a change demanded at sign-in, with nothing below, returns to sign-in', async ({
    page,
    stack,
  }) => {
    await signInThroughScreen(page, stack, second, { expectRoute: 'GantiPinRoute' });
    await top(page, 'GantiPinRoute').getByRole('button', { name: 'Batal' }).click();
    await expectPage(page, 'LoginRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  test('"Batal" and the back arrow close the screen', async ({ page, stack }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    // Both ways out run in one session. The second round presses "Ganti PIN" without
    // openProfileTab, so closing the screen must also leave the profile tab selected.
    for (const name of ['Batal', 'Kembali']) {
      await top(page, 'HomeRoute').getByRole('button', { name: 'Ganti PIN' }).click();
      await expectPage(page, 'GantiPinRoute');
      await top(page, 'GantiPinRoute').getByRole('button', { name, exact: true }).click();
      await expectPage(page, 'HomeRoute');
    }
  });
});

test.describe('logout', () => {
  test('"Keluar" signs out at the server and on the phone; a reload opens sign-in', async ({
    page,
    stack,
    shot,
  }) => {
    await signIn(page, stack);
    // Read while the entry exists; after "Keluar" it could no longer be decrypted from the device.
    const token = await storedToken(page);
    await openProfileTab(page);
    // Set up before the click so that a quick request is not missed. Checking the method keeps any
    // other kind of request to the same address from satisfying the wait.
    const logout = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/auth/logout') && r.method() === 'POST',
    );
    await top(page, 'HomeRoute').getByRole('button', { name: 'Keluar' }).click();
    expect((await logout).postData()).toBe('{}');
    await expectPage(page, 'LoginRoute');
    await expect(page.locator('section[data-page]')).toHaveCount(1);
    await expect(top(page, 'LoginRoute').getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await shot('signed out');
    const keys = await deviceKeys(page);
    expect(keys.secure).toEqual([]);
    // Unlike a PIN change, a logout also removes the citizen record. The village documents stay,
    // so the next start asks for sign-in and not for the village again.
    expect(keys.documents).not.toContain('user/0');
    expect(keys.documents).toEqual(expect.arrayContaining(['url/1', 'desa/0']));
    expect(await villageStatus(stack, 'api/v1/layanan-mandiri/cetak/biodata', token)).toBe(401);

    await page.reload();
    await expectPage(page, 'LoginRoute');
  });

  test('without a connection the phone is signed out all the same', async ({ page, stack, context }) => {
    await signIn(page, stack);
    await openProfileTab(page);
    // Cut before the click, so the server cannot confirm the logout and clearing the phone must
    // not depend on its answer.
    await context.setOffline(true);
    await top(page, 'HomeRoute').getByRole('button', { name: 'Keluar' }).click();
    await expectPage(page, 'LoginRoute');
    const keys = await deviceKeys(page);
    expect(keys.secure).toEqual([]);
    expect(keys.documents).not.toContain('user/0');
    // With the network back, the reload is an ordinary start, so reaching sign-in follows from the
    // cleared stores and not from a failed connection.
    await context.setOffline(false);
    await page.reload();
    await expectPage(page, 'LoginRoute');
  });
});
