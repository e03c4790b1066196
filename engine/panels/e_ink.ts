// One full-width panel for e-ink readers: the left half of a contact turns
// back, the right half forward (the other way in a right-to-left book), the
// page keys turn too, and the screen
// flashes black on each component change to clear e-ink ghosting.
import { bookDirection, sideTurn } from '../dimensions';
import { defer } from '../events';
import type { Flipper } from '../flippers';
import { Panel } from './panel';
import type { ContactCallbacks } from './panel_class';
import { panelDiv } from './side_panels';

export const E_INK_KEYS = { PAGEUP: 33, PAGEDOWN: 34 } as const;

/** How long the flash stays black, in ms. */
export const E_INK_FLASH_MS = 40;

export interface eInk {
  properties: { flipper: Flipper; panel: Panel };
  constants: { LISTEN_FOR_KEYS: boolean; KEYS: typeof E_INK_KEYS };
}

export function eInk(flipper: Flipper, callbacks: ContactCallbacks): eInk {
  const reader = flipper.properties.reader;
  const constants = { LISTEN_FOR_KEYS: true, KEYS: E_INK_KEYS };
  const panel = Panel(reader);
  reader.addControl(panel, 'standard');
  const div = panelDiv(panel);
  div.style.width = '100%';
  div.style.background = '#000';
  div.style.opacity = '0';

  reader.listen('plico:componentchanging', () => {
    div.style.opacity = '1';
    defer(() => {
      div.style.opacity = '0';
    }, E_INK_FLASH_MS);
  });

  panel.listenTo({
    end(_direction, x, y) {
      const direction = sideTurn(x >= div.offsetWidth / 2, bookDirection(reader.getBook()));
      panel.setDirection(direction);
      callbacks.end?.(direction, x, y, panel);
    },
  });

  if (constants.LISTEN_FOR_KEYS) {
    document.addEventListener('keyup', (event) => {
      const code = event.charCode || event.keyCode;
      const direction = code === E_INK_KEYS.PAGEUP ? -1 : code === E_INK_KEYS.PAGEDOWN ? 1 : 0;
      if (!direction) return;
      event.preventDefault();
      flipper.moveTo({ direction });
    });
  }

  return { properties: { flipper, panel }, constants };
}
