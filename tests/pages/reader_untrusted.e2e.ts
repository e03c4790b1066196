// The reader page with a book's own code in its chapters: with the host's
// untrusted-content option none of it runs and the host hears only the
// page's own calls; in every mode nothing in a chapter takes the reader off
// its page; a start place naming a component the book lacks opens its start.
import { expect, type Page, test } from '@playwright/test';
import { CHAPTERS, callLines, entry, openReader, readerPosition, reportsSent } from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

/** Sets a canary on every window up the frame chain, and calls the host as a hostile book would. */
const PAYLOAD = (route: string) =>
  `for(var w=window;;w=w.parent){try{w.bookCanary=${JSON.stringify(route)};w.BookPageView&&w.BookPageView.onHeaderTitle('${route}')}catch(e){}if(w===w.parent)break}`;
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const scriptDocument = (route: string) => `<script>${PAYLOAD(route)}</script>`;

/** One chapter holding every route by which a chapter can run code at once. */
const HOSTILE_CHAPTER = `<!DOCTYPE html><html><head><title>Hostile</title></head><body>
<h1>Hostile</h1>
<p>Text to select and highlight in a hostile chapter.</p>
<script>${PAYLOAD('inline')}</script>
<img src="data:," onerror="${attribute(PAYLOAD('handler'))}">
<iframe srcdoc="${attribute(scriptDocument('srcdoc'))}"></iframe>
<iframe src="data:text/html,${encodeURIComponent(scriptDocument('data'))}"></iframe>
<iframe src="java\tscript:${attribute(PAYLOAD('frame-js'))}"></iframe>
<object data="data:text/html,${encodeURIComponent(scriptDocument('object'))}" type="text/html"></object>
<embed src="data:text/html,${encodeURIComponent(scriptDocument('embed'))}" type="text/html">
<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="${attribute(PAYLOAD('svg-onload'))}"><script>${PAYLOAD('svg')}</script></svg>
<p><a id="script-link" href="java\tscript:${attribute(PAYLOAD('link'))}">A script link</a></p>
<form action="javascript:${attribute(PAYLOAD('form'))}"><button id="send">Send</button></form>
</body></html>`;

const canary = (page: Page) =>
  page.evaluate(() => {
    const scopes = [window, window.top] as unknown as { bookCanary?: string }[];
    return scopes.map((scope) => scope.bookCanary ?? null);
  });

test('an untrusted book runs none of its code, and the host hears only the page', async ({ page }) => {
  await openReader(page, { untrustedContent: true, startComponent: CH1, pages: { [CH1]: HOSTILE_CHAPTER } });
  await page.frameLocator('.plicel_component').locator('#send').click();
  await page.frameLocator('.plicel_component').locator('#script-link').click();
  await page.waitForTimeout(500);
  expect(await canary(page)).toEqual([null, null]);
  const titles = (await callLines(page)).filter((line) => line.startsWith('onHeaderTitle('));
  expect(titles).toEqual(['onHeaderTitle("Hostile")']);
  // The reader still shows the chapter.
  expect((await page.evaluate(readerPosition)).componentId).toBe(CH1);
});

test('a trusted book runs its code, as the host meant', async ({ page }) => {
  await openReader(page, { startComponent: CH1, pages: { [CH1]: HOSTILE_CHAPTER } });
  await expect.poll(() => canary(page)).not.toEqual([null, null]);
});

test.describe('nothing in a trusted chapter takes the reader off its page', () => {
  const chapter = `<!DOCTYPE html><html><head><title>Quiz</title></head><body>
<p id="mine">A quiz.</p>
<form action="${CH2}"><input name="answer" value="4"><button id="send">Check</button></form>
<form method="post" action="https://example.org/collect"><button id="post">Post</button></form>
<p><a id="away" href="https://example.org/">Away</a> <a id="top" target="_top" href="${CH2}">Top</a></p>
</body></html>`;
  for (const id of ['send', 'post', 'away', 'top']) {
    test(`a click on #${id} inside the chapter`, async ({ page }) => {
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await openReader(page, { startComponent: CH1, pages: { [CH1]: chapter } });
      const before = await page.evaluate(readerPosition);
      // A click on the element itself, not its mask: what a keyboard or an assistive tool does.
      await page.frameLocator('.plicel_component').locator(`#${id}`).dispatchEvent('click');
      await page.waitForTimeout(300);
      expect(page.url()).toContain('reader/index.html');
      expect(await page.evaluate(readerPosition)).toEqual(before);
      await expect(page.frameLocator('.plicel_component').locator('#mine')).toHaveText('A quiz.');
      expect(requests.filter((url) => url.startsWith('https://example.org'))).toEqual([]);
    });
  }
});

test('a start place naming a component the book lacks opens the book at its start, and says so', async ({ page }) => {
  await openReader(page, { startComponent: 'OEBPS/not-in-this-book.xhtml', startPosition: 0.5 });
  await reportsSent(page, 1);
  const lines = await callLines(page);
  expect(lines.find((line) => line.startsWith('pagePositionChanged('))).toMatch(
    new RegExp(`^pagePositionChanged\\(${JSON.stringify(CH1).replace(/[.]/g, '\\.')}, 1,`),
  );
  // And the page answers the host afterwards.
  await entry(page, 'turnPage', 1, 7);
  await reportsSent(page, 2);
});
