/*
 * Checks how a resident gets in and stays in: sign-in, change and reset of the PIN, session
 * restarts, version warnings and e-mail verification. Most tests reach the sign-in screen through
 * openLogin or signInThroughScreen, while signIn is the short way to a ready session. They compare
 * the screen with what lies behind it: request bodies, database rows, the browser's stored
 * documents and the console log. Server settings and village data are changed directly on the
 * stack, before the screen that reads them is opened.
 */
import type { Page } from '@playwright/test';
import { addNotifikasi } from '../../server/features/notifikasi';
import { fakeJwt, seedDevice } from './device_state';
import { expect, expectPage, test } from './fixtures';
import { defaultResident, signIn, signInThroughScreen, subscriptionRecord } from './session';

/**
 * A second resident, for tests the default one does not fit: signing in with this PIN leads to the
 * change of PIN.
 */
const SECOND = { nik: '3201010101900002', email: 'warga2@demo.lumbra.test', pin: '654321' };

const onPage = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

/**
 * Browser storage belongs to an origin, so the app's address has to be open before the device can
 * be seeded. The reload then starts the app again with the village address already stored, which
 * brings it to sign-in.
 */
async function openLogin(page: Page, villageUrl: string): Promise<void> {
  await page.goto('/');
  await seedDevice(page, { documents: { 'url/1': { url: villageUrl } } });
  await page.reload();
  await expectPage(page, 'LoginRoute');
}

test('the sign-in screen shows the village, and a wrong PIN is refused with the server message', async ({
  page,
  stack,
  shot,
}) => {
  // Listening starts before the page opens. The fallback to '{}' below turns a missing login
  // request into a plain mismatch instead of a parse error.
  const login: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/login')) login.push(r.postData() ?? '');
  });
  await openLogin(page, stack.villageUrl);
  const screen = onPage(page, 'LoginRoute');
  await expect(screen.getByText('LAYANAN MANDIRI DESA CITAPEN')).toBeVisible();
  await expect(screen.getByText('Citapen', { exact: true })).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Logo desa' })).toBeVisible();
  await expect(screen.getByText('Untuk memperoleh kode PIN, silakan hubungi operator desa')).toBeVisible();
  await expect(screen.getByText('Nomor Operator  : 0812-8800-1234')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Pilih desa?' })).toBeVisible();
  await expect(screen.getByPlaceholder('Nomor Induk Kependudukan')).toBeVisible();
  // the demo stack's address is the recognised demo address
  await expect(
    screen.getByText(/^Anda berada dalam demo\. Untuk menggunakan akun demo\. Login ke /),
  ).toBeVisible();
  await shot('sign-in');

  await screen.getByLabel('NIK / EMAIL').fill(defaultResident.nik);
  await screen.getByLabel('PIN', { exact: true }).fill('000000');
  await screen.getByRole('button', { name: 'Masuk' }).click();
  await expect(screen.getByRole('alert')).toHaveText('NIK/Email atau PIN yang anda masukkan salah.');
  // A refusal keeps both fields as typed, so the resident can correct one of them without retyping
  // the other.
  await expect(screen.getByLabel('NIK / EMAIL')).toHaveValue(defaultResident.nik);
  await expect(screen.getByLabel('PIN', { exact: true })).toHaveValue('000000');
  await expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  expect(JSON.parse(login[0] ?? '{}')).toEqual({ credential: defaultResident.nik, password: '000000' });
  await shot('wrong PIN');

  // nothing was kept: a restart still asks to sign in
  await page.reload();
  await expectPage(page, 'LoginRoute');
});

test('a successful sign-in opens the home shell and registers the push token; a reload keeps the session', async ({
  page,
  stack,
}) => {
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/fcm/register')) registrations.push(r.postData() ?? '');
  });
  await signInThroughScreen(page, stack);
  // Queries the table anew on each call, because the token is registered in the background and may
  // arrive after the home shell is shown.
  const devices = () => stack.db.prepare('SELECT device, token FROM fcm_tokens WHERE resident_id = 1').all();
  await expect.poll(() => devices().length).toBe(1);
  // The body must equal the stored row in both fields, so the server kept exactly the device and
  // token it was sent.
  expect(JSON.parse(registrations[0] ?? '{}')).toEqual(devices()[0]);
  // a start with a still-valid session registers again
  await page.reload();
  await expectPage(page, 'HomeRoute');
  await expect.poll(() => registrations.length).toBe(2);
});

