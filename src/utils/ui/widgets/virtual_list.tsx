import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { dequal } from 'dequal';
import {
  type HTMLAttributes,
  type Key,
  type LiHTMLAttributes,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { cx } from '@/utils/ui/styles/app_theme';
import { PullToRefresh } from './pull_to_refresh';
import { atEnd } from './reach_end';
import styles from './virtual_list.module.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The entry's own key (its id), joined to its place: pages only append, and a repeated id stays apart. */
  itemKey: (item: T, index: number) => Key | undefined;
  /**
   * Draws one entry. A drawn row is kept while its entry (compared by value) and this function stay the same,
   * so pass a stable function (useCallback) that draws from the entry alone.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height (px) before it is drawn, given the list's width; exact for rows of one fixed height. */
  rowSize: (width: number) => number;
  /** A first row above the entries. Drawn once: it follows its own state, not the list's. */
  header?: ReactNode;
  headerSize?: (width: number) => number;
  /** A last row below the entries: the placeholder while more pages come. */
  footer?: ReactNode;
  footerSize?: (width: number) => number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  paddingStart?: number;
  paddingEnd?: number;

  /** The list's accessible name. */
  label: string;
  listClassName?: string;
  listProps?: Omit<HTMLAttributes<HTMLUListElement>, 'className' | 'style' | 'aria-label'>;
  rowClassName?: string;
  /** Attributes of an entry's row (aria-posinset ...). */
  rowProps?: (index: number) => Omit<LiHTMLAttributes<HTMLLIElement>, 'className' | 'style'>;

  /** The scroll area around the list, which can be pulled to refresh. */
  onRefresh: () => unknown;
  areaClassName?: string;
  /** Names the scroll area (a region) for assistive technology. */
  areaLabel?: string;
  /** Drawn in the scroll area above the list (a filter, a placeholder, a notice). */
  before?: ReactNode;
  /** Drawn in the scroll area below the list (a failed further page). */
  after?: ReactNode;
  /** Whenever the area is scrolled to its very end, while endEnabled holds. */
  onEnd?: () => void;
  endEnabled?: boolean;
  /** Also when the entries change and do not fill the area: no scroll could reach the end then. */
  endWhenShort?: boolean;
}

const keep = <T,>(
  a: { item: T; index: number; render: unknown },
  b: { item: T; index: number; render: unknown },
) => a.index === b.index && a.render === b.render && (a.item === b.item || dequal(a.item, b.item));

// an appended page reads every entry anew: equal entries keep their drawn rows
const Row = memo(function Row<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return render(item, index);
}, keep) as <T>(props: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) => ReactNode;

/**
 * Rows come and go in batches: the drawn stretch moves by whole steps, always reaching `overscan` rows past
 * each edge of the view. Most scroll steps then change nothing in the page (no style, layout or paint
 * work), and a batch costs hardly more than a single row would.
 */
const STEP = Number(import.meta.env.VITE_VL_STEP ?? 6);
function stepped(range: Range): number[] {
  if (range.count === 0) return [];
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / STEP) * STEP);
  const end = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / STEP) * STEP - 1);
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

type Options = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & { beforeScroll: () => void };

/** What the drawn rows depend on: the stretch drawn and where it lies. */
const drawnAs = (v: Virtualizer<HTMLElement, HTMLLIElement>) => {
  const rows = v.getVirtualItems();
  return `${rows[0]?.index}:${rows.at(-1)?.index}:${rows[0]?.start}:${v.getTotalSize()}`;
};

/**
 * The virtualizer, drawing again only when the rows to draw change: not on every step of the view, nor when
 * scrolling starts and stops. The scroll position is looked at (beforeScroll) before anything is redrawn.
 */
