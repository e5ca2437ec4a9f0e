/*
 * Drives afterPaint with a fake clock through its three outcomes: run by a frame, run by the
 * fallback timer, or cancelled.
 */
import { afterPaint } from './after_paint';

beforeEach(() => {
  // Both are faked because afterPaint schedules through both, and one advance of the clock then
  // moves them together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterPaint', () => {
  it('runs the task once, right after the next frame', async () => {
    const task = vi.fn();
    afterPaint(task);
    expect(task).not.toHaveBeenCalled();
    // the frame comes (16 ms): the task follows it, in a task of its own, long before the fallback
    await vi.advanceTimersByTimeAsync(17);
    expect(task).toHaveBeenCalledTimes(1);
    // This passes the 200 ms fallback, which finds the task already done.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task on a page that draws no frames, after a while', async () => {
    // The frame callback is dropped, so only the fallback timer can run the task.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const task = vi.fn();
    afterPaint(task);
    await vi.advanceTimersByTimeAsync(199);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const task = vi.fn();
    const cancel = afterPaint(task);
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
