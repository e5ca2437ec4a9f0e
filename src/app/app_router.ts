// the first screen and the one shown without a connection ship in the main bundle: no fetch needed
import {
  ArtikelDetailRouteArgs,
  BantuanDetailRouteArgs,
  CommentRouteArgs,
  DetailPengaduanRouteArgs,
  HomeRouteArgs,
  MissingRouteArgsError,
  PesanDetailRouteArgs,
} from '@/config/routes';
import { NoConnectionScreen, SplashScreen } from '@/core/splashscreen';
import type { RouteEntry } from '@/utils/navigation/route';

/**
 * Props builder for pages that take nothing from their route: the record passed at opening is
 * ignored and the screen gets an empty object.
 */
const none = () => ({});

/** The route's own record, or the page's default record when it was opened without one (or by path). */
function orDefault<T>(args: unknown, kind: abstract new (...a: never[]) => T, make: () => T): T {
  // The test is by class, not by shape: a plain object with the same fields fails instanceof and
  // is replaced by the default. A matching record is handed on as the same object; null, undefined
  // or another page's record makes a fresh default.
  return args instanceof kind ? args : make();
}

/**
 * Same class test as orDefault, for a page that can't do without its record: missing or foreign
 * args throw an error made with the page's name, so a wrong call shows up at the opening and not
 * as a screen with nothing to load.
 */
function required<T>(args: unknown, kind: abstract new (...a: never[]) => T, page: string): T {
  if (!(args instanceof kind)) throw new MissingRouteArgsError(page);
  return args;
}

