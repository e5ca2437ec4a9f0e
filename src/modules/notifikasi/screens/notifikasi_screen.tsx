import { ArrowLeft, Bell } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import {
  NotifikasiAdminBloc,
  NotifikasiAdminEvent,
  OpenNotifikasiEvent,
} from '@/modules/notifikasi/bloc/notifikasi_admin_bloc';
import { isUnread, type NotifikasiItem } from '@/modules/notifikasi/models/notifikasi_admin';
import { appRoutePath } from '@/modules/notifikasi/models/payload_route';
import { useBloc, useBlocState } from '@/utils/bloc';
import { textForm } from '@/utils/models/json';
import { useNavigator, usePage } from '@/utils/navigation/navigator_view';
import { cx } from '@/utils/ui/styles/app_theme';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingItem } from '@/utils/ui/widgets/loading_placeholders';
import styles from './notifikasi_screen.module.css';

const BODY_MAX_PX = 14;
const BODY_MIN_PX = 12;

const rem = (px: number) => `${px / 16}rem`;

/**
 * The body in at most three lines, shrunk step by step down to 12 (in rem, so it follows the resident's text
 * size); a body that does not fit even then takes the lines it needs rather than losing its end.
 */
function FittedBody({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured afresh
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.removeAttribute('data-whole');
    let size = BODY_MAX_PX;
    el.style.fontSize = rem(size);
    const over = () => el.scrollHeight > el.clientHeight + 1;
    while (size > BODY_MIN_PX && over()) {
      size -= 1;
      el.style.fontSize = rem(size);
    }
    if (over()) el.setAttribute('data-whole', '');
  }, [text]);
  return (
    <p ref={ref} className={styles.body}>
      {text}
    </p>
  );
}

function Row({ item, onOpen }: { item: NotifikasiItem; onOpen: () => void }) {
  const attributes = item.attributes;
  return (
    <li className={styles.item}>
      <button type="button" className={cx(styles.row, isUnread(item) && styles.unread)} onClick={onOpen}>
        <span className={styles.icon} aria-hidden="true">
          <Bell size={22} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{textForm(attributes?.judul)}</span>
          <FittedBody text={textForm(attributes?.isi)} />
        </span>
      </button>
    </li>
  );
}

/** The office's notifications: unread rows highlighted, a tapped one marked read and its screen opened. */
export function NotifikasiScreen() {
  const navigator = useNavigator();
  // coming back to this page redraws it, and the rows opened meanwhile show as read
  usePage();
  const bloc = useBloc(
    () => new NotifikasiAdminBloc(),
    (b) => b.add(new NotifikasiAdminEvent()),
  );
  const state = useBlocState(bloc);
  const items = state.notifikasi?.data;
  const retry = () => bloc.add(new NotifikasiAdminEvent());

  const open = (item: NotifikasiItem, index: number) => {
    const payload = item.attributes?.payload;
    if (payload === undefined) return;
    bloc.add(new OpenNotifikasiEvent(item.id ?? '', index));
    const path = appRoutePath(payload);
    // a payload that names no screen of the app opens nothing
    if (path) navigator.pushNamed(path);
  };

  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Kembali" onClick={() => navigator.pop()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 className={styles.heading}>Pemberitahuan</h1>
      </header>
      {items === undefined ? (
        state.status === 'failure' ? (
          <FailureView message={state.pesan} onRetry={retry} />
        ) : (
          <LoadingItem label="Memuat pemberitahuan" />
        )
      ) : (
        <>
          {state.status === 'failure' ? (
            <LastKnownData updatedAt={state.updatedAt} message={state.pesan} onRetry={retry} />
          ) : null}
          {items.length === 0 ? (
            <p className={styles.empty}>Data tidak ditemukan</p>
          ) : (
            <ul className={styles.list}>
              {items.map((item, index) => (
                <Row key={item.id ?? `row-${index}`} item={item} onOpen={() => open(item, index)} />
              ))}
            </ul>
          )}
        </>
      )}
    </main>
  );
}
