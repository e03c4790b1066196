// Every engine event, by name, with the data it carries in the event's `m`
// and whether a handler may cancel it. The reader's `dispatchEvent`, `listen`
// and `deafen` are typed by this map, so a misspelt name or a wrong payload
// fails to compile.
import { hasOwn } from '../lang';
import type { Component, Locus, PageElement, Place, PreparedSource } from './book';
import type { LinkAddress } from './controls/links';
import type { MagicContactPayload } from './panels';
import type { Reader, StartedReader } from './reader';

/** The data of an event that carries an empty record. */
export type EmptyPayload = Record<string, never>;

export interface ComponentChangePayload {
  page: PageElement;
  document: Document;
  component: Component;
}

export interface BoundaryPayload {
  locus: Locus;
  page: PageElement;
}

export interface LinkPayload {
  /** The link's address, classified. */
  href: LinkAddress;
  link: HTMLElement;
  mask: HTMLElement;
}

/** An event whose handlers may cancel it; `dispatchEvent` then returns false. */
interface Cancelable<T> {
  data: T;
  cancelable: true;
}

interface Plain<T> {
  data: T;
  cancelable: false;
}

export interface EngineEventMap {
  'plico:incompatible': Cancelable<EmptyPayload>;
  'plico:initializing': Plain<Reader>;
  'plico:loading': Plain<StartedReader>;
  'plico:frameprimed': Plain<{ frame: HTMLIFrameElement; pageIndex: number }>;
  'plico:styles': Plain<undefined>;
  'plico:firstcomponentchange': Plain<ComponentChangePayload>;
  'plico:loaded': Plain<StartedReader>;
  'plico:position': Plain<{ place: Place }>;
  'plico:notfound': Plain<{ href: string }>;
  'plico:turning': Plain<undefined>;
  'plico:jumping': Plain<{ locus: Locus }>;
  'plico:jump': Plain<{ locus: Locus }>;
  'plico:turn': Plain<undefined>;
  'plico:turn:cancel': Plain<undefined>;
  'plico:resizing': Cancelable<EmptyPayload>;
  'plico:resize': Plain<undefined>;
  'plico:recalculating': Plain<undefined>;
  'plico:recalculated': Plain<undefined>;
  'plico:modal:on': Plain<undefined>;
  'plico:modal:off': Plain<undefined>;
  'plico:controlshow': Plain<{ control: object }>;
  'plico:controlhide': Plain<{ control: object }>;
  'plico:boundarystart': Plain<BoundaryPayload>;
  'plico:boundaryend': Plain<BoundaryPayload>;
  'plico:pagechange': Plain<{ page: PageElement; locus: Locus; pageNumber: number; componentId: string }>;
  'plico:componentloading': Plain<{ page: PageElement; component: string; index: number }>;
  'plico:componentloaded': Plain<{ page: PageElement; component: Component; index: number }>;
  'plico:componentfailed': Plain<{ page: PageElement; component: string; index: number }>;
  'plico:componentchanging': Plain<{ page: PageElement; source: PreparedSource }>;
  'plico:componentmodify': Plain<ComponentChangePayload>;
  'plico:componentchange': Plain<ComponentChangePayload>;
  /** A handler may replace `cmptURI`; cancelling puts no base element in. */
  'plico:component:baseuri': Cancelable<{ cmptId: string; cmptURI: string }>;
  /** A handler may change `scale`; it is absent when scaling is removed. */
  'plico:fontscaling': Plain<{ document: Document; scale?: number }>;
  'plico:fontscale': Plain<{ document: Document; scale?: number }>;
  'plico:stylesheetchanging': Plain<EmptyPayload>;
  'plico:stylesheetchange': Plain<EmptyPayload>;
  'plico:magic:contact:start': Cancelable<MagicContactPayload>;
  'plico:magic:contact:move': Cancelable<MagicContactPayload>;
  'plico:magic:contact': Cancelable<MagicContactPayload>;
  'plico:magic:halt': Plain<undefined>;
  'plico:magic:init': Plain<undefined>;
  'plico:link:internal': Cancelable<LinkPayload>;
  'plico:link:external': Cancelable<LinkPayload>;
}

export type EngineEventName = keyof EngineEventMap;

export type EngineEventData<K extends EngineEventName> = EngineEventMap[K]['data'];

/** The event a handler receives: the browser event with the data in `m`. */
export type EngineEvent<K extends EngineEventName> = Event & { m: EngineEventData<K> };

export type EngineEventHandler<K extends EngineEventName> = (event: EngineEvent<K>) => void;

/** Whether handlers may cancel the event, as the map says. */
export type EngineEventCancelable<K extends EngineEventName> = EngineEventMap[K]['cancelable'];

/**
 * The arguments after the name: data may be left out for events that carry
 * none. The flag, where given, must be the map's; the event is fired
 * cancelable exactly when the map says so either way.
 */
export type EngineEventArgs<K extends EngineEventName> =
  undefined extends EngineEventData<K>
    ? [data?: EngineEventData<K>, cancelable?: EngineEventCancelable<K>]
    : [data: EngineEventData<K>, cancelable?: EngineEventCancelable<K>];

type CancelableEventName = {
  [K in EngineEventName]: EngineEventCancelable<K> extends true ? K : never;
}[EngineEventName];

/** The cancelable events, checked against the map: one missing or one too many fails to compile. */
const CANCELABLE_EVENTS: Record<CancelableEventName, true> = {
  'plico:incompatible': true,
  'plico:resizing': true,
  'plico:component:baseuri': true,
  'plico:magic:contact:start': true,
  'plico:magic:contact:move': true,
  'plico:magic:contact': true,
  'plico:link:internal': true,
  'plico:link:external': true,
};

export function isCancelable(type: EngineEventName): boolean {
  return hasOwn(CANCELABLE_EVENTS, type);
}
