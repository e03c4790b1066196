// Column dimensions: lays a page element's component document out as CSS
// columns exactly one page in size, counts them, shows a page by scrolling
// the strip of columns and tells how far into the component a node lies.
// Horizontal text has its columns side by side; vertical text, whose columns
// follow each other along its lines, has them one below the other.

import { type ComponentFrame, frameDocument, type PageElement } from '../book';
import { debugging } from '../debug';
import { defer } from '../events';
import { currentCSS, Styles } from '../factory';
import { COLUMN_RULES_ID, ROOT_SELECTOR } from '../names';
import type { Reader } from '../reader';
import {
  type ContentStart,
  firstContent,
  firstTextOnPage,
  lastContentPage,
  startRect,
  type TextList,
  type TextPosition,
  textList,
} from './content';
import {
  documentDirection,
  documentWritingMode,
  noteComponentDirection,
  offsetInColumns,
  pageOfOffset,
  pagingOf,
  type ReadingDirection,
  readingOffset,
  type StripColumns,
  stripOrigin,
  stripPosition,
  type WritingMode,
} from './direction';
import { FIT_ATTRIBUTE, fitTables, unfitTables } from './fit_tables';
import { type KeepGeometry, keepInside, keepRules, releaseInside } from './keep_inside';
import { measuringRange } from './measuring_range';
import {
  horizontalFlow,
  motionOf,
  offsetOfScroll,
  type PageFlow,
  type PageMotion,
  pageScroller,
  readScroll,
  type ScrollBox,
} from './page_scroll';

/** The only field of a locus the column dimensions read. */
export interface PageLocus {
  page?: number;
}

export interface ColumnsProperties {
  page: PageElement;
  reader: Reader;
  /** Pages (columns) counted at the last `update`; 0 before the first. */
  length: number;
  /**
   * Distance along the strip from the start of one page to the start of the
   * next: column width plus gap, or page height plus gap for vertical text.
   */
  width: number;
  /**
   * Whether the layout keeps text and pictures inside the column (the rules
   * for preformatted text, long words, scrolling blocks and wide tables) and
   * counts pages up to the last one holding content. On unless turned off to
   * measure what that costs.
   */
  fitContent: boolean;
  /**
   * The direction the component's pages follow each other in, measured at the
   * last `update`: its text's, or for vertical text the way its lines follow
   * each other ("rtl" for vertical-rl).
   */
  direction: ReadingDirection;
  /** How the component's text sets its lines, measured at the last `update`. */
  writingMode: WritingMode;
  /** How the strip's pages follow each other on screen, measured at the last `update`. */
  flow: PageFlow;
}

export interface ColumnsConstants {
  GAP: number;
  STYLE: { columned: string; 'column-force': string };
}

export interface Columns {
  properties: ColumnsProperties;
  constants: ColumnsConstants;
  /** Re-lays the component out; one event-loop turn later counts the pages and calls back with the count. */
  update(callback?: (length: number) => void): void;
  /** The first half of `update`: styles the body and the column rules for the sheaf's current size. */
  setColumnWidth(): void;
  /**
   * Fraction of the component at which the node's content begins (its first
   * non-blank text or picture; the node's own start when it holds neither);
   * 0 for no node.
   */
  percentageThroughOfNode(node: Node | null | undefined): number;
  /** The first text position shown on the page shown now; absent when the page shows no text. */
  textAtTop(): TextPosition | undefined;
  /** The page that shows a text position; absent when it is no longer in the document or not laid out. */
  pageOfText(position: TextPosition): number | undefined;
  locusToOffset(locus: PageLocus): number;
  /**
   * Shows the locus's page and returns its offset. A `transition` with a
   * duration ("300ms ease-in") scrolls there over that time; none, or "none",
   * shows it at once.
   */
  translateToLocus(locus: PageLocus, transition?: string): number;
  translateToOffset(offset: number, transition?: string): number;
  /** Scrolls to the locus's page over the motion, then calls `done`; returns its offset. */
  glideToLocus(locus: PageLocus, motion: PageMotion, done?: () => void): number;
  /** Shows the page of the page element's `offset` again when something else has scrolled the strip. */
  keepPageShown(): void;
  /**
   * Binds these columns to the frame they lay out now, for good: the page
   * element is about to show another frame, and these columns go with the
   * frame they leave.
   */
  holdFrame(): void;
  /**
   * Where a client point of the frame's document lies in the component's
   * whole column strip (the body's coordinates at page 1). Pages are shown by
   * scrolling, not by a translation, so client rectangles always follow the
   * page shown; only the coordinate along the strip's axis moves.
   */
  stripPoint(clientX: number, clientY: number): { x: number; y: number };
}

