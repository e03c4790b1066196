// The reader page's start-up: from the window's load event to the first
// pageHasTurned, for a start place in the third chapter of the sample book,
// against the engine's own open of that place in the same page with the
// bootstrap left out (a copy of the page whose bootstrap script is replaced by
// a bare Reader(...) on the same book, options and place, timed to its first
// "plico:turn"). Both run in fresh phone pages, in turns, with the same host
// answering from the built sample book.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultOutDir } from '../tools/build.mjs';

const DIST = resolve(defaultOutDir);
const PAGE = 'reader/index.html';
const START = { component: 'sample_book/chapter3.html', fraction: 0.5 };
const RUNS = 16;
const WATCHDOG_MS = 15000;

/** Installs the recording host over the sample book and notes the load event and the first report. */
function hostAndClock(start) {
  if (window !== window.top) return;
  const book = window.SampleBook;
  const host = window.RecordingHost.install({
    bookData: book.bookData,
    pages: book.pages,
    startComponent: start.component,
    startPosition: start.fraction,
  });
  const times = {};
  window.benchTimes = times;
  // Registered before any of the page's scripts run, so this runs first on load.
  window.addEventListener('load', () => {
    times.load = performance.now();
  });
  const view = window.BookPageView;
  const report = view.pageHasTurned;
  view.pageHasTurned = (...args) => {
    times.end ??= performance.now();
    return report(...args);
  };
  // Stages of the page's start-up: each chapter asked for, and the start chapter shown.
  const fetch = view.getPageData;
  view.getPageData = (id) => {
    times[`asked for ${id.replace('sample_book/', '')}`] ??= performance.now();
    return fetch(id);
  };
  const changed = view.componentChange;
  view.componentChange = (...args) => {
    times.componentChange ??= performance.now();
    return changed(...args);
  };
  return host;
}

/**
 * The floors' stand-in for the bootstrap: the engine opens the start place
 * itself, at once (`direct`) or, as the page's start-up order has it, by
 * showing the first chapter and then moving there.
 */
function engineOpen(start, direct) {
  window.addEventListener('load', () => {
    const Plico = window.Plico;
    const book = window.SampleBook;
    const data = Plico.bookData({
      components: book.bookData.components,
      chapters: book.bookData.chapters,
      metadata: book.bookData.metadata,
      getComponent: (id) => window.BookPageView.getPageData(id) || false,
    });
    const reader = Plico.Reader(
      'reader',
      data,
      {
        panels: Plico.Panels.Marginal,
        flipper: Plico.Flippers.Instant,
        stylesheet: 'body { color: #210; font-family: Palatino, Georgia, serif; }',
        place: direct ? { componentId: start.component, percent: start.fraction } : undefined,
      },
      (loaded) => {
        if (direct) return;
        loaded.listen('plico:turn', turned);
        loaded.moveTo({ componentId: start.component, percent: start.fraction });
      },
    );
    const turned = () => {
      reader.deafen('plico:turn', turned);
      window.benchTimes.end ??= performance.now();
    };
    if (direct) reader.listen('plico:turn', turned);
  });
}

/** The median time at which each stage was reached, in order. */
function stageLine(ctx, records) {
  const names = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return names
    .map((name) => [name, ctx.median(records.map((record) => record[name]).filter((at) => at !== undefined))])
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => `${name} ${at.toFixed(0)}`)
    .join(', ');
}

function floorCopy(direct) {
  const html = readFileSync(join(DIST, PAGE), 'utf8');
  const bootstrap = '<script src="reader.js"></script>';
  if (!html.includes(bootstrap)) throw new Error(`reader bench: ${PAGE} has no ${bootstrap}`);
  const script = `<script>(${engineOpen.toString()})(${JSON.stringify(START)}, ${direct});</script>`;
  const copy = join(DIST, 'reader', `.bench-floor-${randomUUID()}.html`);
  writeFileSync(copy, html.replace(bootstrap, script));
  return copy;
}

async function timeOpen(ctx, url) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript({ path: join(DIST, 'testing/recording_host.js') });
  await page.addInitScript({ path: join(DIST, 'reader/sample_book/sample_book.js') });
  await page.addInitScript(hostAndClock, START);
  await page.goto(url);
  await page.waitForFunction(() => window.benchTimes?.end !== undefined, undefined, { timeout: WATCHDOG_MS });
  const times = await page.evaluate(() => window.benchTimes);
  const { load, end } = times;
  const stages = Object.fromEntries(
    Object.entries(times)
      .filter(([name]) => name !== 'load')
      .map(([name, at]) => [name, at - load]),
  );
  const where = await page.evaluate(() => {
    const place = window.reader?.getPlace?.() ?? undefined;
    return place ? place.componentId() : undefined;
  });
  await page.context().close();
  if (errors.length) throw new Error(`reader bench: errors in the page: ${errors.join('; ')}`);
  return { elapsed: end - load, where, stages };
}

/** Median of the per-round ratios of the page's time to a floor's. */
function pairedRatio(ctx, rounds, floor) {
  return ctx.median(rounds.map((round) => round.page.elapsed / round[floor].elapsed));
}

export default async function run(ctx) {
  const copies = { direct: floorCopy(true), viaFirst: floorCopy(false) };
  const urls = { page: ctx.builtPage(PAGE), direct: `file://${copies.direct}`, viaFirst: `file://${copies.viaFirst}` };
  const order = ['page', 'direct', 'viaFirst'];
  const rounds = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // The first open of a round meets colder caches; the three take turns at going first.
      const round = {};
      for (let k = 0; k < order.length; k++) {
        const name = order[(i + k) % order.length];
        round[name] = await timeOpen(ctx, urls[name]);
      }
      if (round.page.where !== START.component) throw new Error(`reader bench: the page opened ${round.page.where}`);
      rounds.push(round);
    }
  } finally {
    for (const copy of Object.values(copies)) rmSync(copy, { force: true });
  }
  const median = (name) => ctx.median(rounds.map((round) => round[name].elapsed));
  return [
    {
      name: 'reader page start-up, third chapter (load → first pageHasTurned)',
      unit: 'ms',
      median: median('page'),
      floor: median('direct'),
      ratio: pairedRatio(ctx, rounds, 'direct'),
      target: 1.3,
      note: `floor: the engine's own open of the same place on the same page (load → first plico:turn); ${RUNS} fresh pages each`,
    },
    {
      name: '  the same start-up against the engine showing the first chapter, then moving there',
      unit: 'ms',
      median: median('page'),
      floor: median('viaFirst'),
      ratio: pairedRatio(ctx, rounds, 'viaFirst'),
      note: "floor: the start-up order the host relies on, done by the engine alone; the ratio is the page's own share",
    },
    {
      name: '  where the start-up spends its time (median ms from load)',
      unit: '',
      note: stageLine(
        ctx,
        rounds.map((round) => round.page.stages),
      ),
    },
  ];
}
