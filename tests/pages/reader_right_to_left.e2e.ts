// The sample book's right-to-left chapter on the reader page: it opens on a
// page of text, its pages follow in reading order, turns cross into the
// chapter before it and back, a right-to-left book turns forward from its left
// margin, and highlights keep the paths of the unchanged document.
import { expect, type Page, test } from '@playwright/test';
import type { BookDataJSON } from '../../host';
import sampleBookData from '../../reader/sample_book/book.json' with { type: 'json' };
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
  reportsSent,
  selectInComponent,
  where,
  withoutTitles,
} from '../support/reader_page';

const RTL = 'sample_book/chapter5.html';
const BEFORE = CHAPTERS[CHAPTERS.indexOf(RTL) - 1];
const FIRST = '/p[1]/text()[1]';

const linesShown = (page: Page) => page.evaluate(linesInSheaf);

test('the right-to-left chapter opens on a page of its text, and every page after it shows its own text whole', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: RTL, startPosition: 0 });
  const at = await where(page);
  expect(at).toMatchObject({ componentId: RTL, page: 1 });
  expect(at.pages).toBeGreaterThan(3);
  const seen = new Set<string>();
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await linesShown(page);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    seen.add(shown.join('|'));
    if (n < at.pages) {
      const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
      expect(withoutTitles(lines)).toEqual([positionLine(RTL, n + 1, at.pages), `pageHasTurned(${n})`]);
    }
  }
  expect(seen.size, 'pages that show the same lines').toBe(at.pages);
  expect(errors).toEqual([]);
});

for (const [name, chapter] of [
  ['right-to-left', RTL],
  ['left-to-right', CHAPTERS[1]],
] as const) {
  test(`${name}: each heading goes to the host as the header title when the page it is on is turned away`, async ({
    page,
  }) => {
    await openReader(page, { startComponent: chapter, startPosition: 0 });
    const at = await where(page);
    // The page a heading's box starts on, counted from the body's start edge in reading order.
    const headings = await page.evaluate(() => {
      const reader = (
        window as unknown as { reader: { visiblePages(): { m: { dimensions: { properties: { width: number } } } }[] } }
      ).reader;
      const width = reader.visiblePages()[0].m.dimensions.properties.width;
      const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      const body = doc.body.getBoundingClientRect();
      const rtl = getComputedStyle(doc.body).direction === 'rtl';
      return Array.from(doc.querySelectorAll('h1, h2, h3, h4, h5, h6'), (heading) => {
        const box = heading.getBoundingClientRect();
        return {
          title: (heading.textContent ?? '').replace(/\s+/g, ' ').trim(),
          page: Math.floor(((rtl ? body.right - box.right : box.left - body.left) + 1) / width) + 1,
        };
      });
    });
    expect(new Set(headings.map((heading) => heading.page)).size).toBeGreaterThan(2);
    for (let n = 2; n <= at.pages; n++) {
      const lines = await callsOf(page, () => entry(page, 'turnPage', 1, n));
      const expected = headings.filter((heading) => heading.page === n - 1).map((heading) => heading.title);
      expect(
        lines.filter((line) => line.startsWith('onHeaderTitle(')),
        `titles on arriving at page ${n}`,
      ).toEqual(expected.map((title) => `onHeaderTitle(${JSON.stringify(title)})`));
    }
  });
}

