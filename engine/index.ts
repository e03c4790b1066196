// The engine's one classic script: publishes the `Plico` namespace and the
// event library `Vexa` on the page's global scope.
import { Billboard } from './billboard';
import { Book, bookData, bookDataFromIds, bookDataFromNodes, Component, Place } from './book';
import { bookDirection, Columns, keyTurn } from './dimensions';
import { defer, Events, Vexa } from './events';
import { Instant, Scroller, Slider } from './flippers';
import { Formatting } from './formatting';
import { eInk, IMode, Magic, Marginal, TwoPane } from './panels';
import { Plico } from './plico';
import { Reader } from './reader';
import { Selection } from './selection';

// Mutates the imported object in place, so the `Plico` put on the page and the one exported below
// are the same object with the same members.
Object.assign(Plico, {
  Events,
  defer,
  Reader,
  Book,
  Place,
  Component,
  Formatting,
  Selection,
  Billboard,
  bookData,
  bookDataFromIds,
  bookDataFromNodes,
  bookDirection,
  keyTurn,
});
// `Dimensions`, `Flippers` and `Panels` are filled in here, not created: each must already be an
// object on `Plico`, or loading throws.
Plico.Dimensions.Columns = Columns;
Object.assign(Plico.Flippers, { Instant, Slider, Scroller });
Object.assign(Plico.Panels, { Marginal, TwoPane, IMode, eInk, Magic });

/**
 * The cast allows writing properties that the `Window` type does not declare.
 */
const scope = window as unknown as Record<string, unknown>;
scope.Plico = Plico;
scope.Vexa = Vexa;

export { Plico, Vexa };
