// What a book's own styles place outside the column, or over other pages,
// brought back after layout: elements it fixes in place flow with their page,
// minimum widths above the column's give way, negative margins or indents
// that push text past a column's edge or above its top are taken back, and
// lines set tighter than their font that open a column are measured, for the
// columns to be inset by what their glyphs reach above it. Every mark is
// taken back before the next layout measures the book's styles again.

import { COLUMN_RULES_ID } from '../names';
import { overreach, type StripColumns, type StripOrigin } from './direction';
import { widestPiece } from './fit_tables';
import { characterClientRects, contentClientRects } from './measuring_range';

/** Marks an element the column rules hold inside the column; its value lists what they hold (see `KEEP_RULES`). */
export const KEEP_ATTRIBUTE = 'data-plico-keep';

type Keep = 'flow' | 'width' | 'inline' | 'shift' | 'top';

/**
 * The rules that hold a marked element inside the column, by what the mark
 * names. An element fixed in place (or sticky) flows where it stands, so it
 * scrolls with its page instead of lying over every page; the others lose
 * the book's minimum width, its side margins and indent, its offset to a
 * side, or its top margin and offset. Clamping, not showing the overhang in the page's margin: a
 * column's edges are where the text area ends on every page, and what lies
 * past one edge lies in the gap before the next column, so showing it on one
 * page would show it on the neighbour page too.
 */
export function keepRules(root: string, vertical = false): string[] {
  const marked = (keep: Keep) => `${root} [${KEEP_ATTRIBUTE}~="${keep}"]`;
  // Vertical lines run down the column, so what the marks name lies along
  // the other axis; the side lines follow each other from (right or left)
  // is the block start of the text's own writing mode.
  const [low, high] = vertical ? ['top', 'bottom'] : ['left', 'right'];
  return [
    `${marked('flow')} { position: static !important; }`,
    `${marked('width')} { min-${vertical ? 'height' : 'width'}: 0 !important; }`,
    `${marked('inline')} { margin-${low}: 0 !important; margin-${high}: 0 !important; text-indent: 0 !important; }`,
    `${marked('shift')} { ${low}: auto !important; ${high}: auto !important; }`,
    vertical
      ? `${marked('top')} { margin-block-start: 0 !important; left: auto !important; right: auto !important; }`
      : `${marked('top')} { margin-top: 0 !important; top: auto !important; }`,
  ];
}

/**
 * Declarations worth a closer look: a minimum width, a negative length, an
 * offset to a side (a relative one pushes its box sideways by any length),
 * a fixed or sticky position.
 */
const SUSPECT =
  /min-(?:width|height|inline-size)|[:\s]-[\d.]|fixed|sticky|(?:^|[\s;])(?:left|right|top|bottom|inset[\w-]*):/;
/** The same in an inline style, where a shorthand keeps its own spelling. */
const SUSPECT_INLINE =
  /min-(?:width|height|inline-size)|[:\s]-[\d.]|fixed|sticky|line-height|(?:^|[\s;])(?:left|right|top|bottom|inset[\w-]*)\s*:/;

/** Under this many times the font size, a line height leaves the glyphs taller than their line. */
const TIGHT_LINE = 1.1;

/**
 * Whether a rule's line height may be tight: one below `TIGHT_LINE` times
 * the font size, or one whose ratio to the font size the rule alone does not
 * tell (a length in px or rem, a calculation, a variable: a footnote mark's
 * `line-height: 0.1rem` raises its glyphs out of the line).
 */
function mayBeTight(lineHeight: string): boolean {
  const value = lineHeight.trim();
  if (value === '' || /^(normal|inherit|initial|unset|revert|revert-layer)$/.test(value)) return false;
  const match = /^([\d.]+)(em|%)?$/.exec(value);
  if (!match) return true;
  const number = Number.parseFloat(match[1]);
  return match[2] === '%' ? number < TIGHT_LINE * 100 : number < TIGHT_LINE;
}

/** The selectors of each style sheet's suspect rules, read once per sheet. */
const suspectsOfSheet = new WeakMap<CSSStyleSheet, string[]>();

