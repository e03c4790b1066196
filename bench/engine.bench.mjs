// The pagination engine's benchmarks: turns within and between components,
// opening a book and the heap over many turns, each against a baseline of the
// least the browser itself must do for the same result, measured in the same
// page and the same run. The timings are taken inside the page (see
// engine_lab.js); this side builds the book fixtures, drives the steps and
// reads the heap through the DevTools protocol.
import { fileURLToPath } from 'node:url';
import { bookFixture, chapterHtml, japaneseChapterHtml } from './fixtures_engine.mjs';

const LAB = fileURLToPath(new URL('./engine_lab.js', import.meta.url));
const PAGE = 'demo/bench_engine.html';

/** A long textbook chapter; the size the turns between components are judged at. */
const LARGE_CHAPTER = 150_000;
const TURN_BATCHES = 30;
const TURNS_PER_BATCH = 10;
const CROSSINGS = 16;
/** Turns into the next component for each way of setting the engine, taken in turn. */
const VARIANT_ROUNDS = 24;
const VARIANTS = ['shipped', 'unfitted', 'writtenRule'];
const OPENS = 12;
/** Turns into a component laid out ahead after a rest, and turns into one not laid out yet. */
const PREPARED_ROUNDS = 12;
/** The rest on the last page before the turn, in ms. */
const REST_MS = 1000;
const RELAYOUTS = 20;
/** The usual size of a title or contents page, the first component of most books. */
const SMALL_FIRST = 50_000;
const SURVEYS = 8;
/** Chapters of a few pages each, so that 300 turns run over all 30 of them. */
const SMALL_CHAPTER = 8_000;
const MEMORY_COMPONENTS = 30;
const MEMORY_TURNS = 300;
/**
 * Readers opened with the untrusted-content option and without it, in
 * alternating order. The option's cost is far below the machine's noise: with
 * 30 rounds, the same code on both sides measured anywhere from 0.96 to 1.09.
 */
const TRUST_ROUNDS = 60;
/** The Japanese chapter whose turns are compared set vertically and horizontally. */
const WRITING_CHAPTER = 60_000;
const WRITING_ROUNDS = 16;
const WRITING_TURNS = 6;
/** Longer than the book's 1000 ms spacing of ahead-of-time fetches, so none is pending when the heap is read. */
const QUIET_MS = 1500;

/** The median time at which each stage was reached, as "stage ms" pairs. */
function stageLine(ctx, records) {
  const names = [...new Set(records.flatMap((r) => Object.keys(r)))];
  const at = names.map((name) => [name, ctx.median(records.map((r) => r[name]).filter((t) => t !== undefined))]);
  return at
    .sort((a, b) => a[1] - b[1])
    .map(([name, t]) => `${name.replace('plico:', '')} ${t.toFixed(0)}`)
    .join(', ');
}

const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
const megabytes = (bytes) => bytes / (1024 * 1024);

async function labPage(ctx, chapters) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(ctx.builtPage(PAGE));
  await page.addScriptTag({ path: LAB });
  await page.evaluate((book) => window.engineLab.use(book), chapters);
  return {
    page,
    async close() {
      await page.context().close();
      if (errors.length) throw new Error(`engine bench: errors in the page: ${errors.join('; ')}`);
    },
  };
}

/**
 * Turns within a 150 KB component and turns from its last page into the
 * next component, which the book has already fetched ahead.
 */
