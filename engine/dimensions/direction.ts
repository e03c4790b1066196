// The direction text runs in, for the columns of one component and for the
// book as a whole. The browser lays the columns of a right-to-left body out
// from right to left: the first column stands at the body's box and every
// later one further left. Pages, offsets and fractions stay distances in
// reading order; only where they meet the screen (the body's position, box
// edges, the side a turn comes from) does the direction decide.

import { PAGE_PROGRESSION_KEY, progressionOf, type ReadingDirection } from '../book';

export type { ReadingDirection };

/** The direction a document's columns run in: the body's, as set by `dir` or CSS on it or on the root. */
export function documentDirection(doc: Document): ReadingDirection {
  const element = doc.body ?? doc.documentElement;
  const view = doc.defaultView;
  if (!element || !view) return 'ltr';
  return view.getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** Whether the document's body sets its lines vertically (top to bottom, as Japanese books may). */
export function isVerticalWriting(doc: Document): boolean {
  const body = doc.body;
  const view = doc.defaultView;
  return Boolean(body && view && /^(vertical|sideways|tb)/.test(view.getComputedStyle(body).writingMode || ''));
}

/** Where the column strip of a body starts on screen, and which way it runs. */
export interface StripOrigin {
  /** The client x of the body's start edge: its left edge, or its right one when the text runs right to left. */
  edge: number;
  direction: ReadingDirection;
}

export function stripOrigin(body: Element, direction: ReadingDirection): StripOrigin {
  const box = body.getBoundingClientRect();
  return { edge: direction === 'rtl' ? box.right : box.left, direction };
}

/** How far, in reading order, a box's start edge lies from the start of the strip, in px. */
export function readingOffset(box: { left: number; right: number }, origin: StripOrigin): number {
  return origin.direction === 'rtl' ? origin.edge - box.right : box.left - origin.edge;
}

/** A horizontal client position of the frame's document, in the strip's own coordinates (the body's at page 1). */
export function stripPosition(clientX: number, offset: number, direction: ReadingDirection): number {
  return direction === 'rtl' ? clientX - offset : clientX + offset;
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
