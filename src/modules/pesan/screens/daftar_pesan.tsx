import { useVirtualizer } from '@tanstack/react-virtual';
import { Mail } from 'lucide-react';
import { useCallback, useRef } from 'react';
import { PesanDetailRouteArgs, Routes } from '@/config/routes';
import type { Data } from '@/modules/pesan/models/pesan_model';
import { PostStatus } from '@/utils/models/post_status';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingItem } from '@/utils/ui/widgets/loading_placeholders';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { useReachEnd } from '@/utils/ui/widgets/reach_end';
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
  const scroll = useRef<HTMLElement | null>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  const count = items.length + (hasreachedMax ? 0 : 1);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: () => 78,
    overscan: 4,
    paddingStart: 6,
    paddingEnd: 6,
  });
  useReachEnd(scrollElement, !hasreachedMax, onEnd, count);

  const lastKnown = status === PostStatus.failure && !nextPageFailed;
  return (
    <div className={styles.host}>
      {lastKnown ? (
        <LastKnownData updatedAt={updatedAt} message={pesan} onRetry={() => void onReload()} />
      ) : null}
      <PullToRefresh onRefresh={onReload} className={styles.scroll} scrollRef={scroll}>
        <ul aria-label={label} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            return (
              <li
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={styles.cell}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <div className={styles.slot}>
                  {item ? (
                    <BarisPesan item={item} />
                  ) : (
                    <LoadingItem className={styles.placeholder} label="Memuat pesan berikutnya" />
                  )}
                </div>
              </li>
            );
          })}
        </ul>
        {nextPageFailed ? <FailureView message={pesan} onRetry={onEnd} /> : null}
      </PullToRefresh>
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
      <span className={styles.badge} aria-hidden="true">
        <Mail size={24} />
      </span>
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
