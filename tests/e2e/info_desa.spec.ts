/*
 * Opens four screens from the dashboard and checks what they draw from good, failing, empty and
 * malformed answers. Tests change what the app receives either by intercepting a route or by
 * editing the stack's database, and then reopen the screen or pull it down so that it loads again.
 * `openTile` is the common way in and needs the home shell on top, which is why a test goes back
 * before opening the next screen. Gestures are built as lists of points and sent by `touch`
 * through a DevTools session, so these tests need a Chromium browser.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, test } from './fixtures';
import { signIn } from './session';

// Village information: agenda, social aid, market and officials, each reached from the dashboard's tiles.

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);

/**
 * Waits for the profile text before clicking, so it times out if the home shell is covered or
 * still loading. The returned locator is scoped to the opened page and matches nothing once that
 * page is covered.
 */
async function openTile(page: Page, label: string, route: string): Promise<Locator> {
  const home = top(page, 'HomeRoute');
  await expect(home.getByText('desa Citapen')).toBeVisible();
  await home.getByRole('button', { name: label, exact: true }).click();
  await expectPage(page, route);
  return top(page, route);
}

/** Requests whose address ends with the path, as "METHOD path". */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Compares the path without its query. A trailing slash in `path` matters: ".../bantuan/"
    // matches the list but not an address with an id after the slash. The entry holds the given
    // `path`, not the full one.
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

/**
 * Plays one finger: the first point is the touch-down, the others are moves, then the finger lifts
 * where it last was. Points are viewport coordinates, so the target must already be in view.
 */