function useRows({ beforeScroll, ...options }: Options): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef('');
  const first = useRef(beforeScroll);
  first.current = beforeScroll;
  const resolved: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    ...options,
    observeElementRect,
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, scrolling) => {
        first.current();
        cb(offset, scrolling);
      }),
    scrollToFn: elementScroll,
    useScrollendEvent: true,
    onChange: (instance, sync) => {
      if (drawnAs(instance) === drawn.current) return;
      if (sync) flushSync(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  drawn.current = drawnAs(instance);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

const Fixed = memo(
  function Fixed({ children }: { children: ReactNode }) {
    return children;
  },
  () => true,
);

/**
 * A long paged list in a pull-to-refresh area. Only the rows in view (and a few beyond) are in the page,
 * however many pages are appended; a row is drawn once when it comes into view and kept while it stays, so
 * scrolling costs placing rows, not drawing them. Rows are measured as they are laid out (no reads that
 * force a layout), so rows of one height given exactly by `rowSize` never move anything when drawn.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  rowSize,
  header,
  headerSize,
  footer,
  footerSize,
  overscan = 4,
  paddingStart = 0,
  paddingEnd = 0,
  label,
  listClassName,
  listProps,
  rowClassName,
  rowProps,
  onRefresh,
  areaClassName,
  areaLabel,
  before,
  after,
  onEnd,
  endEnabled = true,
  endWhenShort = false,
}: VirtualListProps<T>) {
  const scroll = useRef<HTMLElement | null>(null);
  const list = useRef<HTMLUListElement | null>(null);
  const above = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const hasHeader = header !== undefined;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const first = hasHeader ? 1 : 0;
  const count = first + items.length + (hasFooter ? 1 : 0);

  const end = useRef({ onEnd, endEnabled });
  end.current = { onEnd, endEnabled };
  // read before the rows are placed for this scroll step: the layout is still clean then
  const onScroll = useCallback(() => {
    const { onEnd, endEnabled } = end.current;
    const el = scroll.current;
    if (el && onEnd && endEnabled && atEnd(el)) onEnd();
  }, []);

  const sizes = useRef({ rowSize, headerSize, footerSize, first, items: items.length, width });
  sizes.current = { rowSize, headerSize, footerSize, first, items: items.length, width };
  const estimateSize = useCallback((index: number) => {
    const s = sizes.current;
    const w = s.width;
    if (index < s.first) return Math.round(s.headerSize?.(w) ?? s.rowSize(w));
    if (index >= s.first + s.items) return Math.round(s.footerSize?.(w) ?? s.rowSize(w));
    return Math.round(s.rowSize(w));
  }, []);
  const getItemKey = useCallback(
    (index: number): Key => {
      if (index < first) return 'header';
      const at = index - first;
      const item = items[at];
      if (item === undefined) return 'footer';
      const own = itemKey(item, at);
      return own === undefined ? at : `${own}#${at}`;
    },
    [first, items, itemKey],
  );

  const virtualizer = useRows({
    beforeScroll: onScroll,
    count,
    getScrollElement: () => scroll.current,
    estimateSize,
    getItemKey,
    overscan,
    paddingStart,
    paddingEnd,
    scrollMargin,
    rangeExtractor: stepped,
    // the size the layout found, or the estimate until then: never an offsetHeight that forces a layout
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
    },
  });

  // the list's width decides the rows' sizes, and what stands above it where it starts in the area: both are
  // read when they change (after a layout), not on every drawing
  const hasBefore = before !== undefined;
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const read = () => {
      setWidth(el.clientWidth);
      setScrollMargin(el.offsetTop);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    if (above.current) observer.observe(above.current);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    if (width > 0) virtualizer.measure();
  }, [width, virtualizer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the entries is the trigger to look again
  useEffect(() => {
    const el = scroll.current;
    const { onEnd, endEnabled } = end.current;
    if (endWhenShort && el && onEnd && endEnabled && atEnd(el)) onEnd();
  }, [endWhenShort, endEnabled, count]);

  return (
    <PullToRefresh onRefresh={onRefresh} className={areaClassName} label={areaLabel} scrollRef={scroll}>
      {hasBefore ? <div ref={above}>{before}</div> : null}
      <ul
        ref={list}
        aria-label={label}
        className={cx(styles.list, listClassName)}
        style={{ height: count > 0 ? virtualizer.getTotalSize() : 0 }}
        {...listProps}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const at = row.index - first;
          const item = items[at];
          const own = row.index >= first && item !== undefined;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className={cx(styles.row, rowClassName)}
              style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
              {...(row.index >= first ? rowProps?.(at) : undefined)}
            >
              {row.index < first ? (
                <Fixed>{header}</Fixed>
              ) : own ? (
                <Row item={item} index={at} render={renderItem} />
              ) : (
                footer
              )}
            </li>
          );
        })}
      </ul>
      {after}
    </PullToRefresh>
  );
}
