import { defineConfig } from '@playwright/test';

import { adminKey, apiUrl, appUrl, servicePort, webPort } from './support/addresses';
import { chromiumArgs, chromiumPath } from './support/browser';

/**
 * Browser tests: the web export (built by `npm run build:e2e` against the service below) in a phone-sized
 * headless Chromium, talking to the reference service with a fresh seeded in-memory database.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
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
      command: 'npx tsx server/src/cli.ts serve',
      cwd: '..',
      url: `${apiUrl}/Categories`,
      env: {
        PORT: String(servicePort),
        DB_PATH: ':memory:',
        DEV_MODE: '1',
        LOG_LEVEL: 'warn',
        ADMIN_KEY: adminKey,
        // One run signs the same three demo accounts in again and again, faster than a person would.
        SIGN_IN_LIMIT_PER_ACCOUNT: '100',
        DEV_OAUTH_WEB_REDIRECTS: appUrl,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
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
