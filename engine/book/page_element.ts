// The shapes of the elements the reader builds for each page: the page
// element, which carries its engine record `m`, and its component frame.
// Book, component, columns, flippers and panels all read these records.

import type { Columns } from '../dimensions';
import type { StartedReader } from '../reader';
import type { Component } from './component';
import type { Place } from './place';

/** The engine record of a page element. */
export interface PageRecord {
  reader: StartedReader;
  pageIndex: number;
  /** Absent until the first page has been set on this page element. */
  place?: Place;
  sheafDiv: HTMLDivElement;
  activeFrame: ComponentFrame;
  /** Added by the flipper when the page element is added. */
  dimensions?: Columns;
  /** Horizontal offset of the page shown, in px; kept by the column dimensions. */
  offset?: number;
  /**
   * Set where the page element keeps frames beside the one it shows: makes
   * the page element show a frame that holds the component laid out already,
   * or failing that a blank one to load it into, and answers it; nothing when
   * it has neither.
   */
  takeFrameFor?: (component: Component) => TakenFrame | undefined;
}

/** A frame a page element has just made its active one, in place of the one it showed. */
export interface TakenFrame {
  /** What the strip measured when the component was laid out there; absent for a blank frame. */
  extent?: string;
  /** Hides the frame left and puts the taken one where it stood. */
  reveal(): void;
}

export type PageElement = HTMLDivElement & { m: PageRecord };

/** The engine record of a component frame. */
export interface FrameRecord {
  pageDiv: PageElement;
  /** The component that owns the frame, from the moment it starts loading into it. */
  component?: Component;
  /** One-shot action run when a newly loaded document is ready. */
  whenDocumentReady?: () => void;
}

export type ComponentFrame = HTMLIFrameElement & { m: FrameRecord };

/** How far the document's strip of columns reaches, both ways, as one comparable text. */
export function stripExtent(doc: Document): string {
  const root = doc.documentElement;
  const body = doc.body;
  if (!root || !body) return '';
  return `${Math.max(body.scrollWidth, root.scrollWidth)}x${Math.max(body.scrollHeight, root.scrollHeight)}`;
}

/** The frame's document, or none while it cannot be reached. */
export function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
