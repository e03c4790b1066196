// Boundary splitting and text-node utilities shared by the range kinds; the
// walks themselves are the DOM helpers', which the highlighter service uses too.
import { getFirstTextNodeNotBefore, getLastTextNodeUpTo, isText, textNodeAfter } from '../../dom/text_nodes';

export {
  getFirstTextNodeNotBefore,
  getLastTextNodeUpTo,
  isText,
  textNodeAfter,
  textNodeBefore,
  textNodesFrom,
} from '../../dom/text_nodes';

/**
 * Splits the text nodes at a range's boundaries so that the range covers
 * whole text nodes: `start` at `startOffset` to `end` at `endOffset`, both in
 * text. `moved` tells that the start went on to a later text node.
 */
export function splitBoundaries(
  start: Text,
  startOffset: number,
  end: Text,
  endOffset: number,
): { start: Text; end: Text; moved: boolean } {
  let moved = false;
  let normalStart: Text;
  if (startOffset > 0) {
    if (start.length > startOffset) normalStart = start.splitText(startOffset);
    else {
      // At the node's very end: the range begins with the next text (an element sibling
      // holds no text to begin with); an empty piece only when no text follows at all.
      const next = textNodeAfter(start);
      if (next) moved = true;
      normalStart = next ?? start.splitText(startOffset);
    }
  } else normalStart = start;
  let normalEnd: Text;
  if (start === end) {
    const length = Math.max(0, endOffset - startOffset);
    if (normalStart.length > length) normalStart.splitText(length);
    normalEnd = normalStart;
  } else {
    if (end.length > endOffset) end.splitText(endOffset);
    normalEnd = end;
  }
  return { start: normalStart, end: normalEnd, moved };
}

/**
 * The common ancestor element of a split range: the range's common ancestor
 * container raised to an element, and raised further only when a boundary
 * `moved` to a text outside the range's own containers, the one way the new
 * ends can lie outside it.
 */
export function commonAncestorElement(container: Node, start: Text, end: Text, moved: boolean): Element {
  let n: Node | null = container;
  while (n && n.nodeType !== 1) n = n.nodeType === 9 ? (n as Document).documentElement : n.parentNode;
  let ancestor = n as Element;
  if (moved) {
    while (ancestor.parentElement && !(ancestor.contains(start) && ancestor.contains(end)))
      ancestor = ancestor.parentElement;
  }
  return ancestor;
}

/** All text nodes inside the node at any depth (the node itself if it is text), in document order; comments skipped. */
function textNodesIn(node: Node): Text[] {
  if (isText(node)) return [node];
  const found: Text[] = [];
  const walker = (node.ownerDocument ?? (node as Document)).createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push(n as Text);
  return found;
}

/** The text nodes of every element, one flat list. */
export function getTextNodes(elements: Iterable<Node> | ArrayLike<Node>): Text[] {
  return Array.from(elements as ArrayLike<Node>).flatMap(textNodesIn);
}

/** True when `parent` is `child` or one of its ancestors. */
export function contains(parent: Node, child: Node): boolean {
  return parent === child || parent.contains(child);
}

/** The text-node utilities of the range kinds. */
export const Util = { getFirstTextNodeNotBefore, getLastTextNodeUpTo, getTextNodes, contains };
