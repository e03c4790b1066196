// Panels without strips: contact on the reader's box and inside the
// component frames turns pages. A contact that starts outside the text turns
// like a panel (forward beyond the middle of the box); on the text, a tap
// turns by the side it lands on and a swipe by the way it moves, unless the
// user is selecting text. Listeners may take contacts over through the
// "plico:magic:contact" events.

import type { PageElement } from '../book';
import { bookDirection, sideTurn, swipeTurn } from '../dimensions';
import type { Cursor, ListenerGroup } from '../events';
import { CONTACT_CANCEL, Events } from '../events';
import type { Flipper } from '../flippers';
import type { ContactCallbacks, ContactStep } from './panel_class';

export const MAGIC_LEEWAY = 3;

/** A point of a contact, in px. */
export interface PointXY {
  x: number;
  y: number;
}

/** The data of the "plico:magic:contact" events. */
export interface MagicContactPayload {
  trigger: Event;
  start: PointXY;
  /** Absent until the contact has ended. */
  end?: PointXY;
  max: PointXY;
}

type ContactEvent = Event & { m: Cursor };

export interface MagicAction {
  /** Where the contact started: on the reader's box, or on the text in a frame. */
  origin: 'box' | 'frame';
  startX: number;
  startY: number;
  screenX: number;
  screenY: number;
  endX?: number;
  endY?: number;
  dir: number;
  /** A listener of "plico:magic:contact:start" took the contact over. */
  handled: boolean;
}

interface Registration {
  target: EventTarget;
  group: ListenerGroup;
}

export interface MagicProperties {
  flipper: Flipper;
  /** The reader's box and the component frame of each page element. */
  parts: Element[];
  action?: MagicAction;
  /** Move and end listeners in force during a contact. */
  contacts: Registration[];
  startListeners: Registration[];
  disabled: boolean;
}

export interface Magic {
  properties: MagicProperties;
  constants: { LEEWAY: number; FORWARDS: number; BACKWARDS: number };
  /** Clears the disabled mark and listens again. */
  enable(): void;
  /** Stops listening until enabled again. */
  disable(): void;
}

/** The window an event target belongs to: a node's document's, or the window itself. */
function viewOf(target: EventTarget | null): Window | null {
  if (target instanceof Node || (target && 'nodeType' in target)) {
    const node = target as Node;
    return (node.ownerDocument ?? (node as Document)).defaultView;
  }
  return (target as Window | null) ?? null;
}

