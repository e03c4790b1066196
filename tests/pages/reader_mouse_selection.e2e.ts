// Mouse selection in the reader page: a drag across the text selects it from
// wherever on the line it starts. Chromium leaves such drags with a bare
// caret at some starting points when the component frame's left edge lies
// between pixels, which 6% of a phone's width usually does.
import { expect, test } from '@playwright/test';
import { openReader } from '../support/reader_page';

const STARTS = [3, 5, 7, 12, 20, 40];

for (const width of [360, 375, 393, 412]) {
  test(`at ${width} px every drag along the first paragraph's line selects text`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await openReader(page, { startComponent: 'sample_book/chapter1.html', startPosition: 0 });
    const line = await page.evaluate(() => {
      const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
      const doc = frame.contentDocument as Document;
      const range = doc.createRange();
      range.selectNodeContents(doc.querySelector('body > p')?.firstChild as Text);
      const box = frame.getBoundingClientRect();
      const first = range.getClientRects()[0];
      return { frameLeft: box.left, x: box.left + first.left, y: box.top + first.top + first.height / 2 };
    });
    const selected: Record<number, string> = {};
    for (const start of STARTS) {
      // So many pixels into the line, as a person measures from where it starts.
      const x = line.x + start;
      const y = Math.round(line.y);
      await page.evaluate(() =>
        (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentWindow
          ?.getSelection()
          ?.removeAllRanges(),
      );
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 60, y + 5, { steps: 8 });
      await page.mouse.move(x + 120, y + 10, { steps: 8 });
      await page.mouse.up();
      selected[start] = await page.evaluate(
        () =>
          (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentWindow
            ?.getSelection()
            ?.toString() ?? '',
      );
    }
    const empty = STARTS.filter((start) => selected[start].length < 10);
    expect(empty, JSON.stringify(selected)).toEqual([]);
    expect(Number.isInteger(line.frameLeft), `the frame's left edge at ${line.frameLeft}`).toBe(true);
  });
}
