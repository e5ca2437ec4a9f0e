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
  type FocusEvent,
  type HTMLAttributes,
  type Key,
  type LiHTMLAttributes,
  memo,
  type ReactNode,
  startTransition,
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
  /**
   * Rows drawn beyond each edge of the view. Generous on purpose: each batch of rows costs a frame's fixed
   * work (layout, paint, the compositor's update) whatever its size, so fewer, larger batches drop fewer frames.
   */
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

/** Drawn once: it follows its own state, not the list's. */
const Fixed = memo(
  function Fixed({ children }: { children: ReactNode }) {
    return children;
  },
  () => true,
);

const sameEntry = <T,>(a: T, b: T) => a === b || dequal(a, b);

// an appended page reads every entry anew: equal entries keep their drawn rows
const Row = memo(
  function Row<T>({
    item,
    index,
    render,
  }: {
    item: T;
    index: number;
    render: (item: T, index: number) => ReactNode;
  }) {
    return render(item, index);
  },
  (a, b) => a.index === b.index && a.render === b.render && sameEntry(a.item, b.item),
) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

type RowAttributes = Omit<LiHTMLAttributes<HTMLLIElement>, 'className' | 'style'>;

interface SlotProps<T> {
  /** The row's place among all rows (the header counted). */
  index: number;
  /** Its offset from the top of the list, px. */
  offset: number;
  className: string;
  measure: (element: HTMLLIElement | null) => void;
  attributes: RowAttributes | undefined;
  /** The entry drawn, with its place among the entries; the header or the footer where it has none. */
  body: { item: T; at: number; render: (item: T, index: number) => ReactNode } | 'header' | 'footer';
  header: ReactNode;
  footer: ReactNode;
}

const sameAttributes = (a: RowAttributes | undefined, b: RowAttributes | undefined) => {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof RowAttributes)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

const sameBody = <T,>(a: SlotProps<T>['body'], b: SlotProps<T>['body']) =>
  typeof a === 'string' || typeof b === 'string'
    ? a === b
    : a.at === b.at && a.render === b.render && sameEntry(a.item, b.item);

/**
 * One row of the list. A row whose place and entry stay the same is passed over whole when the list draws
 * again for a scroll step: neither it nor its element is looked at, so a batch costs the rows it brings.
 * The header is drawn once; the footer follows the list's.
 */
