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

test('a highlight is made from the keyboard alone: selected in the page, coloured from the panel, and stored', async ({
  page,
}) => {
  await page.goto(`${server.url}workbench/#reader`);
  await expect(page.locator('#reader-position')).toContainText('sample_book/chapter1.html');
  await tabTo(page, (element) => element.matches('.phone iframe'));
  // The focus goes on into the reader page's component document, whose text the keys select.
  const inComponent = () =>
    page.evaluate(() => {
      const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
      const frame = reader.activeElement as HTMLIFrameElement | null;
      return frame?.classList.contains('plicel_component')
        ? (frame.contentDocument?.getSelection()?.toString() ?? '')
        : null;
    });
  for (let presses = 0; presses < 10 && (await inComponent()) === null; presses++) await page.keyboard.press('Tab');
  expect(await inComponent()).toBe('');
  // The focus is on the chapter's first link, whose page the reader turns to.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
        const frame = reader.querySelector('iframe.plicel_component') as HTMLIFrameElement;
        const focused = frame.contentDocument?.activeElement as Element;
        const left = frame.getBoundingClientRect().left + focused.getBoundingClientRect().left;
        const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
        return left >= sheaf.left && left < sheaf.right;
      }),
    )
    .toBe(true);
  await page.keyboard.press('Shift+ArrowRight');
  expect(await inComponent()).toHaveLength(1);
  await page.keyboard.press('Control+Shift+ArrowRight');
  await page.keyboard.press('Control+Shift+ArrowRight');
  const selected = (await inComponent()) ?? '';
  expect(selected.trim().length).toBeGreaterThan(1);

  await tabTo(page, (element) => element.getAttribute('data-color') === 'pink');
  await page.keyboard.press('Enter');
  await expect(page.locator('#reader-highlights li')).toHaveCount(1);
  await expect(page.locator('#reader-highlights li')).toContainText(selected.trim());
  const marks = await page.evaluate(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    return Array.from(doc.querySelectorAll('.highlight'), (mark) => mark.textContent).join('');
  });
  expect(marks.trim()).toBe(selected.trim());

  // Recoloured from the host's list, as a tap on it would: the menu takes the focus on the current colour.
  await tabTo(page, (element) => element.textContent === 'Recolour…');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Tapped highlight' });
  await expect(menu.locator('[data-color="pink"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Recolour…' })).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(
    page,
    (element) => element.getAttribute('data-color') === 'blue' && element.closest('#highlight-menu') !== null,
  );
  await page.keyboard.press('Space');
  await expect(menu).toBeHidden();
  await expect(page.locator('#reader-highlights li .swatch[title="blue"]')).toHaveCount(1);
  await expect(page.locator('#reader-highlights li')).toHaveCount(1);
});

/**
 * Marks every control of the workbench a keyboard should reach on this tab
 * (whatever can take the focus, and whatever shows a pointer's hand over it),
 * and answers their marks. The tabs other than the chosen one are left out:
 * the arrows choose them.
 */
function markControls(): string[] {
  const controls = 'button, input, select, textarea, a[href], iframe, [tabindex], [role="button"], [role="link"]';
  const candidates = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
    (element) =>
      element.matches(controls) ||
      (getComputedStyle(element).cursor === 'pointer' && !element.parentElement?.closest(controls)),
  );
  const marks: string[] = [];
  for (const element of candidates) {
    const box = element.getBoundingClientRect();
    if (element.closest('[hidden]') || box.width === 0 || box.height === 0) continue;
    if ((element as HTMLButtonElement).disabled) continue;
    if (element.getAttribute('role') === 'tab' && element.getAttribute('aria-selected') !== 'true') continue;
    const name = element.getAttribute('aria-label') || element.id || element.textContent?.trim().slice(0, 30);
    const mark = `${element.tagName.toLowerCase()} ${name}`;
    element.dataset.walk = mark;
    marks.push(mark);
  }
  return marks;
}

