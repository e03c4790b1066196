// The sample book's right-to-left chapter on the reader page, beyond what it
// shares with the vertical chapter (reader_writing_modes): a right-to-left
// book turns forward from its left margin, and highlights keep the paths of
// the unchanged document.
import { expect, type Page, test } from '@playwright/test';
import type { BookDataJSON } from '../../host';
import sampleBookData from '../../reader/sample_book/book.json' with { type: 'json' };
import { pageErrors } from '../support/pages';
import { entry, highlightMarks, openReader, reportsSent, selectInComponent, where } from '../support/reader_page';

const RTL = 'sample_book/chapter5.html';
/**
 * Path of the first text node of the first paragraph. The highlight test expects it for both ends,
 * so its selection must stay within that one node.
 */
const FIRST = '/p[1]/text()[1]';

test('in a book whose pages progress right to left, a tap in the left margin turns forward and one in the right margin back', async ({
  page,
}) => {
  // Spreading into new objects leaves the imported sample book unchanged and overrides just this
  // one metadata entry.
  const bookData = {
    ...sampleBookData,
    metadata: { ...sampleBookData.metadata, 'page-progression-direction': 'rtl' },
  } as BookDataJSON;
  // Starting halfway leaves room on both sides: the taps go one page past the start and one page
  // before it, and the page numbers compare only within one chapter.
  await openReader(page, { bookData, startComponent: RTL, startPosition: 0.5 });
  const start = (await where(page)).page;
  const { sheaf, width } = await page.evaluate(() => {
    const rect = (document.querySelector('.plicel_sheaf') as Element).getBoundingClientRect();
    return { sheaf: { left: rect.left, right: rect.right, middle: (rect.top + rect.bottom) / 2 }, width: innerWidth };
  });
  // Each tap starts from the page the last one reached: start, start + 1, start, start - 1. The
  // second tap back shows that the right margin goes before the start page, not just back to it.
  // With a sheaf from 100 to 900 in a window 1000 wide, the taps fall at x 50 and 950.
  for (const { x, expected } of [
    { x: sheaf.left / 2, expected: start + 1 },
    { x: (sheaf.right + width) / 2, expected: start },
    { x: (sheaf.right + width) / 2, expected: start - 1 },
  ]) {
    // Counted before the tap, so that the wait below is for this tap's turn and earlier turns
    // can't satisfy it.
    const reports = (
      await page.evaluate(() => (window as unknown as { hostCalls: { method: string }[] }).hostCalls)
    ).filter((call) => call.method === 'pageHasTurned').length;
    await page.touchscreen.tap(x, sheaf.middle);
    await reportsSent(page, reports + 1);
    expect((await where(page)).page, `after a tap at x ${x}`).toBe(expected);
  }
});

/** The text of each highlight mark of the component. */
const marks = async (page: Page) => (await highlightMarks(page)).map((mark) => mark.text);

test('a highlight made in the right-to-left chapter has the path of the unchanged document and comes back from it', async ({
  page,
}) => {
  // Listening starts before the reader opens, so errors during loading count too.
  const errors = pageErrors(page);
  await openReader(page, { startComponent: RTL, startPosition: 0 });
  const selected = await selectInComponent(page, 'p', 0, 9);
  const made = (await entry(page, 'highlightSelectedText', 'pink')) as {
    selection: string;
    serializedHighlight: string;
  };
  // The form is start path, start offset, end path, end offset, joined by "::". The offsets 0 and
  // 9 are those selected above, and an extra step in either path would fail the comparison.
  expect(made).toEqual({ selection: selected, serializedHighlight: `${FIRST}::0::${FIRST}::9` });
  expect(await marks(page)).toEqual([selected]);

  // Another session: the host hands the stored string back.
  await page.close();
  const again = await page.context().newPage();
  const errorsAgain = pageErrors(again);
  await openReader(again, { startComponent: RTL, startPosition: 0 });
  // The stored string carries no colour, so it is appended after "&".
  await entry(again, 'loadHighlights', `${made.serializedHighlight}&pink`);
  expect(await marks(again)).toEqual([selected]);
  expect([...errors, ...errorsAgain]).toEqual([]);
});
