// The pair of strips that most panel classes are made of: "backwards" pinned
// to the left edge of the reader, "forwards" to the right edge.

import type { PageElement } from '../book';
import type { Flipper } from '../flippers';
import { Panel } from './panel';
import type { ContactCallbacks } from './panel_class';

export interface SidePanels {
  forwards: Panel;
  backwards: Panel;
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
  panelDiv(forwards).style.right = '0';
  panelDiv(backwards).style.left = '0';
  return { forwards, backwards };
}

export function panelDiv(panel: Panel): HTMLElement {
  return panel.properties.div!;
}

export function setPanelWidths(panels: SidePanels, backwards: string, forwards: string): void {
  panelDiv(panels.backwards).style.width = backwards;
  panelDiv(panels.forwards).style.width = forwards;
}

/** The reader's first page element, whose sheaf sets the margins. */
export function firstPage(flipper: Flipper): PageElement {
  return flipper.properties.reader.properties.graph.page[0] as PageElement;
}

/** The first page element the user sees. */
export function firstVisiblePage(flipper: Flipper): PageElement {
  return flipper.properties.reader.visiblePages()[0];
}
