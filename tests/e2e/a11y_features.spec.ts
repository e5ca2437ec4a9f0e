/*
 * Drives the app in a browser and holds what it draws to one rule: `problems`, which gathers the
 * findings of the accessibility, touch, overflow and cramped-text checks, must return an empty
 * list. `SCREENS` gives each screen an `open` that walks there from a fresh or signed-in page and
 * hands back a locator for its content. `STATES` reuses those openers by name after emptying a
 * table or failing a request. Both lists run once in each of the `MODES`. The last two groups test
 * accessible names that must stay put while the state changes, and text that must grow with the
 * browser's default size.
 */
import type { Locator, Page } from '@playwright/test';
import { addNotifikasi } from '../../server/features/notifikasi';
import type { DemoStack } from '../../server/stack';
import { seedDevice } from './device_state';
import { FAULTS, inject } from './faults';
import { expect, expectAccessible, expectPage, layoutOverflow, settledScreen, test } from './fixtures';
import { signIn, subscriptionRecord, toFailingDirectory } from './session';

// The feature screens a resident reads with large text: axe-core (serious and critical), every control at least
// 44 x 44 to touch, nothing cut or pushed off the edge. "At 200 % zoom" is a 390 px phone zoomed to 200 %:
// the page is laid out 195 CSS px wide.

