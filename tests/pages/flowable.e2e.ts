/*
 * Drives the built page in a browser and compares what it reports to its host, and what it draws,
 * with exact expected values. Most tests follow one path: open the sample or a fixture page, hand
 * records to the page as text, wait for the "loaded" report, act by touch, selection or a host
 * entry, then read the recorded host calls. Those calls, the record store and the current record
 * live on the page's window, so counts add up within a test until they are cleared or the page
 * reloads. The order matters: records need an open page to build their paths, and drawing can go
 * on after the load call has returned.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import {
  COLOUR_LOOKS,
  callsTo,
  clearCalls,
  colourRecordsInPage,
  expectedHighlightLooks,
  fixturePage,
  highlightLooksInPage,
  openFlowable,
  RUNTIME_SCRIPTS,
  SAMPLE_COLOURS,
  SAMPLE_PAGE,
  SAMPLE_SELECTIONS,
  selectText,
  storedRecords,
  themeInForceInPage,
  waitForLoaded,
} from '../support/flowable_page';
import { builtPage, consoleWarnings, hostCalls, pageErrors } from '../support/pages';

/**
 * Short form of a record, which records() completes with a path, a quote, a date and a chapter
 * title.
 */
interface LoadSpec {
  /** The paragraph's resource value. */
  resource: string;
  /**
   * Character offsets into the paragraph's text, the end not included: 0 to 8 in r5 covers
   * "Subtract".
   */
  from: number;
  to: number;
  /**
   * Typed as unknown so that a test can also send null, an empty text, "x" or -1. Left undefined,
   * the key is missing from the record.
   */
  id?: unknown;
  /**
   * Undefined stands for yellow, while null is passed on as null.
   */
  color?: string | null;
  /**
   * A text, not a boolean: "true" is the value that tints a highlight in the tests below.
   */
  hasNote?: string;
}

/** Records over paragraphs of the sample page, with paths as the framework builds them. */
function records(page: Page, specs: LoadSpec[]): Promise<Record<string, unknown>[]> {
  // The callback runs inside the page, where variables of the test do not exist, so the specs
  // travel as an argument and the finished records come back as plain data.
  return page.evaluate((specs) => {
    const { xpath } = (window as unknown as { notara: { util: { xpath: { fromNode(n: Node, r: Node): string } } } })
      .notara.util;
    return specs.map((spec) => {
      // The path starts from the body. The resource must name an element of the open page, since
      // the cast hides a null from the compiler only.
      const path = xpath.fromNode(document.querySelector(`[resource="${spec.resource}"]`) as Node, document.body);
      // The quote is a fixed "q", not the text the offsets cover. Tests that expect "q" from the
      // host are therefore seeing the loaded record handed back, not a quote read from the page
      // anew.
      const record: Record<string, unknown> = {
        ranges: [{ start: path, startOffset: spec.from, end: path, endOffset: spec.to }],
        quote: 'q',
        color: spec.color === undefined ? 'yellow' : spec.color,
        date: '2026-12-24',
        chapterTitle: 'Chapter 5',
      };
      // The test is for undefined only, so null and the empty text still reach the record and a
      // missing id stays distinct from an unusable one.
      if (spec.id !== undefined) record.id = spec.id;
      if (spec.hasNote !== undefined) record.hasNote = spec.hasNote;
      return record;
    });
  }, specs);
}

/**
 * A list is turned into JSON, while a string goes through untouched, which lets a test send broken
 * or pretty-printed text. The promise settles when the page's function returns. Later drawing
 * steps may still be due then, hence waitForLoaded in the tests that look at the result.
 */
async function load(page: Page, list: unknown[] | string): Promise<void> {
  await page.evaluate(
    (text) => (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text),
    typeof list === 'string' ? list : JSON.stringify(list),
  );
}

/**
 * Looks the function up on window at the time of the call, so a missing entry fails the test here.
 * Arguments are copied into the page, so they must be plain data.
 */
function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ name, args }) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args),
    {
      name,
      args,
    },
  );
}

/** The classes and texts of a record's highlight elements. */
function drawn(page: Page, id: number): Promise<{ text: string; classes: string }[]> {
  // Returns one entry per element in document order: a record that runs through a link gives
  // several, and one that is not drawn gives an empty list. The whole class text is returned, so
  // an unexpected extra class fails a comparison too.
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`.notara-hl[data-annotation-id="${id}"]`), (el) => ({
        text: el.textContent ?? '',
        classes: el.className,
      })),
    id,
  );
}

function storeKeys(page: Page): Promise<string[]> {
  // Object.keys lists whole-number keys in ascending order whatever order they were added in.
  // Expected lists are therefore written sorted: ids 5, 1 and 2 come back as "1", "2", "5".
  return page.evaluate(() => Object.keys((window as unknown as { localAnnotationStore: object }).localAnnotationStore));
}

/** Resource values of the sample page's paragraphs. */
const PARAGRAPHS = ['r2', 'r3', 'r5', 'r6', 'r8', 'r10', 'r11', 'r13', 'r14', 'r16', 'r17', 'r18', 'r19', 'r20'];

