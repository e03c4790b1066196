// Text-node walks shared by the range kinds.

export function isText(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}

/**
 * The node itself if it is text; otherwise the first text node inside it, or
 * failing that inside its following siblings. Never climbs to the parent.
 */
export function getFirstTextNodeNotBefore(node: Node | null): Text | null {
  for (let n = node; n; n = n.nextSibling) {
    if (isText(n)) return n;
    if (n.nodeType === 1 && n.firstChild) {
      const found = getFirstTextNodeNotBefore(n.firstChild);
      if (found) return found;
    }
  }
  return null;
}

/** The mirror image: the last text node in the node or its preceding siblings. */
export function getLastTextNodeUpTo(node: Node | null): Text | null {
  for (let n = node; n; n = n.previousSibling) {
    if (isText(n)) return n;
    if (n.nodeType === 1 && n.lastChild) {
      const found = getLastTextNodeUpTo(n.lastChild);
      if (found) return found;
    }
  }
  return null;
}

/** The first text node after the node and all it holds, in document order. */
export function textNodeAfter(node: Node): Text | null {
  for (let n: Node | null = node; n; n = n.parentNode) {
    const found = getFirstTextNodeNotBefore(n.nextSibling);
    if (found) return found;
  }
  return null;
}

/** The last text node before the node, in document order. */
export function textNodeBefore(node: Node): Text | null {
  for (let n: Node | null = node; n; n = n.parentNode) {
    const found = getLastTextNodeUpTo(n.previousSibling);
    if (found) return found;
  }
  return null;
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