async function touch(page: Page, points: Array<{ x: number; y: number }>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  // Each move is awaited before the next is sent, which keeps the path in order.
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  // The protocol wants an empty point list for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the area down from its top, far enough to refresh it. */
async function pullToRefresh(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  // A box is null when the element is not visible; failing here gives a clearer message than a
  // gesture at a wrong place.
  if (!box) throw new Error('no area to pull');
  const x = box.x + box.width / 2;
  // Starts 30 px inside the area. The last of the 12 points has i = 11, so with a top edge at 100
  // the finger travels from 130 to 405.
  const y = box.y + 30;
  await touch(
    page,
    Array.from({ length: 12 }, (_, i) => ({ x, y: y + i * 25 })),
  );
}

/**
 * A positive `dx` drags to the right, a negative one to the left.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  // Centres the stroke on the target. For a box at x = 0 that is 165 wide and a `dx` of 120, it
  // runs from 22.5 to 142.5, so both ends stay on the element.
  const x0 = box.x + box.width / 2 - dx / 2;
  await touch(
    page,
    Array.from({ length: 8 }, (_, i) => ({ x: x0 + (dx * i) / 7, y })),
  );
}

/**
 * Browsers report computed colours as rgb(), so the hex values must be converted before comparing:
 * '#0F8644' becomes 'rgb(15, 134, 68)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * The order matters: an appointment takes the entry at its position in the server's list modulo
 * 10, so position 12 gets '#D20100'.
 */
const PALETTE = [
  '#0F8644',
  '#8B1FA9',
  '#D20100',
  '#FC571D',
  '#36B37B',
  '#01A1EF',
  '#3D4FB5',
  '#E47C73',
  '#636363',
  '#0A8043',
];

test.describe('agenda on a phone far from the village', () => {
  // UTC+14: an item written as 23:00 with a UTC marker would move to the next day if it were converted
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test("this month's appointments sit on their days, at their times, in their colours", async ({
    page,
    stack,
    shot,
  }) => {
    // Reads the endpoint that the app itself uses, so the expected days, texts and colours follow
    // the data and need no fixed dates here.
    const body = (await (await fetch(`${stack.villageUrl}/api/v1/artikel/agenda-desa`)).json()) as {
      data: Array<{ attributes: { nama_agenda: string; lokasi_kegiatan: string; tgl_agenda: string } }>;
    };
    await signIn(page, stack);
    const agenda = await openTile(page, 'Agenda Desa', 'AgendaRoute');
    await expect(agenda.getByRole('heading', { name: 'Agenda', exact: true })).toBeVisible();
    const calendar = agenda.getByTestId('agenda-calendar');
    await expect(calendar.getByRole('table')).toBeVisible();

    // the calendar opens on the phone's month; the village's month may differ for a few hours at its end
    const villageMonth = body.data[1]?.attributes.tgl_agenda.slice(0, 7) ?? '';
    // Runs inside the page because the emulated time zone applies to the browser, while the test
    // process keeps its own zone.
    const phoneMonth = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    // Year-month strings with a padded month sort like dates: '2025-01' is greater than '2024-12'.
    // The two differ by one month at most, so one click is enough.
    if (phoneMonth > villageMonth) await calendar.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    if (phoneMonth < villageMonth) await calendar.getByRole('button', { name: 'Bulan berikutnya' }).click();

    const [year, month] = villageMonth.split('-').map(Number) as [number, number];
    // The date is built and formatted in the same local zone, so the first of the month cannot
    // slip into the month before. `month - 1` is needed because Date counts months from 0.
    const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(
      new Date(year, month - 1, 1),
    );
    await expect(calendar.getByRole('heading', { level: 2 })).toHaveText(
      new RegExp(`^${monthName} ${year}$`, 'i'),
    );
    // The week must start on Monday. Matching prefixes accepts both short and full day names.
    await expect(calendar.getByRole('columnheader')).toHaveText([
      /^sen/i,
      /^sel/i,
      /^rab/i,
      /^kam/i,
      /^jum/i,
      /^sab/i,
      /^min/i,
    ]);

    // The position is recorded before filtering because colours follow the full list. Filtering
    // first would renumber the items and shift the expected colours.
    const thisMonth = body.data
      .map((d, i) => ({ ...d.attributes, position: i }))
      .filter((a) => a.tgl_agenda.startsWith(villageMonth));
    // Keeps the loop below from passing with little or nothing to check.
    expect(thisMonth.length).toBeGreaterThanOrEqual(5);
    for (const item of thisMonth) {
      // Day and time are cut from the text and not parsed as a date, so a zone marker cannot move
      // them: '2024-03-15T23:00:00Z' gives '2024-03-15' and '23.00'.
      const day = item.tgl_agenda.slice(0, 10);
      const time = item.tgl_agenda.slice(11, 16).replace(':', '.');
      // Searches inside the cell of the expected day, so a count of 1 proves the right day as well
      // as a single entry.
      const event = calendar
        .locator(`td[data-day="${day}"]`)
        .getByRole('button')
        .filter({ hasText: `Agenda : ${item.nama_agenda}, Lokasi : ${item.lokasi_kegiatan}` });
      await expect(event).toHaveCount(1);
      await expect(event.locator('time')).toHaveText(time);
      await expect(event).toHaveCSS('background-color', rgb(PALETTE[item.position % 10] ?? ''));
    }
    // the one at 23:00 is written with a UTC marker and still opens its own day at 23.00
    const late = thisMonth.find((a) => a.tgl_agenda.includes('T23:00'));
    // Without this, a missing late item would turn the text filter below into an empty string,
    // which matches any appointment.
    expect(late).toBeDefined();
    await shot('month');

    // a tap shows the whole appointment
    await calendar
      .locator('td[data-day] button')
      .filter({ hasText: late?.nama_agenda ?? '' })
      .first()
      .click();
    const dialog = page.getByRole('alertdialog', {
      name: `Agenda : ${late?.nama_agenda}, Lokasi : ${late?.lokasi_kegiatan}`,
    });
    // The dialog writes times with a colon where the calendar uses a dot. The appointment runs
    // past midnight, from 23:00 to 01:00.
    await expect(dialog).toContainText('23:00 - ');
    await expect(dialog).toContainText('01:00');
    await shot('appointment');
    await dialog.getByRole('button', { name: 'Tutup' }).click();
  });
});

test('the agenda: a failing server shows the failure view, an empty list an empty month', async ({
  page,
  stack,
  shot,
}) => {
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // route is registered; the empty function is just a starting value.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/v1/artikel/agenda-desa', async (route) => {
    // Holds the answer back until the loading view has been checked; an immediate answer could
    // remove that view before the test sees it.
    await held;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":"boom"}' });
  });
  await signIn(page, stack);
  const agenda = await openTile(page, 'Agenda Desa', 'AgendaRoute');
  await expect(agenda.getByRole('status', { name: 'Memuat agenda' })).toBeVisible();
  await shot('loading');
  release();
  await expect(agenda.getByRole('status', { name: 'Memuat agenda' })).toHaveCount(0);
  await expect(agenda.getByRole('alert')).toContainText('Gagal memuat data');
  await expect(agenda.getByRole('alert')).toContainText('Kesalahan server internal');
  // A failure must not be drawn as an empty month, which would read as "no appointments".
  await expect(agenda.getByTestId('agenda-calendar')).toHaveCount(0);
  await shot('failure');

  // The interception has to go before the screen is reopened, otherwise the emptied table would
  // never be asked.
  await page.unroute('**/api/v1/artikel/agenda-desa');
  stack.db.prepare('DELETE FROM agenda').run();
  await agenda.getByRole('button', { name: 'Kembali' }).click();
  const again = await openTile(page, 'Agenda Desa', 'AgendaRoute');
  await expect(again.getByTestId('agenda-calendar').getByRole('table')).toBeVisible();
  // The calendar itself stays; what must be missing are the appointment buttons in its day cells.
  await expect(again.locator('td[data-day] button')).toHaveCount(0);
});

