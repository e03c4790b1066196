// The engine namespace. The survey, style and factory members are here from
// the start; the reader, book, flippers, panels and controls are added as the
// engine's script loads, and the sub-namespaces exist from the start so those
// can register themselves into them. Loading it also installs the console
// additions (the survey entry loads them).

import type { PlicoControls } from './controls';
import { type DebugSwitch, useDebugSwitch } from './debug';
import type { Columns } from './dimensions';
import { Factory, Styles } from './factory';
import type { FlipperClass } from './flippers';
import type { PanelClass } from './panels';
import { Browser, CSS, Env } from './survey';

export interface PlicoNamespace extends DebugSwitch {
  Browser: Browser;
  CSS: typeof CSS;
  Env: typeof Env;
  Factory: typeof Factory;
  Styles: Styles;
  Dimensions: Record<string, typeof Columns>;
  /** Filled by the controls script, which a page may not load. */
  Controls: Partial<PlicoControls>;
  Flippers: Record<string, FlipperClass>;
  Panels: Record<string, PanelClass>;
}

export const Plico: PlicoNamespace = {
  Browser,
  CSS,
  Env,
  Factory,
  Styles,
  Dimensions: {},
  Controls: {},
  Flippers: {},
  Panels: {},
};

useDebugSwitch(Plico);
