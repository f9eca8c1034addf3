import { defineConfig } from '@playwright/test';

import { appUrl, webPort, workerCount } from './support/addresses';
import { chromiumArgs, chromiumPath } from './support/browser';

/**
 * Browser tests: the web export (built by `npm run build:e2e`) in a phone-sized headless Chromium. Tests run
 * side by side in `workerCount` workers, each with a reference service of its own on a fresh seeded
 * in-memory database (`e2e/fixtures`); the one web server below serves them all.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: workerCount,
  // One more try for a journey that a busy machine's timing failed; Playwright reports it as flaky.
  retries: 1,
  timeout: 60_000,
  reporter: [['list'], ['./support/tally_reporter.ts']],
  outputDir: '../test-results',
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx scripts/serve-web.ts dist-e2e',
      cwd: '..',
      url: appUrl,
      env: { WEB_PORT: String(webPort) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
