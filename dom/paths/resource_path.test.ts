/*
 * Checks the resource-path lookup against the browser's own XPath evaluation, which serves as the
 * reference answer. Each path is looked up twice, once by direct query and once through a child
 * index, and both must return the very node the evaluator returns. Further cases pin down when an
 * index goes stale, when the lookup declines to answer, and how letter case counts in XHTML.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../annotation/test_fixture';
import { childIndex } from './node_paths';
import { findByResource } from './resource_path';

/** What the XPath evaluator finds for a resource-form path below the root. */
function evaluated(path: string, root: Node): Node | null {
  // The leading dot makes the path relative to `root`, so `.//DIV` reaches descendants only and
  // `root` itself can't match.
  return document.evaluate(`.${path}`, root, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
}

const HTML = `<div resource="top"><p resource="r1">a</p><section><p resource="r2">b</p><h2 resource="r2">c</h2></section>
  <p resource="r2">d</p><p resource="">e</p><p resource='q"u\\o]te'>f</p><span resource="r1">g</span></div>`;

describe('resource-form paths without the XPath evaluator', () => {
  it.each([
    ["//P[@resource='r1']", 'the element of that name, as the page writes it'],
    ["//p[@resource='r1']", 'the name in lower case'],
    ["//SPAN[@resource='r1']", 'another name with the same value'],
    ["//P[@resource='r2']", 'the first of repeated values in document order'],
    ["//H2[@resource='r2']", 'a repeated value under another name'],
    ["//P[@resource='']", 'the empty value'],
    [`//P[@resource='q"u\\o]te']`, 'a value with quotes, a backslash and a bracket'],
    ["//P[@resource='r9']", 'no such element'],
    ["//DIV[@resource='top']", 'the root itself, which lies outside'],
  ])('%s finds what the evaluator finds: %s', (path) => {
    const root = fixture(HTML).firstElementChild as Element;
    expect(findByResource(path, root)).toBe(evaluated(path, root));
    // With an index the candidates come from a map by value instead of a selector query, so both
    // routes need checking.
    expect(findByResource(path, root, childIndex())).toBe(evaluated(path, root));
  });

  it('one index answers many paths from elements collected once', () => {
    const root = fixture(HTML).firstElementChild as Element;
    const index = childIndex();
    expect(findByResource("//P[@resource='r2']", root, index)?.textContent).toBe('b');
    // Elements read once per index: a later change is seen only with a new one.
    (root.querySelector('p[resource="r1"]') as Element).setAttribute('resource', 'r7');
    // The first lookup filled the map for this root, which has no key `r7`, so the answer is null
    // although the attribute now matches.
    expect(findByResource("//P[@resource='r7']", root, index)).toBeNull();
    expect(findByResource("//P[@resource='r7']", root, childIndex())?.textContent).toBe('a');
  });

  it.each([
    ['another path form', "//P[@id='r1']", `<p id="r1">a</p>`],
    ['a name with a prefix', "//m:mi[@resource='r1']", `<p resource="r1">a</p>`],
    ['an element outside XHTML', "//mi[@resource='x']", `<math><mi resource="x">a</mi></math>`],
  ])('leaves %s to the evaluator', (_, path, html) => {
    // Undefined means "ask the evaluator", while null would claim that no such element exists.
    expect(findByResource(path, fixture(html))).toBeUndefined();
  });

  it('reads an XHTML document by exact names', () => {
    const doc = new DOMParser().parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><body><p resource="r17">In Chapter 2</p></body></html>',
      'application/xhtml+xml',
    );
    const body = doc.querySelector('body') as Element;
    expect(findByResource("//p[@resource='r17']", body)?.textContent).toBe('In Chapter 2');
    // Names are lowered only for `text/html`, so here `P` stays unequal to `p`.
    expect(findByResource("//P[@resource='r17']", body)).toBeNull();
  });
});
