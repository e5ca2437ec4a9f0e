import { type ElementType, type ReactNode, useLayoutEffect, useRef } from 'react';
import { cx } from '@/utils/ui/styles/app_theme';
import styles from './auto_size_text.module.css';

export interface AutoSizeTextProps {
  children: ReactNode;
  /** The size it starts from, px at the default text size (it is set in rem, so it follows the resident's). */
  maxFontSize: number;
  /** It never shrinks below this; a text that still does not fit takes the lines it needs (nothing is cut). */
  minFontSize?: number;
  /** Steps of the shrinking, px. */
  step?: number;
  /** Lines at the default text size; a larger text size allows proportionally more before anything is cut. */
  maxLines: number;
  /** Unitless line height. */
  lineHeight?: number;
  as?: ElementType;
  className?: string;
}

/** How much larger than the default 16 px the resident's text is (1 in a test environment that lays nothing out). */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

const toRem = (px: number) => `${+(px / 16).toFixed(5)}rem`;

/**
 * A text that keeps to `maxLines` by shrinking its font in `step`s, from `maxFontSize` down to
 * `minFontSize`; it is re-fitted when its box changes width. With a larger text size it keeps the same
 * proportions: the sizes grow with it and so does the number of lines it may take. A text too long even
 * at `minFontSize` wraps onto more lines rather than losing its end.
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
      const scale = textScale();
      const lines = Math.max(maxLines, Math.round(maxLines * scale));
      el.style.setProperty('-webkit-line-clamp', String(lines));
      el.style.setProperty('line-clamp', String(lines));
      const fits = (size: number) => {
        el.style.fontSize = toRem(size);
        return el.scrollHeight <= Math.ceil(size * scale * lineHeight * lines) + 1;
      };
      // the largest size (in whole steps) that fits, found by halving the range
      const steps = Math.max(0, Math.round((maxFontSize - minFontSize) / step));
      if (fits(maxFontSize)) return;
      let lo = 0;
      let hi = steps;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(maxFontSize - (steps - mid) * step)) lo = mid;
        else hi = mid - 1;
      }
      const size = +(maxFontSize - (steps - lo) * step).toFixed(2);
      // even the smallest size does not keep to the lines (a narrow, zoomed column): more lines, nothing cut
      if (!fits(size)) {
        el.style.setProperty('-webkit-line-clamp', 'none');
        el.style.setProperty('line-clamp', 'none');
      }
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
      style={{ fontSize: toRem(maxFontSize), lineHeight, WebkitLineClamp: maxLines, lineClamp: maxLines }}
    >
      {children}
    </Tag>
  );
}
