/*
 * Runs `moveHorizontally` on an attached element, once through its timer steps and twice where no
 * transition runs to report an end. The survey must be done first, because the stepped test saves
 * and overrides its transition flag; flag, timers and document are put back after each test.
 */
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { surveyed } from '../book/page_fixture';
import { Styles } from '../factory';
import { Browser } from '../survey';
import { moveHorizontally, STEP_INTERVAL } from './horizontal_move';

let element: HTMLElement | undefined;
const env = () => Browser.env!;
let transitions: boolean | undefined;

beforeAll(async () => {
  await surveyed();
});

afterEach(() => {
  element?.remove();
  vi.useRealTimers();
  if (transitions !== undefined) env().supportsTransition = transitions;
});

function block(): HTMLElement {
  element = document.createElement('div');
  element.style.cssText = 'position: absolute; width: 10px; height: 10px;';
  document.body.appendChild(element);
  return element;
}

test('without transitions the element moves in 40 ms steps and completes at its target', () => {
  transitions = env().supportsTransition;
  env().supportsTransition = false;
  // Fake timers must be in place before the move sets its first one.
  vi.useFakeTimers();
  const el = block();
  const done = vi.fn();
  const seen: number[] = [];
  moveHorizontally(el, -200, 320, 'ease-in', done);
  for (let t = 0; t < 320; t += STEP_INTERVAL) {
    vi.advanceTimersByTime(STEP_INTERVAL);
    seen.push(Styles.getX(el));
  }
  // Of 200 px in 320 ms, the first step covers 200 * 40 / 320 = 25 px. Later steps take the same
  // share of what is left, so they shrink, and the eighth, at 320 ms, sets the target itself.
  expect(done).toHaveBeenCalledTimes(1);
  expect(seen[seen.length - 1]).toBe(-200);
  expect(seen[0]).toBe(-25);
  expect(seen.slice(0, -1).every((x, i) => i === 0 || x < seen[i - 1])).toBe(true);
});

test.each([
  { name: 'a move of no duration', x: -50, duration: 0 },
  { name: 'a move to where the element stands', x: 0, duration: 320 },
])('$name completes one turn later, not at once', async ({ x, duration }) => {
  const el = block();
  const done = vi.fn();
  moveHorizontally(el, x, duration, 'ease-in', done);
  expect(done).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  expect(Styles.getX(el)).toBe(x);
});
