/*
 * Checks `hostBookDirection` against a table of small made-up books, from no book at all to one
 * whose component has no text. Two rows pit a package progression against the opposite `dir` in
 * the markup, which pins down that the package wins.
 */
import { describe, expect, it } from 'vitest';
import { hostBookDirection, type OpenBook } from './book_source';

/**
 * Without `first` the pages map is empty although `components` still names a.html, which gives the
 * case of a listed component with no text.
 */
const book = (metadata: Record<string, unknown>, first?: string): OpenBook =>
  ({
    bookData: { components: ['a.html'], metadata },
    pages: new Map(first === undefined ? [] : [['a.html', first]]),
  }) as unknown as OpenBook;

describe('the direction the host knows its book by, for the arrow keys', () => {
  it.each([
    ['no book', null, 'ltr'],
    ['a package progressing right to left', book({ 'page-progression-direction': 'rtl' }, '<html dir="ltr">'), 'rtl'],
    ['a package progressing left to right', book({ 'page-progression-direction': 'ltr' }, '<html dir="rtl">'), 'ltr'],
    ['no progression, a right-to-left first component', book({}, '<html dir="rtl"><body>x</body></html>'), 'rtl'],
    ['no progression, a body marked right to left', book({}, '<html><body dir="RTL">x</body></html>'), 'rtl'],
    [
      'a progression of "default" and a plain component',
      book({ 'page-progression-direction': 'default' }, '<p>x</p>'),
      'ltr',
    ],
    ['no component text at all', book({}), 'ltr'],
  ] as const)('%s: %s', (_name, given, direction) => {
    expect(hostBookDirection(given)).toBe(direction);
  });
});
