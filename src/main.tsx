/*
 * Starts the application: it binds the platform, wires notifications, loads environment, theme and
 * flavour, sets the date locale and initialises error reporting before the first render. The steps
 * are awaited one after another, so a failing step stops those behind it and the start-up error
 * page is rendered instead. The unread counter created on the way is shared by the push service
 * and the application.
 */
import { Capacitor } from '@capacitor/core';
import { setDefaultOptions } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { loadEnvFile } from './config/env';
import { FlavorConfig, loadFlavor } from './config/flavor';
import { deploymentSettings } from './config/settings';
import { applyTheme, loadTheme } from './config/theme';
import { installPushTokenRegistration } from './core/auth/login/push_registration';
import { JumlahNotifikasiBloc, JumlahNotifikasiEvent } from './modules/home/bloc/jumlah_notifikasi_bloc';
import { NotificationBloc } from './modules/notifikasi/bloc/notification_bloc';
import { platform, setPlatform, webPlatform } from './platform';
import { StartupError } from './startup_error';
import { Bloc } from './utils/bloc';
import { FirebaseService } from './utils/firebase/firebase_service';
import { reportError } from './utils/log';
import { setAssetBase } from './utils/ui/widget/asset_url';
import './utils/ui/styles/global.css';

/**
 * Kept between calls so that createRoot runs once for the element, even when the failure page has
 * to replace an application already rendered.
 */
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
  // Set before the runner is called, so errors from blocs started there already have a place to
  // go.
  Bloc.defaultErrorSink = (error) => reportError(error, 'bloc');
  runner();
}

async function main(): Promise<void> {
  // 1. the platform binding: the phone's forms inside the Android app, the browser's otherwise
  if (Capacitor.isNativePlatform()) {
    // Loaded on demand, so a browser start does not fetch the native binding.
    const { nativePlatform } = await import('./platform/native/native_platform');
    setPlatform(nativePlatform());
  } else {
    setPlatform(webPlatform());
  }
  // Resolves the base path against the origin: a base of /app/ becomes an absolute URL ending in
  // /app/.
  setAssetBase(new URL(import.meta.env.BASE_URL, window.location.origin).href);
  installPushTokenRegistration();
  // 2. the unread counter and the push wiring
  const counter = new JumlahNotifikasiBloc();
  const notificationBloc = new NotificationBloc();
  await new FirebaseService(counter, notificationBloc).initNotifications();
  // 3. environment file, 4. theme, 5. flavour variables
  await loadEnvFile();
  applyTheme(await loadTheme());
  FlavorConfig.install(await loadFlavor());
  // 6. dates and numbers in Indonesian
  setDefaultOptions({ locale: localeId });
  // 7-8. reporter, then the application
  await setupErrorReporting(() => {
    // Asks for the first unread count just before the render, on the same counter that MyApp
    // receives.
    counter.add(new JumlahNotifikasiEvent());
    mount().render(<MyApp counter={counter} />);
  });
  registerShellWorker();
}

/** The installable web app: the service worker keeps the shell for starts without a connection. */
function registerShellWorker(): void {
  // Skips development builds, the native app and browsers without service worker support.
  if (!import.meta.env.PROD || platform().kind !== 'web' || !('serviceWorker' in navigator)) return;
  // Not awaited and caught here, so a failed registration leaves a warning and the running
  // application stays on screen.
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    console.warn('service worker not registered', error);
  });
}

main().catch((error: unknown) => {
  console.error('start-up failed', error);
  mount().render(<StartupError error={error} />);
});
