import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['*.test.ts'],
    // Component tests type through jsdom and the lint-boundary table runs ESLint: seconds each
    // alone, and more while every core is busy with the other test files.
    testTimeout: 30_000,
  },
});
