/*
 * Checks how a host's records text becomes records with ids. The first group covers parsing, with
 * control characters inside strings and input that must fail; the second covers which ids count as
 * whole numbers and what the remaining records receive.
 */
import { describe, expect, test } from 'vitest';
import { assignLoadedIds, escapeControlsInStrings, parseRecordsText, wholeId } from './records_text';

describe('records text', () => {
  // In these literals `\n` puts a real line feed into the text, which JSON forbids inside a
  // string, while `\\"` leaves a backslash and a quote for the scanner to step over.
  test.each([
    ['pretty-printed, line feeds between values only', '[\n  {\n    "id": 1\n  }\r\n]', [{ id: 1 }]],
    [
      'a line feed and a tab inside a note',
      '[{"quote": "two\nlines\tand a tab"}]',
      [{ quote: 'two\nlines\tand a tab' }],
    ],
    ['a carriage return and another control character', '[{"quote": "a\r\u0001b"}]', [{ quote: 'a\r\u0001b' }]],
    ['an escaped quote does not end the string', '[{"quote": "say \\"hi\nthere\\""}]', [{ quote: 'say "hi\nthere"' }]],
    [
      'an escaped backslash before the closing quote',
      '[{"quote": "path\\\\"},\n{"id": 2}]',
      [{ quote: 'path\\' }, { id: 2 }],
    ],
    ['entries that are not records are left out', '[1, null, "x", [], {"id": 3}]', [{ id: 3 }]],
  ])('%s', (_name, text, records) => {
    expect(parseRecordsText(text)).toEqual(records);
  });

  test('text without control characters in strings is passed on as it is', () => {
    const text = '[\n{"id": 1, "quote": "plain"}\n]';
    expect(escapeControlsInStrings(text)).toBe(text);
  });

  // Escaping changes nothing in the three malformed texts, so the first SyntaxError is thrown
  // again; the lone object parses but is not a list.
  test.each([
    ['[{"id": 1,', SyntaxError],
    ['not json', SyntaxError],
    ['{"id": 1}', TypeError],
    ['', SyntaxError],
  ])('%j fails', (text, kind) => {
    expect(() => parseRecordsText(text)).toThrow(kind);
  });
});

describe('loaded ids', () => {
  test.each([
    [7, 7],
    ['12', 12],
    [0, 0],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    [-3, undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('%j counts as %j', (id, value) => {
    expect(wholeId(id)).toBe(value);
  });

  // In the last row the highest id starts at 3 and rises to 9; position 1 is taken by the third
  // record, so the second gets 10, while position 3 is free and stays 3.
  test.each([
    [
      [0, 4, 7],
      [0, 4, 7],
    ],
    [
      [undefined, undefined, undefined],
      [0, 1, 2],
    ],
    [
      [0, 1, null],
      [0, 1, 2],
    ],
    // Position 2 is another record's id: the record without one takes the next above the list's ids.
    [
      [2, 'x', undefined],
      [2, 1, 3],
    ],
    [
      [9, undefined, 1, undefined],
      [9, 10, 1, 3],
    ],
  ])('%j are given %j', (ids, assigned) => {
    expect(assignLoadedIds(ids.map((id) => ({ id }) as never))).toEqual(assigned);
  });
});
