import { defineConfig } from '@playwright/test';
import { launchOptions } from './scripts/find-chromium.cjs';

const port = Number(process.env['E2E_PORT'] ?? 8799);
/** The demo service's clock runs this far behind the machine's, so tests can tell them apart. */
export const SERVICE_CLOCK_OFFSET = -11_861_000;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: 4,
  // One more try for a test that fails: the run still passes, but the summary at its end names
  // the test and its first error, so a test that fails now and then is seen and mended.
  retries: 1,
  timeout: 30_000,
  reporter: [['list'], ['./e2e/hostile-reporter.ts'], ['./e2e/failures-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    // The web build registers a service worker, which would answer the app's requests before a
    // test's routing sees them: the tests of the worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: launchOptions(),
  },
  webServer: {
    command: `node --import tsx demo-service/main.ts --port ${port} --static dist/e2e/${port}/browser --clock-offset=${SERVICE_CLOCK_OFFSET}`,
    url: `http://127.0.0.1:${port}/register.php`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
