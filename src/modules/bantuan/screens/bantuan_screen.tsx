/*
 * Turns the bloc's current state into one view of the resident's enrolments: placeholders, a
 * failure, an empty notice or cards. The screen owns the bloc and hands its state down, so the
 * list decides what to draw from its props. The first load, a retry and a pull send the same
 * event, and the pull also waits for the outcome. A card opens the detail screen with the
 * enrolment's id.
 */
import { CalendarDays, SearchX } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { BantuanDetailRouteArgs, Routes } from '@/config/routes';
import {
  BantuanBloc,
  BantuanErrorState,
  BantuanLoadingState,
  type BantuanState,
  BantuanSuccessState,
  GetBantuanEvent,
} from '@/modules/bantuan/bloc/bantuan_bloc';
import { type Datum, periodeText } from '@/modules/bantuan/models/bantuan_model';
import { settled, useBloc, useBlocState } from '@/utils/bloc';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AutoSizeText } from '@/utils/ui/widgets/auto_size_text';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './bantuan.module.css';
import { BantuanLoading } from './bantuan_loading';

/** Loads afresh; settles once the answer is in. */
function reload(bloc: BantuanBloc): Promise<unknown> {
  bloc.add(new GetBantuanEvent());
  // An error state ends the wait as a success does, so a failed reload also releases the pull.
  return settled(bloc, (state) => !(state instanceof BantuanLoadingState));
}

export function BantuanScreen() {
  // The second function sends the first load event; until a load starts, the state is the initial
  // one and the list area stays blank.
  const bloc = useBloc(
    () => new BantuanBloc(),
    (b) => b.add(new GetBantuanEvent()),
  );
  const state = useBlocState(bloc);

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Daftar Bantuan" />
        <PullToRefresh onRefresh={() => reload(bloc)} className={styles.scroll} label="Bantuan sosial">
          <DaftarBantuan state={state} onRetry={() => bloc.add(new GetBantuanEvent())} />
        </PullToRefresh>
      </HeaderStack>
    </main>
  );
}

/** The enrolment cards, or what stands in for them. */
export function DaftarBantuan({ state, onRetry }: { state: BantuanState; onRetry: () => void }) {
  if (state instanceof BantuanLoadingState) {
    return (
      <div className={styles.list}>
        <BantuanLoading />
        <BantuanLoading />
      </div>
    );
  }
  // initial: nothing to show yet
  if (!(state instanceof BantuanSuccessState || state instanceof BantuanErrorState)) {
    return <div className={styles.list} />;
  }
  // With no earlier list to show, the failure takes the whole list area. An error that still
  // carries a list falls through and keeps its cards.
  if (state instanceof BantuanErrorState && !state.bantuan) {
    return (
      <div className={styles.list}>
        <FailureView className={styles.failureCard} message={state.message} onRetry={onRetry} />
      </div>
    );
  }
  // Past this point the state is a success or an error with a held list. The error alone gets the
  // notice, which tells when the list was fetched and why the reload failed.
  const lastKnown =
    state instanceof BantuanErrorState ? (
      <LastKnownData
        className={styles.lastKnown}
        updatedAt={state.updatedAt}
        message={state.message}
        onRetry={onRetry}
      />
    ) : null;
  // A reply without data counts as an empty list. When an error holds an empty list, both the
  // notice and the empty card are drawn.
  const items = state.bantuan?.data ?? [];
  if (items.length === 0) {
    return (
      <div className={styles.list}>
        {lastKnown}
        <div className={styles.emptyCard}>
          <SearchX aria-hidden="true" size={48} />
          <p>Data bantuan Tidak Ditemukan</p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {lastKnown}
      <ul className={styles.cards} aria-label="Daftar bantuan">
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent in a server's list
          <li key={index}>
            <BantuanCard item={item} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An enrolment without an id is still listed, but its button is disabled because there is no
 * detail to ask for. Missing attributes leave the name as "-".
 */
function BantuanCard({ item }: { item: Datum }) {
  const navigator = useNavigator();
  const bantuan = item.attributes?.bantuan;
  const id = item.id;
  return (
    <button
      type="button"
      className={styles.card}
      disabled={id === undefined}
      onClick={() => {
        // The check repeats the disabled condition because it also narrows the id to a defined
        // value for the route's arguments.
        if (id !== undefined) navigator.push(Routes.BantuanDetailRoute(new BantuanDetailRouteArgs(id)));
      }}
    >
      <span className={styles.period}>
        <CalendarDays aria-hidden="true" size={20} className={styles.calendarIcon} />
        <span>{periodeText(bantuan)}</span>
      </span>
      <span className={styles.divider} aria-hidden="true" />
      <AutoSizeText maxFontSize={16} maxLines={2} className={styles.nama}>
        {bantuan?.nama ?? '-'}
      </AutoSizeText>
    </button>
  );
}
