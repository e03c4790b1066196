import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './tools/browsers.mjs';
import { moduleTests } from './tools/test_files.mjs';

export default defineConfig({
  // Pre-bundled up front: discovering them mid-run makes Vite reload the
  // browser, which a fresh CI clone would otherwise hit on its first run.
  optimizeDeps: { include: ['mathjs/number', 'fast-check'] },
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
