/*
 * Tests the whole life of a range: from a browser selection to whole text nodes, on to the stored
 * form, and back from that form to text in a document. The fixtures are small enough to count
 * offsets by hand. Many checks look at the separate text nodes as well as the text, since
 * normalising splits nodes and two results with equal text can still have different boundaries.
 */
import { describe, expect, it, vi } from 'vitest';
import { domRange, fixture, text, textData } from '../test_fixture';
import { BrowserRange } from './browser_range';
import type { NormalizedRange } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';
import { SerializedRange, type SerializedRangeRecord } from './serialized_range';
import { sniff } from './sniff';

function normalize(range: Range): NormalizedRange {
  // The cast drops the `false` result, which cannot occur here because each call wraps the range
  // in a new `BrowserRange`.
  return BrowserRange(range).normalize() as NormalizedRange;
}

const q = (root: Element, selector: string) => root.querySelector(selector) as Element;

describe('BrowserRange normalisation', () => {
  interface Case {
    name: string;
    html: string;
    range: (root: HTMLElement) => Range;
    text: string;
    /** The text nodes of the root afterwards, showing where the boundaries were split. */
    nodes: string[];
    /**
     * The data of the first and last text node; equal strings in the cases below mean that one
     * node serves as both ends.
     */
    startEnd?: [string, string];
  }
  const cases: Case[] = [
    {
      name: 'inside one text node: split into three, the middle one is the range',
      html: '<p>abcdefgh</p>',
      // Offsets 2 and 5 cut "abcdefgh" into "ab", "cde" and "fgh".
      range: (root) => domRange(text(root, 'abcdefgh'), 2, text(root, 'abcdefgh'), 5),
      text: 'cde',
      nodes: ['ab', 'cde', 'fgh'],
      startEnd: ['cde', 'cde'],
    },
    {
      name: 'start offset at the end of a text node: the start moves to the following text',
      html: '<p>abc</p>',
      range: (root) => {
        // Added by script because parsed markup would join "abc" and "def" into a single text
        // node, leaving no boundary between neighbours to test.
        q(root, 'p').appendChild(document.createTextNode('def'));
        return domRange(text(root, 'abc'), 3, text(root, 'def'), 2);
      },
      text: 'de',
      nodes: ['abc', 'de', 'f'],
      startEnd: ['de', 'de'],
    },
    {
      name: 'start offset at the end of a text node followed by an element: the start is the text inside it',
      html: '<p>abc<b>def</b>ghi</p>',
      // Offset 3 is the end of "abc", so the range starts with "def" inside the `b`; the end
      // offset 1 cuts "ghi" into "g" and "hi".
      range: (root) => domRange(text(root, 'abc'), 3, text(root, 'ghi'), 1),
      text: 'defg',
      nodes: ['abc', 'def', 'g', 'hi'],
      startEnd: ['def', 'g'],
    },
    {
      name: 'element containers at both ends: the end descends to the next text and closes on its empty first part',
      html: '<p><b>abc</b><i>def</i><u>ghi</u></p>',
      // Here the offsets count children. Child 1 is the `i`, giving "def"; child 2 is the `u`,
      // giving "ghi" at offset 0. Splitting there leaves an empty text node before "ghi", and that
      // node is the end.
      range: (root) => domRange(q(root, 'p'), 1, q(root, 'p'), 2),
      text: 'def',
      nodes: ['abc', 'def', '', 'ghi'],
      startEnd: ['def', ''],
    },
    {
      name: 'element end container past its last child: the end is its last text, at full length',
      html: '<p><b>abc</b><i>def</i><u>ghi</u></p>',
      // The paragraph has children 0 to 2, so offset 3 finds none. The end falls back to the last
      // text of child 2, "ghi" at offset 3, and nothing needs splitting.
      range: (root) => domRange(q(root, 'p'), 1, q(root, 'p'), 3),
      text: 'defghi',
      nodes: ['abc', 'def', 'ghi'],
      startEnd: ['def', 'ghi'],
    },
    {
      name: 'element end container with end offset 0 and no text inside: the last text before it',
      html: '<p>abc<i></i>def</p>',
      // The empty `i` has no child to descend into, so the end comes from its previous sibling,
      // "abc", at full length.
      range: (root) => domRange(q(root, 'p'), 0, q(root, 'i'), 0),
      text: 'abc',
      nodes: ['abc', 'def'],
      startEnd: ['abc', 'abc'],
    },
    {
      name: 'start container offset past its last child: the next text in the document',
      html: '<p><b>ab</b></p><p>cd</p>',
      // The `b` has one child, so offset 1 is past it, and the start moves out to "cd" in the next
      // paragraph. The end offset 1 then cuts that node into "c" and "d".
      range: (root) => domRange(q(root, 'b'), 1, text(root, 'cd'), 1),
      text: 'c',
      nodes: ['ab', 'c', 'd'],
      startEnd: ['c', 'c'],
    },
    {
      name: 'white-space-only nodes between list items are part of the range',
      html: '<ul>\n <li>ab</li>\n <li>cd</li>\n</ul>',
      // The newline and space between the two items form a text node of their own, which lies
      // between "b" and "c" and so appears in the text.
      range: (root) => domRange(text(root, 'ab'), 1, text(root, 'cd'), 1),
      text: 'b\n c',
      nodes: ['\n ', 'a', 'b', '\n ', 'c', 'd', '\n'],
      startEnd: ['b', 'c'],
    },
  ];

  it.each(cases)('$name', ({ html, range, text: expected, nodes, startEnd }) => {
    const root = fixture(html);
    const selected = range(root);
    // Taken before normalising to show that splitting changes how the text is divided into nodes
    // but not the text itself.
    const before = root.textContent;
    const normal = normalize(selected);
    expect(normal.text()).toBe(expected);
    expect(textData(root)).toEqual(nodes);
    expect(root.textContent).toBe(before);
    if (startEnd) expect([normal.start.data, normal.end.data]).toEqual(startEnd);
    // Both ends must lie inside the common ancestor, including where an end moved out of its
    // original container.
    expect(normal.commonAncestor.contains(normal.start) && normal.commonAncestor.contains(normal.end)).toBe(true);
  });

  it('normalises once: a second call answers false with a console error and splits nothing', () => {
    const root = fixture('<p>abcdef</p>');
    const range = BrowserRange(domRange(text(root, 'abcdef'), 1, text(root, 'abcdef'), 3));
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(range.normalize()).not.toBe(false);
    expect(range.normalize()).toBe(false);
    expect(error).toHaveBeenCalledWith('You may only call normalize() once on a BrowserRange!');
    // These are the three nodes the first call made; a second split would show up as further
    // nodes.
    expect(textData(root)).toEqual(['a', 'bc', 'def']);
    error.mockRestore();
  });

  it('limits a range to a bounds element, or gives null when none of its text lies inside', () => {
    const root = fixture('<p>ab</p><div id="inner"><p>cd</p><p>ef</p></div><p>gh</p>');
    const inner = q(root, '#inner');
    // The range covers "b", "cd", "ef" and "g". Limiting drops the first and last, which lie
    // outside the bounds, and makes the bounds element the common ancestor.
    const limited = normalize(domRange(text(root, 'ab'), 1, text(root, 'gh'), 1)).limit(inner);
    expect(limited?.text()).toBe('cdef');
    expect(limited?.commonAncestor).toBe(inner);
    // "h" is a text node of its own by now, because the normalisation above cut "gh" after its
    // first character.
    const outside = normalize(domRange(text(root, 'h'), 0, text(root, 'h'), 1));
    expect(outside.limit(inner)).toBeNull();
  });
});

