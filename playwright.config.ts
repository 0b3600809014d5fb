import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from './e2e/chromium';

const ci = !!process.env.CI;

// Each worker runs its own stand-in backend (e2e/fixtures.ts), and every test
// starts from the fixtures, so tests may run in parallel.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: 0,
  workers: ci ? 4 : undefined,
  reporter: ci ? 'line' : 'list',
  // Long walks through several screens on a busy machine; never a measure of speed.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS },
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