const isSuspect = (style: CSSStyleDeclaration) => SUSPECT.test(style.cssText) || mayBeTight(style.lineHeight);

/**
 * A nested style rule's selector made whole: its `&` stands for the rule it
 * is nested in, and one without `&` selects inside that rule's elements.
 */
export function nestedSelector(selector: string, parent: string | undefined): string {
  if (parent === undefined) return selector;
  const outer = `:is(${parent})`;
  if (selector.includes('&')) return selector.replace(/&/g, outer);
  return /^\s*[>+~]/.test(selector) ? `${outer} ${selector.trim()}` : `${outer} :is(${selector})`;
}

/** Collects the suspect selectors of a list of rules; `parent` is the selector of the style rule they are nested in. */
function collectSuspects(rules: CSSRuleList, into: string[], parent?: string): void {
  for (let i = 0; i < rules.length; i++) {
    // By shape, not by class: the rules belong to the frame's window, whose classes are not this one's.
    const rule = rules[i];
    if ('selectorText' in rule) {
      const style = rule as CSSStyleRule;
      const selector = nestedSelector(style.selectorText, parent);
      if (isSuspect(style.style)) into.push(selector);
      if (style.cssRules?.length) collectSuspects(style.cssRules, into, selector);
    } else if ('cssRules' in rule) {
      // `@media`, `@supports`, `@layer` and the like, at the top or nested in a style rule.
      collectSuspects((rule as CSSGroupingRule).cssRules, into, parent);
    } else if ('styleSheet' in rule) {
      const imported = (rule as CSSImportRule).styleSheet;
      if (imported) into.push(...sheetSuspects(imported));
    } else if ('style' in rule && parent !== undefined) {
      // Declarations nested after a rule inside a style rule (or in its `@media`) apply to that rule's elements.
      if (isSuspect((rule as CSSStyleRule).style)) into.push(parent);
    }
  }
}

/** Stands in the selectors of a sheet that cannot be read: it may place any element anywhere. */
const UNREAD = ':not(*)';

function sheetSuspects(sheet: CSSStyleSheet): string[] {
  let found = suspectsOfSheet.get(sheet);
  if (found) return found;
  found = [];
  try {
    collectSuspects(sheet.cssRules, found);
  } catch {
    // A sheet from another origin cannot be read: any element may be styled
    // out of the column by it (see `positionedElements`).
    found = [UNREAD];
  }
  suspectsOfSheet.set(sheet, found);
  return found;
}

/** The elements some style of the book may place outside the column: a few, or none, in most books. */
function suspects(doc: Document): Element[] {
  const selectors: string[] = [];
  for (let i = 0; i < doc.styleSheets.length; i++) {
    const sheet = doc.styleSheets[i];
    const owner = sheet.ownerNode as Element | null;
    if (owner?.id !== COLUMN_RULES_ID) selectors.push(...sheetSuspects(sheet));
  }
  const found = new Set<Element>(selectors.includes(UNREAD) ? positionedElements(doc) : []);
  const add = (selector: string) => {
    try {
      for (const element of Array.from(doc.body.querySelectorAll(selector))) found.add(element);
    } catch {
      // A selector this engine keeps in its sheets but cannot query (a pseudo-element of another engine).
    }
  };
  // Inline styles are few in most books: their text is tested here rather
  // than by substring selectors, which every element would be matched against.
  const styled = doc.body.querySelectorAll('[style]');
  for (let i = 0; i < styled.length; i++) {
    if (SUSPECT_INLINE.test(styled[i].getAttribute('style') ?? '')) found.add(styled[i]);
  }
  if (selectors.length > 0) {
    try {
      for (const element of Array.from(doc.body.querySelectorAll(selectors.join(',')))) found.add(element);
    } catch {
      for (const selector of selectors) add(selector);
    }
  }
  return Array.from(found);
}

/** The side of the columns their first lines stand at: the top for horizontal text, the right or left for vertical. */
export type BlockStart = 'top' | 'right' | 'left';

