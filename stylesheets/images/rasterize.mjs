// Draws the PNG icons from their SVG sources beside them, in Chromium, at
// their own sizes (the sheets scale them down where they need less).
// Run: node stylesheets/images/rasterize.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../tools/browsers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const icons = ['ic_taptoview_white_18dp', 'audio-play', 'ico-videoplay'];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of icons) {
    const svg = readFileSync(join(here, `${name}.svg`), 'utf8');
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(here, `${name}.png`), png);
  }
} finally {
  await browser.close();
}
