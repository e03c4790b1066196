// The reader page's highlight restore: `loadHighlights` with 500 stored
// XPath entries on a 150 KB chapter in the component frame, timed from the
// call to the host's `onLoadHighlightCompleted`. The floor draws the same
// highlights by the plainest means: the same ranges, resolved to their text
// nodes beforehand, split and wrapped in coloured spans with the standard
// DOM. Both run on a freshly written chapter document.
//
// The highlight script runs in the page's own document and works on the
// first frame with the engine's component class, as it does in the reader
// page; the page here holds only that frame.

import { resolve } from 'node:path';
import { defaultOutDir } from '../tools/build.mjs';

const SCRIPT = resolve(defaultOutDir, 'reader/highlights.js');
const CHAPTER_BYTES = 150_000;
const ENTRIES = 500;
const ROUNDS = 15;

/** Runs in the page: writes the chapter into the component frame and builds the host list. */
function setUp({ bytes, count, seed }) {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
  const chapter = `<!DOCTYPE html><html><head><title>Rivers</title></head><body>\n${body}</body></html>`;

  const frame = document.createElement('iframe');
  frame.className = 'plicel_component';
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  doc.open();
  doc.write(chapter);
  doc.close();

  // Entries in text nodes of their own (each paragraph's first text, its em's and its b's, or one
  // stretch from the first text into the em), so each one's paths hold whatever order they are drawn in.
  const slots = [];
  for (const p of doc.querySelectorAll('p')) slots.push(p);
  const colours = ['yellow', 'pink', '#9cf', 'rgb(170, 255, 170)'];
  const entries = [];
  const used = new Set();
  while (entries.length < count) {
    const p = slots[Math.floor(random() * slots.length)];
    const kind = Math.floor(random() * 10);
    const key = (name) => `${slots.indexOf(p)}:${name}`;
    const path = window.fromNode(p, doc.body);
    const colour = colours[entries.length % colours.length];
    if (kind === 0) {
      if (used.has(key('te')) || used.has(key('em'))) continue;
      used.add(key('te'));
      used.add(key('em'));
      const from = 1 + Math.floor(random() * 10);
      entries.push(`${path}/text()[1]::${from}::${path}/em[1]/text()[1]::${3 + Math.floor(random() * 10)}&${colour}`);
      continue;
    }
    const step = kind < 4 ? 'text()[1]' : kind < 7 ? 'em[1]/text()[1]' : 'b[1]/text()[1]';
    const name = step.slice(0, 2);
    if (used.has(key(name))) continue;
    used.add(key(name));
    const node = window.toNode(`${path}/${step}`, doc.body);
    const from = Math.floor(random() * (node.length - 30));
    const to = from + 5 + Math.floor(random() * 25);
    entries.push(`${path}/${step}::${from}::${path}/${step}::${to}&${colour}`);
  }
  window.benchList = entries.join('|');
  window.benchChapter = chapter;
}

/** Runs in the page: rewrites the chapter, then times one case. */
function lab(mode) {
  const frame = document.querySelector('.plicel_component');
  const doc = frame.contentDocument;
  doc.open();
  doc.write(window.benchChapter);
  doc.close();
  window.initHighlighter();
  const count = () => doc.querySelectorAll('.highlight').length;

  if (mode === 'floor') {
    // Resolved beforehand, through the same paths: each entry's text pieces as (node, from, to). No
    // Range objects are kept, as the browser updates every live range on each change of the tree.
    const pieces = [];
    const colours = [];
    for (const entry of window.benchList.split('|')) {
      const [highlight, colour] = entry.split('&');
      const [start, startOffset, end, endOffset] = highlight.split('::');
      const first = window.toNode(start, doc.body);
      const last = window.toNode(end, doc.body);
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      walker.currentNode = first;
      for (let node = first; node; node = walker.nextNode()) {
        const from = node === first ? Number(startOffset) : 0;
        const to = node === last ? Number(endOffset) : node.length;
        if (to > from && /\S/.test(node.data.slice(from, to))) {
          pieces.push([node, from, to]);
          colours.push(colour);
        }
        if (node === last) break;
      }
    }
    const started = performance.now();
    for (let i = 0; i < pieces.length; i += 1) {
      const [node, from, to] = pieces[i];
      if (to < node.length) node.splitText(to);
      const piece = from > 0 ? node.splitText(from) : node;
      const span = doc.createElement('span');
      span.className = 'highlight';
      span.style.backgroundColor = colours[i];
      piece.parentNode.insertBefore(span, piece);
      span.appendChild(piece);
    }
    return { ms: performance.now() - started, marks: count() };
  }

  let ended = 0;
  window.BookPageView = {
    onLoadHighlightCompleted() {
      ended = performance.now();
    },
  };
  const started = performance.now();
  window.loadHighlights(window.benchList);
  return { ms: ended - started, marks: count() };
}

export default async function run(ctx) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('about:blank');
  await page.addScriptTag({ path: SCRIPT });
  await page.evaluate(setUp, { bytes: CHAPTER_BYTES, count: ENTRIES, seed: 11 });
  const floor = [];
  const loaded = [];
  const ratios = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? ['floor', 'loadHighlights'] : ['loadHighlights', 'floor'];
    const results = {};
    for (const mode of order) results[mode] = await page.evaluate(lab, mode);
    if (results.floor.marks !== results.loadHighlights.marks) {
      throw new Error(
        `reader highlights bench: ${results.loadHighlights.marks} marks drawn, ${results.floor.marks} wrapped`,
      );
    }
    floor.push(results.floor.ms);
    loaded.push(results.loadHighlights.ms);
    ratios.push(results.loadHighlights.ms / results.floor.ms);
  }
  await page.context().close();
  if (errors.length) throw new Error(`reader highlights bench: errors in the page: ${errors.join('; ')}`);
  return [
    {
      name: `loadHighlights of ${ENTRIES} XPath entries, 150 KB chapter`,
      unit: 'ms',
      median: ctx.median(loaded),
      floor: ctx.median(floor),
      ratio: ctx.median(ratios),
      target: 2,
      note: `from the call to onLoadHighlightCompleted; floor: the same ranges, resolved to text nodes beforehand, wrapped with the standard DOM; ratio: the median of ${ROUNDS} rounds' ratios`,
    },
  ];
}
