// Where the content a reader sees lies in a columned document: its non-blank
// text and its pictures, as opposed to margins and empty elements.

const PICTURE_NAMES = ['IMG', 'SVG', 'VIDEO', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED', 'INPUT', 'svg'];
const HIDDEN_TEXT_PARENTS = ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE'];

/** The node's boxes when it is content the reader sees: non-blank text or a picture. */
function contentRects(doc: Document, node: Node): DOMRectList | DOMRect[] | undefined {
  if (node.nodeType === Node.TEXT_NODE) {
    const parent = node.parentNode as Element | null;
    if (!(node as Text).data.trim() || (parent && HIDDEN_TEXT_PARENTS.includes(parent.nodeName))) return undefined;
    const range = doc.createRange();
    range.selectNodeContents(node);
    return range.getClientRects();
  }
  if (node.nodeType === Node.ELEMENT_NODE && PICTURE_NAMES.includes(node.nodeName)) {
    return [(node as Element).getBoundingClientRect()];
  }
  return undefined;
}

/**
 * The page holding the last content of the body (its last non-blank text or
 * picture), counted in pages of `pageWidth` from the body's left edge; 0 when
 * the body holds nothing. Columns after it hold at most margins and empty
 * elements, and are no pages.
 */
export function lastContentPage(doc: Document, pageWidth: number): number {
  const body = doc.body;
  const left = body.getBoundingClientRect().left;
  let node: Node | null = body;
  while (node.lastChild) node = node.lastChild;
  for (; node && node !== body; node = precedingNode(node, body)) {
    const rects = contentRects(doc, node);
    if (!rects) continue;
    let page = 0;
    for (let i = 0; i < rects.length; i++) {
      const rect = rects[i];
      if (rect.width > 0 || rect.height > 0) page = Math.max(page, Math.floor((rect.left - left + 1) / pageWidth) + 1);
    }
    if (page > 0) return page;
  }
  return 0;
}

/** The node before this one in document order (children before their parent when walking back). */
function precedingNode(node: Node, root: Node): Node | null {
  let previous = node.previousSibling;
  if (previous) {
    while (previous.lastChild) previous = previous.lastChild;
    return previous;
  }
  const parent = node.parentNode;
  return parent === root ? null : parent;
}

/** A place in the text: a text node and an offset into it. */
export interface TextPosition {
  node: Text;
  offset: number;
}

/** Where an element's content starts: the first character of its first non-blank text, or its first picture. */
export type ContentStart = TextPosition | { node: Element; offset?: undefined };

function isPicture(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE && PICTURE_NAMES.includes(node.nodeName);
}

function isVisibleText(node: Node): node is Text {
  if (node.nodeType !== Node.TEXT_NODE || !(node as Text).data.trim()) return false;
  const parent = node.parentNode;
  return !parent || !HIDDEN_TEXT_PARENTS.includes(parent.nodeName);
}

/**
 * The start of the first content in or at the node, in document order: the
 * first non-blank character of its first visible text, or its first picture;
 * absent when it holds neither (an empty anchor, an empty paragraph).
 */
export function firstContent(node: Node): ContentStart | undefined {
  const doc = node.ownerDocument;
  if (!doc) return undefined;
  const walker = doc.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let current: Node | null = node; current; current = walker.nextNode()) {
    if (isPicture(current)) {
      if (hasBox(current)) return { node: current };
    } else if (isVisibleText(current)) {
      const offset = current.data.search(/\S/);
      const range = doc.createRange();
      range.setStart(current, offset);
      range.setEnd(current, offset + 1);
      if (range.getClientRects().length > 0) return { node: current, offset };
    }
  }
  return undefined;
}

function hasBox(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/** The box of the first character or the picture at a content start; absent when it is not laid out. */
export function startRect(start: ContentStart): DOMRect | undefined {
  if (start.offset === undefined) return start.node.getBoundingClientRect();
  const { node, offset } = start;
  const doc = node.ownerDocument;
  const at = Math.min(offset, Math.max(0, node.length - 1));
  const range = doc.createRange();
  range.setStart(node, at);
  range.setEnd(node, Math.min(node.length, at + 1));
  const rects = range.getClientRects();
  return rects.length > 0 ? rects[0] : undefined;
}

type CaretDocument = Document & {
  caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?(x: number, y: number): Range | null;
};

function caretAt(doc: CaretDocument, x: number, y: number): TextPosition | undefined {
  let node: Node | undefined;
  let offset = 0;
  if (typeof doc.caretPositionFromPoint === 'function') {
    const position = doc.caretPositionFromPoint(x, y);
    node = position?.offsetNode;
    offset = position?.offset ?? 0;
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const range = doc.caretRangeFromPoint(x, y);
    node = range?.startContainer;
    offset = range?.startOffset ?? 0;
  }
  return node && isVisibleText(node) ? { node, offset } : undefined;
}

/** Steps down the column when looking for its first line: less than any line of text is tall. */
const LINE_STEP = 6;

/**
 * The first text position shown in the column that starts at the document's
 * client x 0 and is `columnWidth` wide and `height` tall: the caret position
 * nearest the start of its first line of text. Absent when the column shows
 * no text (a page of pictures only).
 */
export function firstTextInColumn(doc: Document, columnWidth: number, height: number): TextPosition | undefined {
  for (let y = 1; y < height; y += LINE_STEP) {
    const found = caretAt(doc as CaretDocument, 1, y);
    if (!found) continue;
    // A caret at the end of a line stands for the start of the next one.
    const start =
      found.offset < found.node.length && !/\S/.test(found.node.data.charAt(found.offset))
        ? { node: found.node, offset: found.offset + Math.max(0, found.node.data.slice(found.offset).search(/\S/)) }
        : found;
    const rect = startRect(start);
    if (rect && rect.left >= -1 && rect.left < columnWidth && rect.bottom > 0 && rect.top < height) return start;
  }
  return undefined;
}
