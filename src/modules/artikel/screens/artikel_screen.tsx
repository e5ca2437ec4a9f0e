/*
 * Draws a scrolling list of article cards under a headline card, and opens an article's page when
 * one of them is tapped. The screen owns two blocs: the list bloc is handed down as it is, while
 * the headline bloc is handed down as a getter that makes it on first use. Reaching the end of the
 * list sends ArtikelEvent(false), as the first load does, and a refresh sends ArtikelEvent(true);
 * the new state then flows back into the list. The list has to be drawn under both providers,
 * because its cards and its headline read from them.
 */
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ArtikelDetailRouteArgs, Routes } from '@/config/routes';
import { ArtikelBloc, ArtikelEvent, type ArtikelState } from '@/modules/artikel/bloc/artikel_bloc';
import {
  HeadlineBloc,
  HeadlineEvent,
  HeadlineLoadingState,
  HeadlineSuccessState,
} from '@/modules/artikel/bloc/headline_bloc';
import type { Datum } from '@/modules/artikel/models/artikel_model';
import {
  BlocProvider,
  createBlocContext,
  settled,
  useBloc,
  useBlocState,
  useProvidedBloc,
} from '@/utils/bloc';
import { tanggalText } from '@/utils/format';
import { PostStatus } from '@/utils/models/post_status';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AutoSizeText } from '@/utils/ui/widgets/auto_size_text';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { ArtikelLoading, HeadlineLoading } from '@/utils/ui/widgets/loading_placeholders';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';
import { VirtualList } from '@/utils/ui/widgets/virtual_list';
import styles from './artikel.module.css';
import { Gambar } from './gambar';

export const ArtikelContext = createBlocContext<ArtikelBloc>('ArtikelBloc');
/** The headline holder is made when the headline card first asks for it, and lives with the screen. */
const HeadlineContext = createContext<() => HeadlineBloc>(() => {
  // The default getter throws when it is called, so a headline card without a provider fails at
  // once instead of making a bloc that nobody closes.
  throw new Error('HeadlineBloc is not provided');
});

/**
 * Shared by the cards and the headline. A missing slug is passed on as an empty string.
 */
const openArtikel = (navigator: ReturnType<typeof useNavigator>, slug: string | undefined) =>
  navigator.push(Routes.ArtikelDetailRoute(new ArtikelDetailRouteArgs(String(slug ?? ''))));

/** The articles tab: the headline card above the village's articles, newest first. */
export function ArtikelScreen() {
  const artikel = useBloc(
    () => new ArtikelBloc(),
    (b) => b.add(new ArtikelEvent(false)),
  );
  // A ref and not state, because the getter runs while a child is rendering, when this component
  // must not be given new state.
  const headline = useRef<HeadlineBloc | null>(null);
  // The empty dependency list keeps one function for the life of the screen, so the context value
  // never changes and does not redraw the headline card. The isClosed test replaces a bloc that
  // was closed before, since a closed one is of no more use to a card that mounts later.
  const getHeadline = useCallback(() => {
    if (!headline.current || headline.current.isClosed) {
      headline.current = new HeadlineBloc();
      headline.current.add(new HeadlineEvent());
    }
    return headline.current;
  }, []);
  // The optional call covers a screen whose headline card never mounted. Clearing the ref makes a
  // later getHeadline() start a new bloc, as when React's strict mode runs this cleanup and then
  // the effects again.
  useEffect(
    () => () => {
      headline.current?.close();
      headline.current = null;
    },
    [],
  );
  return (
    <ScreenMain className={styles.screen} aria-label="Artikel">
      <h1 className="visually-hidden">Artikel</h1>
      <HeaderStack className={styles.stack}>
        <BgHeader />
        <BlocProvider context={ArtikelContext} bloc={artikel}>
          <HeadlineContext.Provider value={getHeadline}>
            <DaftarArtikel />
          </HeadlineContext.Provider>
        </BlocProvider>
      </HeaderStack>
    </ScreenMain>
  );
}

/** The article list drawn from its state. */
export function DaftarArtikel() {
  const bloc = useProvidedBloc(ArtikelContext);
  const state = useBlocState(bloc);
  // Only the initial status shows the four placeholders; they replace the whole list, headline
  // included.
  if (state.status === PostStatus.initial) {
    return (
      <div className={styles.placeholders}>
        {[0, 1, 2, 3].map((n) => (
          <ArtikelLoading key={n} label="Memuat artikel" />
        ))}
      </div>
    );
  }
  // Missing data counts as an empty list, so a success without articles still goes on to the list
  // and its headline.
  const items = state.artikel?.data ?? [];
  // Sends the refresh first, then returns the wait for a status other than initial. The list
  // receives that promise through onRefresh, while the retry buttons discard it.
  const refresh = () => {
    bloc.add(new ArtikelEvent(true));
    return settled(bloc, (s) => s.status !== PostStatus.initial);
  };
  // A failure takes the whole place only when there is nothing to show. With 20 articles already
  // loaded, the same status falls through and the list stays, with a message beside it.
  if (state.status === PostStatus.failure && items.length === 0)
    return (
      <FailureView className={styles.failureCard} message={state.pesan} onRetry={() => void refresh()} />
    );
  return (
    <ArtikelItems
      state={state}
      items={items}
      onEnd={() => bloc.add(new ArtikelEvent(false))}
      onRefresh={refresh}
    />
  );
}

