/*
 * Checks how marks are wrapped around the text of a DOM range and taken away again. Fixed cases
 * pin the boundary rules, and a property test compares the marks for random ranges with pieces
 * computed independently from the text nodes. The rest covers white space, elements whose text is
 * left alone, colours, recognition of existing marks and removal. Throughout, marking may split
 * text nodes but must leave the text itself unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { domRange, fixture, text, textData } from '../../annotation/test_fixture';
import { boundaryPoints } from '../../tests/support/boundary_points';
import { createClassApplier } from './class_applier';

const HTML = '<p>alpha beta gamma</p>\n<p>delta <b>epsilon</b> zeta</p>\n<ul>\n  <li>eta</li>\n</ul>';

/**
 * Reads marks from the document in document order; text under nested marks would appear once for
 * each of them.
 */
function markedText(root: Element, className = 'mark'): string[] {
  return Array.from(root.querySelectorAll(`.${className}`), (mark) => mark.textContent ?? '');
}

describe('class applier', () => {
  it.each([
    {
      name: 'inside one text node: split in three, the middle wrapped',
      range: (r: Element) => domRange(text(r, 'alpha beta gamma'), 6, text(r, 'alpha beta gamma'), 10),
      marked: ['beta'],
      texts: ['alpha ', 'beta', ' gamma'],
    },
    {
      name: 'across elements: one mark per text node, white space between blocks left alone',
      // Offset 11 starts at `gamma` and offset 3 ends after ` ze`. The line break between the
      // paragraphs lies inside the range but gets no mark.
      range: (r: Element) => domRange(text(r, 'alpha beta gamma'), 11, text(r, ' zeta'), 3),
      marked: ['gamma', 'delta ', 'epsilon', ' ze'],
      texts: ['alpha beta ', 'gamma', '\n', 'delta ', 'epsilon', ' ze', 'ta'],
    },
    {
      name: 'element boundaries: whole children of the container',
      // In an element, offsets count child nodes: 1 to 3 covers the `b` element and the text after
      // it, not characters.
      range: (r: Element) => domRange(r.querySelectorAll('p')[1], 1, r.querySelectorAll('p')[1], 3),
      marked: ['epsilon', ' zeta'],
      texts: ['delta ', 'epsilon', ' zeta'],
    },
    {
      name: 'a start at the very end of a text node begins with the next one',
      // Offset 6 is the full length of `delta `, so nothing of that node is selected and it must
      // get no empty mark.
      range: (r: Element) => domRange(text(r, 'delta '), 6, text(r, 'epsilon'), 3),
      marked: ['eps'],
      texts: ['delta ', 'eps', 'ilon'],
    },
    {
      name: 'an end at the start of a text node stops before it',
      range: (r: Element) => domRange(text(r, 'delta '), 1, text(r, ' zeta'), 0),
      marked: ['elta ', 'epsilon'],
      texts: ['d', 'elta ', 'epsilon', ' zeta'],
    },
    {
      name: 'an end at the start of an element stops before it',
      range: (r: Element) => domRange(text(r, 'delta '), 0, r.querySelector('b') as Element, 0),
      marked: ['delta '],
      texts: ['delta ', 'epsilon'],
    },
    {
      name: 'an end at the start of a first child stops before its parent',
      // The range ends inside the second paragraph but before its first character, so only the
      // first paragraph's text is marked.
      range: (r: Element) => domRange(r.querySelectorAll('p')[0], 0, text(r, 'delta '), 0),
      marked: ['alpha beta gamma'],
      texts: ['alpha beta gamma', 'delta '],
    },
  ])('$name', ({ range, marked, texts }) => {
    const root = fixture(HTML);
    const marks = createClassApplier('mark').applyToRange(range(root));
    // The returned marks and those found in the document are compared separately, so a mark that
    // is returned but not inserted, or inserted but not returned, fails.
    expect(marks.map((m) => m.textContent)).toEqual(marked);
    expect(markedText(root)).toEqual(marked);
    for (const t of texts) expect(textData(root)).toContain(t);
  });

  it('wraps exactly the visible text of any range, changing no text', () => {
    const count = boundaryPoints(fixture(HTML)).length;
    fc.assert(
      fc.property(fc.nat(count - 1), fc.nat(count - 1), (a, b) => {
        // Each run needs a fresh tree, since marks change the nodes that boundary points refer to.
        // The count taken above still fits because the markup is the same.
        const root = fixture(HTML);
        const all = boundaryPoints(root);
        const range = document.createRange();
        // The smaller index goes first because setting an end that precedes the start would
        // collapse the range.
        range.setStart(...all[Math.min(a, b)]);
        range.setEnd(...all[Math.max(a, b)]);
        // What should be wrapped: each text node's part inside the range, unless only white space.
        const expected: string[] = [];
        // The expected pieces are collected before marking, because afterwards the text nodes are
        // split and the range may have moved.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          // A node the range merely touches at its edge also intersects; its piece is then empty
          // and the test for visible characters drops it.
          if (!range.intersectsNode(n)) continue;
          const from = n === range.startContainer ? range.startOffset : 0;
          const to = n === range.endContainer ? range.endOffset : n.length;
          const piece = n.data.slice(from, to);
          // Only ASCII white space counts as blank here, so a no-break space would still be
          // expected to get a mark.
          if (/[^ \t\n\r\f]/.test(piece)) expected.push(piece);
        }
        const before = root.textContent;
        const marks = createClassApplier('mark').applyToRange(range);
        expect(marks.map((m) => m.textContent)).toEqual(expected);
        expect(root.textContent).toBe(before);
        root.remove();
      }),
      { numRuns: 300 },
    );
  });

  it('wraps nothing for a collapsed range or one over white space alone, unless white space is kept', () => {
    const root = fixture(HTML);
    const between = text(root, '\n');
    expect(createClassApplier('mark').applyToRange(domRange(text(root, 'eta'), 1, text(root, 'eta'), 1))).toEqual([]);
    expect(createClassApplier('mark').applyToRange(domRange(between, 0, between, 1))).toEqual([]);
    // The same one-character range that gave no mark above gives one when white space is not
    // ignored.
    expect(
      createClassApplier('keep', { ignoreWhiteSpace: false }).applyToRange(domRange(between, 0, between, 1)),
    ).toHaveLength(1);
  });

  it('leaves text that cannot hold a mark: scripts, styles, text areas, SVG', () => {
    const root = fixture(
      '<p>one</p><script>var two = 2;</script><style>.three{}</style><textarea>four</textarea><svg><text>five</text></svg><p>six</p>',
    );
    // The range spans all children of the root, so the unmarked texts are left out because of
    // their elements, not because of the range's edges.
    createClassApplier('mark').applyToRange(domRange(root, 0, root, root.childNodes.length));
    expect(markedText(root)).toEqual(['one', 'six']);
  });

  it('sets the element properties and shows a colour as the background, and only as that', () => {
    const root = fixture(HTML);
    const onclick = () => {};
    // These are set as DOM properties, not attributes: `href` on a span is a plain property, and
    // `onclick` must remain the same function object.
    const applier = createClassApplier('mark', { elementProperties: { href: '#', onclick }, tagNames: ['span', 'a'] });
    const t = text(root, 'alpha beta gamma');
    const [plain] = applier.applyToRange(domRange(t, 0, t, 5), 'rgb(1, 2, 3)');
    expect(plain.nodeName).toBe('SPAN');
    expect(plain.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect((plain as HTMLElement & { href: string }).href).toBe('#');
    expect(plain.onclick).toBe(onclick);

    // None of these is a plain colour value. The mark is still made, but it must have no `style`
    // attribute at all, so no part of the string gets through.
    for (const colour of ['red; position: fixed', 'red !important', 'url(x)', '" onload="x', 'expression(alert(1))']) {
      const [mark] = applier.applyToRange(domRange(text(root, 'eta'), 0, text(root, 'eta'), 3), colour);
      expect(mark.getAttribute('style')).toBeNull();
      // Without this, each round would wrap the text inside the mark left by the round before.
      applier.removeMarks([mark]);
    }
  });

  // Dark paint takes white ink of its own, over any text colour of the page; light paint keeps the page's.
  it.each([
    ['yellow', ''],
    ['pink', ''],
    ['#98C4FF', ''],
    ['blue', 'rgb(255, 255, 255)'],
    ['green', 'rgb(255, 255, 255)'],
    ['rgb(1, 2, 3)', 'rgb(255, 255, 255)'],
  ])('a mark of the colour %s carries the ink %j', (colour, ink) => {
    const root = fixture(HTML);
    const applier = createClassApplier('mark');
    const t = text(root, 'alpha beta gamma');
    const [mark] = applier.applyToRange(domRange(t, 0, t, 5), colour);
    // The priority matters as well as the value: an important inline colour wins over the page's
    // ordinary rules. Light paint must set neither.
    expect([mark.style.color, mark.style.getPropertyPriority('color')]).toEqual(ink ? [ink, 'important'] : ['', '']);
    applier.removeMarks([mark]);
  });

  it('counts existing marks of its class among its tag names', () => {
    const root = fixture('<a class="mark">x</a><span class="mark">y</span><b class="mark">z</b><span>w</span>');
    const applier = createClassApplier('mark', { tagNames: ['span', 'a'] });
    // Both class and tag name must fit: `b` has the class but is not a listed tag, and the last
    // `span` lacks the class.
    expect(Array.from(root.children, (e) => applier.isMark(e))).toEqual([true, true, false, false]);
  });

  it('takes its marks away leaving the document as it was, text nodes joined again', () => {
    const root = fixture(HTML);
    const before = root.innerHTML;
    const textsBefore = textData(root);
    const applier = createClassApplier('mark');
    const outer = applier.applyToRange(domRange(text(root, 'alpha beta gamma'), 3, text(root, 'epsilon'), 4));
    // The outer marking split off `ha beta gamma`; offsets 1 to 6 of that piece wrap `a bet`
    // inside the first outer mark.
    const inner = applier.applyToRange(domRange(text(root, 'ha beta gamma'), 1, text(root, 'ha beta gamma'), 6));
    expect(inner.map((m) => m.parentElement)).toEqual([outer[0]]);
    // The outer marks go first, while one still holds an inner mark, so removal has to keep a
    // mark's children in place.
    applier.removeMarks(outer);
    applier.removeMarks(inner);
    expect(root.innerHTML).toBe(before);
    // Equal markup does not prove that split text nodes were joined, since `innerHTML` looks the
    // same either way; the list of node texts does.
    expect(textData(root)).toEqual(textsBefore);
  });
});
