// The slider: two page elements, upper and lower, and pages slide left and
// right under the finger. The upper page element is the one shown; the lower
// one lies underneath and holds the page after it, so that a forward drag
// uncovers it without a load. In a right-to-left book the next page lies to
// the left: everything runs mirrored, so a drag to the right turns forward and
// the page slides out to the right.

import type { Locus, PageElement, Place } from '../book';
import { bookDirection, Columns } from '../dimensions';
import { defer } from '../events';
import { isPanelClass, type PanelClass, TwoPane } from '../panels';
import type { StartedReader } from '../reader';
import { reducedMotion } from '../survey';
import { BACKWARDS, type Flipper, type FlipperConstants, FORWARDS, type MoveCallback } from './flipper';
import { moveHorizontally } from './horizontal_move';
import { SliderWait } from './slider_wait';

export interface TurnPoints {
  start: number;
  min: number;
  max: number;
  /** The contact has stayed within `TAP_DISTANCE` px. */
  tap: boolean;
}

/** The contact in progress. */
export interface TurnData {
  points?: TurnPoints;
  lifting?: boolean;
  releasing?: boolean;
  /** A release that arrived during the lift, carried out when the lift completes. */
  releaseArgs?: [direction: number, x: number];
}

export interface SliderProperties {
  reader: StartedReader;
  pageDivs: PageElement[];
  /** Index of the upper page element. */
  activeIndex: number;
  turnData: TurnData;
  nextPageReady: boolean;
  /** Time at which the last slide began, in ms since the epoch. */
  lastSlide: number;
  waitControl?: SliderWait;
}

export interface SliderConstants extends FlipperConstants {
  FOLLOW_DURATION: number;
}

export interface Slider extends Flipper {
  properties: SliderProperties;
  constants: SliderConstants;
  visiblePages(): PageElement[];
}

/** Contact that travels less than this, in px, is a tap. */
export const TAP_DISTANCE = 10;
/** A drag longer than this, in px, completes its turn wherever it ends. */
export const DRAG_DISTANCE = 60;
export const SLIDE_DURATION = 320;
/** Slides that follow each other within `QUICK_SLIDE_WINDOW` ms run twice as fast. */
export const QUICK_SLIDE_DURATION = 160;
export const QUICK_SLIDE_WINDOW = 1500;

type Action = () => void;

