/*
 * Draws the page that asks for a verification e-mail and shows the outcome. Opening it creates a
 * bloc and adds one event; the bloc's states then choose between the loading overlay, the sent
 * notice and the failure text. A success saying that the address is verified already draws no card
 * and leads to the dashboard instead.
 */
import { CircleX } from 'lucide-react';
import { useEffect } from 'react';
import { HomeRouteArgs, Routes } from '@/config/routes';
import {
  VerifikasiBloc,
  VerifikasiErorrState,
  VerifikasiEvent,
  VerifikasiLoadingState,
  VerifikasiSuccesState,
} from '@/modules/verifikasi/bloc/verifikasi_bloc';
import { MSG_ALREADY_VERIFIED } from '@/modules/verifikasi/models/verifikasi_model';
import { useBloc, useBlocState } from '@/utils/bloc';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import styles from './verifikasi_screen.module.css';

export function VerifikasiScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new VerifikasiBloc(),
    (b) => b.add(new VerifikasiEvent()),
  );
  const state = useBlocState(bloc);
  // Both good outcomes arrive as a success state, so only the message text tells them apart. The
  // comparison is exact: 'Verification link sent' gives false, and the notice is drawn.
  const verified = state instanceof VerifikasiSuccesState && state.model.messages === MSG_ALREADY_VERIFIED;

  // Navigation is a side effect and must not run during a render. Replacing the route keeps this
  // screen from staying beneath the dashboard.
  useEffect(() => {
    if (verified) navigator.replace(Routes.HomeRoute(new HomeRouteArgs(0)));
  }, [verified, navigator]);

  const toLogin = (
    <button
      type="button"
      className={AppTheme.outlineButtonStyle}
      onClick={() => navigator.replace(Routes.LoginRoute())}
    >
      Login
    </button>
  );

  // Stays null in the initial and loading states and when verified, so the section is empty while
  // the overlay shows or the redirect is under way.
  let card = null;
  if (state instanceof VerifikasiSuccesState && !verified) {
    card = (
      <>
        <img className={styles.picture} src={assetUrl('assets/images/mail_sent.png')} alt="Email terkirim" />
        <p className={styles.sent} role="status">
          Kode verifikasi sudah dikirim ke alamat email anda, cek email anda untuk verifikasi
        </p>
        {toLogin}
      </>
    );
  } else if (state instanceof VerifikasiErorrState) {
    card = (
      <>
        <CircleX className={styles.errorIcon} size={72} aria-hidden="true" />
        <p className={styles.failed} role="alert">
          {state.message}
        </p>
        {toLogin}
      </>
    );
  }

  return (
    <main className={styles.page}>
      <img
        className={styles.header}
        src={assetUrl('assets/images/bg_rounded_home.png')}
        alt=""
        aria-hidden="true"
      />
      <h1 className={styles.heading}>Verifikasi Email</h1>
      <section className={styles.card} aria-label="Verifikasi email">
        {card}
      </section>
      <LoadingOverlay visible={state instanceof VerifikasiLoadingState} label="Mengirim email verifikasi" />
    </main>
  );
}
