import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// every test starts with an empty server-state cache
afterEach(async () => {
  const { clearServerState } = await import('@/utils/query');
  clearServerState();
});
