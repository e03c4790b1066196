// The scroller: one page element, and a page change scrolls the text sideways
// within the component. The first page of a newly loaded component is shown
// at once, since there is nothing to scroll from.
import { Browser } from '../browser';
import { defer } from '../defer';
import { Columns } from '../dimensions/columns';
import type { Locus } from '../locus';
import type { PageElement } from '../page_element';
import { isPanelClass } from '../panels/panel_class';
import { TwoPane } from '../panels/two_pane';
import type { Place } from '../place';
import type { Reader } from '../reader';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS, type MoveCallback } from './flipper';
import { STEP_INTERVAL } from './horizontal_move';
import { defaultPanelsFor } from './instant';
import { afterOwnTransition } from './own_transition_end';

export interface ScrollerProperties {
  reader: Reader;
  pageDiv?: PageElement;
  /** A turn is in progress; contact turns are ignored meanwhile. */
  turning: boolean;
  /** The component last shown. */
  activeComponent?: unknown;
  duration: number;
}

export interface Scroller extends Flipper {
  properties: ScrollerProperties;
  turn(direction: number): void;
}

export const SCROLL_DURATION = 300;

export function Scroller(reader: Reader): Scroller {
  const properties: ScrollerProperties = { reader, turning: false, duration: SCROLL_DURATION };
  const constants: FlipperConstants = { FORWARDS, BACKWARDS, DEFAULT_PANELS_CLASS: TwoPane };

  function addPage(page: PageElement): void {
    page.m.dimensions = Columns(page);
    properties.pageDiv = page;
  }

  function getPlace(): Place | undefined {
    return properties.pageDiv?.m.place;
  }

  function moveTo(locus: Locus, callback?: MoveCallback): void {
    const page = properties.pageDiv;
    if (!page) return;
    reader.getBook()?.setOrLoadPageAt(page, locus, (resolved: Locus) => {
      frameToLocus(page, resolved);
      if (callback) callback(resolved);
    });
  }

  // At either end of the book nothing moves and no turn is announced.
  function frameToLocus(page: PageElement, resolved: Locus): void {
    if (resolved.boundarystart || resolved.boundaryend) return;
    const dimensions = page.m.dimensions;
    if (!dimensions) return;
    properties.turning = true;
    const component = page.m.activeFrame.m.component;
    if (component !== properties.activeComponent) {
      properties.activeComponent = component;
      dimensions.translateToLocus(resolved, 'none');
      defer(finish);
      return;
    }
    const body = page.m.activeFrame.contentDocument?.body;
    if (!body) {
      dimensions.translateToLocus(resolved, 'none');
      defer(finish);
      return;
    }
    const from = body.style.right;
    if (Browser.env?.supportsTransition !== false) {
      dimensions.translateToLocus(resolved, `${properties.duration}ms ease-in`);
      // The same page again runs no transition and so reports no end.
      if (body.style.right === from) defer(finish);
      else afterOwnTransition(body, finish, properties.duration);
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

  function turn(direction: number): void {
    if (properties.turning) return;
    const place = getPlace();
    if (!place) return;
    reader.selection.deselect();
    moveTo({ page: place.pageNumber() + direction });
    reader.dispatchEvent('plico:turning');
  }

  function listenForInteraction(panelClass?: unknown): void {
    const panels = isPanelClass(panelClass) ? panelClass : defaultPanelsFor(constants);
    if (!panels) throw new Error('Panels not found.');
    panels(api, { end: (direction) => turn(direction) });
  }

  const api: Scroller = {
    pageCount: 1,
    properties,
    constants,
    addPage,
    getPlace,
    moveTo,
    listenForInteraction,
    turn,
  };
  return api;
}
