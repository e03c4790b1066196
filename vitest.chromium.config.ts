/*
 * Runs the module suites in a headless Chromium that Playwright launches from the executable
 * findChromium() returns, with the include globs and pre-bundled dependencies taken from the
 * shared config.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './tools/browsers.mjs';
import { moduleTests, shared } from './vitest.shared';

export default defineConfig({
  ...shared,
  test: {
    include: moduleTests,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumArgs },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
