// How a page of the column strip is brought into view: by scrolling the box
// that holds the strip (the frame's own viewport, or the sheaf where the frame
// grows to its content) with its scroll bars hidden. A scroll costs one
// rendering update whatever the length of the strip, where moving the body
// (its right offset) lays the whole component out again and a transform
// breaks text selection in the phone web views. Every flipper shows its pages
// through this one mapping, in either reading direction.
//
// Offsets are distances along the strip in reading order, as the page
// element's `offset` holds them; only `scrollPositionOf` turns them into a
// position on screen, by the strip's flow.

import { defer } from '../events';
import type { ReadingDirection } from './direction';

/** The screen axis pages follow each other along. */
export type PageAxis = 'horizontal' | 'vertical';

/** How the pages of a strip follow each other on screen. */
export interface PageFlow {
  axis: PageAxis;
  /**
   * Later pages lie towards smaller screen coordinates: to the left (text
   * right to left), or above. Scroll positions then run negative from the
   * strip's start, as the standard scroll origin has it.
   */
  reversed: boolean;
}

/** The flow of a strip of columns side by side, in the direction its text runs. */
export function horizontalFlow(direction: ReadingDirection): PageFlow {
  return { axis: 'horizontal', reversed: direction === 'rtl' };
}

export interface ScrollPosition {
  left: number;
  top: number;
}

/** The scroll position that shows the page `offset` px into the strip. */
export function scrollPositionOf(offset: number, flow: PageFlow): ScrollPosition {
  const along = flow.reversed ? -offset : offset;
  return flow.axis === 'horizontal' ? { left: along, top: 0 } : { left: 0, top: along };
}

/** The offset into the strip that a scroll position shows: the inverse of `scrollPositionOf`. */
export function offsetOfScroll(position: ScrollPosition, flow: PageFlow): number {
  const along = flow.axis === 'horizontal' ? position.left : position.top;
  return flow.reversed ? -along : along;
}

/** What scrolls: a frame's window (its viewport) or an element. */
export type ScrollBox = Window | Element;

function isWindow(box: ScrollBox): box is Window {
  return (box as Window).window === box;
}

export function readScroll(box: ScrollBox): ScrollPosition {
  return isWindow(box) ? { left: box.scrollX, top: box.scrollY } : { left: box.scrollLeft, top: box.scrollTop };
}

export function writeScroll(box: ScrollBox, position: ScrollPosition): void {
  if (isWindow(box)) box.scrollTo(position.left, position.top);
  else {
    box.scrollLeft = position.left;
    box.scrollTop = position.top;
  }
}

/** A motion from one page to another: its length and a CSS timing keyword or cubic-bezier(). */
export interface PageMotion {
  duration: number;
  timing?: string;
}

const TIMINGS: Record<string, [number, number, number, number]> = {
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1],
  'ease-in': [0.42, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
};

/** The eased progress (0 to 1) at time fraction `t` of a CSS timing function; linear for one it does not know. */
export function easing(timing = 'ease'): (t: number) => number {
  const bezier = /^cubic-bezier\(([^)]*)\)$/.exec(timing.trim());
  const points = bezier ? bezier[1].split(',').map(Number) : TIMINGS[timing.trim()];
  if (points?.length !== 4 || points.some((p) => !Number.isFinite(p))) return (t) => t;
  const [x1, y1, x2, y2] = points;
  const curve = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing for control points within [0, 1]: halve towards the s with x(s) = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (curve(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return curve(y1, y2, (low + high) / 2);
  };
}

/** A parsed CSS transition value ("300ms ease-in", "0.3s"); absent for "none" or one without a duration. */
export function motionOf(transition: string | undefined): PageMotion | undefined {
  if (!transition) return undefined;
  const parts = transition.trim().split(/\s+(?![^(]*\))/);
  let duration: number | undefined;
  let timing: string | undefined;
  for (const part of parts) {
    const time = /^(\d*\.?\d+)(ms|s)$/.exec(part);
    if (time) duration ??= Number(time[1]) * (time[2] === 's' ? 1000 : 1);
    else if (part in TIMINGS || part.startsWith('cubic-bezier(')) timing = part;
  }
  return duration ? { duration, timing } : undefined;
}

/** The interval of motion steps where the engine cannot draw by frames, in ms. */
export const MOTION_STEP = 40;

export interface PageScroller {
  /** Shows the page `offset` px into the strip at once, stopping any motion. */
  show(offset: number, flow: PageFlow): void;
  /**
   * Scrolls from the position shown to the page `offset` px into the strip
   * over the motion's duration, then calls `done`. A later `show` or `glide`
   * takes over; the one taken over never calls back.
   */
  glide(offset: number, flow: PageFlow, motion: PageMotion, done?: () => void): void;
  /**
   * Brings the page that should be shown back after something else scrolled
   * the box (focus, a search in the page, a wheel): the box never scrolls by itself.
   */
  hold(): void;
  /** The offset last asked for. */
  readonly offset: number;
}

const nextFrame = (step: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(step) : defer(step, MOTION_STEP);

/** The scroller of one page element; `box` answers what scrolls now (it changes with the frame's document). */
export function pageScroller(box: () => ScrollBox | undefined): PageScroller {
  let wanted = { offset: 0, flow: horizontalFlow('ltr') };
  let motion = 0;

  function put(offset: number, flow: PageFlow): void {
    const target = box();
    if (target) writeScroll(target, scrollPositionOf(offset, flow));
  }

  return {
    show(offset, flow) {
      motion += 1;
      wanted = { offset, flow };
      put(offset, flow);
    },
    glide(offset, flow, { duration, timing }, done) {
      const target = box();
      const current = motion + 1;
      motion = current;
      const from = target ? offsetOfScroll(readScroll(target), flow) : offset;
      wanted = { offset: from, flow };
      const eased = easing(timing);
      const start = Date.now();
      const step = () => {
        if (motion !== current) return;
        const t = duration > 0 ? (Date.now() - start) / duration : 1;
        wanted = { offset: t >= 1 ? offset : from + (offset - from) * eased(t), flow };
        put(wanted.offset, flow);
        if (t < 1) nextFrame(step);
        else done?.();
      };
      nextFrame(step);
    },
    hold() {
      const target = box();
      if (!target) return;
      const shown = offsetOfScroll(readScroll(target), wanted.flow);
      // Scroll positions are kept to device pixels; a difference below one CSS pixel is no move.
      if (Math.abs(shown - wanted.offset) >= 1) put(wanted.offset, wanted.flow);
    },
    get offset() {
      return wanted.offset;
    },
  };
}
