import { X } from 'lucide-react';
import { useCallback, useState } from 'react';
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
import { VirtualList } from '@/utils/ui/widgets/virtual_list';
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
const NONE: readonly PermohonanDatum[] = [];
/** A request card's usual height with its gap (a title on one line); rows are measured as they are laid out. */
const requestSize = () => 108;
const requestKey = (item: PermohonanDatum) => item.id;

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
        <span className={styles.fileIcon} aria-hidden="true" />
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
  const [filterIndex, setFilterIndex] = useState(0);

  const failed = state.status === PostStatusPermohonan.failure;
  // rows stay on screen through a failure: last-known data, or the pages above a further one that failed
  const items = state.status === PostStatusPermohonan.initial ? NONE : (state.permohonan?.data ?? NONE);
  const showRows = items.length > 0;
  const chosen = STATUS_FILTER[filterIndex]?.value;
  // loads the list as chosen again, from its first page
  const retry = useCallback(
    () => bloc.add(new PermohonanEvent({ filter: true, status: chosen })),
    [bloc, chosen],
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
  const drawRequest = useCallback(
    (item: PermohonanDatum) => <PermohonanCard item={item} onCancel={onCancel} />,
    [onCancel],
  );
  const setsize = state.hasreachedMax ? items.length : -1;
  const rowProps = useCallback(
    (index: number) => ({ 'aria-setsize': setsize, 'aria-posinset': index + 1 }),
    [setsize],
  );

  return (
    <VirtualList
      items={showRows ? items : NONE}
      itemKey={requestKey}
      renderItem={drawRequest}
      rowSize={requestSize}
      footer={showRows && !state.hasreachedMax ? <LoadingScreen label="Memuat halaman berikutnya" /> : null}
      label="Riwayat permohonan"
      listClassName={styles.list}
      listProps={{ 'aria-busy': showRows && !state.hasreachedMax }}
      rowClassName={styles.row}
      rowProps={rowProps}
      areaClassName={styles.pullArea}
      areaLabel="Daftar permohonan surat"
      onRefresh={() => {
        // a pull reloads every request, and the selector says so rather than show a stale filter
        setFilterIndex(0);
        bloc.add(new PermohonanEvent({ refresh: true }));
        return settled(bloc, (s) => s.status !== PostStatusPermohonan.initial);
      }}
      // the very end asks for the next page; a page that failed waits for "Coba lagi"
      onEnd={() => bloc.add(new PermohonanEvent())}
      endEnabled={!state.nextPageFailed}
      before={
        <>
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
        </>
      }
      after={
        state.nextPageFailed && showRows ? (
          // the page after the rows failed: "Coba lagi" asks for that page again
          <FailureView
            className={styles.failure}
            message={state.pesan}
            onRetry={() => bloc.add(new PermohonanEvent())}
          />
        ) : null
      }
    />
  );
}