const COLUMNED =
  'border: none !important; margin: 0 !important; padding: 0 !important; height: 100% !important; position: absolute !important;';
/**
 * Where the body stands in its frame: at the frame's left edge, which is the
 * sheaf's, in either direction (the frame is one column wide). Pages are
 * shown by scrolling the frame, so the body never moves.
 */
const PLACED = 'left: 0 !important; top: 0 !important;';
const COLUMN_FORCE = 'width: 100% !important; min-width: 200% !important; overflow: hidden !important;';

/** The most the columns are inset from the page's top and bottom for glyphs that reach out of tight lines, in px. */
const MAX_INSET = 16;

/**
 * Every body property the layout writes. Only these are cleared on a re-layout,
 * so the body keeps inline declarations that others put there (font scale,
 * family and colours are applied to the body too).
 */
const LAYOUT_PROPERTIES = [
  'border',
  'margin',
  'padding',
  'height',
  'position',
  'width',
  'min-width',
  'overflow',
  'column-width',
  'column-gap',
  'column-fill',
  'transform',
  'transition',
  'right',
  'left',
  'top',
];

export interface ColumnGeometry {
  columnWidth: number;
  pageWidth: number;
  pageHeight: number;
}

/** A whole, even column width, so two pages side by side never split a pixel. */
export function columnWidthOf(measured: number): number {
  const whole = Math.floor(measured);
  return whole % 2 === 0 ? whole : whole - 1;
}

export function sheafGeometry(sheaf: HTMLElement, gap: number): ColumnGeometry {
  const measured =
    typeof sheaf.getBoundingClientRect === 'function' ? sheaf.getBoundingClientRect().width : sheaf.clientWidth;
  const columnWidth = columnWidthOf(measured);
  return { columnWidth, pageWidth: columnWidth + gap, pageHeight: sheaf.clientHeight };
}

/**
 * The elements that lay their content out as one unbreakable piece when they
 * scroll or clip it themselves, and so are made to flow across columns. The
 * HTML namespace keeps drawings (whose viewports clip by design) out of it;
 * pictures and embedded documents are left as they are.
 */
const FLOWING =
  'h|body h|*:not(h|img):not(h|video):not(h|audio):not(h|iframe):not(h|object):not(h|embed):not(h|canvas)';

/**
 * The column rules of the component document, one per line. They limit every
 * box to the column and, with `fit` (the default), keep text inside its box
 * as well: preformatted text wraps (keeping its spaces and line breaks), long
 * words, addresses and lines that must not wrap break where they would run out
 * of the line, and a block with its own scrolling, a height limit or a fixed
 * height flows on across columns instead of being cut at the page's bottom. Wide tables are fitted after layout
 * (`fitTables`).
 */
