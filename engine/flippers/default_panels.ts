// The panels a flipper makes when it is given no panel class.
import { Browser } from '../browser';
import { eInk } from '../panels/e_ink';
import type { PanelClass } from '../panels/panel_class';
import type { FlipperConstants } from './flipper';

/** The full-width key panel on e-ink readers, else the flipper's own default. */
export function defaultPanelsFor(constants: FlipperConstants): PanelClass | undefined {
  return Browser.on.Kindle3 ? eInk : constants.DEFAULT_PANELS_CLASS;
}
