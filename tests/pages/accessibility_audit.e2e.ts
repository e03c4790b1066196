// Every page of the system, in each state a reader meets it in, audited by
// axe-core in each of its documents (the reader's component frames and the
// workbench's phone frame included). A critical or serious finding fails; the
// reader page's one accepted moderate finding, with its reason, is listed in
// ACCEPTED_FINDINGS (tests/support/accessibility_audit.ts), which the WebKitGTK
// suite shares.
import { expect, type Page, test } from '@playwright/test';
import { ACCEPTED_FINDINGS, auditPage, expectClean } from '../support/accessibility_audit';
import { callsTo, openFlowable, SAMPLE_COLOURS, SAMPLE_SELECTIONS, selectText } from '../support/flowable_page';
import { builtPage } from '../support/pages';
import { entry, highlightInComponent, openReader } from '../support/reader_page';
import { framedPage, type RunningServer, serveBuilt } from '../support/workbench';

test.describe('the reader page, a chapter shown', () => {
  for (const theme of ['default', 'night', 'sepia']) {
    test(`in the theme ${theme}, with highlights and search marks`, async ({ page }) => {
      await openReader(page, { startComponent: 'sample_book/chapter2.html', startPosition: 0 });
      await entry(page, 'highlightsearchwords', 'velocity');
      // Highlights in the colours a host names, light and dark.
      for (const [index, colour] of ['yellow', 'pink', 'green', 'blue'].entries()) {
        // The index gives each colour its own paragraph, yellow at 0 through blue at 3, so no
        // highlight here lies over another.
        await page.evaluate(highlightInComponent, { selector: 'p', index, from: 0, to: 30, colour });
      }
      // Switched last, so the audit sees the highlights and search marks already made under the
      // new theme's colours.
      await entry(page, 'setActiveStyleSheet', theme);
      expectClean(await auditPage(page), ACCEPTED_FINDINGS.reader);
    });
  }
});

/** Highlights of every colour, one overlapping another, and a note, made as the host makes them. */
async function highlightEveryColour(page: Page): Promise<void> {
  // Colours and selections pair up by index, so SAMPLE_SELECTIONS needs at least as many items as
  // SAMPLE_COLOURS: a missing one would leave span undefined and fail at span.selector. The two
  // extra entries reuse the elements of selections 0 and 4.
  const made = [
    ...SAMPLE_COLOURS.map((colour, index) => ({ span: SAMPLE_SELECTIONS[index], colour, note: false })),
    { span: { ...SAMPLE_SELECTIONS[0], from: 12, to: 30 }, colour: 'yellow', note: false },
    { span: SAMPLE_SELECTIONS[4], colour: 'pink', note: true },
  ];
  for (const [index, { span, colour, note }] of made.entries()) {
    await selectText(page, span.selector, span.from, span.to);
    // The callback runs in the page and cannot see this loop's variables, so colour and note
    // travel as one tuple argument. It follows selectText because ApplyColor is given no range of
    // its own.
    await page.evaluate(
      ([c, n]) => (window as unknown as { ApplyColor(c: string, n: boolean): void }).ApplyColor(c, n),
      [colour, note] as const,
    );
    // Waits until the host has been called once per highlight so far, so the third pass (index 2)
    // expects exactly 3. The next selection starts only after that, and the count relies on a
    // freshly opened page.
    await expect.poll(async () => (await callsTo(page, 'addNotesAndHighlightsTodb')).length).toBe(index + 1);
  }
  // The last selection would otherwise still be there when the caller audits the page.
  await page.evaluate(() => document.getSelection()?.removeAllRanges());
}

test.describe('the flowable sample page, with highlights of every colour and a note', () => {
  for (const theme of ['day', 'night', 'sepia']) {
    test(`in the theme ${theme}`, async ({ page }) => {
      await openFlowable(page);
      await highlightEveryColour(page);
      await page.evaluate((name) => (window as unknown as { changeTheme(n: string): void }).changeTheme(name), theme);
      expectClean(await auditPage(page));
    });
  }
});

test.describe('pages without a host session', () => {
  for (const { name, path, ready } of [
    { name: 'the graph page', path: 'graph_bridge/index.html', ready: '#container' },
    { name: 'the engine demo', path: 'demo/index.html', ready: '#position' },
    { name: 'the annotation demo', path: 'demo/notara.html', ready: 'article' },
    { name: 'the column demo', path: 'column/index.html', ready: '#container' },
    { name: 'the reader development page', path: 'reader/dev.html', ready: '#log li' },
  ]) {
    test(name, async ({ page }) => {
      await page.goto(builtPage(path));
      // Attached is enough: a ready element that is empty or hidden still ends the wait.
      await page.locator(ready).first().waitFor({ state: 'attached' });
      // The position element can exist before it has text, so the demo also waits for a page to be
      // reported in it.
      if (path === 'demo/index.html') await expect(page.locator('#position')).toContainText(' · page ');
      expectClean(await auditPage(page));
    });
  }
});

test.describe('the workbench', () => {
  // Set in beforeAll, so it may be read only inside a test or hook, not while the tests are being
  // declared.
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await serveBuilt();
  });
  test.afterAll(() => server.close());
  test.use({ viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  for (const { tab, framed } of [
    { tab: 'reader', framed: /\/reader\/index\.html/ },
    { tab: 'flowable', framed: /\/flowable\/sample_page\/index\.html/ },
    { tab: 'graph', framed: /\/graph_bridge\/index\.html/ },
  ]) {
    test(`the ${tab} tab`, async ({ page }) => {
      // The server's url has to end in a slash, since the path is joined straight onto it; the
      // hash picks the tab.
      await page.goto(`${server.url}workbench/#${tab}`);
      const inside = await framedPage(page, framed);
      await inside.waitForLoadState('load');
      // The frame's load event does not cover what its scripts do afterwards, hence the short
      // pause before the audit.
      await page.waitForTimeout(300);
      expectClean(await auditPage(page));
    });
  }
});