export function columnRules(
  geometry: ColumnGeometry,
  rootHasScrollbars: boolean,
  fit = true,
  vertical = false,
): string {
  const wrap = fit ? ' overflow-wrap: break-word !important;' : '';
  // Vertical lines run down the column: every box is limited to the page's
  // height, and pictures to its width as well. A width limit on a vertical
  // paragraph would limit the extent of all its lines, across every column.
  const rules = vertical
    ? [
        `${ROOT_SELECTOR} * { max-height: ${geometry.pageHeight}px !important;${wrap} }`,
        `img, video, audio, object, svg { max-width: ${geometry.columnWidth}px !important; max-height: ${geometry.pageHeight}px !important;${fit ? ' object-fit: contain;' : ''} }`,
      ]
    : [
        `${ROOT_SELECTOR} * { max-width: ${geometry.columnWidth}px !important;${wrap} }`,
        `img, video, audio, object, svg { max-height: ${geometry.pageHeight}px !important;${fit ? ' object-fit: contain;' : ''} }`,
      ];
  const across = vertical ? 'width' : 'height';
  const along = vertical ? 'height' : 'width';
  if (fit) {
    // A namespace rule has to come before every other rule of the sheet.
    rules.unshift('@namespace h url(http://www.w3.org/1999/xhtml);');
    rules.push(
      `${ROOT_SELECTOR} pre, ${ROOT_SELECTOR} pre *, ${ROOT_SELECTOR} xmp, ${ROOT_SELECTOR} listing { white-space: pre-wrap !important; white-space: break-spaces !important; }`,
      // `text-wrap-mode` (the wrapping half of `white-space`) lets lines that
      // must not wrap (`nowrap`, a cell's `nowrap`) wrap once they reach the
      // column's edge, and leaves the collapsing of spaces as it was; engines
      // older than Chromium 130 and Safari 17.4 ignore it.
      `${ROOT_SELECTOR} * { text-wrap-mode: wrap !important; }`,
      // A block of fixed height whose content overflows would lay it over what
      // follows and past the last page counted: it grows to hold its content
      // (and keeps a larger height it was given).
      `${ROOT_SELECTOR} ${FLOWING} { overflow: visible !important; max-${across}: none !important; min-${across}: -webkit-fit-content !important; min-${across}: fit-content !important; }`,
      // A table running out of the column takes the width of the box holding it (the height, for vertical text), whatever its book gave it.
      `${ROOT_SELECTOR} table[${FIT_ATTRIBUTE}~="wrap"] { ${along}: auto !important; max-${along}: 100% !important; }`,
      `${ROOT_SELECTOR} table[${FIT_ATTRIBUTE}] * { word-break: break-word !important; }`,
      `${ROOT_SELECTOR} table[${FIT_ATTRIBUTE}~="cells"] :is(td, th) * { max-${along}: 100% !important; }`,
      ...keepRules(ROOT_SELECTOR, vertical),
    );
  }
  if (rootHasScrollbars) rules.push(`${ROOT_SELECTOR} { overflow: hidden !important; }`);
  else rules.push(...(vertical ? VERTICAL_STRIP_SCROLLING : STRIP_SCROLLING));
  return rules.join('\n');
}

/**
 * The frame's viewport scrolls the strip of columns to the page shown. It is
 * made scrollable along the strip only, so that Chromium scrolls it on the
 * compositor (a box the user cannot scroll is painted again at each scroll,
 * all of its columns walked), with its scroll bars hidden; no finger moves it
 * sideways, and nothing of the book's own (smooth scrolling, snapping, scroll
 * anchoring) moves it where the engine did not put it.
 */
export const STRIP_SCROLLING = [
  ':root { overflow-x: auto !important; overflow-y: hidden !important; scrollbar-width: none !important; ' +
    'scroll-behavior: auto !important; scroll-snap-type: none !important; overflow-anchor: none !important; ' +
    'touch-action: pan-y pinch-zoom !important; }',
  ':root::-webkit-scrollbar { display: none !important; }',
];

/** The same for a strip of vertical text's columns, which scrolls downwards. */
const VERTICAL_STRIP_SCROLLING = [
  STRIP_SCROLLING[0]
    .replace('overflow-x: auto', 'overflow-x: hidden')
    .replace('overflow-y: hidden', 'overflow-y: auto')
    .replace('pan-y', 'pan-x'),
  STRIP_SCROLLING[1],
];

/**
 * The columns of a page element's frame: the one it shows, or, given `own`, a
 * frame laid out beside it that it does not show yet (whose page offset the
 * columns keep to themselves until the page element shows that frame).
 */
