/*
 * Checks the list at two levels. The pure range function is given a held stretch and a view, and
 * its answer is compared with worked numbers. The whole list is then rendered with rows of 100 px,
 * to count the rows in the page and to record which entries are really drawn again.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { batchedRange, type Stretch, VirtualList } from './virtual_list';

describe('batchedRange', () => {
  const view = (startIndex: number, endIndex: number, count = 100) => ({
    startIndex,
    endIndex,
    overscan: 4,
    count,
  });
  // Both ends of a stretch are included, hence the extra one: 6 to 23 is 18 rows.
  const indexes = (s: Stretch) => Array.from({ length: s.end - s.start + 1 }, (_, i) => s.start + i);

  // With the default margin of 1, rows 6 to 23 serve a view of 12 to 22, which needs 11 to 23. A
  // view of 13 to 23 needs row 24, so the stretch becomes 13 - 4 to 23 + 4. In the shortened list
  // the last index is 19, so a stretch ending at 23 is dropped although it covers the view.
  it.each<[string, Stretch | null, ReturnType<typeof view>, Stretch | null]>([
    ['first drawing: the view and 4 rows each side', null, view(10, 19), { start: 6, end: 23 }],
    [
      'a step that leaves a row past each edge keeps the rows',
      { start: 6, end: 23 },
      view(12, 22),
      { start: 6, end: 23 },
    ],
    ['one more step draws anew around the view', { start: 6, end: 23 }, view(13, 23), { start: 9, end: 27 }],
    ['scrolling back past the top edge too', { start: 6, end: 23 }, view(6, 15), { start: 2, end: 19 }],
    ['at the very top nothing lies above', { start: 0, end: 13 }, view(0, 9), { start: 0, end: 13 }],
    [
      'a list grown shorter than the rows drawn',
      { start: 6, end: 23 },
      view(8, 17, 20),
      { start: 4, end: 19 },
    ],
    ['an empty list draws nothing', { start: 6, end: 23 }, view(0, 0, 0), null],
  ])('%s', (_what, held, range, expected) => {
    const next = batchedRange(held, range, false);
    expect(next.held).toEqual(expected);
    expect(next.indexes).toEqual(expected ? indexes(expected) : []);
  });

  it('with a margin of two, draws anew while two rows past the edge are still drawn', () => {
    const held = { start: 6, end: 23 };
    expect(batchedRange(held, view(12, 21), false, 2).held).toEqual(held);
    // Row 22 + 2 = 24 is not held, so rows are drawn anew; with a margin of 1, row 23 would have
    // been enough.
    expect(batchedRange(held, view(13, 22), false, 2).held).toEqual({ start: 9, end: 26 });
  });

  it('keeps the placeholder at the end in the page, however far away', () => {
    expect(batchedRange(null, view(10, 19), true).indexes.at(-1)).toBe(99);
    // Here the stretch 86 to 99 already holds the last row, which must not be added twice.
    expect(batchedRange(null, view(90, 99), true).indexes.filter((i) => i === 99)).toHaveLength(1);
  });
});

describe('VirtualList', () => {
  // jsdom lays nothing out: the scroll area is given a phone's height, each row 100 px
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  });
  afterAll(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
  });

  // The upper bound is left out, and every call builds new objects, so entries from two calls are
  // equal by value only.
  const entries = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({ id: String(from + i), title: `Surat ${from + i}` }));
  type Entry = ReturnType<typeof entries>[number];

  // one drawing function for the list's whole life, as a screen passes it
  const drawing = (drawn: string[]) => (item: Entry) => {
    // Records real drawings only: a row passed over by the memo never calls this function.
    drawn.push(item.id);
    return <span>{item.title}</span>;
  };

  // The other callbacks are new on every call, which redraws no row; a different draw function
  // would redraw them all.
  function list(items: Entry[], draw: (item: Entry) => ReactNode, more = true) {
    return (
      <VirtualList
        items={items}
        itemKey={(item) => item.id}
        renderItem={draw}
        rowSize={() => 100}
        footer={more ? <span role="status" aria-label="Memuat berikutnya" /> : null}
        label="Daftar"
        onRefresh={() => {}}
      />
    );
  }

  it('draws only the rows in view and a few beyond, and the placeholder at the end', () => {
    render(list(entries(0, 500), drawing([])));
    const rows = screen.getByRole('list', { name: 'Daftar' }).querySelectorAll('li');
    // six rows in view, eight beyond, and the placeholder
    expect(rows.length).toBe(15);
    expect(rows[rows.length - 1]?.getAttribute('data-index')).toBe('500');
    expect(screen.getByRole('status', { name: 'Memuat berikutnya' })).toBeTruthy();
  });

  it('an appended page, read anew, keeps the rows drawn for equal entries', () => {
    const drawn: string[] = [];
    const draw = drawing(drawn);
    const { rerender } = render(list(entries(0, 3), draw));
    expect(drawn).toEqual(['0', '1', '2']);
    // Emptied in place, because draw keeps pushing to this same array.
    drawn.length = 0;
    // the layer reads every page again: equal entries in new objects, one of them changed
    const again = [...entries(0, 3), ...entries(3, 5)];
    again[1] = { id: '1', title: 'Surat 1 (diubah)' };
    rerender(list(again, draw, false));
    // Entries 0 and 2 are equal by value and keep their rows; 1 has changed, 3 and 4 are new.
    // Sorted, so the order of drawing does not matter.
    expect(drawn.sort()).toEqual(['1', '3', '4']);
    expect(screen.getByText('Surat 1 (diubah)')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
