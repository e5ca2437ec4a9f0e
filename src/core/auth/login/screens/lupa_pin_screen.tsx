/*
 * Asks for an e-mail address and has the bloc request a recovery code for it. Each keystroke goes
 * to the bloc and returns as the field's value; submitting sends an event without data, so the
 * address used is the one in the state. Success replaces this screen with the one for setting a
 * new PIN, while failure stays here and shows the bloc's message under the field.
 */
import { Info } from 'lucide-react';
import { useEffect } from 'react';
import { Routes } from '@/config/routes';
import { LupaBloc, LupaChange, LupaSubmit, MSG_WAIT } from '@/core/auth/login/bloc/lupa_bloc';
import { useBloc, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { EMAIL_INPUT, TextField } from '@/utils/ui/widgets/form';
import styles from './pin_recovery.module.css';

export function LupaPinScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new LupaBloc());
  const state = useBlocState(bloc);

  // Navigation is a side effect and has to wait until the render is finished. The effect depends
  // on the status, so redraws that leave it unchanged do not navigate again.
  useEffect(() => {
    if (state.status === FormzSubmissionStatus.success) navigator.replace(Routes.ResetPassRoute());
  }, [state.status, navigator]);

  // Decides whether the message appears at all; its look is then chosen by comparing the text with
  // MSG_WAIT. The match is exact, so a wait message worded in another way is drawn as a refusal.
  const failed = state.status === FormzSubmissionStatus.failure;
  return (
    <main className={styles.page}>
      <HeaderStack>
        <BgHeader />
        <div className={styles.top}>
          <h1 className={styles.heading}>Lupa PIN</h1>
          <p className={cx(styles.banner, styles.info)}>
            <Info size={18} aria-hidden="true" />
            <span>
              Kode lupa PIN akan dikirim ke email terdaftar. Gunakan kode tersebut untuk melakukan pengaturan
              ulang PIN
            </span>
          </p>
        </div>
      </HeaderStack>
      <form
        className={styles.card}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself, which would load a page and discard
          // the typed address with the bloc.
          event.preventDefault();
          bloc.add(new LupaSubmit());
        }}
      >
        <TextField
          id="lupa-email"
          label="Alamat Email"
          hint="Alamat Email"
          {...EMAIL_INPUT}
          value={state.email.value}
          onChange={(text) => bloc.add(new LupaChange(text))}
        />
        {failed ? (
          <p
            role="alert"
            className={cx(styles.message, state.pesan === MSG_WAIT ? styles.wait : styles.refused)}
          >
            {state.pesan}
          </p>
        ) : null}
        <button
          type="submit"
          className={cx(AppTheme.raisedButtonStyle, styles.submit)}
          disabled={state.status === FormzSubmissionStatus.inProgress}
        >
          Kirim
        </button>
      </form>
    </main>
  );
}
