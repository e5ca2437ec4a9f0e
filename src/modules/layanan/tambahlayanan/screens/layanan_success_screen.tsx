/*
 * Draws the static confirmation shown after a letter request: header, picture, text and one
 * button. It receives no data about the request, and the button is its only way onward, replacing
 * the current route with the Layanan one.
 */
import { Routes } from '../../../../config/routes';
import { useNavigator } from '../../../../utils/navigation/navigator_view';
import { AppTheme } from '../../../../utils/ui/styles/app_theme';
import { assetUrl } from '../../../../utils/ui/widget/asset_url';
import { HeaderStack } from '../../../../utils/ui/widget/bg_header';
import { LayananHeader } from '../../listlayanan/screens/layanan_widgets';
import styles from './tambah_layanan.module.css';

/** "/layanan/success": the confirmation that a request was sent. */
export function LayananSuccessScreen() {
  // Used only in the click handler. The success text is unconditional, so navigate here only once
  // the send has succeeded.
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
