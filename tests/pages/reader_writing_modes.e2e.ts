// The sample book's chapters that are not set left to right on the reader
// page, one table for both: the right-to-left chapter and the vertical
// Japanese one open on a page of their text, every page shows its own lines
// whole, headings reach the host as each page is turned away, turns cross
// into the chapter before and back, and a highlight made on page 3 comes back
// on page 3 in the next session.
import { expect, type Page, test } from '@playwright/test';
import { pageErrors } from '../support/pages';
import {
  CHAPTERS,
  callsOf,
  entry,
  firstParagraphShown,
  highlightMarks,
  linesInSheaf,
  marksInSheaf,
  openReader,
  positionLine,
  selectInComponent,
  where,
  withoutTitles,
} from '../support/reader_page';

/**
 * Each entry of this table gets the same three tests, and a second loop at the end checks the
 * heading titles for these two chapters and a left-to-right one. What differs between the writing
 * modes sits in the table: the computed style to expect, the least number of pages, and how the
 * second session gets back to page 3. The tests open the chapter at position 0, turn with awaited
 * entry calls, and compare the host calls and the lines or marks shown after a turn. Nothing is
 * shared between tests but these constants.
 */
const CASES = [
  {
    name: 'right-to-left',
    chapter: 'sample_book/chapter5.html',
    set: { writingMode: 'horizontal-tb', direction: 'rtl' },
    minPages: 4,
    // The next session opens at the chapter's start and the reader turns back to the page.
    reopenAtPlace: false,
  },
  {
    name: 'vertical',
    chapter: 'sample_book/chapter6.html',
    set: { writingMode: 'vertical-rl', direction: 'ltr' },
    minPages: 5,
    // The next session opens where the host kept the reader.
    reopenAtPlace: true,
  },
] as const;

const linesShown = (page: Page) => page.evaluate(linesInSheaf);
const marks = async (page: Page) => (await highlightMarks(page)).map((mark) => mark.text);

// The tests are registered while the file loads, so an entry added to CASES brings its own
// describe block with the three tests.
for (const { name, chapter, set, minPages, reopenAtPlace } of CASES) {
  test.describe(`${name} chapter`, () => {
    test('opens on its first page, set as the book declares, and every page shows its own lines whole', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await openReader(page, { startComponent: chapter, startPosition: 0 });
      const at = await where(page);
      expect(at).toMatchObject({ componentId: chapter, page: 1 });
      // A lower bound, so the chapter may grow. It also keeps page 3, where the highlight test
      // works, inside the chapter.
      expect(at.pages).toBeGreaterThanOrEqual(minPages);
      const style = await page.evaluate(() => {
        const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement)
          .contentDocument as Document;
        const { writingMode, direction } = getComputedStyle(doc.querySelector('p') as Element);
        return { writingMode, direction };
      });
      // Both properties are compared for both chapters, so a right-to-left chapter that turned
      // vertical, or a vertical one that lost its ltr direction, fails as well.
      expect(style).toEqual(set);
      const seen = new Set<string>();
      for (let n = 1; n <= at.pages; n++) {
        const { shown, cut } = await linesShown(page);
        expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
        expect(cut, `lines cut on page ${n}`).toEqual([]);
        // The lines of a page are joined into one string, because a set compares arrays by
        // identity and would count two equal pages as different.
        seen.add(shown.join('|'));
        if (n < at.pages) {
          const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
          expect(withoutTitles(lines)).toEqual([positionLine(chapter, n + 1, at.pages), `pageHasTurned(${n})`]);
        }
      }
      expect(seen.size, 'pages that show the same lines').toBe(at.pages);
      expect(errors).toEqual([]);
    });

    test('turns cross into the chapter before it and back', async ({ page }) => {
      // The chapter must not stand first in CHAPTERS, or the index becomes -1 and there is no
      // chapter to turn back to.
      const before = CHAPTERS[CHAPTERS.indexOf(chapter) - 1];
      const errors = pageErrors(page);
      await openReader(page, { startComponent: chapter, startPosition: 0 });
      const pages = (await where(page)).pages;
      const back = await callsOf(page, () => entry(page, 'turnPage', -1, 3));
      const there = await where(page);
      expect(there).toMatchObject({ componentId: before, page: there.pages });
      // The order matters: the change of component is announced and made, then the new position is
      // reported, and the turn is closed last. The 3 passed to turnPage returns in three of the
      // four calls.
      expect(withoutTitles(back)).toEqual([
        'componentChanging(3)',
        'componentChange(3)',
        positionLine(before, there.pages, there.pages),
        'pageHasTurned(3)',
      ]);
      expect((await linesShown(page)).shown.length).toBeGreaterThan(0);
      // Another number than for the turn back, so a late call from that turn could not pass for
      // one of this turn.
      const forward = await callsOf(page, () => entry(page, 'turnPage', 1, 4));
      expect(withoutTitles(forward)).toEqual([
        'componentChanging(4)',
        'componentChange(4)',
        positionLine(chapter, 1, pages),
        'pageHasTurned(4)',
      ]);
      expect((await linesShown(page)).shown.length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });

    test('a highlight made on page 3 shows there and comes back on page 3 after a reload', async ({ page }) => {
      const target = 3;
      const errors = pageErrors(page);
      await openReader(page, { startComponent: chapter, startPosition: 0 });
      for (let n = 1; n < target; n++) await callsOf(page, () => entry(page, 'turnPage', 1, n));
      expect(await where(page)).toMatchObject({ componentId: chapter, page: target });
      const index = await page.evaluate(firstParagraphShown);
      expect(index, `a paragraph starting on page ${target}`).toBeGreaterThan(0);
      const path = `/p[${index + 1}]/text()[1]`;
      // nth-of-type counts the p children of body from 1, just as the path does, so index 7
      // selects the eighth paragraph in both.
      const selected = await selectInComponent(page, `body > p:nth-of-type(${index + 1})`, 0, 10);
      const made = (await entry(page, 'highlightSelectedText', 'pink')) as { serializedHighlight: string };
      expect(made.serializedHighlight).toBe(`${path}::0::${path}::10`);
      expect(await marks(page)).toEqual([selected]);
      expect(await page.evaluate(marksInSheaf), 'the mark on the page shown').toBe(true);
      // Marking wraps part of the text, which must not move the reader off the page.
      expect(await where(page)).toMatchObject({ page: target });
      const position = await page.evaluate(() => {
        const calls = (window as unknown as { hostCalls: { method: string; args: unknown[] }[] }).hostCalls;
        return calls.filter((call) => call.method === 'pagePositionChanged').pop()?.args[2];
      });

      // The next session: the host hands the stored string back.
      await page.close();
      const again = await page.context().newPage();
      const errorsAgain = pageErrors(again);
      // Either the stored position leads straight to page 3, or position 0 opens page 1 and the
      // turns follow below.
      await openReader(again, { startComponent: chapter, startPosition: reopenAtPlace ? position : 0 });
      await entry(again, 'loadHighlights', `${made.serializedHighlight}&pink`);
      // Here the highlight is loaded while page 1 is shown, so the mark has to be drawn on a page
      // that is still out of view.
      if (!reopenAtPlace) for (let n = 1; n < target; n++) await callsOf(again, () => entry(again, 'turnPage', 1, n));
      expect(await where(again)).toMatchObject({ componentId: chapter, page: target });
      expect(await marks(again)).toEqual([selected]);
      expect(await again.evaluate(marksInSheaf), `the restored mark on page ${target}`).toBe(true);
      expect([...errors, ...errorsAgain]).toEqual([]);
    });
  });
}

