// The instant flipper: one page element, and a page change is shown at once.
// The reader page uses it; slow renderers get it by default.

import type { Locus, PageElement } from '../book';
import { defer } from '../events';
import { TwoPane } from '../panels';
import type { StartedReader } from '../reader';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS } from './flipper';
import { type SinglePageProperties, singlePage } from './single_page';

export type InstantProperties = SinglePageProperties;

export interface Instant extends Flipper {
  properties: InstantProperties;
  /** Turns one page in a direction, as a contact on a panel does. */
  turn(direction: number): void;
}

export function Instant(reader: StartedReader): Instant {
  const properties: InstantProperties = { reader };
  const constants: FlipperConstants = { FORWARDS, BACKWARDS, DEFAULT_PANELS_CLASS: TwoPane };

  // At the two ends of the book the resolved page is the clamped one, and
  // the turn is announced all the same.
  function frameToLocus(page: PageElement, resolved: Locus): void {
    page.m.dimensions?.translateToLocus(resolved);
    defer(() => reader.dispatchEvent('plico:turn'));
  }

  const operations = singlePage({ properties, constants, show: frameToLocus, flipper: () => api });
  const api: Instant = { pageCount: 1, properties, constants, ...operations };
  return api;
}
