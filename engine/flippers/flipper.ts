// What every flipper offers the reader and its panels, and the contact
// callbacks it hands to the panels it creates.
import type { Locus, PageElement, Place } from '../book';
import type { PanelClass } from '../panels';
import type { StartedReader } from '../reader';

export const FORWARDS = 1;
export const BACKWARDS = -1;

export interface FlipperProperties {
  reader: StartedReader;
}

export interface FlipperConstants {
  FORWARDS: typeof FORWARDS;
  BACKWARDS: typeof BACKWARDS;
  /** Used when `listenForInteraction` is given no panel class. */
  DEFAULT_PANELS_CLASS: PanelClass;
}

/** Called once a move has shown its page, with the resolved locus. */
export type MoveCallback = (locus: Locus) => void;

export interface Flipper {
  /** Number of page elements the reader must create. */
  pageCount: number;
  properties: FlipperProperties;
  constants: FlipperConstants;
  /** Called by the reader for each page element it creates, in index order. */
  addPage(page: PageElement): void;
  /** The place of the given page element, or of the active one. */
  getPlace(page?: PageElement): Place | undefined;
  /** Shows the page of a locus on the active page element. */
  moveTo(locus: Locus, callback?: MoveCallback): void;
  /** Creates the panels that turn contact into page turns. */
  listenForInteraction(panelClass?: PanelClass): void;
  /** The page elements the user sees, for flippers with more than one. */
  visiblePages?(): PageElement[];
}

export type FlipperClass = (reader: StartedReader) => Flipper;