test.describe('start', () => {
  test('sends the page numbers and title, and inserts the same labels and overlays on every load', async ({ page }) => {
    // Collecting starts before the page opens, so that errors thrown while it loads count as well.
    const errors = pageErrors(page);
    await openFlowable(page);
    const calls = (await hostCalls(page)).map((c) => [c.method, ...c.args]);
    expect(calls).toEqual([
      ['PageInitialised', '12,13'],
      ['ReturnPageTitle', 'Cost-Volume-Profit Analysis'],
    ]);
    // Kept as a function because the same snapshot is taken before and after a reload.
    const inserted = () =>
      page.evaluate(() => ({
        labels: Array.from(document.querySelectorAll('.verticaltextcss'), (el) => [
          el.textContent,
          (el.nextElementSibling as Element).className,
        ]),
        icons: Array.from(document.querySelectorAll('a.retargeted'), (a) => (a.lastElementChild as Element).outerHTML),
        audioTargets: Array.from(document.querySelectorAll('audio'), (audio) => [
          (audio as HTMLElement).style.display,
          (audio.parentElement as Element).className,
          (audio.previousElementSibling ?? audio.parentElement)?.nodeName,
        ]),
        overlays: Array.from(
          document.querySelectorAll('.mobVideoImage'),
          (o) => (o.nextElementSibling as Element).className || 'video',
        ),
        body: document.body.innerHTML,
      }));
    expect(
      await page.evaluate(() =>
        ['setFontScaleFlowable', 'setFontTypeFlowable', 'setColorContrastFlowable'].map(
          (name) => typeof (window as unknown as Record<string, unknown>)[name],
        ),
      ),
    ).toEqual(['function', 'function', 'function']);
    const first = await inserted();
    expect(first.labels).toEqual([
      ['12', 'pagebreak'],
      ['13', 'pagebreak'],
    ]);
    // The set shows that the icons are identical, and the length check after it shows that there
    // are four of them.
    expect(new Set(first.icons)).toEqual(
      new Set(['<div class="tappable-icon" data-translate="tap-to-view">Tap to view</div>']),
    );
    expect(first.icons).toHaveLength(4);
    expect(first.audioTargets).toEqual([
      ['none', 'marginalia ls_audio', 'HEADER'],
      ['none', 'ls_audio', 'H4'],
    ]);
    // The overlays are named by the class of the element that follows them. A video without a
    // wrapper has no class, so it shows up as "video".
    expect(first.overlays).toEqual(['lc_ec_videoinner', 'lc_videoinner', 'video']);
    // The new document gets a new window and with it a fresh list of host calls, so a count of one
    // means that this second start has run. Comparing earlier could catch the page before its
    // labels were inserted.
    await page.reload();
    await expect.poll(() => callsTo(page, 'PageInitialised')).toHaveLength(1);
    // Comparing the whole markup also catches a label or overlay that differs from load to load in
    // some detail the checks above do not read.
    expect((await inserted()).body).toBe(first.body);
    expect(errors).toEqual([]);
  });

  test('a host may inject the runtime before the document is ready instead of the content referencing it', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // Init scripts run when a document is created, before its content is parsed, so the runtime
    // starts with no paragraphs there yet. They must be registered before the page is opened, as
    // they apply to later navigations only.
    for (const script of RUNTIME_SCRIPTS) {
      const path = fileURLToPath(builtPage(script));
      // A listed script with no file on disk is left out, because registering it would fail on
      // reading the file.
      if (existsSync(path)) await page.addInitScript({ path });
    }
    await openFlowable(
      page,
      fixturePage(
        '<p resource="a">A plain <span class="pagebreak" title="iv"></span>paragraph.</p>',
        'Injected',
        false,
      ),
    );
    expect((await hostCalls(page)).map((c) => [c.method, ...c.args])).toEqual([
      ['PageInitialised', 'iv'],
      ['ReturnPageTitle', 'Injected'],
    ]);
    // A full round from selection to stored highlight shows that the runtime works after such a
    // start, not merely that it reported its page. Offsets 0 to 7 cover "A plain".
    await selectText(page, 'p', 0, 7);
    await call(page, 'ApplyColor', 'pink', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    expect(await page.locator('.notara-hl.color-pink').textContent()).toBe('A plain');
    // The style element must be there exactly once.
    expect(await page.locator('#notara-style').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('print page numbers stay inside the visible page wherever the content puts their page breaks', async ({
    page,
  }) => {
    // The titles 1 to 7 become the label texts, so a failure names the place in the markup that
    // caused it.
    const pagebreak = (title: number) => `<span class="pagebreak" title="${title}"></span>`;
    await openFlowable(
      page,
      fixturePage(
        `<link rel="stylesheet" href="${builtPage('flowable/flowable.css')}">` +
          `${pagebreak(1)}<section>${pagebreak(2)}<p>Text</p>` +
          `<section class="sect1">${pagebreak(3)}<aside class="sidebar">${pagebreak(4)}<header>${pagebreak(5)}</header></aside>` +
          `<ol class="practice"><li>${pagebreak(6)}Try</li></ol>` +
          // A positioned, indented container: there the sheet's offset pulls the number back to the margin.
          `<div class="answer" style="position: relative; margin-left: 100px">${pagebreak(7)}Answer</div></section></section>`,
      ),
    );
    // Returns one line of text for each label that sticks out and an empty list when they fit.
    // Touching an edge exactly is allowed: left 0 passes, and so does a right side equal to the
    // width.
    const outside = () =>
      page.evaluate(() => {
        // clientWidth leaves out a vertical scrollbar, so a label underneath one counts as
        // outside.
        const width = document.documentElement.clientWidth;
        return Array.from(document.querySelectorAll('.verticaltextcss'), (label) => {
          const box = label.getBoundingClientRect();
          return box.left < 0 || box.right > width ? `${label.textContent}: ${box.left}–${box.right} of ${width}` : '';
        }).filter(Boolean);
      });
    await expect.poll(outside).toEqual([]);
    // Inside a positioned container with room for it, the number keeps the place the sheet gives it.
    expect(
      await page.evaluate(() => {
        // The label is found by its text, since the class alone matches the labels of the other
        // page breaks too.
        const label = Array.from(document.querySelectorAll('.verticaltextcss')).find((l) => l.textContent === '7');
        // The container is indented by 100 pixels, so a left edge below 100 shows that the label
        // stands in the margin beside it and was not pushed into the text to keep it visible.
        return Math.round((label as Element).getBoundingClientRect().left);
      }),
    ).toBeLessThan(100);
    // The viewport goes wide and low first, then narrow and high, so the labels have to fit again
    // after each change without a reload.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(outside).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(outside).toEqual([]);
  });

  test('a page without page breaks sends the empty text, and an empty title sends no title', async ({ page }) => {
    await openFlowable(page, fixturePage('<p>Nothing but a paragraph.</p>'));
    // The complete list of calls is compared, so a title report would fail here even if its text
    // were empty.
    expect((await hostCalls(page)).map((c) => [c.method, ...c.args])).toEqual([['PageInitialised', '']]);
  });
});

test.describe('selection reports', () => {
  // The page's clock stands still once it is open, so each test moves it by exactly what it checks.
  test.beforeEach(async ({ page }) => {
    // The clock has to be installed before the page opens. Timers the page sets afterwards then
    // run on it and can be moved by hand.
    await page.clock.install();
    await openFlowable(page);
    // A clock can be paused only at a time it has not passed yet. A minute ahead leaves room for a
    // slow opening.
    await page.clock.pauseAt(Date.now() + 60_000);
  });

  test('every change reports at once with true, and 500 ms after the last change once more with false', async ({
    page,
  }) => {
    await selectText(page, 'p[resource="r2"]', 0, 5);
    await expect.poll(() => callsTo(page, 'showColorPopup')).toHaveLength(1);
    // Moves 300 ms into the waiting time of the first change, so the second change arrives while
    // that settled report is still due.
    await page.clock.runFor(300);
    const text = await selectText(page, 'p[resource="r2"]', 0, 14);
    await expect.poll(() => callsTo(page, 'showColorPopup')).toHaveLength(2);
    // Had the second change not restarted the wait, the first change's settled report would have
    // come 200 ms after it, well within these 499 ms. Still two reports means the wait began anew,
    // and the next 2 ms take it past 500.
    await page.clock.runFor(499);
    expect(await callsTo(page, 'showColorPopup')).toHaveLength(2);
    await page.clock.runFor(2);
    const popups = await callsTo(page, 'showColorPopup');
    // Measured from the selection as it now stands and turned into texts, because the host
    // receives top and bottom as strings.
    const rect = await page.evaluate(() => {
      const r = (document.getSelection() as Selection).getRangeAt(0).getBoundingClientRect();
      return [String(r.top), String(r.bottom)];
    });
    // The first report belongs to the shorter selection, which is gone by the time the rectangle
    // is measured, so its position is only checked for being text. The last two share text and
    // place and differ in the flag.
    expect(popups).toEqual([
      ['', '', 'Every', '', expect.any(String), expect.any(String), true],
      ['', '', text, '', ...rect, true],
      ['', '', text, '', ...rect, false],
    ]);
    expect(text).toBe('Every business');
  });

  test('MathML source in the selected text goes to the host and clears the selection, with no settled report', async ({
    page,
  }) => {
    const code = 'code.mathml-source';
    await selectText(page, code, 0, 40);
    await expect.poll(() => callsTo(page, 'onMathMLTextSelected')).toHaveLength(1);
    // Twice the 500 ms of the settled report, so one that was still due would have arrived by now.
    await page.clock.runFor(1000);
    expect(await callsTo(page, 'showColorPopup')).toEqual([]);
    expect(await page.evaluate(() => (document.getSelection() as Selection).rangeCount)).toBe(0);
  });
});

test.describe('records', () => {
  // A new id is the highest loaded one plus one: 7 gives 8, the text "12" counts as a number and
  // gives 13, and an empty page starts at 0. Gaps such as 1 to 3 are not filled.
  for (const { loaded, next } of [
    { loaded: [], next: 0 },
    { loaded: [0, 4, 7], next: 8 },
    { loaded: ['12'], next: 13 },
  ]) {
    test(`after loading ids ${JSON.stringify(loaded)} a new highlight gets ${next}, stored after ApplyColor returned`, async ({
      page,
    }) => {
      await openFlowable(page);
      // The loaded records start at r13, clear of r2, where the new highlight is made.
      const specs = loaded.map((id, i) => ({ resource: `r${13 + i}`, from: 0, to: 8, id }));
      await load(page, await records(page, specs));
      await waitForLoaded(page);
      const quote = await selectText(page, 'p[resource="r2"]', 6, 20);
      // ApplyColor and the count run in one task of the page, so nothing put off until later can
      // slip in between. Two separate calls from the test could not tell a deferred report from an
      // immediate one.
      const storedDuringCall = await page.evaluate(() => {
        const w = window as unknown as { ApplyColor(c: string, n: boolean): void; hostCalls: { method: string }[] };
        w.ApplyColor('pink', true);
        return w.hostCalls.filter((c) => c.method === 'addNotesAndHighlightsTodb').length;
      });
      expect(storedDuringCall).toBe(0);
      // The report follows shortly after ApplyColor has returned, so it has to be waited for.
      await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
      const [stored] = await callsTo(page, 'addNotesAndHighlightsTodb');
      // The order is ranges, quote, colour, earlier ranges, the flag given to ApplyColor, id, date
      // and chapter title. A new highlight has no earlier ranges, so that place is empty, and its
      // date and title are undefined.
      expect(stored).toEqual([
        JSON.stringify([{ start: "//P[@resource='r2']", startOffset: 6, end: "//P[@resource='r2']", endOffset: 20 }]),
        quote,
        'pink',
        '',
        true,
        next,
        undefined,
        undefined,
      ]);
      expect(await drawn(page, next)).toEqual([{ text: quote, classes: 'notara-hl color-pink' }]);
      // The page also keeps the ranges text of the highlight just made, equal to the one the host
      // received.
      expect(
        await page.evaluate(() => (window as unknown as { currentSerialisedText: string }).currentSerialisedText),
      ).toBe(stored[0]);
    });
  }

  test('records without a whole-number id take their position, unless another record of the list holds it', async ({
    page,
  }) => {
    await openFlowable(page);
    // In the second case 5 is kept and the other two take their positions 1 and 2. In the third,
    // "x" takes position 1, while -1 sits at position 2, which the first record holds, and so ends
    // up with 3.
    const cases: { ids: unknown[]; keys: string[] }[] = [
      { ids: [0, 1, undefined], keys: ['0', '1', '2'] },
      { ids: [5, null, ''], keys: ['1', '2', '5'] },
      // Position 2 would share the first record's entry and hide it.
      { ids: [2, 'x', -1], keys: ['1', '2', '3'] },
    ];
    for (const { ids, keys } of cases) {
      await call(page, 'clearAllHighlights');
      await load(
        page,
        await records(
          page,
          ids.map((id, i) => ({ resource: `r${13 + i}`, from: 0, to: 5, id })),
        ),
      );
      // Read without waiting for "loaded": the records are in the store as soon as the load call
      // has returned, before drawing is finished.
      expect(await storeKeys(page)).toEqual(keys);
    }
  });

  test('a touch makes a highlight current: ApplyColor then changes it; after a new selection it makes a new one', async ({
    page,
  }) => {
    await openFlowable(page);
    // Id 3 rather than 0 makes the later expectations telling: a changed highlight must keep 3,
    // and a new one must get 4.
    await load(page, await records(page, [{ resource: 'r5', from: 0, to: 8, id: 3, color: 'yellow' }]));
    await waitForLoaded(page);
    // Built a second time from the same spec, which gives the same path. The comparison is on JSON
    // text, so the order of the keys inside a range counts too.
    const ranges = JSON.stringify((await records(page, [{ resource: 'r5', from: 0, to: 8 }]))[0].ranges);
    await page.locator('.notara-hl[data-annotation-id="3"]').tap();
    // A touch reports the loaded colour, ranges, quote and id. The two places that carry top and
    // bottom for a selection hold -1 here.
    expect(await callsTo(page, 'showColorPopup')).toEqual([['yellow', ranges, 'q', 3, -1, -1, false]]);

    await call(page, 'ApplyColor', 'green', true);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    // The earlier ranges are filled in and id 3, the date and the chapter title are kept, which is
    // how a changed record differs from a new one in this call.
    expect((await callsTo(page, 'addNotesAndHighlightsTodb'))[0]).toEqual([
      ranges,
      'q',
      'green',
      ranges,
      true,
      3,
      '2026-12-24',
      'Chapter 5',
    ]);
    expect(await drawn(page, 3)).toEqual([{ text: 'Subtract', classes: 'notara-hl color-green' }]);

    // The new selection takes the place of the touched highlight as the target of ApplyColor.
    // Waiting for its popup report makes sure the page has noticed it first, otherwise the colour
    // could still go to record 3.
    await selectText(page, 'p[resource="r6"]', 4, 24);
    await expect.poll(() => callsTo(page, 'showColorPopup')).toHaveLength(2);
    await call(page, 'ApplyColor', 'pink', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(2);
    const [, made] = await callsTo(page, 'addNotesAndHighlightsTodb');
    // Empty earlier ranges and id 4, one above the loaded 3, show a new record, and both keys are
    // in the store afterwards.
    expect(made.slice(2, 6)).toEqual(['pink', '', false, 4]);
    expect(await storeKeys(page)).toEqual(['3', '4']);
  });

  test('a blue highlight answers a touch with the instructor notes; a note tints the last element only', async ({
    page,
  }) => {
    await openFlowable(page);
    // "Subtract ... the contribution margin per unit" runs through a link and a dfn: three elements.
    const list = await records(page, [
      { resource: 'r5', from: 0, to: 120, id: 0, color: 'green', hasNote: 'true' },
      { resource: 'r6', from: 0, to: 8, id: 1, color: 'green', hasNote: 'true' },
      { resource: 'r8', from: 0, to: 8, id: 2, color: 'blue', hasNote: 'yes' },
    ]);
    await load(page, list);
    await waitForLoaded(page);
    // The first two of the three elements keep the plain class, and only the last one carries the
    // tinted class.
    expect((await drawn(page, 0)).map((e) => e.classes)).toEqual([
      'notara-hl color-green',
      'notara-hl color-green',
      'notara-hl color-green-tinted',
    ]);
    // With a single element, that one is also the last, so it is tinted.
    expect(await drawn(page, 1)).toEqual([{ text: 'The cont', classes: 'notara-hl color-green-tinted' }]);
    expect(await drawn(page, 2)).toEqual([{ text: 'At the b', classes: 'notara-hl color-blue' }]);

    await page.locator('.notara-hl[data-annotation-id="2"]').tap();
    // This report has its own order: the date and the chapter title come before the id, unlike in
    // the call that stores a record.
    expect(await callsTo(page, 'showInstructorNotes')).toEqual([
      [JSON.stringify(list[2].ranges), 'q', 'blue', '2026-12-24', 'Chapter 5', 2],
    ]);
    // The notes report takes the place of the colour popup and is not sent in addition to it.
    expect(await callsTo(page, 'showColorPopup')).toEqual([]);
  });

  test('delete removes a record here and at the host with its note marker; clear removes all from the page only', async ({
    page,
  }) => {
    await openFlowable(page);
    const list = await records(page, [
      { resource: 'r5', from: 0, to: 8, id: 0, hasNote: 'true' },
      { resource: 'r6', from: 0, to: 8, id: 1 },
      { resource: 'r8', from: 0, to: 8, id: 2, hasNote: 'true' },
    ]);
    await load(page, list);
    await waitForLoaded(page);
    await page.evaluate(() => {
      // The test puts the markers in itself, for the two records that have a note. Deleting record
      // 0 must then take away note-0 and leave note-2.
      for (const id of [0, 2]) {
        const marker = document.createElement('div');
        marker.className = 'notesquare notecolor-yellow';
        marker.id = `note-${id}`;
        document.body.appendChild(marker);
      }
    });
    // deleteHighlight takes no id and works on the current record, so the touch has to come first.
    await page.locator('.notara-hl[data-annotation-id="0"]').tap();
    await clearCalls(page);
    await call(page, 'deleteHighlight');
    // The host is told which record is gone by its ranges text, not by its id.
    await expect.poll(() => callsTo(page, 'deleteNotesAndHighlightFromdb')).toEqual([[JSON.stringify(list[0].ranges)]]);
    expect(await drawn(page, 0)).toEqual([]);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.notesquare'), (n) => n.id))).toEqual([
      'note-2',
    ]);
    // The record is gone from the page: a second delete finds nothing.
    await call(page, 'deleteHighlight');
    // Only key 0 is missing, so the second call did not move on to another record.
    expect(await storeKeys(page)).toEqual(['1', '2']);

    await clearCalls(page);
    await call(page, 'clearAllHighlights');
    expect(await storeKeys(page)).toEqual([]);
    expect(await page.locator('.notara-hl, .notesquare').count()).toBe(0);
    // Taking the highlights away must leave the text they wrapped in place.
    expect(await page.locator('p[resource="r6"]').textContent()).toContain('The contribution margin ratio');
    // The list was emptied just before, so this shows that clearing is not reported to the host:
    // its stored records stay as they are.
    expect(await hostCalls(page)).toEqual([]);
  });

  test('ids not in the page change nothing and call nothing; colours are class names or nothing', async ({ page }) => {
    const errors = pageErrors(page);
    await openFlowable(page);
    await load(page, await records(page, [{ resource: 'r5', from: 0, to: 8, id: 0 }]));
    await waitForLoaded(page);
    await clearCalls(page);
    await page.evaluate(() => {
      const h = (window as unknown as { _highlighter: Record<string, (...a: unknown[]) => void> })._highlighter;
      // An unused number, the same number as text, and a text that is no number at all, each given
      // to the entries that take an id.
      for (const id of [9, '9', 'x']) {
        h.update(id, 'pink');
        h.delete(id);
        h.clear(id);
        h.sendDimension(id);
      }
      (window as unknown as { onNoteSquareClicked(id: number): void }).onNoteSquareClicked(9);
    });
    // There is nothing to poll for when no call is expected. Reports can come after the function
    // has returned, so a short fixed wait gives them the chance to show up.
    await page.waitForTimeout(50);
    expect(await hostCalls(page)).toEqual([]);
    expect(await drawn(page, 0)).toEqual([{ text: 'Subtract', classes: 'notara-hl color-yellow' }]);
    // A colour that cannot be a class name is stored but gives no class.
    await page.locator('.notara-hl[data-annotation-id="0"]').tap();
    // With its space the text would add two classes, "color-red" and "bold". The element is left
    // with its base class alone.
    await call(page, 'ApplyColor', 'red bold', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    expect(await drawn(page, 0)).toEqual([{ text: 'Subtract', classes: 'notara-hl' }]);
    expect(errors).toEqual([]);
  });

  test('250 records are drawn in steps, 100 in the first, and "loaded" comes once, after the last', async ({
    page,
  }) => {
    await openFlowable(page);
    // The offsets repeat every 7 records and the paragraphs every 14, so records i and i + 14
    // cover the same three characters. Each paragraph ends up with 17 or 18 highlights on one
    // spot, which makes the load a test of nesting as well.
    const specs = Array.from({ length: 250 }, (_, i) => ({
      resource: PARAGRAPHS[i % PARAGRAPHS.length],
      from: i % 7,
      to: (i % 7) + 3,
      id: i,
    }));
    // Loaded and watched in one task of the page: a busy machine may otherwise
    // run the second step before the watching starts.
    const steps = await page.evaluate(
      (text) =>
        new Promise<number[]>((resolve) => {
          (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text);
          // Counts records and not elements, since one record can be drawn as several elements.
          const drawnIds = () =>
            new Set(
              Array.from(document.querySelectorAll('[data-annotation-id]'), (e) =>
                e.getAttribute('data-annotation-id'),
              ),
            ).size;
          const seen: number[] = [];
          const tick = () => {
            const loaded = (window as unknown as { hostCalls: { method: string }[] }).hostCalls.some(
              (c) => c.method === 'send',
            );
            // A count taken after "loaded" is stored as a negative number, so one list holds both
            // the progress and the moment the report came.
            seen.push(loaded ? -drawnIds() : drawnIds());
            // Leaves out zeros and repeats of the value before: 0, 100, 100, 180, -250 becomes
            // 100, 180, -250.
            if (loaded) resolve(seen.filter((n, i) => n !== 0 && n !== seen[i - 1]));
            else setTimeout(tick, 1);
          };
          setTimeout(tick, 1);
        }),
      JSON.stringify(await records(page, specs)),
    );
    // 100 in the first step, and "loaded" only once all 250 are drawn. The later steps are sized by
    // what the ones before cost (they used to be 100 each), so only their number is known: more than one.
    expect(steps[0]).toBe(100);
    // At least one count other than the first must exist, so the records were not drawn in one go.
    expect(steps.length).toBeGreaterThan(1);
    // Minus 250 means that "loaded" was there and that 250 different records were drawn at that
    // moment. A report sent too early would leave a smaller number.
    expect(steps[steps.length - 1]).toBe(-250);
    // Leaves time for a second "loaded" to arrive, which the exact comparison after it would then
    // catch.
    await page.waitForTimeout(100);
    expect(await callsTo(page, 'send')).toEqual([['highlight', { action: 'loaded' }]]);
  });

  test('a load of 3,000 records on a dense page yields to frames and input between steps sized by their cost', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openFlowable(page);
    const text = await page.evaluate((count) => {
      const words = ['cost', 'volume', 'margin', 'price', 'unit', 'profit', 'fixed', 'variable', 'sales'];
      let seed = 7;
      // A small seeded generator in place of Math.random, so the page and its records come out the
      // same on each run.
      const random = () => {
        // The product stays below 2 to the power of 53, so the remainder is exact.
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const sentence = () => Array.from({ length: 12 }, () => words[Math.floor(random() * words.length)]).join(' ');
      let html = '';
      // The emphasised sentence splits a paragraph into three text nodes, so many ranges run
      // across element borders and need more than one highlight element.
      for (let i = 0; i < 400; i += 1)
        html += `<p resource="g${i}">${sentence()} <em>${sentence()}</em> ${sentence()}.</p>`;
      document.body.insertAdjacentHTML('beforeend', html);
      const list = Array.from({ length: count }, (_, id) => {
        const path = `//P[@resource='g${Math.floor(random() * 400)}']`;
        // A range starts at 0 to 149 and is 5 to 44 characters long. With 3,000 records on 400
        // paragraphs, seven or eight share a paragraph on average and often overlap.
        const from = Math.floor(random() * 150);
        const range = { start: path, startOffset: from, end: path, endOffset: from + 5 + Math.floor(random() * 40) };
        // Every fifth record has a note. The others carry the text "false", not a missing key.
        return { id, ranges: [range], quote: 'q', color: 'pink', hasNote: id % 5 === 0 ? 'true' : 'false' };
      });
      return JSON.stringify(list);
    }, 3000);
    // Written inside the page while the load runs and read by the test once done is true. It holds
    // plain data only, as it has to be copied out of the page.
    interface Watch {
      steps: number[];
      frames: number;
      clicks: number;
      coloured: boolean;
      done: boolean;
    }
    await page.evaluate((text) => {
      const w = window as unknown as {
        loadDataHighlights(t: string): void;
        hostCalls: { method: string }[];
        watch: Watch;
      };
      // coloured starts out true and can only drop to false, so a single uncoloured element seen
      // at any tick is enough to fail the test.
      const watch: Watch = { steps: [], frames: 0, clicks: 0, coloured: true, done: false };
      w.watch = watch;
      const loaded = () => w.hostCalls.some((c) => c.method === 'send');
      const onFrame = () => {
        // Ends the counting with the load, so frames drawn afterwards do not add to the number.
        if (loaded()) return;
        watch.frames += 1;
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      // Input from outside, counted only while the load is still running.
      document.addEventListener('click', () => {
        if (!loaded()) watch.clicks += 1;
      });
      const drawnIds = () =>
        new Set(
          Array.from(document.querySelectorAll('[data-annotation-id]'), (e) => e.getAttribute('data-annotation-id')),
        ).size;
      // Cheap between steps (the page's own work there counts to a step's cost): the ids are counted only when
      // the number of highlight elements changed.
      const elements = document.getElementsByClassName('notara-hl');
      // Compared with a live collection, whose length follows the page without a new query.
      let seenElements = 0;
      const tick = () => {
        if (loaded()) {
          watch.done = true;
          return;
        }
        // Steps that fall between two ticks are recorded as one entry, so the list may be shorter
        // than the real number of steps but not longer.
        if (elements.length !== seenElements) {
          seenElements = elements.length;
          watch.steps.push(drawnIds());
          // Records take their colour in the step that draws them.
          if (document.querySelector('.notara-hl:not([class*="color-"])')) watch.coloured = false;
        }
        setTimeout(tick, 1);
      };
      // The frame and click watchers are in place before the load begins, so they cover it from
      // its start.
      w.loadDataHighlights(text);
      setTimeout(tick, 1);
    }, text);
    // Real clicks sent from outside, which the page can handle only when the load gives control
    // back. They come right after the load has started, so that at least one falls inside it.
    for (let i = 0; i < 3; i += 1) await page.mouse.click(5, 5);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { watch: Watch }).watch.done), { timeout: 60_000 })
      .toBe(true);
    const { steps, frames, clicks, coloured } = await page.evaluate(
      () => (window as unknown as { watch: Watch }).watch,
    );
    expect(steps[0]).toBe(100);
    // Turns running totals into the size of each step: 100, 260, 500 becomes 100, 160, 240.
    const sizes = steps.map((n, i) => n - (steps[i - 1] ?? 0));
    // Several steps, whose sizes follow what the steps before them cost.
    expect(sizes.length).toBeGreaterThan(3);
    // The first step is fixed at 100 and is left out. At least two different sizes among the rest
    // show that the steps are not of one fixed size.
    expect(new Set(sizes.slice(1)).size).toBeGreaterThan(1);
    expect(frames).toBeGreaterThan(2);
    // One click handled before "loaded" is enough. How many of the three get in depends on the
    // machine.
    expect(clicks).toBeGreaterThan(0);
    expect(coloured).toBe(true);
    expect(
      await page
        .locator('[data-annotation-id]')
        .evaluateAll((els) => new Set(els.map((e) => e.getAttribute('data-annotation-id'))).size),
    ).toBe(3000);
    expect(await callsTo(page, 'send')).toEqual([['highlight', { action: 'loaded' }]]);
    expect(errors).toEqual([]);
  });

  test('loading again replaces the records and draws each once; records text may be pretty-printed', async ({
    page,
  }) => {
    await openFlowable(page);
    const list = await records(page, [
      { resource: 'r5', from: 0, to: 8, id: 0 },
      { resource: 'r6', from: 0, to: 8, id: 1, color: 'pink' },
    ]);
    await load(page, list);
    await waitForLoaded(page);
    // Both records keep their ids, so the second load must replace the stored entries and their
    // drawing rather than add to them.
    list[1].color = 'green';
    // Line feeds between values and, inside a string, a note over two lines.
    list[1].quote = 'The cont\nmargin';
    // JSON.stringify writes the line break in the quote as a backslash and an n. Replacing it puts
    // a real line feed inside the string, which strict JSON does not allow and the page has to
    // accept all the same.
    await load(page, JSON.stringify(list, null, 2).replace('\\n', '\n'));
    // The first "loaded" is still in the list of calls, so the wait has to be for the second one.
    await waitForLoaded(page, 2);
    expect(await drawn(page, 0)).toEqual([{ text: 'Subtract', classes: 'notara-hl color-yellow' }]);
    expect(await drawn(page, 1)).toEqual([{ text: 'The cont', classes: 'notara-hl color-green' }]);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { localAnnotationStore: Record<string, { quote: string }> }).localAnnotationStore[1]
            .quote,
      ),
    ).toBe('The cont\nmargin');
  });

  test('records cleared or replaced while a large load is still drawing stay off the page', async ({ page }) => {
    await openFlowable(page);
    // With 100 records in the first step, ids 200, 240 and 249 all belong to later steps and are
    // undrawn when the load call returns.
    const first = await records(
      page,
      Array.from({ length: 250 }, (_, i) => ({ resource: PARAGRAPHS[i % PARAGRAPHS.length], from: 0, to: 4, id: i })),
    );
    // In the first list, id 240 stands on r5 (240 modulo 14 is 2) and covers 4 characters. Here it
    // moves to r2 with another colour, so the two versions cannot be mistaken for each other.
    const second = await records(page, [{ resource: 'r2', from: 6, to: 20, id: 240, color: 'pink' }]);
    await page.evaluate(
      ([a, b]) => {
        const w = window as unknown as {
          loadDataHighlights(t: string): void;
          _highlighter: { clear(id: number): void };
        };
        w.loadDataHighlights(a);
        // Both before the load's later steps have drawn these records.
        w._highlighter.clear(200);
        w.loadDataHighlights(b);
      },
      [JSON.stringify(first), JSON.stringify(second)],
    );
    // Both loads report "loaded", although the second began while the first was still drawing.
    await waitForLoaded(page, 2);
    expect(await drawn(page, 200)).toEqual([]);
    expect(await drawn(page, 240)).toEqual([{ text: 'business owner', classes: 'notara-hl color-pink' }]);
    // The last record of the first list is drawn once: the second load neither stopped the first
    // nor made it draw again.
    expect(await drawn(page, 249)).toHaveLength(1);
    // Of 250 records, 200 was cleared, and 240 was replaced under its own key, which leaves 249.
    expect(await storeKeys(page)).toHaveLength(249);
  });

  test('a touch reports the innermost highlight once; a touch that scrolls reports nothing', async ({ page }) => {
    await openFlowable(page);
    await load(
      page,
      await records(page, [
        { resource: 'r5', from: 0, to: 60, id: 0, color: 'yellow' },
        { resource: 'r5', from: 9, to: 21, id: 1, color: 'pink' },
      ]),
    );
    await waitForLoaded(page);
    await page.locator('.notara-hl[data-annotation-id="1"]').tap();
    // Record 1 covers offsets 9 to 21 inside record 0, which covers 0 to 60. The touch lands on
    // both, and one report for the inner one is expected.
    expect((await callsTo(page, 'showColorPopup')).map((c) => [c[0], c[3]])).toEqual([['pink', 1]]);

    const box = (await page.locator('.notara-hl[data-annotation-id="1"]').boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The tap helper cannot move the finger, so the touch is sent as raw events over the browser's
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger travels 30 pixels up in two moves before it lifts, which makes the touch a
    // scroll. No touch point is left at the end, so that list is empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 15 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 30 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(50);
    // The one report is that of the tap before, so the scrolling touch added none.
    expect(await callsTo(page, 'showColorPopup')).toHaveLength(1);
  });

  // The load used to throw into the host and leave it waiting for "loaded"; it is refused with a warning instead.
  test('records text that is not a JSON list is refused with a warning, changes nothing, and "loaded" still comes', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const warnings = consoleWarnings(page);
    await openFlowable(page);
    await load(page, await records(page, [{ resource: 'r5', from: 0, to: 8, id: 0 }]));
    await waitForLoaded(page);
    // JSON that breaks off, valid JSON that is an object and not a list, and text that is no JSON
    // at all.
    const refused = ['[{"id": 1,', '{"id": 1}', 'not json'];
    for (const text of refused) await load(page, text);
    // The record loaded before must still be in the store, so a text is judged before the old
    // records are touched.
    expect(await storeKeys(page)).toEqual(['0']);
    expect(await drawn(page, 0)).toHaveLength(1);
    // One "loaded" for the good list and one for each refused text, four in total. The warnings
    // count the three refused texts alone.
    expect(await callsTo(page, 'send')).toHaveLength(1 + refused.length);
    expect(warnings).toHaveLength(refused.length);
    for (const warning of warnings) expect(warning).toMatch(/^loadDataHighlights: the records text is refused/);
    expect(errors).toEqual([]);
  });

  test('a record whose ranges are not a list, or that carries _local, breaks neither its load nor later ones', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const warnings = consoleWarnings(page);
    await openFlowable(page);
    const good = await records(page, [
      { resource: 'r5', from: 0, to: 8, id: 0, color: 'pink' },
      { resource: 'r6', from: 0, to: 8, id: 4, color: 'green' },
      { resource: 'r8', from: 0, to: 5, id: 5, color: 'yellow' },
    ]);
    // Ranges as a number, as a single range outside a list, and missing: an undefined value is
    // dropped when the list becomes JSON.
    const bad = [
      { ...good[0], id: 1, ranges: 5 },
      { ...good[0], id: 2, ranges: { start: '/p[1]' } },
      { ...good[0], id: 3, ranges: undefined },
    ];
    // Good records that arrive with a value under _local, once as a number and once as an object
    // whose highlights is a text. Unlike the bad ones above, these records are to be kept and
    // drawn.
    const localOnes = [
      { ...good[1], _local: 5 },
      { ...good[2], _local: { highlights: 'not a list' } },
    ];
    // The bad records stand between good ones, so the records after them show whether the load
    // carried on.
    await load(page, [good[0], ...bad, ...localOnes]);
    await waitForLoaded(page);
    // Used to: no "loaded", the records after the bad one undrawn, every record without its colour.
    expect(await drawn(page, 0)).toEqual([{ text: 'Subtract', classes: 'notara-hl color-pink' }]);
    expect(await drawn(page, 4)).toEqual([{ text: 'The cont', classes: 'notara-hl color-green' }]);
    expect((await drawn(page, 5))[0]?.classes).toBe('notara-hl color-yellow');
    // Ids 1 to 3 are missing from the store, while 4 and 5, which came with a _local value, are in
    // it.
    expect(await storeKeys(page)).toEqual(['0', '4', '5']);
    // Three warnings for unusable ranges and two for the _local values.
    expect(warnings).toHaveLength(5);

    // The bad records were never kept, so a later load of the good ones alone draws and answers as usual.
    await load(page, good);
    await waitForLoaded(page, 2);
    expect(await drawn(page, 0)).toEqual([{ text: 'Subtract', classes: 'notara-hl color-pink' }]);
    expect(await callsTo(page, 'send')).toEqual([
      ['highlight', { action: 'loaded' }],
      ['highlight', { action: 'loaded' }],
    ]);
    expect(errors).toEqual([]);
  });

  test('sendDimension reports where the first element of a record is drawn', async ({ page }) => {
    await openFlowable(page);
    await load(page, await records(page, [{ resource: 'r6', from: 4, to: 30, id: 5 }]));
    await waitForLoaded(page);
    await page.evaluate(() =>
      (window as unknown as { _highlighter: { sendDimension(id: number): void } })._highlighter.sendDimension(5),
    );
    // offsetTop counts from the offset parent, so that parent's own offset is added to the top.
    // The left side is taken as it is, without the parent's.
    const expected = await page.evaluate(() => {
      const el = document.querySelector('[data-annotation-id="5"]') as HTMLElement;
      const parent = el.offsetParent as HTMLElement;
      return {
        left: el.offsetLeft,
        top: el.offsetTop + parent.offsetTop,
        height: el.offsetHeight,
        width: el.offsetWidth,
      };
    });
    // Makes sure the element really is laid out, as a rectangle of zeros on both sides would also
    // compare as equal.
    expect(expected.height).toBeGreaterThan(0);
    // The first "send" is the "loaded" report of the load, so the dimension report is the second.
    expect((await callsTo(page, 'send'))[1]).toEqual(['highlight', { action: 'dimension', rect: expected }]);
  });
});

