/*
 * Checks that a path written and read back under one ignore selector counts only the siblings
 * which that selector does not match.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../annotation/test_fixture';
import { fromNode, toNode } from './node_paths';

// Highlights and a page's own passing marks (search words) both stay out of stored paths.
const HTML = `<p><span class="mark">a</span><span class="hl">b</span><span class="hl other">c</span><span>d</span><span class="x">e</span></p>`;

describe('ignore selectors of several classes', () => {
  // With `.mark, .other`, a and c drop out and e is third after b and d; `span.mark` is no bare
  // class, so `matches` tests it.
  it.each([
    ['.hl,.mark', '/p[1]/span[2]'],
    ['.hl, .mark', '/p[1]/span[2]'],
    ['.hl', '/p[1]/span[3]'],
    ['.hl, span.mark', '/p[1]/span[2]'],
    ['.mark, .other', '/p[1]/span[3]'],
  ])('%j leaves out every element of those classes', (ignore, path) => {
    const root = fixture(HTML);
    const target = root.querySelectorAll('span')[4];
    expect(fromNode(target, root, ignore)).toBe(path);
    expect(toNode(path, root, ignore)).toBe(target);
  });
});