async function turns(ctx) {
  const chapters = bookFixture(CROSSINGS + VARIANT_ROUNDS * VARIANTS.length + 2, LARGE_CHAPTER);
  const lab = await labPage(ctx, chapters);
  const { page } = lab;
  // The load at the turn itself: nothing laid out ahead (that is measured in `preparedTurns`).
  await page.evaluate(() => window.engineLab.open({ prepareNeighbours: false }));

  const within = [];
  const offsetFloor = [];
  for (let batch = 0; batch < TURN_BATCHES; batch++) {
    // Batches of turns, so the 0.1 ms grain of the page's clock averages out;
    // the baseline batch goes first and last in turn.
    const { baseline, turned } = await page.evaluate(
      async ([count, baselineFirst]) => {
        const lab = window.engineLab;
        const before = baselineFirst ? await lab.offsetBaselines(count) : undefined;
        const turned = await lab.turnsWithin(count);
        const baseline = before ?? (await lab.offsetBaselines(count));
        return { baseline, turned };
      },
      [TURNS_PER_BATCH, batch % 2 === 0],
    );
    offsetFloor.push(mean(baseline));
    within.push(mean(turned));
  }
  const { pages } = await page.evaluate(() => window.engineLab.position());
  const relayouts = await page.evaluate((rounds) => window.engineLab.relayouts(rounds), RELAYOUTS);

  const crossings = [];
  for (let index = 0; index < CROSSINGS; index++) {
    crossings.push(await page.evaluate(([i, first]) => window.engineLab.crossing(i, first), [index, index % 2 === 0]));
  }
  const variants = Object.fromEntries(VARIANTS.map((variant) => [variant, []]));
  for (let round = 0; round < VARIANT_ROUNDS; round++) {
    for (const [k, variant] of VARIANTS.entries()) {
      const index = CROSSINGS + round * VARIANTS.length + k;
      variants[variant].push(await page.evaluate(([i, v]) => window.engineLab.variantCrossing(i, v), [index, variant]));
    }
  }
  await lab.close();

  const pageCounts = crossings.map((c) => c.pages);
  const agree = crossings.every((c) => c.pages === c.baselinePages);
  const crossingMedian = (key) => ctx.median(crossings.map((c) => c[key]));
  const turn = crossingMedian('turn');
  const freshFloor = crossingMedian('baseline');
  const steppedFloor = crossingMedian('baselineStepped');
  const variantMedian = (variant, key) => ctx.median(variants[variant].map((c) => c[key]));
  // Each round takes the ways of setting the engine one after the other, so
  // the median of the rounds' own ratios leaves out what the machine did between rounds.
  const pairedRatio = (variant, against) =>
    ctx.median(variants[variant].map((c, round) => c.turnRendered / variants[against][round].turnRendered));
  return [
    {
      name: 'turn into the next, fetched 150 KB component, loaded at the turn (nothing laid out ahead), until rendered',
      unit: 'ms',
      median: crossingMedian('turnRendered'),
      floor: crossingMedian('baselineRendered'),
      ratio: ctx.median(crossings.map((c) => c.turnRendered / c.baselineRendered)),
      target: 1.2,
      note:
        'floor: write the text into a fresh frame, style its columns, read its scroll width, through the next rendering ' +
        `update (paint included), each turn paired with its own load; ${CROSSINGS} turns, ${Math.min(...pageCounts)}-${Math.max(...pageCounts)} pages` +
        `${agree ? '' : ' (page counts differ from the floor!)'}`,
    },
    {
      name: '  the same turn with the content rules and count against without them (until rendered)',
      unit: 'ms',
      median: variantMedian('shipped', 'turnRendered'),
      floor: variantMedian('unfitted', 'turnRendered'),
      ratio: pairedRatio('shipped', 'unfitted'),
      target: 1.05,
      note:
        `${VARIANT_ROUNDS} rounds of one turn each way, ratio: the median of the rounds' ratios; without them: only the box limits of the column rules and the ` +
        `count by scroll width (${variantMedian('shipped', 'turn').toFixed(1)} against ` +
        `${variantMedian('unfitted', 'turn').toFixed(1)} ms to "plico:turn"; paired ratio to "plico:turn" ` +
        `${ctx.median(variants.shipped.map((c, round) => c.turn / variants.unfitted[round].turn)).toFixed(2)})`,
    },
    {
      name: '  of which the rules and count themselves: their time in a re-layout of the component, against the turn',
      unit: 'ms',
      median: ctx.median(relayouts.map((r) => r.fitted - r.unfitted)),
      floor: crossingMedian('turnRendered'),
      note:
        `${RELAYOUTS} re-layouts of the component shown each way, in alternating order (median ` +
        `${ctx.median(relayouts.map((r) => r.fitted)).toFixed(1)} against ${ctx.median(relayouts.map((r) => r.unfitted)).toFixed(1)} ms); ` +
        'ratio: the median extra time as a share of the turn rendered',
    },
    {
      name: '  the same turn writing component documents in every Chromium, against only where the written rule says',
      unit: 'ms',
      median: variantMedian('shipped', 'turnRendered'),
      floor: variantMedian('writtenRule', 'turnRendered'),
      ratio: pairedRatio('shipped', 'writtenRule'),
      note:
        'until rendered; the written rule (Gecko, Opera or "Chrome/4" in the agent) hands Chromium the text as srcdoc: ' +
        `${variantMedian('writtenRule', 'turn').toFixed(1)} ms to "plico:turn" against ${variantMedian('shipped', 'turn').toFixed(1)} written`,
    },
    {
      name: 'turn within a component (moveTo direction 1 → plico:turn)',
      unit: 'ms',
      median: ctx.median(within),
      floor: ctx.median(offsetFloor),
      target: 1.5,
      note: `floor: scroll the frame one page on + forced layout + one 0 ms timer; ${TURN_BATCHES} batches of ${TURNS_PER_BATCH} turns in a ${pages}-page component`,
    },
    {
      name: '  reference: the turn into the next component → plico:turn, against the fresh-frame load',
      unit: 'ms',
      median: turn,
      floor: freshFloor,
      note: 'the floor stops before the browser renders, which any real turn must pay',
    },
    {
      name: '  reference: the same turn against a raw load into a reused frame',
      unit: 'ms',
      median: turn,
      floor: crossingMedian('reusedBaseline'),
      note: 'floor: as above, into a frame that still holds the previous component (taking it down included)',
    },
    {
      name: '  reference: the same turn against the fresh-frame load and one zero-delay step after it',
      unit: 'ms',
      median: turn,
      floor: steppedFloor,
      note: `the step alone: ${(steppedFloor / freshFloor).toFixed(2)} of the fresh-frame load`,
    },
    {
      name: '  of which after "plico:turn": the rendering update that shows the page, as a share of the floor',
      unit: 'ms',
      median: ctx.median(crossings.map((c) => c.turnRendered - c.turn)),
      floor: crossingMedian('baselineRendered'),
      note:
        `"plico:turn" itself comes at ${ctx.median(crossings.map((c) => c.turn / c.baselineRendered)).toFixed(2)} of the floor ` +
        '(paired); the turn lays the component out in a rendering update of the hidden frame, before its load event, so ' +
        'showing the page takes one rendering update more than the floor',
    },
    {
      name: '  where the turn spends its time (median ms from moveTo)',
      unit: '',
      note: stageLine(
        ctx,
        crossings.map((c) => c.stages),
      ),
    },
  ];
}

