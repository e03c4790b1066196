// The flowable page's benchmark: `loadDataHighlights` of 1000 stored records
// on the sample page grown to about 200 KB, until the "loaded" message.
// Measured is the CPU time of the drawing steps (the call itself and each
// later step, not the pauses between them). The floor is the least the
// browser must do for the same result: it parses the records text and wraps
// each record's text nodes, found beforehand, in spans with the id, in the
// same steps of 100 with the same 10 ms pauses, then gives them their colour
// classes.

import { randomSource } from '../tests/support/random_source.mjs';
import { floorRounds, installSeededProse } from './floor_rounds.mjs';

const PAGE = 'flowable/sample_page/index.html';
const DOCUMENT_BYTES = 200_000;
const RECORDS = 1000;
const ROUNDS = 21;

/** Runs in the page: grows the document, makes the records text, then times one case. */
function lab({ bytes, count, seed, mode }) {
  const { random, paragraph } = window.seededProse(
    seed,
    ['cost', 'volume', 'margin', 'price', 'unit', 'profit', 'fixed', 'variable', 'sales', 'break-even'],
    'g',
  );
  const body = document.body;
  let html = '';
  let index = 0;
  while (html.length < bytes) {
    html += `<section class="sect1">\n  <h2 class="title">Practice ${index}</h2>\n`;
    for (let i = 0; i < 10; i += 1) html += `  ${paragraph(index++)}\n`;
    html += '</section>\n';
  }
  body.insertAdjacentHTML('beforeend', html);

  // Stored records as the page makes them: half name their paragraph by its resource value, half by position.
  const paragraphs = Array.from(body.querySelectorAll('p[resource^="g"]'));
  const colours = ['pink', 'yellow', 'green', 'blue'];
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const at = Math.floor(random() * (paragraphs.length - 1));
    const p = paragraphs[at];
    const length = p.textContent.length;
    const startOffset = Math.floor(random() * (length - 20));
    const pathOf = (el) =>
      random() < 0.5 ? `//P[@resource='${el.getAttribute('resource')}']` : window.notara.util.xpath.fromNode(el, body);
    const start = pathOf(p);
    const across = random() < 0.1;
    const end = across ? pathOf(paragraphs[at + 1]) : start;
    const endOffset = across
      ? 1 + Math.floor(random() * 40)
      : Math.min(length, startOffset + 5 + Math.floor(random() * 80));
    records.push({
      id: i,
      ranges: [{ start, startOffset, end, endOffset }],
      quote: 'q',
      color: colours[i % 4],
      hasNote: i % 5 === 0 ? 'true' : 'false',
      date: '2026-12-24',
      chapterTitle: 'Chapter 5',
    });
  }
  const text = JSON.stringify(records, null, 1);

  const CHUNK = 100;
  const DELAY = 10;
  let busy = 0;
  const timed = (fn) => {
    const started = performance.now();
    fn();
    busy += performance.now() - started;
  };

  if (mode === 'floor') {
    // Found beforehand, untimed: each record's text nodes (finding splits them; wrapping leaves them as they are).
    const found = records.map((record) =>
      record.ranges.flatMap((range) => {
        const normal = window.notara.ui.reanchorRange(range, body);
        return normal ? normal.textNodes().filter((node) => /\S/.test(node.data)) : [];
      }),
    );
    let list;
    let at = 0;
    const drawn = [];
    const step = () => {
      if (!list) list = JSON.parse(text);
      const stop = Math.min(list.length, at + CHUNK);
      for (; at < stop; at += 1) {
        const spans = [];
        for (const node of found[at]) {
          const span = document.createElement('span');
          span.className = 'notara-hl';
          span.setAttribute('data-annotation-id', String(list[at].id));
          node.parentNode.replaceChild(span, node);
          span.appendChild(node);
          spans.push(span);
        }
        drawn.push(spans);
      }
    };
    // Colours go on once every record is drawn, as the page gives them.
    const colour = () => {
      list.forEach((record, i) => {
        const spans = drawn[i];
        for (let j = 0; j < spans.length; j += 1) {
          const tinted = j === spans.length - 1 && record.hasNote === 'true';
          spans[j].classList.add(tinted ? `color-${record.color}-tinted` : `color-${record.color}`);
        }
      });
    };
    return new Promise((resolve) => {
      const run = () => {
        timed(() => {
          step();
          if (at === list.length) colour();
        });
        if (at < list.length) setTimeout(run, DELAY);
        else resolve({ ms: busy, elements: body.querySelectorAll('.notara-hl').length });
      };
      run();
    });
  }

  return new Promise((resolve) => {
    window.bridgeDispatcher = {
      send(channel, message) {
        if (channel !== 'highlight' || message.action !== 'loaded') return;
        window.setTimeout = realSetTimeout;
        resolve({ ms: busy, elements: body.querySelectorAll('.notara-hl').length });
      },
    };
    const realSetTimeout = window.setTimeout;
    window.setTimeout = (fn, delay) => realSetTimeout(() => timed(fn), delay);
    timed(() => window.loadDataHighlights(text));
  });
}

