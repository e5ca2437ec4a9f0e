/*
 * Draws one mailbox from its props and keeps no messages itself: the status picks the view, and
 * loaded rows go through a virtualizer. Nearing the end of the scroll calls onEnd and pulling down
 * calls onReload; the caller answers both with new props. While more pages remain, one extra row
 * without a message closes the list as a loading sign. Pressing a row pushes the detail route with
 * that message's id.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Mail } from 'lucide-react';
import { useCallback, useRef } from 'react';
import { PesanDetailRouteArgs, Routes } from '@/config/routes';
import { PostStatus } from '@/modules/pesan/bloc/pesan_paging';
import type { Data } from '@/modules/pesan/models/pesan_model';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { LoadingItem } from '@/utils/ui/widgets/loading_placeholders';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { useReachEnd } from '@/utils/ui/widgets/reach_end';
import styles from './inbox_screen.module.css';

export interface MailboxListProps {
  status: PostStatus;
  hasreachedMax: boolean;
  items: readonly Data[];
  /** The list's accessible name. */
  label: string;
  onEnd: () => void;
  onReload: () => void;
}

/** A mailbox drawn from its state: placeholders, the empty failure area, or its rows. */
export function MailboxList(props: MailboxListProps) {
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
  // a failure shows nothing, and offers no retry: the tab loads again when it is built anew
  if (props.status === PostStatus.failure) return <div className={styles.empty} data-testid="pesan-gagal" />;
  // The list hooks live in MailRows, so the early returns above do not change the order of hooks
  // between renders.
  return <MailRows {...props} />;
}

/** Only the rows on screen are in the page, however many pages have been appended. */
function MailRows({ items, hasreachedMax, label, onEnd, onReload }: MailboxListProps) {
  const host = useRef<HTMLDivElement>(null);
  // The element that scrolls is the one PullToRefresh renders as the host's first child, so it is
  // looked up through the host, and is null before mounting. The empty dependency list keeps the
  // function's identity stable between renders.
  const scrollElement = useCallback(
    () => (host.current?.firstElementChild as HTMLElement | null) ?? null,
    [],
  );
  // With 20 messages and more to come the count is 21, and index 20 finds no item, so it draws the
  // loading row. Once the last page is in, the count is 20 and useReachEnd is switched off.
  const count = items.length + (hasreachedMax ? 0 : 1);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    // A height in pixels used until measureElement reports the real one: 20 unmeasured rows give 6
    // + 20 * 78 + 6 = 1572.
    estimateSize: () => 78,
    overscan: 4,
    paddingStart: 6,
    paddingEnd: 6,
  });
  useReachEnd(scrollElement, !hasreachedMax, onEnd, count);

  return (
    <div ref={host} className={styles.host}>
      <PullToRefresh onRefresh={onReload} className={styles.scroll}>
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
                    <MailRow item={item} />
                  ) : (
                    <LoadingItem className={styles.placeholder} label="Memuat pesan berikutnya" />
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      </PullToRefresh>
    </div>
  );
}

/**
 * A subject that is absent or just spaces gets the substitute text; trim serves the test alone, so
 * other subjects appear as they came.
 */
function MailRow({ item }: { item: Data }) {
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
        <span className={styles.subject}>
          {subject && subject.trim() !== '' ? subject : '(Tanpa subjek)'}
        </span>
        <span className={styles.comment}>{comment}</span>
      </span>
    </button>
  );
}
