// What the flippers with a single page element share: the page element's
// own columns, moves through the book, and contact turns of one page.

import type { Locus, PageElement, Place } from '../book';
import { Columns } from '../dimensions';
import { isPanelClass, type PanelClass } from '../panels';
import type { StartedReader } from '../reader';
import { defaultPanelsFor } from './default_panels';
import type { Flipper, FlipperConstants, MoveCallback } from './flipper';

export interface SinglePageProperties {
  reader: StartedReader;
  /** The single page element, once the reader has added it. */
  pageDiv?: PageElement;
}

export interface SinglePageOperations {
  addPage(page: PageElement): void;
  getPlace(): Place | undefined;
  moveTo(locus: Locus, callback?: MoveCallback): void;
  /** Turns one page in a direction, as a contact on a panel does. */
  turn(direction: number): void;
  listenForInteraction(panelClass?: PanelClass): void;
}

export interface SinglePageBehaviour {
  properties: SinglePageProperties;
  constants: FlipperConstants;
  /** Shows the resolved locus of a move on the page element and announces the turn. */
  show(page: PageElement, resolved: Locus): void;
  /** Whether a contact turn may start now. */
  mayTurn?(): boolean;
  /** The flipper the panels are made for. */
  flipper(): Flipper;
}

export function singlePage(behaviour: SinglePageBehaviour): SinglePageOperations {
  const { properties, constants } = behaviour;
  const reader = properties.reader;

  const getPlace = () => properties.pageDiv?.m.place;

  // A move the book cannot complete ends without a turn, after the book's
  // own "plico:notfound" or "plico:componentfailed".
  function moveTo(locus: Locus, callback?: MoveCallback): void {
    const page = properties.pageDiv;
    if (!page) return;
    reader.getBook()?.setOrLoadPageAt(page, locus, (resolved: Locus) => {
      behaviour.show(page, resolved);
      if (callback) callback(resolved);
    });
  }

  // No component id: the book works from the current component and crosses
  // into the next or previous one as needed.
  function turn(direction: number): void {
    if (behaviour.mayTurn && !behaviour.mayTurn()) return;
    const place = getPlace();
    if (!place) return;
    reader.selection.deselect();
    moveTo({ page: place.pageNumber() + direction });
    reader.dispatchEvent('plico:turning');
  }

  return {
    addPage(page) {
      page.m.dimensions = Columns(page);
      properties.pageDiv = page;
    },
    getPlace,
    moveTo,
    turn,
    listenForInteraction(panelClass) {
      const panels = isPanelClass(panelClass) ? panelClass : defaultPanelsFor(constants);
      if (!panels) throw new Error('Panels not found.');
      panels(behaviour.flipper(), { end: (direction) => turn(direction) });
    },
  };
}
