// Generated attacks from outside, seeded and repeatable (FUZZ_SEED=n): graph
// definitions, the flowable page's entries with records texts, search words
// and whatever else a bridge may pass, and the reader page's entries. Cases
// are made in Node and run in batches inside one page. Every suite asserts
// that nothing is uncaught, nothing is thrown into the host, the host hears
// only what the page means to tell it, no text ever runs as script, the
// document text is as it was once the marks are removed, and stored strings
// come back unchanged.
import { expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import type { HostCall } from '../../host';
import { PAGE_ENTRIES } from '../../reader/bootstrap/entries';
import { openFlowable } from '../support/flowable_page';
import { batches, entryCall, fuzzSeed, generate, hostileText, hostValue, withSeed } from '../support/fuzz';
import { builtPage, hostCalls, installHost, pageErrors } from '../support/pages';
import { CHAPTERS, installReaderHost, openReader, READER_PAGE, reportsSent, where } from '../support/reader_page';

/**
 * Read once when the module loads and shared by the tests below, so one number reproduces a whole
 * run. The marking test draws from seed + 1, which still follows from this value.
 */
const seed = fuzzSeed();
test.describe.configure({ timeout: 120_000 });

/** What a batch of entry calls gave: the calls that threw, with their messages. */
interface BatchOutcome {
  /**
   * The index is the position within the list given to runEntries, not within the whole run, so a
   * caller must look up the arguments in that same batch.
   */
  threw: { index: number; name: string; message: string }[];
}

/** Runs entry calls in the page in order, as a host would, noting any that throw into it. */
function runEntries(page: Page, calls: { name: string; args: unknown[] }[]): Promise<BatchOutcome> {
  // The callback runs in the browser and can't see variables of this module, which is why the
  // calls are passed in as an argument. The batch runs in one evaluate without awaiting anything,
  // so a promise returned by an entry is not followed and a later rejection does not show up in
  // threw.
  return page.evaluate((calls) => {
    const scope = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const threw: BatchOutcome['threw'] = [];
    calls.forEach(({ name, args }, index) => {
      try {
        // A name the page does not define throws a TypeError here and is noted like any other
        // throw, so a misspelt entry fails the test instead of passing unnoticed.
        scope[name](...args);
      } catch (error) {
        // Page code can throw anything, null and plain strings included. The optional chaining and
        // the fallback turn those into text too: a thrown null is noted as "null".
        threw.push({ index, name, message: String((error as Error)?.message ?? error) });
      }
    });
    return { threw };
  }, calls);
}

/**
 * The flag lives on the page's window until the next navigation, so one check at the end of a test
 * covers the batches before it. An unset flag is undefined and gives false.
 */
function ranScript(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran === true);
}

