// The sample book's right-to-left chapter on the reader page in WebKitGTK:
// every page shows its own lines whole, host turns cross into the chapter
// before it and back, and a highlight made on a later page comes back there.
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

const RTL = 'sample_book/chapter5.html';
/**
 * Taken from the book's order, so the right-to-left chapter must not be the first in `CHAPTERS`.
 */
const BEFORE = CHAPTERS[CHAPTERS.indexOf(RTL) - 1];

const session = useWebKitSession();
/**
 * The second argument turns recorded calls into text lines without the titles, so `entry` answers
 * lists that can be compared whole.
 */
const { entry, open, where } = webKitReader(session, (calls) => withoutTitles(viewLines(calls)));

test('every page of the right-to-left chapter shows its own lines whole', async () => {
  await open({ startComponent: RTL, startPosition: 0 });
  const at = await where();
  expect(at).toMatchObject({ componentId: RTL, page: 1 });
  // The highlight test below turns to page 3, and a chapter of one or two pages would prove little
  // about paging.
  expect(at.pages).toBeGreaterThan(3);
  const seen = new Set<string>();
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await session.browser.execute(linesInSheaf);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    // A page's lines joined into one string stand for that page. The set ends up as large as the
    // page count only if no two pages show the same lines, so a turn that moved nothing would be
    // caught.
    seen.add(shown.join('|'));
    // No turn after the last page, as it would leave the chapter.
    if (n < at.pages)
      expect(await entry('turnPage', 1, n)).toEqual([positionLine(RTL, n + 1, at.pages), `pageHasTurned(${n})`]);
  }
  expect(seen.size).toBe(at.pages);
});

test('host turns cross from the right-to-left chapter into the chapter before it and back', async () => {
  await open({ startComponent: RTL, startPosition: 0 });
  const pages = (await where()).pages;
  const back = await entry('turnPage', -1, 3);
  const before = await where();
  // Turning back from page 1 must land on the last page of the chapter before, not its first.
  expect(before).toMatchObject({ componentId: BEFORE, page: before.pages });
  expect(back).toEqual([
    'componentChanging(3)',
    'componentChange(3)',
    positionLine(BEFORE, before.pages, before.pages),
    'pageHasTurned(3)',
  ]);
  // Coming back forward lands on page 1, with the same page count as when the chapter was opened
  // directly.
  expect(await entry('turnPage', 1, 4)).toEqual([
    'componentChanging(4)',
    'componentChange(4)',
    positionLine(RTL, 1, pages),
    'pageHasTurned(4)',
  ]);
  expect((await session.browser.execute(linesInSheaf)).shown.length).toBeGreaterThan(0);
});

test('a highlight made on a later page of the right-to-left chapter shows on that page and comes back there', async () => {
  const target = 3;
  // Relies on the reader standing on page 1: for target 3 it turns twice, with references 1 and 2,
  // and then checks where it arrived.
  const toTarget = async () => {
    for (let n = 1; n < target; n++) await entry('turnPage', 1, n);
    expect(await where()).toMatchObject({ componentId: RTL, page: target });
  };
  const marks = () =>
    session.browser.execute(() => {
      const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
      return Array.from((frame.contentDocument as Document).querySelectorAll('.highlight'), (m) => m.textContent);
    });
  await open({ startComponent: RTL, startPosition: 0 });
  await toTarget();
  const index = await session.browser.execute(firstParagraphShown);
  // Index 0 is the chapter's first paragraph, which can't be the first to start on a later page.
  expect(index, `a paragraph starting on page ${target}`).toBeGreaterThan(0);
  const made = await session.browser.execute(highlightInComponent, {
    selector: 'body > p',
    index,
    from: 0,
    to: 12,
    colour: 'pink',
  });
  // The index counts from 0 and XPath from 1, so index 7 gives `/p[8]/text()[1]`.
  const path = `/p[${index + 1}]/text()[1]`;
  expect(made.path).toBe(`${path}::0::${path}::12`);
  expect(await marks()).toEqual([made.selected]);
  // `marks` searches the whole chapter document, whichever page is shown; this adds that the mark
  // lies on the page in view.
  expect(await session.browser.execute(marksInSheaf), 'the mark on the page shown').toBe(true);

  await open({ startComponent: RTL, startPosition: 0 });
  // The highlight is restored while page 1 is shown, so its mark has to be in the right place
  // before its page is ever turned to.
  await session.browser.execute((list: string) => {
    (window as unknown as { loadHighlights(text: string): void }).loadHighlights(list);
  }, `${made.path}&pink`);
  await toTarget();
  expect(await marks()).toEqual([made.selected]);
  expect(await session.browser.execute(marksInSheaf), 'the restored mark on its page').toBe(true);
});