const LARGE_BYTES = 400_000;
const LARGE_RECORDS = 10_000;
const LARGE_ROUNDS = 5;

/**
 * Runs in the page: a load of `count` records on a page grown to `bytes`,
 * watched by animation frames until "loaded". Answers the longest interval
 * between frames during the load (a step, the rendering after it and
 * anything else that held the page up) and, before the load, the median
 * interval of frames at rest on the same page.
 */
function largeLab({ bytes, count, seed }) {
  const { random, paragraph } = window.seededProse(
    seed,
    ['cost', 'volume', 'margin', 'price', 'unit', 'profit', 'fixed', 'variable', 'sales', 'break-even'],
    'g',
  );
  let html = '';
  let index = 0;
  while (html.length < bytes) {
    html += `<section class="sect1">\n  <h2 class="title">Practice ${index}</h2>\n`;
    for (let i = 0; i < 10; i += 1) html += `  ${paragraph(index++)}\n`;
    html += '</section>\n';
  }
  document.body.insertAdjacentHTML('beforeend', html);
  const paragraphs = Array.from(document.querySelectorAll('p[resource^="g"]'));
  const colours = ['pink', 'yellow', 'green', 'blue'];
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const p = paragraphs[Math.floor(random() * paragraphs.length)];
    const length = p.textContent.length;
    const startOffset = Math.floor(random() * (length - 20));
    const path = `//P[@resource='${p.getAttribute('resource')}']`;
    const endOffset = Math.min(length, startOffset + 5 + Math.floor(random() * 80));
    records.push({
      id: i,
      ranges: [{ start: path, startOffset, end: path, endOffset }],
      quote: 'q',
      color: colours[i % 4],
      hasNote: i % 5 === 0 ? 'true' : 'false',
    });
  }
  const text = JSON.stringify(records);
  const frames = (until) =>
    new Promise((resolve) => {
      const gaps = [];
      let last = performance.now();
      const tick = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        if (until()) resolve(gaps);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  let rest = 0;
  return frames(() => ++rest > 30).then((restGaps) => {
    let loaded = false;
    let ended = 0;
    window.bridgeDispatcher = {
      send(channel, message) {
        if (channel !== 'highlight' || message.action !== 'loaded') return;
        loaded = true;
        ended = performance.now();
      },
    };
    const started = performance.now();
    const watching = frames(() => loaded);
    window.loadDataHighlights(text);
    return watching.then((gaps) => {
      const sorted = restGaps.slice(5).sort((a, b) => a - b);
      return {
        longest: Math.max(...gaps),
        rest: sorted[sorted.length >> 1],
        total: ended - started,
        elements: document.querySelectorAll('.notara-hl').length,
      };
    });
  });
}

async function largeLoad(ctx) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript({ content: `${randomSource}\n(${installSeededProse})();` });
  await page.goto(ctx.builtPage(PAGE));
  const longest = [];
  const rest = [];
  const totals = [];
  for (let round = 0; round < LARGE_ROUNDS; round += 1) {
    await page.reload();
    const result = await page.evaluate(largeLab, { bytes: LARGE_BYTES, count: LARGE_RECORDS, seed: 11 + round });
    longest.push(result.longest);
    rest.push(result.rest);
    totals.push(result.total);
  }
  await page.context().close();
  if (errors.length) throw new Error(`flowable bench: errors in the page: ${errors.join('; ')}`);
  return { longest: ctx.median(longest), rest: ctx.median(rest), total: ctx.median(totals) };
}

export default async function run(ctx) {
  const large = await largeLoad(ctx);
  const result = await floorRounds(ctx, {
    suite: 'flowable',
    page: PAGE,
    lab,
    rounds: ROUNDS,
    measured: 'load',
    args: (round) => ({ bytes: DOCUMENT_BYTES, count: RECORDS, seed: 11 + round }),
  });
  return [
    {
      name: `loadDataHighlights of ${RECORDS} records to "loaded", 200 KB page`,
      unit: 'ms',
      ...result,
      target: 2,
      note: `CPU time of the drawing steps; floor: parse, wrap the text nodes found beforehand in spans, colour them, same steps and pauses; ratio: the median of ${ROUNDS} rounds' ratios`,
    },
    {
      name: `loadDataHighlights of ${LARGE_RECORDS.toLocaleString('en')} records, 400 KB page: the longest time between frames during the load`,
      unit: 'ms',
      median: large.longest,
      floor: large.rest,
      target: 3,
      note: `from animation frames until "loaded" (${(large.total / 1000).toFixed(2)} s, median of ${LARGE_ROUNDS} loads); floor: the median frame interval at rest on the same page`,
    },
  ];
}
