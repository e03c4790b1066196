// Takes the README's picture of the workbench: headless Chromium on a laptop
// sized window, the reader tab with the sample book after a few turns.
// `npm run build && node tools/workbench_screenshot.mjs [out.png]`
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './browsers.mjs';
import { defaultOutDir } from './build.mjs';
import { startServer } from './serve.mjs';

const out = resolve(process.argv[2] ?? 'workbench/screenshot.png');
const { server, url } = await startServer({ root: resolve(defaultOutDir), port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 760 } });
  await page.goto(`${url}workbench/#reader`);
  await page.locator('#reader-position').filter({ hasText: 'page 1' }).waitFor();
  for (let turn = 0; turn < 3; turn++) {
    const before = await page.locator('#reader-position').textContent();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((text) => document.getElementById('reader-position')?.textContent !== text, before);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  server.close();
}
