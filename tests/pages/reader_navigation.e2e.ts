// The reader page's start-up and navigation as the host sees them: the host
// calls, in order, for the start place, host turns, jumps, resizes and
// components that cannot be had.
import { expect, type Page, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';
import {
  CHAPTERS,
  callCount,
  callLines,
  callsOf,
  entry,
  installReaderHost,
  openReader,
  positionLine,
  READER_PAGE,
  reportsSent,
  where,
  withoutTitles,
} from '../support/reader_page';

const [CH1, CH2, CH3] = CHAPTERS;
/**
 * Taken from the end of the list, so the tests at the book's end hold for any number of chapters.
 */
const LAST = CHAPTERS[CHAPTERS.length - 1];
const TITLES = {
  [CH1]: '1 Measuring the World',
  [CH2]: '2 Describing Motion',
  [CH3]: "3 Forces and Newton's Laws",
};

/** Opens the reader at the start of the second chapter, with `early` run in the page before its own scripts. */
async function openWithEarlyCalls(page: Page, early: () => void): Promise<void> {
  // Set up before the navigation, because an init script runs just in documents loaded after it
  // was added. The function `early` travels as source text, so it can't use constants or helpers
  // of this file.
  await installReaderHost(page, { startComponent: CH2, startPosition: 0 });
  // Init scripts run in the component frame too.
  await page.addInitScript(`if (window === window.top) (${early.toString()})();`);
  await page.goto(builtPage(READER_PAGE));
}
const report = positionLine;

test.describe('start-up', () => {
  test('a start place in another component: both titles, its arrival, then the first report with no reference', async ({
    page,
  }) => {
    // Collecting starts before the reader opens, so that errors thrown during start-up are in the
    // list checked at the end.
    const errors = pageErrors(page);
    await openReader(page, { startComponent: CH3, startPosition: 0.5 });
    const at = await where(page);
    expect(at.componentId).toBe(CH3);
    // The fraction is rounded up to a page: half of 7 pages is 3.5, which gives page 4.
    expect(at.page).toBe(Math.ceil(at.pages * 0.5));

    const lines = await callLines(page);
    // The first chapter's title is heard before the start chapter's, although the reader starts in
    // the third: the first component is loaded in any case. The arrival has no reference because
    // no host turn asked for it.
    expect(lines.slice(0, 4)).toEqual([
      `onHeaderTitle(${JSON.stringify(TITLES[CH1])})`,
      `onHeaderTitle(${JSON.stringify(TITLES[CH3])})`,
      'componentChange(undefined)',
      report(CH3, at.page, at.pages),
    ]);
    // Between the report and its end come the headings that lie before the start page.
    const passed = lines.slice(4, -1);
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // headings at all.
    expect(passed.length).toBeGreaterThan(0);
    expect(passed.every((line) => line.startsWith('onHeaderTitle('))).toBe(true);
    expect(passed[0]).toBe(`onHeaderTitle(${JSON.stringify(TITLES[CH3])})`);
    expect(lines.at(-1)).toBe('pageHasTurned(undefined)');
    expect(errors).toEqual([]);
  });

  // The fraction is typed unknown so that a row can pass text where a number belongs. `expected`
  // is the component that must be shown, which differs from the one asked for in two of the rows.
  const starts: { name: string; component: string; fraction: unknown; expected: string }[] = [
    // Changed on purpose: a refused start used to send no report at all, which
    // left hosts (the workbench among them) waiting for the first position.
    {
      name: 'a start id the book does not hold opens page 1 of the first component, and reports it',
      component: 'nowhere.html',
      fraction: 0.5,
      expected: CH1,
    },
    {
      name: 'a start fraction that is no number opens page 1 of the start component',
      component: CH2,
      fraction: 'half',
      expected: CH2,
    },
    { name: 'an empty start id moves within the first component', component: '', fraction: 1, expected: CH1 },
  ];
  for (const { name, component, fraction, expected } of starts) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page);
      await installReaderHost(page, { startComponent: component, startPosition: fraction });
      await page.goto(builtPage(READER_PAGE));
      await reportsSent(page, 1);
      const at = await where(page);
      expect(at.componentId).toBe(expected);
      // Fraction 1 leads to the last page. The row with the unknown id expects page 1 although its
      // fraction is 0.5: the fraction isn't carried over to the component shown instead.
      expect(at.page).toBe(fraction === 1 ? at.pages : 1);
      // Just the last two lines are compared, so what the host hears before the report is left
      // open here.
      expect(withoutTitles(await callLines(page)).slice(-2)).toEqual([
        report(expected, at.page, at.pages),
        'pageHasTurned(undefined)',
      ]);
      expect(errors).toEqual([]);
    });
  }

  test('a first chapter the host answers with nothing shows the load-failure message, and later entry calls do not throw', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await installReaderHost(page, { startComponent: CH2 });
    // The host's function is replaced at DOMContentLoaded, when the object is there to be changed,
    // and that has to come before the reader asks for the first chapter. The original is called
    // without its object, so it must not rely on `this`. Other ids still get their usual answer.
    await page.addInitScript((id) => {
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        const view = (window as unknown as { BookPageView: { getPageData(id: string): unknown } }).BookPageView;
        const own = view.getPageData;
        view.getPageData = (asked: string) => (asked === id ? undefined : own(asked));
      });
    }, CH1);
    await page.goto(builtPage(READER_PAGE));
    await expect(page.locator('.plicel_book_fatality')).toContainText('Book could not be loaded');
    // Neither call can move anything, as no book is open; the check of the errors below shows that
    // they pass quietly.
    await entry(page, 'turnPage', 1, 5);
    await entry(page, 'moveToPosition', CH2, 0.5);
    expect(errors).toEqual([]);
  });

  test('entry calls before start-up has finished are held, never throw, and run in order after the first report', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openWithEarlyCalls(page, () => {
      const scope = window as unknown as Record<string, (...args: unknown[]) => unknown> & { early: unknown[] };
      scope.early = [];
      // Runs twice, at DOMContentLoaded and after load, so the page gets four turn calls: 7, 8, 7,
      // 8.
      const call = () => {
        scope.early.push(scope.turnPage(1, 7), scope.turnPage(1, 8));
      };
      document.addEventListener('DOMContentLoaded', call);
      // The zero timeout puts the calls after the load event's own listeners have finished.
      window.addEventListener('load', () => setTimeout(call, 0));
    });
    await reportsSent(page, 2);
    const at = await where(page);
    expect(at).toMatchObject({ componentId: CH2, page: 2 });
    const lines = withoutTitles(await callLines(page));
    // Of the four early calls just the first one turns the page. It waits for the start's own
    // report on page 1, then moves to page 2 with reference 7; the other three leave no line.
    expect(lines).toEqual([
      'componentChange(undefined)',
      report(CH2, 1, at.pages),
      'pageHasTurned(undefined)',
      report(CH2, 2, at.pages),
      'pageHasTurned(7)',
    ]);
    // One entry for each of the four calls: an early call gives the host no result, whether it is
    // held or dropped.
    expect(await page.evaluate(() => (window as unknown as { early: unknown[] }).early)).toStrictEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(errors).toEqual([]);
  });

  test('entries of the scripts after the bootstrap, called once the scripts have run but before load, are held for the component', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openWithEarlyCalls(page, () => {
      // By DOMContentLoaded every script of the page has run, the accessibility script's included, and the
      // frames come later. Heard on the window, after the page's own listeners on the document, as a host's
      // call comes after the page's scripts.
      window.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { setFontScale(scale: number): void }).setFontScale(2);
      });
    });
    await reportsSent(page, 1);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Looked up afresh at each poll, so a frame or document put in later is still found.
          // This reads the inline style alone, which a size from a style sheet can't fill; it
          // stays empty until the scale has been applied to the paragraph.
          const doc = document.querySelector<HTMLIFrameElement>('iframe.plicel_component')!.contentDocument!;
          return doc.querySelector('p')!.style.getPropertyValue('font-size');
        }),
      )
      .not.toBe('');
    expect(errors).toEqual([]);
  });
});

