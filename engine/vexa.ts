// The event library: listener registration, custom events with data, contacts and taps.
export const Vexa = {};
