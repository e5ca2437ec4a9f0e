/*
 * Drives PullToRefresh with raw touch events and checks what comes of them. One helper draws the
 * area and hands back its scrolling element, the other plays a whole gesture on it. The cases then
 * look at the calls of onRefresh, the status indicator and the reads of scrollTop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * A distance of 200 ends at y 300: halved to 100 and capped at 96, it passes the threshold of 64.
 * A distance of 80 comes to 40 and falls short.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(area, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(area, { touches: [] });
}

function setup(onRefresh: () => unknown) {
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>isi</p>
    </PullToRefresh>,
  );
  return container.querySelector('[data-pull-to-refresh]') as HTMLElement;
}

describe('PullToRefresh', () => {
  it('refreshes once on a long pull from the top and shows its indicator until the reload is done', async () => {
    let done = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const area = setup(onRefresh);
    pull(area, 200);
    // onRefresh is called in a microtask after touchend; until this wait has let it run, done is
    // still the empty function.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Memuat ulang' })).toBeTruthy();
    // a second pull while it runs starts nothing
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a short pull', 0, 80],
    ['a pull while scrolled down', 50, 200],
  ])('%s does nothing', (_what, scrollTop, distance) => {
    const onRefresh = vi.fn();
    const area = setup(onRefresh);
    // Set before the touch starts: beyond 1 px touchstart records no starting point, so the moves
    // after it are ignored.
    area.scrollTop = scrollTop;
    pull(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('reads where a new area stands only once its first frame is out, and can be pulled before that', async () => {
    let reads = 0;
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => {
      reads += 1;
      return 0;
    });
    const onRefresh = vi.fn();
    const area = setup(onRefresh);
    // the task that brings the screen in lays nothing out for it
    expect(reads).toBe(0);
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // a pull from the top takes the move over from the browser's own overscroll
    expect(fireEvent.touchMove(area, { touches: [{ clientY: 300, clientX: 0 }] })).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(reads).toBeGreaterThan(1);
    spy.mockRestore();
  });
});
