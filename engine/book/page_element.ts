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

/** The frame's document, or none while it cannot be reached. */
export function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
