/*
 * Runs the built presentation scripts in a browser through the functions they put on window, and
 * judges them by computed styles as well as by returned values. The first two tests load or write
 * a document, wait in sheetsIn for its stylesheets, then call the entries and read the styles. The
 * last adds a script to a running reader and watches its page count grow. Each test starts
 * collecting page errors before it navigates and ends by expecting none.
 */
import { expect, type Page, test } from '@playwright/test';
import type { AccessibilityEntries, StyleSwitcherEntries } from '../../presentation';
import { sampleChapter } from '../../presentation/test_support/chapters';
import { builtPage, hostCalls, installHost, pageErrors } from '../support/pages';

type Entries = AccessibilityEntries & StyleSwitcherEntries;

/** Resolves once every stylesheet link of the content has loaded. */
function sheetsIn(page: Page, content: 'frame' | 'page'): Promise<unknown> {
  // The callback runs inside the page and cannot see the test's variables, so content is handed
  // over as an argument.
  return page.waitForFunction((where) => {
    const doc =
      where === 'frame' ? document.querySelector<HTMLIFrameElement>('.plicel_component')!.contentDocument! : document;
    // A link's sheet stays null until it has loaded. Alternate sheets are left out, and a document
    // without matching links passes at once.
    return Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]:not([rel~="alternate"])')).every(
      (link) => link.sheet !== null,
    );
  }, content);
}

test('the built scripts style the component document of a reader page opened from a file URL', async ({ page }) => {
  const errors = pageErrors(page);
  await installHost(page, {});
  await page.goto(builtPage('presentation/test_support/reader_page.html'));
  await page.evaluate((chapter) => {
    const doc = document.querySelector<HTMLIFrameElement>('.plicel_component')!.contentDocument!;
    doc.open();
    doc.write(chapter);
    doc.close();
  }, sampleChapter('../../'));
  await sheetsIn(page, 'frame');

  const sizes = await page.evaluate(() => {
    const entries = window as unknown as Entries;
    const doc = document.querySelector<HTMLIFrameElement>('.plicel_component')!.contentDocument!;
    // Looks the style up afresh at each call, so it gives the size after the latest setFontScale.
    const size = () => getComputedStyle(doc.getElementById('fifteen')!).fontSize;
    entries.setFontScale(1.5);
    const scaled = size();
    entries.setFontScale(1);
    return [scaled, size(), (window as unknown as { currentMode: string }).currentMode];
  });
  // 15px × 1.5 is 22.5, expected as a whole 23px. Scale 1 must give 15px again, so scales apply to
  // the original size, not to the last result.
  expect(sizes).toEqual(['23px', '15px', 'reflowable']);

  const titles = await page.evaluate(() => (window as unknown as Entries).getAlternateStylesheets());
  expect(titles).toEqual(['default', 'night', 'sepia']);
  const told = (await hostCalls(page)).filter((call) => call.method === 'onAlternateStylesheet');
  expect(told.map((call) => call.args)).toEqual([[JSON.stringify(titles)]]);

  await page.evaluate(() => (window as unknown as Entries).setActiveStyleSheet('night'));
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.plicel_page')!).backgroundColor))
    .toBe('rgb(16, 16, 16)');
  expect(errors).toEqual([]);
});

test('the built scripts style a flowable page’s own document', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(builtPage('presentation/test_support/flowable_page.html'));
  await sheetsIn(page, 'page');
  const styled = await page.evaluate(() => {
    const entries = window as unknown as Entries;
    // 15px × 2 gives the 30px expected below.
    entries.setFontScaleFlowable(2);
    entries.setColorContrastFlowable('rgb(200, 200, 200)', 'rgb(0, 0, 0)', 'serif');
    entries.setActiveStyleSheet('night');
    const style = getComputedStyle(document.getElementById('fifteen')!);
    return [
      style.fontSize,
      style.color,
      entries.getActiveStyleSheet(),
      document.querySelectorAll('style#bgcolor').length,
    ];
  });
  // The flowable sheet comes first and is untitled; no page background rule on a flowable page.
  expect(styled).toEqual(['30px', 'rgb(200, 200, 200)', null, 0]);
  expect(errors).toEqual([]);
});

test('a font scale on the engine’s reader page makes the reader count its pages again', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(builtPage('demo/index.html'));
  await expect(page.locator('#position')).toContainText('page 1 of ');
  await page.addScriptTag({ url: builtPage('presentation/accessibility.js') });
  const pages = () =>
    page.evaluate(() => (window as unknown as { demo: { position(): { pages: number } } }).demo.position().pages);
  const before = await pages();
  await page.evaluate(() => (window as unknown as Entries).setFontScale(2));
  // Polled because the recount may come after the call returns. The factor leaves room for layout:
  // 10 pages before would need at least 16 now.
  await expect.poll(pages).toBeGreaterThan(before * 1.5);
  expect(errors).toEqual([]);
});
