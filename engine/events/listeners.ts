// Listener registration and the engine's custom events. An event carries its
// data in the property `m`; it never bubbles, so a listener has to sit on the
// very element that fires it.

/** A custom event as handlers receive it: the browser event with its data in `m`. */
export type VexaEvent<D = unknown> = Event & { m: D };

export type VexaHandler<D = unknown> = (event: VexaEvent<D>) => void;

/** Any event as an untyped handler sees it: a browser event, or a custom one with data in `m`. */
export type LooseEvent = Event & { m?: unknown };

// Declared as a method so that handlers written for a narrower browser event
// (a MouseEvent, a TransitionEvent) are accepted where any type may arrive.
export type LooseHandler = { handle(event: LooseEvent): void }['handle'];

/** An element, the window or the document, or the id of an element in the page's document. */
export type TargetRef = EventTarget | string;

/** Browser event type → the one handler registered for it; registered and removed as a whole. */
export type ListenerGroup = Record<string, (event: Event) => void>;

/** Listening and firing restricted to the event types of a map, with their data typed. */
export interface TypedEvents<M extends object> {
  listen<K extends keyof M & string>(target: TargetRef, type: K, handler: VexaHandler<M[K]>, capture?: boolean): void;
  deafen<K extends keyof M & string>(target: TargetRef, type: K, handler: VexaHandler<M[K]>, capture?: boolean): void;
  dispatch<K extends keyof M & string>(target: TargetRef, type: K, data?: M[K], cancelable?: boolean): boolean;
}

export function $(id: string): HTMLElement | null;
export function $<T extends EventTarget>(target: T): T;
export function $(target: TargetRef): EventTarget | null;
export function $(target: TargetRef): EventTarget | null {
  return typeof target === 'string' ? document.getElementById(target) : target;
}

function resolve(target: TargetRef, action: string): EventTarget | null {
  const found = $(target);
  if (!found) console.warn(`Vexa.${action}: no element with id "${String(target)}"`);
  return found;
}

export function listen(target: TargetRef, type: string, handler: LooseHandler, capture = false): void {
  resolve(target, 'listen')?.addEventListener(type, handler as unknown as EventListener, capture);
}

export function deafen(target: TargetRef, type: string, handler: LooseHandler, capture = false): void {
  resolve(target, 'deafen')?.removeEventListener(type, handler as unknown as EventListener, capture);
}

/** Fires a non-bubbling event with `data` in `m`; false only when it was cancelable and a handler prevented it. */
export function dispatch(target: TargetRef, type: string, data?: unknown, cancelable = false): boolean {
  const element = resolve(target, 'dispatch');
  if (!element) return true;
  const event = new Event(type, { bubbles: false, cancelable }) as VexaEvent;
  event.m = data;
  return element.dispatchEvent(event);
}

/** Prevents the default action and stops propagation; returns false so a handler can return it. */
export function stop(event: Event): false {
  event.preventDefault();
  event.stopPropagation();
  return false;
}

/** The one typing hook over an event map: the same operations, typed by `M`. */
export function typedEvents<M extends object>(): TypedEvents<M> {
  return { listen, deafen, dispatch } as TypedEvents<M>;
}

// Work that has to go when a group is removed, such as a window listener a tap
// recogniser added beside the group's own entries.
const teardowns = new WeakMap<ListenerGroup, () => void>();

export function onGroupRemoval(group: ListenerGroup, teardown: () => void): void {
  teardowns.set(group, teardown);
}

export function listenGroup(target: TargetRef, group: ListenerGroup, capture = false): void {
  for (const type of Object.keys(group)) listen(target, type, group[type], capture);
}

export function deafenGroup(target: TargetRef, group: ListenerGroup, capture = false): void {
  for (const type of Object.keys(group)) deafen(target, type, group[type], capture);
  const teardown = teardowns.get(group);
  teardowns.delete(group);
  teardown?.();
}

/** Swaps the entries of `group` for those of `replacement` in place, so every holder of the map sees them. */
export function replaceGroup(
  target: TargetRef,
  group: ListenerGroup,
  replacement: ListenerGroup,
  capture = false,
): ListenerGroup {
  deafenGroup(target, group, capture);
  for (const type of Object.keys(group)) delete group[type];
  Object.assign(group, replacement);
  const teardown = teardowns.get(replacement);
  if (teardown) {
    teardowns.delete(replacement);
    teardowns.set(group, teardown);
  }
  listenGroup(target, group, capture);
  return group;
}
