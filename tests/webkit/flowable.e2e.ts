// The flowable sample page in WebKitGTK (the engine of the iOS web view): the
// start, and the round trip of highlights through a reload. There is no touch
// input here: selections are made in the page and the host's entries called
// directly.
import { expect, test } from '@playwright/test';
import {
  COLOUR_LOOKS,
  colourRecordsInPage,
  expectedHighlightLooks,
  flowableHostScript,
  highlightLooksInPage,
  SAMPLE_COLOURS,
  SAMPLE_PAGE,
  SAMPLE_SELECTIONS,
  selectInPage,
  storedRecords,
  themeInForceInPage,
} from '../support/flowable_page';
import { useWebKitSession } from '../support/webkit_pages';

const session = useWebKitSession();

/**
 * Argument lists of the recorded calls to one method, in the order they were recorded; the list is
 * fetched from the session again each time, so polling sees new calls.
 */
async function calls(method: string): Promise<unknown[][]> {
  return (await session.hostCalls()).filter((call) => call.method === method).map((call) => call.args);
}

/**
 * Waits for at least `count` calls, so extra ones don't hold it up; tests that care about the
 * exact number compare `calls` afterwards. It fails after ten seconds.
 */
async function until(method: string, count: number): Promise<void> {
  await session.browser.waitUntil(async () => (await calls(method)).length >= count, { timeout: 10_000 });
}

async function open(): Promise<void> {
  await session.open(SAMPLE_PAGE, [flowableHostScript()]);
  await until('PageInitialised', 1);
}

/**
 * Joins the marks of each highlight in document order under its annotation id, since one highlight
 * can be drawn as several marks: marks "Cost" and " Volume" with id 2 give "Cost Volume" at index
 * 2. An id without marks below the highest one leaves a gap in the array.
 */
function drawnTexts(): Promise<string[]> {
  return session.browser.execute(() => {
    const texts: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.notara-hl[data-annotation-id]'))) {
      const id = Number(el.getAttribute('data-annotation-id'));
      texts[id] = (texts[id] ?? '') + el.textContent;
    }
    return texts;
  });
}

const body = () => session.browser.execute(() => document.body.innerHTML);

test('the start sends the page numbers and title and inserts the same labels on every load', async () => {
  await open();
  // The whole list is compared, so any further call during the start fails the test too.
  expect((await session.hostCalls()).map((c) => [c.method, ...c.args])).toEqual([
    ['PageInitialised', '12,13'],
    ['ReturnPageTitle', 'Cost-Volume-Profit Analysis'],
  ]);
  const first = await body();
  // A label may carry the place that keeps it inside the visible page.
  expect(first).toMatch(/<span class="verticaltextcss"( style="left: \d+px;")?>12<\/span>/);
  expect(first).toContain('<div class="tappable-icon" data-translate="tap-to-view">Tap to view</div>');
  await open();
  expect(await body()).toBe(first);
});

test('every highlight made on the sample page draws on the same text after a reload', async () => {
  await open();
  // Each round waits for its own popup and its own stored record before the next selection is
  // made; otherwise a later selection could replace the one still being worked on. Colours repeat
  // after four: selection 4 takes colour 0 again.
  for (const [i, span] of SAMPLE_SELECTIONS.entries()) {
    await session.browser.execute(selectInPage, span);
    // The selection change makes the colour request create a record, as on a phone.
    await until('showColorPopup', i + 1);
    await session.browser.execute(
      (colour) => (window as unknown as { ApplyColor(c: string, n: boolean): void }).ApplyColor(colour, false),
      SAMPLE_COLOURS[i % 4],
    );
    await until('addNotesAndHighlightsTodb', i + 1);
  }
  const before = await drawnTexts();
  // The array's length is the highest id plus one, so this and the loop below it together require
  // ids from 0 up with no gap and no empty highlight.
  expect(before).toHaveLength(SAMPLE_SELECTIONS.length);
  for (const text of before) expect(text.length).toBeGreaterThan(0);

  const stored = storedRecords(await calls('addNotesAndHighlightsTodb'));
  // The stored path starts from the element's `resource` attribute, not from its position in the
  // document.
  expect(stored[0].ranges[0].start).toBe("//P[@resource='r2']");
  await open();
  await session.browser.execute(
    (text) => (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text),
    JSON.stringify(stored, null, 2),
  );
  await until('send', 1);
  expect(await calls('send')).toEqual([['highlight', { action: 'loaded' }]]);
  expect(await drawnTexts()).toEqual(before);
});

test('each colour class shows its own fill, underline and note icon in every theme; no colour, the default', async () => {
  await open();
  const records = await session.browser.execute(colourRecordsInPage, SAMPLE_COLOURS);
  await session.browser.execute(
    (text) => (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text),
    records,
  );
  await until('send', 1);
  // Two records for each colour and a last one without a colour: four colours would give ids 0 to
  // 8, where ids 1 and 5 share a colour and 8 has none.
  const ids = [...Array(2 * SAMPLE_COLOURS.length + 1).keys()];
  for (const theme of ['day', 'night', 'sepia']) {
    await session.browser.execute(
      (name) => (window as unknown as { changeTheme(n: string): void }).changeTheme(name),
      theme,
    );
    // The looks are measured only once the theme is in force; read earlier, they could still be
    // those of the theme before.
    await session.browser.waitUntil(() => session.browser.execute(themeInForceInPage, theme), { timeout: 10_000 });
    const looks = await session.browser.execute(highlightLooksInPage, ids);
    expect(
      looks.map(({ fill, icon }) => ({ fill, icon })),
      theme,
    ).toEqual(expectedHighlightLooks(SAMPLE_COLOURS));
    // Leaves out the last id, the record without a colour; its fill and icon are covered by the
    // comparison above.
    expect(
      looks.slice(0, 2 * SAMPLE_COLOURS.length).map((look) => look.underline),
      theme,
    ).toEqual([...SAMPLE_COLOURS, ...SAMPLE_COLOURS].map((c) => COLOUR_LOOKS[c].underline));
  }
});
