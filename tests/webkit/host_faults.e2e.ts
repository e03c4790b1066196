// Host faults in WebKitGTK, the engine of the iOS web view: a bridge member
// missing, throwing or answering with garbage never leaves the reader page
// stuck nor throws into the host, and the flowable page still answers a load
// whose records are garbage.
import { expect, test } from '@playwright/test';
import { flowableHostScript, SAMPLE_PAGE } from '../support/flowable_page';
import { breakBridge, type HostFault, restoreBridge } from '../support/host_faults';
import { CHAPTERS } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

/**
 * Faults are set off at the end of the first chapter, so that the turn under test has to fetch the
 * second.
 */
const [CH1, CH2] = CHAPTERS;

const session = useWebKitSession();
const { entry, open: openReader, reports, waitForReports, where } = webKitReader(session);

/** `breakBridge` as WebDriver's `execute` takes it. */
const breakInPage = breakBridge as (fault: unknown) => void;

/**
 * The page's guard flag: true while a turn is under way, and a turn that failed must clear it as
 * well.
 */
const turning = () => session.browser.execute(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning);

/**
 * Four ways for the chapter's text to fail, then two callbacks that throw during the turn.
 */
const faults: HostFault[] = [
  ['BookPageView', 'getPageData', 'missing'],
  ['BookPageView', 'getPageData', 'throwing'],
  ['BookPageView', 'getPageData', 'number'],
  ['BookPageView', 'getPageData', 'empty'],
  ['BookPageView', 'componentChange', 'throwing'],
  ['BookPageView', 'pageHasTurned', 'throwing'],
];

test('after each bridge fault during a turn the guard is free and the next turn reaches the next chapter', async () => {
  for (const fault of faults) {
    // Position 1 is the end of the chapter, so a single turn forward crosses into the next one.
    // Opening anew for each fault keeps one fault's state out of the next round.
    await openReader({ startComponent: CH1, startPosition: 1 });
    await session.browser.execute(breakInPage, fault);
    // The error is caught in the page and returned as text, so the assertion can name the fault it
    // belongs to.
    const threw = await session.browser.execute(() => {
      try {
        (window as unknown as { turnPage(d: number, r: number): void }).turnPage(1, 7);
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(threw, fault.join('.')).toBeNull();
    // The bridge stays broken until the guard is free; restoring it sooner could let the faulty
    // turn finish with a working host.
    await session.browser.waitUntil(async () => !(await turning()), { timeout: 15_000 });
    await session.browser.execute(restoreBridge);
    // Depending on the fault, the turn may have stayed in the first chapter or reached another.
    // Going back to the end of the first gives the second turn the same starting point in every
    // round.
    if ((await where()).componentId !== CH1) {
      await session.browser.execute((id) => {
        (window as unknown as { moveToPosition(c: string, p: number): void }).moveToPosition(id, 1);
      }, CH1);
      await session.browser.waitUntil(async () => (await where()).componentId === CH1, { timeout: 15_000 });
    }
    // Counted before the turn, so that the wait below is for a new report and not one left from
    // the start or the faulty turn.
    const before = await reports();
    const calls = await entry('turnPage', 1, 9);
    await waitForReports(before + 1);
    expect((await where()).componentId, fault.join('.')).toBe(CH2);
    // The reference 9 differs from the 7 of the faulty turn, so a late report of that one can't
    // pass for this one.
    expect(calls.at(-1), fault.join('.')).toBe('pageHasTurned(9)');
  }
});

test('missing or throwing highlight and stylesheet callbacks throw nothing into the host', async () => {
  await openReader({ startComponent: CH1, startPosition: 0 });
  // Two members in two kinds give four faults, tried one after another on the same open page.
  const broken = ['onLoadHighlightCompleted', 'onAlternateStylesheet'].flatMap((member) =>
    (['missing', 'throwing'] as const).map((kind): HostFault => ['BookPageView', member, kind]),
  );
  for (const fault of broken) {
    await session.browser.execute(breakInPage, fault);
    const threw = await session.browser.execute(() => {
      const scope = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const thrown: string[] = [];
      for (const [name, args] of [
        ['loadHighlights', ['/p[1]/text()[1]::0::/p[1]/text()[1]::4']],
        ['highlightSelectedText', ['pink']],
        ['scrollToXPath', [12]],
        ['getAlternateStylesheets', []],
      ] as [string, unknown[]][]) {
        // Each entry has its own `try`, so one that throws neither hides the others nor keeps them
        // from running.
        try {
          scope[name](...args);
        } catch (error) {
          thrown.push(`${name}: ${error}`);
        }
      }
      return thrown;
    });
    expect(threw, fault.join('.')).toEqual([]);
    await session.browser.execute(restoreBridge);
  }
});

test('the flowable page answers "loaded" once for a load of garbage records, and draws the good one', async () => {
  await session.open(SAMPLE_PAGE, [flowableHostScript()]);
  await session.browser.waitUntil(
    async () => (await session.hostCalls()).some((call) => call.method === 'PageInitialised'),
    { timeout: 15_000 },
  );
  const threw = await session.browser.execute(() => {
    // The page's own helper builds the path, so the good record is sure to name an element this
    // page has.
    const { xpath } = (window as unknown as { notara: { util: { xpath: { fromNode(n: Node, r: Node): string } } } })
      .notara.util;
    const path = xpath.fromNode(document.querySelector('[resource="r5"]') as Node, document.body);
    const good = { id: 0, ranges: [{ start: path, startOffset: 0, end: path, endOffset: 8 }], color: 'pink' };
    // Five entries: ranges that are a number, a good record with a stray `_local`, the good record
    // itself, a string and null. Only ids 2 and 0 can be drawn.
    const text = JSON.stringify([{ id: 1, ranges: 5 }, { ...good, id: 2, _local: 5 }, good, 'x', null]);
    try {
      (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text);
      // Text that isn't JSON must be answered like any other load, which is why two `send` calls
      // are awaited below.
      (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights('not json');
      return null;
    } catch (error) {
      return String(error);
    }
  });
  expect(threw).toBeNull();
  await session.browser.waitUntil(
    async () => (await session.hostCalls()).filter((call) => call.method === 'send').length >= 2,
    { timeout: 15_000 },
  );
  const drawn = await session.browser.execute(() =>
    Array.from(document.querySelectorAll('.notara-hl'), (mark) => [
      mark.getAttribute('data-annotation-id'),
      mark.className,
    ]),
  );
  // The record that carried _local is drawn without it; the one whose ranges are no list is left out.
  expect(drawn.sort()).toEqual([
    ['0', 'notara-hl color-pink'],
    ['2', 'notara-hl color-pink'],
  ]);
  // The wait above accepts two or more calls; this comparison holds them to exactly one "loaded"
  // for each load.
  expect((await session.hostCalls()).filter((call) => call.method === 'send').map((call) => call.args)).toEqual([
    ['highlight', { action: 'loaded' }],
    ['highlight', { action: 'loaded' }],
  ]);
});
