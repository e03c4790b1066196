// The instant flipper: one page element, and a page change is shown at once.
// The reader page uses it; slow renderers get it by default.
import { Browser } from '../browser';
import { defer } from '../defer';
import { Columns } from '../dimensions/columns';
import type { Locus } from '../locus';
import type { PageElement } from '../page_element';
import { eInk } from '../panels/e_ink';
import { isPanelClass, type PanelClass } from '../panels/panel_class';
import { TwoPane } from '../panels/two_pane';
import type { Place } from '../place';
import type { Reader } from '../reader';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS, type MoveCallback } from './flipper';

export interface InstantProperties {
  reader: Reader;
  /** The single page element, once the reader has added it. */
  pageDiv?: PageElement;
}

export interface Instant extends Flipper {
  properties: InstantProperties;
  /** Turns one page in a direction, as a contact on a panel does. */
  turn(direction: number): void;
}

/** Panels used when none are asked for: the full-width key panel on e-ink readers. */
export function defaultPanelsFor(constants: FlipperConstants): PanelClass | undefined {
  return Browser.on.Kindle3 ? eInk : constants.DEFAULT_PANELS_CLASS;
}

export function Instant(reader: Reader): Instant {
  const properties: InstantProperties = { reader };
  const constants: FlipperConstants = { FORWARDS, BACKWARDS, DEFAULT_PANELS_CLASS: TwoPane };

  function addPage(page: PageElement): void {
    page.m.dimensions = Columns(page);
    properties.pageDiv = page;
  }

  function getPlace(): Place | undefined {
    return properties.pageDiv?.m.place;
  }

  // A move the book cannot complete ends without a turn, after the book's
  // own "plico:notfound" or "plico:componentfailed".
  function moveTo(locus: Locus, callback?: MoveCallback): void {
    const page = properties.pageDiv;
    if (!page) return;
    reader.getBook()?.setOrLoadPageAt(page, locus, (resolved: Locus) => {
      frameToLocus(page, resolved);
      if (callback) callback(resolved);
    });
  }

  // At the two ends of the book the resolved page is the clamped one, and
  // the turn is announced all the same.
  function frameToLocus(page: PageElement, resolved: Locus): void {
    page.m.dimensions?.translateToLocus(resolved);
    defer(() => reader.dispatchEvent('plico:turn'));
  }

  function turn(direction: number): void {
    const place = getPlace();
    if (!place) return;
    reader.selection.deselect();
    moveTo({ page: place.pageNumber() + direction });
    reader.dispatchEvent('plico:turning');
  }

  function listenForInteraction(panelClass?: unknown): void {
    const panels = isPanelClass(panelClass) ? panelClass : defaultPanelsFor(constants);
    if (!panels) throw new Error('Panels not found.');
    panels(api, { end: (direction) => turn(direction) });
  }

  const api: Instant = {
    pageCount: 1,
    properties,
    constants,
    addPage,
    getPlace,
    moveTo,
    listenForInteraction,
    turn,
  };
  return api;
}