// The left-to-right chapter joins here only, as the plain case beside the two special ones.
for (const [name, chapter] of [
  ['right-to-left', CASES[0].chapter],
  ['vertical', CASES[1].chapter],
  ['left-to-right', CHAPTERS[1]],
] as const) {
  test(`${name}: each heading goes to the host as the header title when the page it is on is turned away`, async ({
    page,
  }) => {
    await openReader(page, { startComponent: chapter, startPosition: 0 });
    const at = await where(page);
    // The page a heading's box starts on, counted from the body's start edge along the pages' flow:
    // vertical pages stand one below the other, horizontal ones side by side in reading order.
    const headings = await page.evaluate(() => {
      const reader = (
        window as unknown as { reader: { visiblePages(): { m: { dimensions: { properties: { width: number } } } }[] } }
      ).reader;
      const step = reader.visiblePages()[0].m.dimensions.properties.width;
      const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      const body = doc.body.getBoundingClientRect();
      const { writingMode, direction } = getComputedStyle(doc.body);
      // The distance is measured from the edge where reading starts. In the right-to-left chapter
      // pages run leftwards: with the body's right edge at 320 and a heading's at -320, the
      // distance is 640, and a step of 320 makes floor(641 / 320) + 1 = page 3.
      const along = (box: DOMRect) =>
        /^vertical/.test(writingMode)
          ? box.top - body.top
          : direction === 'rtl'
            ? body.right - box.right
            : box.left - body.left;
      return Array.from(doc.querySelectorAll('h1, h2, h3, h4, h5, h6'), (heading) => ({
        title: (heading.textContent ?? '').replace(/\s+/g, ' ').trim(),
        page: Math.floor((along(heading.getBoundingClientRect()) + 1) / step) + 1,
      }));
    });
    // At least three different pages must carry headings, or the comparisons below would mostly
    // match empty lists.
    expect(new Set(headings.map((heading) => heading.page)).size).toBeGreaterThan(2);
    for (let n = 2; n <= at.pages; n++) {
      const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
      // The turn that arrives at page n reports the headings of page n - 1. Those on the last page
      // are not covered, since the loop ends on arriving there.
      const expected = headings.filter((heading) => heading.page === n - 1).map((heading) => heading.title);
      expect(
        lines.filter((line) => line.startsWith('onHeaderTitle(')),
        `titles on arriving at page ${n}`,
      ).toEqual(expected.map((title) => `onHeaderTitle(${JSON.stringify(title)})`));
    }
  });
}
