/*
 * Runs the page flows under tests/pages in Chromium with phone settings, in parallel and without
 * retries; under CI a leftover test.only fails the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/browsers.mjs';
import { phone } from './tools/phone.mjs';

export default defineConfig({
  testDir: 'tests/pages',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    ...phone,
  },
});
