// Flippers: how many page elements the reader has and how a page change looks.
export { BACKWARDS, type Flipper, type FlipperClass, FORWARDS, type MoveCallback } from './flipper';
export { Instant } from './instant';
export { Scroller } from './scroller';
export { Slider } from './slider';