for (const { tab, ready } of [
  { tab: 'reader', ready: '#reader-position' },
  { tab: 'flowable', ready: '#flowable-title' },
  { tab: 'graph', ready: '#graph-summary' },
]) {
  test(`on the ${tab} tab the Tab key reaches every control, the page in the phone frame included`, async ({
    page,
  }) => {
    await page.goto(`${server.url}workbench/#${tab}`);
    await expect(page.locator(ready)).not.toHaveText(/^(–|)$/);
    const expected = await page.evaluate(markControls);
    const reached = new Set<string>();
    // Round the whole document once: the pages in the frame may hold many stops of their own.
    for (let presses = 0; presses < 400 && reached.size < expected.length; presses++) {
      await page.keyboard.press('Tab');
      const mark = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.walk);
      if (mark) reached.add(mark);
    }
    expect(expected.filter((mark) => !reached.has(mark))).toEqual([]);
  });
}

test('each kind of control works from the keyboard', async ({ page }) => {
  await page.goto(`${server.url}workbench/#reader`);
  await expect(page.locator('#reader-position')).toContainText('sample_book/chapter1.html');
  const logged = (name: string) => page.locator(`#log tbody tr[data-name="${name}"]`);
  const frameWidth = () => page.locator('.phone iframe').evaluate((frame) => (frame as HTMLElement).offsetWidth);

  // A list and a number field by their arrows, then the move by Enter on its button.
  await page.locator('#reader-component').focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#reader-component')).toHaveValue('sample_book/chapter2.html');
  await page.locator('#reader-percent').focus();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#reader-percent')).toHaveValue('0.05');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Move to fraction' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#reader-position')).toContainText('sample_book/chapter2.html');
  // A link of the contents by Enter.
  await page.locator('#reader-chapters a').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#reader-position')).toContainText('sample_book/chapter1.html');
  // A button by Space (which the workbench once took for a page turn): the phone turns.
  const upright = await frameWidth();
  await page.locator('#rotate').focus();
  await page.keyboard.press('Space');
  await expect.poll(frameWidth).not.toBe(upright);
  // A list by its arrows: another device.
  const device = await page.locator('#device').inputValue();
  await page.locator('#device').focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#device')).not.toHaveValue(device);
  // A box by Space.
  await page.locator('#reader-trusted').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#reader-trusted')).toBeChecked();
  // A slider by its arrows: the font scale goes to the page. (After the moves: a page laid out again, as after
  // this or a turn of the phone, reports, and each report sets the component list back to the component shown.)
  await page.locator('#reader-scale').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#reader-scale')).toHaveValue('1.1');
  await expect(logged('page.setFontScale')).toHaveCount(1);
  // A text field typed into: the log shows what its filter matches.
  await page.locator('#log-filter').focus();
  await page.keyboard.type('setfontscale');
  await expect(page.locator('#log tbody tr')).toHaveCount(1);

  // The graph tab's text area and its variable's slider, by keys alone.
  await page.locator('#tab-reader').focus();
  await page.keyboard.press('End');
  await expect(page.locator('#graph-summary')).toHaveText(/points posted/);
  await page.locator('#log-filter').fill('');
  const posts = logged('AndroidBridge.postMessage').or(logged('callbackHandler.postMessage'));
  const before = await posts.count();
  await page.locator('#graph-sliders input[type="range"]').first().focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => posts.count()).toBeGreaterThan(before);
  await page.locator('#graph-definition').focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('x');
  await expect(page.locator('#graph-errors')).toContainText('not valid JSON');
});

test('a flowable highlight is made from the keyboard alone: selected in the page, coloured in the pop-up, and stored', async ({
  page,
}) => {
  await page.goto(`${server.url}workbench/#flowable`);
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  await tabTo(page, (element) => element.matches('.phone iframe'));
  const selected = () =>
    page.evaluate(
      () =>
        (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument?.getSelection()?.toString() ??
        '',
    );
  // The first key press selects from the first character of the text shown, past the print page labels.
  await page.keyboard.press('Shift+ArrowRight');
  expect(await selected()).toHaveLength(1);
  await page.keyboard.press('Control+Shift+ArrowRight');
  await page.keyboard.press('Control+Shift+ArrowRight');
  const text = (await selected()).trim();
  expect(text.length).toBeGreaterThan(1);

  await expect(page.locator('#color-popup')).toBeVisible();
  await tabTo(
    page,
    (element) => element.getAttribute('data-color') === 'green' && element.closest('#color-popup') !== null,
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('#flowable-records li')).toContainText(text);
});
