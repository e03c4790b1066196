// What a component's size costs: turns within generated prose chapters of
// 150 KB, 1 MB and 5 MB, a jump to 90 % of each, and opening each through the
// reader page, every one timed until rendered. A turn is held against one
// rendering update of the same page with nothing changed, the jump against
// the turn within the same chapter, the opening against the raw load of the
// chapter into a fresh frame of the reader's frame size. Turns and openings
// are paired with their floors, in alternating order; turns and jumps start
// just after a rendering update, so each waits whole frames.
import { fileURLToPath } from 'node:url';
import { chapterHtml } from './fixtures_engine.mjs';

const LAB = fileURLToPath(new URL('./engine_lab.js', import.meta.url));
const LAB_PAGE = 'demo/bench_engine.html';
const READER_PAGE = 'reader/index.html';
const SIZES = [
  { label: '150 KB', bytes: 150_000, opens: 6 },
  { label: '1 MB', bytes: 1_000_000, opens: 4 },
  { label: '5 MB', bytes: 5_000_000, opens: 3 },
];
const TURN_ROUNDS = 24;
const JUMP_ROUNDS = 12;
const MARK_ROUNDS = 5;
/** A word of nearly every sentence of the generated prose. */
const SEARCH_WORD = 'the';
const WATCHDOG_MS = 120_000;

const FIRST = 'chapter_1.html';

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** A book of the chapter and a short one after it, so the chapter is not the book's last. */
function book(bytes) {
  return [
    { id: FIRST, title: 'Chapter 1', html: chapterHtml(1, bytes) },
    { id: 'chapter_2.html', title: 'Chapter 2', html: chapterHtml(2, 2_000) },
  ];
}

async function errorsOf(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Turns within the chapter, each with its floor, and jumps to 90 % of it, in the engine's own page. */
async function withinChapter(ctx, chapters) {
  const page = await ctx.newPhonePage();
  const errors = await errorsOf(page);
  await page.goto(ctx.builtPage(LAB_PAGE));
  await page.addScriptTag({ path: LAB });
  await page.evaluate((b) => window.engineLab.use(b), chapters);
  await page.evaluate(() => window.engineLab.open());
  const turns = await page.evaluate(async (rounds) => {
    const lab = window.engineLab;
    const out = [];
    for (let round = 0; round < rounds; round++) {
      const { page: at, pages } = lab.position();
      if (at + 1 > pages) await lab.move({ page: 1 });
      const first = round % 2 === 0;
      const before = first ? await lab.idleUpdate(true) : undefined;
      const { rendered } = await lab.move({ direction: 1 }, true, true);
      const floor = before ?? (await lab.idleUpdate(true));
      out.push({ turn: rendered, floor });
    }
    return out;
  }, TURN_ROUNDS);
  const jumps = await page.evaluate(
    async ([rounds, id]) => {
      const lab = window.engineLab;
      const out = [];
      for (let round = 0; round < rounds; round++) {
        await lab.move({ componentId: id, percent: 0.1 + 0.01 * round }, true);
        out.push((await lab.move({ componentId: id, percent: 0.9 }, true, true)).rendered);
      }
      return out;
    },
    [JUMP_ROUNDS, FIRST],
  );
  const { pages } = await page.evaluate(() => window.engineLab.position());
  await page.context().close();
  if (errors.length) throw new Error(`chapter size bench: errors in the page: ${errors.join('; ')}`);
  return { turns, jumps, pages };
}

/** Installed before the reader page's scripts: the recording host over the book, and the clock. */
function hostAndClock(chapters) {
  if (window !== window.top) return;
  window.RecordingHost.install({
    bookData: { components: chapters.map((c) => c.id), chapters: chapters.map((c) => ({ title: c.title, src: c.id })) },
    pages: Object.fromEntries(chapters.map((c) => [c.id, c.html])),
  });
  const times = {};
  window.benchTimes = times;
  window.addEventListener('load', () => {
    times.load = performance.now();
  });
  const view = window.BookPageView;
  const report = view.pageHasTurned;
  view.pageHasTurned = (...args) => {
    if (times.turned === undefined) {
      times.turned = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => {
          times.rendered = performance.now();
        }, 0),
      );
    }
    return report(...args);
  };
}

