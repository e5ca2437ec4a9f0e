/*
 * Collects the received token, the e-mail address and the new PIN twice, and has the bloc send
 * them. Every field is controlled: its text goes out as an event and comes back through the state,
 * and the submit event itself carries nothing. The bloc's status drives the rest: the banner on
 * failure, the overlay and disabled button while saving, and the move to sign-in on success.
 */
import { Info, TriangleAlert } from 'lucide-react';
import { useEffect } from 'react';
import {
  EmailChange,
  KonfirmasiPinChange,
  PinBaruChange,
  ResetpasswordBloc,
  ResetSubmit,
  TokenChange,
} from '@/core/auth/login/bloc/reset_password_bloc';
import { useBloc, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { EMAIL_INPUT, PinField, TextAreaField, TextField } from '@/utils/ui/widgets/form';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import styles from './pin_recovery.module.css';

/**
 * The token field is a text area, which keeps the line breaks of a pasted token; a single-line
 * input would strip them, and the token sent would then differ from the one received.
 */
export function ResetPassScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new ResetpasswordBloc());
  const state = useBlocState(bloc);

  // Runs after the render and only when the status or the navigator changes, so typing in the
  // fields does not trigger it.
  useEffect(() => {
    if (state.status === FormzSubmissionStatus.success) navigator.navigateNamed('/login');
  }, [state.status, navigator]);

  // Failure swaps the instruction banner for a fixed error text, whatever the cause; tungguPesan
  // is added behind it only when it is not empty. The instruction returns as soon as the status
  // leaves failure.
  const failed = state.status === FormzSubmissionStatus.failure;
  const busy = state.status === FormzSubmissionStatus.inProgress;
  return (
    <main className={styles.page}>
      <HeaderStack>
        <BgHeader />
        <div className={styles.top}>
          <h1 className={styles.heading}>Atur Ulang PIN</h1>
          {failed ? (
            <p role="alert" className={cx(styles.banner, styles.danger)}>
              <TriangleAlert size={18} aria-hidden="true" />
              <span>input form salah, harap periksa kembali</span>
              {state.tungguPesan ? <span className={styles.wait}>{state.tungguPesan}</span> : null}
            </p>
          ) : (
            <p className={cx(styles.banner, styles.info)}>
              <Info size={18} aria-hidden="true" />
              <span>Gunakaan kode yang diterima untuk mengisi field token.</span>
            </p>
          )}
        </div>
      </HeaderStack>
      <form
        className={styles.card}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Same flag as the button's disabled attribute, checked again for a submit that does not
          // come through the button: a second request must not start while the first is saving.
          if (!busy) bloc.add(new ResetSubmit());
        }}
      >
        <TextAreaField
          id="reset-token"
          label="Token"
          hint="Token"
          grow
          autoComplete="one-time-code"
          value={state.token.value}
          onChange={(text) => bloc.add(new TokenChange(text))}
        />
        <TextField
          id="reset-email"
          label="Alamat Email"
          hint="Alamat Email"
          {...EMAIL_INPUT}
          value={state.email.value}
          onChange={(text) => bloc.add(new EmailChange(text))}
        />
        <PinField
          id="reset-pin-baru"
          label="PIN Baru"
          inputMode="numeric"
          autoComplete="new-password"
          value={state.pinbaru.value}
          onChange={(t) => bloc.add(new PinBaruChange(t))}
        />
        <PinField
          id="reset-konfirmasi-pin"
          label="Konfirmasi PIN"
          inputMode="numeric"
          autoComplete="new-password"
          value={state.konfirmasiPin.value}
          onChange={(t) => bloc.add(new KonfirmasiPinChange(t))}
        />
        <button type="submit" className={cx(AppTheme.raisedButtonStyle, styles.submit)} disabled={busy}>
          Simpan
        </button>
      </form>
      <LoadingOverlay visible={busy} label="Menyimpan PIN" />
    </main>
  );
}
