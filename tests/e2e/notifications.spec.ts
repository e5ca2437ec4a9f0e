/*
 * Runs the app in a browser, sends pushes from a separate command and checks what the service
 * worker shows, what the bell's badge counts and what the database holds. A push travels from the
 * command to the stack's push address and on to the page that subscribed; its effects are read
 * back through the service worker registration and the badge. The first push after a sign-in or
 * reload waits until the push server counts one subscriber, because an earlier one would have
 * nobody to reach. The tests of the list send no push: they work on the rows in the stack's
 * database and compare clicks with recorded requests and the `read` column.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

const run = promisify(execFile);

/**
 * A page covered by another can stay in the document, so the `aria-hidden` part keeps the locator
 * to the section that is not hidden.
 */
const shell = (page: Page) => page.locator('section[data-page="HomeRoute"]:not([aria-hidden])');
const list = (page: Page) => page.locator('section[data-page="NotifikasiRoute"]:not([aria-hidden])');

/** Sends a push the way a developer does: the push command against this test's stack. */
async function pushCommand(pushUrl: string, args: string[]): Promise<string> {
  // The arguments go as an array without a shell, so a title with a space, such as 'Surat
  // selesai', stays one argument. A non-zero exit code rejects the promise and fails the test
  // right here.
  const { stdout } = await run('npx', ['tsx', 'server/push_cli.ts', '--url', pushUrl, ...args], {
    env: { ...process.env },
  });
  return stdout;
}

async function subscribers(pushUrl: string): Promise<number> {
  const res = await fetch(`${pushUrl}/`);
  return ((await res.json()) as { subscribers: number }).subscribers;
}

/** The notifications the service worker shows, oldest first, as the test reads them back. */
function shownNotifications(page: Page) {
  // The function runs inside the page and waits until a service worker is active. Notification
  // objects cannot cross back to the test, so their fields are copied into plain objects.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const all = await registration.getNotifications();
    return all.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as { id: number; payload?: string; source: string },
    }));
  });
}

test('a push through the development channel shows a numbered notification and raises the bell', async ({
  page,
  context,
  stack,
  shot,
}) => {
  // Granted before sign-in, so the worker is allowed to show something by the time the push
  // arrives.
  await context.grantPermissions(['notifications']);
  await signIn(page, stack);
  const badge = shell(page).getByTestId('jumlah-notifikasi');
  // This is the baseline: the first push must take the badge from 4 to 5.
  await expect(badge).toHaveText('4');
  await expect.poll(() => subscribers(stack.pushUrl)).toBe(1);

  const out = await pushCommand(stack.pushUrl, [
    '--title',
    'Surat selesai',
    '--body',
    'Silakan unduh',
    '--payload',
    '/layanan/arsip',
  ]);
  expect(out).toContain('terkirim ke 1 perangkat');
  await expect(badge).toHaveText('5');
  // The badge and the notification appear independently, so the notification gets its own wait
  // before element 0 is read.
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  expect((await shownNotifications(page))[0]).toEqual({
    title: 'Surat selesai',
    body: 'Silakan unduh',
    tag: 'lumbra-1',
    data: { id: 1, payload: '/layanan/arsip', source: 'local' },
  });
  await shot('bell after push');

  // a message without a notification part still makes one, without title and text
  await pushCommand(stack.pushUrl, ['--payload', '/pesan', '--no-notifikasi']);
  // Each message needs a tag of its own, since a notification with a repeated tag replaces the
  // earlier one and the list would stay at one entry.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.tag))
    .toEqual(['lumbra-1', 'lumbra-2']);
  expect((await shownNotifications(page))[1]).toMatchObject({
    title: '',
    body: '',
    data: { id: 2, payload: '/pesan' },
  });
  // The message with only a payload adds nothing to the bell. The count after the third push
  // agrees: 4 plus two titled pushes is 6.
  await expect(badge).toHaveText('5');

  // after a restart the numbering goes on
  await page.reload();
  await expectPage(page, 'HomeRoute');
  await expect.poll(() => subscribers(stack.pushUrl)).toBe(1);
  await pushCommand(stack.pushUrl, ['--title', 'Ketiga']);
  // Only the new tag is looked for, so the check does not depend on whether the first two
  // notifications are still displayed.
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toContain('lumbra-3');
  await expect(shell(page).getByTestId('jumlah-notifikasi')).toHaveText('6');
});

