// The engine's one classic script: publishes the `Plico` namespace and the
// event library `Vexa` on the page's global scope.
import { Component } from './component';
import { Columns } from './dimensions';
import { Plico } from './plico';
import { Vexa } from './vexa';

Object.assign(Plico, { Component });
Plico.Dimensions.Columns = Columns;

const scope = window as unknown as Record<string, unknown>;
scope.Plico = Plico;
scope.Vexa = Vexa;

export { Plico, Vexa };