const Slot = memo(
  function Slot<T>({ index, offset, className, measure, attributes, body, header, footer }: SlotProps<T>) {
    return (
      <li
        data-index={index}
        ref={measure}
        className={className}
        style={{ transform: `translateY(${offset}px)` }}
        {...attributes}
      >
        {body === 'header' ? (
          <Fixed>{header}</Fixed>
        ) : body === 'footer' ? (
          footer
        ) : (
          <Row item={body.item} index={body.at} render={body.render} />
        )}
      </li>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.offset === b.offset &&
    a.className === b.className &&
    a.measure === b.measure &&
    sameAttributes(a.attributes, b.attributes) &&
    sameBody(a.body, b.body) &&
    (a.body !== 'footer' || a.footer === b.footer),
) as <T>(props: SlotProps<T>) => ReactNode;

export interface Stretch {
  start: number;
  end: number;
}

/**
 * Rows come and go in small batches: the drawn stretch is kept while it still reaches `margin` rows past each
 * edge of the view, and only then drawn anew, `overscan` rows past each edge. Most scroll steps then change
 * nothing in the page (no style, layout or paint work), and the page never holds more than the view and
 * `overscan` rows each side (and the placeholder at the end, when asked: it says more is coming).
 */
export function batchedRange(
  held: Stretch | null,
  { startIndex, endIndex, overscan, count }: Range,
  alwaysLast: boolean,
  margin = 1,
): { held: Stretch | null; indexes: number[] } {
  if (count === 0) return { held: null, indexes: [] };
  const final = count - 1;
  const covered =
    held !== null &&
    held.end <= final &&
    held.start <= Math.max(0, startIndex - margin) &&
    held.end >= Math.min(final, endIndex + margin);
  const kept = covered
    ? held
    : { start: Math.max(0, startIndex - overscan), end: Math.min(final, endIndex + overscan) };
  const indexes: number[] = [];
  for (let i = kept.start; i <= kept.end; i++) indexes.push(i);
  if (alwaysLast && kept.end < final) indexes.push(final);
  return { held: kept, indexes };
}

function useBatchedRange(alwaysLast: boolean): (range: Range) => number[] {
  const held = useRef<Stretch | null>(null);
  const last = useRef(alwaysLast);
  last.current = alwaysLast;
  return useCallback((range: Range) => {
    // a new batch is drawn while three eighths of the overscan are still ahead (6 of 16 rows): in time to
    // come before it is seen, and large enough that the batches are few. A batch costs its frame's fixed
    // work whatever its size, and one of 10 short rows still fits in that frame on a slow phone.
    const next = batchedRange(
      held.current,
      range,
      last.current,
      Math.max(1, Math.ceil((range.overscan * 3) / 8)),
    );
    held.current = next.held;
    return next.indexes;
  }, []);
}

type Options = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & { beforeScroll: () => void };

/** What the drawn rows depend on: the stretch drawn (one unbroken run, and the last row) and where it lies. */
const drawnAs = (v: Virtualizer<HTMLElement, HTMLLIElement>) => {
  const rows = v.getVirtualItems();
  return `${rows[0]?.index}:${rows.length}:${rows.at(-1)?.index}:${rows[0]?.start}:${v.getTotalSize()}`;
};

/** The unbroken stretch of rows from the first drawn (the placeholder kept at the far end left out). */
function stretchOf(rows: readonly { index: number }[]): Stretch | null {
  const first = rows[0];
  if (!first) return null;
  let end = first.index;
  for (const row of rows) {
    if (row.index > end + 1) break;
    end = row.index;
  }
  return { start: first.index, end };
}

/**
 * The virtualizer, drawing again only when the rows to draw change: not on every step of the view, nor when
 * scrolling starts and stops. The scroll position is looked at (beforeScroll) before anything is redrawn.
 * While every row in view is already in the page, the batch a scroll step asks for is drawn as a
 * transition, outside that step's frame and given up for a newer step. (While the compositor scrolls, the
 * browser runs React's slices one after another before its next frame, so a batch still lands on one frame
 * with its drawing: keep batches small enough for that frame.) A view beyond the rows drawn (a jump) is
 * drawn at once.
 */
function useRows({ beforeScroll, ...options }: Options): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef('');
  const shown = useRef<Stretch | null>(null);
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
    // sync: a scroll step asks; a row measured anew (its size moves the rows below it) is drawn as usual
    onChange: (instance, sync) => {
      if (drawnAs(instance) === drawn.current) return;
      const view = instance.range;
      const held = shown.current;
      const inView =
        view !== null && held !== null && held.start <= view.startIndex && held.end >= view.endIndex;
      if (sync && inView) startTransition(redraw);
      else if (sync) flushSync(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  drawn.current = drawnAs(instance);
  const stretch = stretchOf(instance.getVirtualItems());
  useLayoutEffect(() => {
    shown.current = stretch;
  });
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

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
  overscan = 8,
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
  const box = useRef<HTMLDivElement | null>(null);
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

  // from the keyboard (or a screen reader) the last entry is as far as focus goes: arriving there asks for more
  const lastEntry = first + items.length - 1;
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest('li[data-index]');
    const { onEnd, endEnabled } = end.current;
    if (row && Number(row.getAttribute('data-index')) === lastEntry && onEnd && endEnabled) onEnd();
  };

  const sizes = useRef({ rowSize, headerSize, footerSize, first, items: items.length, width });
  sizes.current = { rowSize, headerSize, footerSize, first, items: items.length, width };
  const estimateSize = useCallback((index: number) => {
    const s = sizes.current;
    // before the list is laid out, the screen's width stands in (a row estimated at nothing or less would
    // count as above the view, and its real size would move the view)
    const w = s.width > 0 ? s.width : typeof window === 'undefined' ? 360 : window.innerWidth;
    const size =
      index < s.first
        ? (s.headerSize ?? s.rowSize)(w)
        : index >= s.first + s.items
          ? (s.footerSize ?? s.rowSize)(w)
          : s.rowSize(w);
    return Math.max(1, Math.round(size));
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

  const rowClass = cx(styles.row, rowClassName);
  const rangeExtractor = useBatchedRange(hasFooter);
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
    rangeExtractor,
    // the size the layout found, or the estimate until then: never an offsetHeight that forces a layout
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
    },
  });

  // the list's width decides the rows' sizes, and what stands above it where it starts in the area: both are
  // read from its box when they change (after a layout), not on every drawing
  const hasBefore = before !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: whether anything stands above decides what is watched
  useLayoutEffect(() => {
    const el = box.current;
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
  }, [hasBefore]);
  useLayoutEffect(() => {
    if (width > 0) virtualizer.measure();
  }, [width, virtualizer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the entries is the trigger to look again
  useEffect(() => {
    const el = scroll.current;
    const { onEnd, endEnabled } = end.current;
    if (endWhenShort && el && onEnd && endEnabled && atEnd(el)) onEnd();
  }, [endWhenShort, endEnabled, count]);

  const height = count > 0 ? virtualizer.getTotalSize() : 0;
  return (
    <PullToRefresh onRefresh={onRefresh} className={areaClassName} label={areaLabel} scrollRef={scroll}>
      {hasBefore ? <div ref={above}>{before}</div> : null}
      {/* a row coming or going lays out no more than this box: the list's rows are placed in it, and the
          browser marks the whole chain above a placed row's list for layout on each such change */}
      <div ref={box} className={styles.frame} style={{ height }}>
        <ul
          aria-label={label}
          className={cx(styles.list, listClassName)}
          style={{ height }}
          onFocus={onFocus}
          {...listProps}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const at = row.index - first;
            const item = items[at];
            return (
              <Slot
                key={row.key}
                index={row.index}
                offset={row.start - scrollMargin}
                className={rowClass}
                measure={virtualizer.measureElement}
                attributes={row.index >= first ? rowProps?.(at) : undefined}
                body={
                  row.index < first
                    ? 'header'
                    : item !== undefined
                      ? { item, at, render: renderItem }
                      : 'footer'
                }
                header={header}
                footer={footer}
              />
            );
          })}
        </ul>
      </div>
      {after}
    </PullToRefresh>
  );
}
