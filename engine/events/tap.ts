// Tap recognition on top of contacts: a contact that ends within a few pixels
// of where it started is a tap. One press may arrive as both a touch and a
// mouse contact, so the tap handler is throttled.
import { onContact } from './contact';
import { contactPoint } from './cursor';
import { $, deafen, type ListenerGroup, listen, onGroupRemoval, type TargetRef } from './listeners';
import { throttle } from './throttle';

/** Class put on an element while a tap on it is in progress. */
export const TAPPING_CLASS = 'tapping';
/** Window event that cancels every pending tap and panel contact. */
export const CONTACT_CANCEL = 'vexa:contact:cancel';
/** Pixels a contact may travel (the larger of the two axes) and still be a tap. */
export const TAP_MAX_CONTACT_DISTANCE = 10;
/** One press fires a tap at most once within this many ms. */
export const TAP_THROTTLE = 100;

export type TapHandler = (event: Event) => void;

/**
 * Calls `handler` for each tap on the element. `tapClass` is put on the
 * element during the press ("tapping" when absent, none when empty). The
 * returned group also holds a "click" entry, which makes the element count as
 * clickable for touch browsers; `deafenGroup` with it removes the recogniser
 * entirely, the window listener of a press in progress included.
 */
export function onTap(target: TargetRef, handler: TapHandler, tapClass?: string): ListenerGroup {
  const element = $(target) as Element | null;
  const tapped = throttle(handler, TAP_THROTTLE);
  const className = tapClass ?? TAPPING_CLASS;
  let start: { x: number; y: number } | undefined;

  const setClass = (on: boolean) => {
    if (className && element?.classList) element.classList.toggle(className, on);
  };
  // The window hears of a recogniser only while its press is in progress, so one
  // that is dropped with its element, never removed, leaves nothing behind.
  const cancel = () => {
    if (!start) return;
    start = undefined;
    deafen(window, CONTACT_CANCEL, cancel);
    setClass(false);
  };
  const steps = {
    // Only the page coordinates count here: a full cursor would measure the element on every move.
    start(event: Event) {
      const point = contactPoint(event);
      start = { x: point.pageX, y: point.pageY };
      listen(window, CONTACT_CANCEL, cancel);
      setClass(true);
    },
    move(event: Event) {
      if (!start) return;
      const point = contactPoint(event);
      const travel = Math.max(Math.abs(point.pageX - start.x), Math.abs(point.pageY - start.y));
      if (travel > TAP_MAX_CONTACT_DISTANCE) cancel();
    },
    end(event: Event) {
      if (!start) return;
      cancel();
      tapped(event);
    },
    cancel,
  };

  // Its own function, so removing this group cannot take away another recogniser's click entry on the element.
  const clickable = () => {};
  return onContact(target, steps, false, (group) => {
    group.click = clickable;
    listen(target, 'click', clickable);
    onGroupRemoval(group, () => deafen(window, CONTACT_CANCEL, cancel));
  });
}
