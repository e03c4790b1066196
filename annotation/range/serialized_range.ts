import { type ChildIndex, fromNode, toNode } from '../../dom/paths';
import { constructible } from '../constructible';
import { HIGHLIGHT_SELECTOR } from '../highlight_class';
import type { NormalizedRange as NormalizedRangeKind, NormalizedRangeRecord } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';
import { commonAncestorElement, isText, splitBoundaries, textNodesFrom } from './text_nodes';

/**
 * The stored form of a range: for each end, the path of an element relative
 * to the root and a count of UTF-16 code units of that element's text (all
 * its text nodes in document order, white-space-only ones included): before
 * the first character for the start, up to and including the last one for
 * the end. Stored as JSON with exactly these four members.
 */
export interface SerializedRangeRecord {
  start: string;
  startOffset: number;
  end: string;
  endOffset: number;
}

export interface SerializedRange extends SerializedRangeRecord {
  /**
   * Resolves against the current document (elements matching the ignore
   * selector, by default the framework's highlights, left out of paths);
   * throws `RangeError` when it cannot. `index` may carry element children
   * found by earlier resolutions while the document has not changed.
   */
  normalize(root: Node, ignoreSelector?: string, index?: ChildIndex): NormalizedRangeKind;
  serialize(root: Node, ignoreSelector?: string): SerializedRange;
  /** The four stored members, as a plain record for JSON. */
  toObject(): SerializedRangeRecord;
}

type End = 'start' | 'end';

function findElement(which: End, path: string, root: Node, ignore: string, index: ChildIndex | undefined): Node {
  let element: Node | null;
  try {
    element = toNode(path, root, ignore, index);
  } catch (error) {
    throw new NotaraRangeError(which, `Error while finding ${which} node: ${path}: ${error}`, error);
  }
  if (!element) throw new NotaraRangeError(which, `Couldn't find ${which} node: ${path}`);
  return element;
}

/**
 * The character index a stored offset must reach. The end counts up to and
 * including its last character, so its target is one less: an end on a
 * boundary between text nodes resolves into the earlier one. Negative or
 * fractional offsets cannot come from a serialised range; they are never found.
 */
function target(which: End, stored: number): number {
  if (!(Number.isSafeInteger(stored) && stored >= 0)) return Number.POSITIVE_INFINITY;
  return which === 'end' ? stored - 1 : stored;
}

/**
 * The first text node of the walk over an element's text (the element itself
 * when it is text). A tree walker takes one call per text node, where
 * following child and sibling links takes several.
 */
function firstText(element: Node, walker: TreeWalker): Text | null {
  return isText(element) ? element : (walker.nextNode() as Text | null);
}

function offsetError(which: End, stored: number, path: string): NotaraRangeError {
  return new NotaraRangeError(`${which}offset`, `Couldn't find offset ${stored} in element ${path}`);
}

/**
 * The text nodes and offsets of a stored range's ends; throws `RangeError`
 * when they cannot be found. Each element's text is walked once, and once for
 * both ends when they share the element, as most ranges do.
 */
function locateEnds(
  record: SerializedRangeRecord,
  root: Node,
  ignore: string,
  index: ChildIndex | undefined,
): [Text, number, Text, number] {
  const startElement = findElement('start', record.start, root, ignore, index);
  const startTarget = target('start', record.startOffset);
  const endTarget = target('end', record.endOffset);
  const shared = record.end === record.start;
  const doc = root.ownerDocument ?? (root as Document);
  let walker = doc.createTreeWalker(startElement, NodeFilter.SHOW_TEXT);
  let startNode: Text | null = null;
  let startBefore = 0;
  let endNode: Text | null = null;
  let endBefore = 0;
  let before = 0;
  for (let n = firstText(startElement, walker); n; n = walker.nextNode() as Text | null) {
    const length = n.length;
    if (!startNode && before + length > startTarget) {
      startNode = n;
      startBefore = before;
    }
    if (shared && !endNode && before + length > endTarget) {
      endNode = n;
      endBefore = before;
    }
    if (startNode && (endNode || !shared)) break;
    before += length;
  }
  if (!startNode) throw offsetError('start', record.startOffset, record.start);
  if (!shared) {
    const endElement = findElement('end', record.end, root, ignore, index);
    walker = doc.createTreeWalker(endElement, NodeFilter.SHOW_TEXT);
    before = 0;
    for (let n = firstText(endElement, walker); n; n = walker.nextNode() as Text | null) {
      const length = n.length;
      if (before + length > endTarget) {
        endNode = n;
        endBefore = before;
        break;
      }
      before += length;
    }
  }
  if (!endNode) throw offsetError('end', record.endOffset, record.end);
  return [startNode, record.startOffset - startBefore, endNode, record.endOffset - endBefore];
}

