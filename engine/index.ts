// The engine's one classic script: publishes the `Plico` namespace and the
// event library `Vexa` on the page's global scope.
import { Billboard } from './billboard';
import { Book } from './book';
import { bookData, bookDataFromIds, bookDataFromNodes } from './book_data';
import { Component } from './component';
import { defer } from './defer';
import { Columns } from './dimensions';
import { Events } from './events';
import { Instant, Scroller, Slider } from './flippers';
import { Formatting } from './formatting';
import { eInk, IMode, Magic, Marginal, TwoPane } from './panels';
import { Place } from './place';
import { Plico } from './plico';
import { Reader } from './reader';
import { Selection } from './selection';
import { Vexa } from './vexa';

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
});
Plico.Dimensions.Columns = Columns;
Object.assign(Plico.Flippers, { Instant, Slider, Scroller });
Object.assign(Plico.Panels, { Marginal, TwoPane, IMode, eInk, Magic });

const scope = window as unknown as Record<string, unknown>;
scope.Plico = Plico;
scope.Vexa = Vexa;

export { Plico, Vexa };
