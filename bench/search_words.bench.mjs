// The search-word marker's benchmark: marking three words of a 200 KB
// textbook chapter as whole words, and removing the marks again. The floor of
// marking wraps the same pieces of text, found beforehand, in spans; the
// floor of removal unwraps the same spans and normalises their parents.
import { fileURLToPath } from 'node:url';
import { chapterHtml } from './fixtures_engine.mjs';

const DOCUMENT_BYTES = 200_000;
/**
 * Each round passes its own number to the chapter builder, so raising this also adds further
 * chapters to the measurement.
 */
const ROUNDS = 15;
const TERMS = ['energy', 'cell', 'data'];

/** Runs in the page on the chapter it shows: times one case. */
function lab({ mode, terms }) {
  // Playwright runs this function from its source text inside the page, so it can use only its
  // arguments and the page's globals, not this module's constants.
  const { Dom } = window;
  const body = document.body;
  const html = body.innerHTML;
  const words = new RegExp(`\\b(?:${terms.join('|')})\\b`, 'gi');

  const plainMark = () => {
    const pieces = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Offsets refer to the text node as it stands before anything is split, so every piece is
      // collected first and wrapped afterwards.
      for (const match of node.data.matchAll(words)) pieces.push([node, match.index, match.index + match[0].length]);
    }
    return pieces;
  };
  const wrap = (pieces) => {
    const spans = [];
    // Going from the last piece to the first keeps earlier offsets valid, because splitText leaves
    // the head in the original node. In "data cell" the piece 5–9 is cut off first, and the piece
    // 0–4 still fits the remaining "data ".
    for (let i = pieces.length - 1; i >= 0; i -= 1) {
      const [node, from, to] = pieces[i];
      if (to < node.length) node.splitText(to);
      const piece = from > 0 ? node.splitText(from) : node;
      const span = document.createElement('span');
      span.className = 'searchhighlight';
      piece.parentNode.insertBefore(span, piece);
      span.appendChild(piece);
      spans.push(span);
    }
    return spans;
  };
  const unwrap = (spans) => {
    // A span has no parent once it is replaced, so parents are noted beforehand; the set
    // normalises a parent of several spans once.
    const parents = new Set();
    for (const span of spans) {
      parents.add(span.parentNode);
      span.parentNode.replaceChild(span.firstChild, span);
    }
    for (const parent of parents) parent.normalize();
  };

  let spans;
  let started;
  let ms;
  if (mode.endsWith('floor')) {
    const pieces = plainMark();
    started = performance.now();
    spans = wrap(pieces);
    ms = performance.now() - started;
    // Here the wrapping is only preparation, and its time is overwritten by that of the
    // unwrapping.
    if (mode === 'unmark floor') {
      started = performance.now();
      unwrap(spans);
      ms = performance.now() - started;
    }
  } else {
    started = performance.now();
    spans = Dom.markSearchWords(body, terms, { wholeWords: true });
    ms = performance.now() - started;
    if (mode === 'unmark') {
      started = performance.now();
      Dom.unmarkSearchWords(body);
      ms = performance.now() - started;
    }
  }
  // The array still holds the detached spans after removal, so the count works in all modes. Only
  // the unmark modes have to give back the starting HTML.
  return { ms, spans: spans.length, restored: body.innerHTML === html || mode.startsWith('mark') };
}

export default async function run(ctx) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const rows = [];
  for (const [name, measured, floorMode] of [
    ['markSearchWords of three words, whole words, 200 KB chapter', 'mark', 'mark floor'],
    ['unmarkSearchWords of those marks', 'unmark', 'unmark floor'],
  ]) {
    const times = [];
    const floors = [];
    const ratios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Swapping the order every round keeps either case from always running first.
      const order = round % 2 === 0 ? [floorMode, measured] : [measured, floorMode];
      const results = {};
      for (const mode of order) {
        // Marking changes the DOM, so each mode gets the chapter loaded afresh, with the same
        // arguments for both.
        await page.setContent(chapterHtml(1 + round, DOCUMENT_BYTES));
        await page.addScriptTag({ path: fileURLToPath(ctx.builtPage('dom/dom.js')) });
        results[mode] = await page.evaluate(lab, { mode, terms: TERMS });
      }
      if (results[measured].spans !== results[floorMode].spans || !results[measured].restored)
        throw new Error(
          `search words bench: ${results[measured].spans} marks, ${results[floorMode].spans} in the floor, restored ${results[measured].restored}`,
        );
      times.push(results[measured].ms);
      floors.push(results[floorMode].ms);
      // Each ratio compares two times on the same chapter. Their median can differ from the ratio
      // of the medians: times 2, 3, 10 over floors 1, 3, 2 give 2, not 1.5.
      ratios.push(results[measured].ms / results[floorMode].ms);
    }
    rows.push({
      name,
      unit: 'ms',
      median: ctx.median(times),
      floor: ctx.median(floors),
      ratio: ctx.median(ratios),
      target: 3,
      note:
        measured === 'mark'
          ? `floor: wrapping the same pieces, found beforehand, in spans; ratio: the median of ${ROUNDS} rounds' ratios`
          : 'floor: unwrapping the same spans and normalising their parents',
    });
  }
  await page.context().close();
  if (errors.length) throw new Error(`search words bench: errors in the page: ${errors.join('; ')}`);
  return rows;
}
