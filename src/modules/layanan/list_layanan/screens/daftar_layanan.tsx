import { useVirtualizer } from '@tanstack/react-virtual';
import { FileText, X } from 'lucide-react';
import { type UIEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  type PermohonanBloc,
  PermohonanEvent,
  PostStatusPermohonan,
} from '@/modules/layanan/list_layanan/bloc/permohonan_bloc';
import type { PermohonanDatum } from '@/modules/layanan/list_layanan/models/permohonan_model';
import { settled, useBlocState } from '@/utils/bloc';
import { instantText } from '@/utils/format';
import { confirmDialog } from '@/utils/ui/widgets/confirm_dialog';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingScreen } from '@/utils/ui/widgets/loading_placeholders';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import styles from './layanan.module.css';
import { DataKosong, pillColour } from './layanan_widgets';

/** The status filter: the label is shown, the value sent as "filter[status]" ("Semua" sends none). */
export const STATUS_FILTER: readonly { label: string; value: string | undefined }[] = [
  { label: 'Semua', value: undefined },
  { label: 'Belum Lengkap', value: '0' },
  { label: 'Sedang Diperiksa', value: '1' },
  { label: 'Menunggu Tandatangan', value: '2' },
  { label: 'Siap Diambil', value: '3' },
  { label: 'Sudah Diambil', value: '4' },
  { label: 'Dibatalkan', value: '5' },
];

const CAN_CANCEL = 'Sedang Diperiksa';
/** A request card's usual height with its gap; rows are measured once drawn. */
const ESTIMATED_ROW_PX = 131;

export function PermohonanCard({
  item,
  onCancel,
}: {
  item: PermohonanDatum;
  onCancel: (id: string) => void;
}) {
  const a = item.attributes;
  return (
    <article className={styles.card} aria-label={a?.jenis_surat ?? 'Permohonan surat'}>
      <div className={styles.cardRow}>
        <FileText size={20} className={styles.cardIcon} aria-hidden="true" />
        <span className={styles.date}>{instantText(a?.tanggal_kirim)}</span>
        <span className={styles.pill} style={{ backgroundColor: pillColour(a?.status) }}>
          {a?.status ?? '-'}
        </span>
        {a?.status === CAN_CANCEL ? (
          <button
            type="button"
            className={styles.cancel}
            aria-label="Batalkan permohonan"
            onClick={() => onCancel(item.id ?? '0')}
          >
            <X size={18} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className={styles.divider} />
      <h2 className={styles.title}>{a?.jenis_surat ?? '-'}</h2>
    </article>
  );
}

/**
 * The request list: status filter, then the requests. Only the rows on screen are in the page, so a history
 * of thousands of requests stays light; reaching the very end asks for the next page.
 */
export function DaftarLayanan({ bloc }: { bloc: PermohonanBloc }) {
  const state = useBlocState(bloc);
  const scrollRef = useRef<HTMLElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  const [filterIndex, setFilterIndex] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);

  const failed = state.status === PostStatusPermohonan.failure;
  // rows stay on screen through a failure: last-known data, or the pages above a further one that failed
  const items = state.status === PostStatusPermohonan.initial ? [] : (state.permohonan?.data ?? []);
  const showRows = items.length > 0;
  const count = showRows ? items.length + (state.hasreachedMax ? 0 : 1) : 0;
  const chosen = STATUS_FILTER[filterIndex]?.value;
  // loads the list as chosen again, from its first page
  const retry = useCallback(
    () => bloc.add(new PermohonanEvent({ filter: true, status: chosen })),
    [bloc, chosen],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 4,
    scrollMargin,
  });

  // the list starts below the filter; the rows are placed relative to the scroll area's top
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== scrollMargin) setScrollMargin(top);
  });

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const el = event.currentTarget;
      // the very end, allowing for fractional pixels of scaled screens; a page that failed waits for "Coba lagi"
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && !bloc.state.nextPageFailed)
        bloc.add(new PermohonanEvent());
    },
    [bloc],
  );

  const onCancel = useCallback(
    async (id: string) => {
      const yes = await confirmDialog({ title: 'Hapus', content: 'Batalkan pengajuan surat?' });
      if (!yes) return;
      // the list comes back unfiltered after a cancel; the selector says so rather than show a stale filter
      setFilterIndex(0);
      bloc.add(new PermohonanEvent({ id }));
    },
    [bloc],
  );

  return (
    <PullToRefresh
      className={styles.pullArea}
      label="Daftar permohonan surat"
      onRefresh={() => {
        // a pull reloads every request, and the selector says so rather than show a stale filter
        setFilterIndex(0);
        bloc.add(new PermohonanEvent({ refresh: true }));
        return settled(bloc, (s) => s.status !== PostStatusPermohonan.initial);
      }}
      onScroll={onScroll}
      scrollRef={scrollRef}
    >
      <div className={styles.filter}>
        {/* the header picture behind it leaves no steady background for a visible caption */}
        <label htmlFor="filter-status" className="visually-hidden">
          Status
        </label>
        <select
          id="filter-status"
          className={styles.select}
          value={filterIndex}
          onChange={(event) => {
            const index = Number(event.target.value);
            setFilterIndex(index);
            bloc.add(new PermohonanEvent({ filter: true, status: STATUS_FILTER[index]?.value }));
          }}
        >
          {STATUS_FILTER.map((option, index) => (
            <option key={option.label} value={index}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      {state.status === PostStatusPermohonan.initial ? (
        <div className={styles.stackList}>
          <LoadingScreen label="Memuat permohonan" />
          <LoadingScreen label="Memuat permohonan" />
        </div>
      ) : null}
      {failed && !showRows ? (
        <FailureView className={styles.failure} message={state.pesan} onRetry={retry} />
      ) : null}
      {failed && showRows && !state.nextPageFailed ? (
        <LastKnownData
          className={styles.lastKnown}
          updatedAt={state.updatedAt}
          message={state.pesan}
          onRetry={retry}
        />
      ) : null}
      {state.status === PostStatusPermohonan.success && items.length === 0 ? <DataKosong /> : null}
      <ul
        ref={listRef}
        className={styles.list}
        aria-label="Riwayat permohonan"
        aria-busy={showRows && !state.hasreachedMax}
        style={{ height: showRows ? virtualizer.getTotalSize() : 0 }}
      >
        {showRows
          ? virtualizer.getVirtualItems().map((row) => {
              const item = items[row.index];
              return (
                <li
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className={styles.row}
                  style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
                  aria-setsize={state.hasreachedMax ? items.length : -1}
                  aria-posinset={row.index + 1}
                >
                  {item ? (
                    <PermohonanCard item={item} onCancel={onCancel} />
                  ) : (
                    <LoadingScreen label="Memuat halaman berikutnya" />
                  )}
                </li>
              );
            })
          : null}
      </ul>
      {state.nextPageFailed && showRows ? (
        // the page after the rows failed: "Coba lagi" asks for that page again
        <FailureView
          className={styles.failure}
          message={state.pesan}
          onRetry={() => bloc.add(new PermohonanEvent())}
        />
      ) : null}
    </PullToRefresh>
  );
}
