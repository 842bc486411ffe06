import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

const isRoot = process.getuid?.() === 0;
const HOSTED_JOURNEYS = '**/hosted*.test.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  retries: 0,
  reporter: 'list',
  // The hosted journeys start a JVM and firebase-tools: they run after the local ones, so that
  // their start-up never competes with those for the cores.
  projects: [
    { name: 'local', testIgnore: HOSTED_JOURNEYS },
    { name: 'hosted', testMatch: HOSTED_JOURNEYS, dependencies: ['local'] },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