test('social aid: the enrolments with their periods, one opened, and pull-to-refresh', async ({
  page,
  stack,
  shot,
}) => {
  const year = new Date().getUTCFullYear();
  // Set up before sign-in so that the load on opening the screen is included.
  const lists = requestsTo(page, '/api/v1/layanan-mandiri/bantuan/');
  await signIn(page, stack);
  const bantuan = await openTile(page, 'Bantuan', 'BantuanRoute');
  await expect(bantuan.getByRole('heading', { name: 'Daftar Bantuan' })).toBeVisible();
  const cards = bantuan.getByRole('listitem');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText(`01 Januari ${year} - 31 Desember ${year}`);
  await expect(cards.nth(0)).toContainText(`Bantuan Langsung Tunai Dana Desa ${year}`);
  await expect(cards.nth(1)).toContainText(`01 Februari ${year} - 30 November ${year}`);
  // This enrolment starts in the previous year, so its period shows that start and end years are
  // handled separately.
  await expect(cards.nth(2)).toContainText(`01 Juli ${year - 1} - 30 Juni ${year}`);
  await shot('list');

  await pullToRefresh(page, bantuan.locator('[data-pull-to-refresh]'));
  // One request from opening the screen and one from the pull. The cards are counted after this,
  // since the old ones would satisfy that check too early.
  await expect.poll(() => lists.length).toBe(2);
  await expect(cards).toHaveCount(3);

  await cards.nth(1).getByRole('button').click();
  await expectPage(page, 'BantuanDetailRoute');
  const detail = top(page, 'BantuanDetailRoute');
  await expect(detail.getByRole('heading', { name: 'Detail Bantuan' })).toBeVisible();
  const card = detail.getByRole('region', { name: 'Kartu peserta' });
  await expect(card).toContainText(`01 Februari ${year} - 30 November ${year}`);
  await expect(card.locator('dt')).toHaveText([
    'Nomor Peserta',
    'NIK',
    'Nama',
    'Tempat, Tanggal Lahir',
    'Alamat',
  ]);
  // Values stand in the same order as the labels above, so a swapped pair fails even if all the
  // texts are present.
  await expect(card.locator('dd')).toHaveText([
    'PKH-3201-0045678',
    '3201010101900001',
    'BUDI SANTOSO',
    'BOGOR, 1990-01-01',
    'KP. CITAPEN RT 002/RW 003, DESA CITAPEN',
  ]);
  await expect(card).not.toContainText('Program Keluarga Harapan');
  await shot('detail');
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expectPage(page, 'BantuanRoute');
});

