import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './support/chromium';

export default defineConfig({
  testDir: './journeys',
  outputDir: './.artifacts/results',
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // The production build's service worker would answer requests out of Playwright's sight (and
    // out of reach of page.route); the offline journeys allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
  },
});
