// Page flows in WebKitGTK (tests/webkit): Playwright Test only runs them; each
// flow drives MiniBrowser through WebKitWebDriver (tests/support/webkit_pages.ts).
// One worker: the flows share the driver the test command starts.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'tests/webkit',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? 'line' : 'list',
});