test('social aid: the empty card, a failed pull keeping it as last-known data, and pull-to-refresh bringing the list back', async ({
  page,
  stack,
  shot,
}) => {
  // The rows are kept in memory before the delete, because the last part of the test puts them
  // back.
  const saved = stack.db.prepare('SELECT * FROM bantuan_peserta').all() as Record<string, unknown>[];
  stack.db.prepare('DELETE FROM bantuan_peserta').run();
  await signIn(page, stack);
  const bantuan = await openTile(page, 'Bantuan', 'BantuanRoute');
  await expect(bantuan.getByText('Data bantuan Tidak Ditemukan')).toBeVisible();
  await shot('empty');

  // Registered after the first load has succeeded with an empty list. That success gives the
  // screen something to keep when the reload fails.
  await page.route('**/api/v1/layanan-mandiri/bantuan/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":"boom"}' }),
  );
  const area = bantuan.locator('[data-pull-to-refresh]');
  await pullToRefresh(page, area);
  // the empty list fetched before stays, under the time it was fetched and why the reload failed
  const lastKnown = bantuan.getByRole('status').filter({ hasText: 'Data terakhir diperbarui' });
  // The notice has to give the reason for the failure, not just the age of the data.
  await expect(lastKnown).toContainText('Kesalahan server internal');
  await expect(bantuan.getByText('Data bantuan Tidak Ditemukan')).toBeVisible();
  await expect(bantuan.getByRole('listitem')).toHaveCount(0);
  await shot('failure');

  await page.unroute('**/api/v1/layanan-mandiri/bantuan/');
  const insert = stack.db.prepare(
    `INSERT INTO bantuan_peserta (id, program_id, resident_id, no_id_kartu, peserta, kartu_nik, kartu_nama,
       kartu_tempat_lahir, kartu_tanggal_lahir, kartu_alamat)
     VALUES (@id, @program_id, @resident_id, @no_id_kartu, @peserta, @kartu_nik, @kartu_nama,
       @kartu_tempat_lahir, @kartu_tanggal_lahir, @kartu_alamat)`,
  );
  // Parameters are bound by name, so each saved row can be passed as it was read, its column names
  // serving as keys.
  for (const row of saved) insert.run(row);
  await pullToRefresh(page, area);
  await expect(bantuan.getByRole('listitem')).toHaveCount(3);
  // A successful load must also clear the notice left by the failed one.
  await expect(lastKnown).toHaveCount(0);
});

