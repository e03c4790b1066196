// The engine's ready controls, as a classic script loaded after the engine's
// own: it adds them to `Plico.Controls` of the engine the page already holds.
import { Contents } from './contents';
import { loadedEngine } from './engine';
import { Links } from './links';
import { Magnifier } from './magnifier';
import { PlaceSaver } from './place_saver';
import { Scrubber } from './scrubber';
import { Spinner } from './spinner';
import { Stencil } from './stencil';

export type { Contents } from './contents';
export type { LinkAddress, Links } from './links';
export type { Magnifier } from './magnifier';
export type { CookieStore, PlaceSaver } from './place_saver';
export type { Scrubber, StripPlace } from './scrubber';
export type { Spinner } from './spinner';
export type { Stencil, StencilBehavior, StencilBehaviorClass, StencilMask, StencilRect } from './stencil';

/** What the controls script adds to `Plico.Controls`. */
export interface PlicoControls {
  Stencil: typeof Stencil;
  Links: typeof Links;
  Contents: typeof Contents;
  Magnifier: typeof Magnifier;
  PlaceSaver: typeof PlaceSaver;
  Scrubber: typeof Scrubber;
  Spinner: typeof Spinner;
}

export const Controls: PlicoControls = { Stencil, Links, Contents, Magnifier, PlaceSaver, Scrubber, Spinner };

const Plico = loadedEngine();
if (Plico) Object.assign(Plico.Controls, Controls);
else console.warn('The controls need the engine: load plico.js before plico-controls.js.');