/**
 * The first and last whole text node of a stored range, split exactly as
 * `normalize` splits them, for callers that need no range object (drawing
 * wraps the text nodes and nothing else). Throws `RangeError` like `normalize`.
 */
export function resolveTextEnds(
  record: SerializedRangeRecord,
  root: Node,
  ignoreSelector: string = HIGHLIGHT_SELECTOR,
  index?: ChildIndex,
): { start: Text; end: Text } {
  const [startContainer, startOffset, endContainer, endOffset] = locateEnds(record, root, ignoreSelector, index);
  return splitBoundaries(startContainer, startOffset, endContainer, endOffset);
}

export const SerializedRange = constructible(function SerializedRange(record: SerializedRangeRecord): SerializedRange {
  const range: SerializedRange = {
    start: record.start,
    startOffset: record.startOffset,
    end: record.end,
    endOffset: record.endOffset,
    normalize(root, ignoreSelector = HIGHLIGHT_SELECTOR, index) {
      const [startContainer, startOffset, endContainer, endOffset] = locateEnds(range, root, ignoreSelector, index);
      // The nearest ancestor of the start in which the end's element lies strictly.
      const endElement = endContainer.parentNode as Node;
      let common: Node = startContainer.parentNode as Node;
      if (common === endElement) common = common.parentNode ?? common;
      else {
        while (common.parentNode && (common === endElement || !common.contains(endElement))) common = common.parentNode;
      }
      const split = splitBoundaries(startContainer, startOffset, endContainer, endOffset);
      return NormalizedRange({
        commonAncestor: commonAncestorElement(common, split.start, split.end, split.moved),
        start: split.start,
        end: split.end,
      });
    },
    serialize: (root, ignoreSelector) => range.normalize(root).serialize(root, ignoreSelector),
    toObject: () => ({
      start: range.start,
      startOffset: range.startOffset,
      end: range.end,
      endOffset: range.endOffset,
    }),
  };
  return range;
});

function referenceElement(node: Text, ignoreSelector: string | undefined): Element {
  let element = node.parentElement as Element;
  if (ignoreSelector) while (element.parentElement && element.matches(ignoreSelector)) element = element.parentElement;
  return element;
}

/** Characters of the element's text before `node`. */
function offsetBefore(element: Element, node: Text): number {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let offset = 0;
  for (let n = walker.nextNode(); n && n !== node; n = walker.nextNode()) offset += (n as Text).length;
  return offset;
}

// Its contract is `NormalizedRange` in the normalised range's module; it is
// built here because serialising one builds the stored form and resolving the
// stored form builds one.
export const NormalizedRange = constructible(function NormalizedRange(
  record: NormalizedRangeRecord,
): NormalizedRangeKind {
  const range: NormalizedRangeKind = {
    commonAncestor: record.commonAncestor,
    start: record.start,
    end: record.end,
    normalize: () => range,
    serialize(root, ignoreSelector) {
      const startElement = referenceElement(range.start, ignoreSelector);
      const endElement = referenceElement(range.end, ignoreSelector);
      const start = fromNode(startElement, root, ignoreSelector);
      return SerializedRange({
        start,
        startOffset: offsetBefore(startElement, range.start),
        // Most ranges lie in one element: its path is built once.
        end: endElement === startElement ? start : fromNode(endElement, root, ignoreSelector),
        endOffset: offsetBefore(endElement, range.end) + range.end.length,
      });
    },
    limit(bounds) {
      const inside = range.textNodes().filter((node) => bounds.contains(node));
      if (!inside.length) return null;
      range.start = inside[0];
      range.end = inside[inside.length - 1];
      let ancestor = range.start.parentElement as Element;
      while (!ancestor.contains(range.end) && ancestor.parentElement) ancestor = ancestor.parentElement;
      range.commonAncestor = ancestor;
      return range;
    },
    textNodes: () => textNodesFrom(range.start, range.end),
    text: () =>
      range
        .textNodes()
        .map((node) => node.data)
        .join(''),
    toRange() {
      const dom = range.start.ownerDocument.createRange();
      dom.setStartBefore(range.start);
      dom.setEndAfter(range.end);
      return dom;
    },
  };
  return range;
});
