/*
 * Builds small documents and checks that `fromNode` and `toNode` undo each other. Paths are also
 * compared with the browser's own XPath evaluator, so an error shared by both functions would
 * still show. The later cases cover ignored elements, failing lookups, and XPath outside the
 * written form.
 */
import { describe, expect, it } from 'vitest';
import { fixture, text } from '../../annotation/test_fixture';
import { fromNode, toNode } from './node_paths';

/**
 * The second div mixes text, a comment and elements; neither of the first two counts among the p
 * siblings, so f is p[3].
 */
const HTML = `<div><p>a</p><p>b<em>c</em></p></div><div>x<p>d</p><!--note--><p>e</p><p>f</p></div><ul><li>g</li></ul>`;

/** What a standard XPath evaluator finds for one of our paths, read relative to the root. */
function evaluated(path: string, root: Node): Node | null {
  // Without the dot, a path starting with a slash would be read from the document node instead of
  // `root`.
  return document.evaluate(`.${path}`, root, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
}

describe('node paths', () => {
  it.each([
    ['the root itself', (root: Element) => root, ''],
    ['an element', (root: Element) => root.querySelectorAll('div')[1].querySelectorAll('p')[2], '/div[2]/p[3]'],
    ['a nested inline element', (root: Element) => root.querySelector('em') as Element, '/div[1]/p[2]/em[1]'],
    ['a text node', (root: Element) => text(root, 'x'), '/div[2]/text()[1]'],
  ])('writes %s as lower-case steps with positions among same-named siblings', (_, pick, path) => {
    const root = fixture(HTML);
    expect(fromNode(pick(root), root)).toBe(path);
    expect(toNode(path, root)).toBe(pick(root));
  });

  it('writes paths that any XPath evaluator reads back to the same element', () => {
    const root = fixture(HTML);
    const elements = Array.from(root.querySelectorAll('*'));
    const paths = fromNode(elements, root);
    expect(paths.map((path) => evaluated(path, root))).toEqual(elements);
    expect(paths.map((path) => toNode(path, root))).toEqual(elements);
  });

  it('leaves ignored elements out of positions both ways, so drawn highlights change no path', () => {
    const root = fixture(
      '<p><span class="notara-hl">a</span><span>b</span><span class="notara-hl">c</span><span>d</span></p>',
    );
    // The skipped entries are the ignored spans a and c, so `first` is b and `second` is d.
    const [, first, , second] = Array.from(root.querySelectorAll('span'));
    expect(fromNode([first, second], root, '.notara-hl')).toEqual(['/p[1]/span[1]', '/p[1]/span[2]']);
    expect(toNode('/p[1]/span[2]', root, '.notara-hl')).toBe(second);
    // Without the selector all four spans count, so d moves from 2 to 4.
    expect(fromNode(second, root)).toBe('/p[1]/span[4]');
  });

  it('throws an InvalidNodeTypeError for a node outside the root', () => {
    const root = fixture('<p>a</p>');
    const outside = fixture('<p>b</p>');
    expect(() => fromNode(outside, root)).toThrow(
      expect.objectContaining({
        name: 'InvalidNodeTypeError',
        message: 'The supplied node is not contained by the root node.',
      }),
    );
  });

  it.each([
    ['a position past the last sibling', '/div[1]/p[3]'],
    ['a name that is not there', '/section[1]'],
  ])('finds nothing for %s', (_, path) => {
    expect(toNode(path, fixture(HTML))).toBeNull();
  });

  // Both names are also properties of `Object.prototype`, so lookups keyed by step name must not
  // confuse them with inherited ones.
  it.each(['constructor', '__proto__'])('finds an element named %s like any other element', (name) => {
    const doc = new DOMParser().parseFromString(`<book><${name}/><${name}>x</${name}></book>`, 'application/xml');
    const root = doc.documentElement;
    const second = root.children[1];
    expect(fromNode(second, root)).toBe(`/${name}[2]`);
    expect(toNode(`/${name}[2]`, root)).toBe(second);
  });

  it('reads other XPath relative to the root, the resource form included, and throws on invalid XPath', () => {
    const root = fixture(`<p resource="r1">a</p><div><p resource="a/b">b</p><p resource="r17">c</p></div>`);
    expect(toNode("//p[@resource='r17']", root)?.textContent).toBe('c');
    // The slash inside the quoted value must not be taken for a step separator.
    expect(toNode("//p[@resource='a/b']", root)?.textContent).toBe('b');
    // Steps without positions are not the written form; the first match in document order is b.
    expect(toNode('/div/p', root)?.textContent).toBe('b');
    expect(() => toNode('//p[', root)).toThrow();
  });

  it('reads the resource form in an XHTML document, whose elements carry a namespace', () => {
    const doc = new DOMParser().parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><body><div><p resource="r17">In Chapter 2</p></div></body></html>',
      'application/xhtml+xml',
    );
    const body = doc.querySelector('body') as Element;
    const p = doc.querySelector('p');
    // In XPath 1.0 an unprefixed name selects only elements without a namespace, so a plain `p`
    // would find nothing here.
    expect(toNode("//p[@resource='r17']", body)).toBe(p);
    expect(toNode(fromNode(p as Element, body), body)).toBe(p);
  });
});
