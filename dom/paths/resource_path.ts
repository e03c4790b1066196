// The resource form of a stored path, //P[@resource='r17'], read without the
// XPath evaluator: the evaluator walks the whole document for each such path,
// and a page with many stored highlights holds many of them.
import type { ChildIndex } from './node_paths';

const XHTML = 'http://www.w3.org/1999/xhtml';
const RESOURCE_PATH = /^\/\/([A-Za-z_][\w.-]*)\[@resource='([^']*)'\]$/;
/** Where a child index keeps the elements by resource value, beside its child lists (keyed by ignore selector). */
const INDEX_KEY = '\u0000resource';

type ByValue = Map<string, Node[]>;

function candidates(root: ParentNode & Node, value: string, index: ChildIndex | undefined): readonly Node[] {
  if (!index) return Array.from(root.querySelectorAll(`[resource="${CSS.escape(value)}"]`));
  let roots = index.get(INDEX_KEY);
  if (!roots) {
    roots = new WeakMap();
    index.set(INDEX_KEY, roots);
  }
  let byValue: ByValue | undefined = roots.get(root);
  if (!byValue) {
    byValue = new Map();
    for (const element of Array.from(root.querySelectorAll('[resource]'))) {
      const key = element.getAttribute('resource') as string;
      const list = byValue.get(key);
      if (list) list.push(element);
      else byValue.set(key, [element]);
    }
    roots.set(root, byValue);
  }
  return byValue.get(value) ?? [];
}

/**
 * The element a resource-form path designates below `root`: the first in
 * document order with that name and resource value, as the XPath reading
 * gives it. Undefined when the path is not in that form or the document is
 * one whose name matching only the evaluator knows (elements outside XHTML).
 */
export function findByResource(path: string, root: Node, index?: ChildIndex): Element | null | undefined {
  const parts = RESOURCE_PATH.exec(path);
  if (!parts || typeof (root as ParentNode).querySelectorAll !== 'function') return undefined;
  const doc = root.ownerDocument ?? (root as Document);
  if ((doc.documentElement?.namespaceURI ?? XHTML) !== XHTML) return undefined;
  // HTML documents match HTML element names in any letter case; XHTML documents exactly.
  const html = doc.contentType === 'text/html';
  const name = html ? parts[1].toLowerCase() : parts[1];
  for (const node of candidates(root as ParentNode & Node, parts[2], index)) {
    const element = node as Element;
    if (element.namespaceURI !== XHTML) return undefined;
    if ((html ? element.localName.toLowerCase() : element.localName) === name) return element;
  }
  return null;
}
