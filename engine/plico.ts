// The engine namespace. The survey, style and factory members are here from
// the start; the reader, book, flippers, panels and controls are added as the
// engine's script loads, and the sub-namespaces exist from the start so those
// can register themselves into them. Loading it also installs the console
// additions.
import { Browser } from './browser';
import './console';
import { CSS } from './css';
import { Env } from './env';
import { Factory } from './factory';
import { Styles } from './styles';

export interface PlicoNamespace {
  Browser: Browser;
  CSS: typeof CSS;
  Env: typeof Env;
  Factory: typeof Factory;
  Styles: Styles;
  Dimensions: Record<string, unknown>;
  Controls: Record<string, unknown>;
  Flippers: Record<string, unknown>;
  Panels: Record<string, unknown>;
  /** Switched on by the reader page to let the engine write its debug warnings. */
  DEBUG?: boolean;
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
