import { defineConfig } from '@playwright/test';

import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';

/** Runs against a reference server started by scripts/e2e.ts (E2E_BASE_URL), in Chromium. */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787',
    viewport: { width: 430, height: 932 },
    deviceScaleFactor: 1,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: HEADLESS_CHROMIUM_ARGS,
    },
  },
});
