// The sample book's vertical Japanese chapter on the reader page: its pages
// stand one below the other in the frame's strip, every page shows its own
// lines whole, turns cross into the chapter before it and back, and a
// highlight made on page 3 comes back on page 3 in the next session.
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
  where,
  withoutTitles,
} from '../support/reader_page';

/**
 * These four tests open the reader page at chapter6.html and drive it through entry functions such
 * as turnPage and highlightSelectedText. callsOf hands back the host calls that a turn sets off,
 * where reads the component and page number, and the functions given to page.evaluate look into
 * the component frame itself. Each test starts a session at position 0, so its first turn leaves
 * page 1. Turns are awaited one by one, because the expectations after a turn describe the page it
 * leads to. The last test carries a position and a serialized highlight over to a second browser
 * page.
 */
const VERTICAL = 'sample_book/chapter6.html';
/**
 * This relies on the vertical chapter not being first in CHAPTERS: at index 0 the lookup would be
 * at -1 and give undefined.
 */
const BEFORE = CHAPTERS[CHAPTERS.indexOf(VERTICAL) - 1];

const linesShown = (page: Page) => page.evaluate(linesInSheaf);

test('the vertical chapter is set vertically, and every page shows its own lines whole', async ({ page }) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: VERTICAL, startPosition: 0 });
  const at = await where(page);
  expect(at).toMatchObject({ componentId: VERTICAL, page: 1 });
  expect(at.pages).toBeGreaterThan(4);
  const mode = await page.evaluate(() => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    return getComputedStyle(doc.querySelector('p') as Element).writingMode;
  });
  expect(mode).toBe('vertical-rl');
  const seen = new Set<string>();
  // Page n is read before the turn that leaves it. The last page is read but not turned, because
  // the chapter has no page n + 1 whose position could be expected there.
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await linesShown(page);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    seen.add(shown.join('|'));
    if (n < at.pages) {
      const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
      // The number handed to turnPage comes back in pageHasTurned: the turn away from page 1
      // passes 1 and expects the position of page 2, then pageHasTurned(1).
      expect(withoutTitles(lines)).toEqual([positionLine(VERTICAL, n + 1, at.pages), `pageHasTurned(${n})`]);
    }
  }
  // The set drops repeats, so two pages with identical lines would leave it smaller than the page
  // count. This catches a turn that is reported but shows the same text again.
  expect(seen.size, 'pages that show the same lines').toBe(at.pages);
  expect(errors).toEqual([]);
});

test('each heading goes to the host as the header title when the page it is on is turned away', async ({ page }) => {
  await openReader(page, { startComponent: VERTICAL, startPosition: 0 });
  const at = await where(page);
  // The page a heading's box starts on, counted down the strip from the body's top edge.
  const headings = await page.evaluate(() => {
    const reader = (
      window as unknown as { reader: { visiblePages(): { m: { dimensions: { properties: { width: number } } } }[] } }
    ).reader;
    // The width property serves as the distance from one page start to the next, although these
    // pages follow each other downwards.
    const step = reader.visiblePages()[0].m.dimensions.properties.width;
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const body = doc.body.getBoundingClientRect();
    // Heading and body are measured in the same frame, so their difference does not depend on
    // where the strip stands. The added pixel absorbs rounding: with a step of 320, a top at 319.5
    // gives floor(320.5 / 320) + 1 = 2.
    return Array.from(doc.querySelectorAll('h1, h2'), (heading) => ({
      title: (heading.textContent ?? '').replace(/\s+/g, ' ').trim(),
      page: Math.floor((heading.getBoundingClientRect().top - body.top + 1) / step) + 1,
    }));
  });
  // Headings on at least three pages keep the loop below from passing on empty lists alone.
  expect(new Set(headings.map((heading) => heading.page)).size).toBeGreaterThan(2);
  for (let n = 2; n <= at.pages; n++) {
    const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
    // Arriving at page n leaves page n - 1, so the titles of that page are expected, in document
    // order. A page without headings expects an empty list, and a stray title fails there.
    const expected = headings.filter((heading) => heading.page === n - 1).map((heading) => heading.title);
    expect(
      lines.filter((line) => line.startsWith('onHeaderTitle(')),
      `titles on arriving at page ${n}`,
    ).toEqual(expected.map((title) => `onHeaderTitle(${JSON.stringify(title)})`));
  }
});

test('turns cross from the vertical chapter into the chapter before it and back', async ({ page }) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: VERTICAL, startPosition: 0 });
  const pages = (await where(page)).pages;
  // Page 1 has nothing before it in this chapter, so a step of -1 has to land on the last page of
  // the chapter before.
  await callsOf(page, () => entry(page, 'turnPage', -1, 2));
  const before = await where(page);
  expect(before).toMatchObject({ componentId: BEFORE, page: before.pages });
  expect((await linesShown(page)).shown.length).toBeGreaterThan(0);
  const forward = await callsOf(page, () => entry(page, 'turnPage', 1, 3));
  expect(withoutTitles(forward)).toEqual([
    'componentChanging(3)',
    'componentChange(3)',
    positionLine(VERTICAL, 1, pages),
    'pageHasTurned(3)',
  ]);
  expect((await linesShown(page)).shown.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a highlight made on page 3 of the vertical chapter shows there and comes back on page 3 after a reload', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: VERTICAL, startPosition: 0 });
  for (let n = 1; n < 3; n++) await callsOf(page, () => entry(page, 'turnPage', 1, n));
  expect(await where(page)).toMatchObject({ componentId: VERTICAL, page: 3 });
  const index = await page.evaluate(firstParagraphShown);
  expect(index, 'a paragraph starting on page 3').toBeGreaterThan(0);
  // The index counts from 0 and the path from 1: index 7 gives /p[8]/text()[1].
  const path = `/p[${index + 1}]/text()[1]`;
  const selected = await page.evaluate((i) => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const text = doc.querySelectorAll('body > p')[i].firstChild as Text;
    const range = doc.createRange();
    // The paragraph has to begin with a text node of ten characters or more, since setEnd throws
    // beyond the node's end.
    range.setStart(text, 0);
    range.setEnd(text, 10);
    const selection = doc.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
    return range.toString();
  }, index);
  const made = (await entry(page, 'highlightSelectedText', 'pink')) as { serializedHighlight: string };
  expect(made.serializedHighlight).toBe(`${path}::0::${path}::10`);
  const marks = async (p: Page) => (await highlightMarks(p)).map((mark) => mark.text);
  expect(await marks(page)).toEqual([selected]);
  expect(await page.evaluate(marksInSheaf), 'the mark on the page shown').toBe(true);
  const position = await page.evaluate(() => {
    // The latest pagePositionChanged call holds the place after the turns; its third argument is
    // what the next session starts from.
    const calls = (window as unknown as { hostCalls: { method: string; args: unknown[] }[] }).hostCalls;
    return calls.filter((call) => call.method === 'pagePositionChanged').pop()?.args[2];
  });

  // The next session opens where the host kept the reader, and the host hands the highlight back.
  await page.close();
  const again = await page.context().newPage();
  const errorsAgain = pageErrors(again);
  await openReader(again, { startComponent: VERTICAL, startPosition: position });
  await entry(again, 'loadHighlights', `${made.serializedHighlight}&pink`);
  expect(await where(again)).toMatchObject({ componentId: VERTICAL, page: 3 });
  expect(await marks(again)).toEqual([selected]);
  expect(await again.evaluate(marksInSheaf), 'the restored mark on page 3').toBe(true);
  expect([...errors, ...errorsAgain]).toEqual([]);
});
