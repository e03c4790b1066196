// The direction text runs in, for the columns of one component and for the
// book as a whole. The browser lays the columns of a right-to-left body out
// from right to left: the first column stands at the body's box and every
// later one further left. Vertical text (lines top to bottom) has its columns
// stacked one below the other, since they follow each other along its lines;
// its pages still turn sideways, to the left where lines follow each other
// right to left. Pages, offsets and fractions stay distances in reading
// order; only where they meet the screen (box edges, the strip's scrolling,
// the side a turn comes from) do the direction and the flow decide.

import { PAGE_PROGRESSION_KEY, progressionOf, type ReadingDirection } from '../book';
import { horizontalFlow, type PageFlow } from './page_scroll';

export type { ReadingDirection };

/** The direction a document's columns run in: the body's, as set by `dir` or CSS on it or on the root. */
export function documentDirection(doc: Document): ReadingDirection {
  const element = doc.body ?? doc.documentElement;
  const view = doc.defaultView;
  if (!element || !view) return 'ltr';
  return view.getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** How the body sets its lines: across (horizontal), or top to bottom with lines following right to left or left to right. */
export type WritingMode = 'horizontal' | 'vertical-rl' | 'vertical-lr';

/** The writing mode of a computed `writing-mode` value (older engines answer "tb-rl", "lr" and the like). */
export function writingModeOf(value: string): WritingMode {
  if (/^(vertical-lr|sideways-lr|tb-lr)$/.test(value)) return 'vertical-lr';
  if (/^(vertical|sideways|tb)/.test(value)) return 'vertical-rl';
  return 'horizontal';
}

/** How the document's body sets its lines. */
export function documentWritingMode(doc: Document): WritingMode {
  const body = doc.body;
  const view = doc.defaultView;
  return body && view ? writingModeOf(view.getComputedStyle(body).writingMode || '') : 'horizontal';
}

/** Whether the document's body sets its lines vertically (top to bottom, as Japanese books may). */
export function isVerticalWriting(doc: Document): boolean {
  return documentWritingMode(doc) !== 'horizontal';
}

/** Vertical text's columns stand one below the other, later ones lower. */
export const VERTICAL_FLOW: PageFlow = { axis: 'vertical', reversed: false };

/**
 * How pages of text of the mode and direction follow each other: on screen,
 * the flow of its strip; for turns, the reading direction (vertical lines
 * that follow each other right to left turn forward to the left).
 */
export function pagingOf(
  mode: WritingMode,
  direction: ReadingDirection,
): { flow: PageFlow; direction: ReadingDirection } {
  if (mode === 'horizontal') return { flow: horizontalFlow(direction), direction };
  return { flow: VERTICAL_FLOW, direction: mode === 'vertical-rl' ? 'rtl' : 'ltr' };
}

/** Where the column strip of a body starts on screen, and which way it runs. */
export interface StripOrigin {
  /** The client coordinate of the body's start edge along the strip: its left, right (reversed) or top edge. */
  edge: number;
  flow: PageFlow;
}

/** A box in client coordinates. */
export interface ClientBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function stripOrigin(body: Element, flow: PageFlow): StripOrigin {
  const box = body.getBoundingClientRect();
  const edge = flow.axis === 'vertical' ? (flow.reversed ? box.bottom : box.top) : flow.reversed ? box.right : box.left;
  return { edge, flow };
}

/** How far, in reading order, a box's start edge lies from the start of the strip, in px. */
export function readingOffset(box: ClientBox, origin: StripOrigin): number {
  const { axis, reversed } = origin.flow;
  if (axis === 'vertical') return reversed ? origin.edge - box.bottom : box.top - origin.edge;
  return reversed ? origin.edge - box.right : box.left - origin.edge;
}

/** The columns of a strip: the distance from one column's start to the next, and the width of each, along the strip. */
export interface StripColumns {
  pageWidth: number;
  columnWidth: number;
}

/**
 * A reading offset brought into the column it belongs to. A book's own
 * styles may push content a little before a column's start (a negative
 * margin or indent): it then lies in the far half of the gap after the
 * column before, yet it belongs to the column it was pushed out of, and
 * counts from that column's start. Content before the strip's start belongs
 * to its first column.
 */
export function offsetInColumns(offset: number, columns: StripColumns): number {
  if (offset <= 0) return 0;
  const { pageWidth, columnWidth } = columns;
  const index = Math.floor(offset / pageWidth);
  const within = offset - index * pageWidth;
  return within > columnWidth + (pageWidth - columnWidth) / 2 ? (index + 1) * pageWidth : offset;
}

/** The page (from 1) holding a reading offset of the strip. */
export function pageOfOffset(offset: number, columns: StripColumns): number {
  return Math.floor((offsetInColumns(offset, columns) + 1) / columns.pageWidth) + 1;
}

/**
 * How far a box runs out of the column it starts in, along the strip, in px
 * (0 or less when it lies inside): past the column's end edge, or before its
 * start edge.
 */
export function overreach(box: ClientBox, origin: StripOrigin, columns: StripColumns): number {
  const start = readingOffset(box, origin);
  const page = pageOfOffset(start, columns);
  const within = start - (page - 1) * columns.pageWidth;
  const extent = origin.flow.axis === 'vertical' ? box.bottom - box.top : box.right - box.left;
  return Math.max(-within, within + extent - columns.columnWidth);
}

/** A client position along the strip's axis, in the strip's own coordinates (the body's at page 1). */
export function stripPosition(client: number, offset: number, flow: PageFlow): number {
  return flow.reversed ? client - offset : client + offset;
}

// The book's direction, once known: from its metadata, else from its first
// component when that has been laid out, else from the first component this
// book laid out at all (a reader that opens in the middle of a book).
const componentDirections = new WeakMap<object, ReadingDirection>();
const firstDirections = new WeakMap<object, ReadingDirection>();

/** What the book's reading direction is worked out from. */
export interface DirectedBook {
  getMetaData(key: string): unknown;
  properties: { components: ReadonlyArray<object | undefined> };
}

/** Records the direction a component was laid out in, for the book's direction. */
export function noteComponentDirection(book: object, component: object, direction: ReadingDirection): void {
  componentDirections.set(component, direction);
  if (!firstDirections.has(book)) firstDirections.set(book, direction);
}

/** The direction pages follow each other in: for "rtl" the next page lies to the left. */
export function bookDirection(book: DirectedBook | undefined): ReadingDirection {
  if (!book) return 'ltr';
  const given = progressionOf(book.getMetaData(PAGE_PROGRESSION_KEY));
  if (given) return given;
  const first = book.properties.components[0];
  return (first && componentDirections.get(first)) ?? firstDirections.get(book) ?? 'ltr';
}

/** The turn for contact on one side of the reader: the side the next page lies on turns forward. */
export function sideTurn(onRight: boolean, direction: ReadingDirection): number {
  return onRight === (direction !== 'rtl') ? 1 : -1;
}

/** The turn for a swipe: moving the page away from where the next one lies brings that one in. */
export function swipeTurn(leftwards: boolean, direction: ReadingDirection): number {
  return leftwards === (direction !== 'rtl') ? 1 : -1;
}

/** The turn an arrow key asks for in a book of the direction: the arrow towards the next page turns forward; 0 for other keys. */
export function keyTurn(key: string, direction: ReadingDirection): number {
  if (key !== 'ArrowLeft' && key !== 'ArrowRight') return 0;
  return sideTurn(key === 'ArrowRight', direction);
}