describe('serialisation', () => {
  it.each([
    {
      name: 'plain paragraph text',
      html: '<p resource="r17">In Chapter 2</p>',
      // Three characters, "In" and a space, come before "Chapter", whose seven characters end at
      // offset 10.
      select: (root: HTMLElement) => domRange(text(root, 'In Chapter 2'), 3, text(root, 'In Chapter 2'), 10),
      stored: { start: '/p[1]', startOffset: 3, end: '/p[1]', endOffset: 10 },
    },
    {
      name: 'ends in different elements, white-space-only nodes counted',
      html: '<div><b>ab</b>\n<i>c</i>de</div>',
      // The end lies directly in the `div`, so its offset counts all text before it there: "ab" is
      // 2, the newline 1, "c" 1 and "d" 1, which makes 5.
      select: (root: HTMLElement) => domRange(text(root, 'ab'), 1, text(root, 'de'), 1),
      stored: { start: '/div[1]/b[1]', startOffset: 1, end: '/div[1]', endOffset: 5 },
    },
    {
      name: 'drawn highlights neither name an element nor count in positions',
      html: '<p>ab<span class="notara-hl">cd</span>ef<span class="notara-hl">gh</span><span>ij</span></p>',
      // Highlighted text still counts in offsets: "ab", "cd" and "e" make 5. The highlight
      // elements do not count in positions, so the third span is stored as span[1].
      select: (root: HTMLElement) => domRange(text(root, 'ef'), 1, text(root, 'ij'), 1),
      stored: { start: '/p[1]', startOffset: 5, end: '/p[1]/span[1]', endOffset: 1 },
    },
  ])('$name', ({ html, select, stored }) => {
    const root = fixture(html);
    // Normalising has already split the text nodes, yet the stored offsets match the undivided
    // text because they are counted from the start of the element.
    const serialized = normalize(select(root)).serialize(root, '.notara-hl');
    expect(serialized.toObject()).toEqual(stored);
    // The serialised range must survive JSON with exactly the stored fields, its methods leaving
    // no trace.
    expect(JSON.parse(JSON.stringify(serialized))).toEqual(stored);
  });
});