/**
 * Compared with undefined and null rather than tested for truth, so an id of 0 still gives the key
 * '0'.
 */
const articleKey = (item: Datum) => (item.id === undefined || item.id === null ? undefined : String(item.id));
/**
 * Defined outside the components, like the key and size functions, so the list is given the same
 * functions on each render.
 */
const drawArticle = (item: Datum) => <ArtikelCard item={item} />;
// a card is 105 high with 5 above and below; the headline 20 + 170 + 70 + 20
const cardSize = () => 115;
/**
 * The heights are stated here and not measured, so a change of height in the style sheet needs the
 * same change here. By these numbers the third card starts at 280 + 2 × 115 = 510.
 */
const headlineSize = () => 280;

/** The headline card, then one card per article; only those on screen are in the page. */
function ArtikelItems({
  state,
  items,
  onEnd,
  onRefresh,
}: {
  state: ArtikelState;
  items: readonly Datum[];
  onEnd: () => void;
  onRefresh: () => unknown;
}) {
  const { hasreachedMax, nextPageFailed } = state;
  // Tells two failures apart. A failed refresh puts the last-known notice above the list, and its
  // retry refreshes; a failed next page leaves this false and shows its message after the list,
  // where the retry asks for that page again through onEnd.
  const lastKnown = state.status === PostStatus.failure && !nextPageFailed;
  return (
    <div className={styles.host}>
      {lastKnown ? (
        <LastKnownData updatedAt={state.updatedAt} message={state.pesan} onRetry={() => void onRefresh()} />
      ) : null}
      <VirtualList
        items={items}
        itemKey={articleKey}
        renderItem={drawArticle}
        rowSize={cardSize}
        header={<HeadlineCard />}
        headerSize={headlineSize}
        footer={
          hasreachedMax ? null : (
            <div className={styles.cardSlot}>
              <ArtikelLoading label="Memuat artikel berikutnya" />
            </div>
          )
        }
        // wider batches, less often: a batch's fixed cost (style, layout, paint) falls on fewer frames
        overscan={14}
        paddingEnd={10}
        label="Daftar artikel"
        listClassName={styles.items}
        rowClassName={styles.cell}
        onRefresh={onRefresh}
        areaClassName={styles.scroll}
        after={nextPageFailed ? <FailureView message={state.pesan} onRetry={onEnd} /> : null}
        onEnd={onEnd}
        endEnabled={!hasreachedMax}
        endWhenShort
      />
    </div>
  );
}

/**
 * The whole card is one button, so it holds only spans and the picture, as block elements are not
 * allowed inside a button. The fixed 65 by 65 size keeps the text from moving when the lazy
 * picture arrives.
 */
function ArtikelCard({ item }: { item: Datum }) {
  const navigator = useNavigator();
  const a = item.attributes;
  const title = a?.title && a.title.trim() !== '' ? a.title : '(Tanpa judul)';
  return (
    <button type="button" className={styles.card} onClick={() => openArtikel(navigator, a?.slug)}>
      <span className={styles.thumb}>
        <Gambar
          src={a?.image}
          alt={title}
          iconSize={28}
          className={styles.thumbPicture}
          width={65}
          height={65}
          loading="lazy"
        />
      </span>
      <span className={styles.cardText}>
        {/* a card previews the article: the whole title is on its page */}
        <span className={styles.cardTitle} data-preview>
          {title}
        </span>
        <span className={styles.date}>
          <span className={styles.calendar} aria-hidden="true" />
          {tanggalText(a?.created_at, 'text')}
        </span>
      </span>
    </button>
  );
}

/**
 * It has no props, so memo keeps it from being drawn again each time the list's state changes.
 */
const HeadlineCard = memo(function HeadlineCard() {
  // the same holder when the card scrolls back into view: the headline is asked once per screen
  const getHeadline = useContext(HeadlineContext);
  // The getter itself is passed, not its result: React calls it once on mount as the initialiser.
  // Writing getHeadline() here would call it on every render.
  const [bloc] = useState(getHeadline);
  return <HeadlineView bloc={bloc} />;
});

function HeadlineView({ bloc }: { bloc: HeadlineBloc }) {
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  if (state instanceof HeadlineLoadingState) {
    return (
      <div className={styles.headlineSlot}>
        <HeadlineLoading label="Memuat berita utama" />
      </div>
    );
  }
  // Only the first entry is used, even if more came. A failed headline, or an empty one, leaves
  // first undefined and draws nothing, so the articles are shown without an error for it.
  const first = state instanceof HeadlineSuccessState ? state.headline.data?.[0] : undefined;
  if (!first) return null;
  const a = first.attributes;
  const title = a?.title && a.title.trim() !== '' ? a.title : '(Tanpa judul)';
  // The button's own label replaces the names of its contents for screen readers, so the title is
  // not read again from the picture's alt text.
  return (
    <div className={styles.headlineSlot}>
      <button
        type="button"
        className={styles.headline}
        aria-label={`Berita utama: ${title}`}
        onClick={() => openArtikel(navigator, a?.slug)}
      >
        <Gambar src={a?.image} alt={title} iconSize={64} className={styles.headlinePicture} />
        <span className={styles.headlineBand}>
          <AutoSizeText maxFontSize={16} minFontSize={11} step={0.1} maxLines={3} className={styles.title}>
            {title}
          </AutoSizeText>
        </span>
      </button>
    </div>
  );
}