test('market: prices, discounts, photos and the "Beli" text message', async ({ page, stack, shot }) => {
  const launched: string[] = [];
  // Following an sms: link shows up as a request, so the message can be checked without any
  // messaging app.
  page.on('request', (r) => {
    if (r.url().startsWith('sms:')) launched.push(r.url());
  });
  await signIn(page, stack);
  const lapak = await openTile(page, 'Lapak', 'PelapakRoute');
  await expect(lapak.getByRole('heading', { name: 'Lapak', exact: true })).toBeVisible();
  const cards = lapak.getByRole('article');
  await expect(cards).toHaveCount(6);
  await shot('products');

  const kopi = lapak.getByRole('article', { name: 'Kopi Robusta Citapen 250 g' });
  // The struck-through figure is the price before the discount; the price to pay, 5.000 lower,
  // stands beside it unstruck.
  await expect(kopi.locator('s')).toHaveText('Rp. 20.000');
  await expect(kopi.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(kopi.locator('s')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(kopi.getByText('Rp. 15.000', { exact: true })).toBeVisible();

  const keripik = lapak.getByRole('article', { name: 'Keripik Singkong Pedas' });
  await expect(keripik.getByText('Rp. 15.000', { exact: true })).toBeVisible();
  // A product without a discount must not show an old price at all.
  await expect(keripik.locator('s')).toHaveCount(0);
  await expect(lapak.getByRole('article', { name: 'Beras Pandan Wangi 5 kg' })).toContainText('Rp. 75.000');
  await expect(
    lapak.getByRole('article', { name: 'Madu Hutan Asli 500 ml' }).getByTestId('no-image'),
  ).toBeVisible();

  // two cards a row, 20 apart
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
  // A card that is not visible has no box. This check must come first, as the `?? 0` fallbacks
  // below would otherwise turn a missing box into misleading numbers.
  expect(a && b && c).toBeTruthy();
  // The gap is the second card's left edge minus the first card's right edge: 205 - 20 - 165 = 20.
  expect(Math.round((b?.x ?? 0) - (a?.x ?? 0) - (a?.width ?? 0))).toBe(20);
  // The third card shares the first one's left edge, which shows that the row wraps after two.
  expect(Math.round(c?.x ?? 0)).toBe(Math.round(a?.x ?? 0));
  expect(Math.round(a?.width ?? 0)).toBe(165);
  expect(Math.round(a?.height ?? 0)).toBe(255);

  // swiping back from the first photo wraps around to the last
  const beras = lapak.getByRole('region', { name: 'Foto Beras Pandan Wangi 5 kg' });
  await expect(beras).toHaveAttribute('data-selected', '0');
  // Dragging right asks for the photo before index 0 and lands on 2, the last of three; dragging
  // left then wraps forward to 0.
  await swipe(page, beras, 120);
  await expect(beras).toHaveAttribute('data-selected', '2');
  await swipe(page, beras, -120);
  await expect(beras).toHaveAttribute('data-selected', '0');

  // a photo that cannot be loaded shows the placeholder picture
  const tas = lapak.getByRole('region', { name: /^Foto Tas Anyaman/ });
  await swipe(page, tas, -120);
  await expect(tas).toHaveAttribute('data-selected', '1');
  // The fallback mark is set on the photo's own image, so the slide keeps its place and label
  // although its file cannot be loaded.
  await expect(tas.getByRole('img', { name: /^Foto 2 dari 2/ })).toHaveAttribute('data-fallback', 'true');
  await shot('carousel');

  await kopi.getByRole('button', { name: 'Beli Kopi Robusta Citapen 250 g' }).click();
  // The body is percent-encoded: spaces become %20 and the question mark %3F, which keeps the text
  // intact inside the link. Comparing the whole array also rules out a second launch from one
  // click.
  await expect.poll(() => launched).toEqual(['sms:+6281234567802?body=Apakah%20masih%20ada%3F']);
  await keripik.getByRole('button', { name: /^Beli/ }).click();
  // The array still holds the first link, so just the newest entry is compared.
  await expect.poll(() => launched.at(-1)).toBe('sms:081234567803?body=Apakah%20masih%20ada%3F');
  await expectPage(page, 'PelapakRoute');
});

test('market: a failing server and an unreadable price show the failure view; no products, the empty card', async ({
  page,
  stack,
  shot,
}) => {
  // The route handler reads this variable on each request, so a new value changes the next load
  // without registering the route again.
  let answer: 'fail' | 'bad price' | 'server' = 'fail';
  await page.route('**/api/v1/layanan-mandiri/lapak', async (route) => {
    if (answer === 'server') return route.continue();
    if (answer === 'fail')
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":"boom"}' });
    const real = await (await route.fetch()).json();
    // Spoils one price in an otherwise real answer. A single unreadable product must fail the
    // whole list instead of being dropped silently.
    real.data[0].attributes.harga = 'gratis';
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(real) });
  });
  await signIn(page, stack);
  const lapak = await openTile(page, 'Lapak', 'PelapakRoute');
  await expect(lapak.getByRole('heading', { name: 'Lapak', exact: true })).toBeVisible();
  await expect(lapak.getByRole('alert')).toContainText('Kesalahan server internal');
  await expect(lapak.getByRole('article')).toHaveCount(0);
  // The empty card would claim that there are no products, which a failed load cannot know.
  await expect(lapak.getByText('Data tidak ditemukan')).toHaveCount(0);
  await shot('failure');

  answer = 'bad price';
  await lapak.getByRole('button', { name: 'Kembali' }).click();
  const again = await openTile(page, 'Lapak', 'PelapakRoute');
  await expect(again.getByRole('alert')).toContainText('Data dari server tidak dapat dibaca');
  await expect(again.getByRole('article')).toHaveCount(0);
  await expect(again.getByText('Data tidak ditemukan')).toHaveCount(0);

  answer = 'server';
  // The rows are deleted before the screen is reopened, so the real server answers with a
  // successful but empty list.
  stack.db.prepare('DELETE FROM lapak_produk').run();
  await again.getByRole('button', { name: 'Kembali' }).click();
  const empty = await openTile(page, 'Lapak', 'PelapakRoute');
  await expect(empty.getByText('Data tidak ditemukan')).toBeVisible();
  await shot('empty');
});

