// Text-node walks in document order, shared by the range kinds of the annotation
// framework and the highlighter service's class appliers.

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
