/*
 * Drives the CSS column pagination demo in a browser whose clock the tests control. Each test
 * opens the page with time standing still, taps the buttons, moves the clock past the fade and
 * then reads one snapshot of buttons, offset and opacity. The expected offsets are multiples of
 * the column pitch, which differs between the single-page and the two-up layout.
 */
import { expect, type Page, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

/**
 * Milliseconds by which the clock is advanced to finish one fade.
 */
const FADE = 150;

/**
 * One reading of the page. The prev and next flags are true when the button is disabled, so next:
 * true means the last page is reached. The right offset is the inline style, an empty string until
 * a first turn has set it.
 */
interface DemoState {
  prev: boolean;
  next: boolean;
  right: string;
  opacity: string;
  twoUp: boolean;
  /** Whether the last line of the sample lies inside the viewing box. */
  endShown: boolean;
}

function demoState(page: Page): Promise<DemoState> {
  return page.evaluate(() => {
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    const box = byId('container').getBoundingClientRect();
    const paragraphs = byId('content').querySelectorAll('p');
    const end = paragraphs[paragraphs.length - 1].getBoundingClientRect();
    return {
      prev: (byId('prev') as HTMLButtonElement).disabled,
      next: (byId('next') as HTMLButtonElement).disabled,
      right: byId('content').style.right,
      opacity: byId('content').style.opacity,
      twoUp: byId('container').classList.contains('two-up'),
      endShown: end.left >= box.left && end.right <= box.right,
    };
  });
}

/**
 * Returns a live list: page errors and dialogs that turn up later are still added to it, so a test
 * can check it at its end. Dialogs are dismissed because an open one would block the page.
 */
async function openDemo(page: Page): Promise<string[]> {
  const problems = pageErrors(page);
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Timers run only when a test moves the clock on, however long a tap takes.
  const start = new Date('2026-01-05T09:00:00Z');
  // The clock goes in before the page loads, so that the page's scripts get the controlled timers
  // from the start.
  await page.clock.install({ time: start });
  await page.goto(builtPage('column/index.html'));
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  return problems;
}

/** Presses a button and lets the fade run out. */
async function turn(page: Page, button: 'next' | 'prev'): Promise<DemoState> {
  await page.locator(`#${button}`).tap();
  await page.clock.runFor(FADE);
  return demoState(page);
}

/** Presses "next" until it is disabled; the states after each turn. */
async function turnToEnd(page: Page): Promise<DemoState[]> {
  const states: DemoState[] = [];
  while (!(await demoState(page)).next) {
    states.push(await turn(page, 'next'));
    // Ends the loop with a failure if the next button is never disabled.
    expect(states.length, 'the last page is reached').toBeLessThan(50);
  }
  return states;
}

test('the page opens from a file URL on page 1 with its fixed sample', async ({ page }) => {
  const problems = await openDemo(page);
  expect(await page.title()).toBe('Pagination With CSS Columns');
  await expect(page.locator('#title')).toHaveText('Changed ..Pagination Demo');
  expect(await page.locator('#button-wrap button').allTextContents()).toEqual(['prev', 'toggle two-up', 'next']);
  expect(await demoState(page)).toMatchObject({ prev: true, next: false, twoUp: false, endShown: false });
  expect(problems).toEqual([]);
});

test('one page at a time: each turn moves one column pitch; next is disabled on the last page', async ({ page }) => {
  await openDemo(page);
  const states = await turnToEnd(page);
  expect(states.length).toBeGreaterThanOrEqual(3);
  // Single pages are 460px apart: 460px after the first turn, 920px after the second.
  expect(states.map((state) => state.right)).toEqual(states.map((_, k) => `${(k + 1) * 460}px`));
  const last = states[states.length - 1];
  expect(last).toMatchObject({ prev: false, next: true, opacity: '1', endShown: true });
  for (const state of states.slice(0, -1)) expect(state).toMatchObject({ prev: false, next: false, endShown: false });

  while (!(await demoState(page)).prev) await turn(page, 'prev');
  expect(await demoState(page)).toMatchObject({ prev: true, next: false, right: '0px' });
});

test('two-up: next is disabled once the last page is in the spread', async ({ page }) => {
  await openDemo(page);
  await page.locator('#two-up').tap();
  const states = await turnToEnd(page);
  expect(states.length).toBeGreaterThanOrEqual(1);
  // A turn moves two columns of 455px, so the offsets run 910px, 1820px and so on.
  expect(states.map((state) => state.right)).toEqual(states.map((_, k) => `${2 * (k + 1) * 455}px`));
  expect(states[states.length - 1]).toMatchObject({ twoUp: true, prev: false, next: true, endShown: true });
  for (const state of states.slice(0, -1)) expect(state.endShown).toBe(false);
});

// Page 4 lies at 3 × 460 = 1380px. In two-up its spread begins with page 3, at 2 × 455 = 910px;
// switching back stays on page 3, now at 2 × 460 = 920px. The clock is not moved after the
// switches, so they have to take effect without a fade.
test('switching to two-up on page 4 shows pages 3 and 4 at once, page 3 current', async ({ page }) => {
  await openDemo(page);
  for (let n = 2; n <= 4; n += 1) await turn(page, 'next');
  expect((await demoState(page)).right).toBe(`${3 * 460}px`);

  await page.locator('#two-up').tap();
  expect(await demoState(page)).toMatchObject({ twoUp: true, right: `${2 * 455}px`, opacity: '1', prev: false });

  await page.locator('#two-up').tap();
  expect(await demoState(page)).toMatchObject({ twoUp: false, right: `${2 * 460}px`, opacity: '1' });
});

// The taps come at 0 and 75 ms, so their fades would end at 150 and 225 ms. At 150 the strip must
// still be faded and unmoved; at 225 it appears two pages on, at 920px.
test('a click during a fade moves on from the new page, and the later timer shows it', async ({ page }) => {
  await openDemo(page);
  await page.locator('#next').tap();
  // The prev button is enabled at once, while the offset stays unset until the fade is over.
  expect(await demoState(page)).toMatchObject({ opacity: '0', right: '', prev: false });

  await page.clock.runFor(FADE / 2);
  await page.locator('#next').tap();
  await page.clock.runFor(FADE / 2);
  expect(await demoState(page), 'the strip stays faded while the second fade runs').toMatchObject({
    opacity: '0',
    right: '',
  });

  await page.clock.runFor(FADE / 2);
  expect(await demoState(page)).toMatchObject({ opacity: '1', right: `${2 * 460}px` });
});
