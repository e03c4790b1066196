// The engine namespace. The survey, style and factory members are here from
// the start; the reader, book, flippers, panels and controls are added as the
// engine's script loads, and the sub-namespaces exist from the start so those
// can register themselves into them. Loading it also installs the console
// additions (the survey entry loads them).

import { type DebugSwitch, useDebugSwitch } from './debug';
import { Factory, Styles } from './factory';
import { Browser, CSS, Env } from './survey';

export interface PlicoNamespace extends DebugSwitch {
  Browser: Browser;
  CSS: typeof CSS;
  Env: typeof Env;
  Factory: typeof Factory;
  Styles: Styles;
  Dimensions: Record<string, unknown>;
  Controls: Record<string, unknown>;
  Flippers: Record<string, unknown>;
  Panels: Record<string, unknown>;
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
