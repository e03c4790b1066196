// The sample book's right-to-left chapter on the reader page in WebKitGTK:
// every page shows its own lines whole, and host turns cross into the chapter
// before it and back.
import { expect, test } from '@playwright/test';
import { CHAPTERS, linesInSheaf, positionLine, viewLines, withoutTitles } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

const RTL = CHAPTERS[CHAPTERS.length - 1];
const BEFORE = CHAPTERS[CHAPTERS.length - 2];

const session = useWebKitSession();
const { entry, open, where } = webKitReader(session, (calls) => withoutTitles(viewLines(calls)));

test('every page of the right-to-left chapter shows its own lines whole', async () => {
  await open({ startComponent: RTL, startPosition: 0 });
  const at = await where();
  expect(at).toMatchObject({ componentId: RTL, page: 1 });
  expect(at.pages).toBeGreaterThan(3);
  const seen = new Set<string>();
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await session.browser.execute(linesInSheaf);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    seen.add(shown.join('|'));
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
  expect(before).toMatchObject({ componentId: BEFORE, page: before.pages });
  expect(back).toEqual([
    'componentChanging(3)',
    'componentChange(3)',
    positionLine(BEFORE, before.pages, before.pages),
    'pageHasTurned(3)',
  ]);
  expect(await entry('turnPage', 1, 4)).toEqual([
    'componentChanging(4)',
    'componentChange(4)',
    positionLine(RTL, 1, pages),
    'pageHasTurned(4)',
  ]);
  expect((await session.browser.execute(linesInSheaf)).shown.length).toBeGreaterThan(0);
});
