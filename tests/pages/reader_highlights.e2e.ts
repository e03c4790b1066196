// Highlights and search marks of the reader page as the host sees them: the
// strings it is handed and gets back on a tap, restoring its lists, and
// search marks across turns and components.
import { expect, type Page, test } from '@playwright/test';
import type { HostCall } from '../../host';
import { consoleWarnings, pageErrors } from '../support/pages';
import {
  CHAPTERS,
  callCount,
  entry,
  highlightMarks,
  openReader,
  reportsSent,
  selectInComponent,
} from '../support/reader_page';

const CH2 = CHAPTERS[1];
/**
 * The text node that most ranges here are built on. A serialized range reads
 * path::offset::path::offset, so this path twice with 0 and 14 covers the paragraph's first
 * fourteen characters.
 */
const FIRST = '/p[1]/text()[1]';

/**
 * Gives the argument lists of one method's host calls, in call order. The slice comes before the
 * filter, so `since` is an index into the log of all calls, not a count of this method's. A call
 * without arguments yields an empty list: `[[]]` means called once with nothing, `[]` never
 * called.
 */
async function callsTo(page: Page, method: string, since = 0): Promise<unknown[][]> {
  const calls = await page.evaluate(() => (window as unknown as { hostCalls: HostCall[] }).hostCalls.slice());
  return calls
    .slice(since)
    .filter((call) => call.method === method)
    .map((call) => call.args);
}

/**
 * A frame locator is resolved anew at each use, so it still finds the component after a move has
 * put another document in place.
 */
const component = (page: Page) => page.frameLocator('iframe.plicel_component');

test('the highlight script publishes every entry and path function, and its highlighter belongs to the component document', async ({
  page,
}) => {
  await openReader(page);
  const names = [
    'initHighlighter',
    'highlightSelectedText',
    'getSerializedHash',
    'getSerializedXpathRange',
    'loadHighlights',
    'clearHighlights',
    'clearSelection',
    'highlightsearchwords',
    'unhighlightsearchwords',
    'scrollToXPath',
    'xPathToCss',
    'fromNode',
    'toNode',
    'fromRange',
    'toRange',
    'resolve',
    'platformResolve',
    'fallbackResolve',
    'findChild',
    'nodePosition',
    'nodeStepName',
    'getDocument',
  ];
  // Only the `typeof` strings come back, since functions themselves cannot be passed out of
  // `evaluate`.
  const types = await page.evaluate(
    (list) => list.map((name) => typeof (window as unknown as Record<string, unknown>)[name]),
    names,
  );
  // Keyed by name, so a failure shows which function is absent instead of a bare position in a
  // list.
  expect(Object.fromEntries(names.map((name, i) => [name, types[i]]))).toEqual(
    Object.fromEntries(names.map((name) => [name, 'function'])),
  );
  // Compared inside the page, because the identity of a document is lost once a value leaves it.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { highlighter: { document: Document } }).highlighter.document ===
        (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument,
    ),
  ).toBe(true);
});

