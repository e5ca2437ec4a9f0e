/*
 * Shows the no-connection picture with a retry button that pushes the splash route, where the
 * connection is checked again.
 */
import { Routes } from '@/config/routes';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import styles from './no_connection_screen.module.css';

/**
 * Exported so that the splash can load the picture ahead, while a connection may still exist.
 */
export const NO_CONNECTION_PICTURE = 'assets/images/1_No Connection.png';

export function NoConnectionScreen() {
  const navigator = useNavigator();
  return (
    <main className={styles.screen}>
      <img
        className={styles.picture}
        src={assetUrl(NO_CONNECTION_PICTURE)}
        alt="Tidak ada koneksi internet"
      />
      <button type="button" className={styles.retry} onClick={() => navigator.push(Routes.SplashRoute())}>
        {'       Retry      '.toUpperCase()}
      </button>
    </main>
  );
}
