// The workbench as a careful host, at a laptop's smallest usual screen: what
// it times, serves, keeps and shows, and that each tab's main output is in
// view without scrolling.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { buildEpubFixture } from '../../workbench/epub/epub_fixture';
import { framedPage, type RunningServer, serveBuilt } from '../support/workbench';

/**
 * Assigned before the first test runs and read by openWorkbench for its address, so nothing at the
 * top level of the file may use it.
 */
let server: RunningServer;
test.beforeAll(async () => {
  server = await serveBuilt();
});
test.afterAll(() => server.close());

// inView compares against the same 1280 and 800, written out again there, so a change of viewport
// has to be made in both places.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The listeners go on before the page is opened, so that a script error or failed response during
 * loading is caught too. The two arrays returned are live: they keep filling while the test goes
 * on, which is why the tests look at them as their last step.
 */
async function openWorkbench(page: Page, tab: string): Promise<{ errors: string[]; missing: string[] }> {
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    // Responses under 400, redirects among them, are passed over. A failure is kept as its status
    // and path, such as "404 /some/path", without host or query.
    if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await page.goto(`${server.url}workbench/#${tab}`);
  return { errors, missing };
}

const readerPosition = (page: Page) => page.locator('#reader-position');

test('the open of an EPUB is timed from the file chosen to its first page shown, in parts', async ({ page }) => {
  const { errors, missing } = await openWorkbench(page, 'reader');
  await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
  // The test's own clock: the choice as the file field reports it, the first page as the position shows it.
  await page.evaluate(() => {
    // The two times are kept on the window because each evaluate call is a function of its own:
    // the later one that subtracts them cannot see this one's variables.
    const scope = window as unknown as { chosenAt?: number; seenAt?: number };
    // Capturing puts this listener ahead of the bubbling ones, so the clock starts before the work
    // they do on the chosen file.
    document.getElementById('reader-file')?.addEventListener(
      'change',
      () => {
        scope.chosenAt = performance.now();
      },
      { capture: true },
    );
    const position = document.getElementById('reader-position') as HTMLElement;
    // Only the first sight of the chapter is kept; later changes of the line leave seenAt alone.
    // Both child nodes and character data are watched, so it makes no difference whether the text
    // is replaced or edited in place.
    new MutationObserver(() => {
      if (scope.seenAt === undefined && position.textContent?.includes('OEBPS/text/chapter1.xhtml'))
        scope.seenAt = performance.now();
    }).observe(position, { childList: true, characterData: true, subtree: true });
  });
  await page.setInputFiles('#reader-file', {
    name: 'fixture.epub',
    mimeType: 'application/epub+zip',
    buffer: Buffer.from(buildEpubFixture()),
  });
  await expect(readerPosition(page)).toContainText('OEBPS/text/chapter1.xhtml');
  const open = page.locator('#timings [data-timing="open"]');
  await expect(open.locator('.value')).toHaveText(/ms$/);
  // Both times are set by now: the position line was seen to name the chapter, and the observer
  // runs right after such a change.
  const seen = await page.evaluate(() => {
    const scope = window as unknown as { chosenAt: number; seenAt: number };
    return scope.seenAt - scope.chosenAt;
  });
  // parseFloat stops at the unit, so "60.2 ms" gives 60.2. Text without a number gives NaN, which
  // fails the comparison below.
  const shown = Number.parseFloat((await open.locator('.value').textContent()) ?? '');
  expect(shown).toBeGreaterThanOrEqual(seen);
  const parts = (await open.getAttribute('title')) ?? '';
  expect(parts).toMatch(
    /^reading the archive [\d.]+ ms · preparing the book [\d.]+ ms · the page’s start-up [\d.]+ ms$/,
  );
  // Adds up the three figures in the tooltip. With parts of 12.3, 40.1 and 7.6 the sum is 60.0,
  // and a shown total of 60.2 passes, being 0.2 away; the half millisecond leaves room for
  // rounding.
  const sum = [...parts.matchAll(/([\d.]+) ms/g)].reduce((total, [, ms]) => total + Number(ms), 0);
  expect(Math.abs(sum - shown)).toBeLessThan(0.5);
  // The steps stand in the log before the page's own calls.
  const names = await page
    .locator('#log tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name')));
  // The last such entry belongs to the file chosen in this test, whatever was logged earlier. The
  // four names must follow one another directly, so a call logged in between fails the test.
  const from = names.lastIndexOf('workbench.file chosen');
  expect(names.slice(from, from + 4)).toEqual([
    'workbench.file chosen',
    'workbench.archive read',
    'workbench.book prepared',
    'workbench.open',
  ]);
  expect(errors).toEqual([]);
  // The reader page's "defaults" script comes from the server, as a host would give it.
  expect(missing).toEqual([]);
});