/**
 * One tap and the complete list of host calls it must cause, in their order. An empty list means
 * the host must hear nothing.
 */
interface TapCase {
  name: string;
  target: string;
  /**
   * Picks one of several matches, counted from 0. Without it the first is tapped.
   */
  nth?: number;
  calls: [string, ...unknown[]][];
}

/**
 * Builds the full address for calls in which the page reports a resolved source. Entries written
 * as plain relative paths expect the value just as the content has it.
 */
const sample = (path: string) => new URL(path, builtPage(SAMPLE_PAGE)).href;

/**
 * The note link texts at the end are written with single spaces, because the test collapses white
 * space in displayMoreInfoPopup calls before comparing. Other texts are compared as sent, so the
 * two spaces in "Equation 5.1  in words" are part of the expectation.
 */
const TAPS: TapCase[] = [
  {
    name: 'an image with its figcaption before it',
    target: '#fig5-1 img',
    calls: [
      [
        'viewImage',
        sample('images/cost_behaviour.svg'),
        '',
        'Figure 5.1 Fixed and variable cost over a range of volume',
      ],
    ],
  },
  {
    name: 'an image with its figcaption after it',
    target: 'img[src="images/margin_table.svg"]',
    calls: [['viewImage', sample('images/margin_table.svg'), '', 'Figure 5.2 One candle, priced and costed']],
  },
  { name: 'an image followed by an lms-link and no figcaption', target: '#fig5-3 img', calls: [] },
  { name: 'the lms-link', target: 'a.lms-link', calls: [['showBacklinkMessage']] },
  {
    name: 'a gadget: its link first, then the figure',
    target: '#gadget5-1 img',
    calls: [
      ['viewWidgetTable', 'widgets/breakeven.html', ''],
      ['viewWidgetTable', 'widgets/breakeven.html', 'Break-even explorer'],
    ],
  },
  {
    name: 'a retargeted table link',
    target: '#tbl5-1 a',
    calls: [
      [
        'viewWidgetTable',
        'tables/tbl5-1.html',
        'Table 5.1 Monthly results at three volumes (candle workshop, fixed costs $8,000)',
      ],
    ],
  },
  {
    name: 'a retargeted link whose title holds an inline equation',
    target: '#eqfig5-1 h1',
    calls: [['viewWidgetTable', 'figures/eq5-1.html', 'Equation 5.1  in words']],
  },
  {
    name: 'a retargeted link in a sidebar',
    target: '#sb5-1 a.retargeted',
    calls: [['viewWidgetTable', 'sidebars/sb5-1.html', 'Seasonal cost planning: a worked example']],
  },
  { name: 'a marginalia aside', target: '#mg5-1 p', calls: [['playAudio', 'media/owner_interview.mp3']] },
  {
    name: 'the audio header inside a marginalia aside (one call, not two)',
    target: '#mg5-1 header',
    calls: [['playAudio', sample('media/owner_interview.mp3')]],
  },
  {
    name: 'an audio element in a header',
    target: '.audio-clip header',
    calls: [['playAudio', sample('media/section_summary.mp3')]],
  },
  {
    name: 'a wrapped video with subtitles',
    target: '.mobVideoImage',
    nth: 0,
    calls: [['viewVideo', 'media/breakeven_walkthrough.mp4', 'media/breakeven_walkthrough.vtt']],
  },
  {
    name: 'a wrapped video without subtitles',
    target: '.mobVideoImage',
    nth: 1,
    calls: [['viewVideo', 'media/leverage_story.mp4', undefined]],
  },
  {
    name: 'a video without a wrapper',
    target: '.mobVideoImage',
    nth: 2,
    calls: [['viewVideo', 'media/two_cafes.mp4', undefined]],
  },
  { name: 'a keyword link', target: 'a.keyword', calls: [['showGlossary', 'gl-fixed-cost']] },
  { name: 'the link around a dfn', target: 'dfn', calls: [['showGlossary', 'gl-contribution-margin']] },
  ...(
    [
      [
        'noteref_footnote',
        'The analysis assumes that everything produced is sold, so that inventory neither grows nor shrinks.',
      ],
      [
        'noteref_endnote',
        'Mixed costs, such as a phone plan with a base fee and a charge per minute, are split into their fixed and variable parts first.',
      ],
      ['biblioref', 'Northfield, A. (2019). Small Business Finance. Harbor Press.'],
      ['annoref', '<img src="images/margin_table.svg" alt="The candle\'s margin, tabulated">'],
      ['noteref_rearnote', 'Rounded up: a fraction of a candle cannot be sold.'],
      [
        'noteref_opener',
        'Target profit before income taxes; after taxes, divide the target by one minus the tax rate first.',
      ],
      ['noteref_biblioref', 'Okafor, T. (2021). Reading the Numbers. Lantern Books.'],
      [
        'noteref_footnote_symboled',
        'Leverage works in both directions: the same structure deepens losses when volume falls.',
      ],
    ] as const
  ).map(([kind, text]) => ({
    name: `a note link of class ${kind}`,
    target: `a.${kind}`,
    calls: [['displayMoreInfoPopup', text]] as [string, ...unknown[]][],
  })),
];

