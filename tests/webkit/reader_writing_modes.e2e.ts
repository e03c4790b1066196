// The sample book's right-to-left and vertical Japanese chapters on the
// reader page in WebKitGTK, one table for both: every page shows its own
// lines whole, host turns cross into the chapter before and back, and a
// highlight made on page 3 comes back on page 3 in the next session.
import { expect, test } from '@playwright/test';
import {
  CHAPTERS,
  firstParagraphShown,
  highlightInComponent,
  linesInSheaf,
  marksInSheaf,
  positionLine,
  viewLines,
  withoutTitles,
} from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

/**
 * Each row runs through the same three tests. minPages is an inclusive lower bound and has to stay
 * at 3 or more, because the highlight test works on page 3.
 */
const CASES = [
  // The next session opens at the chapter's start and the reader turns back to the page.
  { name: 'right-to-left', chapter: 'sample_book/chapter5.html', minPages: 4, reopenAtPlace: false },
  // The next session opens at the fraction the host was last told.
  { name: 'vertical', chapter: 'sample_book/chapter6.html', minPages: 5, reopenAtPlace: true },
] as const;

const session = useWebKitSession();
const { entry, open, where } = webKitReader(session, (calls) => withoutTitles(viewLines(calls)));

/**
 * Reads the highlights of the whole chapter document, whether or not their page is shown; the
 * tests ask marksInSheaf separately whether a mark is on the current page.
 */
const marks = () =>
  session.browser.execute(() => {
    const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
    return Array.from((frame.contentDocument as Document).querySelectorAll('.highlight'), (m) => m.textContent);
  });

for (const { name, chapter, minPages, reopenAtPlace } of CASES) {
  test.describe(`${name} chapter`, () => {
    test('every page shows its own lines whole', async () => {
      await open({ startComponent: chapter, startPosition: 0 });
      const at = await where();
      expect(at).toMatchObject({ componentId: chapter, page: 1 });
      expect(at.pages).toBeGreaterThanOrEqual(minPages);
      // Collects the text of each page, so that a page repeating another one's lines makes the set
      // too small.
      const seen = new Set<string>();
      for (let n = 1; n <= at.pages; n++) {
        const { shown, cut } = await session.browser.execute(linesInSheaf);
        expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
        expect(cut, `lines cut on page ${n}`).toEqual([]);
        seen.add(shown.join('|'));
        // The turn after the last page is left out, since it would leave the chapter and its
        // report would name another one.
        if (n < at.pages)
          expect(await entry('turnPage', 1, n)).toEqual([
            positionLine(chapter, n + 1, at.pages),
            `pageHasTurned(${n})`,
          ]);
      }
      expect(seen.size).toBe(at.pages);
    });

    test('host turns cross into the chapter before it and back', async () => {
      // The chapter must be listed in CHAPTERS and must not be the first there, or there is no
      // chapter before it to cross into.
      const before = CHAPTERS[CHAPTERS.indexOf(chapter) - 1];
      await open({ startComponent: chapter, startPosition: 0 });
      // Kept for the way back, where the chapter has to report the same page count as on its first
      // opening.
      const pages = (await where()).pages;
      const back = await entry('turnPage', -1, 3);
      const there = await where();
      // Turning back from page 1 lands on the last page of the chapter before, so the page has to
      // equal that chapter's own count.
      expect(there).toMatchObject({ componentId: before, page: there.pages });
      // The order is part of the check: the change is announced, then made, then the new position
      // is reported, and the turn ends last. The reference 3 given to the turn comes back in three
      // of the four lines.
      expect(back).toEqual([
        'componentChanging(3)',
        'componentChange(3)',
        positionLine(before, there.pages, there.pages),
        'pageHasTurned(3)',
      ]);
      expect(await entry('turnPage', 1, 4)).toEqual([
        'componentChanging(4)',
        'componentChange(4)',
        positionLine(chapter, 1, pages),
        'pageHasTurned(4)',
      ]);
      expect((await session.browser.execute(linesInSheaf)).shown.length).toBeGreaterThan(0);
    });

    test('a highlight made on page 3 shows there and comes back on page 3 after a reload', async () => {
      const target = 3;
      // Counts its turns from page 1, so it may only be called while the reader stands at the
      // chapter's start.
      const toTarget = async () => {
        for (let n = 1; n < target; n++) await entry('turnPage', 1, n);
      };
      await open({ startComponent: chapter, startPosition: 0 });
      const { pages } = await where();
      await toTarget();
      expect(await where()).toMatchObject({ componentId: chapter, page: target });
      const index = await session.browser.execute(firstParagraphShown);
      expect(index, `a paragraph starting on page ${target}`).toBeGreaterThan(0);
      const made = await session.browser.execute(highlightInComponent, {
        selector: 'body > p',
        index,
        from: 0,
        to: 10,
        colour: 'pink',
      });
      // Paths count paragraphs from 1, hence the added one: index 4 is written as /p[5].
      const path = `/p[${index + 1}]/text()[1]`;
      expect(made.path).toBe(`${path}::0::${path}::10`);
      expect(await marks()).toEqual([made.selected]);
      expect(await session.browser.execute(marksInSheaf), 'the mark on the page shown').toBe(true);

      // A row with reopenAtPlace starts at the fraction of the target page, for example 3 / 10 =
      // 0.3; the other starts at 0 and still has to turn its pages.
      await open({ startComponent: chapter, startPosition: reopenAtPlace ? target / pages : 0 });
      await session.browser.execute((list: string) => {
        (window as unknown as { loadHighlights(text: string): void }).loadHighlights(list);
      }, `${made.path}&pink`);
      // In this case the highlights were loaded while page 1 was shown, so the turns also check
      // that the mark is found on its page later.
      if (!reopenAtPlace) await toTarget();
      // Both ways of reopening end in the same state, so the three checks from here on serve both
      // rows.
      expect(await where()).toMatchObject({ componentId: chapter, page: target });
      expect(await marks()).toEqual([made.selected]);
      expect(await session.browser.execute(marksInSheaf), `the restored mark on page ${target}`).toBe(true);
    });
  });
}
