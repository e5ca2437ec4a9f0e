import { RefreshCw } from 'lucide-react';
import {
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { afterPaint } from '@/utils/ui/after_paint';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './pull_to_refresh.module.css';
import { Spinner } from './spinner';

/** How far (px, after damping) the list must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// the finger travels further than the indicator, as on the phone
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the returned promise settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  /** Classes of the scrolling area. */
  className?: string;
  /** For a holder that reloads on its own: the indicator also spins while this stays true after a pull. */
  busy?: boolean;
  /** What the scroll area is called for assistive technology (it is then a named region). */
  label?: string;
  onScroll?: (event: UIEvent<HTMLElement>) => void;
  /** Receives the scrolling element (a virtualised list measures it). */
  scrollRef?: RefObject<HTMLElement | null>;
}

/**
 * A scrolling area that reloads when pulled down from its top. It scrolls (and can be pulled) even when its
 * content is shorter than the area, like an always-scrollable list.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  busy,
  label,
  onScroll,
  scrollRef,
}: PullToRefreshProps) {
  const area = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (el: HTMLElement | null) => {
      area.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );
  const [pull, setPull] = useState(0);
  const [pulled, setRefreshing] = useState(false);
  // a pull whose reload runs in a holder: spin until that holder says it is done
  const [awaitingBusy, setAwaitingBusy] = useState(false);
  useEffect(() => {
    if (!busy) setAwaitingBusy(false);
  }, [busy]);
  const refreshing = pulled || (awaitingBusy && Boolean(busy));
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let startY: number | null = null;
    let startX = 0;
    let distance = 0;

    // the content is one pixel taller than the area, so "at the top" allows that pixel
    const onStart = (event: TouchEvent) => {
      if (latest.current.refreshing || event.touches.length !== 1 || el.scrollTop > 1) {
        startY = null;
        return;
      }
      startY = event.touches[0]?.clientY ?? null;
      startX = event.touches[0]?.clientX ?? 0;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = y - startY;
      // a sideways swipe (tabs over a swipeable view) is not a pull: leave it to the browser
      if (distance === 0 && Math.abs((event.touches[0]?.clientX ?? startX) - startX) > Math.abs(dy)) {
        startY = null;
        return;
      }
      if (dy <= 0 || el.scrollTop > 1) {
        if (distance !== 0) {
          distance = 0;
          setPull(0);
        }
        return;
      }
      // the pull replaces the browser's own overscroll
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, dy * DAMPING);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= PULL_THRESHOLD;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      setAwaitingBusy(true);
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => {})
        .finally(() => setRefreshing(false));
    };

    // A move that may cancel the browser's scrolling holds every scroll step until the page has answered:
    // it listens so only while the area is at its top, where a pull can begin; below it scrolling runs free.
    const arm = () => {
      const top = el.scrollTop <= 1;
      if (top === blocking) return;
      blocking = top;
      if (top) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    // A new area starts at its top, so it listens from the start. Its position is looked at once the first
    // frame is out: read now, it would lay out the whole new screen inside the task that brings it in.
    let blocking = true;
    el.addEventListener('touchmove', onMove, { passive: false });
    const look = afterPaint(arm);
    // capturing: it reads the position before any other listener of the area changes the page (a read after
    // such a change would force a layout)
    el.addEventListener('scroll', arm, { passive: true, capture: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      look();
      el.removeEventListener('scroll', arm, { capture: true });
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const shown = refreshing || pull > 0;

  const Area = label ? 'section' : 'div';
  return (
    <Area
      ref={attach}
      className={cx(styles.area, className)}
      data-pull-to-refresh=""
      data-pulling={pull > 0 ? 'true' : undefined}
      aria-label={label}
      // reachable from the keyboard, so it can be scrolled when it holds nothing focusable (an empty list)
      tabIndex={0}
      onScroll={onScroll}
    >
      <div
        className={styles.indicator}
        style={{ transform: `translate(-50%, ${offset - 44}px)`, opacity: shown ? 1 : 0 }}
        {...(refreshing ? { role: 'status', 'aria-label': 'Memuat ulang' } : { 'aria-hidden': true })}
      >
        {refreshing ? (
          <Spinner size={22} strokeWidth={3} />
        ) : (
          <RefreshCw
            aria-hidden="true"
            size={20}
            style={{ transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)` }}
            className={pull >= PULL_THRESHOLD ? styles.armed : undefined}
          />
        )}
      </div>
      <div
        className={styles.content}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </Area>
  );
}
