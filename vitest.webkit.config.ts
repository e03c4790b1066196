import { webdriverio } from '@vitest/browser-webdriverio';
import { defineConfig } from 'vitest/config';
import { findWebKit } from './tools/browsers.mjs';
import { moduleTests, shared } from './vitest.shared';

// tools/test.mjs starts WebKitWebDriver under Xvfb and passes its port here.
const port = Number(process.env.WEBKIT_DRIVER_PORT ?? 4444);

export default defineConfig({
  ...shared,
  test: {
    include: moduleTests,
    browser: {
      enabled: true,
      // MiniBrowser has no headless mode (it runs in tools/test.mjs's private Xvfb
      // display); say so, since Vitest turns headless on by itself under CI.
      headless: false,
      screenshotFailures: false,
      provider: webdriverio({
        hostname: '127.0.0.1',
        port,
        // WebKitGTK's own capability is unknown to webdriverio's types.
        capabilities: {
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: findWebKit().miniBrowser, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
        // The provider only accepts known names such as "safari" and sends that
        // name on; WebKitWebDriver wants the browser binary's own name.
        transformRequest(request: RequestInit) {
          if (typeof request.body === 'string' && request.body.includes('"browserName"')) {
            request.body = request.body.replace(/"browserName":"safari"/g, '"browserName":"MiniBrowser"');
          }
          return request;
        },
      }),
      instances: [{ browser: 'safari' }],
    },
  },
});
