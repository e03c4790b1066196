// The engine's one classic script: publishes the `Plico` namespace and the
// event library `Vexa` on the page's global scope.
import { Component } from './component';
import { Columns } from './dimensions';
import { Instant, Scroller, Slider } from './flippers';
import { eInk, IMode, Magic, Marginal, TwoPane } from './panels';
import { Plico } from './plico';
import { Vexa } from './vexa';

Object.assign(Plico, { Component });
Plico.Dimensions.Columns = Columns;
Object.assign(Plico.Flippers, { Instant, Slider, Scroller });
Object.assign(Plico.Panels, { Marginal, TwoPane, IMode, eInk, Magic });

const scope = window as unknown as Record<string, unknown>;
scope.Plico = Plico;
scope.Vexa = Vexa;

export { Plico, Vexa };
