/*
 * Turns DOM ranges into path records and back, and checks that unusable input yields null instead
 * of a range. Trees come mostly from one HTML string; fromRange writes the record against a root,
 * and toRange must be given that same root, as the paths are relative to it. Single paths go
 * through toNode and through fallbackResolve, which differ on the empty path: the first gives the
 * root, the second nothing.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../annotation/test_fixture';
import { fallbackResolve, fromNode, fromRange, getDocument } from '../../dom/paths';
import { boundaryPoints } from '../../tests/support/boundary_points';
import { toNode, toRange } from './page_paths';

/**
 * Repeats names at different depths, with a comment between elements and text split by a br, so
 * positions must count per parent and per kind: the last p is /p[1] although it is the third p in
 * the tree.
 */
const HTML = '<h1>Title</h1><div><p>one <em>two</em> three</p><!--c--><p>four</p></div><p>five<br>six</p>';

describe('ranges as paths', () => {
  it('restores every boundary point exactly, for text and element containers alike', () => {
    const root = fixture(HTML);
    const points = boundaryPoints(root);
    for (const [node, offset] of points) {
      const range = document.createRange();
      range.setStart(node, offset);
      // Set after the start and at the root's very end, so that setEnd has no reason to move the
      // start under test.
      range.setEnd(root, root.childNodes.length);
      const record = fromRange(range, root);
      const back = toRange(record.start, record.startOffset, record.end, record.endOffset, root) as Range;
      expect([back.startContainer, back.startOffset]).toEqual([node, offset]);
      expect(back.toString()).toBe(range.toString());
    }
  });

  it('writes the paths the annotation framework writes, the root itself as the empty path', () => {
    const root = fixture(HTML);
    const em = root.querySelector('em') as Element;
    const range = document.createRange();
    range.setStart(em.firstChild as Node, 1);
    range.setEnd(root, 3);
    expect(fromRange(range, root)).toEqual({
      start: '/div[1]/p[1]/em[1]/text()[1]',
      startOffset: 1,
      end: '',
      endOffset: 3,
    });
    expect(fromNode(root.querySelectorAll('p')[2].lastChild as Node, root)).toBe('/p[1]/text()[2]');
  });

  // Text offsets are judged against "five", 4 characters long, so 5 is too far; /p[1] holds three
  // child nodes, so 4 is. The reversed pair matters because a DOM range whose end is set before
  // its start collapses silently instead of failing.
  it.each([
    ['a start path that finds nothing', ['/p[9]/text()[1]', '0', '/p[1]/text()[1]', '1']],
    ['an end path that finds nothing', ['/p[1]/text()[1]', '0', '/section[1]', '1']],
    ['an offset that is not a number', ['/p[1]/text()[1]', '7a', '/p[1]/text()[1]', '1']],
    ['an empty offset', ['/p[1]/text()[1]', '0', '/p[1]/text()[1]', '']],
    ['a fraction', ['/p[1]/text()[1]', '1.5', '/p[1]/text()[1]', '3']],
    ['an offset past its node', ['/p[1]/text()[1]', '0', '/p[1]/text()[1]', '5']],
    ['an element offset past its children', ['/p[1]', '0', '/p[1]', '4']],
    ['an end before the start', ['/p[1]/text()[1]', '3', '/p[1]/text()[1]', '1']],
    ['a path that is no XPath', ['/p[1]/text()[', '0', '/p[1]/text()[1]', '1']],
  ])('gives no range for %s', (_, [startPath, startOffset, endPath, endOffset]) => {
    const root = fixture(HTML);
    expect(toRange(startPath, startOffset, endPath, endOffset, root)).toBeNull();
  });

  it('reads offsets with blanks around them as their numbers', () => {
    const root = fixture(HTML);
    // Runs from offset 1 of "five" to offset 2 of "six": "ive" plus "si", the br adding no text.
    const range = toRange('/p[1]/text()[1]', ' 1 ', '/p[1]/text()[2]', '\t2', root) as Range;
    expect(range.toString()).toBe('ivesi');
  });
});

describe('path to node', () => {
  // The path //p[2] finds "four", since only that p is the second p of its parent.
  it.each([
    ['/div[1]/p[2]', (root: Element) => root.querySelectorAll('p')[1]],
    ['', (root: Element) => root],
    ['//p[2]', (root: Element) => root.querySelectorAll('p')[1]],
    ['./div[1]/comment()[1]', (root: Element) => (root.querySelector('div') as Element).childNodes[1]],
    ['/_default_:div[1]/_default_:p[1]', (root: Element) => root.querySelector('p') as Element],
  ])('finds %s relative to the root', (path, pick) => {
    const root = fixture(HTML);
    expect(toNode(path, root)).toBe(pick(root));
  });

  it('reads a path against the page document by default', () => {
    expect(toNode('/html[1]/body[1]')).toBe(document.body);
  });

  // An undefined name and content stand for no node found, as the optional chaining below gives
  // undefined then.
  it.each([
    ['/div[1]/p[2]', 'p', 'four'],
    ['./_default_:div[1]/_default_:p[1]/em', 'em', 'two'],
    ['/p[1]/text()[2]', '#text', 'six'],
    ['/div[1]/p[3]', undefined, undefined],
    ['/div[1]/p[@id]', undefined, undefined],
    ['', undefined, undefined],
  ])('walks %s without an evaluator', (path, name, content) => {
    const found = fallbackResolve(path, fixture(HTML));
    expect(found?.nodeName.toLowerCase()).toBe(name);
    expect(found?.textContent).toBe(content);
  });

  it('finds the document of nodes, windows, ranges and selections', () => {
    const root = fixture(HTML);
    const detached = document.createElement('p');
    const range = document.createRange();
    range.selectNodeContents(root);
    const selection = document.getSelection() as Selection;
    selection.selectAllChildren(root);
    const found = [document, root, detached, window, range, selection].map((s) => getDocument(s as Node));
    expect(found.map((d) => d === document)).toEqual([true, true, true, true, true, true]);
  });
});
