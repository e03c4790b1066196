// The event library: listener registration, custom events with data in `m`,
// contact and tap recognition and the coordinates of a contact.
import { getEventTypes, onContact } from './contact';
import { Cursor } from './cursor';
import { $, deafen, deafenGroup, dispatch, listen, listenGroup, replaceGroup, stop } from './listeners';
import { CONTACT_CANCEL, onTap, TAP_MAX_CONTACT_DISTANCE, TAPPING_CLASS } from './tap';
import { throttle } from './throttle';

export type { ContactEventTypes, ContactHandler, ContactHandlers, ContactKind } from './contact';
export type { Cursor } from './cursor';
export type {
  ListenerGroup,
  LooseEvent,
  LooseHandler,
  TargetRef,
  TypedEvents,
  VexaEvent,
  VexaHandler,
} from './listeners';
export { typedEvents } from './listeners';

export const Vexa = {
  TAPPING_CLASS,
  CONTACT_CANCEL,
  TAP_MAX_CONTACT_DISTANCE,
  $,
  listen,
  deafen,
  dispatch,
  stop,
  listenGroup,
  deafenGroup,
  replaceGroup,
  onContact,
  onTap,
  getEventTypes,
  Cursor,
  throttle,
} as const;

export type Vexa = typeof Vexa;