test('contents entries with wrong paths: matched by file name where they can be, listed as unavailable where not', async ({
  page,
}) => {
  // The fixture is unpacked, given another contents page and packed again, so its chapters and
  // package file are the ones it already had.
  const files = unzipSync(buildEpubFixture());
  // Links resolve against OEBPS/, where this page lies. The first differs from the real path only
  // in the case of "Text", the second leaves out the text/ folder, and the third names a chapter
  // the book does not have.
  files['OEBPS/nav.xhtml'] = strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head>
<body><nav epub:type="toc"><ol>
  <li><a href="Text/chapter1.xhtml">One</a></li>
  <li><a href="chapter2.xhtml#rivers">Two, rivers</a></li>
  <li><a href="text/chapter3.xhtml">Three</a></li>
</ol></nav></body></html>`);
  const { errors } = await openWorkbench(page, 'reader');
  await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
  await page.setInputFiles('#reader-file', {
    name: 'paths.epub',
    mimeType: 'application/epub+zip',
    buffer: Buffer.from(zipSync(files)),
  });
  await expect(page.locator('#reader-book')).toHaveText('Fixture Book');
  // An array asks for exactly these items in this order, so a dropped or doubled entry fails as
  // well.
  await expect(page.locator('#reader-chapters li')).toHaveText([
    'One',
    'Two, rivers',
    'Three (unavailable: OEBPS/text/chapter3.xhtml)',
  ]);
  await page.locator('#reader-chapters').getByRole('link', { name: 'Two, rivers' }).click();
  await expect(readerPosition(page)).toContainText('(OEBPS/text/chapter2.xhtml)');
  // The page was handed the two entries it can use.
  const chapters = await page.evaluate(() => {
    // The sample book was opened first and may have logged the same call, so the last row is taken
    // as the one for this book.
    const row = Array.from(
      document.querySelectorAll('#log tbody tr[data-name="ReflowableResources.getBookData"]'),
    ).pop();
    // The answer is a JSON string that itself holds JSON, so it is parsed twice: once to get the
    // string, once to get the book data with its chapters.
    return JSON.parse(JSON.parse(row?.querySelector('td.answer')?.getAttribute('title') ?? '""')).chapters;
  });
  expect(chapters).toEqual([
    { title: 'One', src: 'OEBPS/text/chapter1.xhtml' },
    { title: 'Two, rivers', src: 'OEBPS/text/chapter2.xhtml#rivers' },
  ]);
  expect(errors).toEqual([]);
});

test('the export says when it holds only the filtered calls', async ({ page }) => {
  await openWorkbench(page, 'graph');
  await expect(page.locator('#graph-summary')).toHaveText(/points posted/);
  const exported = async () => {
    // The wait for the download is started before the click. Clicking first could let the event
    // pass before anyone listens, and the wait would then run out.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#log-export')]);
    const text = await (await download.createReadStream()).toArray().then((c) => Buffer.concat(c).toString());
    return { name: download.suggestedFilename(), saved: JSON.parse(text) };
  };
  // Taken before a filter is typed, this export is the measure for the second one: it holds the
  // whole log, and its total is compared again below.
  const all = await exported();
  expect(all.name).toBe('host-calls.json');
  expect(all.saved).toMatchObject({ filter: '', filtered: false });
  expect(all.saved.calls).toHaveLength(all.saved.total);

  // The filter is typed in lower case and still finds postMessage, so case does not count. The
  // exported total goes on counting the whole log, which is how the file shows that calls were
  // left out.
  await page.locator('#log-filter').fill('postmessage');
  await expect(page.locator('#log-export')).toHaveText('Export 1 shown (filtered)');
  const some = await exported();
  expect(some.name).toBe('host-calls-filtered.json');
  expect(some.saved).toMatchObject({ filter: 'postmessage', filtered: true, total: all.saved.total + 0 });
  expect(some.saved.calls.map((call: { method: string }) => call.method)).toEqual(['postMessage']);
});

test.describe('at 1280 × 800 each tab’s main output is in view without scrolling', () => {
  const inView = async (page: Page, selector: string) => {
    // A selector after " >> frame " is looked for in the page in the phone frame.
    const [outside, inside] = selector.split(' >> frame ');
    const located = inside ? page.frameLocator(outside).locator(inside) : page.locator(selector);
    // The box is measured where the element stands, without scrolling to it, and relative to the
    // main page's viewport even for an element within a frame. An element that is not visible has
    // no box.
    const box = await located.first().boundingBox();
    expect(box, selector).not.toBeNull();
    const { x, y, width, height } = box as { x: number; y: number; width: number; height: number };
    // The selector is part of both objects so that a failure names the output that is out of view.
    // An output at y 700 with a height of 120 ends at 820, past 800, and fails.
    expect({ selector, inside: x >= 0 && y >= 0 && x + width <= 1280 && y + height <= 800 }).toEqual({
      selector,
      inside: true,
    });
  };
  // Each row gives the tab's name in the address, the element whose text shows that the tab is
  // ready, and the outputs to measure.
  const tabs: [tab: string, ready: string, outputs: string[]][] = [
    ['reader', '#reader-position', ['.phone iframe', '#reader-position']],
    ['flowable', '#flowable-title', ['.phone iframe', '#flowable-title']],
    [
      'graph',
      '#graph-summary',
      ['.phone iframe', '.phone iframe >> frame #container svg', '#graph-chart canvas', '#graph-definition'],
    ],
  ];
  for (const [tab, ready, outputs] of tabs) {
    test(tab, async ({ page }) => {
      await openWorkbench(page, tab);
      // The pattern matches a lone dash or no text at all, so this waits until real text has taken
      // the place of the placeholder. Measuring earlier could catch the layout before its content
      // is there.
      await expect(page.locator(ready)).not.toHaveText(/^(–|)$/);
      for (const selector of outputs) await inView(page, selector);
    });
  }

  test('turned, the log keeps each call on one line', async ({ page }) => {
    await openWorkbench(page, 'reader');
    await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
    await page.click('#rotate');
    // The heights of each row's fourth cell are gathered into a set. A call that wrapped beside
    // others that did not would add a second height, and an empty log would give a size of 0, so
    // both fail.
    const heights = await page
      .locator('#log tbody tr')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLTableRowElement).cells[3].clientHeight));
    expect(new Set(heights).size).toBe(1);
  });
});

test('flowable tab: a note keeps its text, and opens with it after a reload', async ({ page }) => {
  const { errors } = await openWorkbench(page, 'flowable');
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  const flowable = await framedPage(page, /\/flowable\/sample_page\/index\.html/);
  const select = (frame: Frame) =>
    frame.evaluate(() => {
      // The offsets count characters of the paragraph's first text node: 6 to 20, which is
      // "business owner". The paragraph must therefore begin with plain text and not with an
      // element.
      const paragraph = document.querySelector('p[resource="r2"]') as HTMLElement;
      const range = document.createRange();
      range.setStart(paragraph.firstChild as Text, 'Every '.length);
      range.setEnd(paragraph.firstChild as Text, 'Every business owner'.length);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
  await select(flowable);
  const popup = page.locator('#color-popup');
  await expect(popup).toBeVisible();
  await popup.locator('#popup-note').check();
  await popup.locator('#popup-note-text').fill('Ask about fixed costs');
  // The page reports the selection again once it has rested; the note begun meanwhile stays.
  await expect(page.locator('#log tr[data-name$=".showColorPopup"]')).toHaveCount(2);
  await expect(popup.locator('#popup-note-text')).toHaveValue('Ask about fixed costs');
  // Choosing a colour is what completes the highlight; the record with its note is looked for only
  // after this click.
  await popup.locator('[data-color="pink"]').click();
  await expect(page.locator('#flowable-records')).toContainText('note: Ask about fixed costs');

  await page.reload();
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  // The reload replaces the framed page, so the frame is looked up again; the one found before it
  // can no longer be used.
  const again = await framedPage(page, /\/flowable\/sample_page\/index\.html/);
  // The title can be there before the stored highlights are drawn, so the marks are polled for
  // before one is clicked.
  await expect.poll(() => again.evaluate(() => document.querySelectorAll('.notara-hl').length)).toBeGreaterThan(0);
  await page.frameLocator('.phone iframe').locator('.notara-hl').first().click();
  await expect(popup).toBeVisible();
  await expect(popup.locator('#popup-note')).toBeChecked();
  await expect(popup.locator('#popup-note-text')).toHaveValue('Ask about fixed costs');
  // Recoloured blue, it opens as the reader's note, with its text, not as the instructor's.
  await popup.locator('[data-color="blue"]').click();
  await expect(page.locator('#flowable-records')).toContainText('note: Ask about fixed costs');
  await page.frameLocator('.phone iframe').locator('.notara-hl').first().click();
  await expect(page.locator('#viewer-title')).toHaveText('Reader’s note');
  await expect(page.locator('#viewer-note-text')).toHaveValue('Ask about fixed costs');
  expect(errors).toEqual([]);
});
