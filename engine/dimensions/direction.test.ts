/*
 * Runs the same checks for both reading directions: right-to-left must negate every left-to-right
 * turn, 1 being forward and -1 back.
 */
import { describe, expect, test } from 'vitest';
import { keyTurn, sideTurn, swipeTurn } from './direction';

describe('turns by side, swipe and arrow key', () => {
  test.each([
    { direction: 'ltr', right: 1, left: -1, swipeLeft: 1, swipeRight: -1, arrowRight: 1, arrowLeft: -1 },
    { direction: 'rtl', right: -1, left: 1, swipeLeft: -1, swipeRight: 1, arrowRight: -1, arrowLeft: 1 },
  ] as const)('$direction: the side the next page lies on turns forward', (row) => {
    // True means the right side here, but a leftward swipe in the next check.
    expect([sideTurn(true, row.direction), sideTurn(false, row.direction)]).toEqual([row.right, row.left]);
    expect([swipeTurn(true, row.direction), swipeTurn(false, row.direction)]).toEqual([row.swipeLeft, row.swipeRight]);
    expect([keyTurn('ArrowRight', row.direction), keyTurn('ArrowLeft', row.direction)]).toEqual([
      row.arrowRight,
      row.arrowLeft,
    ]);
    // Without keyTurn's early return, this key would count as ArrowLeft and turn a page.
    expect(keyTurn('ArrowDown', row.direction)).toBe(0);
  });
});
