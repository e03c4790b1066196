// The controls script is loaded after the engine's own and works on the one
// engine the page already holds, reached through the global `Plico`: bundling
// engine modules in here would give the page a second copy of the engine's
// state (its survey, its pointer kinds). Only types come from engine modules.

import type { Place } from '../book';
import type { bookDirection } from '../dimensions';
import type { defer, Events } from '../events';
import type { PlicoNamespace } from '../plico';

/** The members of the engine namespace the controls use at run time. */
export interface ControlsEngine extends PlicoNamespace {
  Events: Events;
  Place: typeof Place;
  bookDirection: typeof bookDirection;
  defer: typeof defer;
}

/** The page's engine; absent when the engine's script has not been loaded. */
export function loadedEngine(): ControlsEngine | undefined {
  return (window as unknown as { Plico?: ControlsEngine }).Plico;
}

/** The page's engine, for operations that can only run once a reader exists (and so the engine). */
export function engine(): ControlsEngine {
  const found = loadedEngine();
  if (!found) throw new Error('The engine script (plico.js) must be loaded before the controls.');
  return found;
}
