// Paths and offsets read as if no search mark were drawn. The search-word
// marker splits a text node around each match and wraps the match in a span;
// a highlight made meanwhile would otherwise name the split pieces, and the
// host's stored string would find other text, or none, once the marks are
// gone (or are drawn elsewhere for another search). Seen through this view a
// search mark is not there: its content belongs to its parent, and the text
// pieces it split are one text node again, so a highlight's string is the
// same whether or not search words were marked when it was made or restored.
// Highlight marks do count, as in every stored string.

import { nodeStepName, type RangeBoundaries, type XPathRangeRecord } from '../../dom/paths';
import { parseOffset, type XPathFormFields } from './stored_strings';

const SEARCH_MARK_CLASS = 'searchhighlight';

function isSearchMark(node: Node): boolean {
  return node.nodeType === 1 && node.nodeName === 'SPAN' && (node as Element).classList.contains(SEARCH_MARK_CLASS);
}

/** Whether any search mark is drawn under `root`. */
export function hasSearchMarks(root: Element): boolean {
  return root.getElementsByClassName(SEARCH_MARK_CLASS).length > 0;
}

/** A child as the unmarked view sees it: a node, or the run of text nodes that was one text node. */
type Item = Node | Text[];

function stepOf(item: Item): string {
  return Array.isArray(item) ? 'text()' : nodeStepName(item);
}

function nameOf(item: Item): string {
  return Array.isArray(item) ? '#text' : item.nodeName;
}

/** The children of `parent` with search marks replaced by their content and split text joined. */
function itemsOf(parent: Node): Item[] {
  const items: Item[] = [];
  const add = (node: Node) => {
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (isSearchMark(c)) add(c);
      else if (c.nodeType === 3) {
        const last = items[items.length - 1];
        if (Array.isArray(last)) last.push(c as Text);
        else items.push([c as Text]);
      } else items.push(c);
    }
  };
  add(parent);
  return items;
}

function unmarkedParent(node: Node): Node | null {
  let parent = node.parentNode;
  while (parent && isSearchMark(parent)) parent = parent.parentNode;
  return parent;
}

function itemHolding(items: Item[], node: Node): number {
  return items.findIndex((item) => (Array.isArray(item) ? item.indexOf(node as Text) >= 0 : item === node));
}

/** The step of an item: its name and 1 plus the earlier items of the same kind and name. */
function step(items: Item[], at: number): string {
  let position = 1;
  for (let i = 0; i < at; i += 1) if (nameOf(items[i]) === nameOf(items[at])) position += 1;
  return `/${stepOf(items[at])}[${position}]`;
}

function pathOf(node: Node, root: Node): string {
  let path = '';
  for (let n: Node = node; n !== root; ) {
    const parent = unmarkedParent(n);
    if (!parent)
      throw Object.assign(new Error('The supplied node is not contained by the root node.'), {
        name: 'InvalidNodeTypeError',
      });
    const items = itemsOf(parent);
    path = step(items, itemHolding(items, n)) + path;
    n = parent;
  }
  return path;
}

/** The first node the unmarked view sees at the start of `node` (a search mark's first content), or null. */
function firstSeen(node: Node | null): Node | null {
  while (node && isSearchMark(node)) node = node.firstChild;
  return node;
}

/** The last node the unmarked view sees at the end of `node`, or null. */
function lastSeen(node: Node | null): Node | null {
  while (node && isSearchMark(node)) node = node.lastChild;
  return node;
}