test.describe('turns', () => {
  test('two host turns before the report: the second is dropped', async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0 });
    // Both turns are made in one evaluate, so no other task of the page can run between them. In
    // two separate calls the first turn might be over before the second arrived.
    const lines = await callsOf(page, () =>
      page.evaluate(() => {
        const scope = window as unknown as { turnPage(dir: number, ref: number): void };
        scope.turnPage(1, 5);
        scope.turnPage(1, 6);
      }),
    );
    const at = await where(page);
    expect(at.page).toBe(2);
    // The page went from 1 to 2, not to 3, and reference 6 appears nowhere.
    expect(withoutTitles(lines)).toEqual([report(CH2, 2, at.pages), 'pageHasTurned(5)']);
  });

  test('forward on the last page of the book reports the same page and frees the guard', async ({ page }) => {
    await openReader(page, { startComponent: LAST, startPosition: 1 });
    const last = await where(page);
    expect(last.page).toBe(last.pages);
    const lines = await callsOf(page, () => entry(page, 'turnPage', 1, 9));
    // Nothing moves, yet the host gets a full report with its reference, so it isn't left waiting
    // for the end of its turn.
    expect(withoutTitles(lines)).toEqual([report(LAST, last.pages, last.pages), 'pageHasTurned(9)']);
    // This turn is the proof that the guard is free: were it still set, the turn would be dropped,
    // as the second one is in the test above.
    const back = await callsOf(page, () => entry(page, 'turnPage', -1, 10));
    expect(withoutTitles(back)).toEqual([report(LAST, last.pages - 1, last.pages), 'pageHasTurned(10)']);
  });

  test('a turn back across components, then percent 1 of that last page reopens it', async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0 });
    const crossing = await callsOf(page, () => entry(page, 'turnPage', -1, 3));
    const last = await where(page);
    expect(last).toMatchObject({ componentId: CH1, page: last.pages });
    // The reference of the host's turn goes through the whole crossing, from the change announced
    // to the end of the report.
    expect(withoutTitles(crossing)).toEqual([
      'componentChanging(3)',
      'componentChange(3)',
      `pagePositionChanged(${JSON.stringify(CH1)}, ${last.pages}, 1)`,
      'pageHasTurned(3)',
    ]);
    // The new document's title comes once it is ready, before it is shown.
    expect(crossing.indexOf(`onHeaderTitle(${JSON.stringify(TITLES[CH1])})`)).toBeLessThan(
      crossing.indexOf('componentChange(3)'),
    );

    // Leaves the last page first, so that the move to 1 has somewhere to come from.
    await callsOf(page, () => entry(page, 'moveToPosition', CH1, 0));
    expect((await where(page)).page).toBe(1);
    const reopened = await callsOf(page, () => entry(page, 'moveToPosition', CH1, 1));
    // The jump names the place being left: page 1 of, say, 8 pages is 0.125. The report then ends
    // with reference 2, the one the jumps here carry, and there are no component calls because the
    // chapter stays the same.
    expect(withoutTitles(reopened)).toEqual([
      `jumping(${JSON.stringify(CH1)}, ${1 / last.pages})`,
      `pagePositionChanged(${JSON.stringify(CH1)}, ${last.pages}, 1)`,
      'pageHasTurned(2)',
    ]);
  });

  test('a forward turn across components: changing and change with the reference, then the report', async ({
    page,
  }) => {
    // Position 1 is the chapter's last page, so a single forward turn crosses into the next one.
    await openReader(page, { startComponent: CH1, startPosition: 1 });
    const lines = await callsOf(page, () => entry(page, 'turnPage', 1, 4));
    const at = await where(page);
    expect(at).toMatchObject({ componentId: CH2, page: 1 });
    expect(withoutTitles(lines)).toEqual([
      'componentChanging(4)',
      'componentChange(4)',
      report(CH2, 1, at.pages),
      'pageHasTurned(4)',
    ]);
  });

  test('a jump inside the component: jumping from the place left, reference 2, no component callbacks', async ({
    page,
  }) => {
    await openReader(page, { startComponent: CH3, startPosition: 0 });
    const start = await where(page);
    const lines = await callsOf(page, () => entry(page, 'moveToAnchor', CH3, 'third-law'));
    const at = await where(page);
    expect(at.componentId).toBe(CH3);
    expect(at.page).toBeGreaterThan(start.page);
    // Headings are reported on the way to the anchor as well, so the list is searched for one of
    // them and not compared whole.
    const headingLines = lines.filter((line) => line.startsWith('onHeaderTitle('));
    expect(headingLines).toContain('onHeaderTitle("3.3 Mass and weight")');
    expect(withoutTitles(lines)).toEqual([
      `jumping(${JSON.stringify(CH3)}, ${1 / start.pages})`,
      report(CH3, at.page, at.pages),
      'pageHasTurned(2)',
    ]);
    // The next report is not a jump's any more.
    const next = await callsOf(page, () => entry(page, 'turnPage', 1, 11));
    // A turn after the jump brings its own reference back; the jump's 2 must not stick to later
    // reports.
    expect(next.at(-1)).toBe('pageHasTurned(11)');
  });

  test('a resize gives a fresh report with reference -1', async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0.5 });
    const lines = await callsOf(page, () => page.setViewportSize({ width: 480, height: 640 }));
    // Read after the resize, since the new size can change both the page number and the page
    // count. What must hold is the component.
    const at = await where(page);
    expect(at.componentId).toBe(CH2);
    expect(withoutTitles(lines)).toEqual([report(CH2, at.page, at.pages), 'pageHasTurned(-1)']);
  });

  // A chapter the host cannot give: the turn into it cannot complete, and the guard must not stay set.
  const unavailable: { name: string; answer: unknown }[] = [
    { name: 'false', answer: false },
    { name: 'empty text', answer: '' },
    { name: 'nothing', answer: undefined },
    { name: 'null', answer: null },
  ];
  for (const { name, answer } of unavailable) {
    test(`a component the host answers with ${name} fails the turn and frees the guard`, async ({ page }) => {
      const errors = pageErrors(page);
      await openReader(page, { startComponent: CH1, startPosition: 1 });
      // Put in place after the reader has opened, so the start is undisturbed. The answer goes in
      // as an argument because Playwright carries undefined and null over as they are, which JSON
      // would not do for undefined.
      await page.evaluate(
        ([id, value]) => {
          const view = (window as unknown as { BookPageView: { getPageData(id: string): unknown } }).BookPageView;
          const own = view.getPageData;
          view.getPageData = (asked: string) => (asked === id ? value : own(asked));
        },
        [CH2, answer] as const,
      );
      const last = await where(page);
      // Marked before the failing turn, so the last check on the log covers both turns.
      const since = await callCount(page);
      // Called through entry and not callsOf, because a failed turn sends no report that could be
      // waited for.
      await entry(page, 'turnPage', 1, 5);
      // Read straight after the call, with no polling: the guard has to be free by then, or the
      // host's next turn would be dropped.
      expect(await page.evaluate(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning)).toBe(false);
      const back = await callsOf(page, () => entry(page, 'turnPage', -1, 6));
      expect(withoutTitles(back)).toEqual([report(CH1, last.pages - 1, last.pages), 'pageHasTurned(6)']);
      // No host call carries reference 5 alone, so neither a component change nor an end of turn
      // was announced for the failed turn.
      expect((await callLines(page, since)).some((line) => line.includes('(5)'))).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});
