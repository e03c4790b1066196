// Turning from the last page of a chapter into the next as the host sees it:
// the reader page lays the next chapter out ahead while the reader rests, and
// the host must not be able to tell, from its calls, whether it did.
import { expect, type Page, test } from '@playwright/test';
import { CHAPTERS, callsOf, entry, openReader, where } from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

/** Opens the reader page laying neighbours out ahead or not, by the engine's option. */
const preparation = (on: boolean) => `(() => {
  if (window !== window.top) return;
  Object.defineProperty(window, 'Plico', {
    configurable: true,
    get: () => undefined,
    set(engine) {
      const made = engine.Reader;
      engine.Reader = (box, data, options, onLoad) =>
        made(box, data, Object.assign({}, options, { prepareNeighbours: ${on} }), onLoad);
      Object.defineProperty(window, 'Plico', { value: engine, writable: true, configurable: true });
    },
  });
})();`;

/** Runs in the page: whether a frame the reader does not show holds the component of that title, written to its end. */
function laidOutAhead(title: string): boolean {
  const shown = (
    window as unknown as { reader: { visiblePages(): { m: { activeFrame: HTMLIFrameElement } }[] } }
  ).reader.visiblePages()[0].m.activeFrame;
  return Array.from(document.querySelectorAll('iframe')).some(
    (frame) =>
      frame !== shown &&
      frame.contentDocument?.title === title &&
      frame.contentDocument.readyState === 'complete' &&
      frame.contentDocument.body?.style.columnWidth !== '',
  );
}

async function titleOf(page: Page, componentId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const data = (window as unknown as { bookData: { getComponent(id: string): string } }).bookData;
    const html = String(data.getComponent(id) ?? '');
    return /<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? '';
  }, componentId);
}

/** The reader opened on the last page of the first chapter, rested until the second is laid out ahead (when `ahead`). */
async function restOnLastPage(page: Page, ahead: boolean): Promise<void> {
  await page.addInitScript(preparation(ahead));
  await openReader(page, { startComponent: CH1, startPosition: 1 });
  if (ahead) {
    const title = await titleOf(page, CH2);
    await page.waitForFunction(laidOutAhead, title);
  } else {
    await page.waitForTimeout(1000);
  }
}

const frameCount = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length);

function fontSizeShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const reader = (window as unknown as { reader: { visiblePages(): { m: { activeFrame: HTMLIFrameElement } }[] } })
      .reader;
    const doc = reader.visiblePages()[0].m.activeFrame.contentDocument!;
    const paragraph = doc.querySelector('p')!;
    return doc.defaultView!.getComputedStyle(paragraph).fontSize;
  });
}

test.describe('crossing into the next chapter', () => {
  test('the host hears the same calls, in the same order, whether the chapter was laid out ahead or not', async ({
    page,
    context,
  }) => {
    await restOnLastPage(page, true);
    const plain = await context.newPage();
    await restOnLastPage(plain, false);

    const ahead = await callsOf(page, () => entry(page, 'turnPage', 1, 7));
    const loaded = await callsOf(plain, () => entry(plain, 'turnPage', 1, 7));
    expect(ahead).toEqual(loaded);
    expect(ahead.some((line) => line.startsWith('componentChange('))).toBe(true);
    expect(await where(page)).toEqual(await where(plain));
    expect((await where(page)).componentId).toBe(CH2);
    expect(await fontSizeShown(page)).toBe(await fontSizeShown(plain));
    // The shown frame and the two beside it, at the most.
    expect(await frameCount(page)).toBeLessThanOrEqual(3);
    await plain.close();
  });

  test('a font scale set while the next chapter is laid out ahead holds in it once turned to', async ({ page }) => {
    await restOnLastPage(page, true);
    const before = Number.parseFloat(await fontSizeShown(page));
    await callsOf(page, () => entry(page, 'setFontScale', 1.5));
    // The larger text takes more pages: back to the last one, then over.
    await callsOf(page, () => entry(page, 'moveToPosition', CH1, 1));
    await callsOf(page, () => entry(page, 'turnPage', 1, 7));
    expect((await where(page)).componentId).toBe(CH2);
    expect(Number.parseFloat(await fontSizeShown(page))).toBeCloseTo(before * 1.5, 0);
  });

  test('laying the next chapter out ahead takes no task of over 50 ms', async ({ page }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const scope = window as unknown as { longTasks: number[] };
      scope.longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) scope.longTasks.push(task.startTime, task.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.addInitScript(preparation(true));
    await openReader(page, { startComponent: CH1, startPosition: 1 });
    const openedAt = await page.evaluate(() => performance.now());
    const title = await titleOf(page, CH2);
    await page.waitForFunction(laidOutAhead, title);
    const tasks = await page.evaluate((since) => {
      const list = (window as unknown as { longTasks: number[] }).longTasks;
      const found: number[] = [];
      for (let i = 0; i < list.length; i += 2) if (list[i] >= since) found.push(list[i + 1]);
      return found;
    }, openedAt);
    expect(tasks.filter((duration) => duration > 50)).toEqual([]);
  });
});
