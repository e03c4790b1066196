// The coordinates of one touch or mouse contact, taken from a contact event.

/** The coordinates a contact point (a mouse or pointer event, or one touch) carries. */
export interface ContactPoint {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
}

export interface Cursor extends ContactPoint {
  event: Event;
  target: EventTarget | null;
  /** Page coordinates relative to the nearest element at or above the target. */
  offsetX: number;
  offsetY: number;
  /** Page coordinates relative to the element the listener was registered on, when that is an element with an offset. */
  registrantX?: number;
  registrantY?: number;
}

interface Position {
  x: number;
  y: number;
}

function firstTouch(list: TouchList | undefined): Touch | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}

/** The event itself for mouse and pointer types; for touches the touch that belongs to this event. */
export function contactPoint(event: Event): ContactPoint {
  const type = event.type;
  if (/mouse|pointer/i.test(type)) return event as MouseEvent;
  const touches = event as TouchEvent;
  // A touch event built without lists (or whose list is empty) falls back to
  // the other lists rather than failing on a missing touch.
  const touch =
    type === 'touchend' || type === 'touchcancel'
      ? (firstTouch(touches.changedTouches) ?? firstTouch(touches.touches))
      : type === 'touchstart' || type === 'touchmove'
        ? (firstTouch(touches.targetTouches) ?? firstTouch(touches.changedTouches))
        : undefined;
  return touch ?? (event as MouseEvent);
}

/**
 * An element's position in its document: its bounding rectangle against that
 * of the document element (so scrolling cancels out), or the offsets summed up
 * the offset-parent chain where there are no bounding rectangles.
 */
export function documentPosition(element: Element): Position {
  if (typeof element.getBoundingClientRect === 'function') {
    const box = element.getBoundingClientRect();
    const root = element.ownerDocument.documentElement.getBoundingClientRect();
    return { x: box.left - root.left, y: box.top - root.top };
  }
  let x = 0;
  let y = 0;
  for (let node = element as HTMLElement | null; node; node = node.offsetParent as HTMLElement | null) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y };
}

function nearestElement(target: EventTarget | null): Element | null {
  // Checked by shape, not by class: the target may belong to a component frame's window.
  let node = target && 'nodeType' in target ? (target as Node) : null;
  while (node && node.nodeType !== 1) node = node.parentNode;
  return node as Element | null;
}

function hasOffset(target: EventTarget | null): target is HTMLElement {
  return !!target && typeof (target as HTMLElement).offsetLeft === 'number' && 'nodeType' in target;
}

export function Cursor(event: Event): Cursor {
  const point = contactPoint(event);
  const cursor: Cursor = {
    pageX: point.pageX,
    pageY: point.pageY,
    clientX: point.clientX,
    clientY: point.clientY,
    screenX: point.screenX,
    screenY: point.screenY,
    event,
    target: event.target,
    offsetX: point.pageX,
    offsetY: point.pageY,
  };
  const element = nearestElement(event.target);
  if (element) {
    const at = documentPosition(element);
    cursor.offsetX = point.pageX - at.x;
    cursor.offsetY = point.pageY - at.y;
  }
  const registrant = event.currentTarget;
  if (hasOffset(registrant)) {
    const at = documentPosition(registrant);
    cursor.registrantX = point.pageX - at.x;
    cursor.registrantY = point.pageY - at.y;
  }
  return cursor;
}
