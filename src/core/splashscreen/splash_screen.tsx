import { useEffect, useRef, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { SplashscreenService, storedSessionValid } from '@/core/splashscreen/services/splashscreen_service';
import { platform } from '@/platform';
import { useNavigator, usePageVisit } from '@/utils/navigation/navigator_view';
import { HttpService } from '@/utils/services/http_service';
import { documents } from '@/utils/services/stores';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { NO_CONNECTION_PICTURE } from './no_connection_screen';
import { handOverPageSplash, splashAppearedAt } from './page_splash';
import styles from './splash_screen.module.css';

export const SPLASH_DELAY_MS = 1500;

export type SplashDecision = 'noconnection' | 'mulai' | 'home' | 'login';

export interface StoredState {
  village: Promise<boolean>;
  session: Promise<boolean>;
}

/**
 * What the phone holds that the decision reads: the chosen village and the session. Reading has no effect,
 * so the splash reads them as it appears and the decision does not wait for the stores after the pause.
 */
export function readStoredState(): StoredState {
  const state = { village: documents.exists('address'), session: storedSessionValid() };
  for (const read of [state.village, state.session]) read.catch(() => {});
  return state;
}

/** Where the resident goes from the splash. */
export async function decideRoute(
  { village, session }: StoredState = readStoredState(),
): Promise<SplashDecision> {
  // the connection is asked when deciding: it is the one thing that may change while the splash shows
  const connection = platform()
    .connectivity.check()
    .catch(() => 'none' as const);
  if ((await connection) === 'none') return 'noconnection';
  if (!(await village)) return 'mulai';
  try {
    return (await new SplashscreenService(new HttpService()).auth(Date.now, session)) ? 'home' : 'login';
  } catch {
    return 'login';
  }
}

export function SplashScreen() {
  const navigator = useNavigator();
  const { key } = usePageVisit();
  const [version, setVersion] = useState('');
  const shown = useRef<HTMLElement>(null);

  useEffect(() => {
    let alive = true;
    // the pause runs from when the splash appeared: for the first one, when the page drew it
    const wait = Math.max(0, SPLASH_DELAY_MS - (performance.now() - splashAppearedAt()));
    const stored = readStoredState();
    handOverPageSplash(shown.current);
    // warm the picture of the no-connection screen while the network may still be there
    new Image().src = assetUrl(NO_CONNECTION_PICTURE);
    platform()
      .packageInfo.get()
      .then((info) => {
        if (alive) setVersion(info.version);
      })
      .catch(() => {});
    const timer = setTimeout(async () => {
      const onScreen = () => alive && navigator.isOnTop(key);
      if (!onScreen()) return;
      const decision = await decideRoute(stored);
      if (!onScreen()) return;
      switch (decision) {
        case 'noconnection':
          navigator.replace(Routes.NoConnectionRoute());
          break;
        case 'mulai':
          navigator.clearAndOpen(Routes.AwalRoute());
          break;
        case 'home':
          navigator.clearAndOpen(Routes.HomeRoute());
          break;
        default:
          navigator.clearAndOpen(Routes.LoginRoute());
      }
    }, wait);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [navigator, key]);

  return (
    <main ref={shown} className={styles.splash}>
      <div className={styles.circleBox}>
        <div className={styles.circle}>
          <img src={assetUrl(FlavourConfig.get('splash'))} alt="Lumbra" />
        </div>
      </div>
      <div className={styles.versionBox}>
        <span className={styles.version} data-testid="app-version">
          {version}
        </span>
      </div>
    </main>
  );
}