const top = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:not([aria-hidden])`);
/**
 * Matches only while the home section is not `aria-hidden`. An action on it therefore waits until
 * no other page covers home, which is how a test returning from a form knows it is back.
 */
const shell = (page: Page) => top(page, 'HomeRoute');

/**
 * Needs home on top, since the tile is looked up inside `shell`. `exact` matters because
 * Playwright otherwise matches part of a name, so a short label such as "Lapak" could hit a longer
 * one too. The locator returned is the opened page, so callers search within it and not in the
 * home page beneath.
 */
async function tile(page: Page, label: string, route: string): Promise<Locator> {
  await shell(page).getByRole('button', { name: label, exact: true }).click();
  await expectPage(page, route);
  return top(page, route);
}

/**
 * A tab changes no route: the panel returned lies inside the home section. A check on a tab's
 * content is therefore scoped to `HomeRoute`, as the "no documents" state does.
 */
async function tab(page: Page, label: string): Promise<Locator> {
  await shell(page).getByRole('tablist', { name: 'Menu utama' }).getByRole('tab', { name: label }).click();
  return shell(page).getByRole('tabpanel', { name: label });
}

/**
 * Leaves the app signed out at a village that is already set up. The visit before `seedDevice`
 * gives it an opened page to work on, and the visit after it starts the app again with both
 * documents in place. Without the second one the running app would still be on the screen it chose
 * before the seeding.
 */
async function toLogin(page: Page, stack: DemoStack): Promise<void> {
  const desa = await subscriptionRecord(stack);
  await page.goto('/');
  await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl }, 'desa/0': { desa } } });
  await page.goto('/');
  await expectPage(page, 'LoginRoute');
}

/** Through "Lupa PIN?": the code goes out by mail and the reset screen opens. */
async function toReset(page: Page, stack: DemoStack): Promise<void> {
  await toLogin(page, stack);
  await top(page, 'LoginRoute').getByRole('button', { name: 'Lupa PIN?' }).click();
  await expectPage(page, 'LupaPinRoute');
  const lupa = top(page, 'LupaPinRoute');
  await lupa.getByLabel('Alamat Email').fill('warga@demo.lumbra.test');
  await lupa.getByRole('button', { name: 'Kirim' }).click();
  await expectPage(page, 'ResetPassRoute');
}

async function toNewRequest(page: Page): Promise<Locator> {
  const list = await tile(page, 'Ajukan Surat', 'LayananRoute');
  await list.getByRole('button', { name: 'Tambah permohonan' }).click();
  await expectPage(page, 'TambahLayananRoute');
  return top(page, 'TambahLayananRoute');
}

/** The new request's form past its first step, for a certificate of residence. */
async function toSecondStep(page: Page): Promise<Locator> {
  const form = await toNewRequest(page);
  await form.getByLabel('Jenis Surat Yang Dimohon').selectOption({ label: 'Surat Keterangan Domisili' });
  await form.getByLabel('Pesan untuk Operator').fill('Untuk melamar pekerjaan');
  await form.getByLabel('No. HP aktif').fill('081234567890');
  await form.getByRole('button', { name: 'Selanjutnya' }).click();
  // The second step belongs to the same route, so the locator taken for the first step still finds
  // the form. No `expectPage` follows the click; the caller's next action or assertion does the
  // waiting.
  return form;
}

async function toArticle(page: Page): Promise<Locator> {
  const list = (await tab(page, 'Artikel')).getByRole('list', { name: 'Daftar artikel' });
  await list.getByRole('button').first().click();
  await expectPage(page, 'ArtikelDetailRoute');
  return top(page, 'ArtikelDetailRoute');
}

interface Screen {
  /**
   * Serves as the test title and as the key by which `STATES` and the text size tests find the
   * screen. Keep it unique, and rename it in those places too, or their lookup throws.
   */
  name: string;
  /** Leaves the page on the screen with its content drawn (the returned text is visible). */
  open: (page: Page, stack: DemoStack) => Promise<Locator>;
  /**
   * Left out means signed in: the tests compare with `false`, so `undefined` still runs `signIn`
   * before `open`.
   */
  signedIn?: boolean;
}

/**
 * An `open` with `signedIn: false` starts on a page that has loaded nothing and must navigate
 * itself. The others start on home just after `signIn`. No entry relies on another having run, so
 * the order of the list is free.
 */
const SCREENS: Screen[] = [
  {
    name: 'the start screen',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await expectPage(page, 'AwalRoute');
      return top(page, 'AwalRoute').getByRole('button', { name: 'Mulai' });
    },
  },
  {
    name: 'no connection at the start',
    signedIn: false,
    open: async (page, stack) => {
      await page.goto('/');
      await seedDevice(page, { documents: { 'url/1': { url: stack.villageUrl } } });
      await page.reload();
      await expectPage(page, 'SplashRoute');
      // The network goes only after the reload has reached the splash screen. Cut any earlier, it
      // would be missing for the reload itself, and the test would not reach the app's own screen
      // for a lost connection.
      await page.context().setOffline(true);
      await expectPage(page, 'NoConnectionRoute');
      return top(page, 'NoConnectionRoute').getByRole('button', { name: 'RETRY' });
    },
  },
  {
    name: 'sign-in with the demo notice',
    signedIn: false,
    open: async (page, stack) => {
      await toLogin(page, stack);
      return top(page, 'LoginRoute').getByRole('note');
    },
  },
  {
    name: 'village setup with a refused lookup',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Mulai' }).click();
      await expectPage(page, 'PengaturanRoute');
      for (const [label, entry] of [
        ['Provinsi', 'JAWA BARAT'],
        ['Kabupaten', 'KABUPATEN BOGOR'],
        ['Kecamatan', 'CIAWI'],
        ['Desa', 'BENDUNGAN'],
      ] as const) {
        const select = page.getByLabel(label, { exact: true });
        // Waits until the list offers the entry before choosing it, because each list is loaded
        // for the choice made above it. The count of 1 also demands a single match: `hasText`
        // accepts part of a text, so a second option containing the entry would fail here.
        await expect(select.locator('option', { hasText: entry })).toHaveCount(1);
        await select.selectOption({ label: entry });
      }
      return page.getByRole('alert');
    },
  },
  {
    name: 'village setup with the directory failing',
    signedIn: false,
    open: toFailingDirectory,
  },
  {
    name: 'forgot PIN',
    signedIn: false,
    open: async (page, stack) => {
      await toLogin(page, stack);
      await top(page, 'LoginRoute').getByRole('button', { name: 'Lupa PIN?' }).click();
      await expectPage(page, 'LupaPinRoute');
      return top(page, 'LupaPinRoute').getByRole('button').last();
    },
  },
  {
    name: 'reset of the PIN',
    signedIn: false,
    open: async (page, stack) => {
      await toReset(page, stack);
      return top(page, 'ResetPassRoute').getByRole('textbox', { name: 'PIN Baru' });
    },
  },
  {
    name: 'home',
    open: async (page) => (await tab(page, 'Beranda')).getByRole('button', { name: 'Ajukan Surat' }),
  },
  {
    name: 'a new message',
    open: async (page) => {
      await (await tab(page, 'Pesan')).getByRole('button', { name: 'Tulis pesan' }).click();
      await expectPage(page, 'PesanTambahRoute');
      return top(page, 'PesanTambahRoute').getByLabel('Subjek');
    },
  },
  {
    name: 'letter requests',
    open: async (page) => (await tile(page, 'Ajukan Surat', 'LayananRoute')).getByRole('article').first(),
  },
  {
    name: 'letter archive',
    open: async (page) =>
      (await tile(page, 'Arsip Surat', 'ArsipLayananRoute')).getByRole('button', { name: 'Unduh' }).first(),
  },
  {
    name: 'new request, first step',
    open: async (page) => (await toNewRequest(page)).getByLabel('Jenis Surat Yang Dimohon'),
  },
  {
    name: 'new request, second step',
    open: async (page) => {
      const form = await toSecondStep(page);
      return form.getByRole('table', { name: 'Anggota Keluarga yang Ikut' });
    },
  },
  {
    name: 'new request, a requirement not chosen',
    open: async (page) => {
      const form = await toSecondStep(page);
      await form.getByRole('button', { name: 'Simpan' }).click();
      // Looked up from the page and not from the form, so the test does not depend on where the
      // notice is drawn. The text filter keeps other status elements from matching.
      return page.getByRole('status').filter({ hasText: 'Pilih dokumen kelengkapan terlebih dahulu' });
    },
  },
  {
    name: 'a letter request sent',
    open: async (page) => {
      const form = await toNewRequest(page);
      await form
        .getByLabel('Jenis Surat Yang Dimohon')
        .selectOption({ label: 'Surat Keterangan Tidak Mampu' });
      await form.getByLabel('Pesan untuk Operator').fill('Untuk beasiswa anak');
      await form.getByLabel('No. HP aktif').fill('081234567890');
      await form.getByRole('button', { name: 'Selanjutnya' }).click();
      // This kind of letter has a requirement that is answered with text, so filling it in lets
      // "Simpan" reach the success page. The certificate used by `toSecondStep` stops at a
      // document that has to be chosen first.
      await form.getByRole('region', { name: 'Dokumen Kelengkapan' }).getByLabel('Pekerjaan').fill('Petani');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expectPage(page, 'LayananSuccessRoute');
      return top(page, 'LayananSuccessRoute').getByRole('img', { name: 'Surat terkirim' });
    },
  },
  {
    name: 'documents',
    open: async (page) => (await tab(page, 'Dokumen')).getByRole('article').first(),
  },
  {
    name: 'document upload',
    open: async (page) => {
      await (await tab(page, 'Dokumen')).getByRole('button', { name: 'Unggah Dokumen Baru' }).click();
      await expectPage(page, 'UnggahDokumenRoute');
      return top(page, 'UnggahDokumenRoute').getByLabel('Nama Dokumen');
    },
  },
  {
    name: 'complaints',
    open: async (page) =>
      (await tile(page, 'Pengaduan', 'DaftarPengaduanRoute')).getByRole('listitem').first(),
  },
  {
    name: 'a complaint',
    open: async (page) => {
      const list = await tile(page, 'Pengaduan', 'DaftarPengaduanRoute');
      await list.getByRole('listitem').first().getByRole('button').click();
      await expectPage(page, 'DetailPengaduanRoute');
      return top(page, 'DetailPengaduanRoute').getByRole('heading').first();
    },
  },
  {
    name: 'new complaint',
    open: async (page) => {
      const list = await tile(page, 'Pengaduan', 'DaftarPengaduanRoute');
      await list.getByRole('button', { name: 'Tambah pengaduan' }).click();
      await expectPage(page, 'TambahPengaduanRoute');
      return top(page, 'TambahPengaduanRoute').getByLabel('Judul');
    },
  },
  {
    name: 'messages',
    open: async (page) =>
      (await tab(page, 'Pesan')).getByRole('list', { name: 'Kotak Masuk' }).getByRole('button').first(),
  },
  {
    name: 'the outbox of messages',
    open: async (page) => {
      const inbox = await tab(page, 'Pesan');
      await inbox.getByRole('tab', { name: 'Kotak Keluar' }).click();
      return inbox.getByRole('list', { name: 'Kotak Keluar' }).getByRole('button').first();
    },
  },
  {
    name: 'a message waiting for the connection',
    open: async (page) => {
      await (await tab(page, 'Pesan')).getByRole('button', { name: 'Tulis pesan' }).click();
      // The locator is resolved only when it is used, so `fill` waits for the new page by itself.
      const form = top(page, 'PesanTambahRoute');
      await form.getByLabel('Subjek').fill('Jadwal posyandu');
      await form.getByLabel('Isi Pesan').fill('Mohon informasi jadwal posyandu bulan depan.');
      // The form is opened and filled in while online, and only the sending meets the lost
      // connection. The message then waits on the device, and home shows it as "Menunggu dikirim
      // (1)". The 1 holds because the test sends a single message.
      await page.context().setOffline(true);
      await form.getByRole('button', { name: 'Simpan' }).click();
      await (await tab(page, 'Beranda')).getByRole('button', { name: 'Menunggu dikirim (1)' }).click();
      await expectPage(page, 'MenungguDikirimRoute');
      return top(page, 'MenungguDikirimRoute').getByRole('listitem').first();
    },
  },
  {
    name: 'a message',
    open: async (page) => {
      const list = (await tab(page, 'Pesan')).getByRole('list', { name: 'Kotak Masuk' });
      await list.getByRole('button').first().click();
      await expectPage(page, 'PesanDetailRoute');
      return top(page, 'PesanDetailRoute').getByRole('heading').first();
    },
  },
  {
    name: 'an article',
    open: async (page) => (await toArticle(page)).getByRole('button', { name: /^Komentar/ }),
  },
  {
    name: 'the comments of an article',
    open: async (page) => {
      await (await toArticle(page)).getByRole('button', { name: /^Komentar/ }).click();
      await expectPage(page, 'CommentRoute');
      return top(page, 'CommentRoute')
        .getByRole('list', { name: 'Daftar komentar' })
        .getByRole('listitem')
        .first();
    },
  },
  {
    name: 'agenda',
    open: async (page) => (await tile(page, 'Agenda Desa', 'AgendaRoute')).getByRole('table').first(),
  },
  {
    name: 'an appointment of the agenda',
    open: async (page) => {
      const agenda = await tile(page, 'Agenda Desa', 'AgendaRoute');
      // Only day cells that hold a button match, so the first hit is a day that can be opened,
      // whatever the date of the run.
      await agenda.locator('td[data-day] button').first().click();
      // The dialog is sought in the whole page, since it need not be drawn inside the agenda's
      // section. The pattern fixes only the start of its name, because the rest varies with the
      // day.
      return page.getByRole('alertdialog', { name: /^Agenda : / });
    },
  },
  {
    name: 'social aid',
    open: async (page) =>
      (await tile(page, 'Bantuan', 'BantuanRoute'))
        .getByRole('list', { name: 'Daftar bantuan' })
        .getByRole('button')
        .first(),
  },
  {
    name: 'an aid enrolment',
    open: async (page) => {
      const list = (await tile(page, 'Bantuan', 'BantuanRoute')).getByRole('list', {
        name: 'Daftar bantuan',
      });
      await list.getByRole('button').first().click();
      await expectPage(page, 'BantuanDetailRoute');
      return top(page, 'BantuanDetailRoute').getByRole('region', { name: 'Kartu peserta' });
    },
  },
  {
    name: 'market',
    open: async (page) => (await tile(page, 'Lapak', 'PelapakRoute')).getByRole('article').first(),
  },
  {
    name: 'officials',
    open: async (page) => (await tile(page, 'Perangkat', 'KehadiranRoute')).getByRole('article').first(),
  },
  {
    name: 'notifications',
    open: async (page) => {
      await shell(page).getByRole('button', { name: 'Pemberitahuan' }).click();
      await expectPage(page, 'NotifikasiRoute');
      return top(page, 'NotifikasiRoute').getByRole('listitem').first();
    },
  },
  {
    name: 'e-mail verification',
    open: async (page, stack) => {
      // no screen links to it; an office notification carrying its path does
      addNotifikasi(stack.db, new Date(), 1, {
        judul: 'Verifikasi email anda',
        isi: 'Buka.',
        payload: '/verif',
      });
      // The list is opened after the row has been written, so its load can pick the new
      // notification up.
      await shell(page).getByRole('button', { name: 'Pemberitahuan' }).click();
      await expectPage(page, 'NotifikasiRoute');
      await top(page, 'NotifikasiRoute')
        .getByRole('button', { name: /Verifikasi email anda/ })
        .click();
      await expectPage(page, 'VerifikasiRoute');
      return top(page, 'VerifikasiRoute').getByRole('img', { name: 'Email terkirim' });
    },
  },
  {
    name: 'profile',
    open: async (page) => (await tab(page, 'Profil')).getByRole('button', { name: 'Lihat Profil Lengkap' }),
  },
  {
    name: 'profile details',
    open: async (page) => {
      await (await tab(page, 'Profil')).getByRole('button', { name: 'Lihat Profil Lengkap' }).click();
      await expectPage(page, 'ProfilDetailRoute');
      return top(page, 'ProfilDetailRoute').getByRole('region', { name: 'Data penduduk' });
    },
  },
  {
    name: 'change of PIN',
    open: async (page) => {
      await (await tab(page, 'Profil')).getByRole('button', { name: 'Ganti PIN' }).click();
      await expectPage(page, 'GantiPinRoute');
      return top(page, 'GantiPinRoute').getByRole('textbox', { name: 'PIN Lama' });
    },
  },
];

/** A list left empty on the server, or a load that fails: what stands in for the rows must pass as well. */
interface State {
  /**
   * Becomes the test title behind "state: ", which keeps it apart from the titles of the screens
   * in the same group.
   */
  name: string;
  /** Empties the server's table (`sql`) or fails the request (`fails`) before the screen opens. */
  sql?: string;
  /**
   * Part of a request path, handed to `inject` together with a server error once sign-in is done.
   */
  fails?: string;
  /**
   * Must equal the `name` of an entry in `SCREENS`; the test throws when none matches.
   */
  screen: string;
  /** What the screen shows for the state. */
  shown: (page: Page) => Locator;
}

/**
 * Takes the route now and the page later, because the table is built before any test has a page.
 * Looking inside the route's section keeps an alert elsewhere from passing for this one.
 */
const failureOn = (route: string) => (page: Page) =>
  top(page, route).getByRole('alert').filter({ hasText: 'Gagal memuat data' });
const emptyOn = (route: string) => (page: Page) => top(page, route).getByText('Data tidak ditemukan');

const STATES: State[] = [
  {
    name: 'no letter requests',
    sql: 'DELETE FROM layanan_permohonan',
    screen: 'letter requests',
    shown: emptyOn('LayananRoute'),
  },
  {
    name: 'no letters in the archive',
    sql: 'DELETE FROM layanan_arsip',
    screen: 'letter archive',
    shown: emptyOn('ArsipLayananRoute'),
  },
  {
    name: 'no documents',
    sql: 'DELETE FROM dokumen_warga',
    screen: 'documents',
    shown: emptyOn('HomeRoute'),
  },
  {
    name: 'no complaints',
    sql: 'DELETE FROM pengaduan',
    screen: 'complaints',
    shown: (page) => top(page, 'DaftarPengaduanRoute').getByRole('button', { name: 'Tambah pengaduan' }),
  },
  {
    name: 'no aid',
    sql: 'DELETE FROM bantuan_peserta',
    screen: 'social aid',
    // The anchors demand the whole text, and a regular expression also respects upper and lower
    // case, while a plain string would match any part in any case.
    shown: (page) => top(page, 'BantuanRoute').getByText(/^Data bantuan Tidak Ditemukan$/),
  },
  { name: 'no products', sql: 'DELETE FROM lapak_produk', screen: 'market', shown: emptyOn('PelapakRoute') },
  {
    name: 'no officials',
    sql: 'DELETE FROM perangkat',
    screen: 'officials',
    shown: emptyOn('KehadiranRoute'),
  },
  {
    name: 'no notifications',
    sql: 'DELETE FROM notifikasi',
    screen: 'notifications',
    shown: emptyOn('NotifikasiRoute'),
  },
  {
    name: 'requests failing',
    fails: '/surat/permohonan',
    screen: 'letter requests',
    shown: failureOn('LayananRoute'),
  },
  {
    name: 'a complaint failing',
    fails: '/pengaduan/detail',
    screen: 'a complaint',
    shown: failureOn('DetailPengaduanRoute'),
  },
  {
    name: 'a message failing',
    fails: '/pesan/detail/',
    screen: 'a message',
    shown: failureOn('PesanDetailRoute'),
  },
  {
    name: 'aid failing',
    fails: '/layanan-mandiri/bantuan/',
    screen: 'social aid',
    shown: failureOn('BantuanRoute'),
  },
  {
    name: 'officials failing',
    fails: '/perangkat/kehadiran',
    screen: 'officials',
    shown: failureOn('KehadiranRoute'),
  },
  {
    name: 'comments failing',
    fails: '/artikel/komentar/',
    screen: 'the comments of an article',
    shown: failureOn('CommentRoute'),
  },
];

/**
 * What the layout probe may report that is no fault: a preview marked `data-preview` (its whole text one tap
 * away) cut by an ellipsis or a line clamp, and what lies inside a box that scrolls sideways on its own (a
 * data table, the month grid of the calendar) while the page itself does not.
 */
async function allowed(page: Page): Promise<{ previews: string[]; scrolled: string[] }> {
  // Returns texts, not elements, because nodes cannot leave the browser through `evaluate`.
  // `problems` compares them with the text quoted in each finding, so the trimming, the joining of
  // white space and the limit of 40 characters in `text` must match how the findings are worded.
  return page.evaluate(() => {
    const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    // a message's row is its preview too (the whole message is one tap away); its list draws no marker yet
    const previews = [
      ...document.querySelectorAll('[data-preview], ul[aria-label^="Kotak "] button'),
    ].flatMap((el) => [text(el), ...[...el.querySelectorAll('*')].map(text)]);
    const width = document.documentElement.clientWidth;
    // A box excuses its content only if it really scrolls sideways and itself fits the page, give
    // or take 1 px. On a page 195 px wide, a table box ending at 196 counts and one ending at 197
    // does not.
    const boxes = [...document.querySelectorAll('section[data-page]:not([aria-hidden]) *')].filter((el) => {
      const r = el.getBoundingClientRect();
      return (
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) &&
        el.scrollWidth > el.clientWidth &&
        r.left >= -1 &&
        r.right <= width + 1
      );
    });
    // Takes what lies inside each box and not the box itself, so a scrolling box does not excuse
    // its own position.
    const scrolled = boxes.flatMap((box) => [...box.querySelectorAll('*')].map(text));
    return { previews, scrolled };
  });
}

/**
 * Every control of the top page that a finger may miss: it offers at least 44 x 44 CSS px by its own box (or
 * its label's), or else every point of the 44 x 44 square centred on it hits the control itself, its label
 * or what either holds (a ::before hit area counts as its element). A point on a container around it is a
 * miss: the tap would land beside the control. Links inside running text are exempt.
 */
function touchProbe(): string[] {
  // Declared inside the function because `evaluate` sends the function's source to the browser,
  // where the constants and imports of this module do not exist.
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="menuitem"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]';
  const topPage = document.querySelector('section[data-page]:not([aria-hidden])') ?? document.body;
  // Open dialogs and menus may be drawn outside the page's section, so they are searched as well.
  const scopes = [topPage, ...document.querySelectorAll('dialog[open], [role="menu"]')];
  // an open modal dialog leaves everything outside it inert
  const modal = document.querySelector('dialog:modal');
  const found: string[] = [];
  for (const scope of scopes)
    for (const el of scope.querySelectorAll(CONTROLS)) {
      if (
        el.closest('[inert], [aria-hidden="true"]') ||
        (modal && !modal.contains(el)) ||
        !el.checkVisibility({ visibilityProperty: true })
      )
        continue;
      const parent = el.parentElement;
      // A link counts as part of running text only if its parent holds more text than the link
      // does. An inline link that is alone in its paragraph has equal lengths and is measured like
      // any button.
      const inText =
        el.tagName === 'A' &&
        getComputedStyle(el).display === 'inline' &&
        (parent?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
      if (inText) continue;
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      // One box has to reach 44 both ways: a 20 x 20 checkbox passes with a label of 200 x 48, but
      // not with one of 200 x 30.
      const big = [el, ...labels].some((t) => {
        const r = t.getBoundingClientRect();
        return r.width >= 44 && r.height >= 44;
      });
      if (big) continue;
      let rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // `elementFromPoint` works in viewport coordinates and gives null outside it, so the control
      // is brought into view first. The rectangle has to be read again afterwards, as scrolling
      // moves it.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      rect = el.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // A hit on an ancestor fails, because `contains` is asked of the control and its labels and
      // not the other way round. Null, a point outside the viewport, fails too.
      const ours = (hit: Element | null) =>
        !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)));
      // Nine points stand for the square, each 1 px inside its 22 px half-width. For a 24 x 24
      // button centred at 100, the box runs from 88 to 112, so the points at 79 and 121 pass only
      // if a larger hit area or a label reaches them.
      const offsets = [-21, 0, 21];
      const missed = offsets.some((dx) =>
        offsets.some((dy) => !ours(document.elementFromPoint(cx + dx, cy + dy))),
      );
      if (!missed) continue;
      // Uses `||` and not `??`, so that an empty label or empty text also falls through to the
      // next source.
      const name = (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.id
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      found.push(
        `${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)}`,
      );
    }
  return found;
}

/**
 * Text the layout probe does not see: a line kept from wrapping that runs out of its own box, and a column
 * squeezed so narrow that its words stand a letter or two a line. What scrolls sideways on its own, previews
 * and the visually hidden are left out.
 */
function cramped(): string[] {
  const found: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    // Only an element with text directly in it is judged, so a long line is reported for the
    // element that holds it and not again for each wrapper.
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (
      !own ||
      el.closest('[inert], [aria-hidden="true"], [data-preview], [aria-roledescription="carousel"]')
    )
      continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Boxes of 1 px or less are the usual form of visually hidden text. Inline elements report a
    // `clientWidth` of 0 and would all look squeezed.
    if (rect.width <= 1 || rect.height <= 1 || style.display === 'inline') continue;
    // Climbs to the nearest ancestor that scrolls sideways. Text within one is skipped, unless
    // that ancestor is the root element: there the page itself would scroll, which is no excuse.
    let scroller = el.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
      scroller = scroller.parentElement;
    if (scroller && scroller !== document.documentElement) continue;
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const name = `"${text.slice(0, 40)}"`;
    // One pixel is left for rounding. A box that ends in an ellipsis is not reported here, since
    // `problems` judges those through `layoutOverflow`. The second test asks for a width of 2.5
    // times the font size: 40 px for 16 px text, 80 px for 32 px text. Texts of up to three
    // characters may stand narrower.
    if (style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      found.push(`${name} runs out of its box (${el.scrollWidth} in ${el.clientWidth})`);
    else if (text.length > 3 && el.clientWidth < 2.5 * Number.parseFloat(style.fontSize))
      found.push(`${name} squeezed to ${Math.round(el.clientWidth)} px`);
  }
  return found;
}

/** Everything the checks find on what the page shows now. */
async function problems(page: Page): Promise<string[]> {
  // The probes measure positions and sizes, so the screen must have come to rest first.
  await settledScreen(page);
  const found: string[] = [];
  // The failure becomes one more finding instead of ending the test, so a single run reports what
  // all the checks have to say.
  await expectAccessible(page).catch((error: Error) => found.push(error.message));
  // This probe may leave the page scrolled. `allowed` and `layoutOverflow` both run after it and
  // so measure the same position.
  for (const p of await page.evaluate(touchProbe)) found.push(`under 44 x 44: ${p}`);
  const { previews, scrolled } = await allowed(page);
  // Takes what stands between the first and the last quote mark, so text with quotes of its own
  // survives: `"Surat "A" desa" lines cut` gives `Surat "A" desa`. An entry of another shape gives
  // an empty string.
  const named = (entry: string) => /"(.*)" [^"]*$/.exec(entry)?.[1] ?? '';
  for (const p of await layoutOverflow(page)) {
    // Each excuse covers one kind of finding. A preview may be shortened but not pushed off the
    // edge; content of a scrolling box may reach outside, as in "reaches 180..260 of 195", but not
    // be cut.
    if (/ (lines cut|cut with an ellipsis)$/.test(p) && previews.includes(named(p))) continue;
    if (/ reaches -?\d+\.\.\d+ of \d+$/.test(p) && scrolled.includes(named(p))) continue;
    found.push(`cut or off the edge: ${p}`);
  }
  for (const p of await page.evaluate(cramped)) found.push(`cramped: ${p}`);
  return found;
}

const MODES = [
  { name: 'at 100 %', zoom: false, text: 16 },
  { name: 'at 200 % zoom', zoom: true, text: 16 },
  { name: 'at 200 % text size', zoom: false, text: 32 },
] as const;

for (const mode of MODES) {
  test.describe(`features ${mode.name}`, () => {
    // Called inside the `describe`, so the small viewport holds for this mode alone. 195 is half
    // of 390, which is how a zoom of 200 % lays the page out.
    if (mode.zoom) test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
    // the browser's default text size doubled, as the resident's text size setting does
    if (mode.text !== 16)
      test.beforeEach(async ({ page }) => {
        // Set before the test body runs, so the first page is already laid out with it. The
        // devtools session works in Chromium only. The fixed-width size keeps its ratio to the
        // standard one: 32 x 0.8125 = 26, as 16 goes with 13.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', {
          fontSizes: { standard: mode.text, fixed: mode.text * 0.8125 },
        });
      });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page, stack, shot }) => {
        if (screen.signedIn !== false) await signIn(page, stack);
        await expect(await screen.open(page, stack)).toBeVisible();
        await shot(screen.name);
        // Comparing the list with an empty one, instead of its length with 0, prints every finding
        // when the test fails.
        expect(await problems(page)).toEqual([]);
      });
    }

    for (const state of STATES) {
      test(`state: ${state.name}`, async ({ page, stack, shot }) => {
        const screen = SCREENS.find((s) => s.name === state.screen);
        if (!screen) throw new Error(`no screen ${state.screen}`);
        // Emptied before sign-in, so that whatever the app loads from then on already finds no
        // rows.
        if (state.sql) stack.db.prepare(state.sql).run();
        await signIn(page, stack);
        // Comes after `signIn`, so the fault cannot stop the sign-in, and before `open`, so the
        // screen's own request meets it.
        if (state.fails) await inject(page, state.fails, FAULTS.serverError);
        // The opener may look for content that this state has taken away, so its failure is
        // ignored here. Whether the right screen was reached is decided by `shown` on the next
        // line.
        await screen.open(page, stack).catch(() => {});
        await expect(state.shown(page)).toBeVisible();
        await shot(state.name);
        expect(await problems(page)).toEqual([]);
      });
    }
  });
}

test.describe('names', () => {
  test('the month arrows say which way they go', async ({ page, stack }) => {
    await signIn(page, stack);
    const agenda = await tile(page, 'Agenda Desa', 'AgendaRoute');
    const title = agenda.getByTestId('agenda-calendar').getByRole('heading', { level: 2 });
    const month = await title.textContent();
    await agenda.getByRole('button', { name: 'Bulan berikutnya' }).click();
    // Waits for the heading to change before going back; otherwise the second click could come
    // while the old month is still drawn, and the comparison below would prove nothing.
    await expect(title).not.toHaveText(month ?? '');
    // drawn again for the new month, still named
    await agenda.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    await expect(title).toHaveText(month ?? '');
    await expect(agenda.getByRole('button', { name: 'Bulan berikutnya' })).toBeVisible();
  });

  test('the eye of a PIN says whether the PIN is shown', async ({ page, stack }) => {
    await toReset(page, stack);
    const screen = top(page, 'ResetPassRoute');
    const pin = screen.getByRole('textbox', { name: 'PIN Baru' });
    // The button keeps this name whether the PIN is shown or not, and `aria-pressed` alone carries
    // the state. A name that changed with the state would leave this locator with nothing to find
    // after the click.
    const eye = screen.getByRole('button', { name: 'Tampilkan PIN Baru' });
    await pin.fill('246810');
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(pin).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(pin).toHaveAttribute('type', 'text');
    // Each field has an eye of its own: showing the new PIN must leave its confirmation hidden.
    await expect(screen.getByRole('button', { name: 'Tampilkan Konfirmasi PIN' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

test.describe('text size', () => {
  // the browser's default size doubled, as the resident's text size setting does; only rem and em follow it
  for (const name of [
    'sign-in with the demo notice',
    'letter requests',
    'new request, second step',
    'officials',
    'notifications',
    'the comments of an article',
    'profile details',
  ]) {
    test(`the text of ${name} follows the chosen size`, async ({ page, stack }) => {
      const screen = SCREENS.find((s) => s.name === name);
      if (!screen) throw new Error(`no screen ${name}`);
      if (screen.signedIn !== false) await signIn(page, stack);
      await expect(await screen.open(page, stack)).toBeVisible();
      await settledScreen(page);
      // Called before and after the change. It lists the sizes in document order, which lets the
      // two lists be compared by position.
      const sizes = () =>
        page.evaluate(() => {
          const top = document.querySelector('section[data-page]:not([aria-hidden])');
          const out: string[] = [];
          for (const el of top?.querySelectorAll('*') ?? []) {
            const own = [...el.childNodes].some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            );
            if (!own || !el.checkVisibility()) continue;
            out.push(getComputedStyle(el).fontSize);
          }
          return out.map((size) => Number.parseFloat(size));
        });
      const before = await sizes();
      // Guards against a screen with hardly any text, where the comparison below would pass
      // without having tested anything.
      expect(before.length).toBeGreaterThan(3);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // The new default reaches the page some time after the command returns. The root's computed
      // size shows when it has, so the second measurement waits for it.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('32px');
      const after = await sizes();
      // Equal lengths are needed for pairing by index: one element more or less would compare
      // sizes of different texts.
      expect(after).toHaveLength(before.length);
      // Asks for 1.9 times instead of 2 to leave room for rounding. Text of 14 px has to reach
      // 26.6: in `rem` it becomes 28 and passes, while a fixed 14 stays and is listed.
      const fixed = before.filter((size, i) => (after[i] ?? 0) < size * 1.9);
      expect(fixed, 'text sizes that did not follow').toEqual([]);
    });
  }
});
