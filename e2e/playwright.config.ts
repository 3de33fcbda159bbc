import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.cjs';

/**
 * Browser tests of the web build. Each test file gets its own server on a free port with a
 * fresh database (see support/fixtures.ts), serving apps/mobile/dist, which `npm test`
 * builds before it runs these.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '../test-results/e2e',
  use: {
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
    // A registered worker would answer the requests that tests route or cut off, and fetch the
    // whole build beside each test: only the tests of the offline copy (offline.spec.ts, and
    // the offline part of savedSounds.spec.ts) let the page register it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
