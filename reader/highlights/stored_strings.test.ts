/*
 * Pins the exact text of the highlight strings and how the host's list is read. Writing and
 * splitting leave offsets as they stand; turning an offset field into a number is a separate,
 * stricter step. List entries are only sorted by form here, and their paths are not checked.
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
    // An empty start path still counts as a field, so "::0::/p[1]::3" splits into four. The
    // offsets come back as text, hence the String calls in the expected record.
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

  // Number alone would take several of the refused fields: blanks as 0, "1e1" as 10, "0x10" as 16.
  // The digit pattern has to turn them away first.
  it.each([
    ['14', 14],
    [' 7 ', 7],
    ['\t0\n', 0],
    ['007', 7],
    ['7a', null],
    ['', null],
    ['  ', null],
    ['1.5', null],
    ['1e1', null],
    ['0x10', null],
    ['-1', null],
    ['+3', null],
    ['Infinity', null],
  ])('reads the offset field "%s" as %s', (field, offset) => {
    expect(parseOffset(field)).toBe(offset);
  });
});

describe('host list', () => {
  const XP = '/p[1]/text()[1]::0::/p[1]/text()[1]::5';
  // Entries with nothing before "&" vanish, even when they carry a colour. An empty colour reads
  // as undefined, and whatever follows a second "&" is dropped. Text without "$" counts as the
  // XPath form even when it is no path.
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
