import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

// Each test starts its own stand-in service host (e2e/fixtures.ts), so tests never share demo data.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // A service worker would answer the app's files from its cache, out of reach of request routing;
    // the tests of the installed app allow it themselves.
    serviceWorkers: 'block',
  },
});
