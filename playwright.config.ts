import { defineConfig } from '@playwright/test';

import { findChromium } from './preview/host/chromium';

// Each test drives its own preview (a Chromium of its own on a profile of its
// own), so the tests run side by side; the preview is built once beforehand.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One retry in CI, only to tell a flaky test from a broken one in the
  // report; npm test counts a test that passed on its retry as failed.
  retries: process.env.CI ? 1 : 0,
  outputDir: 'build/e2e/results',
  // The json reporter writes where PLAYWRIGHT_JSON_OUTPUT_NAME says (npm test sets it).
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'build/e2e/report.json',
      },
    ],
  ],
  use: {
    headless: true,
    launchOptions: { executablePath: findChromium() ?? undefined },
  },
});
