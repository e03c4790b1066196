/*
 * Checks the highlighter together with its class appliers: each case builds a small page, draws on
 * it and then compares the returned highlights with the marks left in the tree. The cases share
 * the global document, yet each highlighter keeps its own ids and its own record of the marks it
 * drew. Drawing splits text nodes, so a step that follows another looks up the pieces left by the
 * earlier one. Offsets count from the start of the body unless a container id is given, so
 * expected values are either shifted by the text before the fixture or read from the body itself.
 */
import { describe, expect, it } from 'vitest';
import { domRange, fixture, select, text } from '../../annotation/test_fixture';
import { createClassApplier } from './class_applier';
import { createHighlighter, type Highlighter } from './highlighter';
import { parseItem } from './serialized_list';

/**
 * The paragraphs hold 26 and 16 characters with no white space between them, so an offset in the
 * second paragraph is 26 more when counted from the start of the fixture.
 */
const HTML = '<p>The river runs to the sea.</p><p id="notes">A <em>note</em> on banks.</p>';

function highlighterWith(...classNames: string[]): Highlighter {
  const highlighter = createHighlighter(document);
  for (const name of classNames) highlighter.addClassApplier(createClassApplier(name, { tagNames: ['span', 'a'] }));
  return highlighter;
}

/** Fixtures sit inside the body after the test runner's own text, so character offsets are read relative to the fixture. */
function bodyOffset(root: Element): number {
  const range = document.createRange();
  range.setStart(document.body, 0);
  range.setEndBefore(root);
  return range.toString().length;
}