test.describe('taps', () => {
  test('every tap rule answers a real touch, and no tap follows a link', async ({ page }) => {
    const errors = pageErrors(page);
    await openFlowable(page);
    // The taps share one page, so its address serves as the mark that no link was followed, not
    // even to a place within the page.
    const start = page.url();
    for (const tap of TAPS) {
      // Emptied before each tap, so a call can only come from the tap being checked.
      await clearCalls(page);
      await page
        .locator(tap.target)
        .nth(tap.nth ?? 0)
        .tap();
      // A fixed wait instead of a poll, since some taps must cause no call and others one call and
      // not two. Only waiting can show a surplus call.
      await page.waitForTimeout(30);
      const calls = (await hostCalls(page)).map((c) => [c.method, ...c.args]);
      // Note texts keep the line breaks and indentation of the content, which say nothing about
      // the rule under test.
      const stripped = calls.map((c) =>
        c[0] === 'displayMoreInfoPopup' ? [c[0], String(c[1]).replace(/\s+/g, ' ').trim()] : c,
      );
      // The name is passed as the message, so a failure tells which entry of the table it was.
      expect(stripped, tap.name).toEqual(tap.calls);
      expect(page.url(), tap.name).toBe(start);
    }
    expect(errors).toEqual([]);
  });
  test('an audio header loses the tap handlers the content bound through the page’s query library', async ({
    page,
  }) => {
    await openFlowable(
      page,
      fixturePage(
        '<section><header id="play">Listen<audio src="clip.mp3"></audio></header></section>' +
          // The content's own script, before the document is ready, binds through the page's library and
          // through the one the framework hands out: both keep their handlers in the page's one list.
          `<script>function count() { window.earlierTaps = (window.earlierTaps || 0) + 1; }
           Dom.$('#play').on('click.content', count); notara.util.$('#play').on('click', count);</script>`,
      ),
    );
    await page.locator('#play').tap();
    // Waiting for the audio call first makes sure the tap has been handled. Checked sooner, the
    // counter would be undefined simply because nothing had happened yet.
    await expect.poll(() => callsTo(page, 'playAudio')).toEqual([[new URL('clip.mp3', page.url()).href]]);
    // Either handler would have created the counter, so undefined means that both are gone, the
    // one bound with a name space and the one bound without.
    expect(await page.evaluate(() => (window as unknown as { earlierTaps?: number }).earlierTaps)).toBeUndefined();
  });

  test('taps the rules leave alone take their normal course', async ({ page }) => {
    await openFlowable(
      page,
      fixturePage(
        `<p><a class="ulink" href="#u"><img id="in-ulink" src="a.svg" alt="" width="40" height="40"></a></p>` +
          `<p><a class="x lightbox lightbox-gadget long-text-wrap" href="#l"><img id="in-lightbox" src="b.svg" alt="" width="40" height="40"></a></p>` +
          `<div><div class="head"><b class="title">Title</b> <i class="subtitle">Sub</i></div><img id="titled" src="c.svg" alt="" width="40" height="40"></div>` +
          `<p><a class="noteref_footnote" id="empty-note" href="#nothing">1</a> <a class="keyword" id="no-key" href="terms.html">term</a></p>` +
          `<aside id="nothing"> </aside><p id="u">u</p><p id="l">l</p><p id="terms">t</p>`,
      ),
    );
    // Target, hash after the tap, and host calls. The order matters: #titled is an image outside
    // any link, so its hash is still "#l" from the case before. Its title and subtitle are joined
    // without a space, and its caption is empty. The target of #empty-note holds only a space, so
    // its link is followed.
    const cases: [string, string, unknown[][]][] = [
      ['#in-ulink', '#u', []],
      ['#in-lightbox', '#l', []],
      ['#titled', '#l', [['viewImage', new URL('c.svg', page.url()).href, 'TitleSub', '']]],
      ['#empty-note', '#nothing', []],
    ];
    for (const [target, hash, expected] of cases) {
      await clearCalls(page);
      await page.locator(target).tap();
      await expect.poll(() => new URL(page.url()).hash, target).toBe(hash);
      expect(
        (await hostCalls(page)).map((c) => [c.method, ...c.args]),
        target,
      ).toEqual(expected);
    }
    // A glossary link without a term key is followed like any link.
    const followed = page.waitForEvent('framenavigated');
    // The wait for the navigation is created before the tap, as a quick one could otherwise be
    // over before anyone listened.
    await page.locator('#no-key').tap();
    await followed;
    expect(page.url()).not.toContain('page-');
  });
});

