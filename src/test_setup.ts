import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Waiting for something to show is bounded, not timed: a machine running other builds can take longer
// than the libraries' one second without anything being wrong.
const WAIT_MS = 5_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
});

// every test starts with an empty server-state cache
afterEach(async () => {
  const { clearServerState } = await import('@/utils/query');
  clearServerState();
});