test.describe('graph definitions', () => {
  // A small pool makes ids, listed variables and argument keys coincide often. The key __proto__
  // is there because a plain assignment to it on an ordinary object sets the prototype instead of
  // adding a key.
  const name = fc.constantFrom('x', 'a', 'b', 't', '', '__proto__');
  // With no required keys, any of the three may be missing. The bounds are drawn independently, so
  // min can exceed max, and fc.double() also yields NaN and the infinities.
  const range = fc.record(
    {
      min: fc.oneof(fc.integer({ min: -100, max: 100 }), fc.double(), hostValue),
      max: fc.oneof(fc.integer({ min: -100, max: 100 }), fc.double(), hostValue),
      samples: fc.oneof(fc.integer({ min: -3, max: 300 }), fc.constantFrom(0, 100_000, 100_001, 1e7, 3e6), hostValue),
    },
    { requiredKeys: [] },
  );
  // Mixes formulas that can be sampled with ones that are cut short, lack the function form,
  // divide by zero or call evaluate and import from inside the expression.
  const functionText = fc.oneof(
    fc.constantFrom(
      'f(x, a) = a * x',
      'f(x, a) = x^a',
      'f(x, a) = x < 0 ? a : sqrt(x)',
      'g(t) = sin(t) / t',
      'f(x) = evaluate("1")',
      'f(x) = import({})',
      'f(x, a) = a *',
      'x + 1',
      'f(x) = 1 / 0',
    ),
    hostileText,
  );
  const series = fc.record(
    { function: functionText, variables: fc.oneof(fc.array(name, { maxLength: 3 }), hostValue) },
    { requiredKeys: [] },
  );
  // The digits run from -2 to 120, past both ends of the 0 to 100 that JavaScript's toFixed
  // accepts. A RangeError escaping from the page would fail the check on the error's name below.
  const userControlled = fc.record(
    {
      id: fc.oneof(name, hostValue),
      constraints: fc.oneof(fc.record({ default: hostValue }), hostValue),
      fractionalDigits: fc.oneof(fc.integer({ min: -2, max: 120 }), hostValue),
    },
    { requiredKeys: [] },
  );
  // Each level can be replaced by an arbitrary host value, so the wrong type turns up at the top,
  // in the lists and deep inside a range, not just at the outermost object.
  const definition = fc.record(
    {
      dataseries: fc.oneof(fc.array(series, { maxLength: 2 }), hostValue),
      variables: fc.oneof(
        fc.record(
          {
            managed: fc.oneof(
              fc.array(fc.record({ id: fc.oneof(name, hostValue), range: fc.oneof(range, hostValue) }), {
                maxLength: 2,
              }),
              hostValue,
            ),
            userControlled: fc.oneof(fc.array(userControlled, { maxLength: 3 }), hostValue),
          },
          { requiredKeys: [] },
        ),
        hostValue,
      ),
    },
    { requiredKeys: [] },
  );
  const argumentValues = fc.oneof(
    fc.constantFrom(undefined, ''),
    fc.dictionary(name, hostValue, { maxKeys: 3 }).map((values) => JSON.stringify(values)),
    hostValue,
  );
  // Definitions of the right shape with values hosts really send, so that many cases get as far as sampling.
  const shapedRange = fc.record({
    min: fc.integer({ min: -50, max: 50 }),
    max: fc.integer({ min: -50, max: 50 }),
    samples: fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 1, max: 300 }) },
      { weight: 1, arbitrary: fc.constantFrom(0, 100_000, 100_001, 1e7) },
    ),
  });
  // Yields a pair of definition and arguments. The ids x and a are fixed to match the parameters
  // of the listed formulas, and the arguments either set a or leave it to its default. By the
  // weights, at least 4/5 of the functions and 6/7 of the sample counts are ordinary, so about 24
  // in 35 cases have both.
  const shaped = fc.tuple(
    fc.record({
      dataseries: fc.tuple(
        fc.record({
          function: fc.oneof(
            { weight: 4, arbitrary: fc.constantFrom('f(x, a) = a * x', 'f(x, a) = x^2 + a', 'f(x, a) = a * sin(x)') },
            { weight: 1, arbitrary: functionText },
          ),
          variables: fc.constant(['x', 'a']),
        }),
      ),
      variables: fc.record({
        managed: fc.tuple(fc.record({ id: fc.constant('x'), range: shapedRange })),
        userControlled: fc.tuple(
          fc.record({
            id: fc.constant('a'),
            constraints: fc.record({
              default: fc.oneof(fc.integer(), fc.double({ noNaN: true, min: -1e6, max: 1e6 })),
            }),
            fractionalDigits: fc.integer({ min: 0, max: 5 }),
          }),
        ),
      }),
    }),
    fc.oneof(
      fc.constantFrom(undefined, ''),
      fc.record({ a: fc.integer() }).map((values) => JSON.stringify(values)),
    ),
  );
  // The three branches are equally likely: a shaped definition as JSON text, the same as a live
  // object, and the loose mix. Whatever the branch, the result is a pair of definition and
  // arguments, which the page callback below destructures.
  const sent = fc.oneof(
    shaped.map(([definition, args]) => [JSON.stringify(definition), args] as const),
    shaped,
    fc.tuple(
      fc.oneof(
        definition.map((d) => JSON.stringify(d)),
        definition,
        hostValue,
      ),
      argumentValues,
    ),
  );

  test('3,000 definitions: each posts one increasing table or ends with its own error, posting nothing', async ({
    page,
  }) => {
    const cases = generate(sent, 3_000, seed);
    await withSeed(seed, async () => {
      const errors = pageErrors(page);
      // The host has to be set up before the navigation, because the page may look for it while
      // its scripts are starting.
      await installHost(page, { reflowable: false, flowable: false, androidBridge: true });
      await page.goto(builtPage('graph_bridge/index.html'));
      let posts = 0;
      for (const batch of batches(cases, 250)) {
        // A batch of up to 250 cases costs one round trip, so 3,000 cases need 12. Just a small
        // summary of each case is sent back to Node.
        const outcomes = await page.evaluate((batch) => {
          const scope = window as unknown as {
            corvaned: { createDataTableInstance(d: unknown, a: unknown): void };
            hostCalls: { args: unknown[] }[];
            recordingHost: { clear(): void };
          };
          return batch.map(([definition, args]) => {
            // Clearing before each case ties the recorded calls to that case alone. This counts on
            // the page posting before createDataTableInstance returns, since nothing is awaited
            // between the call and the reading of hostCalls.
            scope.recordingHost.clear();
            let error: { name: string; message: string } | null = null;
            try {
              scope.corvaned.createDataTableInstance(definition, args);
            } catch (caught) {
              error = { name: (caught as Error).name, message: (caught as Error).message };
            }
            // Tables are read here: a posted table may hold 100,000 points.
            const posted = scope.hostCalls.map((call) => JSON.parse(String(call.args[0])) as { x: number }[]);
            // Strictly increasing: x values 0, 1, 1 fail because 1 > 1 is false, and an empty
            // table fails on its length. With nothing posted, every() is true on the empty list,
            // so it is the count asserted below that catches a silent case.
            const increasing = posted.every(
              (points) => points.length > 0 && points.every((point, i) => i === 0 || point.x > points[i - 1].x),
            );
            return { error, posts: posted.length, increasing };
          });
        }, batch);
        // Counts the cases that raised no error. Since each of those must have posted exactly one
        // table, this is also the number of tables.
        posts += outcomes.filter((outcome) => !outcome.error).length;
        outcomes.forEach(({ error, posts: count, increasing }, index) => {
          const what = `case ${JSON.stringify(batch[index]).slice(0, 300)}`;
          if (error) {
            // Its own refusal, never a slip of the page's code (a TypeError, a RangeError).
            expect(error.name, `${what}: ${error.message}`).toBe('Error');
            // A refusal has to come before anything is posted: a table followed by an error would
            // leave the host with data for a call that failed.
            expect(count, what).toBe(0);
            return;
          }
          // Comparing the pair at once shows both the number of posts and the ordering in a
          // failure message.
          expect([count, increasing], what).toEqual([1, true]);
        });
      }
      // Enough of them sampled for the run to say something about tables.
      expect(posts).toBeGreaterThan(100);
      expect(await ranScript(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  });
});

/** The flowable entries a host calls, with the presentation and theme entries the page also carries. */
const FLOWABLE_ENTRIES = [
  'ApplyColor',
  'CreateEditFlashCard',
  'deleteHighlight',
  'clearAllHighlights',
  'loadDataHighlights',
  'setCurrentSerialText',
  'GetandReturnCurrentSerialiseText',
  'onNoteSquareClicked',
  'highlightSearchWords',
  'unHighlightSearchWords',
  'getPositionData',
  'getHighlightPositon',
  'changeTheme',
  'updateFontSizeForGlossaryKeyWord',
  'setFontScaleFlowable',
  'setFontTypeFlowable',
  'setColorContrastFlowable',
];

/** Host calls a flowable page makes on its own, or in answer to the entries above without a touch or selection. */
const FLOWABLE_ANSWERS = new Set([
  'PageInitialised',
  'ReturnPageTitle',
  'send',
  'MoveToPosition',
  'GetandReturnCurrentSerialiseText',
  'openNotesFragment',
]);

/**
 * Values of the resource attribute on the sample page. Each must exist there, because recordsText
 * looks the element up and passes it on without a null check.
 */
const RESOURCES = ['r2', 'r3', 'r5', 'r6', 'r8', 'r10'];

/** A stored record as the host keeps it, good or garbage, its strings as hostile as hosts' notes are. */
const recordSpec = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      resource: fc.constantFrom(...RESOURCES),
      from: fc.integer({ min: 0, max: 12 }),
      length: fc.integer({ min: 1, max: 20 }),
      id: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constant(undefined), hostValue),
      color: fc.oneof(fc.constantFrom('pink', 'yellow', 'green', 'blue', null), hostileText),
      quote: hostileText,
      date: hostileText,
      chapterTitle: hostileText,
    }),
  },
  { weight: 1, arbitrary: fc.record({ garbage: hostValue }) },
);