test('officials: badges, the report menu where it applies, "Batal" sends nothing, a report hides the menu', async ({
  page,
  stack,
  shot,
}) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps the method and the last part of the path, so loading the list is recorded as "GET
    // kehadiran".
    if (path.includes('/layanan-mandiri/perangkat/')) calls.push(`${r.method()} ${path.split('/').pop()}`);
  });
  await signIn(page, stack);
  const kehadiran = await openTile(page, 'Perangkat', 'KehadiranRoute');
  await expect(kehadiran.getByRole('heading', { name: 'Kehadiran Perangkat' })).toBeVisible();
  const cards = kehadiran.getByRole('article');
  await expect(cards).toHaveCount(6);

  // Builds a lazy locator from an official's name, so it can be used again after the list has been
  // reloaded.
  const badge = (name: string) => kehadiran.getByRole('article', { name }).locator('[data-color]');
  await expect(badge('H. ASEP SUHERMAN')).toHaveText('hadir');
  await expect(badge('H. ASEP SUHERMAN')).toHaveCSS('background-color', 'rgb(66, 165, 245)');
  await expect(badge('RINA MARLINA')).toHaveText('keluar');
  await expect(badge('RINA MARLINA')).toHaveCSS('background-color', 'rgb(255, 238, 88)');
  await expect(badge('UJANG SOPANDI')).toHaveText('Belum Rekam Kehadiran');
  await expect(badge('UJANG SOPANDI')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(badge('AGUS SETIAWAN')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(kehadiran.getByRole('article', { name: 'RINA MARLINA' })).toContainText('Kaur Keuangan');

  // the menu only on officials marked present
  const menus = kehadiran.getByRole('button', { name: /^Menu / });
  // Half of the six officials have a menu. The total is checked as well as the names, so an extra
  // menu on someone else would fail.
  await expect(menus).toHaveCount(3);
  for (const name of ['H. ASEP SUHERMAN', 'DEDE KURNIAWAN, S.Kom.', 'NENG SITI AISYAH'])
    await expect(kehadiran.getByRole('button', { name: `Menu ${name}` })).toBeVisible();
  // no photo, or one that cannot be loaded: the stand-in picture
  for (const name of ['UJANG SOPANDI', 'NENG SITI AISYAH'])
    await expect(kehadiran.getByRole('img', { name: `Foto ${name}` })).toHaveAttribute(
      'data-fallback',
      'true',
    );
  await shot('officials');

  // Tied to the name and not to a position, so the same locator finds the card again after the
  // reload.
  const dede = kehadiran.getByRole('article', { name: 'DEDE KURNIAWAN, S.Kom.' });
  await dede.getByRole('button', { name: /^Menu / }).click();
  await shot('menu');
  await dede.getByRole('menuitem', { name: 'Laporkan' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Apakah Anda yakin ingin melaporkan perangkat ini' });
  await expect(confirm).toBeVisible();
  await shot('confirm');
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(confirm).toHaveCount(0);
  // The one request so far is the load on opening; cancelling the dialog must add nothing to it.
  expect(calls).toEqual(['GET kehadiran']);
  await expect(dede.getByRole('button', { name: /^Menu / })).toBeVisible();

  // while the report and the reload run, the list shows its placeholders
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The request is delayed and then passed on to the real server, so the report is truly stored
  // and can be read from the database below.
  await page.route('**/api/v1/layanan-mandiri/perangkat/laporkan', async (route) => {
    await held;
    await route.continue();
  });
  await dede.getByRole('button', { name: /^Menu / }).click();
  await dede.getByRole('menuitem', { name: 'Laporkan' }).click();
  await confirm.getByRole('button', { name: 'Laporkan' }).click();
  // Placeholders take the place of the cards, so no menu can be used while the report is under
  // way.
  await expect(kehadiran.getByRole('status', { name: 'Memuat perangkat' })).toHaveCount(3);
  await expect(cards).toHaveCount(0);
  await shot('reporting');
  release();
  await expect(cards).toHaveCount(6);
  await expect(dede.getByRole('button', { name: /^Menu / })).toHaveCount(0);
  // One menu fewer than the three before: the reported official loses it and the others keep
  // theirs.
  await expect(kehadiran.getByRole('button', { name: /^Menu / })).toHaveCount(2);
  // The order shows that the list is loaded again after the report, and that the cancelled attempt
  // left no trace.
  expect(calls).toEqual(['GET kehadiran', 'POST laporkan', 'GET kehadiran']);
  // Reads the stored row to confirm which official was reported and by which resident, and that
  // there is just one.
  expect(stack.db.prepare('SELECT perangkat_id, resident_id FROM perangkat_laporan').all()).toEqual([
    { perangkat_id: 2, resident_id: 1 },
  ]);
  // Reporting removes the menu but leaves the attendance badge as it was.
  await expect(badge('DEDE KURNIAWAN, S.Kom.')).toHaveText('hadir');
  await shot('reported');
});

test('officials: a list of the wrong shape shows the failure view, never "Data tidak ditemukan"', async ({
  page,
  stack,
  shot,
}) => {
  // The status is 200 and the JSON is valid, but `data` is an object where a list is expected. The
  // failure therefore has to come from checking the shape, not from the transport.
  await page.route('**/api/v1/layanan-mandiri/perangkat/kehadiran', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"bukan":"daftar"}}' }),
  );
  await signIn(page, stack);
  const kehadiran = await openTile(page, 'Perangkat', 'KehadiranRoute');
  await expect(kehadiran.getByRole('alert')).toContainText('Data dari server tidak dapat dibaca');
  await expect(kehadiran.getByText('Data tidak ditemukan')).toHaveCount(0);
  await expect(kehadiran.getByRole('article')).toHaveCount(0);
  await shot('failure');
});

test('the four screens pass the accessibility checks', async ({ page, stack }) => {
  await signIn(page, stack);
  for (const [label, route] of [
    ['Agenda Desa', 'AgendaRoute'],
    ['Bantuan', 'BantuanRoute'],
    ['Lapak', 'PelapakRoute'],
    ['Perangkat', 'KehadiranRoute'],
  ] as const) {
    const screen = await openTile(page, label, route);
    // Waits until the loading placeholders are gone, so that the checks judge the finished screen.
    await expect(screen.getByRole('status')).toHaveCount(0);
    // Limits the scan to the opened screen's section, which keeps findings from other pages in the
    // document out of the result.
    const results = await new AxeBuilder({ page }).include(`section[data-page="${route}"]`).analyze();
    // Turns each violation into its rule id and the HTML of its elements, so a failed comparison
    // prints what to look at.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    // The next round's `openTile` needs the home shell on top again.
    await screen.getByRole('button', { name: 'Kembali' }).click();
    await expectPage(page, 'HomeRoute');
  }
});
