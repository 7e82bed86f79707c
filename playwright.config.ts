import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: install Debian's chromium or set TOVAREL_CHROMIUM");
}

export default defineConfig({
  testDir: 'e2e',
  // Each test starts its own backend on the one test port, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: '.e2e/test-results',
  globalSetup: './e2e/global-setup.ts',
  reporter: [['list'], ['json', { outputFile: '.e2e/results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 1000 },
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
