// Re-encoding a 12-megapixel photo for an upload, and what the page's main thread suffers meanwhile.
//
// How it is measured: a harness page (production build of the real upload preparation, prepareUploadFile
// with the worker encoder, writing temp.jpg into the temporary files) runs in Debian's Chromium. It draws a
// photo-like 4000 x 3000 JPEG first; then, while the photo is prepared, a message loop on the main thread
// takes a turn whenever the thread is free and a longtask PerformanceObserver records every task of 50 ms
// or more. The longest gap between two turns of the loop is the main thread's longest blocking stretch. For
// comparison the same photo is then re-encoded the way a page would do it without the worker (<img> decode,
// canvas draw and toBlob on the main thread), watched the same way.
import { openHarness, round } from './dokumen_harness/support';
import type { BenchResult } from './types';

/** A frame at 60 Hz is 16.7 ms; a task of 50 ms is what the browser itself calls a long task. */
const BLOCKING_BUDGET_MS = 50;
const RUNS = 3;

export async function run(): Promise<BenchResult[]> {
  const session = await openHarness();
  try {
    const result = await session.page.evaluate((n) => window.lumbraBench.reencode(4000, 3000, n), RUNS);
    const runs = result.worker;
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const encodeMs = median(runs.map((r) => r.ms));
    const longest = Math.max(...runs.map((r) => r.longestMs));
    const longTasks = runs.flatMap((r) => r.longTasksMs);
    return [
      {
        name: '12 MP photo re-encoded to JPEG in the worker (median of 3)',
        value: round(encodeMs, 0),
        unit: 'ms',
        detail:
          `${(result.inputBytes / 1024 / 1024).toFixed(1)} MB 4000 x 3000 JPEG -> ${result.output.name} ` +
          `${result.outputSize.join(' x ')} ${result.output.type}, ${(result.output.bytes / 1024).toFixed(0)} KB; ` +
          `runs ${runs.map((r) => round(r.ms, 0)).join(', ')} ms (the first starts the worker)`,
      },
      {
        name: 'longest main-thread blocking stretch while re-encoding',
        value: round(longest),
        unit: 'ms',
        budget: BLOCKING_BUDGET_MS,
        ok: longest <= BLOCKING_BUDGET_MS,
        detail:
          `longest gap between turns of a main-thread message loop, worst of ${RUNS} runs; long tasks (>= 50 ms) ` +
          `seen: ${longTasks.length ? longTasks.map((d) => round(d, 0)).join(', ') : 'none'}. Without the worker ` +
          `(<img> + canvas on the main thread): longest stretch ${round(result.mainThread.longestMs, 0)} ms of ` +
          `${round(result.mainThread.ms, 0)} ms; the idle page's longest stretch: ${round(result.idleLongestMs)} ms`,
      },
    ];
  } finally {
    await session.close();
  }
}