test.describe('highlight looks', () => {
  test('each colour class shows its own fill, underline and note icon in every theme; no colour, the default', async ({
    page,
  }) => {
    await openFlowable(page);
    await load(page, await page.evaluate(colourRecordsInPage, SAMPLE_COLOURS));
    await waitForLoaded(page);
    // Two records for each colour and one without: for four colours, that is nine ids, 0 to 8.
    const ids = [...Array(2 * SAMPLE_COLOURS.length + 1).keys()];
    // Day comes again at the end to show that switching back from another theme restores the same
    // looks.
    for (const theme of ['day', 'night', 'sepia', 'day']) {
      await call(page, 'changeTheme', theme);
      // The looks are read from computed styles, so the theme has to be in force first. Reading at
      // once could still give those of the theme before.
      await expect.poll(() => page.evaluate(themeInForceInPage, theme)).toBe(true);
      const looks = await page.evaluate(highlightLooksInPage, ids);
      expect(
        looks.map(({ fill, icon }) => ({ fill, icon })),
        theme,
      ).toEqual(expectedHighlightLooks(SAMPLE_COLOURS));
      // The last record has no colour and is left out here. The others are compared with the
      // colour list taken twice, in the order of their ids.
      expect(
        looks.slice(0, 2 * SAMPLE_COLOURS.length).map((look) => look.underline),
        theme,
      ).toEqual([...SAMPLE_COLOURS, ...SAMPLE_COLOURS].map((c) => COLOUR_LOOKS[c].underline));
    }
  });
});