/** The sign-in document as the client keeps it in its local store (IndexedDB "lumbra-docs", "user/0"). */
function storedUserDocument(page: Page): Promise<unknown> {
  // Runs in the page, where the app's database lives. A missing document resolves to null, which
  // lets the caller poll until the app has written it.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumbra-docs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get('user/0');
          req.onsuccess = () => {
            // Closed once read, because an open connection would hold up a later upgrade or
            // deletion of the database.
            open.result.close();
            resolve(req.result ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test('the session token lives in the secure store only: the stored sign-in document holds none of it', async ({
  page,
  stack,
}) => {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signInThroughScreen(page, stack);
  // Token and type are taken from the server's actual answer, so the searches below look for the
  // real values.
  const { token, token_type: type } = (
    (await (await answer).json()) as {
      data: { attributes: { access_token: { token: string; token_type: string } } };
    }
  ).data.attributes.access_token;
  // The document may be written slightly after the home shell appears; reading it at once could
  // find nothing.
  await expect.poll(() => storedUserDocument(page)).not.toBeNull();
  const doc = (await storedUserDocument(page)) as {
    data: { data: { id: unknown; attributes: Record<string, unknown> } };
  };
  // Searching the serialised text finds the token at any depth and under any key, which a check of
  // known fields would not.
  const text = JSON.stringify(doc);
  expect(text).not.toContain(token);
  // no part of the token either (its signature, its claims)
  for (const part of token.split('.')) expect(text).not.toContain(part);
  expect(doc.data.data.attributes).not.toHaveProperty('access_token');
  // With its quotation marks the type matches only as a whole JSON string, not as a word within a
  // longer text.
  expect(text).not.toContain(`"${type}"`);
  // everything its readers use is still there
  expect(doc.data.data.id).toBe('1');
  expect(doc.data.data.attributes).toMatchObject({ dasar: { nama: 'BUDI SANTOSO' } });
  await expect(onPage(page, 'HomeRoute').getByText('BUDI SANTOSO')).toBeVisible();
});

test('the session fixture leaves a session the village server accepts', async ({ page, stack }) => {
  // Signs in as the second resident, so the stored document below has to be that resident's and
  // not the default one's.
  await signIn(page, stack, SECOND);
  const user = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('lumbra-docs', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('user/0');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(user).toMatchObject({ data: { data: { attributes: { dasar: { nik: SECOND.nik } } } } });
});

test('a resident whose PIN must change is sent to the change of PIN', async ({ page, stack, shot }) => {
  // Naming the expected route is needed because this sign-in does not end on the home shell.
  await signInThroughScreen(page, stack, SECOND, { expectRoute: 'GantiPinRoute' });
  await expect(page).toHaveURL(/\/profile\/gantipin$/);
  await shot('change of PIN');
});

test('an expired session opens sign-in on restart', async ({ page, stack }) => {
  const desa = await subscriptionRecord(stack);
  await page.goto('/');
  // Date.now() counts milliseconds, while the value passed on is in seconds, sixty before the
  // present. The secure store receives the whole token record as JSON text.
  const token = JSON.stringify({
    token: fakeJwt(Math.floor(Date.now() / 1000) - 60),
    token_type: 'bearer',
    expires_in: 1,
  });
  // Village address and subscription record are both present, so the expired token is what sends
  // the app to sign-in.
  await seedDevice(page, {
    documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } },
    secure: { token },
  });
  await page.reload();
  await expectPage(page, 'LoginRoute');
});

test('forgot PIN: the code from the mailbox sets a new PIN that signs in', async ({
  page,
  stack,
  context,
  shot,
}) => {
  await openLogin(page, stack.villageUrl);
  await onPage(page, 'LoginRoute').getByRole('button', { name: 'Lupa PIN?' }).click();
  await expectPage(page, 'LupaPinRoute');
  const lupa = onPage(page, 'LupaPinRoute');
  await expect(lupa.getByText(/^Kode lupa PIN akan dikirim ke email terdaftar\./)).toBeVisible();
  await lupa.getByRole('button', { name: 'Kirim' }).click();
  await expect(lupa.getByRole('alert')).toHaveText('Alamat email wajib diisi.');
  await shot('forgot PIN refused');
  await lupa.getByLabel('Alamat Email').fill(SECOND.email);
  await lupa.getByRole('button', { name: 'Kirim' }).click();
  await expectPage(page, 'ResetPassRoute');

  // The mailbox opens in a second tab, so the app's own page stays on the reset screen.
  const mailbox = await context.newPage();
  await mailbox.goto(`${stack.baseUrl}/dev/mailbox`);
  // Picks the first message for this address, as the mailbox may hold messages for others.
  const mail = mailbox.locator('article').filter({ hasText: SECOND.email }).first();
  // Without a match the code becomes an empty string, which the next line rejects before it can
  // reach the form.
  const code = /Kode lupa PIN anda: (\d{6})/.exec((await mail.textContent()) ?? '')?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await mailbox.close();

  const reset = onPage(page, 'ResetPassRoute');
  await expect(reset.getByText('Gunakaan kode yang diterima untuk mengisi field token.')).toBeVisible();
  // A wrong code comes first. Afterwards only this field is filled again, so the e-mail address
  // and both PIN fields must have survived the refusal.
  await reset.getByLabel('Token').fill('000000');
  await reset.getByLabel('Alamat Email').fill(SECOND.email);
  await reset.getByLabel('PIN Baru', { exact: true }).fill('246810');
  await reset.getByLabel('Konfirmasi PIN', { exact: true }).fill('246810');
  // Showing the PIN is a change of the input's type from password to text, which is what the two
  // checks around the button compare.
  await expect(reset.getByLabel('PIN Baru', { exact: true })).toHaveAttribute('type', 'password');
  await reset.getByRole('button', { name: 'Tampilkan PIN Baru' }).click();
  await expect(reset.getByLabel('PIN Baru', { exact: true })).toHaveAttribute('type', 'text');
  await reset.getByRole('button', { name: 'Simpan' }).click();
  await expect(reset.getByRole('alert')).toHaveText('input form salah, harap periksa kembali');
  await shot('reset refused');
  await reset.getByLabel('Token').fill(code);
  await reset.getByRole('button', { name: 'Simpan' }).click();

  // back on the sign-in screen that was below
  await expectPage(page, 'LoginRoute');
  // Counts covered pages too, unlike onPage: the forgot and reset screens must have left the
  // stack, not just be hidden.
  await expect(page.locator('section[data-page]')).toHaveCount(1);
  const login = onPage(page, 'LoginRoute');
  await login.getByLabel('NIK / EMAIL').fill(SECOND.email);
  await login.getByLabel('PIN', { exact: true }).fill('246810');
  await login.getByRole('button', { name: 'Masuk' }).click();
  // a PIN the resident chose needs no further change
  await expectPage(page, 'HomeRoute');
});

test('forgot PIN again within a minute shows the amber wait message', async ({ page, stack, shot }) => {
  await openLogin(page, stack.villageUrl);
  // Runs the whole request from the sign-in screen, so each call needs LoginRoute on top.
  const send = async () => {
    await onPage(page, 'LoginRoute').getByRole('button', { name: 'Lupa PIN?' }).click();
    const lupa = onPage(page, 'LupaPinRoute');
    await lupa.getByLabel('Alamat Email').fill('warga@demo.lumbra.test');
    await lupa.getByRole('button', { name: 'Kirim' }).click();
  };
  await send();
  await expectPage(page, 'ResetPassRoute');
  // One step back from the reset screen lands on sign-in, so the forgot-PIN screen is not left
  // between them.
  await page.goBack();
  await expectPage(page, 'LoginRoute');
  await send();
  const box = onPage(page, 'LupaPinRoute').getByRole('alert');
  await expect(box).toHaveText('Harap tunggu sebelum mencoba lagi.');
  await expect(box).toHaveCSS('background-color', 'rgb(251, 191, 36)');
  await shot('wait');
});

test('a server with a newer version warns to update the app; only the back action closes it', async ({
  page,
  stack,
  shot,
}) => {
  // The setting is changed before the app starts, so the first answer it gets already names the
  // newer version.
  stack.ctx.settings.serverVersion = '99.0.0';
  await openLogin(page, stack.villageUrl);
  const alert = page.getByRole('alertdialog', { name: 'Peringatan' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(
    'Update versi terbaru sudah tersedia. Silahkan Update Aplikasi anda Terlebih Dahulu',
  );
  // The warning offers no button, and the click near the corner below must not dismiss it either.
  // Escape plays the part of the back action.
  await expect(alert.getByRole('button')).toHaveCount(0);
  await shot('version warning');
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
});

test('a server with an older version asks to have the server updated', async ({ page, stack }) => {
  // The opposite case: the server is now behind, and the message names the version to update to.
  // The pattern accepts any three-part number, so a new app release does not break the test.
  stack.ctx.settings.serverVersion = '0.0.1';
  await openLogin(page, stack.villageUrl);
  await expect(
    page
      .getByRole('alertdialog', { name: 'Peringatan' })
      .getByText(
        /^Versi API tidak Sama dengan Versi Android Saat ini, mohon hubungi perangkat desa untuk melakukan update ke versi \d+\.\d+\.\d+$/,
      ),
  ).toBeVisible();
});

// Each entry holds the test's name, the SQL that alters the village profile, the word expected in
// the button and the hint, and the title. The word and the title vary separately: a profile
// without its own word keeps the village in the title, while a missing profile loses it.
for (const [name, change, word, title] of [
  [
    "the village's own word, and no operator box for an empty operator",
    "UPDATE village_profile SET sebutan_desa = 'kampung', operator = ''",
    'kampung',
    'LAYANAN MANDIRI DESA CITAPEN',
  ],
  [
    'the build word when the profile names none',
    'UPDATE village_profile SET sebutan_desa = NULL',
    'desa',
    'LAYANAN MANDIRI DESA CITAPEN',
  ],
  [
    'the plain look when the profile cannot be loaded',
    'DELETE FROM village_profile',
    'desa',
    'LAYANAN MANDIRI',
  ],
] as const) {
  test(`the sign-in screen shows ${name}`, async ({ page, stack, shot }) => {
    // Has to run before the app opens, since the screen must be built from the altered profile.
    stack.db.exec(change);
    await openLogin(page, stack.villageUrl);
    const screen = onPage(page, 'LoginRoute');
    await expect(screen.getByRole('button', { name: `Pilih ${word}?` })).toBeVisible();
    await expect(
      screen.getByText(`Untuk memperoleh kode PIN, silakan hubungi operator ${word}`),
    ).toBeVisible();
    await expect(screen.getByText(title, { exact: true })).toBeVisible();
    // Expects no operator line when the profile is gone or its operator is empty, and one
    // otherwise. Of the three entries, the first and the last therefore give 0 and the middle one
    // gives 1.
    await expect(screen.getByText(/^Nomor Operator/)).toHaveCount(
      title === 'LAYANAN MANDIRI' || change.includes("operator = ''") ? 0 : 1,
    );
    await shot('sign-in');
  });
}

test('"Pilih desa?" opens the village setup on top of sign-in', async ({ page, stack }) => {
  await openLogin(page, stack.villageUrl);
  await onPage(page, 'LoginRoute').getByRole('button', { name: 'Pilih desa?' }).click();
  await expectPage(page, 'AwalRoute');
  // Matches covered pages as well, which shows that sign-in is still there underneath and was not
  // replaced.
  await expect(page.locator('section[data-page="LoginRoute"]')).toHaveCount(1);
});

test('e-mail verification: a link is mailed, and once it is followed the screen moves on to the dashboard', async ({
  page,
  stack,
  context,
  shot,
}) => {
  await signIn(page, stack);
  // no screen links to the verification; an office notification carrying its path does
  addNotifikasi(stack.db, new Date(), 1, {
    judul: 'Verifikasi email anda',
    isi: 'Buka untuk verifikasi.',
    payload: '/verif',
  });
  // Opens the same notification each time it is called. The target differs because an address that
  // is already verified is passed on to the dashboard.
  const openFromNotification = async (target = 'VerifikasiRoute') => {
    await onPage(page, 'HomeRoute').getByRole('button', { name: 'Pemberitahuan' }).click();
    await expectPage(page, 'NotifikasiRoute');
    await onPage(page, 'NotifikasiRoute')
      .getByRole('button', { name: /Verifikasi email anda/ })
      .click();
    await expectPage(page, target);
  };
  await openFromNotification();
  const verif = onPage(page, 'VerifikasiRoute');
  await expect(
    verif.getByText('Kode verifikasi sudah dikirim ke alamat email anda, cek email anda untuk verifikasi'),
  ).toBeVisible();
  await expect(verif.getByRole('img', { name: 'Email terkirim' })).toBeVisible();
  await shot('mail sent');

  const mailbox = await context.newPage();
  await mailbox.goto(`${stack.baseUrl}/dev/mailbox?to=warga@demo.lumbra.test`);
  // The address runs up to the next white space. Without a match, link is undefined and the check
  // below stops the test before the cast is used.
  const link = /(http\S+verify\?token=\S+)/.exec(
    (await mailbox.locator('article').first().textContent()) ?? '',
  )?.[1];
  expect(link).toBeDefined();
  await mailbox.goto(link as string);
  await expect(mailbox.getByRole('heading')).toHaveText('Alamat email anda sudah terverifikasi.');
  await mailbox.close();

  // "Login" leaves for sign-in without touching the session
  await verif.getByRole('button', { name: 'Login' }).click();
  await expectPage(page, 'LoginRoute');
  await page.reload();
  await expectPage(page, 'HomeRoute');
  // verified now: straight on to the dashboard
  await openFromNotification('HomeRoute');
  // Covered pages count too, so the verification screen must have been taken off the stack when it
  // moved on.
  await expect(page.locator('section[data-page="VerifikasiRoute"]')).toHaveCount(0);
});

test('the diagnostic log of a sign-in and the requests after it holds neither the PIN nor the token', async ({
  page,
  stack,
}) => {
  // Collected from before sign-in, so the login request itself is part of the log being searched.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signInThroughScreen(page, stack);
  const token = (
    (await (await answer).json()) as { data: { attributes: { access_token: { token: string } } } }
  ).data.attributes.access_token.token;
  // the dashboard's own requests carry the token too
  await expect(page.getByText('BUDI SANTOSO').first()).toBeVisible();
  const log = lines.join('\n');
  // These two lines prove that requests were logged at all; an empty log would otherwise pass
  // every check for absence.
  expect(log).toContain('api/v1/auth/login');
  expect(log).toContain('api/v1/profil-desa');
  // the PIN's digits may stand inside other numbers (a phone number); look for it as a value
  expect(log).not.toMatch(new RegExp(`[^0-9]${defaultResident.pin}[^0-9]`));
  // The request body is in the log with its password masked, so the PIN is missing because it was
  // replaced, not because the body was left out.
  expect(log).toContain('"password":"***"');
  expect(log).not.toContain(token);
});

test('after a sign-in through the screen the bell counts the unread notifications at once', async ({
  page,
  stack,
}) => {
  await signInThroughScreen(page, stack);
  // There is no reload in between: the count must arrive with the sign-in itself.
  await expect(page.getByTestId('jumlah-notifikasi')).toHaveText('4');
});
