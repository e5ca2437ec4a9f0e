/** The first screen and the one shown without a connection; both ship in the main bundle. */
export { NoConnectionScreen } from '@/core/splashscreen/no_connection_screen';
export { dropPageSplash } from '@/core/splashscreen/page_splash';
export { storedSessionValid } from '@/core/splashscreen/services/splashscreen_service';
export { SplashScreen } from '@/core/splashscreen/splash_screen';
