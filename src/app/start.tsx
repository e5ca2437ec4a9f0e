import { Capacitor } from '@capacitor/core';
import { setDefaultOptions } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';
import { createRoot, type Root } from 'react-dom/client';
import { loadEnvFile } from '@/config/env';
import { FlavourConfig, loadFlavour } from '@/config/flavour';
import { deploymentSettings } from '@/config/settings';
import { applyTheme, loadTheme } from '@/config/theme';
import {
  FirebaseService,
  JumlahNotifikasiBloc,
  JumlahNotifikasiEvent,
  NotificationBloc,
} from '@/modules/notifikasi';
import { platform, setPlatform, webPlatform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { Outbox } from '@/utils/outbox';
import { setAssetBase } from '@/utils/ui/widgets/asset_url';
import { MyApp } from './app';
import { StartupError } from './startup_error';
import '@/utils/ui/styles/global.css';

let root: Root | null = null;
const mount = () => {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  root ??= createRoot(element);
  return root;
};

/** Initialises the error reporter, then runs the application inside its reach. */
async function setupErrorReporting(runner: () => void): Promise<void> {
  const settings = deploymentSettings();
  await platform().errorReporter.init({
    dsn: settings.errorReportDsn,
    release: `lumbra@${__APP_VERSION__}+${__APP_BUILD__}`,
    environment: import.meta.env.MODE,
  });
  Bloc.defaultErrorSink = (error) => reportError(error, 'bloc');
  runner();
}

async function main(): Promise<void> {
  // the platform binding first: the phone's forms inside the Android app, the browser's otherwise
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('@/platform/native/native_platform');
    setPlatform(nativePlatform());
  } else {
    setPlatform(webPlatform());
  }
  setAssetBase(new URL(import.meta.env.BASE_URL, window.location.origin).href);
  // the unread counter and the push wiring, before anything can deliver a message
  const counter = new JumlahNotifikasiBloc();
  const notificationBloc = new NotificationBloc();
  await new FirebaseService(counter, notificationBloc).initNotifications();
  // the deployment's files: environment, theme, flavour variables
  await loadEnvFile();
  applyTheme(await loadTheme());
  FlavourConfig.install(await loadFlavour());
  // dates and numbers in Indonesian
  setDefaultOptions({ locale: localeId });
  // the error reporter, then the application inside its reach
  await setupErrorReporting(() => {
    counter.add(new JumlahNotifikasiEvent());
    mount().render(<MyApp counter={counter} />);
    // sends that waited for the connection go once it is there, also after a restart
    Outbox.start();
  });
  registerShellWorker();
}

/** The installable web app: the service worker keeps the shell for starts without a connection. */
function registerShellWorker(): void {
  if (!import.meta.env.PROD || platform().kind !== 'web' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    console.warn('service worker not registered', error);
  });
}

/** Starts the client; a failure on the way shows the start-up error page instead of a blank one. */
export function start(): void {
  main().catch((error: unknown) => {
    console.error('start-up failed', error);
    mount().render(<StartupError error={error} />);
  });
}