describe('resolution of stored ranges', () => {
  // The first paragraph holds 4 characters in two text nodes, so offset 2 falls exactly on the
  // boundary between "ab" and "cd".
  const html = '<p>ab<b>cd</b></p><p>efgh</p>';

  // Offset 2 names two places, the end of "ab" and the start of "cd". An end takes the earlier and
  // a start the later, so a range does not pick up an empty piece of a neighbouring node.
  it.each([
    {
      name: 'an end on a boundary between text nodes: the earlier node, at its full length',
      startOffset: 0,
      endOffset: 2,
      text: 'ab',
      ends: ['ab', 'ab'],
    },
    {
      name: 'a start on such a boundary: the later node, at offset 0',
      startOffset: 2,
      endOffset: 4,
      text: 'cd',
      ends: ['cd', 'cd'],
    },
    {
      name: 'an end offset equal to the element text length: the end of its last text node',
      startOffset: 1,
      endOffset: 4,
      text: 'bcd',
      ends: ['b', 'cd'],
    },
  ])('$name', ({ startOffset, endOffset, text: expected, ends }) => {
    const root = fixture(html);
    const normal = SerializedRange({ start: '/p[1]', startOffset, end: '/p[1]', endOffset }).normalize(root);
    expect(normal.text()).toBe(expected);
    expect([normal.start.data, normal.end.data]).toEqual(ends);
  });

  // The limits differ by end: 4 is a valid end offset in a text of 4 characters but not a valid
  // start, since no character follows it. That is why the row with 4 at both ends fails on the
  // start.
  it.each([
    {
      stored: { start: '/div[9]', startOffset: 0, end: '/p[1]', endOffset: 1 },
      type: 'start',
      message: "Couldn't find start node: /div[9]",
    },
    {
      stored: { start: '/p[1]', startOffset: 0, end: '/p[2]/i[1]', endOffset: 1 },
      type: 'end',
      message: "Couldn't find end node: /p[2]/i[1]",
    },
    {
      stored: { start: '/p[1]', startOffset: 0, end: '//p[', endOffset: 1 },
      type: 'end',
      message: /^Error while finding end node: \/\/p\[: .+/,
    },
    {
      stored: { start: '/p[1]', startOffset: 0, end: '/p[1]', endOffset: 5 },
      type: 'endoffset',
      message: "Couldn't find offset 5 in element /p[1]",
    },
    {
      stored: { start: '/p[2]', startOffset: 4, end: '/p[2]', endOffset: 4 },
      type: 'startoffset',
      message: "Couldn't find offset 4 in element /p[2]",
    },
    {
      stored: { start: '/p[2]', startOffset: -2, end: '/p[2]', endOffset: 1 },
      type: 'startoffset',
      message: "Couldn't find offset -2 in element /p[2]",
    },
  ])('raises a $type RangeError: $message', ({ stored, type, message }) => {
    const root = fixture(html);
    let caught: unknown;
    try {
      SerializedRange(stored).normalize(root);
    } catch (error) {
      caught = error;
    }
    // Also fails when nothing was thrown, as `caught` is then undefined. The class check matters
    // because the built-in `RangeError` has the same name.
    expect(caught).toBeInstanceOf(NotaraRangeError);
    const error = caught as NotaraRangeError;
    expect(error.name).toBe('RangeError');
    expect(error.type).toBe(type);
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    // Picks out the malformed path, the one row with a pattern as its message. Its text ends with
    // the evaluator's own wording, and the evaluator's error must be kept as the cause.
    if (type === 'end' && typeof message !== 'string') expect(error.cause).toBeInstanceOf(Error);
  });

  it('resolves the resource form that names an element by its resource attribute', () => {
    // The paragraph in front shows that the element is found by its attribute and not by being
    // first.
    const root = fixture('<p>intro</p><p resource="r17">In Chapter 2</p>');
    const stored: SerializedRangeRecord = {
      start: "//p[@resource='r17']",
      startOffset: 3,
      end: "//p[@resource='r17']",
      endOffset: 10,
    };
    expect(SerializedRange(stored).normalize(root).text()).toBe('Chapter');
  });

  it('sniffs stored ranges and refuses records that are not ranges', () => {
    expect(sniff({ start: '/p[1]', startOffset: 0, end: '/p[1]', endOffset: 1 })?.normalize).toBeTypeOf('function');
    // The third record differs from a valid one only in its start offset, the string '0', so
    // offsets must be real numbers and are not converted.
    for (const bad of [null, 'x', { start: '/p[1]', startOffset: '0', end: '/p[1]', endOffset: 1 }, { start: 1 }]) {
      expect(sniff(bad)).toBeNull();
    }
  });
});