/** Makes the records text of specs on the sample page: good specs get real paths, garbage ones stand as they are. */
function recordsText(page: Page, specs: unknown[]): Promise<string> {
  // The paths depend on the live document, so they are worked out in the browser. For a mixed
  // batch this happens while the list of calls is being built, before any call of that batch has
  // run.
  return page.evaluate((specs) => {
    const { xpath } = (window as unknown as { notara: { util: { xpath: { fromNode(n: Node, r: Node): string } } } })
      .notara.util;
    const list = specs.map((spec) => {
      const s = spec as Record<string, unknown>;
      // Garbage goes into the list as it stands. If the value is undefined, JSON.stringify writes
      // null in its place, so the list keeps its length.
      if ('garbage' in s) return s.garbage;
      const element = document.querySelector(`[resource="${s.resource}"]`) as Node;
      const path = xpath.fromNode(element, document.body);
      const from = s.from as number;
      // Takes out the fields that only describe where the mark goes and keeps the rest as the
      // stored record. With from 3 and length 5 the range runs from offset 3 to 8 in one element;
      // the largest possible end is 12 + 20 = 32, which may lie beyond the element's text.
      const { resource: _r, from: _f, length, ...record } = s;
      return {
        ...record,
        ranges: [{ start: path, startOffset: from, end: path, endOffset: from + (length as number) }],
      };
    });
    // Keys holding undefined are dropped here, so a spec whose id is undefined becomes a record
    // with no id at all.
    return JSON.stringify(list);
  }, specs);
}

