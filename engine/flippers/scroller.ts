// The scroller: one page element, and a page change scrolls the text sideways
// within the component. The first page of a newly loaded component is shown
// at once, since there is nothing to scroll from.

import type { Component, Locus, PageElement } from '../book';
import { defer } from '../events';
import { TwoPane } from '../panels';
import type { StartedReader } from '../reader';
import { reducedMotion } from '../survey';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS } from './flipper';
import { type SinglePageProperties, singlePage } from './single_page';

export interface ScrollerProperties extends SinglePageProperties {
  /** A turn is in progress; contact turns are ignored meanwhile. */
  turning: boolean;
  /** The component last shown. */
  activeComponent?: Component;
  /** Length of a scroll, in ms. */
  duration: number;
  /** The same length, by its other name. */
  speed: number;
}

export interface Scroller extends Flipper {
  properties: ScrollerProperties;
  turn(direction: number): void;
}

export const SCROLL_DURATION = 300;

export function Scroller(reader: StartedReader): Scroller {
  const properties: ScrollerProperties = { reader, turning: false, duration: SCROLL_DURATION, speed: SCROLL_DURATION };
  const constants: FlipperConstants = { FORWARDS, BACKWARDS, DEFAULT_PANELS_CLASS: TwoPane };

  // At either end of the book nothing moves and no turn is announced.
  function frameToLocus(page: PageElement, resolved: Locus): void {
    if (resolved.boundarystart || resolved.boundaryend) return;
    const dimensions = page.m.dimensions;
    if (!dimensions) return;
    properties.turning = true;
    const component = page.m.activeFrame.m.component;
    if (component !== properties.activeComponent || reducedMotion()) {
      properties.activeComponent = component;
      dimensions.translateToLocus(resolved, 'none');
      defer(finish);
      return;
    }
    // The text scrolls by frames where the engine draws by frames, else in
    // timer steps; either way it ends exactly where a page shown at once stands.
    dimensions.glideToLocus(resolved, { duration: properties.duration, timing: 'ease-in' }, finish);
  }

  function finish(): void {
    properties.turning = false;
    reader.dispatchEvent('plico:turn');
  }

  const operations = singlePage({
    properties,
    constants,
    show: frameToLocus,
    mayTurn: () => !properties.turning,
    flipper: () => api,
  });
  const api: Scroller = { pageCount: 1, properties, constants, ...operations };
  return api;
}