test('turns cross from the right-to-left chapter into the chapter before it and back', async ({ page }) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: RTL, startPosition: 0 });
  const pages = (await where(page)).pages;
  const back = await callsOf(page, () => entry(page, 'turnPage', -1, 3));
  const before = await where(page);
  expect(before).toMatchObject({ componentId: BEFORE, page: before.pages });
  expect(withoutTitles(back)).toEqual([
    'componentChanging(3)',
    'componentChange(3)',
    positionLine(BEFORE, before.pages, before.pages),
    'pageHasTurned(3)',
  ]);
  const forward = await callsOf(page, () => entry(page, 'turnPage', 1, 4));
  expect(withoutTitles(forward)).toEqual([
    'componentChanging(4)',
    'componentChange(4)',
    positionLine(RTL, 1, pages),
    'pageHasTurned(4)',
  ]);
  expect((await linesShown(page)).shown.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('in a book whose pages progress right to left, a tap in the left margin turns forward and one in the right margin back', async ({
  page,
}) => {
  const bookData = {
    ...sampleBookData,
    metadata: { ...sampleBookData.metadata, 'page-progression-direction': 'rtl' },
  } as BookDataJSON;
  await openReader(page, { bookData, startComponent: RTL, startPosition: 0.5 });
  const start = (await where(page)).page;
  const { sheaf, width } = await page.evaluate(() => {
    const rect = (document.querySelector('.plicel_sheaf') as Element).getBoundingClientRect();
    return { sheaf: { left: rect.left, right: rect.right, middle: (rect.top + rect.bottom) / 2 }, width: innerWidth };
  });
  for (const { x, expected } of [
    { x: sheaf.left / 2, expected: start + 1 },
    { x: (sheaf.right + width) / 2, expected: start },
    { x: (sheaf.right + width) / 2, expected: start - 1 },
  ]) {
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
  const errors = pageErrors(page);
  await openReader(page, { startComponent: RTL, startPosition: 0 });
  const selected = await selectInComponent(page, 'p', 0, 9);
  const made = (await entry(page, 'highlightSelectedText', 'pink')) as {
    selection: string;
    serializedHighlight: string;
  };
  expect(made).toEqual({ selection: selected, serializedHighlight: `${FIRST}::0::${FIRST}::9` });
  expect(await marks(page)).toEqual([selected]);

  // Another session: the host hands the stored string back.
  await page.close();
  const again = await page.context().newPage();
  const errorsAgain = pageErrors(again);
  await openReader(again, { startComponent: RTL, startPosition: 0 });
  await entry(again, 'loadHighlights', `${made.serializedHighlight}&pink`);
  expect(await marks(again)).toEqual([selected]);
  expect([...errors, ...errorsAgain]).toEqual([]);
});

test('a highlight made on a later page of the right-to-left chapter shows on that page and comes back there', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openReader(page, { startComponent: RTL, startPosition: 0 });
  const { pages } = await where(page);
  const target = Math.min(3, pages);
  for (let n = 1; n < target; n++) await callsOf(page, () => entry(page, 'turnPage', 1, n));
  expect(await where(page)).toMatchObject({ componentId: RTL, page: target });
  const index = await page.evaluate(firstParagraphShown);
  expect(index, `a paragraph starting on page ${target}`).toBeGreaterThan(0);
  const path = `/p[${index + 1}]/text()[1]`;
  const selected = await selectInComponent(page, `body > p:nth-of-type(${index + 1})`, 0, 12);
  const made = (await entry(page, 'highlightSelectedText', 'pink')) as { serializedHighlight: string };
  expect(made.serializedHighlight).toBe(`${path}::0::${path}::12`);
  expect(await marks(page)).toEqual([selected]);
  expect(await page.evaluate(marksInSheaf), 'the mark on the page shown').toBe(true);
  expect(await where(page)).toMatchObject({ page: target });

  await page.close();
  const again = await page.context().newPage();
  const errorsAgain = pageErrors(again);
  await openReader(again, { startComponent: RTL, startPosition: 0 });
  await entry(again, 'loadHighlights', `${made.serializedHighlight}&pink`);
  for (let n = 1; n < target; n++) await callsOf(again, () => entry(again, 'turnPage', 1, n));
  expect(await marks(again)).toEqual([selected]);
  expect(await again.evaluate(marksInSheaf), 'the restored mark on its page').toBe(true);
  expect([...errors, ...errorsAgain]).toEqual([]);
});
