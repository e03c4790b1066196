// The development page: the reader page runs in its phone-sized frame over
// the sample book, and every host call shows in the log.
import { expect, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

test('the development page opens the sample book in its frame and logs the host calls of a turn', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1000, height: 720 });
  await page.goto(builtPage('reader/dev.html'));
  const log = page.locator('#log');
  await expect(log).toContainText('BookPageView.pageHasTurned(undefined)');
  await page.locator('#start-chapter').selectOption('sample_book/chapter3.html');
  await page.locator('#open').click();
  await expect(log).toContainText('BookPageView.componentChange(undefined)');
  await expect(log).toContainText('BookPageView.pageHasTurned(undefined)');
  await page.locator('#forward').click();
  await expect(log).toContainText(/BookPageView\.pagePositionChanged\("sample_book\/chapter3\.html", 2, /);
  const frameBox = await page.locator('#phone').boundingBox();
  expect(frameBox).toMatchObject({ width: 360, height: 640 });
  expect(errors).toEqual([]);
});
