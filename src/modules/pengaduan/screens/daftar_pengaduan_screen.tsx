/*
 * Draws the list of complaints from the state of one bloc and sends it events in return. The
 * screen creates the bloc with a first load event and passes it to the list, which picks between
 * placeholder, failure card, blank area and cards. A plain event asks for a further page, and a
 * refresh event starts over; pull-down and the retry of a failed load use the latter. Tapping a
 * card pushes the detail on top, whereas the add button replaces this screen.
 */
import { MessageSquareText, Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { DetailPengaduanRouteArgs, Routes } from '@/config/routes';
import {
  DaftarPengaduanBloc,
  DaftarPengaduanEvent,
  DaftarPengaduanRefreshEvent,
  type DaftarPengaduanState,
} from '@/modules/pengaduan/bloc/daftar_pengaduan_bloc';
import type { PengaduanAttributes } from '@/modules/pengaduan/models/pengaduan_model';
import { settled, useBloc, useBlocState } from '@/utils/bloc';
import { tanggalJam } from '@/utils/format';
import { PostStatus } from '@/utils/models/post_status';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { CardLoadingScreen } from '@/utils/ui/widgets/loading_placeholders';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './pengaduan.module.css';

/** "Pengaduan": the resident's complaints, newest first, paging on as the end comes into view. */
export function DaftarPengaduanScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new DaftarPengaduanBloc(),
    (b) => b.add(new DaftarPengaduanEvent()),
  );
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Pengaduan" />
        <PullToRefresh
          className={styles.scroll}
          label="Daftar pengaduan"
          onRefresh={() => {
            // The refresh handler first emits a blank state with status initial, so the promise
            // below stands for the moment the status leaves initial again, be it by success or by
            // failure.
            bloc.add(new DaftarPengaduanRefreshEvent());
            return settled(bloc, (state) => state.status !== PostStatus.initial);
          }}
        >
          <ListPengaduan bloc={bloc} />
        </PullToRefresh>
      </HeaderStack>
      <button
        type="button"
        className={styles.fab}
        aria-label="Tambah pengaduan"
        // the form takes this screen's place, so leaving the form does not come back here
        onClick={() => navigator.replace(Routes.TambahPengaduanRoute())}
      >
        <Plus aria-hidden="true" size={26} />
      </button>
    </main>
  );
}

function ListPengaduan({ bloc }: { bloc: DaftarPengaduanBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Covers the first load and also a pull-down, since a refresh resets the state and the old cards
  // give way to the placeholder.
  if (state.status === PostStatus.initial) {
    return (
      <div className={styles.list}>
        <CardLoadingScreen label="Memuat pengaduan" />
      </div>
    );
  }
  const items = state.daftarPengaduan?.data ?? [];
  // A refresh event is needed here: after a failed load that is not a further page's, the bloc
  // returns early on a plain event and nothing would be fetched.
  const retry = () => bloc.add(new DaftarPengaduanRefreshEvent());
  if (state.status === PostStatus.failure && items.length === 0) {
    return (
      <div className={styles.list}>
        <FailureView card message={state.pesan} onRetry={retry} />
      </div>
    );
  }
  // Reached with no rows and no failure, that is, a resident without complaints.
  if (items.length === 0) return <div className={styles.blank} />;
  // Computed over the whole list at once, because a suffix depends on the ids before it. Rows
  // without an id share the empty text and are told apart in the same way.
  const keys = uniqueKeys(items.map((item) => item.id ?? ''));
  // True when the load as a whole failed and older rows are still shown. A failed further page
  // leaves these rows current, so it gets a retry card below them instead of the notice above.
  // That card is chosen before hasreachedMax is looked at, as the bloc sets that flag on failures
  // too.
  const lastKnown = state.status === PostStatus.failure && !state.nextPageFailed;
  return (
    <div className={styles.list}>
      {lastKnown ? (
        <LastKnownData
          className={styles.lastKnown}
          updatedAt={state.updatedAt}
          message={state.pesan}
          onRetry={retry}
        />
      ) : null}
      <ul className={styles.cards}>
        {items.map((item, index) => {
          // A row without attributes becomes an empty object, so the card still appears, with "-"
          // for the date and empty texts.
          const a = (item.attributes ?? {}) as PengaduanAttributes;
          return (
            <li key={keys[index]}>
              <button
                type="button"
                className={styles.card}
                onClick={() =>
                  navigator.push(Routes.DetailPengaduanRoute(new DetailPengaduanRouteArgs(item.id ?? '')))
                }
              >
                <span className={styles.cardRow}>
                  <MessageSquareText aria-hidden="true" size={20} className={styles.cardIcon} />
                  <span className={styles.date}>{a.created_at ? tanggalJam(a.created_at) : '-'}</span>
                </span>
                <span className={styles.divider} aria-hidden="true" />
                <span className={styles.cardTitle}>{a.judul ?? ''}</span>
                {/* a preview: the whole text is on the detail, one tap away */}
                <span className={styles.cardText} data-preview="">
                  {a.isi ?? ''}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {state.nextPageFailed ? (
        <FailureView card message={state.pesan} onRetry={() => bloc.add(new DaftarPengaduanEvent())} />
      ) : state.hasreachedMax ? null : (
        <NextPage state={state} onVisible={() => bloc.add(new DaftarPengaduanEvent())} />
      )}
    </div>
  );
}

/** Keys from the complaints' ids; a repeated id (a page that shifted meanwhile) gets a suffix. */
function uniqueKeys(ids: string[]): string[] {
  // Counts how often each id has occurred so far. The ids 5, 7, 5, 5 become "5", "7", "5~1",
  // "5~2": the first occurrence keeps its plain id, so its key stays the same when a later page
  // repeats it.
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

/** A placeholder after the last card; when it scrolls into view the next page is asked for. */
function NextPage({ state, onVisible }: { state: DaftarPengaduanState; onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer below can call it without being rebuilt on each
  // render.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // a new observer per page: a page too short to push the placeholder out of view still asks for the next
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-observed whenever the list grows
  useEffect(() => {
    // Where IntersectionObserver does not exist the effect stops here, and the placeholder does
    // not ask for a page by itself.
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    // Observing delivers a first report even without scrolling. If three short cards leave the
    // placeholder in view, its visibility does not change when they arrive, and it is this first
    // report of the new observer that requests the next page.
    observer.observe(el);
    // Runs before the effect repeats and on unmount, so one placeholder has at most one active
    // observer.
    return () => observer.disconnect();
  }, [state.daftarPengaduan]);
  return (
    <div ref={ref}>
      <CardLoadingScreen label="Memuat pengaduan berikutnya" />
    </div>
  );
}
