/*
 * Draws the profile tab: the resident's photo and name, their village, and a menu. The user and
 * village blocs load independently, so one can fail and show its own card while the other's data
 * and the menu stay in use. The family card and sign-out blocs wait for a tap. A download first
 * passes the permission check in startDownload, while signing out first passes keluar, which looks
 * for unsent items. The sign-in screen opens only once the sign-out bloc reports success.
 */
import { ChevronRight, Download, FileText, KeyRound, LogOut, UserRound } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { HomeRouteArgs, Routes } from '@/config/routes';
import { DesaBloc, DesaError, DesaEvent, DesaSuccess, emptyAlamat, sebutanDesa } from '@/modules/desa';
import {
  DownloadkkBloc,
  DownloadkkErrorState,
  DownloadkkEvent,
  DownloadkkInitial,
  DownloadkkSuccessState,
} from '@/modules/profil/bloc/download_kk_bloc';
import { LogoutBloc, LogoutSubmitEvent, LogoutSuccessState } from '@/modules/profil/bloc/logout_bloc';
import { KARTU_KELUARGA_FILE, PDF_MIME } from '@/modules/profil/services/profil_services';
import { UserBloc, UserErrorState, UserSubmitEvent, UserSuccessState } from '@/modules/warga';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { Outbox } from '@/utils/outbox';
import { cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { confirmDialog } from '@/utils/ui/widgets/confirm_dialog';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './profil.module.css';
import { ProfilPhoto, startDownload, textOf, useMounted } from './profil_parts';

/**
 * `danger` changes only the styling, so a row that needs a confirmation must ask for it in its own
 * onPress. The icon and chevron are hidden from assistive technology, which leaves the label as
 * the button's name.
 */
function MenuRow({
  icon,
  label,
  onPress,
  danger = false,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <li>
      <button type="button" className={cx(styles.menuRow, danger && styles.danger)} onClick={onPress}>
        <span className={styles.menuIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.menuLabel}>{label}</span>
        <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The fifth tab of the home shell: who is signed in, and their own affairs. */
export function ProfilScreen() {
  const navigator = useNavigator();
  // Handed to startDownload, which waits for the permission answer and must not send the event
  // once this screen is gone.
  const isMounted = useMounted();
  const userBloc = useBloc(
    () => new UserBloc(),
    (b) => b.add(new UserSubmitEvent()),
  );
  // Loaded apart from the resident. The village line needs both, as it sits inside the branch for
  // a loaded user and also checks for a loaded village.
  const desaBloc = useBloc(
    () => new DesaBloc(),
    (b) => b.add(new DesaEvent()),
  );
  // Neither this bloc nor the next gets an event on creation; both are started from the menu
  // below.
  const logoutBloc = useBloc(() => new LogoutBloc());
  const kkBloc = useBloc(() => new DownloadkkBloc());
  const user = useBlocState(userBloc);
  const desa = useBlocState(desaBloc);
  const [downloading, setDownloading] = useState(false);

  // DownloadkkInitial marks a running download, and whatever other state follows lifts the overlay
  // before the file is opened or the error is shown.
  useBlocListener(kkBloc, (state) => {
    if (state instanceof DownloadkkInitial) {
      setDownloading(true);
      return;
    }
    setDownloading(false);
    if (state instanceof DownloadkkSuccessState) {
      // The result is not awaited, and a viewer that fails to open is passed over silently.
      // KARTU_KELUARGA_FILE is also the name downloadKK writes to, so both sides must keep using
      // the same constant.
      void platform()
        .files.open(KARTU_KELUARGA_FILE, PDF_MIME)
        .catch(() => undefined);
    } else if (state instanceof DownloadkkErrorState) {
      showSnackBar(state.message, { kind: 'error' });
    }
  });

  // Reacts to success alone; other sign-out states pass without any effect on this screen. The
  // navigation waits for the next animation frame, so it runs after this listener has returned.
  useBlocListener(logoutBloc, (state) => {
    if (!(state instanceof LogoutSuccessState)) return;
    // signed out: nothing of the session may stay below the sign-in screen
    requestAnimationFrame(() => navigator.clearAndOpen(Routes.LoginRoute()));
  });

  // Undefined both before the record arrives and when a loaded record has no basic section. The
  // markup therefore checks the user state again: the first case shows the spinner, the second an
  // avatar without a name line.
  const dasar = user instanceof UserSuccessState ? user.user.data?.attributes?.dasar : undefined;
  // Shared by the error card and the last-known-data notice, so both retries send the same event.
  const retryDesa = () => desaBloc.add(new DesaEvent());
  // Null in every state but DesaSuccess, which hides the village line. A success with a non-empty
  // pesan still counts, so the village name can show together with the last-known-data notice.
  const profile = desa instanceof DesaSuccess ? desa.desa : null;
  // emptyAlamat stands in when any link of the chain is missing, so reading nama_desa cannot fail
  // while the village is loading. The value is shown only when profile is set.
  const namaDesa = (profile?.data?.attributes?.alamat ?? emptyAlamat).nama_desa;

  return (
    <ScreenMain className={styles.page} aria-labelledby="profil-title">
      <h1 id="profil-title" className="visually-hidden">
        Profil
      </h1>
      <HeaderStack>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <div className={styles.identity}>
          <div className={styles.photoSlot}>
            {user instanceof UserSuccessState ? (
              <ProfilPhoto dasar={dasar} />
            ) : user instanceof UserErrorState ? null : (
              <span role="status" aria-label="Memuat profil">
                <Spinner color="#ffffff" />
              </span>
            )}
          </div>
          {user instanceof UserSuccessState ? (
            <div className={styles.who}>
              {dasar ? <p className={styles.name}>{textOf(dasar.nama)}</p> : null}
              {profile ? (
                <p className={styles.village}>{`Warga ${sebutanDesa(profile)} ${namaDesa}`}</p>
              ) : null}
            </div>
          ) : null}
        </div>
        {user instanceof UserErrorState ? (
          <div className={cx(styles.card, styles.failureCard)}>
            <FailureView message={user.message} onRetry={() => userBloc.add(new UserSubmitEvent())} />
          </div>
        ) : null}
        {desa instanceof DesaError ? (
          <div className={cx(styles.card, styles.failureCard)}>
            <FailureView message={desa.message} onRetry={retryDesa} />
          </div>
        ) : desa instanceof DesaSuccess && desa.pesan !== '' ? (
          <LastKnownData
            className={styles.failureCard}
            updatedAt={desa.updatedAt}
            message={desa.pesan}
            onRetry={retryDesa}
          />
        ) : null}
        <nav className={styles.card} aria-label="Menu profil">
          <ul className={styles.menu}>
            <MenuRow
              icon={<UserRound size={22} />}
              label="Lihat Profil Lengkap"
              onPress={() => navigator.navigateNamed('/profile/detail')}
            />
            <MenuRow
              icon={<FileText size={22} />}
              label="Dokumen Saya"
              onPress={() => navigator.push(Routes.HomeRoute(new HomeRouteArgs(3)))}
            />
            <MenuRow
              icon={<Download size={22} />}
              label="Unduh Salinan KK"
              onPress={() => void startDownload(isMounted, () => kkBloc.add(new DownloadkkEvent()))}
            />
            <MenuRow
              icon={<KeyRound size={22} />}
              label="Ganti PIN"
              onPress={() => navigator.navigateNamed('/profile/gantipin')}
            />
            <MenuRow
              icon={<LogOut size={22} />}
              label="Keluar"
              danger
              onPress={() => void keluar(() => logoutBloc.add(new LogoutSubmitEvent()))}
            />
          </ul>
        </nav>
      </HeaderStack>
      <LoadingOverlay visible={downloading} label="Mengunduh salinan KK" />
    </ScreenMain>
  );
}

/** Leaving signs out at once, unless sends still wait: they would be lost, so the resident is asked first. */
export async function keluar(signOut: () => void): Promise<void> {
  // Awaited before the snapshot is taken, so that the count below includes what loading brings in.
  // Counting earlier could give 0 and skip the question.
  await Outbox.load();
  // The same number decides whether to ask and appears in the text: 2 waiting items give "Ada 2
  // kiriman", while 0 goes straight to signing out.
  const waiting = Outbox.snapshot().length;
  if (waiting > 0) {
    const yes = await confirmDialog({
      title: 'Keluar',
      content: `Ada ${waiting} kiriman yang belum terkirim. Keluar akan menghapusnya.`,
      destructive: true,
    });
    // Nothing has been changed up to here, so declining leaves the session and the waiting items
    // as they were.
    if (!yes) return;
  }
  // Only starts the sign-out. In this screen it adds an event to the bloc, and the outcome arrives
  // in the listener for LogoutSuccessState.
  signOut();
}
