/*
 * Checks that cutting a component's text loses nothing and that later cuts fall in front of tags,
 * over whole documents, bare fragments and empty text.
 */
import { describe, expect, it } from 'vitest';
import { markupPieces } from './markup_pieces';

describe('markupPieces', () => {
  const head =
    '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="x"></head><body class="b">';
  const cases: Array<[string, string, number]> = [
    ['with a head and body', `${head}<p>one &amp; two</p><p>three</p><p>four</p></body></html>`, 5],
    ['without a body tag', '<p>alpha</p><p>beta &lt; gamma</p>', 4],
    ['with a header that is no head', '<header>x</header><p>y</p>', 3],
    ['a single piece when it is short', `${head}<p>a</p>`, 10_000],
    ['empty', '', 10],
  ];
  it.each(cases)('%s: the pieces join to the text, and each later piece starts at a tag', (_name, html, size) => {
    const pieces = markupPieces(html, size);
    expect(pieces.join('')).toBe(html);
    // Empty text yields no pieces, so both loops run zero times and only the join is tested.
    for (const piece of pieces.slice(1)) expect(piece.startsWith('<')).toBe(true);
    for (const piece of pieces) expect(piece.length).toBeGreaterThan(0);
  });

  it('puts the whole head, its policy included, into the first piece', () => {
    const pieces = markupPieces(`${head}<p>one</p><p>two</p>`, 1);
    expect(pieces[0]).toBe(head);
    // Size 1 starts the search one character past the piece's own opening bracket, so a start tag
    // keeps its text and the end tag stands alone.
    expect(pieces.slice(1)).toEqual(['<p>one', '</p>', '<p>two', '</p>']);
  });
});