test.describe('host entries', () => {
  test('changeTheme switches the theme links, the body class and the background', async ({ page }) => {
    await openFlowable(page);
    // Reads the style attribute as text and not the computed style, so leftovers of an earlier
    // theme show up too.
    const state = () =>
      page.evaluate(() => ({
        enabled: Array.from(document.querySelectorAll('link[title]') as NodeListOf<HTMLLinkElement>)
          .filter((l) => !l.disabled)
          .map((l) => l.title),
        body: document.body.className,
        style: document.body.getAttribute('style'),
      }));
    // An inline style from elsewhere. Changing to night replaces the whole attribute, so the red
    // is gone from the expected text.
    await page.evaluate(() => document.body.style.setProperty('color', 'red'));
    await call(page, 'changeTheme', 'night');
    expect(await state()).toEqual({
      enabled: ['night'],
      body: 'qrv-theme-night',
      style: 'background: #101010 !important;',
    });
    await call(page, 'changeTheme', 'sepia');
    expect(await state()).toEqual({
      enabled: ['sepia'],
      body: 'qrv-theme-sepia',
      style: 'background: #F4F2E4 !important;',
    });
    // Set again on top of the sepia background. Changing to day takes only the background out, so
    // the colour is all that remains.
    await page.evaluate(() => document.body.style.setProperty('color', 'red'));
    await call(page, 'changeTheme', 'day');
    expect(await state()).toEqual({ enabled: ['day'], body: 'qrv-theme-day', style: 'color: red;' });
    // A name that is no theme changes nothing.
    await call(page, 'changeTheme', 'x y');
    // The body still has the day class. A name with a space in it could not have formed a single
    // class either.
    expect((await state()).body).toBe('qrv-theme-day');
  });

  test('flash cards, the current ranges text, note squares and keyword font sizes', async ({ page }) => {
    await openFlowable(page);
    await selectText(page, 'p[resource="r3"]', 4, 10);
    await call(page, 'CreateEditFlashCard');
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    const [made] = await callsTo(page, 'addNotesAndHighlightsTodb');
    // A flash card is stored like a highlight but with null as its colour, so its element has the
    // base class alone. It is a new record, hence no earlier ranges and id 0.
    expect(made.slice(1, 6)).toEqual(['method', null, '', false, 0]);
    expect(await drawn(page, 0)).toEqual([{ text: 'method', classes: 'notara-hl' }]);
    // The new record is current: colour it, then take the colour off again.
    await call(page, 'ApplyColor', 'blue', true);
    await expect.poll(() => drawn(page, 0)).toEqual([{ text: 'method', classes: 'notara-hl color-blue' }]);
    // With a current record, the same entry creates nothing new and takes the colour off that
    // record.
    await call(page, 'CreateEditFlashCard');
    await expect.poll(() => drawn(page, 0)).toEqual([{ text: 'method', classes: 'notara-hl' }]);
    // Colour, earlier ranges and flag of the three calls. The first made the record and has no
    // earlier ranges. The other two changed it and carry its ranges.
    expect((await callsTo(page, 'addNotesAndHighlightsTodb')).map((c) => c.slice(2, 5))).toEqual([
      [null, '', false],
      ['blue', made[0], true],
      [null, made[0], false],
    ]);

    // Asked once before and once after the host sets its own text, so the second answer must be
    // exactly the text that was set.
    await call(page, 'GetandReturnCurrentSerialiseText');
    await call(page, 'setCurrentSerialText', '[]');
    await call(page, 'GetandReturnCurrentSerialiseText');
    expect(await callsTo(page, 'GetandReturnCurrentSerialiseText')).toEqual([[made[0]], ['[]']]);

    // The colour is null because it was just taken off, and a highlight made in the page has
    // neither date nor chapter title.
    await call(page, 'onNoteSquareClicked', 0);
    expect(await callsTo(page, 'openNotesFragment')).toEqual([[made[0], 'method', null, undefined, undefined, 0]]);

    await page.evaluate(() => {
      (document.querySelector('p[resource="r3"]') as HTMLElement).style.fontSize = '17.6px';
    });
    // The call and the reading share one task of the page, so an empty size shows that the update
    // is put off until after the call returns.
    const atOnce = await page.evaluate(() => {
      (window as unknown as { updateFontSizeForGlossaryKeyWord(): void }).updateFontSizeForGlossaryKeyWord();
      return (document.querySelector('a.keyword') as HTMLElement).style.fontSize;
    });
    expect(atOnce).toBe('');
    // 17.6 is cut down to 17, where rounding would have given 18.
    await expect.poll(() => page.locator('a.keyword').evaluate((a) => (a as HTMLElement).style.fontSize)).toBe('17px');
  });

  test('getHighlightPositon sends the top of a highlight in device pixels; unknown ones send nothing', async ({
    page,
  }) => {
    await openFlowable(page);
    await load(
      page,
      await records(page, [
        { resource: 'r18', from: 10, to: 40, id: 7, color: 'pink' },
        { resource: 'r19', from: 0, to: 5, id: 8, color: 'pink', hasNote: 'true' },
      ]),
    );
    await waitForLoaded(page);
    // Works out the expected value from the page itself: the position in the viewport plus the
    // scrolled distance, times the device's pixel ratio, rounded to a whole number.
    const top = (id: number) =>
      page.evaluate(
        (id) =>
          Math.round(
            ((document.querySelector(`[data-annotation-id="${id}"]`) as Element).getBoundingClientRect().top +
              window.scrollY) *
              devicePixelRatio,
          ),
        id,
      );
    await call(page, 'getHighlightPositon', 'pink', 7);
    // Record 8 has a note and so may carry the tinted class, yet it has to be found by its plain
    // colour name.
    await call(page, 'getHighlightPositon', 'pink', 8);
    // Id 7 exists but is pink, so the colour has to match as well as the id.
    await call(page, 'getHighlightPositon', 'green', 7);
    await call(page, 'getHighlightPositon', 'pink', 99);
    // Host texts never become a selector.
    await call(page, 'getHighlightPositon', 'pink"], *, [x="', '7"], *, [x="');
    // Five requests and two answers: the wrong colour, the unknown id and the texts with quotes
    // and brackets send nothing.
    expect(await callsTo(page, 'MoveToPosition')).toEqual([
      [await top(7), false],
      [await top(8), false],
    ]);
    // Shows that the highlight lies well down the page, so the positions compared above are not
    // small values near zero.
    expect(await top(7)).toBeGreaterThan(1000);
  });

  test('highlightSearchWords marks each comma-separated part as written and scrolls to the first mark', async ({
    page,
  }) => {
    await openFlowable(page);
    // The text is split at the comma only and not trimmed, so the second term is " volume" with
    // its space.
    await call(page, 'highlightSearchWords', 'cost, volume');
    const marks = await page.locator('.searchhighlight').allTextContents();
    expect(marks.length).toBeGreaterThan(3);
    // "cost" anywhere; " volume" only with its leading space.
    expect(new Set(marks.map((m) => m.toLowerCase()))).toEqual(new Set(['cost', ' volume']));
    const expected = await page.evaluate(() =>
      Math.round(
        ((document.querySelector('.searchhighlight') as Element).getBoundingClientRect().top + window.scrollY) *
          devicePixelRatio,
      ),
    );
    expect(await callsTo(page, 'MoveToPosition')).toEqual([[expected, false]]);
    // Sends the position of the first mark again, which brings the number of calls to two.
    await call(page, 'getPositionData');
    expect(await callsTo(page, 'MoveToPosition')).toHaveLength(2);
    // Touching a mark takes the marks of its paragraph away, and only those.
    const inR2 = await page.locator('p[resource="r2"] .searchhighlight').count();
    // More than one mark in the paragraph is needed to show that a touch removes its neighbours
    // too and not just the mark that was hit.
    expect(inR2).toBeGreaterThan(1);
    const total = await page.locator('.searchhighlight').count();
    await page.locator('p[resource="r2"] .searchhighlight').first().tap();
    expect(await page.locator('p[resource="r2"] .searchhighlight').count()).toBe(0);
    expect(await page.locator('.searchhighlight').count()).toBe(total - inR2);
    await call(page, 'unHighlightSearchWords');
    expect(await page.locator('.searchhighlight').count()).toBe(0);
    // With no marks left there is no position to send, so the number of calls stays at two.
    await call(page, 'getPositionData');
    expect(await callsTo(page, 'MoveToPosition')).toHaveLength(2);
  });

  test('search words: 10,000 comma-separated words and a 40,000-character term neither throw nor stall the page', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const warnings = consoleWarnings(page);
    await openFlowable(page);
    const text = () => page.evaluate(() => document.body.textContent);
    const before = await text();
    // 9,998 made-up words and two real ones give exactly 10,000 terms. The real ones come last, so
    // marking them shows that the list was worked through to its end.
    const words = [...Array.from({ length: 9_998 }, (_, i) => `zq${i}`), 'cost', ' volume'].join(',');
    // Each word used to walk the body anew: this took 2 to 60 s. A bound against that, not a speed measure.
    const took = await page.evaluate((words) => {
      // Timed inside the page, so the traffic between test and browser is not counted.
      const started = performance.now();
      (window as unknown as { highlightSearchWords(w: string): void }).highlightSearchWords(words);
      return performance.now() - started;
    }, words);
    expect(took).toBeLessThan(5_000);
    const marks = await page.locator('.searchhighlight').allTextContents();
    expect(new Set(marks.map((m) => m.toLowerCase()))).toEqual(new Set(['cost', ' volume']));
    await call(page, 'unHighlightSearchWords');
    // Marking and unmarking must leave the text as it was, character for character.
    expect(await text()).toBe(before);

    // Used to throw "Regular expression too large" into the host.
    await call(page, 'highlightSearchWords', `${'x'.repeat(40_000)},cost`);
    // The overlong term is left out with one warning, and the term after it is still marked.
    expect(new Set((await page.locator('.searchhighlight').allTextContents()).map((m) => m.toLowerCase()))).toEqual(
      new Set(['cost']),
    );
    expect(warnings).toEqual([expect.stringMatching(/^highlightSearchWords: a search term of 40000 characters/)]);
    await call(page, 'unHighlightSearchWords');
    expect(await text()).toBe(before);
    expect(errors).toEqual([]);
  });

  test('a highlight made beside search marks lands on the selected text, and so does its redraw', async ({ page }) => {
    await openFlowable(
      page,
      fixturePage(
        '<p>The cost of <span class="term">fixed overhead</span> and <span class="term">unit cost</span>.</p>',
      ),
    );
    await call(page, 'highlightSearchWords', 'cost');
    // One mark stands before the first term and one inside the second. An element inserted before
    // a term shifts its place among its siblings, which a path that counts elements must allow
    // for.
    expect(await page.locator('.searchhighlight').count()).toBe(2);
    // In "fixed overhead", offset 6 is just past the space and 14 is the end, which gives
    // "overhead".
    const quote = await selectText(page, 'span.term', 6, 14);
    expect(quote).toBe('overhead');
    await call(page, 'ApplyColor', 'pink', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    expect(await drawn(page, 0)).toEqual([{ text: 'overhead', classes: 'notara-hl color-pink' }]);
    // The touch makes the record current, so the next colour draws it again from its stored path
    // while the marks are still in place.
    await page.locator('.notara-hl').tap();
    await call(page, 'ApplyColor', 'green', false);
    await expect.poll(() => drawn(page, 0)).toEqual([{ text: 'overhead', classes: 'notara-hl color-green' }]);
  });

  test('a highlight made while search words are marked is stored as if they were not', async ({ page }) => {
    await openFlowable(page);
    // Kept for the comparison after the reload, to show that the highlight is then drawn on a page
    // without marks.
    const plain = await page.locator('p[resource="r3"]').innerHTML();
    // This entry takes its words as the text of a JSON list, unlike the comma-separated text of
    // highlightSearchWords.
    await page.evaluate(() =>
      (window as unknown as { _highlighter: { highlightWords(w: string): void } })._highlighter.highlightWords(
        '["cost", "fixed"]',
      ),
    );
    expect(await page.locator('p[resource="r3"] .searchhighlight').count()).toBeGreaterThan(1);
    // "fixed costs, which do not move": from inside the keyword link across marks into the paragraph's text.
    const quote = await selectText(page, 'p[resource="r3"]', 79, 109);
    await call(page, 'ApplyColor', 'yellow', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(1);
    const [[ranges]] = await callsTo(page, 'addNotesAndHighlightsTodb');
    // No span may appear in the stored path, since a path through a mark would lead nowhere once
    // the marks are gone.
    expect(ranges).not.toContain('span');
    await page.evaluate(() =>
      (window as unknown as { _highlighter: { unhighlightAllWords(): void } })._highlighter.unhighlightAllWords(),
    );
    // The reload gives an unmarked document and empties the store, so the highlight can come back
    // only from the ranges that the host was sent.
    await page.reload();
    await expect.poll(() => callsTo(page, 'PageInitialised')).toHaveLength(1);
    expect(await page.locator('p[resource="r3"]').innerHTML()).toBe(plain);
    await load(page, [{ id: 0, ranges: JSON.parse(ranges as string), quote, color: 'yellow' }]);
    await waitForLoaded(page);
    // The text starts inside a link and goes on after it, so it is drawn in several elements whose
    // texts are joined for the comparison.
    expect((await drawn(page, 0)).map((e) => e.text).join('')).toBe(quote);
  });
});

test.describe('stored paths', () => {
  test('ends are named by resource value only where it names exactly that element', async ({ page }) => {
    await openFlowable(
      page,
      fixturePage(
        `<p resource="ok">Unique value.</p><p resource="it's">A quote.</p><p resource="twice">First.</p>` +
          `<p resource="twice">Second.</p><p resource="">Empty value.</p><p>None at all.</p>`,
      ),
    );
    // The third paragraph is not used: it is the first of the two that share a resource value, and
    // the path by that value would find it and not the fourth.
    const paragraphs = ['p:nth-child(1)', 'p:nth-child(2)', 'p:nth-child(4)', 'p:nth-child(5)', 'p:nth-child(6)'];
    const stored: string[] = [];
    for (const [i, selector] of paragraphs.entries()) {
      await selectText(page, selector, 0, 5);
      await call(page, 'ApplyColor', 'pink', false);
      // The calls add up over the loop, so after round i there must be i + 1 of them, and the
      // newest stands at index i.
      await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(i + 1);
      stored.push(JSON.parse((await callsTo(page, 'addNotesAndHighlightsTodb'))[i][0] as string)[0].start);
    }
    // Only "ok" is named by its value. One with an apostrophe, one used twice, an empty one and a
    // missing one are named by their position among the paragraphs.
    expect(stored).toEqual(["//P[@resource='ok']", '/p[2]', '/p[4]', '/p[5]', '/p[6]']);
  });
});

test.describe('round trip', () => {
  test('every highlight made on the sample page draws on the same text after a reload', async ({ page }) => {
    const errors = pageErrors(page);
    await openFlowable(page);
    const texts: string[] = [];
    for (const [i, { selector, from, to }] of SAMPLE_SELECTIONS.entries()) {
      await selectText(page, selector, from, to);
      await call(page, 'ApplyColor', SAMPLE_COLOURS[i % 4], false);
      await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(i + 1);
      // The page starts without records, so the highlight of round i has id i. The text is taken
      // from the drawn elements and not from the quote, since it is the drawing that has to
      // survive the reload.
      texts.push((await drawn(page, i)).map((e) => e.text).join(''));
    }
    // And one drawn over part of an earlier one.
    await selectText(page, 'p[resource="r5"]', 10, 40);
    await call(page, 'ApplyColor', 'green', false);
    await expect.poll(() => callsTo(page, 'addNotesAndHighlightsTodb')).toHaveLength(SAMPLE_SELECTIONS.length + 1);
    texts.push((await drawn(page, SAMPLE_SELECTIONS.length)).map((e) => e.text).join(''));

    // The records are collected before the reload, because the list of calls goes away with the
    // window.
    const stored = storedRecords(await callsTo(page, 'addNotesAndHighlightsTodb'));
    expect(stored[0].ranges[0].start).toBe("//P[@resource='r2']");
    await page.reload();
    await expect.poll(() => callsTo(page, 'PageInitialised')).toHaveLength(1);
    await load(page, stored);
    await waitForLoaded(page);
    for (const [i, text] of texts.entries()) {
      // The index in the list of texts is also the id of the record, for the overlapping highlight
      // at the end as well.
      expect((await drawn(page, i)).map((e) => e.text).join(''), `highlight ${i}`).toBe(text);
      // Without this, a highlight drawn neither before nor after the reload would pass as two
      // equal empty texts.
      expect(text.length).toBeGreaterThan(0);
    }
    expect(errors).toEqual([]);
  });
});
