// The workbench by keyboard alone: the tab list is one stop whose arrows
// choose the tab, and the Tab key reaches every control, each of which Enter
// or Space works.
import { expect, type Page, test } from '@playwright/test';
import { type RunningServer, serveBuilt } from '../support/workbench';

let server: RunningServer;
test.beforeAll(async () => {
  server = await serveBuilt();
});
test.afterAll(() => server.close());
test.use({ viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Presses Tab until the focus is on the element `matches` picks out; fails after `limit` presses. */
async function tabTo(page: Page, matches: (element: Element) => boolean, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(`(${matches.toString()})(document.activeElement)`)) return;
  }
  throw new Error('the focus never got there');
}

test('the tabs are chosen by their arrows, and a turn is made from the keyboard alone', async ({ page }) => {
  await page.goto(`${server.url}workbench/#reader`);
  await expect(page.locator('#reader-position')).toContainText('sample_book/chapter1.html');
  await tabTo(page, (element) => element.getAttribute('role') === 'tab');
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Reader')).toBeFocused();
  for (const { key, name } of [
    { key: 'ArrowRight', name: 'Flowable' },
    { key: 'End', name: 'Graph' },
    { key: 'ArrowRight', name: 'Reader' },
  ]) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name })).toBeVisible();
  }

  const before = await page.locator('#reader-position').textContent();
  await tabTo(page, (element) => element.textContent === 'Forward →');
  await page.keyboard.press('Enter');
  await expect(page.locator('#reader-position')).not.toHaveText(before ?? '');
});
