// The reader page turns by key as well as by its margin strips, which are
// hidden from assistive technology: the arrow towards the next page and Page
// Down turn forward, the other arrow and Page Up back, from the page or from
// inside the component's document.
import { expect, type Page, test } from '@playwright/test';
import type { BookDataJSON } from '../../host';
import sampleBookData from '../../reader/sample_book/book.json' with { type: 'json' };
import { CHAPTERS, openReader, reportsSent, where } from '../support/reader_page';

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