/**
 * Search marks of one word made and removed again, each timed to its return,
 * in the document shown: the reader page's entries, or the marker itself on
 * the document (the floor). Every call changes the document, so whatever the
 * page keeps that each change must update shows here.
 */
async function searchMarks(page, rounds, word, inReader) {
  return page.evaluate(
    async ([count, term, reader]) => {
      const out = [];
      const body = document.querySelector('iframe').contentDocument.body;
      for (let round = 0; round < count; round++) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        let start = performance.now();
        if (reader) window.highlightsearchwords(term);
        else window.Dom.markSearchWords(body, term, { wholeWords: true });
        const mark = performance.now() - start;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        start = performance.now();
        if (reader) window.unhighlightsearchwords();
        else window.Dom.unmarkSearchWords(body);
        out.push({ mark, unmark: performance.now() - start });
      }
      return out;
    },
    [rounds, word, inReader],
  );
}

/** The reader page opening the chapter: load → first pageHasTurned → rendered; and the size of its frame. */
async function readerOpen(ctx, chapters, marks = 0) {
  const page = await ctx.newPhonePage();
  const errors = await errorsOf(page);
  await page.addInitScript({ path: fileURLToPath(new URL(ctx.builtPage('testing/recording_host.js'))) });
  await page.addInitScript(hostAndClock, chapters);
  await page.goto(ctx.builtPage(READER_PAGE));
  await page.waitForFunction(() => window.benchTimes?.rendered !== undefined, undefined, { timeout: WATCHDOG_MS });
  const result = await page.evaluate(() => {
    const { load, rendered } = window.benchTimes;
    const frame = document.querySelector('iframe');
    const box = frame.getBoundingClientRect();
    const place = window.reader.getPlace();
    return { ms: rendered - load, width: box.width, height: box.height, at: place.componentId() };
  });
  if (marks > 0) result.marks = await searchMarks(page, marks, SEARCH_WORD, true);
  await page.context().close();
  if (errors.length) throw new Error(`chapter size bench: errors in the reader page: ${errors.join('; ')}`);
  if (result.at !== FIRST) throw new Error(`chapter size bench: the reader page opened ${result.at}`);
  return result;
}

/**
 * The floor of the opening: in a fresh page, the chapter written into a fresh
 * frame of the reader's frame size, its body styled into columns as the
 * column layout styles it, its scroll width read, until rendered.
 */
