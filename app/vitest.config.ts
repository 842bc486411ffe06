import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    // Component tests type through jsdom and the lint-boundary table runs ESLint: seconds each
    // alone, and more while every core is busy with the other test files.
    testTimeout: 30_000,
  },
});
