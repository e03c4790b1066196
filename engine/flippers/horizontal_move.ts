// Moves an element sideways by its transform: animated by a transition where
// the engine has them, else in timer steps.

import { MOTION_STEP } from '../dimensions';
import { afterOwnTransition, defer } from '../events';
import { Styles } from '../factory';
import { Browser } from '../survey';

/** Interval of the stepped movement on engines without transitions, in ms. */
export const STEP_INTERVAL = MOTION_STEP;

/**
 * Moves the element to x px over `duration` ms and then calls `then`. A move
 * of no duration, or to where the element already stands, completes one turn
 * of the event loop later, since no transition runs to report its end.
 */
export function moveHorizontally(
  element: HTMLElement,
  x: number,
  duration?: number,
  timing?: string,
  then?: () => void,
  delay = 0,
): void {
  const ms = duration ? Math.trunc(duration) : 0;
  if (Browser.env?.supportsTransition !== false) {
    Styles.transitionFor(element, 'transform', ms, timing, delay);
    // Reading the computed transform forces a style pass, so only a timed move
    // that reports its end asks it; the moves that follow a contact do not.
    const animates = then !== undefined && ms !== 0 && Styles.getX(element) !== Math.round(x);
    Styles.setX(element, x);
    if (animates) afterOwnTransition(element, then, ms + delay);
    else if (then) defer(then);
    return;
  }
  if (ms === 0) {
    Styles.setX(element, x);
    if (then) defer(then);
    return;
  }
  let elapsed = 0;
  const step = () => {
    elapsed += STEP_INTERVAL;
    const current = Styles.getX(element);
    const next = current + ((x - current) * STEP_INTERVAL) / ms;
    const passes = Math.sign(x - next) !== Math.sign(x - current);
    if (elapsed >= ms || passes || current === x) {
      Styles.setX(element, x);
      then?.();
    } else {
      Styles.setX(element, next);
      defer(step, STEP_INTERVAL);
    }
  };
  defer(step, STEP_INTERVAL);
}
