/*
 * Shows one resident's record and lets them fetch and open its PDF copy. The user bloc gets its
 * first event through the useBloc setup, and its state picks between the details, a failure card
 * and neither. The download bloc gets an event only from the button, by way of startDownload, and
 * its states raise and lift the overlay. A failed read is told twice: as a card with a retry, and
 * after a short delay in a dialog that adds the app's version and build.
 */
import { CircleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import {
  DownloadprofilBloc,
  DownloadprofilErrorState,
  DownloadprofilEvent,
  DownloadprofilInitial,
  DownloadprofilSuccessState,
} from '@/modules/profil/bloc/download_profil_bloc';
import { BIODATA_FILE, PDF_MIME } from '@/modules/profil/services/profil_services';
import {
  type Dasar,
  type Kelahiran,
  UserBloc,
  UserErrorState,
  UserSubmitEvent,
  UserSuccessState,
} from '@/modules/warga';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView } from '@/utils/ui/widgets/failure_view';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ModalAlert } from '@/utils/ui/widgets/modal_alert';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './profil.module.css';
import { ProfilAppBar, ProfilPhoto, startDownload, textOf, useMounted } from './profil_parts';

/** How long the details wait before telling that the record cannot be read. */
const ERROR_ALERT_DELAY_MS = 100;

/**
 * The label doubles as the React key, so the labels within one list must differ.
 */
