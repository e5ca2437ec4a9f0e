/*
 * Draws the inbox and outbox as two pages of a horizontal scroller under a tab list. Each panel
 * makes its own bloc, asks for the first page and provides the bloc to its list, which turns
 * scrolling and pulls into events. The selected tab and the scroll position drive each other:
 * choose moves the scroller after a tap or arrow key, and settle selects the tab after a swipe. A
 * ref to the tab being scrolled to keeps the two from undoing each other.
 */
import { SquarePen } from 'lucide-react';
import { type KeyboardEvent, type UIEvent, useEffect, useId, useRef, useState } from 'react';
import { ListPesanBloc, ListPesanEvent, PesanMasukReload } from '@/modules/pesan/bloc/list_pesan_bloc';
import {
  ListPesanKeluarBloc,
  ListPesanKeluarEvent,
  ListPesanKeluarReload,
} from '@/modules/pesan/bloc/list_pesan_keluar_bloc';
import {
  BlocProvider,
  createBlocContext,
  settled,
  useBloc,
  useBlocState,
  useProvidedBloc,
} from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';
import { DaftarPesan } from './daftar_pesan';
import styles from './inbox_screen.module.css';

/**
 * KotakMasuk and KotakKeluar take their blocs from these contexts, so each has to be drawn under
 * the matching BlocProvider.
 */
export const ListPesanContext = createBlocContext<ListPesanBloc>('ListPesanBloc');
export const ListPesanKeluarContext = createBlocContext<ListPesanKeluarBloc>('ListPesanKeluarBloc');

/**
 * The order matters: an index here is also the page's place in the scroller, with 0 for the inbox
 * and 1 for the outbox.
 */
const TABS = ['Kotak Masuk', 'Kotak Keluar'] as const;

/** The inbox list, drawn from the provided inbox state holder. */
export function KotakMasuk() {
  const bloc = useProvidedBloc(ListPesanContext);
  const state = useBlocState(bloc);
  return (
    <DaftarPesan
      label="Kotak Masuk"
      status={state.status}
      hasreachedMax={state.hasreachedMax}
      items={state.pesanMasuk?.data ?? []}
      pesan={state.pesan}
      updatedAt={state.updatedAt}
      nextPageFailed={state.nextPageFailed}
      onEnd={() => bloc.add(new ListPesanEvent())}
      onReload={() => {
        bloc.add(new PesanMasukReload());
        // Success and failure both satisfy this test, so a reload that fails ends the pull as
        // well.
        return settled(bloc, (s) => s.status !== PostStatus.initial);
      }}
    />
  );
}

/** The outbox list, drawn from the provided outbox state holder. */
export function KotakKeluar() {
  const bloc = useProvidedBloc(ListPesanKeluarContext);
  const state = useBlocState(bloc);
  return (
    <DaftarPesan
      label="Kotak Keluar"
      status={state.status}
      hasreachedMax={state.hasreachedMax}
      items={state.pesanKeluar?.data ?? []}
      pesan={state.pesan}
      updatedAt={state.updatedAt}
      nextPageFailed={state.nextPageFailed}
      onEnd={() => bloc.add(new ListPesanKeluarEvent())}
      onReload={() => {
        bloc.add(new ListPesanKeluarReload());
        return settled(bloc, (s) => s.status !== PostStatus.initial);
      }}
    />
  );
}

// Each state holder is made when its list is first shown, and lives as long as the screen.
function MasukPanel() {
  const bloc = useBloc(
    () => new ListPesanBloc(),
    (b) => b.add(new ListPesanEvent()),
  );
  return (
    <BlocProvider context={ListPesanContext} bloc={bloc}>
      <KotakMasuk />
    </BlocProvider>
  );
}

function KeluarPanel() {
  const bloc = useBloc(
    () => new ListPesanKeluarBloc(),
    (b) => b.add(new ListPesanKeluarEvent()),
  );
  return (
    <BlocProvider context={ListPesanKeluarContext} bloc={bloc}>
      <KotakKeluar />
    </BlocProvider>
  );
}

