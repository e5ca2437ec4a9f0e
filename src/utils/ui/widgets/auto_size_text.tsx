import { type ElementType, type ReactNode, useLayoutEffect, useRef } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './auto_size_text.module.css';

export interface AutoSizeTextProps {
  children: ReactNode;
  /** The size it starts from, px. */
  maxFontSize: number;
  /** It never shrinks below this; longer texts end in an ellipsis. */
  minFontSize?: number;
  /** Steps of the shrinking, px. */
  step?: number;
  maxLines: number;
  /** Unitless line height. */
  lineHeight?: number;
  as?: ElementType;
  className?: string;
}

/**
 * A text that keeps to `maxLines` by shrinking its font in `step`s, from `maxFontSize` down to
 * `minFontSize`; it is re-fitted when its box changes width.
 */
export function AutoSizeText({
  children,
  maxFontSize,
  minFontSize = 12,
  step = 0.1,
  maxLines,
  lineHeight = 1.3,
  as: Tag = 'span',
  className,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => {
      const fits = (size: number) => {
        el.style.fontSize = `${size}px`;
        return el.scrollHeight <= Math.ceil(size * lineHeight * maxLines) + 1;
      };
      // the largest size (in whole steps) that fits, found by halving the range
      const steps = Math.max(0, Math.round((maxFontSize - minFontSize) / step));
      if (fits(maxFontSize) || steps === 0) return;
      let lo = 0;
      let hi = steps;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(maxFontSize - (steps - mid) * step)) lo = mid;
        else hi = mid - 1;
      }
      el.style.fontSize = `${(maxFontSize - (steps - lo) * step).toFixed(2)}px`;
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      refit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  });

  return (
    <Tag
      ref={ref}
      className={cx(styles.text, className)}
      style={{ fontSize: maxFontSize, lineHeight, WebkitLineClamp: maxLines, lineClamp: maxLines }}
    >
      {children}
    </Tag>
  );
}
