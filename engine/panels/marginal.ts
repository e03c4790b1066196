// Strips in the page margins, outside the text: a contact that starts in the
// left margin turns back and one in the right margin turns forward (the other
// way round in a right-to-left book), while
// contact on the text reaches the component, so text stays selectable and
// links usable.
import type { Flipper } from '../flippers';
import { marginWidths } from './margins';
import type { ContactCallbacks } from './panel_class';
import { firstPage, type SidePanels, setPanelWidths, sidePanels } from './side_panels';

export interface Marginal {
  properties: { flipper: Flipper; panels: SidePanels };
  constants: Record<string, never>;
  /** Re-measures the margins. Being percentages, the widths follow later width changes by themselves. */
  setWidths(): void;
}

export function Marginal(flipper: Flipper, callbacks: ContactCallbacks): Marginal {
  const panels = sidePanels(flipper, callbacks);

  function setWidths(): void {
    const widths = marginWidths(firstPage(flipper));
    setPanelWidths(panels, widths.left, widths.right);
  }

  setWidths();
  return { properties: { flipper, panels }, constants: {}, setWidths };
}
