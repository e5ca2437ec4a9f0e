/*
 * Draws the sign-in page on top of three blocs: one for the form, one for the village profile and
 * one for the version check. Typing and submitting become events for the form's bloc, whose state
 * comes back as the input values, the error text and the busy flag; its outcome makes an effect
 * replace the route. The profile only supplies the logo, names and operator number, so the form
 * can be used before it answers or when it fails. A failed version check lays a warning over the
 * page without touching the form.
 */
import { CircleAlert, Info, Lock, TriangleAlert, UserRound } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { deploymentSettings } from '@/config/settings';
import {
  LoginBloc,
  LoginPasswordChanged,
  LoginSubmitted,
  LoginUsernameChanged,
} from '@/core/auth/login/bloc/login_bloc';
import { Status, VersionBloc, VersionEvent, type VersionState } from '@/core/auth/login/bloc/version_bloc';
import {
  DesaBloc,
  DesaError,
  DesaEvent,
  type DesaModel,
  type DesaState,
  DesaSuccess,
  emptyAlamat,
  sebutanDesa,
} from '@/modules/desa';
import { JumlahNotifikasiContext, JumlahNotifikasiEvent } from '@/modules/notifikasi';
import { useBloc, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { documents } from '@/utils/services/stores';
import { afterPaint } from '@/utils/ui/after_paint';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { LoadingImages } from '@/utils/ui/widgets/loading_placeholders';
import { ModalAlert } from '@/utils/ui/widgets/modal_alert';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import styles from './login_screen.module.css';

/** Whether the stored server address is the recognised demo server. */
export async function cekDemo(): Promise<boolean> {
  // Exact text comparison, so a trailing slash in one of the two addresses makes them differ. An
  // empty setting turns recognition off, even if the stored address is empty as well; with no
  // stored document the url is undefined and the answer is false.
  const recognised = deploymentSettings().demoRecognisedUrl;
  const doc = await documents.read('address');
  return recognised !== '' && doc?.url === recognised;
}

/** The village's word for itself once the profile has answered; "" until then. */
function namingWord(state: DesaState): string {
  if (state instanceof DesaSuccess) return sebutanDesa(state.desa);
  // A failed profile request still gives a word, taken from the flavour, so the PIN hint and the
  // "Pilih" link do not stay incomplete.
  if (state instanceof DesaError) return FlavourConfig.get('sebutan_desa');
  return '';
}

/**
 * Picks one of three looks: the bundled picture when the profile failed, nothing while it is
 * loading or when it names no logo, and otherwise the village logo over the floor image, with the
 * flavour's login_bg as fallback.
 */
function Emblem({ state }: { state: DesaState }) {
  if (state instanceof DesaError) {
    return (
      <img
        className={styles.errorEmblem}
        src={assetUrl('assets/images/login_bg.png')}
        alt="Layanan Mandiri"
      />
    );
  }
  const logo = state instanceof DesaSuccess ? state.desa.data?.attributes?.logo : undefined;
  if (!logo) return null;
  return (
    <div className={styles.emblemStack}>
      <img className={styles.floor} src={assetUrl('assets/images/floor.png')} alt="" aria-hidden="true" />
      <NetworkImage
        className={styles.logo}
        src={logo}
        alt="Logo desa"
        fallback={FlavourConfig.get('login_bg')}
        placeholder={<LoadingImages label="Memuat logo desa" className={styles.logoPlaceholder} />}
      />
    </div>
  );
}

function VersionWarning({ state }: { state: VersionState }) {
  // one warning: it shows the latest message, and a new failure brings it back after it was closed
  const [closedFor, setClosedFor] = useState<VersionState | null>(null);
  // Compares object identity, not text. copyWith makes a new state each time, so a second failure
  // with the very same message is another object and opens the warning again, while a redraw with
  // the state already closed keeps it shut.
  const open = state.status === Status.failure && closedFor !== state;
  // The key listener exists only while the warning is open. It depends on state because the
  // handler stores the state it was created with: with an outdated one, Escape would mark an
  // earlier failure as closed and leave the current warning standing.
  useEffect(() => {
    if (!open) return;
    // only the back action closes it (Escape here); a tap outside does not
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setClosedFor(state);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, state]);
  return (
    <ModalAlert
      open={open}
      dismissible={false}
      onClose={() => setClosedFor(state)}
      title={
        <span className={styles.alertTitle}>
          <TriangleAlert size={22} aria-hidden="true" />
          Peringatan
        </span>
      }
      content={state.pesan}
    />
  );
}

/**
 * Form values and outcomes live in the blocs; the component itself keeps just the demo flag and
 * the mark that it has already left.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  const login = useBloc(() => new LoginBloc());
  const desa = useBloc(
    () => new DesaBloc(),
    // asked once the form is drawn: the form can be used a frame sooner, and the logo is a round trip away
    (b) =>
      afterPaint(() => {
        // The painted frame may come after the screen is gone, so the bloc is checked before the
        // event is added to it.
        if (!b.isClosed) b.add(new DesaEvent());
      }),
  );
  const version = useBloc(
    () => new VersionBloc(),
    (b) => b.add(new VersionEvent()),
  );
  const state = useBlocState(login);
  const desaState = useBlocState(desa);
  const versionState = useBlocState(version);
  // False until the stored address has been read, so the first draw is always the ordinary page
  // and the demo look follows.
  const [demo, setDemo] = useState(false);

  // Runs once per mount, since the dependency list is empty; an address stored later, while the
  // screen stays mounted, does not change the flag.
  useEffect(() => {
    let alive = true;
    cekDemo()
      .then((isDemo) => {
        // The read can finish after the screen was unmounted; the cleanup below clears alive so
        // that a late answer is dropped. A failed read is ignored and leaves the page in its
        // ordinary look.
        if (alive) setDemo(isDemo);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  // leave once, after the frame that showed the outcome
  const left = useRef(false);
  const counter = useContext(JumlahNotifikasiContext);
  useEffect(() => {
    // The ref outlasts redraws without causing one. The effect runs again whenever the status, the
    // PIN flag or the counter changes, and stops here once a route has been chosen.
    if (left.current) return;
    // Tested before success: when the sign-in succeeded and gantiPin is 1, the user goes to the
    // PIN change and not to the home page, and the notification count is not asked for on this
    // path.
    if (state.gantiPin === 1) {
      left.current = true;
      navigator.replace(Routes.GantiPinRoute());
    } else if (state.status === FormzSubmissionStatus.success) {
      left.current = true;
      // the count loaded at start-up had no session behind it: the bell would show 0 until the next start
      counter?.add(new JumlahNotifikasiEvent());
      navigator.replace(Routes.HomeRoute());
    }
  }, [state.gantiPin, state.status, navigator, counter]);

  const word = namingWord(desaState);
  // Stays undefined until the profile succeeds, which leaves out the branding, the village name
  // and the operator line. A profile without an address falls back to emptyAlamat, so reading
  // nama_desa does not fail.
  const profile: DesaModel | undefined = desaState instanceof DesaSuccess ? desaState.desa : undefined;
  const attributes = profile?.data?.attributes;
  // One flag for the whole wait: it disables the button, stops the submit handler and shows the
  // overlay.
  const busy = state.status === FormzSubmissionStatus.inProgress;
  const operator = attributes?.operator;

  return (
    <main className={cx(styles.page, demo && styles.pageDemo)}>
      <img
        className={styles.header}
        src={assetUrl(FlavourConfig.get('header_main'))}
        alt=""
        aria-hidden="true"
      />
      <div className={styles.emblem}>
        <Emblem state={desaState} />
      </div>
      <div className={styles.body}>
        {desaState instanceof DesaError ? <p className={styles.title}>LAYANAN MANDIRI</p> : null}
        {attributes?.branding ? <p className={styles.title}>{attributes.branding}</p> : null}
        {profile ? (
          <p className={styles.villageName}>{(attributes?.alamat ?? emptyAlamat).nama_desa}</p>
        ) : null}
        <h1 className={styles.heading}>LOGIN</h1>
        {demo ? (
          <p className={styles.demo} role="note">
            {`Anda berada dalam demo. Untuk menggunakan akun demo. Login ke ${deploymentSettings().demoWebUrl} untuk membuat akun `}
          </p>
        ) : null}
        {state.status === FormzSubmissionStatus.failure && state.message !== '' ? (
          <div className={styles.error} role="alert">
            <CircleAlert size={18} aria-hidden="true" />
            <span>{state.message}</span>
          </div>
        ) : null}
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, and the state
            // held by the blocs would be lost.
            event.preventDefault();
            // The disabled button already stops a click; this check also covers a submit that
            // reaches the form without it. The event carries no values, because the bloc has
            // received them keystroke by keystroke.
            if (!busy) login.add(new LoginSubmitted());
          }}
        >
          <label className={styles.label} htmlFor="InputNik">
            NIK / EMAIL
          </label>
          <div className={styles.field}>
            <UserRound size={20} aria-hidden="true" />
            <input
              id="InputNik"
              type="text"
              autoComplete="username"
              placeholder="Nomor Induk Kependudukan"
              value={state.username.value}
              onChange={(e) => login.add(new LoginUsernameChanged(e.target.value))}
            />
          </div>
          <label className={styles.label} htmlFor="InputPassword">
            PIN
          </label>
          <div className={styles.field}>
            <Lock size={20} aria-hidden="true" />
            <input
              id="InputPassword"
              type="password"
              inputMode="numeric"
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="PIN"
              value={state.password.value}
              onChange={(e) => login.add(new LoginPasswordChanged(e.target.value))}
            />
          </div>
          <p className={styles.info}>
            <Info size={18} aria-hidden="true" />
            <span>{`Untuk memperoleh kode PIN, silakan hubungi operator ${word}`}</span>
          </p>
          {operator ? <p className={styles.operator}>{`Nomor Operator  : ${operator}`}</p> : null}
          <div className={styles.links}>
            <button type="button" className={styles.link} onClick={() => navigator.pushNamed('/mulai')}>
              {`Pilih ${word}?`}
            </button>
            <button type="button" className={styles.link} onClick={() => navigator.pushNamed('/lupapin')}>
              Lupa PIN?
            </button>
          </div>
          <button type="submit" className={cx(AppTheme.raisedButtonStyle, styles.submit)} disabled={busy}>
            Masuk
          </button>
        </form>
      </div>
      <LoadingOverlay visible={busy} label="Sedang masuk" />
      <VersionWarning state={versionState} />
    </main>
  );
}
