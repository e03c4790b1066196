// The flippers' default panels: the left half of the reader turns back, the
// right half forward.
import type { Flipper } from '../flippers';
import type { ContactCallbacks } from './panel_class';
import { type SidePanels, setPanelWidths, sidePanels } from './side_panels';

export interface TwoPane {
  properties: { flipper: Flipper; panels: SidePanels };
  constants: { WIDTH: string };
}

export const TWO_PANE_WIDTH = '50%';

export function TwoPane(flipper: Flipper, callbacks: ContactCallbacks): TwoPane {
  const panels = sidePanels(flipper, callbacks);
  setPanelWidths(panels, TWO_PANE_WIDTH, TWO_PANE_WIDTH);
  return { properties: { flipper, panels }, constants: { WIDTH: TWO_PANE_WIDTH } };
}
