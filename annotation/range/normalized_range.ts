import { constructible } from '../constructible';
import { fromNode } from '../xpath';
import { SerializedRange } from './serialized_range';

/** A range whose ends are whole text nodes: it covers exactly the text nodes from `start` to `end`. */
export interface NormalizedRangeRecord {
  commonAncestor: Element;
  start: Text;
  end: Text;
}

export interface NormalizedRange extends NormalizedRangeRecord {
  normalize(root?: Node): NormalizedRange;
  /** The stored form relative to `root`; each path names the nearest ancestor not matching `ignoreSelector`. */
  serialize(root: Node, ignoreSelector?: string): SerializedRange;
  /** Keeps the part whose text nodes lie inside `bounds`; null when none does. */
  limit(bounds: Node): NormalizedRange | null;
  /** The text nodes from `start` to `end`, both included, in document order. */
  textNodes(): Text[];
  text(): string;
  /** A web view range from just before `start` to just after `end`. */
  toRange(): Range;
}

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

/** The text nodes from `start` to `end`, both included, in document order; none when `end` comes first. */
export function textNodesFrom(start: Text, end: Text): Text[] {
  if (start === end) return [start];
  if (!(start.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING)) return [];
  const nodes: Text[] = [start];
  const walker = start.ownerDocument.createTreeWalker(start.ownerDocument, NodeFilter.SHOW_TEXT);
  walker.currentNode = start;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    nodes.push(n as Text);
    if (n === end) break;
  }
  return nodes;
}

export const NormalizedRange = constructible(function NormalizedRange(record: NormalizedRangeRecord): NormalizedRange {
  const range: NormalizedRange = {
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