/**
 * Turns into the next 150 KB component as shipped: after a rest on the last
 * page, when it has been laid out ahead, against the turn within a
 * component; and without a rest, as in rapid turning, against the raw load.
 */
async function preparedTurns(ctx) {
  const chapters = bookFixture(PREPARED_ROUNDS * 2 + 2, LARGE_CHAPTER);
  const lab = await labPage(ctx, chapters);
  const { page } = lab;
  await page.evaluate(() => window.engineLab.open());
  const rested = [];
  const rapid = [];
  for (let round = 0; round < PREPARED_ROUNDS; round++) {
    rested.push(await page.evaluate(([i, ms]) => window.engineLab.restedCrossing(i, ms), [round * 2, REST_MS]));
    rapid.push(await page.evaluate((i) => window.engineLab.rapidCrossing(i), round * 2 + 1));
  }
  await lab.close();
  const frames = Math.max(...rested.map((r) => r.frames));
  return [
    {
      name: `turn into the next 150 KB component after ${REST_MS / 1000} s rest on the last page, until rendered, against a turn within a component`,
      unit: 'ms',
      median: ctx.median(rested.map((r) => r.crossing)),
      floor: ctx.median(rested.map((r) => r.within)),
      ratio: ctx.median(rested.map((r) => r.crossing / r.within)),
      target: 1.5,
      note:
        `${PREPARED_ROUNDS} rounds, each the crossing and then the turn after it, both started just after a rendering ` +
        `update and timed until rendered; ratio: the median of the rounds' ratios; at most ${frames} frames`,
    },
    {
      name: '  the same turn without the rest (rapid turning), against the raw load into a fresh frame (until rendered)',
      unit: 'ms',
      median: ctx.median(rapid.map((r) => r.turnRendered)),
      floor: ctx.median(rapid.map((r) => r.floorRendered)),
      ratio: ctx.median(rapid.map((r) => r.turnRendered / r.floorRendered)),
      target: 1.2,
      note: `${PREPARED_ROUNDS} turns started as soon as the book had fetched the next component, each paired with its own raw load after it`,
    },
  ];
}

