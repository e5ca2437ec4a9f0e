/*
 * Draws the change-PIN form and connects it to a GantipinBloc. Typing and submitting become bloc
 * events, and the state that comes back fills the fields, the banner and the loading overlay. The
 * fields are controlled by the bloc, so the component keeps no copy of the PINs itself. When the
 * status turns to success, a listener replaces the whole navigation stack with the sign-in screen.
 */
import { CircleAlert, Info } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import {
  GantiPinSubmitEvent,
  GantipinBloc,
  KonfirmasiPinChangeEvent,
  PinBaruChangeEvent,
  PinLamaChangeEvent,
} from '@/modules/profil/bloc/ganti_pin_bloc';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { cx, mBlueColor, mBorderColor } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FormActions, PinField } from '@/utils/ui/widgets/form';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import form from './ganti_pin_screen.module.css';
import styles from './profil.module.css';
import { ProfilAppBar } from './profil_parts';

/**
 * Stands in the banner in every status except failure, when the bloc's pesan takes its place.
 */
export const MSG_PIN_HINT = 'PIN berisi 6 digit angka yang mudah diingat namun bersifat rahasia.';

/** Replaces the PIN; a confirmed change signs the resident out so they sign in with the new one. */
export function GantiPinScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new GantipinBloc());
  const state = useBlocState(bloc);

  // The last argument lets the callback run only on the step into success. A later state that
  // still has that status, such as one from a field edit, would not navigate a second time.
  useBlocListener(
    bloc,
    () => {
      // the session is gone: nothing of it may stay below the sign-in screen
      requestAnimationFrame(() => navigator.clearAndOpen(Routes.LoginRoute()));
    },
    (prev, next) => prev.status !== next.status && next.status === FormzSubmissionStatus.success,
  );

  // Shared by the app bar's back button and the form's cancel action, so both leave the screen in
  // the same way.
  const close = () => {
    // opened right after sign-in there is nothing below: go back to sign-in
    if (!navigator.pop()) navigator.clearAndOpen(Routes.LoginRoute());
  };

  // Field edits keep the status, so a refusal stays visible while the resident corrects the PIN
  // and goes away when the next submit starts.
  const failed = state.status === FormzSubmissionStatus.failure;
  const busy = state.status === FormzSubmissionStatus.inProgress;

  // The overlay also covers the success status: navigation waits for the next animation frame, and
  // without it the form would be usable again in between. A refusal is rendered as an alert so
  // that screen readers announce it at once, while the hint is a quieter status.
  return (
    <main
      className={styles.page}
      aria-labelledby="ganti-pin-title"
      style={{ ['--profil-border' as string]: mBorderColor, ['--profil-accent' as string]: mBlueColor }}
    >
      <HeaderStack>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ProfilAppBar title="Ganti PIN" id="ganti-pin-title" onBack={close} />
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Ignores a repeated submit, for instance with the Enter key, while a request is
            // running.
            if (!busy) bloc.add(new GantiPinSubmitEvent());
          }}
        >
          {failed ? (
            <div role="alert" className={cx(styles.banner, styles.bannerError)}>
              <CircleAlert size={18} className={styles.bannerIcon} aria-hidden="true" />
              <span>{state.pesan}</span>
            </div>
          ) : (
            <div role="status" className={cx(styles.banner, styles.bannerInfo)}>
              <Info size={18} className={styles.bannerIcon} aria-hidden="true" />
              <span>{MSG_PIN_HINT}</span>
            </div>
          )}
          <div className={cx(styles.card, styles.form, form.fields)}>
            <PinField
              label="PIN Lama"
              hint="PIN Lama"
              value={state.pinlama.value}
              autoComplete="current-password"
              onChange={(v) => bloc.add(new PinLamaChangeEvent(v))}
            />
            <PinField
              label="PIN Baru"
              hint="PIN Baru"
              value={state.pinbaru.value}
              autoComplete="new-password"
              onChange={(v) => bloc.add(new PinBaruChangeEvent(v))}
            />
            <PinField
              label="Konfirmasi PIN"
              hint="Konfirmasi"
              value={state.konfirmasipin.value}
              autoComplete="new-password"
              onChange={(v) => bloc.add(new KonfirmasiPinChangeEvent(v))}
            />
          </div>
          <FormActions className={form.actions} busy={busy} onBatal={close} />
        </form>
      </HeaderStack>
      <LoadingOverlay
        visible={busy || state.status === FormzSubmissionStatus.success}
        label="Menyimpan PIN"
      />
    </main>
  );
}