// The same with the host's untrusted-content option: the book's own code runs
// nowhere, and what the reader does must not change.
for (const untrustedContent of [false, true]) {
  test.describe(`highlights${untrustedContent ? ' (untrusted content)' : ''}`, () => {
    test('a made highlight, tapped with real touch input, reports the string highlightSelectedText returned', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await openReader(page, { untrustedContent });
      await selectInComponent(page, 'p', 0, 14);
      const made = (await entry(page, 'highlightSelectedText', 'pink')) as {
        selection: string;
        serializedHighlight: string;
      };
      // The end offset is exclusive: "Physics" is 7 characters, the space 1 and "begins" 6, which
      // makes 14.
      expect(made).toEqual({ selection: 'Physics begins', serializedHighlight: `${FIRST}::0::${FIRST}::14` });
      expect(await highlightMarks(page)).toEqual([{ text: 'Physics begins', colour: 'pink', depth: 0 }]);

      // Taken after the highlight is made, so that what follows counts only calls caused by the
      // tap.
      const since = await callCount(page);
      await component(page).locator('.highlight').first().tap();
      await expect
        .poll(() => callsTo(page, 'onTappingOnHighlight', since))
        .toEqual([[made.serializedHighlight, 'Physics begins']]);
      // The tap is the highlight's: no page turned.
      expect(await callsTo(page, 'pagePositionChanged', since)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('the character-range entry 12$40$3$highlight$ taps as exactly that', async ({ page }) => {
      await openReader(page, { untrustedContent });
      await entry(page, 'loadHighlights', '12$40$3$highlight$');
      // Read after the highlight is drawn. The expected text is the 28 characters from 12 up to 40
      // of the body's text, counted across element boundaries and with its white space kept.
      const text = await component(page)
        .locator('body')
        .evaluate((body) => (body.textContent ?? '').slice(12, 40));
      const since = await callCount(page);
      // If the range is drawn as several marks, the last one must still report the whole entry and
      // its whole text.
      await component(page).locator('.highlight').last().tap();
      await expect.poll(() => callsTo(page, 'onTappingOnHighlight', since)).toEqual([['12$40$3$highlight$', text]]);
    });

    test('a list with a character-range entry and two coloured XPath entries', async ({ page }) => {
      await openReader(page, { untrustedContent });
      const since = await callCount(page);
      const second = '/p[2]/text()[1]::0::/p[2]/text()[1]::4';
      // Entries are parted by "|" and a colour follows "&". The character-range entry in the
      // middle covers one character, 1 up to 2, and its "&blue" leaves no colour on the mark.
      await entry(
        page,
        'loadHighlights',
        `${FIRST}::8::${FIRST}::14&#00ff00|1$2$9$highlight$&blue|${second}&rgb(255, 0, 255)`,
      );
      // The marks are listed in document order, not list order: the heading's "1" comes first
      // though its entry is second. The hex colour reads back in its rgb form.
      expect(await highlightMarks(page)).toEqual([
        { text: '1', colour: '', depth: 0 },
        { text: 'begins', colour: 'rgb(0, 255, 0)', depth: 0 },
        { text: 'None', colour: 'rgb(255, 0, 255)', depth: 0 },
      ]);
      expect(await callsTo(page, 'onLoadHighlightCompleted', since)).toEqual([[]]);
    });

    // Each row holds a name, the list handed in and the texts that must be marked. With blanks
    // trimmed, 8 to 14 is "begins". "Physics" is expected once although two entries point at it:
    // "7a" is not read as 7, so that entry draws nothing and the valid one after it is still
    // drawn.
    const lists: [string, string, string[]][] = [
      ['empty entries', '||', []],
      ['"&colour" alone', '&yellow', []],
      ['offsets with blanks', `${FIRST}:: 8 ::${FIRST}::\t14 &pink`, ['begins']],
      ['an offset "7a"', `${FIRST}::0::${FIRST}::7a&pink|${FIRST}::0::${FIRST}::7&pink`, ['Physics']],
    ];
    for (const [name, list, drawn] of lists) {
      test(`a list with ${name} draws what it can and completes once`, async ({ page }) => {
        await openReader(page, { untrustedContent });
        const since = await callCount(page);
        await entry(page, 'loadHighlights', list);
        expect((await highlightMarks(page)).map((mark) => mark.text)).toEqual(drawn);
        // Completion is reported once even when no entry could be drawn.
        expect(await callsTo(page, 'onLoadHighlightCompleted', since)).toEqual([[]]);
      });
    }

    test('loading the same list twice draws it twice, completing each time', async ({ page }) => {
      await openReader(page, { untrustedContent });
      const since = await callCount(page);
      // The path names an element here, so the offsets count its child nodes, not characters: 0 to
      // 1 takes in the whole heading text.
      await entry(page, 'loadHighlights', '/h1[1]::0::/h1[1]::1&pink');
      await entry(page, 'loadHighlights', '/h1[1]::0::/h1[1]::1&pink');
      expect(await highlightMarks(page)).toEqual([
        { text: '1 Measuring the World', colour: 'pink', depth: 0 },
        { text: '1 Measuring the World', colour: 'pink', depth: 1 },
      ]);
      // The two loads are not merged: the second adds a nested mark, at depth 1, and reports its
      // own completion.
      expect(await callsTo(page, 'onLoadHighlightCompleted', since)).toEqual([[], []]);
    });

    test("scrollToXPath scrolls the reader page's own element to the top, and fails for a path that finds none", async ({
      page,
    }) => {
      await openReader(page, { untrustedContent });
      // The block above puts the target well below the top. The copy below gives the page room to
      // scroll: without it, scrolling would stop at the end of the page before the target reached
      // the top.
      await page.evaluate(() => {
        document.body.style.height = 'auto';
        const tall = document.createElement('div');
        tall.style.height = '3000px';
        const target = document.createElement('p');
        target.id = 'target';
        document.body.append(tall, target, tall.cloneNode());
      });
      await entry(page, 'scrollToXPath', "//p[@id='target']");
      // Rounded, since a scrolled position can be off by a fraction of a pixel.
      expect(
        await page.evaluate(() =>
          Math.round((document.getElementById('target') as Element).getBoundingClientRect().top),
        ),
      ).toBe(0);
      // A path that finds nothing used to throw into the host; entries now refuse with a warning naming them.
      const warnings = consoleWarnings(page);
      expect(await entry(page, 'scrollToXPath', '/html[1]/body[1]/section[9]')).toBeUndefined();
      // Polled because console messages reach the test asynchronously. The `m` flag lets the
      // warning begin any line of the joined text, whatever was logged before it.
      await expect.poll(() => warnings.join('\n')).toMatch(/^scrollToXPath: .*nothing matches/m);
    });
  });
}

test.describe('search marks', () => {
  test('survive a turn and go with the component', async ({ page }) => {
    await openReader(page);
    const count = () => component(page).locator('span.searchhighlight').count();
    // The word is given in lower case and the first mark reads "Physics": the search ignores case
    // and the marked text keeps its own.
    await entry(page, 'highlightsearchwords', 'physics');
    const marked = await count();
    // Without this check the comparison after the turn could pass with no marks at all.
    expect(marked).toBeGreaterThan(0);
    expect(await component(page).locator('span.searchhighlight').first().textContent()).toBe('Physics');

    await entry(page, 'turnPage', 1, 5);
    // The waits count reports since the page opened: opening sent the first, the turn sends the
    // second and the move to the other chapter the third.
    await reportsSent(page, 2);
    expect(await count()).toBe(marked);

    await entry(page, 'moveToPosition', CH2, 0);
    await reportsSent(page, 3);
    expect(
      await page.evaluate(() =>
        (window as unknown as { reader: { getPlace(): { componentId(): string } } }).reader.getPlace().componentId(),
      ),
    ).toBe(CH2);
    // Zero means something only together with its neighbours: the reader is in the second chapter,
    // and that chapter's text does contain the word, so marks could have been there.
    expect(await count()).toBe(0);
    expect(await component(page).locator('body').textContent()).toContain('physics');
  });

  test('unhighlightsearchwords leaves the component as it was', async ({ page }) => {
    await openReader(page);
    const body = component(page).locator('body');
    const before = await body.innerHTML();
    await entry(page, 'highlightsearchwords', 'unit');
    expect(await component(page).locator('span.searchhighlight').count()).toBeGreaterThan(0);
    await entry(page, 'unhighlightsearchwords');
    // The markup is compared as a string, so leftover wrappers or attributes would show, while a
    // text node left split in two would not.
    expect(await body.innerHTML()).toBe(before);
  });
});

test('a component document gets a fresh highlighter: a turn into the next chapter starts with none', async ({
  page,
}) => {
  await openReader(page);
  await entry(page, 'loadHighlights', `${FIRST}::0::${FIRST}::7`);
  await entry(page, 'moveToPosition', CH2, 0);
  await reportsSent(page, 2);
  // Both sides are checked: the new highlighter has no highlights on record, and the document
  // shows no marks.
  expect(
    await page.evaluate(
      () => (window as unknown as { highlighter: { highlights: unknown[] } }).highlighter.highlights.length,
    ),
  ).toBe(0);
  expect(await highlightMarks(page)).toEqual([]);
});