describe('highlighter', () => {
  it('highlights a real selection with a class and colour and leaves the highlighted text selected', () => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    const t = text(root, 'The river runs to the sea.');
    const selection = select(domRange(t, 4, text(root, 'note'), 2));
    const [made] = highlighter.highlightSelection('highlight', { colour: 'pink' });
    expect(made.getText()).toBe('river runs to the sea.A no');
    // Each text node gets a mark of its own, so a range across three nodes gives three marks;
    // "note" is split at 2 and only its first half is wrapped.
    expect(made.elements.map((e) => e.textContent)).toEqual(['river runs to the sea.', 'A ', 'no']);
    expect(made.elements.every((e) => e.style.backgroundColor === 'pink')).toBe(true);
    expect(selection.getRangeAt(0).toString()).toBe('river runs to the sea.A no');
    const offset = bodyOffset(root);
    // The selected text is 22 + 2 + 2 = 26 characters long and starts 4 into the fixture, so it
    // ends at 30.
    expect(made.characterRange).toEqual({ start: offset + 4, end: offset + 30 });
    expect(made.id).toBe(1);
    expect(highlighter.highlightSelection('highlight', { selection })[0].id).toBe(2);
  });

  it('finds the innermost highlight of an element, and nothing for marks it did not draw', () => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    const t = text(root, 'The river runs to the sea.');
    const [outer] = highlighter.highlightRanges('highlight', [domRange(t, 0, t, 14)]);
    // Drawing the outer highlight cut the sentence at 14, so offsets 4 to 9 now count within the
    // piece inside its mark.
    const inner = text(root, 'The river runs');
    const [nested] = highlighter.highlightRanges('highlight', [domRange(inner, 4, inner, 9)]);
    expect(highlighter.getHighlightForElement(text(root, 'river'))).toBe(nested);
    expect(highlighter.getHighlightForElement(text(root, 'The '))).toBe(outer);
    expect(highlighter.getHighlightForElement(root.querySelector('em') as Element)).toBeNull();
    // The lookup climbs the parents until it meets a mark the highlighter itself recorded; sharing
    // the class name is not enough.
    expect(highlighterWith('highlight').getHighlightForElement(text(root, 'river'))).toBeNull();
  });

  it('counts character ranges in the container it is given', () => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    const [made] = highlighter.highlightRanges(
      'highlight',
      [domRange(text(root, 'note'), 0, text(root, ' on banks.'), 3)],
      {
        containerElementId: 'notes',
      },
    );
    // "A " puts the start at 2; the four letters of "note" and three characters of the next node
    // bring the end to 9.
    expect(made.characterRange).toEqual({ start: 2, end: 9 });
    expect(highlighter.serialize()).toBe('type:textContent|2$9$1$highlight$notes');
    // A range outside its container is not drawn.
    expect(
      highlighter.highlightRanges(
        'highlight',
        [domRange(text(root, 'The river runs to the sea.'), 0, text(root, 'The river runs to the sea.'), 3)],
        { containerElementId: 'notes' },
      ),
    ).toEqual([]);
  });

  it('restores its own list on the same text, with the same ids, in a document it did not draw', () => {
    const root = fixture(HTML);
    const source = highlighterWith('highlight', 'other');
    const t = text(root, 'The river runs to the sea.');
    source.highlightRanges('highlight', [domRange(t, 4, t, 9)]);
    source.highlightRanges('other', [domRange(text(root, 'note'), 1, text(root, ' on banks.'), 3)], {
      containerElementId: 'notes',
    });
    // List and texts are read while the marks still stand: these highlights measure themselves
    // from their marks on first request, and a removed mark has no parent to set a range against.
    const list = source.serialize();
    const drawn = source.highlights.map((h) => [h.id, h.getText(), h.classApplier.className]);
    source.removeAllHighlights();
    expect(root.querySelector('.highlight, .other')).toBeNull();

    const restored = highlighterWith('highlight', 'other');
    restored.deserialize(list);
    expect(restored.highlights.map((h) => [h.id, h.getText(), h.classApplier.className])).toEqual(drawn);
    expect(restored.serialize()).toBe(list);
    // New highlights continue after the restored ids.
    expect(restored.highlightRanges('highlight', [domRange(text(root, 'The '), 0, text(root, 'The '), 3)])[0].id).toBe(
      3,
    );
  });

  // The last row pairs a range that fits with one past the 16 characters of its container. All
  // items are planned before the first is drawn, so the good one must leave no mark either.
  it.each([
    ['an unknown list type', 'type:other|1$2$1$highlight$'],
    ['a class without an applier', 'type:textContent|1$2$1$missing$'],
    ['a container that is not there', 'type:textContent|1$2$1$highlight$gone'],
    ['a range past the text', 'type:textContent|1$2$1$highlight$notes|0$999$2$highlight$notes'],
  ])('rejects a list with %s and draws nothing of it', (_, list) => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    expect(() => highlighter.deserialize(list)).toThrow(expect.objectContaining({ name: 'HighlightListError' }));
    expect(root.querySelector('.highlight')).toBeNull();
    expect(highlighter.highlights).toEqual([]);
  });

  it('restores items each on its own: one it cannot place is skipped with its reason, the others drawn in order', () => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    // Fields run start, end, id, class, container. Items 2, 3 and 4 fail on the applier, the
    // container and the length in turn; the fourth relies on the body holding fewer than 999
    // characters.
    const items = [
      '4$9$1$highlight$',
      '1$2$2$missing$',
      '0$3$3$highlight$gone',
      '0$999$4$highlight$',
      '6$12$5$highlight$',
    ].map(parseItem);
    const skipped: [number, string][] = [];
    const made = highlighter.restore(items, (item, error) => skipped.push([item.id, error.name]));
    expect(skipped).toEqual([
      [2, 'HighlightListError'],
      [3, 'HighlightListError'],
      [4, 'HighlightListError'],
    ]);
    // Offsets count in the body, the container of items without one.
    const body = document.body.textContent ?? '';
    // The later one overlaps the earlier: its marks lie inside the earlier one's where they meet.
    expect(made.map((h) => [h.id, h.getText()])).toEqual([
      [1, body.slice(4, 9)],
      [5, body.slice(6, 12)],
    ]);
    // Characters 6 to 9 lie in both ranges, so the later highlight wraps them inside the earlier
    // mark, while 9 to 12 is marked outside it.
    expect(root.querySelector('.highlight .highlight')?.textContent).toBe(body.slice(6, 9));
  });

  // The offsets are checked as given and truncated afterwards: 4.5 and 9.9 pass and become 4 and
  // 9, while the four rows expecting null are refused before the node is split.
  it.each([
    ['a piece of the node', 4, 9, 'river'],
    ['fractions, truncated as a range truncates them', 4.5, 9.9, 'river'],
    ['the end before the start', 9, 4, null],
    ['an empty piece', 4, 4, null],
    ['an end past the node', 4, 99, null],
    ['a negative start', -1, 4, null],
  ])('highlights one text node without a range: %s', (_, from, to, drawn) => {
    const root = fixture(HTML);
    const highlighter = highlighterWith('highlight');
    const made = highlighter.highlightText('highlight', text(root, 'The river runs to the sea.'), from, to);
    expect(made?.getText() ?? null).toBe(drawn);
    expect(root.querySelectorAll('.highlight')).toHaveLength(drawn ? 1 : 0);
    if (made) expect(highlighter.getHighlightForElement(made.elements[0])).toBe(made);
  });

  it('makes no highlight of a range over white space alone', () => {
    const root = fixture('<p>a</p>\n<p>b</p>');
    const highlighter = highlighterWith('highlight');
    // Child offsets 1 to 2 of the root enclose just the line break between the paragraphs, which
    // the applier leaves unwrapped by default; without marks no highlight is recorded.
    expect(highlighter.highlightRanges('highlight', [domRange(root, 1, root, 2)])).toEqual([]);
    expect(highlighter.highlights).toEqual([]);
  });

  it('removes every highlight, restoring the text nodes it split', () => {
    const root = fixture(HTML);
    const before = root.innerHTML;
    const highlighter = highlighterWith('highlight');
    const t = text(root, 'The river runs to the sea.');
    highlighter.highlightRanges('highlight', [domRange(t, 4, t, 9)]);
    // Starts inside the first highlight's mark and ends in the next paragraph, so removal has to
    // undo nested marks as well as several text nodes.
    highlighter.highlightRanges('highlight', [domRange(text(root, 'river'), 1, text(root, 'note'), 2)]);
    highlighter.removeAllHighlights();
    expect(root.innerHTML).toBe(before);
    // Markup reads the same whether or not text is split, so the child count is what shows that
    // the pieces were joined again.
    expect(root.querySelector('p')?.childNodes).toHaveLength(1);
    expect(highlighter.highlights).toEqual([]);
  });
});
