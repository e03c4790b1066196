// The engine's events: the event library's registration and firing, contact
// and tap helpers whose handlers find a `Cursor` in the event's `m`, and a
// one-shot wait for the end of a transition.
// The event layer sits below the survey, which uses its timer and pointer
// kinds; the one thing it reads of the browser, the engine's transition-end
// event, comes from the agent flags, a module of the survey that imports nothing.
import { type BrowserIs, pageAgent } from '../survey/agent';
import { type ContactHandler, type ContactHandlers, onContact } from './contact';
import { Cursor } from './cursor';
import { deafen, deafenGroup, dispatch, type ListenerGroup, listen, type TargetRef, type VexaEvent } from './listeners';
import { onTap } from './tap';

/** A contact or tap handler as the engine registers it: the cursor is in `m`. */
export type CursorHandler = (event: VexaEvent<Cursor>) => void;

export type CursorHandlers = Partial<Record<keyof ContactHandlers, CursorHandler>>;

export interface ContactOptions {
  /** Accepted for callers that pass it; contacts always listen on the bubbling phase. */
  useCapture?: boolean;
}

export interface Events {
  listen: typeof listen;
  deafen: typeof deafen;
  dispatch: typeof dispatch;
  wrapper(handler: CursorHandler): ContactHandler;
  listenForTap(target: TargetRef, handler: CursorHandler, tapClass?: string): ListenerGroup;
  deafenForTap(target: TargetRef, group: ListenerGroup): void;
  listenForContact(target: TargetRef, handlers: CursorHandlers, options?: ContactOptions): ListenerGroup;
  deafenForContact(target: TargetRef, group: ListenerGroup): void;
  /** Calls `handler` once, at the first transition end on the element; the result cancels the wait. */
  afterTransition(target: TargetRef, handler: (event: Event) => void): () => void;
}

/** The transition-end event name each engine fires. */
export function transitionEndEvent(is: Pick<BrowserIs, 'WebKit' | 'Opera'>): string {
  if (is.WebKit) return 'webkitTransitionEnd';
  if (is.Opera) return 'oTransitionEnd';
  return 'transitionend';
}

function wrapper(handler: CursorHandler): ContactHandler {
  return (event) => {
    const carrier = event as VexaEvent<Cursor>;
    carrier.m = Cursor(event);
    handler(carrier);
  };
}

function listenForContact(target: TargetRef, handlers: CursorHandlers, options?: ContactOptions): ListenerGroup {
  const wrapped: ContactHandlers = {};
  for (const [kind, handler] of Object.entries(handlers) as [keyof ContactHandlers, CursorHandler | undefined][]) {
    if (handler) wrapped[kind] = wrapper(handler);
  }
  return onContact(target, wrapped, options?.useCapture ?? false);
}

function afterTransition(target: TargetRef, handler: (event: Event) => void): () => void {
  const type = transitionEndEvent(pageAgent().is);
  const once = (event: Event) => {
    deafen(target, type, once);
    handler(event);
  };
  listen(target, type, once);
  return () => deafen(target, type, once);
}

export const Events: Events = {
  listen,
  deafen,
  dispatch,
  wrapper,
  listenForTap: (target, handler, tapClass) => onTap(target, wrapper(handler), tapClass),
  deafenForTap: (target, group) => deafenGroup(target, group),
  listenForContact,
  deafenForContact: (target, group) => deafenGroup(target, group),
  afterTransition,
};
