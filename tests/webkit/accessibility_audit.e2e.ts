// The reader page and the flowable sample page audited by axe-core in
// WebKitGTK (the engine of the iOS web view), in each theme, document by
// document; as in Chromium, a critical or serious finding fails and the
// reader page's accepted finding is the only other one in its own document.
import { expect, test } from '@playwright/test';
import { ACCEPTED_FINDINGS, auditWebKitPage, expectClean } from '../support/accessibility_audit';
import {
  flowableHostScript,
  SAMPLE_COLOURS,
  SAMPLE_PAGE,
  SAMPLE_SELECTIONS,
  selectInPage,
} from '../support/flowable_page';
import { highlightInComponent } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

/**
 * Both suites below drive this one browser session, and each test opens its own page in it first.
 */
const session = useWebKitSession();
const reader = webKitReader(session);

for (const theme of ['default', 'night', 'sepia']) {
  test(`the reader page with a chapter, highlights and search marks, in the theme ${theme}`, async () => {
    await reader.open({ startComponent: 'sample_book/chapter2.html', startPosition: 0 });
    // The entry's index picks both the colour and the paragraph: yellow goes on `p` number 0, pink
    // on 1, green on 2, blue on 3. The four highlights lie in separate paragraphs, so the audit
    // meets every colour on its own.
    for (const [index, colour] of ['yellow', 'pink', 'green', 'blue'].entries()) {
      await session.browser.execute(highlightInComponent, { selector: 'p', index, from: 0, to: 30, colour });
    }
    // The function runs in the page, where the test's variables don't exist, so the theme has to
    // travel as an argument.
    await session.browser.execute((name) => {
      const page = window as unknown as Record<string, (text: string) => void>;
      page.highlightsearchwords('velocity');
      page.setActiveStyleSheet(name);
    }, theme);
    expectClean(await auditWebKitPage(session.browser), ACCEPTED_FINDINGS.reader);
  });
}

test('the reader page with an announcement and its close button shown', async () => {
  await reader.open({ startComponent: 'sample_book/chapter2.html', startPosition: 0 });
  // The focused element is read in the same call that shows the message, so the billboard has to
  // move focus to its close button before `show` returns.
  const focused = await session.browser.execute(() => {
    const message = document.createElement('p');
    message.textContent = 'A word from the reader.';
    (window as unknown as { reader: { billboard: { show(content: HTMLElement): void } } }).reader.billboard.show(
      message,
    );
    return document.activeElement?.getAttribute('aria-label');
  });
  expect(focused).toBe('Close');
  expectClean(await auditWebKitPage(session.browser), ACCEPTED_FINDINGS.reader);
});

for (const theme of ['day', 'night', 'sepia']) {
  test(`the flowable sample page with highlights of every colour and a note, in the theme ${theme}`, async () => {
    await session.open(SAMPLE_PAGE, [flowableHostScript()]);
    await session.browser.waitUntil(
      () => session.browser.execute(() => (window as unknown as { hostCalls: unknown[] }).hostCalls.length > 0),
      { timeout: 10_000 },
    );
    // One highlight without a note for each colour, each on the span of the same index, then a
    // pink one with a note on span 4.
    const made = [
      ...SAMPLE_COLOURS.map((colour, index) => ({ span: SAMPLE_SELECTIONS[index], colour, note: false })),
      { span: SAMPLE_SELECTIONS[4], colour: 'pink', note: true },
    ];
    for (const { span, colour, note } of made) {
      // `ApplyColor` is told only the colour and the note flag, not the place, so the selection
      // has to be made before it in every round.
      await session.browser.execute(selectInPage, span);
      await session.browser.execute(
        (c, n) => (window as unknown as { ApplyColor(c: string, n: boolean): void }).ApplyColor(c, n),
        colour,
        note,
      );
    }
    // Dropping the last selection first leaves the highlights to be audited in their own colours,
    // not under the browser's selection colour.
    await session.browser.execute((name) => {
      document.getSelection()?.removeAllRanges();
      (window as unknown as { changeTheme(n: string): void }).changeTheme(name);
    }, theme);
    expectClean(await auditWebKitPage(session.browser));
  });
}
