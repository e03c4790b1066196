/*
 * Pins the stored highlight strings as text: four-field strings are written and split again,
 * offset fields read as numbers, and host lists cut into entries. Splitting leaves the offsets as
 * text, so parseOffset is the separate step that turns them into numbers or null.
 */
import { describe, expect, it } from 'vitest';
import { formatXPathForm, parseHostList, parseOffset, parseXPathForm } from './stored_strings';

describe('XPath form', () => {
  it.each([
    [
      { start: '/div[2]/p[3]/text()[1]', startOffset: 14, end: '/div[2]/p[3]/text()[1]', endOffset: 52 },
      '/div[2]/p[3]/text()[1]::14::/div[2]/p[3]/text()[1]::52',
    ],
    [{ start: '', startOffset: 0, end: '/p[1]', endOffset: 3 }, '::0::/p[1]::3'],
  ])('writes %o as four fields joined by "::" and reads them back', (record, text) => {
    expect(formatXPathForm(record)).toBe(text);
    expect(parseXPathForm(text)).toEqual({
      ...record,
      startOffset: String(record.startOffset),
      endOffset: String(record.endOffset),
    });
  });

  it.each(['', '/p[1]::3', '/p[1]::3::/p[1]', '/p[1]::3::/p[1]::4::5'])('has no four fields in "%s"', (text) => {
    expect(parseXPathForm(text)).toBeNull();
  });

  // Two readings must agree that there is a number. Number alone would take an empty or blank
  // field as 0 and ".5" as 0.5, but parseInt finds no leading integer in them; parseInt alone
  // would take "7a" as 7 and "1e1" as 1, where Number gives NaN and 10. "1e400" overflows to
  // Infinity and is refused as not finite.
  it.each([
    ['14', 14],
    [' 7 ', 7],
    ['\t0\n', 0],
    ['007', 7],
    // Other writers' forms of a whole number.
    ['2.0', 2],
    ['1e1', 10],
    ['+3', 3],
    // A number no boundary has is still a number: the range refuses or rounds it.
    ['1.5', 1.5],
    ['-1', -1],
    ['7a', null],
    ['', null],
    ['  ', null],
    ['.5', null],
    ['Infinity', null],
    ['1e400', null],
    ['NaN', null],
  ])('reads the offset field "%s" as %s', (field, offset) => {
    expect(parseOffset(field)).toBe(offset);
  });

  it.each([0, 7, 52, 65535])('reads back the offset %i it writes', (offset) => {
    const text = formatXPathForm({ start: '/p[1]', startOffset: offset, end: '/p[1]', endOffset: offset });
    const fields = parseXPathForm(text);
    expect(fields && [parseOffset(fields.startOffset), parseOffset(fields.endOffset)]).toEqual([offset, offset]);
  });
});

describe('host list', () => {
  const XP = '/p[1]/text()[1]::0::/p[1]/text()[1]::5';
  // An item without a highlight string is dropped even when it has a colour, and whatever follows
  // a second "&" is ignored. The form rests on a "$" alone, so "not a path" is still listed, as
  // xpath.
  it.each([
    ['', []],
    ['|||', []],
    ['&yellow', []],
    ['|&pink|', []],
    [XP, [{ highlight: XP, colour: undefined, form: 'xpath' }]],
    [`${XP}&`, [{ highlight: XP, colour: undefined, form: 'xpath' }]],
    [`${XP}&pink&ignored`, [{ highlight: XP, colour: 'pink', form: 'xpath' }]],
    ['12$40$3$highlight$&blue', [{ highlight: '12$40$3$highlight$', colour: 'blue', form: 'characterRange' }]],
    [
      `12$40$3$highlight$|${XP}&#ff0|${XP}&rgb(1,2,3)`,
      [
        { highlight: '12$40$3$highlight$', colour: undefined, form: 'characterRange' },
        { highlight: XP, colour: '#ff0', form: 'xpath' },
        { highlight: XP, colour: 'rgb(1,2,3)', form: 'xpath' },
      ],
    ],
    ['not a path', [{ highlight: 'not a path', colour: undefined, form: 'xpath' }]],
  ])('reads "%s"', (text, entries) => {
    expect(parseHostList(text)).toEqual(entries);
  });
});
