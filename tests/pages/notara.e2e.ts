/*
 * Loads the demo page from a file URL, checks what the framework script publishes, then makes a
 * selection across an element boundary and follows it to the drawn highlight and the stored
 * record. The selection is set by script, so a separate mouseup has to finish it.
 */
import { expect, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

interface DemoWindow {
  notara: Record<string, unknown>;
  notaraDemo: { records(): { id: number; quote: string; ranges: unknown[] }[] };
}

test('the framework script publishes notara from a file URL and draws a finished selection', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(builtPage('demo/notara.html'));

  const published = await page.evaluate(() => ({
    members: Object.keys((window as unknown as DemoWindow).notara).sort(),
    stylesheet: document.querySelectorAll('#notara-style').length,
  }));
  expect(published.members).toEqual(
    ['App', 'authz', 'ext', 'identity', 'noConflict', 'notification', 'storage', 'ui', 'util'].sort(),
  );
  expect(published.stylesheet).toBe(1);

  // Select "flowing watercourse" across the em element and release.
  await page.evaluate(() => {
    const p = document.querySelector('p[resource="r1"]') as HTMLElement;
    const em = p.querySelector('em') as HTMLElement;
    const range = document.createRange();
    range.setStart(em.firstChild as Text, 0);
    // The end lies 12 characters into the text node after the em element.
    range.setEnd(em.nextSibling as Text, ' watercourse'.length);
    const selection = document.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
  });
  await page.dispatchEvent('body', 'mouseup');

  const highlights = page.locator('.notara-hl');
  // The selection crosses the end of the em element, so it is drawn as two elements, one for each
  // text node.
  await expect(highlights).toHaveText(['flowing', ' watercourse']);
  await expect(highlights.first()).toHaveAttribute('data-annotation-id', '0');
  await expect(highlights.first()).toHaveCSS('background-color', 'rgba(255, 255, 10, 0.3)');

  const records = await page.evaluate(() => (window as unknown as DemoWindow).notaraDemo.records());
  // The end offset counts characters from the start of the paragraph, not of the text node: 28 up
  // to the end of the em element plus 12 gives 40.
  expect(records).toEqual([
    {
      id: 0,
      quote: 'flowing watercourse',
      ranges: [{ start: '/article[1]/p[1]/em[1]', startOffset: 0, end: '/article[1]/p[1]', endOffset: 40 }],
    },
  ]);
  expect(errors).toEqual([]);
});