export function Columns(page: PageElement, own?: ComponentFrame): Columns {
  const env = page.m.reader.env;
  const GAP = env.forceColumns ? 0 : 20;
  const properties: ColumnsProperties = {
    page,
    reader: page.m.reader,
    length: 0,
    width: 0,
    fitContent: true,
    direction: 'ltr',
    writingMode: 'horizontal',
    flow: horizontalFlow('ltr'),
  };
  const constants: ColumnsConstants = { GAP, STYLE: { columned: COLUMNED, 'column-force': COLUMN_FORCE } };

  let held = own;
  let ownOffset = 0;

  function frame(): ComponentFrame {
    return held ?? page.m.activeFrame;
  }

  const shown = (): boolean => !held || page.m.activeFrame === held;

  function offsetNow(): number {
    return shown() ? (page.m.offset ?? 0) : ownOffset;
  }

  function setOffset(offset: number): void {
    ownOffset = offset;
    if (shown()) page.m.offset = offset;
  }

  function contentDocument(): Document | null {
    return frameDocument(frame());
  }

  function bodyOf(doc: Document | null): HTMLElement | null {
    return doc?.body ?? null;
  }

  function headOf(doc: Document): HTMLElement | null {
    const root = doc.documentElement;
    if (!root) return null;
    const found = doc.head ?? (doc.getElementsByTagName('head')[0] as HTMLElement | undefined);
    if (found) return found;
    const head = doc.createElementNS(root.namespaceURI, 'head') as HTMLElement;
    root.insertBefore(head, root.firstChild);
    return head;
  }

  let styled:
    | { body: HTMLElement; declarations: string; cssText: string; vertical: boolean; forced: boolean }
    | undefined;
  let fitted: HTMLElement[] = [];
  let kept: Element[] = [];

  function setColumnWidth(): void {
    const geometry = sheafGeometry(page.m.sheafDiv, GAP);
    properties.width = geometry.pageWidth;
    const doc = contentDocument();
    const body = bodyOf(doc);
    setOffset(0);
    // One column wide, not one page: scrolled to page n, the frame shows that
    // column alone, and the strip ends where the last column ends, so the
    // last page can be scrolled to exactly. It keeps the height it was laid
    // out at until the next layout too: a rotation resizes the text area
    // before the reader hears of it, and the page shown (and the text at its
    // top, which the reader goes back to) must stay as laid out until then.
    frame().style.width = `${geometry.columnWidth}px`;
    frame().style.height = `${geometry.pageHeight}px`;
    if (!doc || !body) return;

    listed = undefined;
    if (fitted.length > 0) {
      unfitTables(fitted);
      fitted = [];
    }
    if (kept.length > 0) {
      releaseInside(kept);
      kept = [];
    }
    const head = headOf(doc);
    let rules = doc.getElementById(COLUMN_RULES_ID);
    if (!rules && head) {
      rules = doc.createElementNS(head.namespaceURI, 'style') as HTMLElement;
      rules.id = COLUMN_RULES_ID;
      head.appendChild(rules);
    }

    // The writing mode is read once the styles are in: read before them, it
    // would have the browser compute the style of the whole new document for
    // the read and once more for the styles written after it. They assume the
    // mode of the last layout of the same body (horizontal for a new
    // document), and are written again when the text runs the other way.
    const assumed = styled?.body === body && styled.vertical;
    writeStyles(body, rules, geometry, assumed);
    const vertical = documentWritingMode(doc) !== 'horizontal';
    if (vertical !== assumed) writeStyles(body, rules, geometry, vertical);
    if (env.scrollToApplyStyle) body.scrollLeft = 0;
  }

  // Vertical text's columns are as long as the page is high, and stack
  // downwards: a page is one page height plus the gap further down the strip.
  function writeStyles(
    body: HTMLElement,
    rules: HTMLElement | null,
    geometry: ColumnGeometry,
    vertical: boolean,
  ): void {
    const css = currentCSS();
    properties.width = vertical ? geometry.pageHeight + GAP : geometry.pageWidth;
    let declarations =
      COLUMNED +
      PLACED +
      `width: ${geometry.columnWidth}px !important;` +
      css.toCSSDeclaration('column-width', `${vertical ? geometry.pageHeight : geometry.columnWidth}px`) +
      css.toCSSDeclaration('column-gap', `${GAP}px`) +
      css.toCSSDeclaration('column-fill', 'auto') +
      css.toCSSDeclaration('transform', 'none');
    if (!vertical && env.forceColumns && body.scrollHeight > geometry.pageHeight) {
      declarations += COLUMN_FORCE;
      if (debugging()) console.warn(`Force columns (${body.scrollHeight} > ${geometry.pageHeight})`);
    }

    // Styles that are already in place are not written again: every write
    // would make the browser lay the whole component out once more.
    if (styled?.body !== body || styled.declarations !== declarations || styled.cssText !== body.style.cssText) {
      for (const name of LAYOUT_PROPERTIES) {
        for (const property of css.toCSSProps(name)) body.style.removeProperty(property);
      }
      Styles.applyRules(body, declarations);
      styled = {
        body,
        declarations,
        cssText: body.style.cssText,
        vertical,
        forced: declarations.includes(COLUMN_FORCE),
      };
    }
    const text = columnRules(geometry, Boolean(env.documentElementHasScrollbars), properties.fitContent, vertical);
    if (rules && rules.textContent !== text) rules.textContent = text;
  }

  function countPages(): number {
    const doc = contentDocument();
    const body = bodyOf(doc);
    if (!doc || !body || properties.width <= 0) return properties.length;
    noteDirection(doc);
    const vertical = properties.flow.axis === 'vertical';
    if (properties.fitContent && !env.findNodesByScrolling) {
      const columns = stripColumns();
      const measure = () => ({
        origin: stripOrigin(body, properties.flow),
        columns,
        start: blockStart(body.getBoundingClientRect(), properties.writingMode),
      });
      const inside = keepInside(doc, measure);
      kept = inside.marked;
      if (inside.overshoot > 0.5) insetColumns(body, Math.min(Math.ceil(inside.overshoot), MAX_INSET));
      fitted = fitTables(doc, stripOrigin(body, properties.flow), columns);
      // A fitted table is shorter: what follows it moves, and may now open a column.
      if (fitted.length > 0) {
        const again = keepInside(doc, measure);
        kept = Array.from(new Set([...kept, ...again.marked]));
        if (again.overshoot > inside.overshoot + 0.5)
          insetColumns(body, Math.min(Math.ceil(again.overshoot), MAX_INSET));
      }
      return Math.max(1, lastContentPage(doc, columns, properties.flow));
    }
    if (vertical) return Math.ceil(Math.max(body.scrollHeight, doc.documentElement.scrollHeight) / properties.width);
    let columned = Math.max(body.scrollWidth, doc.documentElement.scrollWidth);
    const offset = offsetNow();
    if (offset !== 0 && !env.widthsIgnoreTranslate) columned += offset;
    return Math.ceil(columned / properties.width);
  }

  // Lines set tighter than their font draw their glyphs above the line, and
  // above the column where such a line opens one: the columns start that
  // much lower (and end that much higher, for the glyphs below the last
  // line), so those glyphs stay on the page. Vertical lines follow each
  // other across the page, so theirs are inset at its sides; the body's
  // box is the frame's, one column wide. Written after the styles, so the
  // next layout, which writes them again, takes the inset back.
  function insetColumns(body: HTMLElement, inset: number): void {
    const [start, end, size] =
      properties.flow.axis === 'vertical' ? ['left', 'right', 'width'] : ['top', 'bottom', 'height'];
    body.style.setProperty(`padding-${start}`, `${inset}px`, 'important');
    body.style.setProperty(`padding-${end}`, `${inset}px`, 'important');
    body.style.setProperty(size, `calc(100% - ${2 * inset}px)`, 'important');
  }

  // Where the columns' first lines stand: their top, or for vertical text the side its lines follow each other from.
  function blockStart(box: DOMRect, mode: WritingMode): KeepGeometry['start'] {
    if (mode === 'horizontal') return { side: 'top', edge: box.top };
    return mode === 'vertical-rl' ? { side: 'right', edge: box.right } : { side: 'left', edge: box.left };
  }

  function stripColumns(): StripColumns {
    return { pageWidth: properties.width, columnWidth: properties.width - GAP };
  }

  function noteDirection(doc: Document): void {
    properties.writingMode = documentWritingMode(doc);
    const paging = pagingOf(properties.writingMode, documentDirection(doc));
    properties.direction = paging.direction;
    properties.flow = paging.flow;
    const component = frame().m.component;
    if (component) noteComponentDirection(component.properties.book, component, properties.direction);
  }

  function update(callback?: (length: number) => void): void {
    setColumnWidth();
    defer(() => {
      properties.length = countPages();
      // The page offset went back to 0 with the layout; the strip follows it
      // now that the layout is done, so the scroll forces no layout of its own.
      scroller.show(0, flow());
      if (debugging()) {
        console.log(
          `Columns: page ${page.m.pageIndex}: ${properties.length} pages of ${frame().m.component?.properties.id}`,
        );
      }
      callback?.(properties.length);
    });
  }

  function locusToOffset(locus: PageLocus): number {
    return properties.width * ((locus.page ?? 1) - 1);
  }

  // Where a frame grows to its content, the sheaf around it scrolls instead
  // of the frame's viewport; where columns are forced, the body clips them
  // and scrolls them itself.
  function scrollBox(): ScrollBox | undefined {
    if (env.sheafIsScroller) return page.m.sheafDiv;
    const doc = contentDocument();
    if (styled?.forced && styled.body === doc?.body) return styled.body;
    return doc?.defaultView ?? undefined;
  }

  const scroller = pageScroller(scrollBox);
  const flow = () => properties.flow;

  // The page's `offset` stays width x (page - 1) in reading order, which node
  // fractions and link masks rely on; the scroller maps it to the screen.
  function translateToOffset(offset: number, transition?: string): number {
    setOffset(offset);
    const motion = motionOf(transition);
    if (motion) scroller.glide(offset, flow(), motion);
    else scroller.show(offset, flow());
    return offset;
  }

  function translateToLocus(locus: PageLocus, transition?: string): number {
    return translateToOffset(locusToOffset(locus), transition);
  }

  function glideToLocus(locus: PageLocus, motion: PageMotion, done?: () => void): number {
    const offset = locusToOffset(locus);
    setOffset(offset);
    scroller.glide(offset, flow(), motion, done);
    return offset;
  }

  function keepPageShown(): void {
    scroller.hold();
  }

  function stripPoint(clientX: number, clientY: number): { x: number; y: number } {
    const offset = offsetNow();
    return properties.flow.axis === 'vertical'
      ? { x: clientX, y: stripPosition(clientY, offset, properties.flow) }
      : { x: stripPosition(clientX, offset, properties.flow), y: clientY };
  }

  // The strip is the frame's scrolling box: scrolled to the node's start,
  // its scroll position is the node's offset into the strip. The reader
  // page's own scroll position is put back too, since scrolling into view
  // scrolls every box around the frame.
  function leftOfNodeByScrolling(doc: Document, node: Node): number {
    const frameWindow = doc.defaultView;
    const sheaf = page.m.sheafDiv;
    const pageScroll = [window.scrollX, window.scrollY];
    const sheafScroll = [sheaf.scrollLeft, sheaf.scrollTop];
    const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
    // Aligned at its start: the nearest alignment would bring a node on a later
    // page in by its right edge and land the scroll position one page short.
    element?.scrollIntoView({ block: 'start', inline: 'start' });
    // Right to left, the later columns lie at negative scroll positions.
    const box = env.sheafIsScroller ? sheaf : frameWindow;
    const offset = box ? Math.abs(offsetOfScroll(readScroll(box), flow())) : 0;
    window.scrollTo(pageScroll[0], pageScroll[1]);
    sheaf.scrollLeft = sheafScroll[0];
    sheaf.scrollTop = sheafScroll[1];
    scroller.show(offsetNow(), flow());
    return offset;
  }

  function boxOfNode(doc: Document, node: Node): DOMRect {
    if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).getBoundingClientRect();
    // A text node (an XPath may select one) has no rectangle of its own.
    const range = measuringRange(doc);
    range.selectNodeContents(node);
    return range.getBoundingClientRect();
  }

  /** Where a content start lies in the column strip, in px from the body's start edge in reading order. */
  function leftOfStart(
    doc: Document,
    body: HTMLElement,
    start: ContentStart | { node: Node; offset?: undefined },
  ): number {
    if (env.findNodesByScrolling) return leftOfNodeByScrolling(doc, start.node);
    const rect =
      start.offset !== undefined || start.node.nodeType === Node.ELEMENT_NODE
        ? startRect(start as ContentStart)
        : undefined;
    return readingOffset(rect ?? boxOfNode(doc, start.node), stripOrigin(body, properties.flow));
  }

  function percentageThroughOfNode(node: Node | null | undefined): number {
    if (!node) return 0;
    const doc = contentDocument();
    const body = bodyOf(doc);
    if (!doc || !body) return 0;
    // A section often begins with an empty anchor left at the bottom of the
    // page before its heading: the page wanted is the one its content is on.
    // Content a book places before its column's start belongs to that
    // column, and to the first page when it is the component's first.
    const offset = offsetInColumns(leftOfStart(doc, body, firstContent(node) ?? { node }), stripColumns());
    const extent = properties.length * properties.width;
    return extent > 0 ? (offset + 1) / extent : 0;
  }

  // The component's text nodes, listed once per layout as far as the
  // searches reach. Highlights and marks split nodes later; a listed node
  // that has left the document asks for a new list, and a split only hides
  // the split-off part from the search. The index of the last text found at
  // a page's top is where the search for the next page's starts: a turn
  // moves it by a few nodes.
  let listed: { doc: Document; nodes: TextList; near: number } | undefined;

  function textAtTop(): TextPosition | undefined {
    const doc = contentDocument();
    if (!doc?.body || properties.width <= 0 || env.findNodesByScrolling) return undefined;
    const pageNumber = Math.round(offsetNow() / properties.width) + 1;
    const search = (from: NonNullable<typeof listed>) =>
      firstTextOnPage(doc, from.nodes, pageNumber, stripColumns(), properties.flow, from.near);
    if (listed?.doc !== doc) listed = { doc, nodes: textList(doc), near: 0 };
    let found = search(listed);
    if (found && !found.node.parentNode) {
      listed = { doc, nodes: textList(doc), near: 0 };
      found = search(listed);
    }
    if (!found) return undefined;
    listed.near = found.index;
    return { node: found.node, offset: found.offset };
  }

  function pageOfText(position: TextPosition): number | undefined {
    const doc = contentDocument();
    const body = bodyOf(doc);
    if (!doc || !body || position.node.ownerDocument !== doc || !body.contains(position.node)) return undefined;
    let left: number;
    if (env.findNodesByScrolling) left = leftOfNodeByScrolling(doc, position.node);
    else {
      const rect = startRect(position);
      if (!rect) return undefined;
      left = readingOffset(rect, stripOrigin(body, properties.flow));
    }
    return Math.min(pageOfOffset(left, stripColumns()), Math.max(1, properties.length));
  }

  return {
    properties,
    constants,
    update,
    setColumnWidth,
    percentageThroughOfNode,
    textAtTop,
    pageOfText,
    locusToOffset,
    translateToLocus,
    translateToOffset,
    glideToLocus,
    keepPageShown,
    holdFrame() {
      held = frame();
    },
    stripPoint,
  };
}