test('without permission a push still refreshes the bell but shows nothing', async ({ page, stack }) => {
  await signIn(page, stack);
  await expect.poll(() => subscribers(stack.pushUrl)).toBe(1);
  await pushCommand(stack.pushUrl, ['--title', 'Diam-diam', '--body', 'x']);
  await expect(shell(page).getByTestId('jumlah-notifikasi')).toHaveText('5');
  // Both "default" and "denied" satisfy this; either one keeps the notification from being shown.
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
});

test('the notifications list: unread rows highlighted, a row opened marks it read and opens its route', async ({
  page,
  stack,
  shot,
}) => {
  // The listener is attached before sign-in, so a read mark sent at any point of the test is
  // recorded.
  const reads: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/notifikasi/read')) reads.push(r.postDataJSON());
  });
  await signIn(page, stack);
  await shell(page).getByRole('button', { name: 'Pemberitahuan' }).click();
  await expectPage(page, 'NotifikasiRoute');
  await expect(list(page).getByRole('heading', { name: 'Pemberitahuan' })).toBeVisible();
  const rows = list(page).getByRole('listitem');
  await expect(rows).toHaveCount(6);
  // A row's accessible name starts with its title and may go on with other text, hence the anchor
  // at the start only. The title goes into the pattern unescaped, so it must not contain regular
  // expression characters.
  const row = (title: string) => list(page).getByRole('button', { name: new RegExp(`^${title}`) });
  const unread = 'rgb(233, 234, 252)';
  const white = 'rgb(255, 255, 255)';
  await expect(row('Pesan baru dari kantor desa')).toHaveCSS('background-color', unread);
  await expect(row('Jadwal posyandu')).toHaveCSS('background-color', white);
  await shot('list');

  // a row that leads nowhere: nothing happens, nothing is sent
  await row('Kerja bakti hari Minggu').click();
  await expectPage(page, 'NotifikasiRoute');
  // a payload that looks like an outside address or names no screen opens nothing
  await row('Pendaftaran bantuan sosial').click();
  await row('Halaman lama').click();
  await expectPage(page, 'NotifikasiRoute');
  expect(page.url()).toMatch(/\/notifikasi$/);

  // a payload that is a route of the app opens on top and the read mark goes out once
  await row('Pesan baru dari kantor desa').click();
  await expectPage(page, 'InboxRoute');
  // The list is still in the document under the opened page, which is what lets `goBack` return to
  // it.
  await expect(page.locator('section[data-page="NotifikasiRoute"]')).toHaveCount(1);
  // The request carries the id as a string while the column holds a number, so it is converted
  // here and turned back for the query below.
  const id = String(
    (
      stack.db
        .prepare("SELECT id FROM notifikasi WHERE judul = 'Pesan baru dari kantor desa' AND resident_id = 1")
        .get() as {
        id: number;
      }
    ).id,
  );
  await expect.poll(() => reads).toContainEqual({ id });
  await expect
    .poll(
      () =>
        (stack.db.prepare('SELECT read FROM notifikasi WHERE id = ?').get(Number(id)) as { read: number })
          .read,
    )
    .toBe(1);
  // Read after the other row's mark has reached the database, so a mark wrongly sent by the
  // earlier click has had time to arrive.
  expect(
    (
      stack.db
        .prepare("SELECT read FROM notifikasi WHERE judul = 'Kerja bakti hari Minggu' AND resident_id = 1")
        .get() as {
        read: number;
      }
    ).read,
  ).toBe(0);
  await page.goBack();
  await expectPage(page, 'NotifikasiRoute');
  await expect(row('Pesan baru dari kantor desa')).toHaveCSS('background-color', white);
  await shot('after reading');
  // `toContainEqual` would also accept duplicates. Counting after the return to the list catches a
  // second mark sent on the way back.
  expect(reads.filter((r) => (r as { id: string }).id === id)).toHaveLength(1);

  // the bell keeps its count until the next refresh
  await page.goBack();
  await expectPage(page, 'HomeRoute');
  await expect(shell(page).getByTestId('jumlah-notifikasi')).toHaveText('4');
});

test('an empty list says so', async ({ page, stack, shot }) => {
  // The rows must be gone before sign-in, because the badge is expected to start at 0 without any
  // refresh.
  stack.db.prepare('DELETE FROM notifikasi').run();
  await signIn(page, stack);
  await expect(shell(page).getByTestId('jumlah-notifikasi')).toHaveText('0');
  await shell(page).getByRole('button', { name: 'Pemberitahuan' }).click();
  await expect(list(page).getByText('Data tidak ditemukan')).toBeVisible();
  await shot('empty');
  await list(page).getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, 'HomeRoute');
});
