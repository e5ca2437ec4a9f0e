import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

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
    area.scrollTop = scrollTop;
    pull(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
