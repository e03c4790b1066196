/*
 * Checks the conversion between DOM ranges and character offsets, and the text form in which
 * highlights are listed. Offsets must survive the splitting of text nodes, so the property tests
 * draw random marks in a shared fixture and read the same stretches again. The single-range lookup
 * is the reference for the lookup that places many ranges in one walk. The list tests cover
 * reading, writing and refusal of malformed items.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { domRange, fixture, text } from '../../annotation/test_fixture';
import { characterRangeOf, currentPoint, pointsOfCharacters, rangeOfCharacters } from './character_range';
import { createClassApplier } from './class_applier';
import { formatList, parseItem, parseList } from './serialized_list';

const HTML = '<p>Ångström <em>😀 emoji</em></p>\n<p>  spaced  <b></b>end</p>';

describe('character ranges', () => {
  it('counts every text node in UTF-16 code units, white space included, as textContent does', () => {
    const root = fixture(HTML);
    // The first text node has 9 units and the emoji takes 2, so offset 3 in the second node is 12.
    // The line break is unit 17, the spaced text runs from 18 to 28, and offset 2 in `end` gives
    // 30.
    const range = domRange(text(root, '😀 emoji'), 3, text(root, 'end'), 2);
    expect(characterRangeOf(range, root)).toEqual({ start: 12, end: 30 });
    expect(root.textContent?.slice(12, 30)).toBe('emoji\n  spaced  en');
  });

  // Offset 9 is both the end of the first text node and the start of the second. An end accepts it
  // in the earlier node, a start only in the later one, so neither range has an empty edge.
  it.each([
    ['an end on a node boundary stays in the earlier node', { start: 0, end: 9 }, 'Ångström ', 'Ångström '],
    ['a start on a node boundary moves into the later node', { start: 9, end: 11 }, '😀 emoji', '😀 emoji'],
  ])('%s', (_, chars, startData, endData) => {
    const root = fixture(HTML);
    const range = rangeOfCharacters(root, chars) as Range;
    expect((range.startContainer as Text).data).toBe(startData);
    expect((range.endContainer as Text).data).toBe(endData);
  });

  it.each([
    ['past the end', { start: 30, end: 40 }],
    ['end before start', { start: 5, end: 4 }],
    ['negative', { start: -1, end: 4 }],
    ['a fraction', { start: 1.5, end: 4 }],
  ])('finds no range %s', (_, chars) => {
    // The text is 31 units long, so start 30 is found but end 40 is never reached. The other cases
    // fail the check made before any walk.
    expect(rangeOfCharacters(fixture(HTML), chars)).toBeNull();
  });

  it('round-trips any stretch of the text, before and after marks are drawn around it', () => {
    // One fixture serves all runs, so marks pile up and later runs start from text already split
    // into many nodes. `length` stays right because marks don't change the text.
    const root = fixture(HTML);
    const length = (root.textContent ?? '').length;
    const applier = createClassApplier('mark');
    fc.assert(
      fc.property(fc.nat(length), fc.nat(length), fc.nat(length), fc.nat(length), (a, b, c, d) => {
        // `fc.nat(length)` includes `length` itself, so an empty range at the very end of the text
        // is also tried.
        const chars = { start: Math.min(a, b), end: Math.max(a, b) };
        const range = rangeOfCharacters(root, chars) as Range;
        const stretch = root.textContent?.slice(chars.start, chars.end);
        expect(range.toString()).toBe(stretch);
        expect(characterRangeOf(range, root)).toEqual(chars);
        // Drawing elsewhere splits text nodes but keeps every offset.
        applier.applyToRange(rangeOfCharacters(root, { start: Math.min(c, d), end: Math.max(c, d) }) as Range);
        expect((rangeOfCharacters(root, chars) as Range).toString()).toBe(stretch);
      }),
      { numRuns: 60 },
    );
  });
});

describe('many character ranges in one walk', () => {
  it('places each range as a walk of its own would, and follows it through the marks drawn since', () => {
    const root = fixture(HTML);
    const length = (root.textContent ?? '').length;
    const applier = createClassApplier('mark');
    // Bounds one step outside the text, and pairs left unsorted, mix invalid ranges in with valid
    // ones; both lookups must give null for these.
    const pair = fc.tuple(fc.integer({ min: -1, max: length + 1 }), fc.integer({ min: -1, max: length + 1 }));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 8 }), fc.array(pair, { maxLength: 4 }), (wanted, drawnBetween) => {
        const ranges = wanted.map(([a, b]) => ({ start: a, end: b }));
        const points = pointsOfCharacters(root, ranges);
        ranges.forEach((chars, i) => {
          const alone = rangeOfCharacters(root, chars);
          const found = points[i];
          expect(found && [...found.start, ...found.end]).toEqual(
            alone && [alone.startContainer, alone.startOffset, alone.endContainer, alone.endOffset],
          );
        });
        // Marks drawn after the walk split the nodes: the points still name the same text.
        for (const [c, d] of drawnBetween) {
          // Clamping can still leave an end before its start: -1 and -1 become 0 and -1, which
          // yields null and is skipped below.
          const range = rangeOfCharacters(root, {
            start: Math.max(0, Math.min(c, d)),
            end: Math.min(length, Math.max(c, d)),
          });
          if (range) applier.applyToRange(range);
        }
        ranges.forEach((chars, i) => {
          const found = points[i];
          if (!found) return;
          const range = root.ownerDocument.createRange();
          // The saved points may name nodes that have since been split. Offset 6 in a node cut to
          // 4 units becomes offset 2 in the piece after it.
          range.setStart(...currentPoint(found.start));
          range.setEnd(...currentPoint(found.end));
          expect(range.toString()).toBe(root.textContent?.slice(chars.start, chars.end));
        });
      }),
      { numRuns: 60 },
    );
  });
});

describe('serialised highlight list', () => {
  it.each([
    ['12$40$3$highlight$', { start: 12, end: 40, id: 3, className: 'highlight', containerElementId: '' }],
    ['0$1$7$highlight$notes', { start: 0, end: 1, id: 7, className: 'highlight', containerElementId: 'notes' }],
    ['5$9$1$highlight', { start: 5, end: 9, id: 1, className: 'highlight', containerElementId: '' }],
    ['5$9$1$highlight$a$b', { start: 5, end: 9, id: 1, className: 'highlight', containerElementId: 'a$b' }],
  ])('reads %s', (item, parsed) => {
    expect(parseItem(item)).toEqual(parsed);
    // The round trip starts from the parsed object, because an item without its last `$` is
    // written back with one.
    expect(parseList(formatList([parsed]))).toEqual([parsed]);
  });

  it('writes the list behind its type item', () => {
    const item = { start: 12, end: 40, id: 3, className: 'highlight', containerElementId: '' };
    expect(formatList([item, { ...item, id: 4, containerElementId: 'x' }])).toBe(
      'type:textContent|12$40$3$highlight$|12$40$4$highlight$x',
    );
    // An empty list still carries its type item, so it differs from an empty string.
    expect(formatList([])).toBe('type:textContent');
  });

  it.each([
    '',
    '12$40',
    '12$40$3',
    ' 12$40$3$highlight$',
    '12$4a$3$highlight$',
    '1.5$4$3$highlight$',
    '40$12$3$highlight$',
    '1$2$3$$',
  ])('rejects the item "%s"', (item) => {
    expect(() => parseItem(item)).toThrow(expect.objectContaining({ name: 'HighlightListError' }));
  });

  it('rejects a list without its type item', () => {
    // The item itself is well formed, so only the absent type item can cause the error.
    expect(() => parseList('12$40$3$highlight$')).toThrow(/Unknown highlight list type/);
  });
});
