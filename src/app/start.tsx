import { createRoot, type Root } from 'react-dom/client';
import { loadEnvFile } from '@/config/env';
import { FlavourConfig, loadFlavour } from '@/config/flavour';
import { deploymentSettings, tracesSampleRate } from '@/config/settings';
import { applyTheme, loadTheme } from '@/config/theme';
import { dropPageSplash } from '@/core/splashscreen';
import {
  FirebaseService,
  JumlahNotifikasiBloc,
  JumlahNotifikasiEvent,
  NotificationBloc,
} from '@/modules/notifikasi';
import { platform, setPlatform, webPlatform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import type { AppNavigator } from '@/utils/navigation/navigator';
import { keepServerState } from '@/utils/query';
import { setAssetBase } from '@/utils/ui/widgets/asset_url';
import { createNavigator, MyApp } from './app';
import { prefetchRoute } from './app_router';
import { StartupError } from './startup_error';
import { likelyRoute, prefetchLikelyScreen, prefetchVillageProfile } from './startup_prefetch';
import '@/utils/ui/styles/global.css';

/**
 * Inside the Android app. Capacitor's native bridge marks the page before any script runs; reading its mark
 * (rather than importing the Capacitor runtime to ask) leaves that runtime and its plug-ins out of the
 * browser's start-up code: they come with the phone's platform forms.
 */
const insideTheApp = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

let root: Root | null = null;
const mount = () => {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  root ??= createRoot(element);
  return root;
};

/**
 * When the first screen after the splash has been drawn: its code is in, two frames have gone by and the
 * page is idle (or, whatever shows, after a while).
 */
function afterFirstScreen(navigator: AppNavigator, task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(latest);
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 1000 });
    else setTimeout(task, 200);
  };
  const frames = () => requestAnimationFrame(() => requestAnimationFrame(run));
  const stop = navigator.subscribe((stack) => {
    const top = stack[stack.length - 1]?.route.name;
    if (top !== undefined && top !== 'SplashRoute') void prefetchRoute(top).then(frames);
  });
  const latest = setTimeout(run, 10_000);
}

/**
 * The error reporter, started once the first screen after the splash is drawn: its code is not needed to
 * show that screen. What is reported until then, and any failure nobody caught, is held by the reporter and
 * sent when it is up.
 */
function setupErrorReporting(): void {
  const settings = deploymentSettings();
  platform()
    .errorReporter.init({
      dsn: settings.errorReportDsn,
      release: `lumbra@${__APP_VERSION__}+${__APP_BUILD__}`,
      environment: import.meta.env.MODE,
      tracesSampleRate: tracesSampleRate(settings),
    })
    .catch((error: unknown) => console.warn('error reporter not started', error));
}

async function main(): Promise<void> {
  // the deployment's files, all three asked for at once (index.html preloads them: these take those
  // answers); each is awaited at its own step below, whose failure ends the start
  const envFile = loadEnvFile();
  const themeFile = loadTheme();
  const flavourFile = loadFlavour();
  for (const file of [envFile, themeFile]) file.catch(() => {});
  // the platform binding first: the phone's forms inside the Android app, the browser's otherwise
  if (insideTheApp()) {
    const { nativePlatform } = await import('@/platform/native/native_platform');
    setPlatform(nativePlatform());
  } else {
    setPlatform(webPlatform());
  }
  setAssetBase(new URL(import.meta.env.BASE_URL, window.location.origin).href);
  // the code of the screen the splash will open comes in while it shows
  const likely = prefetchLikelyScreen();
  // the unread counter and the push wiring, before anything can deliver a message
  const counter = new JumlahNotifikasiBloc();
  const notificationBloc = new NotificationBloc();
  await new FirebaseService(counter, notificationBloc).initNotifications();
  // the deployment's files: environment, theme, flavour variables
  await envFile;
  applyTheme(await themeFile);
  FlavourConfig.install(await flavourFile);
  // the resident's last-known server data comes back while the splash shows, before any screen asks
  void keepServerState();
  // A signed-in resident's dashboard shows the village and the unread count: both are asked for now. Without
  // a session the count is asked for once the first screen is drawn: that screen does not wait for it.
  const signedIn = likely.then((screen) => screen === 'home');
  void signedIn.then((yes) => {
    if (!yes) return;
    counter.add(new JumlahNotifikasiEvent());
    void prefetchVillageProfile();
  });
  // the application: failures of state holders go to the error reporter
  Bloc.defaultErrorSink = (error) => reportError(error, 'bloc');
  const navigator = createNavigator();
  mount().render(<MyApp counter={counter} navigator={navigator} />);
  // the screen the splash will likely open is drawn out of sight while the splash shows: it comes in drawn
  void likely.then((screen) => {
    if (navigator.top?.route.name === 'SplashRoute') navigator.prepare(likelyRoute(screen));
  });
  afterFirstScreen(navigator, () => {
    setupErrorReporting();
    void signedIn.then((yes) => {
      if (!yes) counter.add(new JumlahNotifikasiEvent());
    });
    // dates and numbers in Indonesian wherever no locale is named (every formatter names its own)
    void import('./locale').then((m) => m.setIndonesianDates());
    // sends that waited for the connection go once it is there, also after a restart
    void import('./outboxes').then((m) => m.startOutboxes());
    // the worker's first install fetches the whole shell: not while the first screens need the link
    registerShellWorker();
  });
}

/** The installable web app: the service worker keeps the shell for starts without a connection. */
function registerShellWorker(): void {
  if (!import.meta.env.PROD || platform().kind !== 'web' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A new release's worker takes over while this page runs and drops the old release's files, so a screen
  // not loaded yet can no longer be: start again on the new release rather than show a broken screen.
  const before = workers.controller;
  let replaced = false;
  workers.addEventListener('controllerchange', () => {
    replaced = before !== null;
  });
  window.addEventListener('vite:preloadError', () => {
    if (replaced) window.location.reload();
  });
  workers.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    console.warn('service worker not registered', error);
  });
}

/** Starts the client; a failure on the way shows the start-up error page instead of a blank one. */
export function start(): void {
  main().catch((error: unknown) => {
    console.error('start-up failed', error);
    dropPageSplash();
    mount().render(<StartupError error={error} />);
  });
}