/** Opening a book in a fresh page each time, since the browser survey runs once per page. */
async function openings(ctx, chapters, size) {
  const opens = [];
  const loaded = [];
  const stages = [];
  const raw = [];
  for (let i = 0; i < OPENS; i++) {
    const lab = await labPage(ctx, chapters);
    // The first of the two in a fresh page pays for cold caches; they take turns.
    const result = await lab.page.evaluate(
      async (baselineFirst) => {
        const lab = window.engineLab;
        const before = baselineFirst ? await lab.rawLoad(0) : undefined;
        const opened = await lab.open();
        const after = baselineFirst ? before : await lab.rawLoad(0);
        return { ...opened, raw: after.rendered };
      },
      i % 2 === 0,
    );
    await lab.close();
    opens.push(result.rendered);
    loaded.push(result.total);
    stages.push({ ...result.stages, 'load callback': result.total, rendered: result.rendered });
    raw.push(result.raw);
  }
  return {
    name: `open a book whose first component is ${size} (Reader(...) → first page rendered)`,
    unit: 'ms',
    median: ctx.median(opens),
    floor: ctx.median(raw),
    ratio: ctx.median(opens.map((open, i) => open / raw[i])),
    note:
      `floor: the raw load of its first component into a fresh frame, until rendered, in the same page; ${OPENS} fresh pages; ` +
      `stages (median ms): ${stageLine(ctx, stages)}`,
    loadCallback: ctx.median(loaded),
  };
}

/** The survey alone, in fresh pages: its time and the time each of its tests took. */
async function survey(ctx) {
  const runs = [];
  for (let i = 0; i < SURVEYS; i++) {
    const lab = await labPage(ctx, []);
    runs.push(await lab.page.evaluate(() => window.engineLab.surveyAlone()));
    await lab.close();
  }
  const names = Object.keys(runs[0].reported);
  const spent = names.map((name, k) => {
    const took = runs.map((r) => r.reported[name] - (k === 0 ? 0 : r.reported[names[k - 1]]));
    return [name, ctx.median(took)];
  });
  const shown = spent
    .filter(([, ms]) => ms >= 0.1)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  const rest = spent.filter(([, ms]) => ms < 0.1).reduce((sum, [, ms]) => sum + ms, 0);
  return {
    name: '  the browser survey alone, and what it consists of (median ms per test)',
    unit: 'ms',
    median: ctx.median(runs.map((r) => r.total)),
    note: `${shown.join(', ')}; the other ${spent.length - shown.length} tests ${rest.toFixed(1)} together; ${SURVEYS} fresh pages`,
  };
}

async function opening(ctx) {
  const large = await openings(ctx, bookFixture(3, LARGE_CHAPTER), '150 KB');
  const small = await openings(
    ctx,
    [{ id: 'title.html', title: 'Title', html: chapterHtml(1, SMALL_FIRST) }, ...bookFixture(2, LARGE_CHAPTER)],
    '50 KB',
  );
  return [
    { ...large, target: 1.5 },
    { ...small, target: 2.0 },
    await survey(ctx),
    {
      name: '  reference: opening the 150 KB book to its load callback, against the raw load rendered',
      unit: 'ms',
      median: large.loadCallback,
      floor: large.floor,
    },
  ].map(({ loadCallback, ...row }) => row);
}

/** The heap after many turns over every component, against the heap after the first pass over them. */
async function memory(ctx) {
  const chapters = bookFixture(MEMORY_COMPONENTS, SMALL_CHAPTER);
  const lab = await labPage(ctx, chapters);
  const { page } = lab;
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await page.evaluate((ms) => window.engineLab.sleep(ms), QUIET_MS);
    const readings = [];
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      readings.push(await cdp.send('Runtime.getHeapUsage'));
    }
    return {
      used: ctx.median(readings.map((r) => r.usedSize)),
      embedder: ctx.median(readings.map((r) => r.embedderHeapUsedSize ?? 0)),
    };
  };

  await page.evaluate(() => window.engineLab.open());
  const first = await page.evaluate(() => window.engineLab.firstPass());
  const afterFirst = await heap();
  const walked = await page.evaluate((count) => window.engineLab.walk(count, -1), MEMORY_TURNS);
  const afterMany = await heap();
  await cdp.detach();
  await lab.close();

  const dom =
    afterFirst.embedder > 0
      ? `; DOM heap ${megabytes(afterFirst.embedder).toFixed(2)} → ${megabytes(afterMany.embedder).toFixed(2)} MB`
      : '';
  return [
    {
      name: `JS heap after ${MEMORY_TURNS} more turns over ${MEMORY_COMPONENTS} components`,
      unit: 'MB',
      median: megabytes(afterMany.used),
      floor: megabytes(afterFirst.used),
      target: 1.1,
      note: `floor: the heap after the first pass (${first.turns} turns to the last page); ${walked.moved} of the turns moved${dom}`,
    },
  ];
}

