// Ranges as node paths: a boundary container's path relative to a root (the
// component body on the reader page, the page body in the annotation
// framework), in the one path form of `node_paths` (/div[2]/p[3]/text()[1],
// the root itself the empty path), and ranges made of two such boundaries.

import {
  type ChildIndex,
  childIndex,
  evaluate,
  findChild,
  fromNode,
  nodePosition,
  nodeStepName,
  toNode as pathToNode,
} from './node_paths';

export { type ChildIndex, childIndex, findChild, fromNode, nodePosition, nodeStepName };

/** A range as node paths and boundary offsets (paths from `fromNode`, offsets as the range holds them). */
export interface XPathRangeRecord {
  start: string;
  startOffset: number;
  end: string;
  endOffset: number;
}

/** Anything a document can be found from. */
export type DocumentSource = Document | Node | Range | Selection | { document: Document };

/** The document `source` belongs to, or null. */
export function getDocument(source: DocumentSource): Document | null {
  if ((source as Node).nodeType === 9) return source as Document;
  if ((source as Node).nodeType !== undefined) {
    const node = source as Node;
    if (node.ownerDocument) return node.ownerDocument;
    for (let n: Node | null = node; n; n = n.parentNode) if (n.nodeType === 9) return n as Document;
    return null;
  }
  if ('document' in source && source.document) return source.document;
  if ('commonAncestorContainer' in source) {
    return getDocument(source.commonAncestorContainer ?? source.startContainer);
  }
  const anchor = (source as Selection).anchorNode;
  return anchor ? getDocument(anchor) : null;
}

/** Evaluates a path as XPath relative to `root` (element steps in the document's default namespace). */
export function platformResolve(path: string, root: Node): Node | null {
  return evaluate(path, root);
}

/** Walks a path of name[position] steps down from `root` without an XPath evaluator; "_default_:" prefixes are dropped. */
export function fallbackResolve(path: string, root: Node): Node | null {
  if (path === '') return null;
  let node: Node | null = root;
  for (const step of path.split('/')) {
    if (step === '' || step === '.') continue;
    const match = /^(?:_default_:)?([^[\]]+)(?:\[(\d+)\])?$/.exec(step);
    if (!match) return null;
    node = findChild(node, match[1], match[2] === undefined ? 1 : Number(match[2]));
    if (!node) return null;
  }
  return node;
}

/**
 * The node a path designates relative to `root`; a path the evaluator
 * rejects is walked by `fallbackResolve`. With `index`, element children
 * found on the way are remembered for later paths (see `forgetChildren`).
 */
export function resolve(path: string, root: Node, index?: ChildIndex): Node | null {
  try {
    // Steps already prefixed for the default namespace are for the evaluator, not for the walk of our own form.
    return path.indexOf('_default_:') >= 0 ? platformResolve(path, root) : pathToNode(path, root, undefined, index);
  } catch {
    return fallbackResolve(path, root);
  }
}

/**
 * Drops what `index` remembers that `mark`, an element just put among its
 * parent's children, has made wrong: the parent's lists of children named as
 * the mark is. The parent's other lists still hold, so a paragraph with a
 * new mark is not scanned again for its em or b elements. Below the root
 * only step-name lists are kept; at the root, whatever else is kept there
 * (the elements by resource value) goes as well.
 */
export function forgetChildren(index: ChildIndex, mark: Node, root: Node): void {
  const parent = mark.parentNode;
  if (!parent) return;
  if (parent === root) {
    index.forEach((lists) => {
      lists.delete(parent);
    });
    return;
  }
  // A step name finds elements of its own name in any letter case (see findChild).
  const name = mark.nodeName.toLowerCase();
  index.forEach((lists) => {
    lists.get(parent)?.forEach((_, step, byName) => {
      if (step.toLowerCase() === name) byName.delete(step);
    });
  });
}

/** A range's boundaries as paths relative to `root` and its own offsets. */
export function fromRange(range: Range, root: Node): XPathRangeRecord {
  return {
    start: fromNode(range.startContainer, root),
    startOffset: range.startOffset,
    end: fromNode(range.endContainer, root),
    endOffset: range.endOffset,
  };
}

/** Finds the node of a path relative to a root: `resolve`, or a caller's faster way to the same node. */
export type PathResolver = (path: string, root: Node, index?: ChildIndex) => Node | null;

function boundary(
  kind: string,
  path: string,
  offset: number,
  root: Node,
  index: ChildIndex | undefined,
  find: PathResolver,
): Point | null {
  const node = find(path, root, index);
  if (!node) {
    console.log(`toRange: ${kind} node not found: ${path}`);
    return null;
  }
  return offsetIn(kind, node, offset);
}

function offsetIn(kind: string, node: Node, offset: number): Point | null {
  // A number no boundary has (a fraction, a negative) is the range's to refuse or round.
  if (!Number.isFinite(offset)) {
    console.log(`toRange: ${kind} offset is not a number: "${offset}"`);
    return null;
  }
  return [node, offset];
}

/** A boundary point: a node and an offset in it. */
type Point = [Node, number];

/** A range's two boundary points. */
export type RangeBoundaries = [start: Point, end: Point];

/** The boundary points of a range record, or null when a path finds no node or an offset is no number. */
export function rangeBoundaries(
  record: XPathRangeRecord,
  root: Node,
  index?: ChildIndex,
  find: PathResolver = resolve,
): RangeBoundaries | null {
  const { start: startPath, startOffset, end: endPath, endOffset } = record;
  const start = boundary('start', startPath, startOffset, root, index, find);
  // Most stored ranges lie in one text node: nothing changes between the two readings of the same path.
  const end =
    start &&
    (endPath === startPath
      ? offsetIn('end', start[0], endOffset)
      : boundary('end', endPath, endOffset, root, index, find));
  return start && end ? [start, end] : null;
}

/**
 * Sets `range` to the boundaries; false, leaving the range unusable, when an
 * offset lies beyond its node or the end comes before the start.
 */
export function setRangeBoundaries(range: Range, [start, end]: RangeBoundaries): boolean {
  try {
    // Each boundary set is compared with the other one in tree order; a range
    // moved straight from a far place pays for walks between the two places.
    range.selectNodeContents(start[0]);
    range.setStart(start[0], start[1]);
    range.setEnd(end[0], end[1]);
  } catch {
    return false;
  }
  // An end before the start collapses the range onto the end.
  return range.startContainer === start[0] && range.startOffset === start[1];
}

/**
 * The range a record names relative to `root`, or null when a path finds no
 * node, an offset is no number or lies beyond its node, or the end comes
 * before the start.
 */
export function rangeOf(record: XPathRangeRecord, root: Node): Range | null {
  const doc = getDocument(root);
  const boundaries = rangeBoundaries(record, root);
  if (!doc || !boundaries) return null;
  const range = doc.createRange();
  return setRangeBoundaries(range, boundaries) ? range : null;
}
