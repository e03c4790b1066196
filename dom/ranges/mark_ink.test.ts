/*
 * Pins the ink chosen for computed backgrounds and for colours written as a style gives them.
 */
import { expect, test } from 'vitest';
import { inkForBackground, inkForColour } from './mark_ink';

// The two greys have luminances of about 0.178 and 0.185, so they straddle the switch.
test.each([
  ['rgb(255, 255, 0)', '#000000'],
  ['rgb(0, 0, 255)', '#ffffff'],
  // On either side of the luminance where black and white tie (0.179).
  ['rgb(117, 117, 117)', '#ffffff'],
  ['rgb(119, 119, 119)', '#000000'],
  ['rgba(0, 0, 255, 0.8)', '#ffffff'],
  ['rgba(0, 0, 255, 0.2)', undefined],
  ['rgba(0, 0, 0, 0)', undefined],
  ['transparent', undefined],
  ['', undefined],
])('the computed background %j takes the ink %s', (computed, ink) => {
  expect(inkForBackground(computed)).toBe(ink);
});

// The last two leave the canvas's fill colour unchanged, which is how a non-colour is recognised.
test.each([
  ['yellow', '#000000'],
  ['#98C4FF', '#000000'],
  ['hsl(240, 100%, 50%)', '#ffffff'],
  ['rgba(0, 128, 0, 0.9)', '#ffffff'],
  ['rgba(0, 128, 0, 0.1)', undefined],
  ['inherit', undefined],
  ['no colour', undefined],
])('the colour %j takes the ink %s', (colour, ink) => {
  expect(inkForColour(colour)).toBe(ink);
});
