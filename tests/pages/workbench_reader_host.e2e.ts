// The reader tab as a careful host: a highlight made leaves no selection, a
// tap on it opens the host's menu to recolour or delete it, the reader's
// settings are kept per book and given to every page opened, and a move the
// page cannot make shows the page's own answer.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { framedPage, type RunningServer, serveBuilt } from '../support/workbench';

/**
 * One server serves every test here. Playwright gives each test a fresh browser context, so stored
 * highlights and settings start empty and the counts of one highlight hold whatever order the
 * tests run in.
 */
let server: RunningServer;
test.beforeAll(async () => {
  server = await serveBuilt();
});
test.afterAll(() => server.close());

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * A locator looks the element up at each use, so this one stays good across a reload, unlike a
 * Frame.
 */
const readerPosition = (page: Page) => page.locator('#reader-position');

/**
 * The listener goes on before the page loads, so errors thrown while loading are collected too.
 * The array is handed back while the listener still fills it, across reloads as well, so a caller
 * checks it at the end of its test.
 */
async function openReaderTab(page: Page): Promise<{ errors: string[]; reader: Frame }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}workbench/#reader`);
  // The position text appears once the reader has reported page 1 of the chapter, so the frame is
  // fetched only when its component is there to work on.
  await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html) · page 1 ·');
  return { errors, reader: await framedPage(page, /\/reader\/index\.html/) };
}

/** Runs in the reader page's component document. */
async function inComponent<T>(reader: Frame, fn: (doc: Document) => T): Promise<T> {
  // A Document cannot be copied out of the browser, so it is held by a handle and `fn` runs on it
  // there. `fn` travels as source text: it cannot use variables of the test around it, and its
  // result must be serialisable. The document is looked up at each call, so a poll follows the
  // component shown at that moment.
  const doc = await reader.evaluateHandle(
    () => (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document,
  );
  try {
    return await doc.evaluate(fn);
  } finally {
    // Released even when `fn` throws, since a handle keeps its document from being collected.
    await doc.dispose();
  }
}

/**
 * Needs a first paragraph that opens with a text node of at least 14 characters, the length of
 * “Physics begins”; `setEnd` throws on a shorter one. The old ranges go first because `addRange`
 * does nothing while the selection still holds a range.
 */
const selectFirstWords = (doc: Document) => {
  const text = doc.querySelector('body > p')?.firstChild as Text;
  const range = doc.createRange();
  range.setStart(text, 0);
  range.setEnd(text, 'Physics begins'.length);
  doc.defaultView?.getSelection()?.removeAllRanges();
  doc.defaultView?.getSelection()?.addRange(range);
};
/**
 * The bar between marks makes an extra one visible: the same words marked twice would read
 * “Physics begins|Physics begins”. With no highlight the answer is the empty string.
 */
const marks = (reader: Frame) =>
  inComponent(reader, (doc) =>
    Array.from(doc.querySelectorAll('.highlight'), (mark) => `${mark.textContent}`).join('|'),
  );

test('a highlight made, tapped and recoloured is one highlight in its new colour, also after a reload', async ({
  page,
}) => {
  const { errors, reader } = await openReaderTab(page);
  await inComponent(reader, selectFirstWords);
  await page.click('#reader-colors [data-color="pink"]');
  await expect(page.locator('#reader-highlights li')).toHaveText([/Physics begins/]);
  // The selection is gone: a second colour click makes no second highlight.
  expect(await inComponent(reader, (doc) => doc.defaultView?.getSelection()?.toString())).toBe('');
  await page.click('#reader-colors [data-color="green"]');
  // The page answers nothing (and warns) when nothing is selected; the status line says so.
  await expect(page.locator('#status')).toContainText('Select some text in the page first.');
  // The text carries no bar, so the green click added no second mark.
  expect(await marks(reader)).toBe('Physics begins');

  await page.frameLocator('.phone iframe').frameLocator('iframe.plicel_component').locator('.highlight').click();
  const menu = page.locator('#highlight-menu');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Physics begins');
  await menu.locator('[data-color="blue"]').click();
  await expect(menu).toBeHidden();
  await expect(page.locator('#reader-highlights li')).toHaveCount(1);
  await expect(page.locator('#reader-highlights li .swatch')).toHaveAttribute('title', 'blue');
  // `marks` reads the page once, so it is polled until the redrawn mark is there. It tells only
  // the text; the new colour is proved by the swatch above.
  await expect.poll(() => marks(reader)).toBe('Physics begins');

  await page.reload();
  await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html)');
  // The reload detaches the old frame, so `reader` can no longer be used and the new frame is
  // fetched.
  const again = await framedPage(page, /\/reader\/index\.html/);
  await expect.poll(() => marks(again)).toBe('Physics begins');
  // The last such row is the latest call, and its arguments must carry the new colour: the
  // recolouring was stored, not just drawn.
  const restored = page.locator('#log tbody tr[data-name="page.loadHighlights"]').last();
  await expect(restored.locator('td.args')).toContainText('&blue');
  await expect(page.locator('#reader-highlights li')).toHaveCount(1);

  // Deleted from the menu: gone from the page and the host.
  await page.frameLocator('.phone iframe').frameLocator('iframe.plicel_component').locator('.highlight').click();
  await menu.locator('[data-action="delete"]').click();
  await expect(page.locator('#reader-highlights')).toContainText('None yet');
  await expect.poll(() => marks(again)).toBe('');
  expect(errors).toEqual([]);
});