/** Every page of the client: those with a path first, in the order they are matched, then those opened by route object only. */
export const AppRouter: readonly RouteEntry[] = [
  {
    path: '/',
    name: 'SplashRoute',
    // Needs no fetch, since the component is imported statically; load and eager must go on naming
    // the same one. The initial flag below is what createNavigator looks for. It takes the first
    // flagged entry, so a second flag further down would have no effect there.
    load: async () => SplashScreen,
    eager: SplashScreen,
    props: none,
    transition: 'standard',
    initial: true,
  },
  {
    path: '/verif',
    name: 'VerifikasiRoute',
    // The import path is a literal so that the bundler can find the module and split it off; a
    // path built from the route's name at run time would lose that. The then step picks the named
    // export, because load must resolve to the component and not to the module object.
    load: () => import('@/modules/verifikasi/screens/verifikasi_screen').then((m) => m.VerifikasiScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/mulai',
    name: 'AwalRoute',
    load: () => import('@/modules/awal/screens/awal_screen').then((m) => m.AwalScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/login',
    name: 'LoginRoute',
    load: () => import('@/core/auth/login/screens/login_screen').then((m) => m.LoginScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/lupapin',
    name: 'LupaPinRoute',
    load: () => import('@/core/auth/login/screens/lupa_pin_screen').then((m) => m.LupaPinScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/resetpin',
    name: 'ResetPassRoute',
    load: () => import('@/core/auth/login/screens/reset_pass_screen').then((m) => m.ResetPassScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/home/:startindex',
    name: 'HomeRoute',
    // HomeScreen imports the dashboard statically, so opening this page brings the shell and its
    // first tab together; the other four tabs are lazy inside the shell and load when first shown.
    load: () => import('@/app/home/home_screen').then((m) => m.HomeScreen),
    // Opened with new HomeRouteArgs(4), the shell gets startindex 4 and selects the fifth tab. The
    // range isn't checked here: startTab in the shell turns anything but a whole number from 0 to
    // 4 into 0.
    props: (a) => ({ startindex: orDefault(a, HomeRouteArgs, () => new HomeRouteArgs()).startindex }),
    transition: 'standard',
    fillsPage: true,
  },
  {
    path: '/profile/gantipin',
    name: 'GantiPinRoute',
    load: () => import('@/modules/profil/screens/ganti_pin_screen').then((m) => m.GantiPinScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/profile/detail',
    name: 'ProfilDetailRoute',
    load: () => import('@/modules/profil/screens/profil_detail_screen').then((m) => m.ProfilDetailScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/layanan',
    name: 'LayananRoute',
    load: () => import('@/modules/layanan/list_layanan/screens/layanan_screen').then((m) => m.LayananScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/layanan/tambah',
    name: 'TambahLayananRoute',
    load: () =>
      import('@/modules/layanan/tambah_layanan/screens/tambah_layanan_screen').then(
        (m) => m.TambahLayananScreen,
      ),
    props: none,
    transition: 'standard',
  },
  {
    path: '/layanan/success',
    name: 'LayananSuccessRoute',
    load: () =>
      import('@/modules/layanan/tambah_layanan/screens/layanan_success_screen').then(
        (m) => m.LayananSuccessScreen,
      ),
    props: none,
    transition: 'standard',
  },
  {
    path: '/layanan/arsip',
    name: 'ArsipLayananRoute',
    load: () =>
      import('@/modules/layanan/list_layanan/screens/arsip_layanan_screen').then((m) => m.ArsipLayananScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/pesan',
    name: 'InboxRoute',
    // The home shell loads this same module for its Pesan tab, so a change to the screen shows in
    // both places.
    load: () => import('@/modules/pesan/screens/inbox_screen').then((m) => m.InboxScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/pesan/tambah',
    name: 'PesanTambahRoute',
    // Paths are tried in table order, so a pattern such as /pesan/:id placed before this entry
    // would fit /pesan/tambah as well. The detail page below avoids the clash with a segment of
    // its own.
    load: () => import('@/modules/pesan/screens/pesan_tambah_screen').then((m) => m.PesanTambahScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/pesan/detail/:id',
    name: 'PesanDetailRoute',
    load: () => import('@/modules/pesan/screens/pesan_detail_screen').then((m) => m.PesanDetailScreen),
    // The screen gets the bare id, not the record. Opened without a PesanDetailRouteArgs, it gets
    // the id that class sets by default and has to cope with it.
    props: (a) => ({ id: orDefault(a, PesanDetailRouteArgs, () => new PesanDetailRouteArgs()).id }),
    transition: 'slide',
  },
  {
    path: '/pengaturan',
    name: 'PengaturanRoute',
    load: () => import('@/modules/awal/screens/pengaturan_screen').then((m) => m.PengaturanScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/dokumen/unggah',
    name: 'UnggahDokumenRoute',
    load: () => import('@/modules/dokumen/screens/unggah_dokumen_screen').then((m) => m.UnggahDokumenScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/bantuan',
    name: 'BantuanRoute',
    load: () => import('@/modules/bantuan/screens/bantuan_screen').then((m) => m.BantuanScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/bantuan/:id',
    name: 'BantuanDetailRoute',
    load: () => import('@/modules/bantuan/screens/bantuan_detail_screen').then((m) => m.BantuanDetailScreen),
    props: (a) => ({ id: orDefault(a, BantuanDetailRouteArgs, () => new BantuanDetailRouteArgs()).id }),
    transition: 'slide',
  },
  {
    path: '/artikel/:slug',
    name: 'ArtikelDetailRoute',
    load: () => import('@/modules/artikel/screens/artikel_detail_screen').then((m) => m.ArtikelDetailScreen),
    // Unlike the detail pages that fall back to a default record, this one throws when its props
    // are built without an ArtikelDetailRouteArgs.
    props: (a) => ({ slug: required(a, ArtikelDetailRouteArgs, 'ArtikelDetailRoute').slug }),
    transition: 'slide',
  },
  {
    path: '/komentar/:id',
    name: 'CommentRoute',
    load: () => import('@/modules/artikel/screens/komentar_page').then((m) => m.CommentPage),
    props: (a) => ({ id: orDefault(a, CommentRouteArgs, () => new CommentRouteArgs()).id }),
    transition: 'slide',
  },
  {
    path: '/noconnection',
    name: 'NoConnectionRoute',
    load: async () => NoConnectionScreen,
    eager: NoConnectionScreen,
    props: none,
    transition: 'slide',
  },
  {
    path: '/agenda',
    name: 'AgendaRoute',
    load: () => import('@/modules/agenda/screens/agenda_screen').then((m) => m.AgendaScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/kehadiran',
    name: 'KehadiranRoute',
    load: () => import('@/modules/perangkat/screens/kehadiran_screen').then((m) => m.KehadiranScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/pengaduan',
    name: 'DaftarPengaduanRoute',
    load: () =>
      import('@/modules/pengaduan/screens/daftar_pengaduan_screen').then((m) => m.DaftarPengaduanScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/pengaduan/tambah',
    name: 'TambahPengaduanRoute',
    load: () =>
      import('@/modules/pengaduan/screens/tambah_pengaduan_screen').then((m) => m.TambahPengaduanScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/pengaduan/detail/:id',
    name: 'DetailPengaduanRoute',
    load: () =>
      import('@/modules/pengaduan/screens/detail_pengaduan_screen').then((m) => m.DetailPengaduanScreen),
    props: (a) => ({ id: orDefault(a, DetailPengaduanRouteArgs, () => new DetailPengaduanRouteArgs()).id }),
    transition: 'slide',
  },
  {
    path: '/lapak',
    name: 'PelapakRoute',
    load: () => import('@/modules/lapak/screens/pelapak_screen').then((m) => m.PelapakScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/lapak/produk/:id',
    name: 'ProdukRoute',
    load: () => import('@/modules/lapak/screens/produk_screen').then((m) => m.ProdukScreen),
    props: none,
    transition: 'slide',
  },
  {
    path: '/notifikasi',
    name: 'NotifikasiRoute',
    load: () => import('@/modules/notifikasi/screens/notifikasi_screen').then((m) => m.NotifikasiScreen),
    props: none,
    transition: 'standard',
  },
  {
    path: '/kiriman',
    name: 'MenungguDikirimRoute',
    load: () =>
      import('@/modules/kiriman/screens/menunggu_dikirim_screen').then((m) => m.MenungguDikirimScreen),
    props: none,
    transition: 'slide',
  },
  {
    name: 'ArtikelRoute',
    // From here on the entries have no path, so no address leads to them and they are opened by
    // name. An entry that gains a path belongs further up, at the place where its pattern should
    // be tried.
    load: () => import('@/modules/artikel/screens/artikel_screen').then((m) => m.ArtikelScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'BiodataRoute',
    load: () => import('@/modules/profil/screens/biodata_screen').then((m) => m.BiodataScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'DokumenRoute',
    load: () => import('@/modules/dokumen/screens/dokumen_screen').then((m) => m.DokumenScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'DaftarPerangkatRoute',
    load: () =>
      import('@/modules/perangkat/screens/daftar_perangkat_screen').then((m) => m.DaftarPerangkatScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'LaporkanKehadiranRoute',
    load: () =>
      import('@/modules/perangkat/screens/laporkan_kehadiran_screen').then((m) => m.LaporkanKehadiranScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'ProfilDetailUnduhRoute',
    load: () =>
      import('@/modules/profil/screens/profil_detail_unduh_screen').then((m) => m.ProfilDetailUnduhScreen),
    props: none,
    transition: 'standard',
  },
  {
    name: 'ProfilRoute',
    load: () => import('@/modules/profil/screens/profil_screen').then((m) => m.ProfilScreen),
    props: none,
    transition: 'standard',
  },
];

/**
 * Fetches a page's code before it is opened (the splash's wait is used for the screen it will open). Once in,
 * the page is shown like a bundled one, at once: a page whose code is still loading shows a placeholder
 * first, and the screen that replaces it comes a few hundred milliseconds later. A failure is left to the
 * opening, which shows it.
 */
export async function prefetchRoute(name: string): Promise<void> {
  // An unknown name finds nothing: the optional call below gives undefined and the function ends
  // without an error, so a mistyped name goes unnoticed.
  const entry = AppRouter.find((r) => r.name === name);
  try {
    // The await has to stay inside the try: a failed import then ends in the catch, the returned
    // promise doesn't reject, and a caller may leave it unawaited.
    const screen = await entry?.load();
    // Writes into the shared table entry, so a navigator built on AppRouter finds the component
    // there from now on. An entry that already has one, such as SplashRoute, keeps it.
    if (entry && screen) entry.eager ??= screen;
  } catch {
    // the opening loads it again and shows what went wrong
  }
}
