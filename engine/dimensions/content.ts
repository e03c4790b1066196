// Where the content a reader sees lies in a columned document: its non-blank
// text and its pictures, as opposed to margins and empty elements.

import { pageOfOffset, readingOffset, type StripColumns, type StripOrigin, stripOrigin } from './direction';
import { drawnScale } from './fit_tables';
import { characterClientRects, contentClientRects, measuringRange } from './measuring_range';
import type { PageFlow } from './page_scroll';

const PICTURE_NAMES = ['IMG', 'SVG', 'VIDEO', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED', 'INPUT', 'svg'];
const HIDDEN_TEXT_PARENTS = ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE'];

/** The node's boxes when it is content the reader sees: non-blank text or a picture. */
function contentRects(node: Node): DOMRectList | DOMRect[] | undefined {
  if (isVisibleText(node)) return contentClientRects(node);
  if (isPicture(node)) return [node.getBoundingClientRect()];
  return undefined;
}

/**
 * The page holding the last content of the body (its last non-blank text or
 * picture), counted in the strip's pages from the body's start edge; 0 when
 * the body holds nothing. Columns after it hold at most margins and empty
 * elements, and are no pages.
 */
export function lastContentPage(doc: Document, columns: StripColumns, flow: PageFlow): number {
  const body = doc.body;
  const origin = stripOrigin(body, flow);
  let node: Node | null = body;
  while (node.lastChild) node = node.lastChild;
  for (; node && node !== body; node = precedingNode(node, body)) {
    const rects = contentRects(node);
    if (!rects) continue;
    const scale = drawnScale(node);
    let page = 0;
    for (let i = 0; i < rects.length; i++) {
      const rect = rects[i];
      if (rect.width > 0 || rect.height > 0)
        page = Math.max(page, pageAt(rect, origin, columns, scale, doc.defaultView));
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
      if (characterClientRects(current, offset, offset + 1).length > 0) return { node: current, offset };
    }
  }
  return undefined;
}

function hasBox(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/**
 * A box the browser reported, where it is drawn (see `drawnScale`). The
 * unscaled box is the drawn one in document coordinates divided by the scale,
 * less the scroll position of the frame: the strip is scrolled to the page shown.
 */
function drawn(rect: DOMRect, scale: number, view: Window | null): DOMRect {
  if (scale === 1) return rect;
  const x = view?.scrollX ?? 0;
  const y = view?.scrollY ?? 0;
  return new DOMRect((rect.x + x) * scale - x, (rect.y + y) * scale - y, rect.width * scale, rect.height * scale);
}

/** The box of the first character or the picture at a content start, where it is drawn; absent when it is not laid out. */
export function startRect(start: ContentStart): DOMRect | undefined {
  const scale = drawnScale(start.node);
  const view = start.node.ownerDocument.defaultView;
  if (start.offset === undefined) return drawn(start.node.getBoundingClientRect(), scale, view);
  const { node, offset } = start;
  const at = Math.min(offset, Math.max(0, node.length - 1));
  const rects = characterClientRects(node, at, Math.min(node.length, at + 1));
  return rects.length > 0 ? drawn(rects[0], scale, view) : undefined;
}

/** The page (column of the strip) a box starts on; `scale` as `drawnScale`. */
function pageAt(
  rect: DOMRect,
  origin: StripOrigin,
  columns: StripColumns,
  scale = 1,
  view: Window | null = null,
): number {
  return pageOfOffset(readingOffset(drawn(rect, scale, view), origin), columns);
}

/**
 * The page the node's text ends on; 0 when it is not drawn. Its lines follow
 * each other through the columns, so its last line with a width is on its
 * last page.
 */
function lastPageOf(range: Range, node: Text, origin: StripOrigin, columns: StripColumns): number {
  range.selectNodeContents(node);
  const rects = range.getClientRects();
  for (let i = rects.length - 1; i >= 0; i--) {
    const rect = rects[i];
    if (rect.width > 0) return pageAt(rect, origin, columns, drawnScale(node), node.ownerDocument.defaultView);
  }
  return 0;
}

/** The visible text nodes of a body in document order, listed only as far as they are asked for. */
export interface TextList {
  /** The node at the index; absent past the last. */
  at(index: number): Text | undefined;
}

export function textList(doc: Document): TextList {
  const nodes: Text[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  let ended = false;
  return {
    at(index) {
      while (!ended && nodes.length <= index) {
        const node = walker.nextNode();
        if (!node) ended = true;
        else if (isVisibleText(node)) nodes.push(node as Text);
      }
      return nodes[index];
    },
  };
}

/** The first text on a page, with the index of its node in the list searched. */
export interface TextFound extends TextPosition {
  index: number;
}

/**
 * The first text position on a page: the first non-blank character, in
 * document order, that starts on it. Text runs through the columns in
 * document order, so the page's first text node is found by galloping out
 * from the node found for a nearby page (`near`, an index into the list; the
 * first node without one) and halving between, a handful of box reads from a
 * neighbouring page, and the character there by halving. Only the nodes up
 * to about twice as far as the page's are listed. Absent when the page holds
 * no text (a page of pictures).
 */
export function firstTextOnPage(
  doc: Document,
  nodes: TextList,
  page: number,
  columns: StripColumns,
  flow: PageFlow,
  near = 0,
): TextFound | undefined {
  const origin = stripOrigin(doc.body, flow);
  const range = measuringRange(doc);
  const pageOf = (index: number) => {
    const node = nodes.at(index);
    return node ? lastPageOf(range, node, origin, columns) : Number.POSITIVE_INFINITY;
  };
  // The nodes before the page's first end on earlier pages; the search finds
  // the first that does not, the end of the list counting as one. Text that
  // is not drawn (a ruby's parentheses, text in a hidden element) has no
  // page: it counts as the next text that has one.
  const onOrAfter = (index: number) => {
    let probe = index;
    let found = pageOf(probe);
    while (found === 0) found = pageOf(++probe);
    return found >= page;
  };
  const start = nodes.at(near) ? near : 0;
  let low: number;
  let high: number;
  let step = 1;
  if (onOrAfter(start)) {
    high = start;
    while (high - step >= 0 && onOrAfter(high - step)) {
      high -= step;
      step *= 2;
    }
    low = Math.max(0, high - step + 1);
  } else {
    low = start + 1;
    while (!onOrAfter(low + step - 1)) {
      low += step;
      step *= 2;
    }
    high = low + step - 1;
  }
  while (low < high) {
    const mid = (low + high) >> 1;
    if (onOrAfter(mid)) high = mid;
    else low = mid + 1;
  }
  while (pageOf(low) === 0) low++;
  const node = nodes.at(low);
  if (!node) return undefined;
  const scale = drawnScale(node);
  const pageOfCharacter = (offset: number): number => {
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    const rects = range.getClientRects();
    return rects.length > 0 ? pageAt(rects[rects.length - 1], origin, columns, scale, doc.defaultView) : 0;
  };
  let first = 0;
  let last = node.length - 1;
  while (first < last) {
    const mid = (first + last) >> 1;
    if (pageOfCharacter(mid) < page) first = mid + 1;
    else last = mid;
  }
  const offset = first + Math.max(0, node.data.slice(first).search(/\S/));
  return pageOfCharacter(offset) === page ? { node, offset, index: low } : undefined;
}
