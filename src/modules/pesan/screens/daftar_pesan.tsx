import { PesanDetailRouteArgs, Routes } from '@/config/routes';
import type { Data } from '@/modules/pesan/models/pesan_model';
import { PostStatus } from '@/utils/models/post_status';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingItem } from '@/utils/ui/widgets/loading_placeholders';
import { VirtualList } from '@/utils/ui/widgets/virtual_list';
import styles from './inbox_screen.module.css';

export interface DaftarPesanProps {
  status: PostStatus;
  hasreachedMax: boolean;
  items: readonly Data[];
  /** Why the last load failed. */
  pesan: string;
  /** When the rows were fetched. */
  updatedAt: number;
  nextPageFailed: boolean;
  /** The list's accessible name. */
  label: string;
  /** The end of the list came into view, or a failed further page is asked again. */
  onEnd: () => void;
  /** A pull, or "Coba lagi" after a failed load; settles when the answer is in. */
  onReload: () => unknown;
}

/** A mailbox drawn from its state: placeholders, the failure, or its rows. */
export function DaftarPesan(props: DaftarPesanProps) {
  if (props.status === PostStatus.initial) {
    return (
      <div className={styles.placeholders}>
        {[0, 1, 2, 3, 4].map((n) => (
          <div key={n} className={styles.slot}>
            <LoadingItem className={styles.placeholder} label="Memuat pesan" />
          </div>
        ))}
      </div>
    );
  }
  if (props.status === PostStatus.failure && props.items.length === 0)
    return <FailureView message={props.pesan} onRetry={() => void props.onReload()} />;
  return <Baris {...props} />;
}

// a row is 4.5 times as wide as it is high, inside the list's side padding of 10
const rowSize = (width: number) => (width - 20) / 4.5;
const messageKey = (item: Data) => item.id;
const drawMessage = (item: Data) => <BarisPesan item={item} />;

/** Only the rows on screen are in the page, however many pages have been appended. */
function Baris({
  status,
  items,
  hasreachedMax,
  pesan,
  updatedAt,
  nextPageFailed,
  label,
  onEnd,
  onReload,
}: DaftarPesanProps) {
  const lastKnown = status === PostStatus.failure && !nextPageFailed;
  return (
    <div className={styles.host}>
      {lastKnown ? (
        <LastKnownData updatedAt={updatedAt} message={pesan} onRetry={() => void onReload()} />
      ) : null}
      <VirtualList
        items={items}
        itemKey={messageKey}
        renderItem={drawMessage}
        rowSize={rowSize}
        footer={
          hasreachedMax ? null : (
            <LoadingItem className={styles.placeholder} label="Memuat pesan berikutnya" />
          )
        }
        // wider batches, less often: a batch's fixed cost (style, layout, paint) falls on fewer frames
        overscan={16}
        paddingStart={6}
        paddingEnd={6}
        label={label}
        listClassName={styles.rows}
        rowClassName={styles.cell}
        onRefresh={onReload}
        areaClassName={styles.scroll}
        after={nextPageFailed ? <FailureView message={pesan} onRetry={onEnd} /> : null}
        onEnd={onEnd}
        endEnabled={!hasreachedMax}
        endWhenShort
      />
    </div>
  );
}

function BarisPesan({ item }: { item: Data }) {
  const navigator = useNavigator();
  const subject = item.attributes?.subject;
  const comment = item.attributes?.comment ?? '';
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => navigator.push(Routes.PesanDetailRoute(new PesanDetailRouteArgs(item.id)))}
    >
      <span className={styles.badge} aria-hidden="true" />
      <span className={styles.texts}>
        {/* a row previews the message: the whole text is on its detail */}
        <span className={styles.subject} data-preview>
          {subject && subject.trim() !== '' ? subject : '(Tanpa subjek)'}
        </span>
        <span className={styles.comment} data-preview>
          {comment}
        </span>
      </span>
    </button>
  );
}
