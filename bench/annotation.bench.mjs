// The annotation framework's benchmark: drawing 1000 stored annotations on a
// 200 KB content page with `drawAll` (chunks of 100, as the flowable page
// draws them). Measured is the CPU time of the drawing steps, not the pauses
// between them; the floor is the least the browser must do for the same
// result: wrapping the same text nodes, found beforehand, in spans, in the
// same steps and pauses.

import { floorRounds } from './floor_rounds.mjs';

const PAGE = 'demo/notara.html';
const DOCUMENT_BYTES = 200_000;
const ANNOTATIONS = 1000;
const ROUNDS = 25;

/** Runs in the page: builds the document and the stored annotations, then times one case. */
function lab({ bytes, count, seed, mode }) {
  const { notara } = window;
  const { random, paragraph } = window.seededProse(
    seed,
    ['river', 'delta', 'source', 'current', 'basin', 'valley', 'flow', 'bank', 'water', 'stream'],
    'p',
  );

  let html = '';
  let index = 0;
  while (html.length < bytes) {
    html += `<section>\n  <h2>Section ${index}</h2>\n`;
    for (let i = 0; i < 10; i += 1) html += `  ${paragraph(index++)}\n`;
    html += '</section>\n';
  }
  const body = document.body;
  body.innerHTML = html;

  const paragraphs = Array.from(body.querySelectorAll('p'));
  const annotations = [];
  for (let i = 0; i < count; i += 1) {
    const at = Math.floor(random() * (paragraphs.length - 1));
    const p = paragraphs[at];
    const length = p.textContent.length;
    const startOffset = Math.floor(random() * (length - 20));
    const start = notara.util.xpath.fromNode(p, body);
    // One in ten runs on into the next paragraph.
    const across = random() < 0.1;
    const end = across ? notara.util.xpath.fromNode(paragraphs[at + 1], body) : start;
    const endOffset = across
      ? 1 + Math.floor(random() * 40)
      : Math.min(length, startOffset + 5 + Math.floor(random() * 80));
    annotations.push({ id: i, ranges: [{ start, startOffset, end, endOffset }] });
  }

  // Both cases draw in the same steps with the same pauses, so the browser renders
  // between steps in both and each step meets a document that has been laid out.
  const CHUNK = 100;
  const DELAY = 10;
  if (mode === 'floor') {
    const groups = [];
    for (let i = 0; i < annotations.length; i += CHUNK) {
      const nodes = [];
      for (const annotation of annotations.slice(i, i + CHUNK)) {
        for (const range of annotation.ranges) {
          const normal = notara.ui.reanchorRange(range, body);
          if (normal) for (const node of normal.textNodes()) if (/\S/.test(node.data)) nodes.push(node);
        }
      }
      groups.push(nodes);
    }
    return new Promise((resolve) => {
      let busy = 0;
      let elements = 0;
      const step = () => {
        const started = performance.now();
        for (const node of groups.shift()) {
          const span = document.createElement('span');
          span.className = 'notara-hl';
          node.parentNode.replaceChild(span, node);
          span.appendChild(node);
          elements += 1;
        }
        busy += performance.now() - started;
        if (groups.length) setTimeout(step, DELAY);
        else resolve({ ms: busy, elements });
      };
      step();
    });
  }

  // Time each step: the first runs during the call, each later one in a timer.
  let busy = 0;
  const realSetTimeout = window.setTimeout;
  window.setTimeout = (fn, delay) =>
    realSetTimeout(() => {
      const started = performance.now();
      fn();
      busy += performance.now() - started;
    }, delay);
  const highlighter = notara.ui.Highlighter(body, { chunkSize: CHUNK, chunkDelay: DELAY });
  const started = performance.now();
  const drawing = highlighter.drawAll(annotations);
  busy += performance.now() - started;
  return drawing.then((elements) => {
    window.setTimeout = realSetTimeout;
    return { ms: busy, elements: elements.length };
  });
}

export default async function run(ctx) {
  const result = await floorRounds(ctx, {
    suite: 'annotation',
    page: PAGE,
    lab,
    rounds: ROUNDS,
    measured: 'drawAll',
    args: (round) => ({ bytes: DOCUMENT_BYTES, count: ANNOTATIONS, seed: 7 + round }),
  });
  return [
    {
      name: `drawAll of ${ANNOTATIONS} stored annotations, 200 KB page`,
      unit: 'ms',
      ...result,
      target: 3,
      note: `CPU time of the drawing steps; floor: wrapping the same text nodes, found beforehand, in spans; ratio: the median of ${ROUNDS} rounds' ratios`,
    },
  ];
}
