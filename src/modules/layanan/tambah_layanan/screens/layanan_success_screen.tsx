/*
 * Draws the static confirmation page shown after a request has been sent: the shared Layanan
 * header, a picture, a short message and one button. It loads and keeps no data of its own. The
 * button asks the navigator to replace this page with the Layanan route, so the confirmation is
 * not left underneath the list.
 */
import { Routes } from '@/config/routes';
import { LayananHeader } from '@/modules/layanan/list_layanan/screens/layanan_widgets';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { HeaderStack } from '@/utils/ui/widgets/bg_header';
import styles from './tambah_layanan.module.css';

/** "/layanan/success": the confirmation that a request was sent. */
export function LayananSuccessScreen() {
  const navigator = useNavigator();
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.body}>
        <LayananHeader />
        <div className={styles.successCard}>
          <img
            className={styles.successPicture}
            src={assetUrl('assets/images/mail_sent.png')}
            alt="Surat terkirim"
          />
          <h1 className={styles.successText}>Data permohonan surat Anda berhasil dikirim.</h1>
          <button
            type="button"
            className={AppTheme.outlineButtonStyle}
            onClick={() => navigator.replace(Routes.LayananRoute())}
          >
            Layanan
          </button>
        </div>
      </HeaderStack>
    </main>
  );
}
