// The font-size toggle: a small and a large "A". A tap switches the reader's
// font scale between the magnification and none; every button this control
// made shows the same state.
import type { StartedReader } from '../reader';
import { engine } from './engine';
import { operableByKeys } from './keyboard';
import { ensureLooks } from './looks';

export interface MagnifierProperties {
  reader: StartedReader;
  /** One per element made. */
  buttons: HTMLElement[];
  /**
   * The one state behind all the buttons; it starts false and changes only in toggle.
   */
  magnified: boolean;
  hidden?: boolean;
}

export interface Magnifier {
  properties: MagnifierProperties;
  constants: { MAGNIFICATION: number; CLS: typeof CLS };
  /** Makes one more button. */
  createControlElements(parent: HTMLElement): HTMLElement;
}

const MAGNIFICATION = 1.2;
/**
 * Equals the opacity the looks give the large letter, so a button looks the same before and after
 * its first showState.
 */
const DIMMED = '0.3';

const CLS = {
  button: 'controls_magnifier_button',
  small: 'controls_magnifier_a',
  large: 'controls_magnifier_A',
};

export function Magnifier(reader: StartedReader): Magnifier {
  const properties: MagnifierProperties = { reader, buttons: [], magnified: false };

  // Finds the letters by position, so the small one must be appended first. Unmagnified, the small
  // gets 1, the large 0.3 and aria-pressed reads "false".
  function showState(button: HTMLElement): void {
    const [small, large] = Array.from(button.children) as HTMLElement[];
    small.style.opacity = properties.magnified ? DIMMED : '1';
    large.style.opacity = properties.magnified ? '1' : DIMMED;
    button.setAttribute('aria-pressed', String(properties.magnified));
  }

  // Serves both taps and keys. The flag flips first, because the scale and showState both read the
  // new value.
  function toggle(): void {
    properties.magnified = !properties.magnified;
    reader.formatting.setFontScale(properties.magnified ? MAGNIFICATION : undefined);
    for (const button of properties.buttons) showState(button);
  }

  return {
    properties,
    constants: { MAGNIFICATION, CLS },

    createControlElements(parent) {
      ensureLooks(parent.ownerDocument, reader.properties.classPrefix);
      const button = reader.dom.make('div', CLS.button);
      // Both letters are hidden from assistive technology, so the button is announced by its label
      // and not as "A A".
      button.dom.append('span', CLS.small, { text: 'A' }).setAttribute('aria-hidden', 'true');
      button.dom.append('span', CLS.large, { text: 'A' }).setAttribute('aria-hidden', 'true');
      operableByKeys(button, { role: 'button', label: 'Larger text', activate: toggle });
      properties.buttons.push(button);
      // A button made while the text is already magnified must show that at once, since the looks
      // alone draw the unmagnified state.
      showState(button);
      engine().Events.listenForTap(button, toggle);
      return button;
    },
  };
}
