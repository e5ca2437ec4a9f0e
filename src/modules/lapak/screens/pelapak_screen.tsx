/*
 * Draws the village market: a header, a pull-to-refresh area and a card per product with photos,
 * price and a button that opens a text message to the seller. The screen owns the bloc and passes
 * its state down; DaftarProduk picks loading, failure, empty or list from it, and ProdukCard works
 * from a single item. Pulling and retrying both go back to the bloc as a new LapakEvent(true).
 */
import { MessageSquareText, SearchX } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { LapakBloc, LapakEvent, type LapakState, PostStatus } from '@/modules/lapak/bloc/lapak_bloc';
import { type Datum, smsUrl } from '@/modules/lapak/models/lapak_model';
import { platform } from '@/platform';
import { settled, useBloc, useBlocState } from '@/utils/bloc';
import { rupiah } from '@/utils/format';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { AutoSizeText } from '@/utils/ui/widgets/auto_size_text';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { FotoCarousel } from './foto_carousel';
import styles from './pelapak_screen.module.css';

/** Loads afresh; settles once the answer is in. */
function reload(bloc: LapakBloc): Promise<unknown> {
  bloc.add(new LapakEvent(true));
  // The test is just for leaving the initial status, so a failed reload ends the pull as well as a
  // successful one.
  return settled(bloc, (state) => state.status !== PostStatus.initial);
}

export function PelapakScreen() {
  const bloc = useBloc(
    () => new LapakBloc(),
    (b) => b.add(new LapakEvent(false)),
  );
  const state = useBlocState(bloc);

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Lapak" />
        <PullToRefresh onRefresh={() => reload(bloc)} className={styles.scroll} label="Produk lapak">
          <DaftarProduk state={state} onRetry={() => bloc.add(new LapakEvent(true))} />
        </PullToRefresh>
      </HeaderStack>
    </main>
  );
}

/**
 * The order of the cases matters. The first two apply when no list is held; after them, a failure
 * is a notice above whatever is held, and a reload leaves the held rows on screen.
 */
function DaftarProduk({ state, onRetry }: { state: LapakState; onRetry: () => void }) {
  // loading shows no placeholder: an empty area, busy for assistive technology
  if (state.status === PostStatus.initial && !state.lapak) {
    return <div className={styles.area} role="status" aria-busy="true" aria-label="Memuat produk" />;
  }
  // A failure takes the whole area only when there is nothing older to show.
  if (state.status === PostStatus.failure && !state.lapak) {
    return (
      <div className={styles.area}>
        <FailureView className={styles.failureCard} message={state.pesan} onRetry={onRetry} />
      </div>
    );
  }
  const lastKnown =
    state.status === PostStatus.failure ? (
      <LastKnownData
        className={styles.lastKnown}
        updatedAt={state.updatedAt}
        message={state.pesan}
        onRetry={onRetry}
      />
    ) : null;
  // A missing "data" and an empty one both lead to the "Data tidak ditemukan" card. If the latest
  // load also failed, the last-known notice stands above that card.
  const items = state.lapak?.data ?? [];
  if (items.length === 0) {
    return (
      <div className={styles.area}>
        {lastKnown}
        <div className={styles.emptyCard}>
          <SearchX aria-hidden="true" size={48} />
          <p>Data tidak ditemukan</p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.area}>
      {lastKnown}
      <ul className={styles.wrap} aria-label="Daftar produk">
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent in a server's list
          <li key={index} className={styles.card}>
            <ProdukCard item={item} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Attributes may be absent altogether, so each value has its own fallback. A bare item still gives
 * a card: "-" as its name, "Rp. 0" as its price and a disabled button.
 */
function ProdukCard({ item }: { item: Datum }) {
  const a = item.attributes;
  const nama = a?.nama ?? '';
  const harga = a?.harga ?? 0;
  // The discount selects the layout and is not subtracted here. With harga 20000, potongan 5000
  // and hargapotongan 15000, "Rp. 20.000" is struck through and "Rp. 15.000" stands below it; with
  // potongan 0, harga stands alone.
  const potongan = a?.potongan ?? 0;
  // Trimmed before the check, so a number made of spaces disables the button just as a missing one
  // does.
  const telepon = a?.telepon?.trim() ?? '';
  return (
    <article className={styles.cardBody} aria-label={nama || 'Produk'}>
      <FotoCarousel foto={a?.foto ?? []} nama={nama} />
      <AutoSizeText as="h2" maxFontSize={15} minFontSize={12} maxLines={2} className={styles.nama}>
        {nama || '-'}
      </AutoSizeText>
      <div className={styles.harga}>
        {potongan === 0 ? (
          <p className={styles.price}>{rupiah(harga)}</p>
        ) : (
          <>
            <p className={styles.struck}>
              <s>{rupiah(harga)}</s>
            </p>
            <p className={styles.price}>{rupiah(a?.hargapotongan ?? 0)}</p>
          </>
        )}
      </div>
      <button
        type="button"
        className={cx(AppTheme.raisedButtonStyle, styles.beli)}
        disabled={telepon === ''}
        aria-label={nama ? `Beli ${nama}` : 'Beli'}
        onClick={() => {
          // a number the phone cannot message is not reported
          void platform()
            .launcher.launch(smsUrl(telepon))
            .catch(() => false);
        }}
      >
        <MessageSquareText aria-hidden="true" size={16} />
        Beli
      </button>
    </article>
  );
}
