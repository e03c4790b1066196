// The reader page turns by key as well as by its margin strips, which are
// hidden from assistive technology: the arrow towards the next page and Page
// Down turn forward, the other arrow and Page Up back, from the page or from
// inside the component's document; and a reader without a pointer selects
// the chapter's text from the keyboard, for the host to highlight.
import { expect, type Page, test } from '@playwright/test';
import type { BookDataJSON } from '../../host';
import sampleBookData from '../../reader/sample_book/book.json' with { type: 'json' };
import { CHAPTERS, entry, highlightMarks, openReader, reportsSent, where } from '../support/reader_page';

const reports = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { hostCalls: { method: string }[] }).hostCalls.filter((c) => c.method === 'pageHasTurned')
        .length,
  );

async function press(page: Page, key: string, inComponent: boolean): Promise<number> {
  const before = await reports(page);
  if (inComponent) await page.frameLocator('iframe.plicel_component').locator('body').press(key);
  else await page.keyboard.press(key);
  await reportsSent(page, before + 1);
  return (await where(page)).page;
}

for (const { name, progression, forward, back } of [
  { name: 'left to right', progression: 'ltr', forward: 'ArrowRight', back: 'ArrowLeft' },
  { name: 'right to left', progression: 'rtl', forward: 'ArrowLeft', back: 'ArrowRight' },
]) {
  test(`in a book that runs ${name}, ${forward} and Page Down turn forward, ${back} and Page Up back`, async ({
    page,
  }) => {
    const bookData = {
      ...sampleBookData,
      metadata: { ...sampleBookData.metadata, 'page-progression-direction': progression },
    } as BookDataJSON;
    await openReader(page, { bookData, startComponent: CHAPTERS[1], startPosition: 0.5 });
    for (const strip of await page.locator('.plicel_panel').all())
      await expect(strip).toHaveAttribute('aria-hidden', 'true');
    const start = (await where(page)).page;
    expect(await press(page, forward, false)).toBe(start + 1);
    expect(await press(page, 'PageDown', true)).toBe(start + 2);
    expect(await press(page, back, true)).toBe(start + 1);
    expect(await press(page, 'PageUp', false)).toBe(start);
  });
}

/** The component's selection, and whether all of it lies in the part of the frame the reader shows. */
function componentSelection(): { text: string; shown: boolean } {
  const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
  const selection = frame.contentDocument?.getSelection();
  if (!selection || selection.rangeCount === 0) return { text: '', shown: false };
  const box = selection.getRangeAt(0).getBoundingClientRect();
  const frameBox = frame.getBoundingClientRect();
  const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
  const [left, top] = [frameBox.left + box.left, frameBox.top + box.top];
  const shown =
    left >= sheaf.left && left + box.width <= sheaf.right && top >= sheaf.top && top + box.height <= sheaf.bottom;
  return { text: selection.toString(), shown };
}

test('the keyboard alone selects text on the page shown, for the host to highlight', async ({ page }) => {
  await openReader(page, { startComponent: CHAPTERS[1], startPosition: 0 });
  // The component's document is in the tab order; within it, the arrows still turn.
  for (let presses = 0; presses < 10; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(() => document.activeElement?.classList.contains('plicel_component'))) break;
  }
  expect(await page.evaluate(() => document.activeElement?.className)).toBe('plicel_component');
  const start = (await where(page)).page;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await where(page)).page).toBe(start + 1);

  // With nothing selected, the selection starts at the first character shown on this page.
  await page.keyboard.press('Shift+ArrowRight');
  const first = await page.evaluate(componentSelection);
  expect(first.text).toHaveLength(1);
  expect(first.shown).toBe(true);
  await page.keyboard.press('Control+Shift+ArrowRight');
  await page.keyboard.press('Control+Shift+ArrowRight');
  const words = await page.evaluate(componentSelection);
  expect(words.text.trim().split(/\s+/).length).toBeGreaterThanOrEqual(2);
  expect(words.text.startsWith(first.text)).toBe(true);
  // Selecting turns nothing.
  expect((await where(page)).page).toBe(start + 1);

  const made = (await entry(page, 'highlightSelectedText', 'green')) as { serializedHighlight?: string } | undefined;
  expect(made?.serializedHighlight).toMatch(/::\d+::.*::\d+$/);
  const marked = (await highlightMarks(page)).map((mark) => mark.text).join('');
  expect(marked.trim()).toBe(words.text.trim());
});

/** Whether the element focused in the component shows inside the reader's page window, and the page shown. */
function focusShown(): { tag: string; shown: boolean } {
  const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
  const focused = frame.contentDocument?.activeElement;
  if (!focused || focused === frame.contentDocument?.body) return { tag: 'body', shown: true };
  const box = focused.getBoundingClientRect();
  const frameBox = frame.getBoundingClientRect();
  const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
  const left = frameBox.left + box.left;
  const top = frameBox.top + box.top;
  return {
    tag: focused.tagName,
    shown: left < sheaf.right && left + box.width > sheaf.left && top < sheaf.bottom && top + box.height > sheaf.top,
  };
}

test('the Tab key through the chapter’s links brings each one’s page in', async ({ page }) => {
  await openReader(page, { startComponent: CHAPTERS[0], startPosition: 0 });
  const pages = new Set<number>();
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(focusShown), `after ${presses + 1} presses`).toMatchObject({ shown: true });
    pages.add((await where(page)).page);
  }
  // The sample chapter's links lie on several pages.
  expect(pages.size).toBeGreaterThan(2);
});
