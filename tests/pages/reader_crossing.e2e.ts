// Turning from the last page of a chapter into the next as the host sees it:
// the reader page lays the next chapter out ahead while the reader rests, and
// the host must not be able to tell, from its calls, whether it did.
import { expect, type Page, test } from '@playwright/test';
import {
  CHAPTERS,
  callsOf,
  componentTitle,
  entry,
  laidOutAhead,
  openReader,
  preparationScript,
  where,
} from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

async function titleOf(page: Page, componentId: string): Promise<string> {
  return page.evaluate(componentTitle, componentId);
}

/** The reader opened on the last page of the first chapter, rested until the second is laid out ahead (when `ahead`). */
async function restOnLastPage(page: Page, ahead: boolean): Promise<void> {
  // Init scripts apply only to documents created after they are added, so this has to come before
  // the reader is opened.
  await page.addInitScript(preparationScript(ahead));
  await openReader(page, { startComponent: CH1, startPosition: 1 });
  if (ahead) {
    const title = await titleOf(page, CH2);
    await page.waitForFunction(laidOutAhead, title);
  } else {
    // With nothing laid out ahead there is no state to wait for, so the reader simply rests for a
    // fixed second.
    await page.waitForTimeout(1000);
  }
}

const frameCount = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length);

/**
 * Reads the first paragraph of the frame now showing, through that frame's own window. The result
 * is a computed length in pixels, as text, which is why callers parse it before doing arithmetic.
 */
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
    // A second tab in the same context gives the comparison its own reader, with no state carried
    // over from the first.
    const plain = await context.newPage();
    await restOnLastPage(plain, false);

    const ahead = await callsOf(page, () => entry(page, 'turnPage', 1, 7));
    const loaded = await callsOf(plain, () => entry(plain, 'turnPage', 1, 7));
    expect(ahead).toEqual(loaded);
    // Two equal lists could both lack the crossing, so the component change is asked for by name.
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
    // The scale is set after the next chapter has been laid out, so that chapter was prepared at
    // the old size and has to take on the new one.
    await callsOf(page, () => entry(page, 'setFontScale', 1.5));
    // The larger text takes more pages: back to the last one, then over.
    await callsOf(page, () => entry(page, 'moveToPosition', CH1, 1));
    await callsOf(page, () => entry(page, 'turnPage', 1, 7));
    expect((await where(page)).componentId).toBe(CH2);
    // With 0 digits the sizes may differ by less than half a pixel: for 16px the target is 24, and
    // 23.6 would pass.
    expect(Number.parseFloat(await fontSizeShown(page))).toBeCloseTo(before * 1.5, 0);
  });

  test('laying the next chapter out ahead takes no task of over 50 ms', async ({ page }) => {
    // Added before the reader opens so the observer is running early. Init scripts also run in
    // iframes, hence the check for the top window. Start and duration are pushed flat, two numbers
    // per task.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const scope = window as unknown as { longTasks: number[] };
      scope.longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) scope.longTasks.push(task.startTime, task.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.addInitScript(preparationScript(true));
    await openReader(page, { startComponent: CH1, startPosition: 1 });
    // Tasks that began before this moment belong to opening the reader and are left out. With a
    // list of 120, 80, 900, 60 and a start of 500, only the 60 is kept, and it would fail the
    // test.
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

  test('highlights the host gives at the component change are drawn before the first report, laid out ahead or not', async ({
    page,
    context,
  }) => {
    const drawnAtReport = async (tab: Page, ahead: boolean) => {
      await restOnLastPage(tab, ahead);
      // The wrappers go on after the rest, so reports made while opening do not count. Each keeps
      // the original bound to its object and still calls it, so the host's record stays complete.
      await tab.evaluate(() => {
        const scope = window as unknown as {
          BookPageView: Record<string, (...args: unknown[]) => void>;
          loadHighlights(text: string): void;
          reader: { visiblePages(): { m: { activeFrame: HTMLIFrameElement } }[] };
          marksAtReport?: number;
        };
        const view = scope.BookPageView;
        const changed = view.componentChange.bind(view);
        // The highlights are loaded inside the component change call itself, before control
        // returns to the reader, as a host answering at once would do.
        view.componentChange = (...args) => {
          changed(...args);
          scope.loadHighlights('12$40$3$highlight$');
        };
        const reported = view.pagePositionChanged.bind(view);
        view.pagePositionChanged = (...args) => {
          const doc = scope.reader.visiblePages()[0].m.activeFrame.contentDocument;
          // Only the first report sets the count. `??=` keeps a 0 too, so marks drawn later cannot
          // hide that the first report came without them.
          scope.marksAtReport ??= doc?.querySelectorAll('.highlight').length ?? 0;
          reported(...args);
        };
      });
      await callsOf(tab, () => entry(tab, 'turnPage', 1, 7));
      return tab.evaluate(() => (window as unknown as { marksAtReport?: number }).marksAtReport);
    };
    const plain = await context.newPage();
    const loaded = await drawnAtReport(plain, false);
    expect(await drawnAtReport(page, true)).toBe(loaded);
    // Equal counts would also hold if neither tab had drawn anything, so at least one mark is
    // required.
    expect(loaded).toBeGreaterThan(0);
    await plain.close();
  });
});