function Pairs({ rows }: { rows: [string, string][] }) {
  return (
    <dl className={styles.pairs}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.pair}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Either section may be missing, and the card still draws its rows. The two fallbacks differ: with
 * no dasar at all the name reads "-", but a dasar without nama reads "null", because that row goes
 * through textOf.
 */
function DetailsCard({ dasar, kelahiran }: { dasar: Dasar | undefined; kelahiran: Kelahiran | undefined }) {
  // a record without its basic or birth section shows "-" rather than nothing
  const d = (value: string | undefined) => (dasar ? value : undefined) ?? '-';
  // The callers' `?.` already yields undefined for a missing section, so one fallback covers both
  // a missing section and a missing field. An empty string is kept, since ?? replaces only null
  // and undefined. With no birth section, the place and date row reads "-,-".
  const k = (value: string | undefined) => value ?? '-';
  return (
    <section className={cx(styles.card, styles.details)} aria-label="Data penduduk">
      <h2>Data Dasar</h2>
      <Pairs
        rows={[
          ['NIK', d(dasar?.nik)],
          ['Nama', dasar ? textOf(dasar.nama) : '-'],
          ['Nomor KK', d(dasar?.no_kk)],
          ['Jenis Kelamin', dasar ? textOf(dasar.jenis_kelamin) : '-'],
          ['Agama', d(dasar?.agama)],
        ]}
      />
      <h2>Data Kelahiran</h2>
      <Pairs
        rows={[
          ['Akta Kelahiran', k(kelahiran?.akta_kelahiran)],
          ['Tempat, Tanggal Lahir', `${k(kelahiran?.tempat_lahir)},${k(kelahiran?.tanggal_lahir)}`],
          ['Anak ke', k(kelahiran?.kelahiran_anak_ke)],
        ]}
      />
    </section>
  );
}

/**
 * What the dialog shows, copied when the alert is raised, so a retry that changes the user state
 * does not empty an open dialog. Version and build are empty strings when the package info could
 * not be read.
 */
interface ReadFailure {
  message: string;
  version: string;
  build: string;
}

/** The resident's civil-registry details from the record kept since sign-in, and its PDF copy. */
export function ProfilDetailScreen() {
  const isMounted = useMounted();
  const userBloc = useBloc(
    () => new UserBloc(),
    (b) => b.add(new UserSubmitEvent()),
  );
  // No first event here: nothing is downloaded until the button is pressed.
  const downloadBloc = useBloc(() => new DownloadprofilBloc());
  const user = useBlocState(userBloc);
  const [downloading, setDownloading] = useState(false);
  // Null keeps the dialog closed. It is held apart from the user state, so closing the dialog
  // leaves the failure card and its retry in place.
  const [failure, setFailure] = useState<ReadFailure | null>(null);

  // DownloadprofilInitial is treated as the sign of a running download, and whatever other state
  // comes next ends it.
  useBlocListener(downloadBloc, (state) => {
    if (state instanceof DownloadprofilInitial) {
      setDownloading(true);
      return;
    }
    // Runs before the outcome is looked at, so success and failure both lift the overlay.
    setDownloading(false);
    // a file that does not open is not told: the overlay just lifts
    if (state instanceof DownloadprofilSuccessState) {
      // Nothing waits for the viewer, so the catch is needed to keep a rejected open from becoming
      // an unhandled rejection. BIODATA_FILE is the same name downloadBiodata stores under.
      void platform()
        .files.open(BIODATA_FILE, PDF_MIME)
        .catch(() => undefined);
    } else if (state instanceof DownloadprofilErrorState) {
      showSnackBar(state.message, { kind: 'error' });
    }
  });

  // Runs again for each new user state. A retry that replaces the error within the 100 ms clears
  // the timer, and no dialog appears for that failure.
  useEffect(() => {
    if (!(user instanceof UserErrorState)) return;
    // clearTimeout cannot stop a callback that has already started, so this flag covers the time
    // spent waiting for the package info.
    let cancelled = false;
    const timer = setTimeout(async () => {
      // Set before the try, so the alert has usable values when the lookup throws.
      let version = '';
      let build = '';
      try {
        const info = await platform().packageInfo.get();
        version = info.version;
        build = info.buildNumber;
      } catch {
        // the alert still tells the failure without the version lines
      }
      // Checked after the await, because the state may have changed or the screen may have closed
      // in the meantime.
      if (!cancelled && isMounted()) setFailure({ message: user.message, version, build });
    }, ERROR_ALERT_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [user, isMounted]);

  // Stays undefined when data or attributes are absent, even after a successful read. The card
  // then shows "-" and the photo falls back to an avatar.
  const attributes = user instanceof UserSuccessState ? user.user.data?.attributes : undefined;

  return (
    <main className={cx(styles.page, styles.detailPage)} aria-labelledby="profil-detail-title">
      <HeaderStack>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ProfilAppBar title="Biodata Lengkap" id="profil-detail-title" />
        {user instanceof UserSuccessState ? (
          <>
            <div className={styles.detailPhoto}>
              <ProfilPhoto dasar={attributes?.dasar} framed />
            </div>
            <DetailsCard dasar={attributes?.dasar} kelahiran={attributes?.kelahiran} />
            <div className={styles.actionRow}>
              <button
                type="button"
                className={cx(AppTheme.raisedButtonStyle, styles.wide)}
                onClick={() =>
                  void startDownload(isMounted, () => downloadBloc.add(new DownloadprofilEvent()))
                }
              >
                Unduh Biodata
              </button>
            </div>
          </>
        ) : user instanceof UserErrorState ? (
          <div className={cx(styles.card, styles.failureCard)}>
            <FailureView message={user.message} onRetry={() => userBloc.add(new UserSubmitEvent())} />
          </div>
        ) : null}
      </HeaderStack>
      <LoadingOverlay visible={downloading} label="Mengunduh biodata" />
      <ModalAlert
        open={failure !== null}
        title="Zuv Ozor error"
        closeButton
        dismissible
        onClose={() => setFailure(null)}
      >
        {failure ? (
          <>
            <p className={styles.errorRow}>
              <CircleAlert size={20} className={styles.errorIcon} aria-hidden="true" />
              <span>{failure.message}</span>
            </p>
            <p className={styles.versionLine}>{`versi : ${failure.version}`}</p>
            <p className={styles.versionLine}>{`build : ${failure.build}`}</p>
          </>
        ) : null}
      </ModalAlert>
    </main>
  );
}
