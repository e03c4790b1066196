import { describe, expect, it } from 'vitest';
import type { Annotation } from './annotation';
import { inDocumentOrder } from './document_order';
import { Highlighter } from './highlighter';
import { BrowserRange } from './range/browser_range';
import type { NormalizedRange } from './range/normalized_range';
import { domRange, fixture, text } from './test_fixture';

const HTML = '<p>one two three</p><p>four <em>five</em> six</p><p>seven eight</p><p>nine ten</p>';

/**
 * An annotation from a point (a text node's content and an offset in it) to
 * another, as the page stores it; made on a copy of the page, as making the
 * range splits its text.
 */
function over(id: number, from: [string, number], to: [string, number]): Annotation {
  const root = fixture(HTML);
  const range = BrowserRange(domRange(text(root, from[0]), from[1], text(root, to[0]), to[1])).normalize();
  return { id, ranges: [(range as NormalizedRange).serialize(root, '.notara-hl').toObject()] };
}

const ids = (annotations: readonly Annotation[]) => annotations.map((a) => a.id);

describe('inDocumentOrder', () => {
  it('puts separate annotations in the order of their text, and overlapping ones in their given order', () => {
    const root = fixture(HTML);
    const annotations = [
      over(1, ['seven eight', 0], ['seven eight', 5]),
      over(2, ['one two three', 4], ['one two three', 7]),
      over(3, ['nine ten', 5], ['nine ten', 8]),
      // 4 overlaps 5, which starts earlier, and 5 reaches into the em that 6 lies in: one group, as given.
      over(4, ['four ', 2], ['four ', 5]),
      over(5, ['one two three', 10], ['five', 2]),
      over(6, ['five', 1], ['five', 4]),
      over(7, ['one two three', 0], ['one two three', 3]),
    ];
    expect(ids(inDocumentOrder(annotations, root, '.notara-hl'))).toEqual([7, 2, 4, 5, 6, 1, 3]);
  });

  it('puts annotations whose ranges cannot be found last, in their given order', () => {
    const root = fixture(HTML);
    const annotations: Annotation[] = [
      { id: 1, ranges: [{ start: '/p[9]', startOffset: 0, end: '/p[9]', endOffset: 2 }] },
      over(2, ['nine ten', 0], ['nine ten', 4]),
      { id: 3, ranges: 'not a list' as never },
      { id: 4, ranges: [{ start: '/p[[', startOffset: 0, end: '/p[[', endOffset: 1 }] },
      over(5, ['one two three', 0], ['one two three', 3]),
      // Offsets no range has, from a host: a fraction, and a second range that cannot be found.
      { id: 6, ranges: [{ start: '/p[1]', startOffset: 0.5, end: '/p[1]', endOffset: 2 }] },
      {
        ...over(7, ['seven eight', 0], ['seven eight', 3]),
        ranges: [
          ...(over(7, ['seven eight', 0], ['seven eight', 3]).ranges ?? []),
          { start: '/p[7]', startOffset: 0, end: '/p[7]', endOffset: 1 },
        ],
      },
    ];
    expect(ids(inDocumentOrder(annotations, root, '.notara-hl'))).toEqual([5, 2, 1, 3, 4, 6, 7]);
  });

  it('draws the page exactly as the given order does, overlaps included, with highlights already drawn', async () => {
    const roots = [fixture(HTML), fixture(HTML)];
    // Given against the order of their text within each overlapping pair (4 lies inside 2, 3 inside 1's end).
    const make = () => [
      over(3, ['nine ten', 1], ['nine ten', 6]),
      over(4, ['five', 0], ['five', 2]),
      over(1, ['seven eight', 2], ['nine ten', 3]),
      over(2, ['four ', 0], [' six', 2]),
      over(5, ['one two three', 2], ['one two three', 9]),
    ];
    const [given, sorted] = [make(), make()];
    // A highlight already on the page, which the stored paths leave out.
    for (const root of roots) Highlighter(root).draw(over(9, ['one two three', 4], ['one two three', 12]));
    await Highlighter(roots[0], { chunkSize: 1 }).drawAll(given);
    const ordered = inDocumentOrder(sorted, roots[1], '.notara-hl');
    expect(ids(ordered)).toEqual([5, 4, 2, 3, 1]);
    await Highlighter(roots[1], { chunkSize: 1 }).drawAll(ordered);
    expect(roots[1].innerHTML).toBe(roots[0].innerHTML);
  });
});
