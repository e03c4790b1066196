// Contacts: a touch or mouse press that starts, moves, ends or is cancelled.
// Which browser events stand for each kind depends on the input the page gets;
// every handler goes through a filter that lets single contacts through.
import { type ListenerGroup, listenGroup, type TargetRef } from './listeners';
import { type PointerFlags, Pointers, type PointersState, usesPointerEvents } from './pointers';

export type ContactKind = 'start' | 'move' | 'end' | 'cancel';

export const CONTACT_KINDS: readonly ContactKind[] = ['start', 'move', 'end', 'cancel'];

/** Each contact kind with its browser event types, separated by spaces. */
export type ContactEventTypes = Record<ContactKind, string>;

export type ContactHandler = (event: Event) => void;

export type ContactHandlers = Partial<Record<ContactKind, ContactHandler>>;

export function eventTypesFor(flags: PointerFlags): ContactEventTypes {
  if (flags.pointer) return { start: 'pointerdown', move: 'pointermove', end: 'pointerup', cancel: 'pointercancel' };
  if (flags.msPointer) {
    return { start: 'MSPointerDown', move: 'MSPointerMove', end: 'MSPointerUp', cancel: 'MSPointerCancel' };
  }
  if (flags.noMouse) return { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' };
  return {
    start: 'touchstart mousedown',
    move: 'touchmove mousemove',
    end: 'touchend mouseup',
    cancel: 'touchcancel',
  };
}

// Where pointer events are in use, the end or cancel type of either vocabulary releases every tracked pointer.
const POINTER_RELEASES: ReadonlySet<string> = new Set(
  [
    eventTypesFor({ pointer: true, msPointer: false, noMouse: false }),
    eventTypesFor({ pointer: false, msPointer: true, noMouse: false }),
  ].flatMap(({ end, cancel }) => [end, cancel]),
);

export function getEventTypes(): ContactEventTypes {
  return eventTypesFor(Pointers);
}

function typesOf(types: ContactEventTypes, kind: ContactKind): string[] {
  return types[kind].split(' ');
}

/**
 * Wraps a handler so it sees only single contacts. A second finger (a touch
 * list of two, or a second tracked pointer) and presses of any button but the
 * primary one are held back. Touch and pointer events are judged by their
 * count alone: their legacy button number is that of a primary press, so it
 * would let every multi-finger contact through.
 */
export function contactFilter(handler: ContactHandler, pointers: PointersState = Pointers): ContactHandler {
  return (event) => {
    const tracking = usesPointerEvents(pointers) && 'pointerId' in event;
    if (tracking) {
      if (POINTER_RELEASES.has(event.type)) pointers.map.clear();
      else pointers.map.set((event as PointerEvent).pointerId, event);
    }
    if (passes(event, tracking, pointers)) handler(event);
  };
}

function passes(event: Event, tracking: boolean, pointers: PointersState): boolean {
  if (tracking) return pointers.map.size < 2;
  const touches = (event as TouchEvent).touches;
  if (touches) return touches.length < 2;
  const press = event as MouseEvent & { which?: number };
  const button = press.which !== undefined ? press.which : press.button;
  return button < 2;
}

/**
 * Registers filtered copies of the handlers for every browser type of their
 * kind, on the bubbling phase whatever `useCapture` says, and returns the group
 * for `deafenGroup`. `init` sees the group once it is registered.
 */
export function onContact(
  target: TargetRef,
  handlers: ContactHandlers,
  _useCapture?: boolean,
  init?: (group: ListenerGroup) => void,
): ListenerGroup {
  const types = getEventTypes();
  const group: ListenerGroup = {};
  for (const kind of CONTACT_KINDS) {
    const handler = handlers[kind];
    if (!handler) continue;
    for (const type of typesOf(types, kind)) group[type] = contactFilter(handler);
  }
  listenGroup(target, group, false);
  init?.(group);
  return group;
}