/** The messages tab: inbox and outbox over a swipeable view, and the compose button. */
export function InboxScreen() {
  const navigator = useNavigator();
  const ids = useId();
  const [selected, setSelected] = useState(0);
  // Set to true but never back, so the outbox keeps its bloc and rows after the user returns to
  // the inbox.
  const [keluarShown, setKeluarShown] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  // Used only where the browser has no scrollend event.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // while a tap's smooth scroll runs, the scroll position must not re-select the tab it passes
  const target = useRef<number | null>(null);

  // The fallback of 1 covers a pager that is missing or has no width yet, and keeps settle from
  // dividing by zero.
  const pageWidth = () => pager.current?.clientWidth || 1;

  const choose = (index: number, focus = false) => {
    setSelected(index);
    // Mounts the outbox before the scroll starts, so its first load doesn't wait for the page to
    // come into view.
    if (index === 1) setKeluarShown(true);
    // Has to be set before scrollTo, so that settle already knows the destination when the scroll
    // reports its positions.
    target.current = index;
    pager.current?.scrollTo({ left: index * pageWidth(), behavior: 'smooth' });
    if (focus) tabRefs.current[index]?.focus();
  };

  // the page a swipe came to rest on becomes the selected tab
  const settle = () => {
    const el = pager.current;
    if (!el) return;
    // With pages 400 wide, a scrollLeft of 390 gives 0.975 and rounds to 1, the outbox; 120 gives
    // 0.3 and rounds to 0.
    const index = Math.round(el.scrollLeft / pageWidth());
    // If a tap on the outbox is still scrolling at 120 of 400, the index is 0 but the target is 1,
    // so the selection stays. Once the two agree, the target is cleared and later swipes select
    // freely.
    if (target.current !== null && target.current !== index) return;
    target.current = null;
    setSelected(index);
  };

  // With no dependency list this runs after each render; the cleanup removes the former listener
  // first, so only one settle is attached at a time.
  useEffect(() => {
    const el = pager.current;
    if (!el || !('onscrollend' in window)) return;
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  });

  // A timer still pending when the screen goes away would otherwise call settle after unmounting.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // the outbox is shown as soon as any of it comes into view
    if (event.currentTarget.scrollLeft > 0) setKeluarShown(true);
    if ('onscrollend' in window) return;
    clearTimeout(settleTimer.current);
    // Each scroll event restarts the wait, so settle runs once the scroller has been quiet for 120
    // ms.
    settleTimer.current = setTimeout(settle, 120);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // Keeps the browser from also scrolling on the arrow key.
    event.preventDefault();
    // With two tabs, either arrow leads to the other one. Focus moves along because the tab being
    // left gets tabIndex -1.
    choose(selected === 0 ? 1 : 0, true);
  };

  return (
    <ScreenMain className={styles.screen} aria-labelledby={`${ids}-title`}>
      <h1 id={`${ids}-title`} className="visually-hidden">
        Pesan
      </h1>
      <HeaderStack className={styles.stack}>
        <BgHeader />
        <div className={styles.card}>
          <div role="tablist" aria-label="Kotak pesan" className={styles.tabs} onKeyDown={onKeyDown}>
            {TABS.map((label, index) => (
              <button
                key={label}
                ref={(el) => {
                  // React passes null when the button is removed, which is why choose focuses
                  // through an optional call.
                  tabRefs.current[index] = el;
                }}
                type="button"
                role="tab"
                id={`${ids}-tab-${index}`}
                aria-selected={selected === index}
                aria-controls={`${ids}-panel-${index}`}
                tabIndex={selected === index ? 0 : -1}
                className={styles.tab}
                onClick={() => choose(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div ref={pager} className={styles.pager} onScroll={onScroll}>
            {TABS.map((label, index) => (
              <div
                key={label}
                role="tabpanel"
                id={`${ids}-panel-${index}`}
                aria-labelledby={`${ids}-tab-${index}`}
                className={styles.page}
                inert={selected !== index}
              >
                {index === 0 ? <MasukPanel /> : keluarShown ? <KeluarPanel /> : null}
              </div>
            ))}
          </div>
        </div>
      </HeaderStack>
      <button
        type="button"
        className={styles.fab}
        aria-label="Tulis pesan"
        onClick={() => navigator.pushNamed('/pesan/tambah')}
      >
        <SquarePen size={24} aria-hidden="true" />
      </button>
    </ScreenMain>
  );
}