/**
 * Every element of the body placed other than in the flow: under a sheet
 * that cannot be read, these are looked at (fixed bars lie over the text of
 * every page, offsets push text out), its other overhangs are not. Reading
 * one more computed value of each element, such as a margin, would cost
 * Chromium about 5 ms a value for a 150 KB chapter of 2,300 elements; the
 * position costs under 1 ms.
 */
function positionedElements(doc: Document): Element[] {
  const view = doc.defaultView;
  const all = doc.body.getElementsByTagName('*');
  const found: Element[] = [];
  for (let i = 0; view && i < all.length; i++)
    if (view.getComputedStyle(all[i]).position !== 'static') found.push(all[i]);
  return found;
}

export interface KeepGeometry {
  origin: StripOrigin;
  columns: StripColumns;
  /** Where the columns' first lines stand: the side, and its client coordinate. */
  start: { side: BlockStart; edge: number };
}

/** The computed properties that place an element along the lines and before the first line, by the side lines start at. */
interface Placing {
  minSize: 'minWidth' | 'minHeight';
  margins: ['marginLeft', 'marginRight'] | ['marginTop', 'marginBottom'];
  offsets: ['left', 'right'] | ['top', 'bottom'];
  before: 'marginTop' | 'marginRight' | 'marginLeft';
  /** The offset that, negative, moves an element past the side the first line stands at. */
  raise: 'top' | 'right' | 'left';
}

const HORIZONTAL_PLACING: Placing = {
  minSize: 'minWidth',
  margins: ['marginLeft', 'marginRight'],
  offsets: ['left', 'right'],
  before: 'marginTop',
  raise: 'top',
};

function placingOf(side: BlockStart): Placing {
  if (side === 'top') return HORIZONTAL_PLACING;
  const before = side === 'right' ? 'marginRight' : 'marginLeft';
  return {
    minSize: 'minHeight',
    margins: ['marginTop', 'marginBottom'],
    offsets: ['top', 'bottom'],
    before,
    raise: side,
  };
}

/** Whether any piece of the element, or the first line of text in it, runs out of its column at a side. */
function runsOutAtSide(element: Element, geometry: KeepGeometry): boolean {
  const rects = element.getClientRects();
  for (let i = 0; i < rects.length; i++) if (overreach(rects[i], geometry.origin, geometry.columns) > 0.5) return true;
  const text = firstTextRect(element);
  return Boolean(text && overreach(text, geometry.origin, geometry.columns) > 0.5);
}

function firstTextRect(element: Element): DOMRect | undefined {
  const doc = element.ownerDocument;
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const offset = node.data.search(/\S/);
    if (offset < 0) continue;
    return characterClientRects(node, offset, offset + 1)[0];
  }
  return undefined;
}

/** How far a box reaches past the side the columns' first lines stand at, in px. */
function pastStart(box: DOMRect, start: KeepGeometry['start']): number {
  if (start.side === 'top') return start.edge - box.top;
  return start.side === 'right' ? box.right - start.edge : start.edge - box.left;
}

/**
 * Whether any piece of the element, or any line of text in it, runs past
 * the side the columns' first lines stand at. Its lines too: a block split
 * across columns runs out where a later piece opens a column, and WebKitGTK
 * 2.50 reports the pieces of a vertical one without the offset it is drawn at.
 */
function runsOutAtTop(element: Element, geometry: KeepGeometry): boolean {
  const past = (rects: DOMRectList) => {
    for (let i = 0; i < rects.length; i++)
      if (rects[i].width > 0 && rects[i].height > 0 && pastStart(rects[i], geometry.start) > 0.5) return true;
    return false;
  };
  if (past(element.getClientRects())) return true;
  const rects = contentClientRects(element);
  return rects ? past(rects) : false;
}

const negative = (value: string) => Number.parseFloat(value) < 0;
const shifted = (value: string) => Math.abs(Number.parseFloat(value)) > 0.5;

export interface KeptInside {
  /** The elements marked, for `releaseInside` before the next layout. */
  marked: Element[];
  /**
   * How far, in px, the glyphs of lines set tighter than their font reach
   * above a column's top (past its right or left side, in vertical text)
   * where such a line opens a column; 0 when none does.
   */
  overshoot: number;
}