export function Slider(reader: StartedReader): Slider {
  const properties: SliderProperties = {
    reader,
    pageDivs: [],
    activeIndex: 1,
    turnData: {},
    nextPageReady: true,
    lastSlide: 0,
  };
  const constants: SliderConstants = {
    FORWARDS,
    BACKWARDS,
    DEFAULT_PANELS_CLASS: TwoPane,
    FOLLOW_DURATION: 100,
  };

  const upper = (): PageElement => properties.pageDivs[properties.activeIndex];
  // -1 while a turn in a right-to-left book runs: contact positions are
  // mirrored on the way in and the page's movements on the way out, so the
  // turn itself is worked out as in a left-to-right book.
  let sense = 1;
  const along = (x: number): number => (sense === 1 || !x ? x : upper().offsetWidth - x);
  const lower = (): PageElement => properties.pageDivs[properties.activeIndex ? 0 : 1];

  function addPage(page: PageElement): void {
    page.m.dimensions = Columns(page);
    properties.pageDivs.push(page);
    moveHorizontally(page, 0, 0);
  }

  function getPlace(page?: PageElement): Place | undefined {
    return (page ?? upper())?.m.place;
  }

  // Sets a page element to a locus and shows it there; continues one turn of
  // the event loop later.
  function setPage(page: PageElement, locus: Locus, onSuccess: (resolved: Locus) => void, onFailure?: Action): void {
    const book = reader.getBook();
    if (!book) {
      onFailure?.();
      return;
    }
    book.setOrLoadPageAt(
      page,
      locus,
      (resolved) => {
        page.m.dimensions?.translateToLocus(resolved);
        defer(() => onSuccess(resolved));
      },
      onFailure,
    );
  }

  // The lower page element gets the page after the upper one. At the last
  // page of the book there is none: asking the book would clamp it and
  // announce a boundary that no one moved against.
  function prepareNextPage(onSuccess: Action, onFailure?: Action): void {
    const failed = () => {
      (onFailure ?? onSuccess)();
      properties.nextPageReady = false;
    };
    const place = upper().m.place;
    if (!place || place.onLastPageOfBook()) {
      failed();
      return;
    }
    setPage(lower(), place.getLocus({ direction: FORWARDS }), onSuccess, failed);
  }

  function flipPages(): void {
    upper().style.zIndex = '1';
    lower().style.zIndex = '2';
    properties.activeIndex = properties.activeIndex ? 0 : 1;
  }

  function moveTo(locus: Locus, callback?: MoveCallback): void {
    setPage(upper(), locus, (resolved) => {
      prepareNextPage(() => {
        callback?.(resolved);
        announceTurn();
      });
    });
  }

  // Contact ------------------------------------------------------------------

  function lift(direction: number, x: number): void {
    const turnData = properties.turnData;
    if (turnData.lifting || turnData.releasing) return;
    reader.selection.deselect();
    turnData.points = { start: x, min: x, max: x, tap: true };
    turnData.lifting = true;
    const place = upper().m.place;
    if (!place) {
      resetTurnData();
      return;
    }
    if (direction === FORWARDS) {
      if (place.onLastPageOfBook()) {
        reader.dispatchEvent('plico:boundaryend', { locus: place.getLocus({ direction: FORWARDS }), page: upper() });
        resetTurnData();
        return;
      }
      if (properties.nextPageReady) lifted(x);
      else prepareNextPage(() => lifted(x), resetTurnData);
    } else if (direction === BACKWARDS) {
      if (place.onFirstPageOfBook()) {
        reader.dispatchEvent('plico:boundarystart', { locus: place.getLocus({ direction: BACKWARDS }), page: upper() });
        resetTurnData();
        return;
      }
      liftPreviousPage(place.getLocus({ direction: BACKWARDS }), () => lifted(x));
    } else {
      console.warn(`Invalid direction: ${direction}`);
      resetTurnData();
    }
  }

  // Brings the previous page onto the upper position, off screen at the left.
  function liftPreviousPage(previous: Locus, then: Action): void {
    if (reader.env.offscreenRenderingClipped) {
      // Old iOS does not render a page element while it is off screen, so the
      // page is set before it moves out; nothing has moved when that fails.
      setPage(
        lower(),
        previous,
        () => {
          flipPages();
          jumpOut(upper(), then);
        },
        announceCancel,
      );
      return;
    }
    jumpOut(lower(), () => {
      flipPages();
      setPage(upper(), previous, then, () => slideOut(finishCancelledBackward));
    });
  }

  function lifted(x: number): void {
    const turnData = properties.turnData;
    turnData.lifting = false;
    reader.dispatchEvent('plico:turning');
    const pending = turnData.releaseArgs;
    if (pending) {
      turnData.releaseArgs = undefined;
      release(pending[0], pending[1]);
    } else if (x) {
      moveToContact(x, constants.FOLLOW_DURATION);
    }
  }

  function follow(_direction: number, x: number): void {
    const turnData = properties.turnData;
    if (!turnData.points || turnData.lifting || turnData.releasing) return;
    updatePoints(x);
    moveToContact(x, 0);
  }

  function release(direction: number, x: number): void {
    const turnData = properties.turnData;
    const points = turnData.points;
    if (!points || turnData.releasing) return;
    if (turnData.lifting) {
      turnData.releaseArgs = [direction, x];
      return;
    }
    updatePoints(x);
    turnData.releasing = true;
    if (direction === FORWARDS) {
      if (points.tap || points.start - x > DRAG_DISTANCE || points.min >= x) slideOut(finishForward);
      else slideIn(finishCancelledForward);
    } else if (direction === BACKWARDS) {
      if (points.tap || x - points.start > DRAG_DISTANCE || points.max <= x) slideIn(finishBackward);
      else slideOut(finishCancelledBackward);
    } else {
      console.warn(`Invalid direction: ${direction}`);
      resetTurnData();
    }
  }

  function updatePoints(x: number): void {
    const points = properties.turnData.points;
    if (!points) return;
    points.min = Math.min(points.min, x);
    points.max = Math.max(points.max, x);
    points.tap = points.max - points.min < TAP_DISTANCE;
  }

  // Finishing ------------------------------------------------------------------

  function finishForward(): void {
    flipPages();
    jumpIn(lower(), () => prepareNextPage(announceTurn));
  }

  // The former upper page element, still underneath at x = 0, already shows
  // the page after the new current one.
  function finishBackward(): void {
    announceTurn();
  }

  function finishCancelledForward(): void {
    announceCancel();
  }

  function finishCancelledBackward(): void {
    flipPages();
    jumpIn(lower(), () => prepareNextPage(announceCancel));
  }

  function announceTurn(): void {
    properties.nextPageReady = true;
    reader.dispatchEvent('plico:turn');
    resetTurnData();
  }

  function announceCancel(): void {
    reader.dispatchEvent('plico:turn:cancel');
    resetTurnData();
  }

  function resetTurnData(): void {
    properties.waitControl?.hide();
    properties.turnData = {};
  }

  // Movements ------------------------------------------------------------------

  function slideDuration(): number {
    if (reducedMotion()) return 0;
    const now = Date.now();
    const quick = now - properties.lastSlide < QUICK_SLIDE_WINDOW;
    properties.lastSlide = now;
    return quick ? QUICK_SLIDE_DURATION : SLIDE_DURATION;
  }

  function shift(page: PageElement, x: number, duration: number, timing?: string, then?: Action): void {
    moveHorizontally(page, sense * x, duration, timing, then);
  }

  function slideIn(then: Action): void {
    moveHorizontally(upper(), 0, slideDuration(), 'ease-in', then);
  }

  function slideOut(then: Action): void {
    const page = upper();
    shift(page, -page.offsetWidth, slideDuration(), 'ease-in', then);
  }

  function moveToContact(x: number, duration: number): void {
    const page = upper();
    shift(page, Math.min(0, x - page.offsetWidth), duration);
  }

  // Mobile Safari leaves a page element where it was when it is jumped back
  // without any duration at all.
  function jumpIn(page: PageElement, then: Action): void {
    moveHorizontally(page, 0, reader.env.stickySlideOut ? 1 : 0, undefined, then);
  }

  function jumpOut(page: PageElement, then: Action): void {
    shift(page, -page.offsetWidth, 0, undefined, then);
  }

  function listenForInteraction(panelClass?: PanelClass): void {
    const panels = isPanelClass(panelClass) ? panelClass : constants.DEFAULT_PANELS_CLASS;
    if (!isPanelClass(panels)) {
      console.warn('Invalid panel class.');
      return;
    }
    properties.waitControl = SliderWait(reader);
    panels(api, {
      start: (direction, x) => {
        if (!properties.turnData.points) sense = bookDirection(reader.getBook()) === 'rtl' ? -1 : 1;
        lift(direction, along(x));
      },
      move: (direction, x) => follow(direction, along(x)),
      end: (direction, x) => release(direction, along(x)),
      cancel: (direction, x) => release(direction, along(x)),
    });
  }

  const api: Slider = {
    pageCount: 2,
    properties,
    constants,
    addPage,
    getPlace,
    moveTo,
    listenForInteraction,
    visiblePages: () => [upper()],
  };
  return api;
}