/**
 * The same 150 KB book opened and turned into its second component by
 * readers with the untrusted-content option and without it, each round
 * taking both in turn (which goes first alternates).
 */
async function untrusted(ctx) {
  const chapters = bookFixture(3, LARGE_CHAPTER);
  const lab = await labPage(ctx, chapters);
  const rounds = { on: [], off: [] };
  for (let round = 0; round < TRUST_ROUNDS; round++) {
    const order = round % 2 === 0 ? ['on', 'off'] : ['off', 'on'];
    for (const way of order) {
      rounds[way].push(await lab.page.evaluate((on) => window.engineLab.trustRound(on), way === 'on'));
    }
  }
  await lab.close();
  const median = (way, key) => ctx.median(rounds[way].map((r) => r[key]));
  const paired = (key) => ctx.median(rounds.on.map((r, i) => r[key] / rounds.off[i][key]));
  const sandboxed = rounds.on.every((r) => r.sandboxed) && !rounds.off.some((r) => r.sandboxed);
  return [
    {
      name: 'opening a book whose first component is 150 KB with the untrusted-content option, against without it (until rendered)',
      unit: 'ms',
      median: median('on', 'opened'),
      floor: median('off', 'opened'),
      ratio: paired('opened'),
      target: 1.05,
      note: `${TRUST_ROUNDS} paired rounds, a fresh reader each; the option writes the content policy into each component${sandboxed ? ' and sandboxes the frames' : ''}`,
    },
    {
      name: '  the turn into the next, fetched 150 KB component with the option, against without it (until rendered)',
      unit: 'ms',
      median: median('on', 'turned'),
      floor: median('off', 'turned'),
      ratio: paired('turned'),
      target: 1.05,
      note: 'the same rounds',
    },
  ];
}

/**
 * Turns within a vertical component against turns within a horizontal one
 * of the same text: the vertical strip is scrolled downwards instead of
 * sideways, and must cost no more to show.
 */
async function writingModes(ctx) {
  const chapters = [
    { id: 'vertical.html', title: 'Vertical', html: japaneseChapterHtml(WRITING_CHAPTER, true) },
    { id: 'horizontal.html', title: 'Horizontal', html: japaneseChapterHtml(WRITING_CHAPTER, false) },
  ];
  const lab = await labPage(ctx, chapters);
  const { page } = lab;
  await page.evaluate(() => window.engineLab.open());
  const rounds = [];
  for (let round = 0; round < WRITING_ROUNDS; round++) {
    // Each round turns in both, taking turns at going first.
    const order = round % 2 === 0 ? ['vertical.html', 'horizontal.html'] : ['horizontal.html', 'vertical.html'];
    const times = {};
    for (const id of order) {
      times[id] = mean(await page.evaluate(([c, n]) => window.engineLab.renderedTurnsIn(c, n), [id, WRITING_TURNS]));
    }
    rounds.push({ vertical: times['vertical.html'], horizontal: times['horizontal.html'] });
  }
  const pages = {};
  for (const chapter of chapters) {
    pages[chapter.id] = await page.evaluate(async (id) => {
      await window.engineLab.move({ componentId: id, page: 1 });
      return window.engineLab.position().pages;
    }, chapter.id);
  }
  await lab.close();
  return [
    {
      name: 'turn within a vertical component, against one within a horizontal component of the same text (until rendered)',
      unit: 'ms',
      median: ctx.median(rounds.map((r) => r.vertical)),
      floor: ctx.median(rounds.map((r) => r.horizontal)),
      ratio: ctx.median(rounds.map((r) => r.vertical / r.horizontal)),
      target: 1.2,
      note:
        `${WRITING_ROUNDS} rounds of ${WRITING_TURNS} turns in each, ratio: the median of the rounds' ratios; ` +
        `a ${WRITING_CHAPTER / 1000} K-character Japanese chapter, ${pages['vertical.html']} pages vertical-rl, ${pages['horizontal.html']} horizontal`,
    },
  ];
}

export default async function run(ctx) {
  return [
    ...(await turns(ctx)),
    ...(await preparedTurns(ctx)),
    ...(await writingModes(ctx)),
    ...(await opening(ctx)),
    ...(await untrusted(ctx)),
    ...(await memory(ctx)),
  ];
}