test('settings are kept per book and given, theme first, to the page opened after a reload, which shows them from its first report', async ({
  page,
}) => {
  const { reader } = await openReaderTab(page);
  await page.locator('#reader-panel').getByRole('button', { name: 'Themes of this chapter' }).click();
  await page.locator('#reader-theme').selectOption('sepia');
  await expect(page.locator('#reader-active-theme')).toHaveText(
    'page answers “default” · theme set by the host: sepia',
  );
  await page.locator('#reader-scale').fill('1.5');
  await page.locator('#reader-panel select[aria-label="Font family"]').selectOption('monospace');
  await page.locator('#reader-panel').getByRole('button', { name: 'Set family' }).click();
  await expect(page.locator('#log tbody tr[data-name="page.setFontType"]')).toHaveCount(1);
  // Reads what the chapter really shows: the computed family, whether the sepia style sheet is
  // enabled, and whether the paragraph has an inline font size. The size itself is not compared,
  // so `scaled` tells only that some scaling was applied.
  const styled = (frame: Frame) =>
    inComponent(frame, (doc) => {
      const paragraph = doc.querySelector('body > p') as HTMLElement;
      const sepia = doc.querySelector('link[title="sepia"]') as HTMLLinkElement;
      return {
        family: getComputedStyle(paragraph).fontFamily,
        sepia: !sepia.disabled,
        scaled: paragraph.style.fontSize !== '',
      };
    });
  await expect.poll(() => styled(reader)).toEqual({ family: 'monospace', sepia: true, scaled: true });

  // What the reopened chapter shows as the host's first position report after the reload reaches it.
  await page.addInitScript(() => {
    // An init script runs in every frame, before the scripts of the page; only the workbench's own
    // window should watch.
    if (window !== window.top) return;
    // An init script can return nothing to the test, so the snapshot is left on the window and
    // read after the reload.
    const scope = window as unknown as { atFirstReport?: { family: string; sepia: boolean; scaled: boolean } };
    // The workbench builds its panels after this runs: the whole document is watched for the position's text.
    new MutationObserver(() => {
      const position = document.getElementById('reader-position');
      // Only the first match is kept. Settings applied after that report cannot alter the
      // snapshot, which a later look at the page could not tell apart.
      if (scope.atFirstReport || !position?.textContent?.includes('chapter1.html')) return;
      const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
      const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      const paragraph = doc.querySelector('body > p') as HTMLElement;
      scope.atFirstReport = {
        family: getComputedStyle(paragraph).fontFamily,
        sepia: !(doc.querySelector('link[title="sepia"]') as HTMLLinkElement).disabled,
        scaled: paragraph.style.fontSize !== '',
      };
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
  await page.reload();
  await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html)');
  expect(await page.evaluate(() => (window as unknown as { atFirstReport?: unknown }).atFirstReport)).toEqual({
    family: 'monospace',
    sepia: true,
    scaled: true,
  });
  const again = await framedPage(page, /\/reader\/index\.html/);
  await expect.poll(() => styled(again)).toEqual({ family: 'monospace', sepia: true, scaled: true });
  const calls = await page
    .locator('#log tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name') ?? ''));
  // Calls logged before the last opening are cut off, so settings made by hand earlier in the test
  // do not count among those given to the reopened page.
  const opened = calls.lastIndexOf('workbench.open');
  const given = calls.slice(opened).filter((name) => /^page\.set/.test(name));
  expect(given).toEqual(['page.setActiveStyleSheet', 'page.setFontType', 'page.setFontScale']);
  // Given before the page's first report, as the page has loaded.
  const firstReport = calls.findIndex((name, index) => index > opened && name.endsWith('pagePositionChanged'));
  expect(calls.lastIndexOf('page.setFontScale')).toBeLessThan(firstReport);
  await expect(page.locator('#reader-scale')).toHaveValue('1.5');

  // The next chapter carries them from its first position report on.
  const atReport = await again.evaluateHandle(() => {
    const seen: { family?: string; sepia?: boolean } = {};
    const parent = window.parent.document;
    const position = parent.getElementById('reader-position') as HTMLElement;
    new MutationObserver(() => {
      if (seen.family !== undefined || !position.textContent?.includes('chapter2.html')) return;
      const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      seen.family = getComputedStyle(doc.querySelector('body > p') as Element).fontFamily;
      seen.sepia = !(doc.querySelector('link[title="sepia"]') as HTMLLinkElement).disabled;
    }).observe(position, { childList: true, characterData: true, subtree: true });
    return seen;
  });
  // Choosing the chapter and fraction 0 only fills in the fields; the button makes the move, to
  // the start of chapter 2.
  await page.locator('#reader-component').selectOption('sample_book/chapter2.html');
  await page.locator('#reader-percent').fill('0');
  await page.locator('#reader-panel').getByRole('button', { name: 'Move to fraction' }).click();
  await expect(readerPosition(page)).toContainText('(sample_book/chapter2.html)');
  expect(await atReport.jsonValue()).toEqual({ family: 'monospace', sepia: true });
});

test.describe('a move the page cannot make shows the page’s answer', () => {
  // Each row becomes a test of its own: the field to fill, a value the page must refuse, the
  // button that sends it, and the answer expected. For example, 7 lies outside 0 to 1, so the
  // answer must name both the value and the range.
  const moves: [name: string, field: string, value: string, button: string, answer: RegExp][] = [
    ['an unknown anchor', '#reader-anchor', 'nowhere', 'Move to anchor', /no element has the id "nowhere"/],
    ['the selector [[[', '#reader-selector', '[[[', 'Move to selector', /the selector \[\[\[ is not valid/],
    ['a fraction of 7', '#reader-percent', '7', 'Move to fraction', /7 is no fraction from 0 to 1/],
  ];
  for (const [name, field, value, button, answer] of moves) {
    test(name, async ({ page }) => {
      await openReaderTab(page);
      await page.locator(field).fill(value);
      await page.locator('#reader-panel').getByRole('button', { name: button }).click();
      await expect(page.locator('#status')).toContainText('The page answered:');
      await expect(page.locator('#status')).toContainText(answer);
      // Given a string, `toHaveClass` compares the whole class attribute, so `error` must be the
      // only class on the status line.
      await expect(page.locator('#status')).toHaveClass('error');
    });
  }
});