/**
 * Marks the elements of the book whose own styles place them outside the
 * column (or fix them over every page) so the column rules hold them inside,
 * and measures how far tight lines that open a column reach above it.
 */
export function keepInside(doc: Document, measure: () => KeepGeometry): KeptInside {
  const view = doc.defaultView;
  const found = suspects(doc);
  if (!view || found.length === 0) return { marked: [], overshoot: 0 };
  const marks = new Map<Element, Keep[]>();
  // A second look after tables were fitted keeps what the first one marked.
  const held = (element: Element) => (element.getAttribute(KEEP_ATTRIBUTE)?.split(' ') ?? []) as Keep[];
  const mark = (element: Element, keep: Keep) => {
    const keeps = marks.get(element) ?? held(element);
    if (!keeps.includes(keep)) marks.set(element, keeps.concat(keep));
  };
  // Fixed elements first: once they flow, everything after them moves.
  const styles = found.map((element) => view.getComputedStyle(element));
  found.forEach((element, i) => {
    const position = styles[i].position;
    if (position === 'fixed' || position === 'sticky' || position === '-webkit-sticky') mark(element, 'flow');
  });
  if (marks.size > 0) apply(marks);

  const geometry = measure();
  const { columnWidth } = geometry.columns;
  const axis = geometry.origin.flow.axis;
  const placing = placingOf(geometry.start.side);
  let holding = 0;
  found.forEach((element, i) => {
    const style = styles[i];
    const keeps: Keep[] = [];
    const minSize = style[placing.minSize];
    if (minSize !== '0px' && minSize !== 'auto' && widestPiece(element, axis) > columnWidth + 0.5) keeps.push('width');
    const [low, high] = placing.margins;
    if (
      (negative(style[low]) || negative(style[high]) || negative(style.textIndent)) &&
      runsOutAtSide(element, geometry)
    )
      keeps.push('inline');
    const relative = style.position === 'relative';
    if (
      relative &&
      (shifted(style[placing.offsets[0]]) || shifted(style[placing.offsets[1]])) &&
      runsOutAtSide(element, geometry)
    )
      keeps.push('shift');
    if (
      (negative(style[placing.before]) || (relative && negative(style[placing.raise]))) &&
      runsOutAtTop(element, geometry)
    )
      keeps.push('top');
    for (const keep of keeps) mark(element, keep);
    holding += keeps.length;
  });
  if (holding > 0) apply(marks);

  let overshoot = 0;
  found.forEach((element, i) => {
    const style = styles[i];
    const lineHeight = Number.parseFloat(style.lineHeight);
    if (!(lineHeight < TIGHT_LINE * Number.parseFloat(style.fontSize))) return;
    overshoot = Math.max(overshoot, reachAboveTop(element, geometry));
  });
  return { marked: Array.from(marks.keys()), overshoot };
}

/** How far the text of an element that opens a column reaches past the side its first line stands at, in px. */
function reachAboveTop(element: Element, geometry: KeepGeometry): number {
  const pieces = element.getClientRects();
  let opens = false;
  for (let i = 0; i < pieces.length && !opens; i++) opens = pastStart(pieces[i], geometry.start) >= -0.5;
  if (!opens) return 0;
  const rects = contentClientRects(element);
  if (!rects) return 0;
  let reach = 0;
  for (let i = 0; i < rects.length; i++)
    if (rects[i].width > 0 && rects[i].height > 0) reach = Math.max(reach, pastStart(rects[i], geometry.start));
  return reach;
}

function apply(marks: Map<Element, Keep[]>): void {
  for (const [element, keeps] of marks) element.setAttribute(KEEP_ATTRIBUTE, keeps.join(' '));
}

/** Takes back what `keepInside` marked, so that a new layout measures the book's own styles again. */
export function releaseInside(marked: Element[]): void {
  for (const element of marked) element.removeAttribute(KEEP_ATTRIBUTE);
}
