// The panels a flipper makes when it is given no panel class.

import type { PanelClass } from '../panels';
import { eInk } from '../panels';
import { Browser } from '../survey';
import type { FlipperConstants } from './flipper';

/** The full-width key panel on e-ink readers, else the flipper's own default. */
export function defaultPanelsFor(constants: FlipperConstants): PanelClass | undefined {
  return Browser.on.Kindle3 ? eInk : constants.DEFAULT_PANELS_CLASS;
}
