/*
 * Tests the controls laid over the reader in the demo page: the contents list, spinner, magnifier
 * and scrubber, and the return to the last position after a reload. Input goes in as clicks, taps
 * or raw touch events, and the outcome is read from the position line, from the reader's reported
 * position or from the controls' own elements. Loading and turning take time, so most checks wait
 * for a state to appear before exact values are read.
 */
import { expect, type Page, test } from '@playwright/test';
import { type DemoWindow, moveTo, openDemo, position } from '../support/demo_page';
import { pageErrors } from '../support/pages';

/**
 * Gives viewport coordinates for taps made at a point instead of on an element. An element that is
 * not visible has no box, and the error then names the selector.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a reload of the demo returns to the page last read', async ({ page }) => {
  const errors = pageErrors(page);
  await openDemo(page);
  expect(await position(page)).toMatchObject({ componentId: 'chapter_1.html', page: 1 });
  await moveTo(page, { componentId: 'chapter_4.html', page: 2 });
  await page.locator('#next').click();
  // Waits for the turn from page 2 to page 3 to be finished; a reload before that could bring back
  // the earlier page.
  await expect(page.locator('#position')).toContainText('chapter_4.html · page 3 of ');

  await page.reload();
  await expect(page.locator('#position')).toContainText('chapter_4.html · page 3 of ');
  expect(await position(page)).toMatchObject({ componentId: 'chapter_4.html', page: 3 });
  expect(errors).toEqual([]);
});

test('the contents button shows every chapter and section; a tap on one moves there', async ({ page }) => {
  await openDemo(page);
  await page.locator('#contents').click();
  const rows = page.locator('.plicel_controls_contents_chapter');
  await expect(rows.first()).toBeVisible();
  await expect(rows).toHaveText([
    'Chapter 1',
    'Chapter 2',
    'Section 1',
    'Section 2',
    'Chapter 3',
    'Section 1',
    'Chapter 4',
    'Section 1',
    'Section 2',
    'Section 3',
  ]);
  // The index counts from 0, so nth=3 is the fourth row, "Section 2" of chapter 2. The object's
  // values come in the order x, y, which is the order tap takes them in.
  await page.touchscreen.tap(
    ...(Object.values(await centreOf(page, '.plicel_controls_contents_chapter >> nth=3')) as [number, number]),
  );
  await expect(page.locator('.plicel_controls_contents_container')).toBeHidden();
  await expect(page.locator('#position')).toContainText('chapter_2.html · page ');
  const shown = (await position(page))!;
  // The section starts beyond the chapter's first page, so page 1 would mean that only the chapter
  // was honoured.
  expect(shown.page).toBeGreaterThan(1);
});

test('the spinner spins while a chapter loads, the magnifier scales the text', async ({ page }) => {
  await openDemo(page);
  const spinner = page.locator('.plicel_controls_spinner_anim');
  await expect(spinner).toHaveClass(/dormant/);
  // Listening, moving and reading the class happen inside the page, because the spinner could stop
  // again before a separate call from the test saw it. The listener is registered before the move
  // so that it can't miss the event.
  const spunDuringLoad = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const { demo } = window as unknown as DemoWindow;
        const div = demo.reader.properties.graph.controls_spinner_anim[0];
        demo.reader.listen('plico:componentchanging', () => resolve(!div.classList.contains('dormant')));
        demo.reader.moveTo({ componentId: 'chapter_4.html', page: 1 });
      }),
  );
  expect(spunDuringLoad).toBe(true);
  await expect(spinner).toHaveClass(/dormant/);

  const textSize = () =>
    page.evaluate(() => {
      // The text lives in the component's frame, so the size has to be read through that frame's
      // document.
      const frame = document.querySelector('.plicel_component') as HTMLIFrameElement;
      return getComputedStyle(frame.contentDocument!.querySelector('p')!).fontSize;
    });
  const before = Number.parseFloat(await textSize());
  const button = await centreOf(page, '.plicel_controls_magnifier_button');
  await page.touchscreen.tap(button.x, button.y);
  // The enlarged size is rounded to whole pixels: 16px, for instance, would give 19.2 and so 19.
  // Polling allows for the new size arriving some time after the tap.
  await expect.poll(async () => Number.parseFloat(await textSize())).toBe(Math.round(before * 1.2));
  // A second tap, as a finger would make it, not within the tap throttle's window.
  await page.waitForTimeout(200);
  await page.touchscreen.tap(button.x, button.y);
  await expect.poll(async () => Number.parseFloat(await textSize())).toBe(before);
});

test('a finger dragged along the scrubber shows the chapter under it and moves the reader there on release', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openDemo(page);
  // The phone's box is taller than the viewport left below the page's heading.
  await page.locator('.plicel_controls_scrubber_container').scrollIntoViewIfNeeded();
  const strip = (await page.locator('.plicel_controls_scrubber_container').boundingBox())!;
  const reader = (await page.locator('#reader').boundingBox())!;
  // A strip along the bottom of the reader, the full width.
  expect([strip.x, strip.width, strip.height, strip.y + strip.height]).toEqual([
    reader.x,
    reader.width,
    30,
    reader.y + reader.height,
  ]);
  const bubble = page.locator('.plicel_controls_scrubber_bubble');
  await expect(bubble).toBeHidden();

  // Four chapters share the strip: 80 % of the way along is the fourth, a fifth of the way through it.
  const y = strip.y + strip.height / 2;
  // Playwright's touchscreen only taps, so the drag is sent as separate touch events through the
  // DevTools protocol. The protocol wants an empty list of points for touchEnd, which is why x is
  // optional.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', strip.x + 40);
  await expect(bubble).toBeVisible();
  await expect(bubble).toHaveText('Chapter 1');
  // 0.45 of four equal shares is 1.8, well inside the second chapter. The bubble may name a
  // section there instead of the chapter, so both forms are accepted.
  await touch('touchMove', strip.x + strip.width * 0.45);
  await expect(bubble).toHaveText(/^(Chapter 2|Section \d)$/);
  await touch('touchMove', strip.x + strip.width * 0.8);
  await expect(bubble).toHaveText(/^(Chapter 4|Section \d)$/);
  await touch('touchEnd');

  await expect(bubble).toBeHidden();
  await expect(page.locator('#position')).toContainText('chapter_4.html · page ');
  // The needle follows the turn: it stands in the fourth chapter's quarter of the strip.
  const needle = (await page.locator('.plicel_controls_scrubber_needle').boundingBox())!;
  const centre = needle.x + needle.width / 2 - strip.x;
  // The fourth quarter starts at 0.75 of the strip. The needle's centre is measured from the
  // strip's left edge, so the reader's place on the page does not matter.
  expect(centre).toBeGreaterThanOrEqual(strip.width * 0.75);
  expect(centre).toBeLessThanOrEqual(strip.width);
  expect(errors).toEqual([]);
});
