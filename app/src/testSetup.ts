import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
  // Files that run in the node environment (contract tests) have no localStorage.
  globalThis.localStorage?.clear();
});
