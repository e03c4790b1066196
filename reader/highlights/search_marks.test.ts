/*
 * Runs the search marks against a component shown in a frame, where they share the body with the
 * reader's highlights. The cases cover drawing and removing marks, having no component at all, and
 * replacing the component. The last one ties the marks to stored highlights: the same words must
 * give one string whether the sentence is a single text node or has been split by marks.
 */
import { describe, expect, it } from 'vitest';
import { selectIn, showComponent, textIn } from './frame_fixture';
import { highlightSelectedText, loadHighlights } from './page_highlighter';
import { highlightsearchwords, unhighlightsearchwords } from './search_marks';

function marks(doc: Document): string[] {
  return Array.from(doc.querySelectorAll('span.searchhighlight'), (mark) => mark.textContent ?? '');
}

describe('search marks', () => {
  it('marks whole words in the component body, letter case ignored, and removes them leaving the body as it was', () => {
    const doc = showComponent();
    const before = doc.body.innerHTML;
    highlightsearchwords('RIVER');
    expect(marks(doc)).toEqual(['river', 'river']);
    expect(doc.title).toBe('Rivers');
    unhighlightsearchwords();
    expect(marks(doc)).toEqual([]);
    expect(doc.body.innerHTML).toBe(before);
  });

  it('marks nothing without a component frame, and does not throw', () => {
    expect(() => highlightsearchwords('river')).not.toThrow();
    expect(() => unhighlightsearchwords()).not.toThrow();
    expect(document.querySelector('.searchhighlight')).toBeNull();
  });

  // The marks are nodes in the component's document and nothing draws them again, so a newly shown
  // component starts with none.
  it('go with the component document', () => {
    const doc = showComponent();
    highlightsearchwords('sea');
    expect(marks(doc)).toHaveLength(2);
    expect(marks(showComponent())).toEqual([]);
  });

  it('do not change the stored string of a highlight made over them', () => {
    const plain = showComponent();
    const first = textIn(plain, 'The river runs to the sea, and the sea is never full.');
    // Offsets 10 to 39 cover "runs to the sea, and the sea " in the undivided sentence.
    selectIn(plain, first, 10, first, 39);
    const expected = highlightSelectedText('pink').serializedHighlight;

    const doc = showComponent();
    highlightsearchwords('sea');
    // Marking splits the sentence into five text nodes. The selection starts at 10 in the first
    // and ends at 1 in the last, which is 38 characters into the sentence, so it ends at 39 again.
    const piece = textIn(doc, 'The river runs to the ');
    selectIn(doc, piece, 10, textIn(doc, ' is never full.'), 1);
    expect(highlightSelectedText('pink').serializedHighlight).toBe(expected);

    const fresh = showComponent();
    loadHighlights(expected);
    expect(Array.from(fresh.querySelectorAll('.highlight'), (m) => m.textContent).join('')).toBe(
      'runs to the sea, and the sea ',
    );
  });
});
