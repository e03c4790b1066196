// The reader page with a book's own code in its chapters: with the host's
// untrusted-content option none of it runs and the host hears only the
// page's own calls; in every mode nothing in a chapter takes the reader off
// its page; a start place naming a component the book lacks opens its start.
import { expect, type Page, test } from '@playwright/test';
import { HOSTILE_CHAPTER } from '../support/hostile_chapter';
import { CHAPTERS, callLines, entry, openReader, readerPosition, reportsSent } from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

const canary = (page: Page) =>
  page.evaluate(() => {
    const scopes = [window, window.top] as unknown as { bookCanary?: string }[];
    return scopes.map((scope) => scope.bookCanary ?? null);
  });

test('an untrusted book runs none of its code, and the host hears only the page', async ({ page }) => {
  await openReader(page, { untrustedContent: true, startComponent: CH1, pages: { [CH1]: HOSTILE_CHAPTER } });
  // Clicks on the elements themselves: a pointer click waits for the element
  // to be in view and uncovered, which in the reader's paged frame took 20-35 s
  // on a busy machine (the page's body intercepting it, the element outside
  // the viewport, over and over). A dispatched click still follows the link:
  // in a trusted book it runs the link's code.
  await page.frameLocator('.plicel_component').locator('#send').dispatchEvent('click');
  await page.frameLocator('.plicel_component').locator('#script-link').dispatchEvent('click');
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