test.describe('the flowable page', () => {
  // Produces either a ready call or a load spec. The spec can't become a call yet, because its
  // paths need the open page; the test turns it into loadDataHighlights when it reaches that
  // batch.
  const call = fc.oneof(
    { weight: 3, arbitrary: entryCall(FLOWABLE_ENTRIES) },
    { weight: 1, arbitrary: fc.record({ load: fc.array(recordSpec, { maxLength: 8 }) }) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.oneof(hostileText, fc.constantFrom('cost', ' volume', 'the')), { maxLength: 30 })
        .map((words) => ({ name: 'highlightSearchWords', args: [words.join(',')] })),
    },
  );

  test('4,000 entry calls: nothing thrown or uncaught, only meant host calls, one "loaded" per load, text unchanged', async ({
    page,
  }) => {
    const cases = generate(call, 4_000, seed);
    await withSeed(seed, async () => {
      const errors = pageErrors(page);
      await openFlowable(page);
      // textContent joins the text nodes and ignores the elements around them, so wrapping words
      // in marks and unwrapping them again leaves it equal, even if text nodes were split on the
      // way.
      const text = () => page.evaluate(() => document.body.textContent);
      const before = await text();
      let loads = 0;
      for (const batch of batches(cases, 200)) {
        const calls: { name: string; args: unknown[] }[] = [];
        for (const made of batch) {
          if ('load' in made) calls.push({ name: 'loadDataHighlights', args: [await recordsText(page, made.load)] });
          else calls.push(made);
        }
        // Counted by name after the specs are expanded, so it includes loadDataHighlights calls
        // that entryCall made with arbitrary arguments. Those must be answered with "loaded" as
        // well.
        loads += calls.filter((c) => c.name === 'loadDataHighlights').length;
        const { threw } = await runEntries(page, calls);
        // The failure message lists the first three throws together with the arguments that caused
        // them, found through the index in this batch.
        expect(threw, JSON.stringify(threw.map((t) => ({ ...t, args: calls[t.index].args })).slice(0, 3))).toEqual([]);
      }
      const loaded = async () =>
        (await hostCalls(page)).filter(
          (c: HostCall) => c.method === 'send' && (c.args[1] as { action?: string })?.action === 'loaded',
        ).length;
      // Polled because answers may arrive after the calls return. The count spans the whole run,
      // so the recorded host calls must not be cleared anywhere in this test.
      await expect.poll(loaded, { timeout: 30_000 }).toBe(loads);
      const unmeant = (await hostCalls(page)).filter((c) => !FLOWABLE_ANSWERS.has(c.method));
      expect(unmeant.map((c) => `${c.target}.${c.method}`)).toEqual([]);

      // Marks have to come off before the text is compared. The count of leftover mark elements is
      // checked separately, since a mark left in place would not change textContent.
      await runEntries(page, [
        { name: 'clearAllHighlights', args: [] },
        { name: 'unHighlightSearchWords', args: [] },
      ]);
      expect(await page.locator('.notara-hl, .searchhighlight').count()).toBe(0);
      expect(await text()).toBe(before);
      expect(await ranScript(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  });

  test('1,000 stored records with hostile notes come back to the host exactly as they were stored', async ({
    page,
  }) => {
    const good = recordSpec.filter((spec) => !('garbage' in spec));
    // 100 lists of 1 to 20 records give a total that depends on the seed, anywhere from 100 to
    // 2,000. The last assertion demands more than 500, so that a run of very short lists does not
    // pass as a full one.
    const lists = generate(fc.array(good, { minLength: 1, maxLength: 20 }), 100, seed);
    await withSeed(seed, async () => {
      await openFlowable(page);
      let checked = 0;
      for (const specs of lists) {
        // Whole-number ids, one each, so that the host can name every record it stored.
        const text = await recordsText(
          page,
          specs.map((spec, i) => ({ ...spec, id: i })),
        );
        // The expected values are read back from the very text sent to the page, so both sides
        // have been through the same JSON conversion.
        const stored = JSON.parse(text) as { ranges: unknown; quote: unknown; date: unknown; chapterTitle: unknown }[];
        // Ids start at 0 again for each list, so the previous list's highlights are removed first;
        // otherwise two records could answer to one id.
        await runEntries(page, [
          { name: 'clearAllHighlights', args: [] },
          { name: 'loadDataHighlights', args: [text] },
        ]);
        // Asks for each id in turn and keeps the recorded order, so the answer at position n
        // belongs to id n. The log is cleared first, which leaves out anything recorded during
        // loading and during earlier lists.
        const answers = await page.evaluate((count) => {
          const scope = window as unknown as {
            onNoteSquareClicked(id: number): void;
            recordingHost: { clear(): void };
            hostCalls: { method: string; args: unknown[] }[];
          };
          scope.recordingHost.clear();
          for (let id = 0; id < count; id += 1) scope.onNoteSquareClicked(id);
          return scope.hostCalls.filter((c) => c.method === 'openNotesFragment').map((c) => c.args);
        }, stored.length);
        // The ranges are expected back as JSON text and the other fields as plain values. A colour
        // that is null or absent is expected as null.
        expect(answers).toEqual(
          stored.map((record, id) => [
            JSON.stringify(record.ranges),
            record.quote,
            (record as { color?: unknown }).color ?? null,
            record.date,
            record.chapterTitle,
            id,
          ]),
        );
        checked += stored.length;
      }
      expect(checked).toBeGreaterThan(500);
    });
  });
});

/** Entries that leave the reader where it is: those whose marks must all come off again. */
const READER_MARKING_ENTRIES = PAGE_ENTRIES.filter(
  (name) => !name.startsWith('move') && name !== 'turnPage' && name !== 'scrollToXPath',
);

/** Stored highlight strings of both forms, near the sample chapters' real paths, and garbage among them. */
const storedEntry = fc.oneof(
  fc
    .record({
      start: fc.constantFrom(
        '/p[1]/text()[1]',
        '/p[2]/text()[1]',
        '/h1[1]/text()[1]',
        '/div[1]/p[1]/text()[1]',
        '/p[9]',
      ),
      from: fc.integer({ min: -2, max: 40 }),
      end: fc.constantFrom('/p[1]/text()[1]', '/p[2]/text()[1]', '/p[3]/text()[1]', '/p[9]'),
      to: fc.integer({ min: -2, max: 60 }),
      colour: fc.oneof(
        fc.constantFrom('', '&pink', '&yellow', '&#98C4FF'),
        hostileText.map((t) => `&${t}`),
      ),
    })
    .map(({ start, from, end, to, colour }) => `${start}::${from}::${end}::${to}${colour}`),
  fc
    .record({ from: fc.integer({ min: -5, max: 400 }), length: fc.integer({ min: -2, max: 80 }), id: fc.nat(9) })
    .map(({ from, length, id }) => `${from}$${from + length}$${id}$highlight$`),
  hostileText,
);
/**
 * The list is sent as one string joined with "|", as an array that may hold non-strings, or as
 * something else entirely. Entries come from independently drawn offsets, so ranges can run
 * backwards, start below zero or point at /p[9].
 */
const storedList = fc.oneof(
  fc.array(storedEntry, { maxLength: 12 }).map((entries) => entries.join('|')),
  fc.array(fc.oneof(storedEntry, hostValue), { maxLength: 6 }),
  hostValue,
);

/** Host calls the reader page makes on its own, or in answer to entries without a tap. */
const READER_ANSWERS = new Set([
  'getBookData',
  'getStartingPageURL',
  'getStartingPagePosition',
  'getPageData',
  'onHeaderTitle',
  'componentChanging',
  'componentChange',
  'pagePositionChanged',
  'pageHasTurned',
  'jumping',
  'onLoadHighlightCompleted',
  'onAlternateStylesheet',
]);

/**
 * One call in five, by weight, is a loadHighlights with a list in the stored forms; the others are
 * drawn from the given names. Passing the names in lets one test include moves and turns while
 * another leaves them out.
 */
function readerCalls(names: readonly string[]) {
  return fc.oneof(
    { weight: 4, arbitrary: entryCall(names) },
    { weight: 1, arbitrary: storedList.map((list) => ({ name: 'loadHighlights', args: [list] })) },
  );
}

/**
 * The chapter lives in an iframe, whose text is not part of the outer document's textContent. The
 * frame is looked up again on each call, so the result belongs to whichever one is present at that
 * moment.
 */
const componentText = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument?.body.textContent,
  );

test.describe('the reader page', () => {
  test('2,500 entry calls from start-up on, during turns and between: nothing thrown or uncaught, the next turn works', async ({
    page,
  }) => {
    const cases = generate(readerCalls(PAGE_ENTRIES), 2_500, seed);
    await withSeed(seed, async () => {
      const errors = pageErrors(page);
      await installReaderHost(page, { startComponent: CHAPTERS[2], startPosition: 0.5 });
      // Navigates directly and then goes straight on to the calls, where the next test uses
      // openReader.
      await page.goto(builtPage(READER_PAGE));
      // The first batch goes in before start-up is over: those calls are held, then run.
      let loads = 0;
      for (const batch of batches(cases, 100)) {
        loads += batch.filter((c) => c.name === 'loadHighlights').length;
        const { threw } = await runEntries(page, batch);
        expect(threw, JSON.stringify(threw.map((t) => ({ ...t, args: batch[t.index].args })).slice(0, 3))).toEqual([]);
      }
      // Turns and jumps begun by the last calls may still be under way when runEntries returns, so
      // the checks wait until the page says that it has stopped turning.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning), {
          timeout: 30_000,
        })
        .toBe(false);
      // Each loadHighlights call owes the host one completion, including those with garbage and
      // those made before start-up was over.
      await expect
        .poll(async () => (await hostCalls(page)).filter((c) => c.method === 'onLoadHighlightCompleted').length, {
          timeout: 30_000,
        })
        .toBe(loads);
      const unmeant = (await hostCalls(page)).filter((c) => !READER_ANSWERS.has(c.method));
      expect(unmeant.map((c) => `${c.target}.${c.method}`)).toEqual([]);

      // Wherever the calls left it, a good jump and a good turn still do what they should.
      await runEntries(page, [{ name: 'moveToPosition', args: [CHAPTERS[1], 1] }]);
      await expect.poll(async () => (await where(page)).componentId, { timeout: 30_000 }).toBe(CHAPTERS[1]);
      // The number of reports so far is taken before the turn, so that reportsSent can wait for
      // exactly one more. Taken afterwards, it might already include the new one.
      const reports = (await hostCalls(page)).filter((c) => c.method === 'pageHasTurned').length;
      // Position 1 put the reader at the end of the second chapter, so one turn forward must cross
      // into the third. The 77 is a reference that the page has to hand back in pageHasTurned.
      await runEntries(page, [{ name: 'turnPage', args: [1, 77] }]);
      await reportsSent(page, reports + 1);
      expect((await where(page)).componentId).toBe(CHAPTERS[2]);
      expect((await hostCalls(page)).filter((c) => c.method === 'pageHasTurned').at(-1)?.args).toEqual([77]);
      expect(await ranScript(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  });

  test('2,500 marking and presentation calls on one chapter: once the marks are removed its text is as it was', async ({
    page,
  }) => {
    // A different seed from the previous test's gives another sequence of calls, still
    // reproducible from the same FUZZ_SEED.
    const cases = generate(readerCalls(READER_MARKING_ENTRIES), 2_500, seed + 1);
    await withSeed(seed, async () => {
      const errors = pageErrors(page);
      await openReader(page, { startComponent: CHAPTERS[0], startPosition: 0 });
      const before = await componentText(page);
      for (const batch of batches(cases, 100)) {
        const { threw } = await runEntries(page, batch);
        expect(threw, JSON.stringify(threw.map((t) => ({ ...t, args: batch[t.index].args })).slice(0, 3))).toEqual([]);
      }
      // Checked before the text is compared: in another chapter the comparison would fail for a
      // reason that has nothing to do with marks.
      expect((await where(page)).componentId).toBe(CHAPTERS[0]);
      await runEntries(page, [
        { name: 'clearHighlights', args: [] },
        { name: 'unhighlightsearchwords', args: [] },
      ]);
      // Looks inside the chapter's own document, because a selector run on the outer page does not
      // reach into the iframe.
      expect(
        await page.evaluate(
          () =>
            (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument?.querySelectorAll(
              '.highlight, .searchhighlight',
            ).length,
        ),
      ).toBe(0);
      expect(await componentText(page)).toBe(before);
      expect(await ranScript(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  });

  // Hosts re-apply their settings on componentChange: this used to send the reader back to the chapter it left.
  test('settings sent during turns, and from the host on componentChange, never move the reader off its way', async ({
    page,
  }) => {
    const setting = fc.oneof(
      fc.record({
        name: fc.constant('setFontScale'),
        args: fc.tuple(fc.oneof(fc.double({ min: 0.5, max: 2 }), hostValue)),
      }),
      fc.record({
        name: fc.constant('setFontType'),
        args: fc.tuple(fc.oneof(fc.constantFrom('serif', 'null'), hostValue)),
      }),
      fc.record({ name: fc.constant('setColorContrast'), args: fc.tuple(hostValue, hostValue) }),
    );
    // Each round has settings to send right after the turn starts and settings to send from
    // componentChange. Either list may be empty, so plain turns and one-sided cases occur too.
    const rounds = generate(
      fc.record({ during: fc.array(setting, { maxLength: 4 }), onChange: fc.array(setting, { maxLength: 3 }) }),
      8,
      seed,
    );
    await withSeed(seed, async () => {
      const errors = pageErrors(page);
      await openReader(page, { startComponent: CHAPTERS[0], startPosition: 1 });
      for (const [round, { during, onChange }] of rounds.entries()) {
        // The remainder by length - 1 keeps the starting chapter off the last one, so there is a
        // next chapter to turn into. With four chapters, round 4 would start at index 1 and expect
        // index 2.
        const expected = CHAPTERS[(round % (CHAPTERS.length - 1)) + 1];
        await runEntries(page, [{ name: 'moveToPosition', args: [CHAPTERS[round % (CHAPTERS.length - 1)], 1] }]);
        // The jump is finished once the reader stands on the chapter's last page. Turning from an
        // earlier page would stay inside the chapter and miss the change under test.
        await expect
          .poll(async () => (await where(page)).page === (await where(page)).pages, { timeout: 20_000 })
          .toBe(true);
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning))
          .toBe(false);
        const reports = (await hostCalls(page)).filter((c) => c.method === 'pageHasTurned').length;
        await page.evaluate(
          ({ during, onChange, reference }) => {
            const scope = window as unknown as Record<string, (...args: unknown[]) => unknown> & {
              BookPageView: Record<string, (...args: unknown[]) => unknown>;
            };
            const view = scope.BookPageView;
            const change = view.componentChange;
            // Works for one call only. It puts the original back before doing anything else, so a
            // further componentChange set off by the settings does not send them again, and the
            // next round does not wrap a wrapper.
            view.componentChange = (...args: unknown[]) => {
              view.componentChange = change;
              // The original still runs, with its own object as this, so the call reaches the host
              // as usual before the settings are applied from inside the callback.
              change.apply(view, args);
              for (const { name, args: settingArgs } of onChange) scope[name](...settingArgs);
            };
            // The turn and the settings are issued in one go without yielding to the event loop,
            // so the settings arrive before any asynchronous part of the turn can continue.
            scope.turnPage(1, reference);
            for (const { name, args } of during) scope[name](...args);
          },
          { during, onChange, reference: 100 + round },
        );
        await reportsSent(page, reports + 1);
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { pageIsTurning: boolean }).pageIsTurning))
          .toBe(false);
        // A stray move could follow the report of the turn, so the chapter is read after a short
        // pause and not at once.
        await page.waitForTimeout(100);
        expect((await where(page)).componentId, `round ${round}`).toBe(expected);
        // The log is not cleared between rounds, so this check covers the calls of earlier rounds
        // as well as the current one.
        const changing = (await hostCalls(page)).filter((c) => c.method === 'componentChanging').map((c) => c.args[0]);
        expect(changing, `round ${round}`).not.toContain(-1);
      }
      expect(errors).toEqual([]);
    });
  });
});
