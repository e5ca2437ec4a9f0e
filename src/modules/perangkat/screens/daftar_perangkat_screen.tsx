/*
 * Lists the officials with their attendance and lets a resident report one after confirming. The
 * outer component owns the bloc and turns taps into events; the list below it draws purely from
 * the state it is given. A report passes through the progress status, which brings back the
 * placeholders until the reload ends. A failure fills the screen only when no list is held;
 * otherwise the old list stays under a notice.
 */
import { TriangleAlert, Users } from 'lucide-react';
import {
  KehadiranBloc,
  KehadiranEvent,
  type KehadiranState,
  LaporkanEvent,
  PostStatus,
} from '@/modules/perangkat/bloc/kehadiran_bloc';
import { attendanceBadge, canReport, type Datum } from '@/modules/perangkat/models/kehadiran_model';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { cx } from '@/utils/ui/styles/app_theme';
import { confirmDialog } from '@/utils/ui/widgets/confirm_dialog';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { Loading } from '@/utils/ui/widgets/loading_placeholders';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import { PopupMenu } from '@/utils/ui/widgets/popup_menu';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './perangkat.module.css';

export const KUSER_PICTURE = 'assets/images/kuser.png';
export const LAPORKAN_QUESTION = 'Apakah Anda yakin ingin melaporkan perangkat ini';

/** The village officials with today's attendance; an official marked present can be reported. */
export function DaftarPerangkatScreen() {
  // The first load and the retry button use the same event. The bloc decides from what it holds
  // whether to start watching, fetch again or do nothing.
  const bloc = useBloc(
    () => new KehadiranBloc(),
    (b) => b.add(new KehadiranEvent()),
  );
  const state = useBlocState(bloc);

  // a report the server refused says why; the reloaded list shows the rest
  useBlocListener(
    bloc,
    (next) => showSnackBar(next.pesan, { kind: 'error' }),
    (prev, next) =>
      prev.status === PostStatus.progress && next.status === PostStatus.initial && next.pesan !== '',
  );

  // Nothing is sent until the dialog resolves to yes; any other answer leaves the state untouched.
  const report = async (id: string) => {
    const yes = await confirmDialog({
      title: LAPORKAN_QUESTION,
      confirmLabel: 'Laporkan',
      cancelLabel: 'Batal',
      destructive: true,
    });
    if (yes) bloc.add(new LaporkanEvent(id));
  };

  return <PerangkatList state={state} onReport={report} onRetry={() => bloc.add(new KehadiranEvent())} />;
}

/**
 * The order of the checks matters: waiting states first, then a failure with nothing to show, then
 * the list, which may be empty or out of date.
 */
export function PerangkatList({
  state,
  onReport,
  onRetry,
}: {
  state: KehadiranState;
  onReport: (id: string) => void;
  onRetry: () => void;
}) {
  // During a report the state still holds the list, but placeholders are drawn over it, so no
  // second report can be started from a card meanwhile.
  if (state.status === PostStatus.initial || state.status === PostStatus.progress) {
    return (
      <div className={styles.list}>
        <Loading label="Memuat perangkat" />
        <Loading label="Memuat perangkat" />
        <Loading label="Memuat perangkat" />
      </div>
    );
  }
  // A failure that still has a list falls through to the cards below.
  if (state.status === PostStatus.failure && !state.kehadiran) {
    return (
      <div className={styles.list}>
        <FailureView className={styles.failureCard} message={state.pesan} onRetry={onRetry} />
      </div>
    );
  }
  // `updatedAt` is the time of the last successful fetch, not of the failure, so the notice can
  // tell how old the list is.
  const lastKnown =
    state.status === PostStatus.failure ? (
      <LastKnownData
        className={styles.lastKnown}
        updatedAt={state.updatedAt}
        message={state.pesan}
        onRetry={onRetry}
      />
    ) : null;
  // An empty list that is also out of date shows both the notice and the empty card.
  const items = state.kehadiran?.data ?? [];
  if (items.length === 0) {
    return (
      <div className={styles.list}>
        {lastKnown}
        <div className={styles.emptyCard}>
          <TriangleAlert aria-hidden="true" size={22} className={styles.warning} />
          <Users aria-hidden="true" size={48} />
          <p>Data tidak ditemukan</p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {lastKnown}
      <ul className={styles.cards} aria-label="Daftar perangkat">
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent in a server's list
          <li key={index}>
            <PerangkatCard item={item} onReport={onReport} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The menu needs both a reportable official and an id, since the report is addressed by id alone.
 * An official marked 'hadir' with status 0 gets it; with status 1, or with no id, the card is
 * drawn without it.
 */
function PerangkatCard({ item, onReport }: { item: Datum; onReport: (id: string) => void }) {
  const a = item.attributes;
  const badge = attendanceBadge(a);
  // Only a missing name becomes '-'; an empty text would stay empty. The same value labels the
  // card, its menu and the photo.
  const nama = a?.nama ?? '-';
  const id = item.id;
  return (
    <article className={styles.card} aria-label={nama}>
      {canReport(a) && id !== undefined ? (
        <PopupMenu
          className={styles.menuAnchor}
          label={`Menu ${nama}`}
          items={[{ label: 'Laporkan', onSelect: () => onReport(id) }]}
        />
      ) : null}
      <NetworkImage src={a?.foto} alt={`Foto ${nama}`} fallback={KUSER_PICTURE} className={styles.foto} />
      <h2 className={styles.nama}>{nama}</h2>
      <p className={styles.jabatan}>{a?.jabatan ?? '-'}</p>
      <span className={cx(styles.badge, styles[badge.color])} data-color={badge.color}>
        {badge.text}
      </span>
    </article>
  );
}
