/*
 * Draws the entry screen with one button into the village setup and, where the `demo` flag is on,
 * a second one that skips setup. The setup route is pushed by name. The demo path binds the client
 * to the configured server and then opens login through `clearAndOpen`, just as the setup screen
 * does when it finishes.
 */
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { deploymentSettings } from '@/config/settings';
import { bindVillageServer } from '@/modules/awal/bloc/ambil_data_api_bloc';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './awal_screen.module.css';

export const DEMO_NOT_CONFIGURED = 'Alamat server demo belum diatur.';

/** The first screen of a client that has no village yet: begin the setup, or try the demo server. */
export function AwalScreen() {
  const navigator = useNavigator();
  // Decides only whether the button is drawn. The address is checked on click, so the flag can be
  // on while no address is set.
  const demo = FlavourConfig.get('demo');

  const startDemo = () => {
    const url = deploymentSettings().demoServerUrl;
    // without a configured demo server the client would be bound to an empty address
    if (!url) {
      // Returning here leaves the client unbound and this screen in place, so "Mulai" can still be
      // used.
      showSnackBar(DEMO_NOT_CONFIGURED, { kind: 'error' });
      return;
    }
    // Binding is called before navigating, so the login screen is not opened ahead of it.
    bindVillageServer(url);
    navigator.clearAndOpen(Routes.LoginRoute());
  };

  return (
    <main className={styles.page}>
      <div className={styles.intro}>
        <p className={styles.app}>Aplikasi</p>
        <h1 className={styles.name}>Kelivra</h1>
      </div>
      <div className={styles.picture}>
        <img src={assetUrl('assets/images/mail_sent.png')} alt="Ilustrasi layanan mandiri" />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={AppTheme.outlineButtonStyle}
          onClick={() => navigator.pushNamed('/pengaturan')}
        >
          Mulai
        </button>
        {demo ? (
          <button type="button" className={AppTheme.demoOutlineButtonStyle} onClick={startDemo}>
            Demo
          </button>
        ) : null}
      </div>
    </main>
  );
}