/** A boundary point as an unmarked path and offset. */
function unmarkedBoundary(node: Node, offset: number, root: Node): { path: string; offset: number } {
  if (node.nodeType === 3) {
    const parent = unmarkedParent(node) as Node;
    const items = itemsOf(parent);
    const run = items[itemHolding(items, node)] as Text[];
    let before = 0;
    for (let i = 0; run[i] !== node; i += 1) before += run[i].length;
    return { path: pathOf(node, root), offset: before + offset };
  }
  const after = firstSeen(node.childNodes[offset] ?? null);
  const before = lastSeen(node.childNodes[offset - 1] ?? null);
  if (isSearchMark(node)) {
    // No such container once the mark is gone: the nearest text point, else the point between items.
    if (after?.nodeType === 3) return unmarkedBoundary(after, 0, root);
    if (before?.nodeType === 3) return unmarkedBoundary(before, (before as Text).length, root);
    const parent = unmarkedParent(node) as Node;
    const items = itemsOf(parent);
    const offsetThere = after ? itemHolding(items, after) : before ? itemHolding(items, before) + 1 : -1;
    if (offsetThere >= 0) return { path: pathOf(parent, root), offset: offsetThere };
    const outer = node.parentNode as Node;
    return unmarkedBoundary(outer, Array.prototype.indexOf.call(outer.childNodes, node) as number, root);
  }
  // Between two pieces of one split text node: a point inside that text.
  if (before?.nodeType === 3 && after?.nodeType === 3) return unmarkedBoundary(before, (before as Text).length, root);
  const items = itemsOf(node);
  return { path: pathOf(node, root), offset: after ? itemHolding(items, after) : items.length };
}

const OWN_STEP = /^([a-z_][\w.:-]*|text\(\)|comment\(\)|cdata-section\(\))\[([1-9]\d*)\]$/;

/** What an unmarked path names in the document as drawn: a node, or the run of text nodes that was one. */
function markedItem(path: string, root: Node): Item | null {
  let node: Node = root;
  let run: Text[] | null = null;
  const steps = path === '' ? [] : path.slice(1).split('/');
  for (const text of steps) {
    const match = OWN_STEP.exec(text);
    if (!match || run) return null;
    const [, name, position] = match;
    let count = 0;
    const found = itemsOf(node).find((item) => stepOf(item) === name && ++count === Number(position));
    if (!found) return null;
    if (Array.isArray(found)) run = found;
    else node = found;
  }
  return run ?? node;
}

/** The boundary point an unmarked offset names in an item as drawn, or null. */
function markedPoint(item: Item, offset: number): [Node, number] | null {
  if (Array.isArray(item)) {
    let before = 0;
    for (const piece of item) {
      if (offset <= before + piece.length) return [piece, offset - before];
      before += piece.length;
    }
    return null;
  }
  const items = itemsOf(item);
  if (offset > items.length) return null;
  if (offset === items.length) return [item, item.childNodes.length];
  const at = items[offset];
  const first = Array.isArray(at) ? at[0] : at;
  const parent = first.parentNode as Node;
  return [parent, Array.prototype.indexOf.call(parent.childNodes, first)];
}

/** Whether the path is of the form this view reads (other XPath is read as drawn). */
function isOwnPath(path: string): boolean {
  return (
    path === '' ||
    path
      .slice(1)
      .split('/')
      .every((s) => OWN_STEP.test(s))
  );
}

/** `fromRange` as if no search mark were drawn. */
export function fromRangeUnmarked(range: Range, root: Node): XPathRangeRecord {
  const start = unmarkedBoundary(range.startContainer, range.startOffset, root);
  const end = unmarkedBoundary(range.endContainer, range.endOffset, root);
  return { start: start.path, startOffset: start.offset, end: end.path, endOffset: end.offset };
}

/** The boundaries of an XPath-form range whose paths and offsets were written as if no search mark were drawn. */
export function unmarkedRangeBoundaries(fields: XPathFormFields, root: Node): RangeBoundaries | null {
  const startOffset = parseOffset(fields.startOffset);
  const endOffset = parseOffset(fields.endOffset);
  if (startOffset === null || endOffset === null || !isOwnPath(fields.start) || !isOwnPath(fields.end)) return null;
  const startItem = markedItem(fields.start, root);
  const start = startItem && markedPoint(startItem, startOffset);
  // Most stored ranges lie in one text node: its path is walked once.
  const endItem = start && (fields.end === fields.start ? startItem : markedItem(fields.end, root));
  const end = endItem && markedPoint(endItem, endOffset);
  return start && end ? [start, end] : null;
}
