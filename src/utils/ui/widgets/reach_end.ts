import { useEffect, useRef } from 'react';

/** True when the list is scrolled to its very end (a pixel's grace for fractional scrolling). */
export const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/**
 * Calls onEnd whenever the scroll position reaches the end of the area, and after a change of the list when
 * its content does not fill the area (no scrolling would ever reach the end then).
 */
export function useReachEnd(
  scrollElement: () => HTMLElement | null,
  enabled: boolean,
  onEnd: () => void,
  size: number,
): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  // biome-ignore lint/correctness/useExhaustiveDependencies: size is the trigger to look again
  useEffect(() => {
    const el = scrollElement();
    if (!el || !enabled) return;
    const check = () => {
      if (atEnd(el)) latest.current();
    };
    el.addEventListener('scroll', check, { passive: true });
    check();
    return () => el.removeEventListener('scroll', check);
  }, [scrollElement, enabled, size]);
}
