/*
 * Checks how a component source becomes loadable: a base element is spliced into HTML text,
 * strings are wrapped into records, and a delivered failure is told apart from content. The base
 * address comes through a callback, so each test supplies its own answer and can see whether, and
 * with what, it was asked.
 */
import { describe, expect, test } from 'vitest';
import { isFailedSource, prepareSource, withBaseInHtml } from './component_source';

const BASE = 'http://example.invalid/book/ch1.html';

describe('base element in HTML text', () => {
  // Each row pins one edge of the two tag patterns: the name may be followed by a tab or a line
  // break, and a name that merely begins with "head" does not match.
  test.each([
    ['after a plain head tag', '<html><head><title>t</title>', `<html><head><base href="${BASE}"><title>t</title>`],
    ['after the first head tag only', '<head></head><head>', `<head><base href="${BASE}"></head><head>`],
    ['after a head tag spread over lines', '<head\n  lang="en">x', `<head\n  lang="en"><base href="${BASE}">x`],
    ['not when a base tag is there, in any case', '<head><BASE\thref="a/">', '<head><BASE\thref="a/">'],
    ['not without a head tag', '<header>h</header><p>x</p>', '<header>h</header><p>x</p>'],
    [
      'also when the only base tag is a bare "<base>", which names no address',
      '<head><base>',
      `<head><base href="${BASE}"><base>`,
    ],
  ])('%s', (_name, html, expected) => {
    expect(withBaseInHtml(html, () => BASE)).toBe(expected);
  });

  // An existing base tag returns before the callback runs, so two calls leave one entry in the
  // list.
  test('the address is asked for only when the text has no base tag yet, and none leaves the text alone', () => {
    const asked: string[] = [];
    const ask = () => {
      asked.push('asked');
      return undefined;
    };
    expect(withBaseInHtml('<head><base href="x">', ask)).toBe('<head><base href="x">');
    expect(withBaseInHtml('<head>', ask)).toBe('<head>');
    expect(asked).toEqual(['asked']);
  });

  test('quotes and angle brackets in the address cannot leave the attribute', () => {
    // The ampersand has to be escaped first; done last, it would turn an inserted &quot; into
    // &amp;quot;.
    expect(withBaseInHtml('<head>', () => 'http://x/"><script>1</script>&')).toBe(
      '<head><base href="http://x/&quot;&gt;&lt;script&gt;1&lt;/script&gt;&amp;">',
    );
  });
});

describe('preparing a source', () => {
  // With no address the text stays as it is, so the rows show only the change of form.
  const noBase = () => undefined;

  test.each([
    ['text', '<head></head><p>a</p>', { html: '<head></head><p>a</p>' }],
    ['an address, unchanged', { url: 'ch1.html' }, { url: 'ch1.html' }],
    ['a record of no loadable form, unchanged', { other: 1 }, { other: 1 }],
  ])('%s', (_name, source, expected) => {
    expect(prepareSource(source as never, 'ch1.html', noBase)).toEqual(expected);
  });

  test('the proposed base is the component id resolved as a link of the reader page', () => {
    const proposed: Array<[string, string]> = [];
    prepareSource('<head>', 'sub/ch 1.html', (id, address) => {
      proposed.push([id, address]);
      return address;
    });
    // The id is passed on raw, with its space, while the proposed address has it encoded as %20.
    expect(proposed).toEqual([['sub/ch 1.html', new URL('sub/ch%201.html', document.baseURI).href]]);
  });
});

describe('failed sources', () => {
  test.each([
    [false, true],
    ['', true],
    [' ', false],
    ['<p>x</p>', false],
    [undefined, false],
    [null, false],
  ])('%j counts as failed: %s', (source, failed) => {
    expect(isFailedSource(source)).toBe(failed);
  });
});
