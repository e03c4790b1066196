// The margin strips of the reader page under real touch input: they must lie
// over the page margins (not below the page), turn pages without the host's
// guard, and leave the text between them to the component.
import { expect, type Page, test } from '@playwright/test';
import { CHAPTERS, callCount, callLines, openReader, reportsSent, where } from '../support/reader_page';

const CH2 = CHAPTERS[1];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function boxes(page: Page): Promise<{ sheaf: Box; viewport: { width: number; height: number } }> {
  return page.evaluate(() => {
    const box = (element: Element | null): Box => {
      const rect = element!.getBoundingClientRect();
      return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    };
    return {
      sheaf: box(document.querySelector('.plicel_sheaf')),
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

async function pageNumber(page: Page): Promise<number> {
  return (await where(page)).page;
}

async function reportsSoFar(page: Page): Promise<number> {
  return (await callLines(page)).filter((line) => line.startsWith('pageHasTurned(')).length;
}

test.describe('taps in the margin strips', () => {
  test('a tap in the right margin turns forward and one in the left margin back, reported with reference -1', async ({
    page,
  }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0.5 });
    const start = await pageNumber(page);
    const { sheaf, viewport } = await boxes(page);
    const middle = (sheaf.top + sheaf.bottom) / 2;

    const right = (sheaf.right + viewport.width) / 2;
    const left = sheaf.left / 2;
    const taps = [
      { x: right, y: middle, expected: start + 1 },
      { x: left, y: middle, expected: start },
      { x: left, y: middle, expected: start - 1 },
      // Above the text column: the strips run the page's full height.
      { x: right, y: sheaf.top / 2, expected: start },
    ];
    for (const { x, y, expected } of taps) {
      const since = await callCount(page);
      const before = await reportsSoFar(page);
      await page.touchscreen.tap(x, y);
      await reportsSent(page, before + 1);
      expect(await pageNumber(page)).toBe(expected);
      expect((await callLines(page, since)).at(-1)).toBe('pageHasTurned(-1)');
    }
    // A contact over, the strip is back to its own width.
    expect(await page.locator('.plicel_controls_panel_expanded').count()).toBe(0);
  });

  test('a tap on the text between the strips turns nothing, and the text there can be selected', async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0 });
    const { sheaf } = await boxes(page);
    const x = (sheaf.left + sheaf.right) / 2;
    const y = (sheaf.top + sheaf.bottom) / 2;
    const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.tagName, [x, y]);
    expect(hit).toBe('IFRAME');

    const before = await reportsSoFar(page);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(300);
    expect(await reportsSoFar(page)).toBe(before);
    expect(await pageNumber(page)).toBe(1);

    // A press and drag over the text selects it in the component, as a reader's long press would.
    await page.mouse.move(sheaf.left + 10, sheaf.top + 40);
    await page.mouse.down();
    await page.mouse.move(sheaf.right - 10, sheaf.top + 120, { steps: 5 });
    await page.mouse.up();
    const selected = await page.evaluate(
      () =>
        document.querySelector<HTMLIFrameElement>('iframe.plicel_component')!.contentWindow!.getSelection()!.toString()
          .length,
    );
    expect(selected).toBeGreaterThan(20);
    expect(await reportsSoFar(page)).toBe(before);
  });
});
