// The reader page's highlight restore: `loadHighlights` with 500 stored
// XPath entries on a 150 KB chapter shown by the reader page, timed from the
// call to the host's `onLoadHighlightCompleted`. The floor draws the same
// highlights by the plainest means: the same ranges, resolved to their text
// nodes beforehand, split and wrapped in coloured spans with the standard
// DOM. Each half of a round opens the page afresh, so both meet the chapter
// as the reader first laid it out.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomSource } from '../tests/support/random_source.mjs';
import { defaultOutDir } from '../tools/build.mjs';
import { pairedRounds } from './floor_rounds.mjs';

const PAGE = 'reader/index.html';
const CHAPTER = 'rivers.html';
const CHAPTER_BYTES = 150_000;
const ENTRIES = 500;
const ROUNDS = 15;
/** The character-range form: a long list against a short one, to show the restore grows with the list, not its square. */
const CHARACTER_ENTRIES = [500, 5000];
const CHARACTER_ROUNDS = 9;

function chapterText(bytes, random) {
  const words = ['river', 'delta', 'source', 'current', 'basin', 'valley', 'flow', 'bank', 'water', 'stream'];
  const sentence = () =>
    Array.from({ length: 8 + Math.floor(random() * 10) }, () => words[Math.floor(random() * words.length)]).join(' ');
  let body = '';
  for (let section = 0; body.length < bytes; section += 1) {
    body += `<section>\n<h2>Section ${section}</h2>\n`;
    for (let i = 0; i < 10; i += 1) {
      body += `<p>${sentence()}. <em>${sentence()}</em> ${sentence()}. <b>${sentence()}</b>, ${sentence()}.</p>\n`;
    }
    body += '</section>\n';
  }
  return `<!DOCTYPE html><html><head><title>Rivers</title></head><body>\n${body}</body></html>`;
}

/** The recording host of the test build, answering for a book of one chapter. */
function hostScript(chapter) {
  const recorder = readFileSync(resolve(defaultOutDir, 'testing/recording_host.js'), 'utf8');
  const options = {
    bookData: { components: [CHAPTER], chapters: [{ title: 'Rivers', src: CHAPTER }] },
    pages: { [CHAPTER]: chapter },
    startComponent: CHAPTER,
    startPosition: 0,
  };
  return `${recorder}\nif (window === window.top) RecordingHost.install(${JSON.stringify(options)});`;
}

/**
 * Runs in the page: the host list, entries in text nodes of their own (each
 * paragraph's first text, its em's and its b's, or one stretch from the first
 * text into the em), so each one's paths hold in whatever order they are drawn.
 */
function makeList({ count, numbers }) {
  // Drawn beforehand from the same seeded source as the chapter, as a function run in the page takes no closure.
  let next = 0;
  const random = () => numbers[next++ % numbers.length];
  const doc = document.querySelector('.plicel_component').contentDocument;
  const paragraphs = Array.from(doc.querySelectorAll('p'));
  const colours = ['yellow', 'pink', '#9cf', 'rgb(170, 255, 170)'];
  const entries = [];
  const used = new Set();
  while (entries.length < count) {
    const at = Math.floor(random() * paragraphs.length);
    const kind = Math.floor(random() * 10);
    const path = window.fromNode(paragraphs[at], doc.body);
    const colour = colours[entries.length % colours.length];
    if (kind === 0) {
      if (used.has(`${at}:text`) || used.has(`${at}:em`)) continue;
      used.add(`${at}:text`);
      used.add(`${at}:em`);
      const from = 1 + Math.floor(random() * 10);
      entries.push(`${path}/text()[1]::${from}::${path}/em[1]/text()[1]::${3 + Math.floor(random() * 10)}&${colour}`);
      continue;
    }
    const [slot, step] =
      kind < 4 ? ['text', 'text()[1]'] : kind < 7 ? ['em', 'em[1]/text()[1]'] : ['b', 'b[1]/text()[1]'];
    if (used.has(`${at}:${slot}`)) continue;
    used.add(`${at}:${slot}`);
    const node = window.toNode(`${path}/${step}`, doc.body);
    const from = Math.floor(random() * (node.length - 30));
    const to = from + 5 + Math.floor(random() * 25);
    entries.push(`${path}/${step}::${from}::${path}/${step}::${to}&${colour}`);
  }
  return entries.join('|');
}

/**
 * Runs in the page: a host list of `count` character-range entries, one in
 * each of `count` equal stretches of the chapter's text, in shuffled order
 * (a host keeps them in its own order).
 */
