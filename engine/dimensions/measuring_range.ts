// Boxes of a document's text, measured through one range per document.
// Every range a document holds is live: each change to the document updates
// them all, until they are collected. A range per measured node left
// thousands in a large chapter (one per link, per column edge), and every
// DOM change after it paid for them: marking search words in a 1.5 MB
// chapter took 1.7 s where it takes 66 ms once they are collected.

const ranges = new WeakMap<Document, Range>();

/** The document's one range for measuring; set its boundaries, read its boxes, and keep no hold of it. */
export function measuringRange(doc: Document): Range {
  let range = ranges.get(doc);
  if (!range) {
    range = doc.createRange();
    ranges.set(doc, range);
  }
  return range;
}

/** The client rectangles of a node's contents. */
export function contentClientRects(node: Node): DOMRectList | undefined {
  const doc = node.ownerDocument;
  if (!doc) return undefined;
  const range = measuringRange(doc);
  range.selectNodeContents(node);
  return range.getClientRects();
}

/** The client rectangles of the characters `start` to `end` of a text node. */
export function characterClientRects(node: Text, start: number, end: number): DOMRectList {
  const range = measuringRange(node.ownerDocument);
  range.setStart(node, start);
  range.setEnd(node, end);
  return range.getClientRects();
}
