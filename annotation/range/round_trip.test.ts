// Stored ranges must find their text again after a reload: a selection is
// captured and serialised while other highlights are drawn, the page forgets
// every highlight, and the stored form must resolve to the same text.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Annotation } from '../annotation';
import { Highlighter } from '../highlighter';
import { select } from '../test_fixture';
import { TextSelector } from '../text_selector';
import type { NormalizedRange } from './normalized_range';
import { SerializedRange, type SerializedRangeRecord } from './serialized_range';

/**
 * A fixed seed makes fast-check generate the same selections on every run, so a failing case comes
 * back on the next run.
 */
const SEED = 20261223;

/**
 * Line breaks and indentation between tags become text nodes of their own, so offsets and range
 * ends can fall in white space between blocks, list items and table cells.
 */
const DOCUMENTS: Record<string, string> = {
  'nested inline markup': `<p>Alpha <b>bra<i>vo</i> charlie</b> delta<sup>2</sup> echo.</p>
<p><a href="#x">fox<em>trot</em></a> golf <span>hotel <span>india</span></span></p>`,
  table: `<table>
  <tbody>
    <tr>
      <td>one</td>
      <td><b>two</b> 2</td>
    </tr>
    <tr><td>three</td><td>four <i>five</i></td></tr>
  </tbody>
</table><p>after the table</p>`,
  lists: `<ul>
  <li>apple <span>pie</span></li>
  <li>banana
    <ol><li>cherry</li>
<li>date</li></ol>
  </li>
</ul>
<p>after the list</p>`,
  'spans beside drawn highlights': `<p>The <span>quick</span> brown <span>fox</span> jumps</p>
<div>  <p>over <span>the</span> lazy <span>dog</span></p>  </div>`,
};

/** Every boundary point inside the root: each text offset and each element child index. */
function boundaryPoints(root: Element): [Node, number][] {
  const points: [Node, number][] = [];
  // The walk begins below the root, so the root's own child positions are never among the points.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const size = n.nodeType === 3 ? (n as Text).length : n.childNodes.length;
    // The end offset is included: the text "bra" gives four points, 0 to 3, and an element without
    // children gives one.
    for (let offset = 0; offset <= size; offset += 1) points.push([n, offset]);
  }
  return points;
}

/** A DOM range between two of the root's boundary points (picked by fractions), or null when it is collapsed. */
function pickRange(root: Element, a: number, b: number): Range | null {
  const points = boundaryPoints(root);
  // Fractions stay below 1, so the index stays inside the list: with 40 points, 0.5 picks index 20
  // and 0.99 picks 39.
  const [p, q] = [points[Math.floor(a * points.length)], points[Math.floor(b * points.length)]];
  const range = document.createRange();
  range.setStart(p[0], p[1]);
  range.setEnd(p[0], p[1]);
  // The range starts collapsed at the first point and grows towards the second, whichever side it
  // lies on. Setting the ends blindly would collapse the range whenever the second point came
  // first.
  if (range.comparePoint(q[0], q[1]) < 0) range.setStart(q[0], q[1]);
  else range.setEnd(q[0], q[1]);
  return range.collapsed ? null : range;
}

/** Selects the range and captures it as the page does. */
function capture(root: Element, range: Range): NormalizedRange[] {
  const selection = select(range);
  const selector = TextSelector(root);
  const ranges = selector.captureDocumentSelection();
  selector.destroy();
  // The document's selection outlives the call, so it is cleared before the next capture.
  selection.removeAllRanges();
  return ranges;
}

/**
 * Paths leave out highlight elements, so they still hold once those are gone. Selecting "vo" in
 * the first document stores the path of its i element with offsets 0 and 2, drawn over or not. The
 * JSON pass leaves plain data only, as a reload would.
 */
const serialize = (root: Element, ranges: NormalizedRange[]): SerializedRangeRecord[] =>
  JSON.parse(JSON.stringify(ranges.map((range) => range.serialize(root, '.notara-hl').toObject())));

/**
 * Nodes of white space alone are dropped, since no highlight is expected around them; a node such
 * as " 2" keeps its space.
 */
const visibleText = (ranges: NormalizedRange[]) =>
  ranges
    .flatMap((range) => range.textNodes())
    .map((node) => node.data)
    .filter((data) => /\S/.test(data))
    .join('');

const fraction = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
const selection = fc.tuple(fraction, fraction);

describe('stored ranges round-trip', () => {
  it.each(Object.keys(DOCUMENTS))('resolve to the same text after every highlight is undrawn: %s', (name) => {
    fc.assert(
      fc.property(fc.array(selection, { maxLength: 3 }), selection, (earlier, [a, b]) => {
        // Each run needs a fresh tree, because drawing and resolving split text nodes and wrap
        // them.
        const root = document.createElement('div');
        root.innerHTML = DOCUMENTS[name];
        document.body.appendChild(root);
        try {
          const highlighter = Highlighter(root);
          const drawn: Annotation[] = [];
          for (const [x, y] of earlier) {
            const range = pickRange(root, x, y);
            if (!range) continue;
            // Later selections are captured with the earlier highlights still in place, so ranges
            // may overlap or nest.
            const annotation: Annotation = { ranges: serialize(root, capture(root, range)) };
            highlighter.draw(annotation);
            drawn.push(annotation);
          }

          const range = pickRange(root, a, b);
          // A collapsed pick discards the run instead of failing it, and fast-check generates
          // another.
          fc.pre(range !== null);
          const captured = capture(root, range as Range);
          // Read before undrawing, because a range collects its text from the live nodes at each
          // call.
          const expected = captured.map((r) => r.text());
          const stored = serialize(root, captured);

          for (const annotation of drawn) highlighter.undraw(annotation);
          // Without this check a leftover highlight could let the stored paths resolve in a page
          // that is not really clean.
          expect(root.querySelector('.notara-hl')).toBeNull();

          const resolved = stored.map((record) => SerializedRange(record).normalize(root));
          expect(resolved.map((r) => r.text())).toEqual(expected);
          const highlights = highlighter.draw({ ranges: stored });
          expect(highlights.map((el) => el.textContent).join('')).toBe(visibleText(captured));
        } finally {
          // Runs for failed and discarded cases too, so no root stays in the document for the next
          // run.
          root.remove();
        }
      }),
      { seed: SEED, numRuns: 200 },
    );
  });
});
