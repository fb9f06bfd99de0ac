import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './harness/paths';

// The built app in Debian's Chromium against the reference server; each worker starts its own
// server with a fresh database (see harness/fixtures.ts).
export default defineConfig({
  testDir: './tests',
  // browser tests are the *.e2e.ts files; nothing else in the folder runs as one
  testMatch: '**/*.e2e.ts',
  globalSetup: './harness/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 2,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    headless: true,
    launchOptions: { executablePath: chromiumPath },
    trace: 'retain-on-failure',
    // The app's service worker would take over page loads and keep the app shell between a
    // test's visits; the tests of the installable app allow it for themselves.
    serviceWorkers: 'block',
  },
});
