// The sample book's vertical Japanese chapter on the reader page in
// WebKitGTK: every page shows its own lines whole, and a highlight made on
// page 3 comes back on page 3 when the next session opens where the host
// kept the reader.
import { expect, test } from '@playwright/test';
import {
  firstParagraphShown,
  highlightInComponent,
  linesInSheaf,
  marksInSheaf,
  positionLine,
  viewLines,
  withoutTitles,
} from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

const VERTICAL = 'sample_book/chapter6.html';

const session = useWebKitSession();
/**
 * The second argument turns the host's calls into text lines without the titles, so what entry
 * returns can be compared as an exact list.
 */
const { entry, open, where } = webKitReader(session, (calls) => withoutTitles(viewLines(calls)));

test('every page of the vertical chapter shows its own lines whole', async () => {
  await open({ startComponent: VERTICAL, startPosition: 0 });
  const at = await where();
  expect(at).toMatchObject({ componentId: VERTICAL, page: 1 });
  expect(at.pages).toBeGreaterThan(4);
  // Holds the text of each page as one string. Two pages showing the same lines would leave the
  // set smaller than the page count.
  const seen = new Set<string>();
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await session.browser.execute(linesInSheaf);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    seen.add(shown.join('|'));
    // No turn is made on the last page, as it would go past the chapter. The page number doubles
    // as the turn's reference and comes back in pageHasTurned.
    if (n < at.pages)
      expect(await entry('turnPage', 1, n)).toEqual([positionLine(VERTICAL, n + 1, at.pages), `pageHasTurned(${n})`]);
  }
  expect(seen.size).toBe(at.pages);
});

test('a highlight made on page 3 of the vertical chapter shows there and comes back on page 3 after a reload', async () => {
  const marks = () =>
    session.browser.execute(() => {
      const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
      return Array.from((frame.contentDocument as Document).querySelectorAll('.highlight'), (m) => m.textContent);
    });
  await open({ startComponent: VERTICAL, startPosition: 0 });
  const { pages } = await where();
  // Two turns, with references 1 and 2, lead from page 1 to page 3.
  for (let n = 1; n < 3; n++) await entry('turnPage', 1, n);
  expect(await where()).toMatchObject({ componentId: VERTICAL, page: 3 });
  const index = await session.browser.execute(firstParagraphShown);
  // Index 0 would be the chapter's first paragraph, which does not start on page 3.
  expect(index, 'a paragraph starting on page 3').toBeGreaterThan(0);
  const made = await session.browser.execute(highlightInComponent, {
    selector: 'body > p',
    index,
    from: 0,
    to: 10,
    colour: 'pink',
  });
  // The index counts from 0 and the path from 1, so index 7 gives /p[8]/text()[1]. Both ends of
  // the highlight lie in that one text node, at offsets 0 and 10.
  const path = `/p[${index + 1}]/text()[1]`;
  expect(made.path).toBe(`${path}::0::${path}::10`);
  expect(await marks()).toEqual([made.selected]);
  expect(await session.browser.execute(marksInSheaf), 'the mark on the page shown').toBe(true);

  // The host keeps the fraction it was last told, and opens the next session there.
  await open({ startComponent: VERTICAL, startPosition: 3 / pages });
  // A stored highlight is its path and its colour joined by an ampersand; the text is handed over
  // as an argument of the script.
  await session.browser.execute((list: string) => {
    (window as unknown as { loadHighlights(text: string): void }).loadHighlights(list);
  }, `${made.path}&pink`);
  // With 12 pages the start position is 3 / 12 = 0.25, and that fraction has to lead back to page
  // 3, not to the page before or after.
  expect(await where()).toMatchObject({ componentId: VERTICAL, page: 3 });
  expect(await marks()).toEqual([made.selected]);
  expect(await session.browser.execute(marksInSheaf), 'the restored mark on page 3').toBe(true);
});
