// The reader page in WebKitGTK: start-up in another component, a host turn
// across components and a jump, as the host sees them, the header titles of a
// right-to-left chapter, and the margin strips over the margins.
import { expect, test } from '@playwright/test';
import { CHAPTERS, positionLine, viewLines, withoutTitles } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

const [CH1, CH2, CH3] = CHAPTERS;

const session = useWebKitSession();

const lines = viewLines;
const report = positionLine;
/**
 * The formatter handed over here makes entry resolve to readable strings, while
 * session.hostCalls() still yields raw records that have to go through lines by hand.
 */
const { entry, open: openReader, waitForReports, where } = webKitReader(session, lines);

test('start-up in the third chapter: both titles, its arrival, then the first report with no reference', async () => {
  await openReader({ startComponent: CH3, startPosition: 0.5 });
  const at = await where();
  expect(at.componentId).toBe(CH3);
  // A start position is a fraction of the chapter rounded up to a page: with 7 pages, 0.5 gives
  // ceil(3.5), page 4.
  expect(at.page).toBe(Math.ceil(at.pages * 0.5));
  const all = lines(await session.hostCalls());
  // The first four calls are pinned in order and the last one on its own, so further calls in
  // between would not fail the test.
  expect(all.slice(0, 4)).toEqual([
    'onHeaderTitle("1 Measuring the World")',
    `onHeaderTitle("3 Forces and Newton's Laws")`,
    'componentChange(undefined)',
    report(CH3, at.page, at.pages),
  ]);
  expect(all.at(-1)).toBe('pageHasTurned(undefined)');
});

test('a host turn across components reports changing, change and the turn with its reference', async () => {
  // Position 1 is the end of the chapter, so a single turn forward has to cross into the next one.
  // The 4 passed to turnPage is the reference that comes back in the calls below.
  await openReader({ startComponent: CH1, startPosition: 1 });
  const calls = await entry('turnPage', 1, 4);
  const at = await where();
  expect(at).toMatchObject({ componentId: CH2, page: 1 });
  expect(withoutTitles(calls)).toEqual([
    'componentChanging(4)',
    'componentChange(4)',
    report(CH2, 1, at.pages),
    'pageHasTurned(4)',
  ]);
});

test('a jump to an anchor reports the place left, then the new place with reference 2', async () => {
  await openReader({ startComponent: CH3, startPosition: 0 });
  // Read before the jump, because the place left is reported as a fraction of this page count:
  // page 1 of 8 gives 0.125.
  const start = await where();
  const calls = await entry('moveToAnchor', CH3, 'third-law');
  const at = await where();
  expect(at.page).toBeGreaterThan(start.page);
  expect(withoutTitles(calls)).toEqual([
    `jumping(${JSON.stringify(CH3)}, ${1 / start.pages})`,
    report(CH3, at.page, at.pages),
    'pageHasTurned(2)',
  ]);
});

test('a right-to-left chapter: the heading of the page left behind, by its right edge, is the header title', async () => {
  // After one turn the h1 is still the expected title, so the first h2 must lie further on; the
  // 320 words before it provide that distance.
  const text = Array.from({ length: 320 }, (_, i) => ['שמש', 'ירח', 'כוכב', 'ענן'][i % 4]).join(' ');
  const sections = [1, 2].map((n) => `<h2>פרק ${n}</h2><p>${text}</p>`).join('');
  const chapter = `<!DOCTYPE html><html dir="rtl" lang="he"><head><title>שמיים</title></head><body><h1>השמיים</h1><p>${text}</p>${sections}</body></html>`;
  await openReader({ startComponent: CH2, startPosition: 0, pages: { [CH2]: chapter } });
  const titles = (calls: string[]) => calls.filter((line) => line.startsWith('onHeaderTitle('));
  // The title element and the h1 differ by one letter, which shows that the opening title comes
  // from the former and the title after the turn from the latter.
  expect(titles(lines(await session.hostCalls()))).toEqual([
    'onHeaderTitle("1 Measuring the World")',
    'onHeaderTitle("שמיים")',
  ]);
  expect(titles(await entry('turnPage', 1, 3))).toEqual(['onHeaderTitle("השמיים")']);
});

test('the margin strips lie over the margins: a press on the right one turns forward, reported with -1', async () => {
  await openReader({ startComponent: CH2, startPosition: 0 });
  // Counted before the press, so that the slice at the end leaves out the calls made while
  // opening.
  const since = (await session.hostCalls()).length;
  const hit = await session.browser.execute(() => {
    const sheaf = document.querySelector('.plicel_sheaf')!.getBoundingClientRect();
    // Halfway between the sheaf's right edge and the window's: edges at 380 and 400 give x = 390,
    // at mid-height of the sheaf.
    const point = { x: (sheaf.right + window.innerWidth) / 2, y: (sheaf.top + sheaf.bottom) / 2 };
    // elementFromPoint returns the topmost element, so its class name proves that the strip lies
    // over the margin and would receive a real press.
    const target = document.elementFromPoint(point.x, point.y)!;
    // No touch input through this driver: the press is built from mouse events, as the engine hears a mouse.
    for (const type of ['mousedown', 'mouseup', 'click']) {
      target.dispatchEvent(
        new MouseEvent(type, { bubbles: true, cancelable: true, clientX: point.x, clientY: point.y, button: 0 }),
      );
    }
    return target.className;
  });
  expect(hit).toContain('plicel_panel');
  await waitForReports(2);
  const at = await where();
  expect(at.page).toBe(2);
  expect(lines((await session.hostCalls()).slice(since)).at(-1)).toBe('pageHasTurned(-1)');
});
