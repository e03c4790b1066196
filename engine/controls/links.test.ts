/*
 * Checks the two pure functions behind link handling with plain strings and location objects, so
 * no reader or document is needed. The first table covers how a page's path becomes its folder.
 * The second feeds addresses through the classification, where the earlier rule wins, and the last
 * case covers a component id that is itself a full address.
 */
import { describe, expect, test } from 'vitest';
import { classifyAddress, topPath } from './links';

/**
 * The folder taken from this path is /app/book/reader/, because its last segment names a file.
 */
const READER = { protocol: 'file:', host: '', pathname: '/app/book/reader/index.html' };
const SERVED = { protocol: 'https:', host: 'books.example:8443', pathname: '/read/' };
/**
 * The ids take three forms: relative, absolute path and full address. Below the reader's folder
 * the ids are not consulted; the last two forms exercise the matching by id.
 */
const IDS = ['ch1.xhtml', 'OEBPS/ch2.xhtml', '/shared/ch5.xhtml', 'https://cdn.example/book/ch9.xhtml'];

describe('the reader page folder', () => {
  // A last segment counts as a file only if it contains a dot, so /app/reader is kept whole and
  // gains a slash, while /index.html loses its only name and becomes the root.
  test.each([
    ['/app/reader/index.html', '/app/reader/'],
    ['/app/reader/', '/app/reader/'],
    ['/app/reader', '/app/reader/'],
    ['/', '/'],
    ['/index.html', '/'],
  ])('%s → %s', (pathname, top) => {
    expect(topPath(pathname)).toBe(top);
  });
});

describe('classifying a link address', () => {
  test.each([
    [
      'a script address passes, whatever the case of its scheme',
      'javascript:go()',
      false,
      READER,
      { pass: 'javascript:go()' },
    ],
    ['a script address passes even with a target', 'JaVaScRiPt:go()', true, READER, { pass: 'JaVaScRiPt:go()' }],
    [
      'a link with a target of its own is external',
      'file:///app/book/reader/ch1.xhtml',
      true,
      READER,
      { external: 'file:///app/book/reader/ch1.xhtml' },
    ],
    ['another origin is external', 'https://example.org/a#b', false, READER, { external: 'https://example.org/a#b' }],
    [
      'another port is another origin',
      'https://books.example/read/ch1.xhtml',
      false,
      SERVED,
      { external: 'https://books.example/read/ch1.xhtml' },
    ],
    [
      'below the reader page folder: the path from there, anchor and all',
      'file:///app/book/reader/OEBPS/ch2.xhtml#s1',
      false,
      READER,
      { internal: 'OEBPS/ch2.xhtml#s1' },
    ],
    [
      'below the folder of a served reader page',
      'https://books.example:8443/read/ch1.xhtml#n',
      false,
      SERVED,
      { internal: 'ch1.xhtml#n' },
    ],
    [
      'a path that begins with a component id is internal from the id on',
      'https://books.example:8443/shared/ch5.xhtml#x',
      false,
      SERVED,
      { internal: '/shared/ch5.xhtml#x' },
    ],
    [
      'same origin, outside the folder and the book: external',
      'file:///app/other.html',
      false,
      READER,
      { external: 'file:///app/other.html' },
    ],
    [
      'an absolute component id on another origin is external: the origin comes first',
      'https://cdn.example/book/ch9.xhtml#top',
      false,
      READER,
      { external: 'https://cdn.example/book/ch9.xhtml#top' },
    ],
  ])('%s: %s', (_, address, hasTarget, location, expected) => {
    // Comparing the whole object also rejects a result that carries a second classification beside
    // the expected one.
    expect(classifyAddress(address, hasTarget, location, IDS)).toEqual(expected);
  });

  test('an address that begins with an absolute component id on this origin is internal as a whole', () => {
    // Here the origin matches the id's own. The remaining path, /book/ch9.xhtml#top, is outside
    // /reader/ and begins with none of the ids, but the full address begins with the last one, so
    // it is returned uncut.
    const location = { protocol: 'https:', host: 'cdn.example', pathname: '/reader/index.html' };
    expect(classifyAddress('https://cdn.example/book/ch9.xhtml#top', false, location, IDS)).toEqual({
      internal: 'https://cdn.example/book/ch9.xhtml#top',
    });
  });
});
