/*
 * Builds the route objects that the rest of the client hands to the navigator. Each builder passes
 * its own name to routeInfo, along with an argument record where the page takes one, and opens
 * nothing itself. The records are re-exported, so a caller can get both the builder and its record
 * from this module.
 */
import type { PageRouteInfo } from '@/utils/navigation/route';
import { routeInfo } from '@/utils/navigation/route';
import type {
  ArtikelDetailRouteArgs,
  BantuanDetailRouteArgs,
  CommentRouteArgs,
  DetailPengaduanRouteArgs,
  HomeRouteArgs,
  PesanDetailRouteArgs,
} from './route_args';

export * from './route_args';

/** Route objects, one builder per page name. */
export const Routes = {
  // The start compares the top route with this name: the likely screen is prepared only while the
  // splash is on top, and the work put off until the first screen waits for another route to
  // replace it.
  SplashRoute: (): PageRouteInfo => routeInfo('SplashRoute'),
  VerifikasiRoute: (): PageRouteInfo => routeInfo('VerifikasiRoute'),
  // Where start-up expects the splash to lead when no village address is stored.
  AwalRoute: (): PageRouteInfo => routeInfo('AwalRoute'),
  // The session watcher compares the top route's name with this text to avoid opening sign-in over
  // itself, so a rename must reach that check too.
  LoginRoute: (): PageRouteInfo => routeInfo('LoginRoute'),
  LupaPinRoute: (): PageRouteInfo => routeInfo('LupaPinRoute'),
  ResetPassRoute: (): PageRouteInfo => routeInfo('ResetPassRoute'),
  // The record may be left out, as start-up does when it prepares the dashboard.
  HomeRoute: (args?: HomeRouteArgs): PageRouteInfo => routeInfo('HomeRoute', args),
  GantiPinRoute: (): PageRouteInfo => routeInfo('GantiPinRoute'),
  ProfilDetailRoute: (): PageRouteInfo => routeInfo('ProfilDetailRoute'),
  LayananRoute: (): PageRouteInfo => routeInfo('LayananRoute'),
  TambahLayananRoute: (): PageRouteInfo => routeInfo('TambahLayananRoute'),
  LayananSuccessRoute: (): PageRouteInfo => routeInfo('LayananSuccessRoute'),
  ArsipLayananRoute: (): PageRouteInfo => routeInfo('ArsipLayananRoute'),
  InboxRoute: (): PageRouteInfo => routeInfo('InboxRoute'),
  PesanTambahRoute: (): PageRouteInfo => routeInfo('PesanTambahRoute'),
  PesanDetailRoute: (args?: PesanDetailRouteArgs): PageRouteInfo => routeInfo('PesanDetailRoute', args),
  PengaturanRoute: (): PageRouteInfo => routeInfo('PengaturanRoute'),
  UnggahDokumenRoute: (): PageRouteInfo => routeInfo('UnggahDokumenRoute'),
  BantuanRoute: (): PageRouteInfo => routeInfo('BantuanRoute'),
  BantuanDetailRoute: (args?: BantuanDetailRouteArgs): PageRouteInfo => routeInfo('BantuanDetailRoute', args),
  // The record is optional here although its slug is required within it, so the compiler accepts a
  // call with no arguments; the same goes for the other builders that take a record.
  ArtikelDetailRoute: (args?: ArtikelDetailRouteArgs): PageRouteInfo => routeInfo('ArtikelDetailRoute', args),
  CommentRoute: (args?: CommentRouteArgs): PageRouteInfo => routeInfo('CommentRoute', args),
  NoConnectionRoute: (): PageRouteInfo => routeInfo('NoConnectionRoute'),
  AgendaRoute: (): PageRouteInfo => routeInfo('AgendaRoute'),
  KehadiranRoute: (): PageRouteInfo => routeInfo('KehadiranRoute'),
  DaftarPengaduanRoute: (): PageRouteInfo => routeInfo('DaftarPengaduanRoute'),
  TambahPengaduanRoute: (): PageRouteInfo => routeInfo('TambahPengaduanRoute'),
  // Takes its record by the name DetailPengaduanRouteArgs; the name passed to routeInfo has no
  // Args ending.
  DetailPengaduanRoute: (args?: DetailPengaduanRouteArgs): PageRouteInfo =>
    routeInfo('DetailPengaduanRoute', args),
  PelapakRoute: (): PageRouteInfo => routeInfo('PelapakRoute'),
  ProdukRoute: (): PageRouteInfo => routeInfo('ProdukRoute'),
  NotifikasiRoute: (): PageRouteInfo => routeInfo('NotifikasiRoute'),
  MenungguDikirimRoute: (): PageRouteInfo => routeInfo('MenungguDikirimRoute'),
  ArtikelRoute: (): PageRouteInfo => routeInfo('ArtikelRoute'),
  BiodataRoute: (): PageRouteInfo => routeInfo('BiodataRoute'),
  DokumenRoute: (): PageRouteInfo => routeInfo('DokumenRoute'),
  DaftarPerangkatRoute: (): PageRouteInfo => routeInfo('DaftarPerangkatRoute'),
  LaporkanKehadiranRoute: (): PageRouteInfo => routeInfo('LaporkanKehadiranRoute'),
  ProfilDetailUnduhRoute: (): PageRouteInfo => routeInfo('ProfilDetailUnduhRoute'),
  ProfilRoute: (): PageRouteInfo => routeInfo('ProfilRoute'),
} as const;
