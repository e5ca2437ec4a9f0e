/** The first screen and the one shown without a connection; both ship in the main bundle. */
export { NoConnectionScreen } from '@/core/splashscreen/no_connection_screen';
export { SplashScreen } from '@/core/splashscreen/splash_screen';
