// What kind of contact input the page gets: announced pointer events (standard
// or prefixed), touch only (phones and tablets), or touch and mouse together.
// Computed once when the engine loads; while pointer events are in use the
// pointer map tracks the last event of every pointer that is down.

/** The window features the contact flags are computed from. */
export interface PointerFeatures {
  /** The browser announces standard pointer events. */
  pointerEnabled: boolean;
  /** The browser announces prefixed pointer events. */
  msPointerEnabled: boolean;
  /** The window has a touch-start handler property. */
  touchStartHandler: boolean;
  userAgent: string;
}

export interface PointerFlags {
  pointer: boolean;
  msPointer: boolean;
  /** Touch events only: a touch device whose agent says phone or tablet. */
  noMouse: boolean;
}

export interface PointersState extends PointerFlags {
  /** Pointer id → the last event of that pointer, while pointer events are in use. */
  map: Map<number, Event>;
}

const MOBILE_AGENT = /mobile|tablet|ip(ad|hone|od)|android|silk/i;

export function pointerFlags(features: PointerFeatures): PointerFlags {
  return {
    pointer: features.pointerEnabled,
    msPointer: features.msPointerEnabled,
    noMouse: features.touchStartHandler && MOBILE_AGENT.test(features.userAgent),
  };
}

/** Reads the features from a window. Only the announcing flags count, not the mere presence of the event classes. */
export function pointerFeaturesOf(win: Window): PointerFeatures {
  const nav = win.navigator as Navigator & { pointerEnabled?: boolean; msPointerEnabled?: boolean };
  return {
    pointerEnabled: nav.pointerEnabled === true,
    msPointerEnabled: nav.msPointerEnabled === true,
    touchStartHandler: 'ontouchstart' in win,
    userAgent: nav.userAgent,
  };
}

/** True when contacts arrive as pointer events (standard or prefixed). */
export function usesPointerEvents(flags: PointerFlags): boolean {
  return flags.pointer || flags.msPointer;
}

export const Pointers: PointersState = { ...pointerFlags(pointerFeaturesOf(window)), map: new Map() };