export function Magic(flipper: Flipper, callbacks: ContactCallbacks): Magic {
  const reader = flipper.properties.reader;
  const constants = { LEEWAY: MAGIC_LEEWAY, FORWARDS: 1, BACKWARDS: -1 };
  const box = reader.dom.element as HTMLElement;
  const frames = (): HTMLIFrameElement[] =>
    ((reader.properties.graph.page ?? []) as PageElement[]).map((page) => page.m.activeFrame);
  const properties: MagicProperties = {
    flipper,
    parts: [box],
    contacts: [],
    startListeners: [],
    disabled: false,
  };

  const frameWindows = (): Window[] =>
    frames()
      .map((frame) => frame.contentWindow)
      .filter((win): win is Window => win !== null);

  function startListening(): void {
    if (properties.disabled || properties.startListeners.length > 0) return;
    properties.parts = [box, ...frames()];
    properties.startListeners.push({ target: box, group: Events.listenForContact(box, { start: boxStart }) });
    for (const win of frameWindows()) {
      properties.startListeners.push({ target: win, group: Events.listenForContact(win, { start: frameStart }) });
    }
  }

  function stopListening(): void {
    for (const { target, group } of properties.startListeners.splice(0)) Events.deafenForContact(target, group);
  }

  function listenForContactSteps(): void {
    removeContactSteps();
    for (const target of [window, ...frameWindows()]) {
      properties.contacts.push({
        target,
        group: Events.listenForContact(target, { move: contactMove, end: contactEnd }),
      });
    }
  }

  function removeContactSteps(): void {
    for (const { target, group } of properties.contacts.splice(0)) Events.deafenForContact(target, group);
  }

  function reset(): void {
    properties.action = undefined;
    removeContactSteps();
  }

  function boxRect(): DOMRect {
    return box.getBoundingClientRect();
  }

  // The start of a contact in reader coordinates. Events in a frame are
  // placed by the frame's position in the reader page.
  function startPosition(event: ContactEvent): { x: number; y: number } {
    const cursor = event.m;
    const rect = boxRect();
    const view = viewOf(event.target);
    if (view && view !== window) {
      const frame = frames().find((f) => f.contentWindow === view);
      const frameRect = frame?.getBoundingClientRect();
      const left = frameRect ? frameRect.left : rect.left;
      const top = frameRect ? frameRect.top : rect.top;
      return { x: Math.round(left - rect.left + cursor.clientX), y: Math.round(top - rect.top + cursor.clientY) };
    }
    return {
      x: Math.round(cursor.pageX - (rect.left + window.scrollX)),
      y: Math.round(cursor.pageY - (rect.top + window.scrollY)),
    };
  }

  // Later positions of a contact follow its screen movement, which holds
  // across the reader page and its frames alike.
  function currentPosition(action: MagicAction, event: ContactEvent): { x: number; y: number } {
    return {
      x: action.startX + (event.m.screenX - action.screenX),
      y: action.startY + (event.m.screenY - action.screenY),
    };
  }

  function beginAction(event: ContactEvent, origin: MagicAction['origin']): MagicAction {
    const { x, y } = startPosition(event);
    const action: MagicAction = {
      origin,
      startX: x,
      startY: y,
      screenX: event.m.screenX,
      screenY: event.m.screenY,
      dir: sideOf(x),
      handled: false,
    };
    properties.action = action;
    listenForContactSteps();
    return action;
  }

  function sideOf(x: number): number {
    return sideTurn(x > boxRect().width / 2, bookDirection(reader.getBook()));
  }

  function payload(action: MagicAction, event: Event): MagicContactPayload {
    const rect = boxRect();
    const data: MagicContactPayload = {
      trigger: event,
      start: { x: action.startX, y: action.startY },
      max: { x: rect.width, y: rect.height },
    };
    if (action.endX !== undefined && action.endY !== undefined) data.end = { x: action.endX, y: action.endY };
    return data;
  }

  function call(step: ContactStep, action: MagicAction, x: number, y: number, event: Event): void {
    const callback = callbacks[step];
    if (!callback) return;
    event.preventDefault();
    event.stopPropagation();
    callback(action.dir, x, y, api);
  }

  function boxStart(event: ContactEvent): void {
    const action = beginAction(event, 'box');
    if (!reader.dispatchEvent('plico:magic:contact:start', payload(action, event), true)) {
      action.handled = true;
      return;
    }
    call('start', action, action.startX, action.startY, event);
  }

  // On the text, a contact the content already took (its default prevented)
  // or one that selects text is none of the panels' business.
  function taken(event: Event): boolean {
    if (event.defaultPrevented) return true;
    const selection = viewOf(event.target)?.getSelection();
    return !!selection && !selection.isCollapsed;
  }

  function frameStart(event: ContactEvent): void {
    reset();
    if (taken(event)) return;
    beginAction(event, 'frame');
  }

  function contactMove(event: ContactEvent): void {
    const action = properties.action;
    if (!action) return;
    if (action.origin === 'frame') {
      if (taken(event)) {
        reset();
        return;
      }
      event.preventDefault();
      return;
    }
    if (action.handled) {
      reader.dispatchEvent('plico:magic:contact:move', payload(action, event), true);
    } else {
      const { x, y } = currentPosition(action, event);
      call('move', action, x, y, event);
    }
    event.preventDefault();
  }

  function contactEnd(event: ContactEvent): void {
    const action = properties.action;
    if (!action) return;
    removeContactSteps();
    if (action.origin === 'frame' && taken(event)) {
      reset();
      return;
    }
    const { x, y } = currentPosition(action, event);
    action.endX = x;
    action.endY = y;
    if (action.origin === 'frame') {
      const tap = Math.abs(x - action.startX) < constants.LEEWAY;
      action.dir = tap ? sideOf(action.startX) : swipeTurn(action.startX > x, bookDirection(reader.getBook()));
    }
    const proceed = reader.dispatchEvent('plico:magic:contact', payload(action, event), true);
    properties.action = undefined;
    if (!proceed) return;
    if (action.origin === 'frame') call('start', action, action.startX, action.startY, event);
    call('end', action, x, y, event);
  }

  function restart(): void {
    stopListening();
    startListening();
  }

  function enable(): void {
    properties.disabled = false;
    startListening();
  }

  function disable(): void {
    stopListening();
    properties.disabled = true;
  }

  reader.listen('plico:componentmodify', restart);
  reader.listen('plico:magic:init', restart);
  reader.listen('plico:magic:halt', stopListening);
  reader.listen('plico:modal:on', disable);
  reader.listen('plico:modal:off', enable);
  window.addEventListener(CONTACT_CANCEL, reset);

  const api: Magic = { properties, constants, enable, disable };
  startListening();
  return api;
}
