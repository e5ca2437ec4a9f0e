import { Routes } from '@/config/routes';
import { storedSessionValid } from '@/core/splashscreen';
import type { JsonObject } from '@/platform';
import { settled } from '@/utils/bloc';
import type { PageRouteInfo } from '@/utils/navigation/route';
import { loadTransport } from '@/utils/services/http_core';
import { HttpService } from '@/utils/services/http_service';
import { documents } from '@/utils/services/stores';
import { prefetchRoute } from './app_router';

export type LikelyScreen = 'mulai' | 'login' | 'home';

export interface Likely {
  screen: LikelyScreen;
  /** The chosen village server's address, when one is stored. */
  server: string | null;
}

/**
 * Where the splash's decision will lead, judged from what the phone holds (the connection aside: without
 * one the no-connection screen, bundled with the start, shows). The decision itself stays the splash's.
 */
export async function likelyScreen(): Promise<Likely> {
  // both read at once: nothing here has an effect, and every millisecond of the splash counts
  const [address, session] = await Promise.all([
    // a store that cannot be read is no proof that no village was chosen
    documents.read('address').catch((): JsonObject => ({})),
    storedSessionValid().catch(() => false),
  ]);
  if (!address) return { screen: 'mulai', server: null };
  const server = typeof address.url === 'string' ? address.url : null;
  return { screen: session ? 'home' : 'login', server };
}

const ROUTE_OF = { mulai: Routes.AwalRoute, login: Routes.LoginRoute, home: Routes.HomeRoute } as const;

/** The route the splash opens when it decides for this screen. */
export const likelyRoute = (screen: LikelyScreen): PageRouteInfo => ROUTE_OF[screen]();

/** Opens the connection to a server before the first request to it, so that request saves a round trip. */
function preconnect(address: string): void {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // the village server is asked without credentials, over connections of their own
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}

/**
 * Fetches, while the splash shows, the code of the screen it will open, and only that one: on a slow link
 * the others would take the bandwidth it needs. Sign-in and the dashboard ask the village server at once,
 * so its connection is opened; the dashboard's requests need the HTTP library, so that comes too (sign-in
 * is ready to use before it needs the library, which then comes after the screen's own code).
 */
export async function prefetchLikelyScreen(): Promise<LikelyScreen> {
  const { screen, server } = await likelyScreen();
  if (server) preconnect(server);
  // the dashboard's first requests wait for the HTTP library, its drawing only for the decision: asked first
  if (screen === 'home') void loadTransport().catch(() => {});
  void prefetchRoute(likelyRoute(screen).name);
  return screen;
}

/**
 * The profile's request, as the profile's own service sends it. Named here rather than imported: importing
 * the profile's module would bring its code into the start-up file.
 */
export const PROFILE_PATH = 'api/v1/profil-desa';

/** Gives up on a prefetch of the village profile that has not answered by then; the dashboard asks itself. */
const PROFILE_WAIT_MS = 30_000;

/**
 * Asks for the village profile the dashboard shows while the splash is still up. The request leaves at once;
 * the profile's code (which reads the answer) comes meanwhile: on a slow phone its arrival and evaluation,
 * and the screens drawn under the splash, would otherwise hold the request back past the splash. The answer
 * is read by the profile's own holder, so it lands in the shared cache under the profile's key, where the
 * dashboard's holder finds it fresh. Needs the flavour variables installed (the server address may be the
 * demo's).
 */
export async function prefetchVillageProfile(): Promise<void> {
  const sent = new HttpService().getRequest(PROFILE_PATH);
  // read below; when the profile's code cannot come, nobody reads it (the dashboard asks again)
  sent.catch(() => {});
  const { DesaBloc, DesaEvent, DesaInitial, DesaLoading, HomeService } = await import('@/modules/desa');
  // the service reads the answer sent for its first load only
  const service = new HomeService(new HttpService(), sent);
  const holder = new DesaBloc(() => service);
  holder.add(new DesaEvent());
  const timer = setTimeout(() => holder.close(), PROFILE_WAIT_MS);
  await settled(holder, (s) => !(s instanceof DesaInitial) && !(s instanceof DesaLoading));
  clearTimeout(timer);
  holder.close();
}
