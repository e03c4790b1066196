// The pair of strips that most panel classes are made of: "backwards" pinned
// to the left edge of the reader, "forwards" to the right edge; in a
// right-to-left book, whose next page lies to the left, the other way round.

import type { PageElement } from '../book';
import { bookDirection, type ReadingDirection } from '../dimensions';
import type { Flipper } from '../flippers';
import { listenForKeyTurns } from './key_turns';
import { Panel } from './panel';
import type { ContactCallbacks } from './panel_class';

export interface SidePanels {
  forwards: Panel;
  backwards: Panel;
  /** The book direction the strips are pinned for. */
  direction: ReadingDirection;
  /** The widths of the strips at the left and the right edge. */
  widths: { left: string; right: string };
}

export function sidePanels(flipper: Flipper, callbacks: ContactCallbacks): SidePanels {
  const reader = flipper.properties.reader;
  const forwards = Panel(reader);
  const backwards = Panel(reader);
  reader.addControl(forwards, 'standard');
  reader.addControl(backwards, 'standard');
  forwards.listenTo(callbacks);
  backwards.listenTo(callbacks);
  forwards.setDirection(flipper.constants.FORWARDS);
  backwards.setDirection(flipper.constants.BACKWARDS);
  const panels: SidePanels = { forwards, backwards, direction: 'ltr', widths: { left: '', right: '' } };
  pin(panels);
  // The book's direction is known once its metadata is read or its first
  // component is laid out, which is after the panels are made.
  const orient = () => {
    const direction = bookDirection(reader.getBook());
    if (direction === panels.direction) return;
    panels.direction = direction;
    pin(panels);
  };
  orient();
  reader.listen('plico:componentchange', orient);
  listenForKeyTurns(flipper, callbacks, forwards);
  return panels;
}

function pin(panels: SidePanels): void {
  const rtl = panels.direction === 'rtl';
  const [left, right] = rtl ? [panels.forwards, panels.backwards] : [panels.backwards, panels.forwards];
  panelDiv(left).style.left = '0';
  panelDiv(left).style.right = '';
  panelDiv(right).style.right = '0';
  panelDiv(right).style.left = '';
  panelDiv(left).style.width = panels.widths.left;
  panelDiv(right).style.width = panels.widths.right;
}

export function panelDiv(panel: Panel): HTMLElement {
  return panel.properties.div!;
}

/** Sets the widths of the strips at the left and the right edge, whichever way they turn. */
export function setPanelWidths(panels: SidePanels, left: string, right: string): void {
  panels.widths = { left, right };
  pin(panels);
}

/** The reader's first page element, whose sheaf sets the margins. */
export function firstPage(flipper: Flipper): PageElement {
  return flipper.properties.reader.properties.graph.page[0] as PageElement;
}

/** The first page element the user sees. */
export function firstVisiblePage(flipper: Flipper): PageElement {
  return flipper.properties.reader.visiblePages()[0];
}
