/** A page out of sight draws no frames: its task runs after this long all the same. */
const OUT_OF_SIGHT_MS = 200;

/**
 * Runs `task` once, right after the next frame is drawn: work a screen starts on its first appearance, kept
 * out of the frame in which it appears. Returns what cancels it (an effect's cleanup).
 */
export function afterPaint(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  // a task queued from the frame's own callback runs once that frame is out
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, OUT_OF_SIGHT_MS);
  return () => {
    done = true;
  };
}
