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
import { cx } from '../../../../utils/ui/styles/app_theme';
import styles from './layanan.module.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** Called once when a pull past the trigger distance is released. */
  onRefresh: () => void;
  /** True while the refreshed content is loading; the indicator spins until it is false again. */
  busy: boolean;
  children: ReactNode;
  className?: string;
  onScroll?: (event: UIEvent<HTMLElement>) => void;
  scrollRef?: RefObject<HTMLElement | null>;
  /** What the scroll area is called for assistive technology. */
  label: string;
}

/**
 * A scroll area that can always be pulled down from its top to refresh, as a phone's list. The pull is
 * followed with touch events so it works the same in the browser and in the app's web view; the browser's own
 * pull (which would reload the whole app) is kept out with overscroll-behavior.
 */
export function PullToRefresh({
  onRefresh,
  busy,
  children,
  className,
  onScroll,
  scrollRef,
  label,
}: PullToRefreshProps) {
  const ref = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (el: HTMLElement | null) => {
      ref.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const latest = useRef({ onRefresh });
  latest.current = { onRefresh };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // the list follows the finger at half speed, as far as the indicator's resting place
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= TRIGGER_PX / 2) {
        setSpinning(true);
        latest.current.onRefresh();
      }
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // the indicator keeps spinning until the reload it started has finished
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) setSpinning(false);
    wasBusy.current = busy;
  }, [busy]);
  useEffect(() => {
    if (!spinning) return;
    const timer = setTimeout(() => {
      if (!wasBusy.current) setSpinning(false);
    }, 600);
    return () => clearTimeout(timer);
  }, [spinning]);

  const shown = spinning || pull > 0;
  return (
    <section ref={attach} className={cx(styles.pullArea, className)} onScroll={onScroll} aria-label={label}>
      <div
        className={cx(
          styles.pullIndicator,
          shown && styles.pullIndicatorShown,
          spinning && styles.pullSpinning,
        )}
        style={{ transform: `translateY(${spinning ? 24 : pull / 2}px)` }}
        aria-hidden={!shown}
      >
        {spinning ? <span className="visually-hidden">Memuat ulang</span> : null}
        <RefreshCw
          size={22}
          strokeWidth={2.5}
          aria-hidden="true"
          style={{ transform: `rotate(${pull * 4}deg)` }}
        />
      </div>
      {children}
    </section>
  );
}