function makeCharacterList({ count, numbers }) {
  let next = 0;
  const random = () => numbers[next++ % numbers.length];
  const doc = document.querySelector('.plicel_component').contentDocument;
  const length = doc.body.textContent.length;
  const slot = Math.floor(length / count);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    const start = i * slot + Math.floor(random() * (slot / 2));
    const end = start + 3 + Math.floor(random() * (slot / 2 - 3));
    entries.push(`${start}$${end}$${i + 1}$highlight$`);
  }
  for (let i = entries.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j], entries[i]];
  }
  return entries.join('|');
}

/** Runs in the page: times one case on the chapter as the reader shows it. */
function lab({ mode, list }) {
  const doc = document.querySelector('.plicel_component').contentDocument;
  const count = () => doc.querySelectorAll('.highlight').length;

  if (mode === 'floor') {
    // Resolved beforehand, through the same paths: each entry's text pieces as (node, from, to). No
    // Range objects are kept, as the browser updates every live range on each change of the tree.
    const pieces = [];
    for (const entry of list.split('|')) {
      const [highlight, colour] = entry.split('&');
      const [start, startOffset, end, endOffset] = highlight.split('::');
      const first = window.toNode(start, doc.body);
      const last = window.toNode(end, doc.body);
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      walker.currentNode = first;
      for (let node = first; node; node = walker.nextNode()) {
        const from = node === first ? Number(startOffset) : 0;
        const to = node === last ? Number(endOffset) : node.length;
        if (to > from && /\S/.test(node.data.slice(from, to))) pieces.push([node, from, to, colour]);
        if (node === last) break;
      }
    }
    const started = performance.now();
    for (const [node, from, to, colour] of pieces) {
      if (to < node.length) node.splitText(to);
      const piece = from > 0 ? node.splitText(from) : node;
      const span = doc.createElement('span');
      span.className = 'highlight';
      span.style.backgroundColor = colour;
      piece.parentNode.insertBefore(span, piece);
      span.appendChild(piece);
    }
    return { ms: performance.now() - started, elements: count() };
  }

  let ended = 0;
  const host = window.BookPageView;
  const completed = host.onLoadHighlightCompleted;
  host.onLoadHighlightCompleted = (...args) => {
    ended = performance.now();
    return completed.apply(host, args);
  };
  const started = performance.now();
  window.loadHighlights(list);
  return { ms: ended - started, elements: count() };
}

async function openReader(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.hostCalls?.some((call) => call.method === 'pageHasTurned'));
}

export default async function run(ctx) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const random = randomSource(11);
  await page.addInitScript({ content: hostScript(chapterText(CHAPTER_BYTES, random)) });
  const url = ctx.builtPage(PAGE);
  await openReader(page, url);
  const numbers = Array.from({ length: ENTRIES * 20 }, random);
  const list = await page.evaluate(makeList, { count: ENTRIES, numbers });
  const result = await pairedRounds(ctx, {
    suite: 'reader highlights',
    rounds: ROUNDS,
    measured: 'loadHighlights',
    half: async (mode) => {
      await openReader(page, url);
      return page.evaluate(lab, { mode, list });
    },
  });
  // The character-range form: each list on a freshly opened page, the short and the long one back to back.
  const lists = {};
  for (const count of CHARACTER_ENTRIES) {
    lists[count] = await page.evaluate(makeCharacterList, {
      count,
      numbers: Array.from({ length: count * 2 }, random),
    });
  }
  const [short, long] = CHARACTER_ENTRIES;
  const times = { [short]: [], [long]: [] };
  const growth = [];
  for (let round = 0; round < CHARACTER_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [short, long] : [long, short];
    const ms = {};
    for (const count of order) {
      await openReader(page, url);
      const result = await page.evaluate(lab, { mode: 'case', list: lists[count] });
      if (result.elements < count) throw new Error(`reader highlights bench: ${result.elements} of ${count} drawn`);
      ms[count] = result.ms;
      times[count].push(result.ms);
    }
    growth.push(ms[long] / ms[short]);
  }
  await page.context().close();
  if (errors.length) throw new Error(`reader highlights bench: errors in the page: ${errors.join('; ')}`);
  return [
    {
      name: `loadHighlights of ${ENTRIES} XPath entries, 150 KB chapter in the reader page`,
      unit: 'ms',
      ...result,
      target: 2,
      note: `from the call to onLoadHighlightCompleted; floor: the same ranges, resolved to text nodes beforehand, wrapped with the standard DOM; ratio: the median of ${ROUNDS} rounds' ratios`,
    },
    {
      name: `loadHighlights of ${long} character-range entries against ${short}, 150 KB chapter`,
      unit: 'ms',
      median: ctx.median(times[long]),
      floor: ctx.median(times[short]),
      ratio: ctx.median(growth),
      target: 12,
      note: `from the call to onLoadHighlightCompleted, entries in shuffled order; floor: the same restore of ${short} entries; ratio: the median of ${CHARACTER_ROUNDS} rounds' ratios (${long / short} would be linear)`,
    },
  ];
}