async function rawLoad(ctx, html, size, marks = 0) {
  const page = await ctx.newPhonePage();
  await page.goto(ctx.builtPage(LAB_PAGE));
  if (marks > 0) await page.addScriptTag({ url: ctx.builtPage('dom/dom.js') });
  const ms = await page.evaluate(
    async ([text, { width, height }]) => {
      const frame = document.createElement('iframe');
      frame.style.cssText = `position: absolute; left: 0; top: 0; border: none; width: ${width}px; height: ${height}px;`;
      await new Promise((resolve) => {
        frame.addEventListener('load', resolve, { once: true });
        frame.src = 'about:blank';
        document.body.appendChild(frame);
      });
      await new Promise((resolve) => setTimeout(resolve, 30));
      const start = performance.now();
      const doc = frame.contentDocument;
      doc.open('text/html', 'replace');
      doc.write(text);
      doc.close();
      doc.body.style.cssText =
        'border: none; margin: 0; padding: 0; height: 100%; position: absolute; left: 0; top: 0;' +
        `width: ${width}px; column-width: ${width}px; column-gap: 20px; column-fill: auto;`;
      doc.body.scrollWidth;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [html, size],
  );
  const marked = marks > 0 ? await searchMarks(page, marks, SEARCH_WORD, false) : undefined;
  await page.context().close();
  return marks > 0 ? { ms, marks: marked } : ms;
}

/** Search marks through the reader page and by the marker alone, each on the chapter just opened. */
async function marksOf(ctx, chapters) {
  const reader = await readerOpen(ctx, chapters, MARK_ROUNDS);
  const raw = await rawLoad(ctx, chapters[0].html, { width: reader.width, height: reader.height }, MARK_ROUNDS);
  return { reader: reader.marks, floor: raw.marks };
}

async function openings(ctx, chapters, rounds) {
  const out = [];
  let size;
  for (let round = 0; round < rounds; round++) {
    // The reader page goes first in even rounds; the floor needs its frame size, known after the first open.
    if (round % 2 === 0 || !size) {
      const open = await readerOpen(ctx, chapters);
      size = { width: open.width, height: open.height };
      out.push({ open: open.ms, floor: await rawLoad(ctx, chapters[0].html, size) });
    } else {
      const floor = await rawLoad(ctx, chapters[0].html, size);
      out.push({ open: (await readerOpen(ctx, chapters)).ms, floor });
    }
  }
  return out;
}

export default async function run(ctx) {
  const rows = [];
  const turnMedians = {};
  for (const { label, bytes, opens } of SIZES) {
    const chapters = book(bytes);
    const { turns, jumps, pages } = await withinChapter(ctx, chapters);
    const opened = await openings(ctx, chapters, opens);
    const marks = await marksOf(ctx, chapters);
    const turn = ctx.median(turns.map((t) => t.turn));
    turnMedians[label] = turn;
    rows.push(
      {
        name: `${label} chapter (${pages} pages): turn within, until rendered`,
        unit: 'ms',
        median: turn,
        floor: ctx.median(turns.map((t) => t.floor)),
        ratio: ctx.median(turns.map((t) => t.turn / t.floor)),
        target: 1.5,
        note:
          `floor: one rendering update of the same page with nothing changed; ${TURN_ROUNDS} paired rounds, each half begun ` +
          `just after a rendering update; turns at the 90th percentile: ${percentile(
            turns.map((t) => t.turn),
            0.9,
          ).toFixed(1)} ms`,
      },
      {
        name: `  jump to 90 % within it, until rendered, against the turn within`,
        unit: 'ms',
        median: ctx.median(jumps),
        floor: turn,
        target: label === '5 MB' ? 2 : undefined,
        note: `${JUMP_ROUNDS} jumps, each from a place near 10 % and begun just after a rendering update; floor: the median turn above`,
      },
      {
        name: `  opening it through the reader page (load → first pageHasTurned → rendered)`,
        unit: 'ms',
        median: ctx.median(opened.map((o) => o.open)),
        floor: ctx.median(opened.map((o) => o.floor)),
        ratio: ctx.median(opened.map((o) => o.open / o.floor)),
        target: label === '5 MB' ? 1.3 : undefined,
        note: `floor: the raw load of the chapter into a fresh frame of the reader's frame size, columned, until rendered; ${opens} fresh pages each`,
      },
      ...['mark', 'unmark'].map((what) => ({
        name: `  ${what === 'mark' ? 'search marks of "the"' : 'their removal'} through the reader page, to its return`,
        unit: 'ms',
        median: ctx.median(marks.reader.map((m) => m[what])),
        floor: ctx.median(marks.floor.map((m) => m[what])),
        note:
          `floor: ${what === 'mark' ? 'markSearchWords' : 'unmarkSearchWords'} on the raw-loaded chapter; ${MARK_ROUNDS} rounds ` +
          `each, on the chapter just opened; the first call: ${marks.reader[0][what].toFixed(1)} ms (floor ${marks.floor[0][what].toFixed(1)} ms)`,
      })),
    );
  }
  rows.push({
    name: 'turn within the 5 MB chapter against the turn within the 150 KB one (until rendered)',
    unit: 'ms',
    median: turnMedians['5 MB'],
    floor: turnMedians['150 KB'],
    target: 1.3,
    note: 'the medians of the rows above',
  });
  return rows;
}
