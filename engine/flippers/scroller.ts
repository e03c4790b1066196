// The scroller: one page element, and a page change scrolls the text sideways
// within the component. The first page of a newly loaded component is shown
// at once, since there is nothing to scroll from.

import type { Component, Locus, PageElement } from '../book';
import { afterOwnTransition, defer } from '../events';
import { TwoPane } from '../panels';
import type { StartedReader } from '../reader';
import { reducedMotion } from '../survey';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS } from './flipper';
import { STEP_INTERVAL } from './horizontal_move';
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
    const body = page.m.activeFrame.contentDocument?.body;
    if (component !== properties.activeComponent || !body || reducedMotion()) {
      properties.activeComponent = component;
      dimensions.translateToLocus(resolved, 'none');
      defer(finish);
      return;
    }
    const from = body.style.right;
    if (reader.env.supportsTransition !== false) {
      dimensions.translateToLocus(resolved, `${properties.duration}ms ease-in`);
      afterOwnTransition(body, finish, properties.duration);
      return;
    }
    scrollInSteps(body, from, () => dimensions.translateToLocus(resolved, 'none'));
  }

  // Without transitions the body's offset is walked towards the page in
  // steps. The target is the offset the column dimensions give the page, so
  // the text ends exactly where a page shown at once would stand.
  function scrollInSteps(body: HTMLElement, from: string, show: () => void): void {
    show();
    const target = Number.parseFloat(body.style.right) || 0;
    let current = Number.parseFloat(from) || 0;
    body.style.right = `${current}px`;
    let elapsed = 0;
    const step = () => {
      elapsed += STEP_INTERVAL;
      const next = current + ((target - current) * STEP_INTERVAL) / properties.duration;
      const closer = Math.abs(target - next) < Math.abs(target - current);
      if (elapsed >= properties.duration || !closer) {
        show();
        finish();
        return;
      }
      current = next;
      body.style.right = `${current}px`;
      defer(step, STEP_INTERVAL);
    };
    defer(step, STEP_INTERVAL);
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
