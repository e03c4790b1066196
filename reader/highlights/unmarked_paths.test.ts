/*
 * Compares paths written and read through the unmarked view with those of an untouched copy of the
 * same HTML. One fixture stays plain and the other gets search marks; random boundary pairs are
 * turned into strings, resolved, and compared by the text they cover, since one text point can be
 * the end of one split piece or the start of the next. The last test makes the same comparison
 * through a selection, the highlighter and the restore.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixture } from '../../annotation/test_fixture';
import { fromRange } from '../../dom/paths';
import { boundaryPoints } from '../../tests/support/boundary_points';
import { selectIn, showComponent, textIn } from './frame_fixture';
import { highlightSelectedText, loadHighlights } from './page_highlighter';
import { toRange } from './page_paths';
import { parseXPathForm } from './stored_strings';
import { fromRangeUnmarked, hasSearchMarks, unmarkedRangeBoundaries } from './unmarked_paths';

const HTML =
  '<p>the river and the sea</p>\n<div><p>a river <em>runs</em> to the <b>river</b>mouth</p><!--x--></div><p>rivers</p>';

/** Marks `word` as the search-word marker does: each match split out of its text node into a span. */
function markWord(root: Element, word: string): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  // The text nodes are gathered before any is split: a walker moving on during the splitting would
  // reach the match just wrapped and mark it again.
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (let text of texts) {
    // In "the river and the sea" the match is at 4: the first split leaves "the ", the second cuts
    // "river" free, and the search goes on in " and the sea". A match that fills its node, as in
    // the b element, leaves empty text nodes on both sides.
    for (let at = text.data.indexOf(word); at >= 0; at = text.data.indexOf(word)) {
      const match = text.splitText(at);
      text = match.splitText(word.length);
      const mark = root.ownerDocument.createElement('span');
      mark.className = 'searchhighlight';
      match.parentNode?.insertBefore(mark, match);
      mark.appendChild(match);
    }
  }
}

function rangeOver(all: [Node, number][], a: number, b: number): Range {
  const range = document.createRange();
  // The lower index becomes the start, which takes the list to be in document order; equal indexes
  // give a collapsed range.
  range.setStart(...all[Math.min(a, b)]);
  range.setEnd(...all[Math.max(a, b)]);
  return range;
}

function resolveUnmarked(text: string, root: Node): string | undefined {
  const boundaries = unmarkedRangeBoundaries(
    parseXPathForm(text) as NonNullable<ReturnType<typeof parseXPathForm>>,
    root,
  );
  if (!boundaries) return undefined;
  const range = document.createRange();
  range.setStart(...boundaries[0]);
  range.setEnd(...boundaries[1]);
  return range.toString();
}

describe('paths as if no search mark were drawn', () => {
  it('writes, with search words marked, strings that find the same text with the marks and without them', () => {
    const plain = fixture(HTML);
    const marked = fixture(HTML);
    markWord(marked, 'river');
    expect(hasSearchMarks(marked)).toBe(true);
    const all = boundaryPoints(marked);
    fc.assert(
      fc.property(fc.nat(all.length - 1), fc.nat(all.length - 1), (a, b) => {
        const range = rangeOver(all, a, b);
        // Offset 2 in the marked "river" of the first p is written as /p[1]/text()[1] with offset
        // 6, the 4 characters of "the " counted in.
        const record = fromRangeUnmarked(range, marked);
        const text = `${record.start}::${record.startOffset}::${record.end}::${record.endOffset}`;
        expect(toRange(record.start, record.startOffset, record.end, record.endOffset, plain)?.toString()).toBe(
          range.toString(),
        );
        expect(resolveUnmarked(text, marked)).toBe(range.toString());
      }),
      { numRuns: 400 },
    );
  });

  it('reads strings made without search marks on the same text when search words are marked', () => {
    const plain = fixture(HTML);
    const marked = fixture(HTML);
    markWord(marked, 'river');
    const all = boundaryPoints(plain);
    fc.assert(
      fc.property(fc.nat(all.length - 1), fc.nat(all.length - 1), (a, b) => {
        const range = rangeOver(all, a, b);
        const record = fromRange(range, plain);
        expect(
          resolveUnmarked(`${record.start}::${record.startOffset}::${record.end}::${record.endOffset}`, marked),
        ).toBe(range.toString());
      }),
      { numRuns: 400 },
    );
  });

  it('gives no boundaries for paths to nothing, offsets past the text, or paths of another form', () => {
    const marked = fixture(HTML);
    markWord(marked, 'river');
    // The first p's text is 21 characters long, so 99 passes its end; "//p[1]" yields an empty
    // step, which the view does not read.
    for (const text of [
      '/p[9]/text()[1]::0::/p[1]/text()[1]::1',
      '/p[1]/text()[1]::0::/p[1]/text()[1]::99',
      '//p[1]::0::/p[1]::1',
      '/p[1]/text()[1]::x::/p[1]/text()[1]::1',
    ]) {
      expect(resolveUnmarked(text, marked)).toBeUndefined();
    }
  });
});

describe('highlights made while search words are marked', () => {
  it('store the string a highlight of the same text gets without marks, and restore with or without them', () => {
    const plainDoc = showComponent();
    const start = textIn(plainDoc, 'The river runs to the sea, and the sea is never full.');
    selectIn(plainDoc, start, 4, start, 35);
    const plain = highlightSelectedText('pink').serializedHighlight;

    // A new component is needed because the highlight drawn above would count in the stored path.
    const doc = showComponent();
    markWord(doc.body, 'sea');
    const pieces = Array.from(doc.querySelectorAll('.searchhighlight'));
    // The pieces before the second mark are 22, 3 and 10 characters long, so its start is offset
    // 35, the end selected in the plain component.
    selectIn(doc, textIn(doc, 'The river runs to the '), 4, pieces[1].firstChild as Node, 0);
    const selected = 'river runs to the sea, and the ';
    const { serializedHighlight, selection } = highlightSelectedText('pink');
    // WebKit's selection text leaves out the trailing space.
    expect(selection.trimEnd()).toBe(selected.trimEnd());
    expect(serializedHighlight).toBe(plain);

    for (const search of [false, true]) {
      const fresh = showComponent();
      if (search) markWord(fresh.body, 'sea');
      loadHighlights(serializedHighlight);
      // The texts are joined because a restore over split text may draw several highlight spans.
      expect(Array.from(fresh.querySelectorAll('.highlight'), (m) => m.textContent).join('')).toBe(selected);
    }
  });
});
