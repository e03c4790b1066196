// The reader page's answer to a move it cannot make: a fraction that is no
// fraction is refused and the reader stays; a place the component does not
// have (an unknown id, a selector that is no selector, an XPath that finds
// nothing) shows the component's first page, and the page says why in its
// console, where a host's web view reports it.
import { expect, test } from '@playwright/test';
import { openReader, reportsSent, where } from '../support/reader_page';

const CHAPTER = 'sample_book/chapter2.html';

const moves: [name: string, entry: string, args: unknown[], warning: RegExp, page: 'stays' | 'first'][] = [
  ['a fraction of 7', 'moveToPosition', [CHAPTER, 7], /^moveToPosition: 7 is no fraction from 0 to 1/, 'stays'],
  [
    'a fraction that is no number',
    'moveToPosition',
    [CHAPTER, 'half'],
    /^moveToPosition: half is no fraction/,
    'stays',
  ],
  [
    'an unknown anchor',
    'moveToAnchor',
    [CHAPTER, 'nowhere'],
    /no element has the id "nowhere"; showing its first page/,
    'first',
  ],
  ['the selector [[[', 'moveToSelector', [CHAPTER, '[[['], /the selector \[\[\[ is not valid/, 'first'],
  [
    'a selector matching nothing',
    'moveToSelector',
    [CHAPTER, 'table.none'],
    /the selector table\.none matches no element/,
    'first',
  ],
  ['an XPath finding nothing', 'moveToXPath', [CHAPTER, '//h6'], /the XPath \/\/h6 finds no node/, 'first'],
];

for (const [name, entry, args, warning, page] of moves) {
  test(`${name}: the page says so`, async ({ page: tab }) => {
    await openReader(tab, { startComponent: CHAPTER, startPosition: 0.5 });
    const before = await where(tab);
    const warnings: string[] = [];
    tab.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await tab.evaluate(
      ([fn, list]) =>
        (window as unknown as Record<string, (...a: unknown[]) => void>)[fn as string](...(list as unknown[])),
      [entry, args],
    );
    if (page === 'first') {
      await reportsSent(tab, 2);
      expect(await where(tab)).toMatchObject({ componentId: CHAPTER, page: 1 });
    } else {
      await tab.waitForTimeout(300);
      expect(await where(tab)).toEqual(before);
    }
    await expect.poll(() => warnings.filter((text) => warning.test(text))).toHaveLength(1);
  });
}
