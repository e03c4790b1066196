// The reader's settings hold across chapters in WebKitGTK: after a font
// scale, a family, a contrast and a theme, the next chapter, the one before
// and one jumped to show them on their first rendered frame, with the page
// count of the styled chapter and no second layout; a host repeating its
// settings on componentChange leaves the reader on the chapter it turns to.
import { expect, test } from '@playwright/test';
import {
  CHAPTERS,
  countRecalculations,
  type LooksAtReport,
  looksRecorderScript,
  READER_PAGE,
  readerHostScript,
  SETTING_CALLS,
  settledLooks,
  withoutTitles,
} from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

/**
 * The gaps skip the first and fourth chapters. CH2 and CH3 have to be neighbours, because the
 * first test crosses from one to the other with a single turn; CH5 is reached only by a jump.
 */
const [, CH2, CH3, , CH5] = CHAPTERS;

const session = useWebKitSession();
const { entry, waitForReports, where } = webKitReader(session);

/**
 * The count of recalculations starts only after the first report, so work done before that report
 * stays out of it. Each call opens the page afresh, so settings have to be given after it.
 */
async function open(startComponent: string, startPosition: number): Promise<void> {
  await session.open(READER_PAGE, [readerHostScript({ startComponent, startPosition }), looksRecorderScript]);
  await waitForReports(1);
  await session.browser.execute(countRecalculations);
}

const looks = () =>
  session.browser.execute(() => (window as unknown as { looksAtReports: LooksAtReport[] }).looksAtReports.slice());
const recalculations = () =>
  session.browser.execute(() => (window as unknown as { recalculations: number }).recalculations);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Gives the baseline of a chapter with no settings applied: the font size in its first report and
 * its page count.
 */
async function plain(chapter: string): Promise<{ fontSize: string; pages: number }> {
  await open(chapter, 0);
  const [first] = await looks();
  return { fontSize: first.fontSize, pages: (await where()).pages };
}

test('every chapter shown after the settings has them on its first frame, with its own page count, laid out once', async () => {
  // The baselines come first because each one opens the page again, which would drop the settings
  // given below.
  const before = { [CH3]: await plain(CH3), [CH2]: await plain(CH2), [CH5]: await plain(CH5) };
  await open(CH2, 0);
  const [scale, family, ...rest] = SETTING_CALLS;
  // Calls that lay the chapter out again answer with a report; the others are made without waiting for one.
  for (const [name, ...args] of [scale, family]) await entry(name, ...args);
  // The function is looked up on window by name inside the page, since a script sent to the
  // browser cannot use variables of the test.
  for (const [name, ...args] of rest) {
    await session.browser.execute(
      (fn, list) => (window as unknown as Record<string, (...a: unknown[]) => void>)[fn](...list),
      name,
      args,
    );
  }
  // Nothing answers the calls just made, so a fixed wait gives them time to take effect before the
  // move.
  await pause(500);
  // Position 1 is the end of the chapter, so the next forward turn leaves it.
  await entry('moveToPosition', CH2, 1);
  // The order matters, as each crossing starts where the one before ended: from the end of CH2 to
  // page 1 of CH3, back to the last page of CH2, then away to CH5.
  const crossings = [
    { name: 'the next chapter', call: ['turnPage', 1, 7], chapter: CH3, last: false },
    { name: 'the previous one', call: ['turnPage', -1, 8], chapter: CH2, last: true },
    { name: 'a jump to a third', call: ['moveToPosition', CH5, 0], chapter: CH5, last: false },
  ] as const;
  for (const { name, call, chapter, last } of crossings) {
    const seen = (await looks()).length;
    const recalculated = await recalculations();
    const [fn, ...args] = call;
    await entry(fn, ...args);
    // A second layout would report a little later; the wait lets such a report arrive and fail the
    // length check.
    await pause(500);
    const reports = (await looks()).slice(seen);
    const position = await where();
    expect(reports, `${name}: one report, no second layout`).toHaveLength(1);
    expect(await recalculations(), name).toBe(recalculated);
    const [first] = reports;
    // Page and percent are copied from the report itself, so this compares only the looks and the
    // chapter; both numbers are checked on their own below.
    expect(first, name).toEqual({
      ...settledLooks(before[chapter].fontSize),
      componentId: chapter,
      page: first.page,
      percent: first.percent,
    });
    expect(position, name).toMatchObject({ componentId: chapter, page: last ? position.pages : 1 });
    // Page 1 of 20 has to be reported as 0.05. A percent worked out from the unstyled page count
    // would differ.
    expect(first.percent, name).toBeCloseTo(first.page / position.pages, 10);
    expect(position.pages, name).toBeGreaterThan(before[chapter].pages);
  }
});

test('a host repeating its settings on componentChange leaves the reader on the chapter it turns to', async () => {
  await open(CH2, 1);
  await entry('setFontScale', 1.5);
  // The new scale lays the chapter out again, so the reader is put back at the end, where one turn
  // crosses into CH3.
  await entry('moveToPosition', CH2, 1);
  await session.browser.execute(() => {
    const scope = window as unknown as Record<string, (...args: unknown[]) => void> & {
      BookPageView: { componentChange(ref: number): void };
    };
    const host = scope.BookPageView;
    const own = host.componentChange;
    // The host's own handler runs first, then the settings are given from inside the callback,
    // while the page is still in the middle of its chapter change.
    host.componentChange = (ref) => {
      own.call(host, ref);
      scope.setFontScale(1.5);
      scope.setFontType('Verdana');
      scope.setActiveStyleSheet('night');
    };
  });
  const lines = withoutTitles(await entry('turnPage', 1, 5));
  expect(lines.slice(0, 2)).toEqual(['componentChanging(5)', 'componentChange(5)']);
  expect(lines[2]).toContain(`pagePositionChanged(${JSON.stringify(CH3)}, 1, `);
  // Leaves time for a late jump back to the old chapter, which would show up in the check below.
  await pause(600);
  expect((await where()).componentId).toBe(CH3);
  const all = withoutTitles(
    (await session.hostCalls()).map((call) => `${call.method}(${call.args.map((a) => JSON.stringify(a)).join(', ')})`),
  );
  // The turn asked for carries the reference 5, so a chapter change announced with -1 would be one
  // this test did not request.
  expect(all).not.toContain('componentChanging(-1)');
});
