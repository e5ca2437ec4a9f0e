import { storedSessionValid } from '@/core/splashscreen';
import { settled } from '@/utils/bloc';
import { documents } from '@/utils/services/stores';
import { prefetchRoute } from './app_router';

export type LikelyScreen = 'mulai' | 'login' | 'home';

/**
 * Where the splash's decision will lead, judged from what the phone holds (the connection aside: without
 * one the no-connection screen, bundled with the start, shows). The decision itself stays the splash's.
 */
export async function likelyScreen(): Promise<LikelyScreen> {
  // both read at once: nothing here has an effect, and every millisecond of the splash counts
  const [village, session] = await Promise.all([
    documents.exists('address').catch(() => true),
    storedSessionValid().catch(() => false),
  ]);
  if (!village) return 'mulai';
  return session ? 'home' : 'login';
}

const ROUTE_OF: Record<LikelyScreen, string> = { mulai: 'AwalRoute', login: 'LoginRoute', home: 'HomeRoute' };

/**
 * Fetches, while the splash shows, the code of the screen it will open, and only that one: on a slow link
 * the others would take the bandwidth it needs.
 */
export async function prefetchLikelyScreen(): Promise<LikelyScreen> {
  const likely = await likelyScreen();
  void prefetchRoute(ROUTE_OF[likely]);
  return likely;
}

/** Gives up on a prefetch of the village profile that has not answered by then; the dashboard asks itself. */
const PROFILE_WAIT_MS = 30_000;

/**
 * Asks for the village profile the dashboard shows while the splash is still up. It goes through the
 * profile's own holder, so the answer lands in the shared cache under the profile's key, where the
 * dashboard's holder finds it fresh. Needs the flavour variables installed (the server address may be the
 * demo's).
 */
export async function prefetchVillageProfile(): Promise<void> {
  const { DesaBloc, DesaEvent, DesaInitial, DesaLoading } = await import('@/modules/desa');
  const holder = new DesaBloc();
  holder.add(new DesaEvent());
  const timer = setTimeout(() => holder.close(), PROFILE_WAIT_MS);
  await settled(holder, (s) => !(s instanceof DesaInitial) && !(s instanceof DesaLoading));
  clearTimeout(timer);
  holder.close();
}
