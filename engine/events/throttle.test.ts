/*
 * Sets a faked clock to chosen moments and checks which calls a 100 ms throttle passes on and what
 * it returns for the others.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { throttle } from './throttle';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

test('passes the first call, then one call per wait counted from the last call passed on', () => {
  const passed: number[] = [];
  const throttled = throttle((at: number) => {
    passed.push(at);
    return at;
  }, 100);
  const start = Date.now();
  // 100 comes 1 ms after a held-back call but 100 ms after the last passed one.
  const results = [0, 60, 99, 100, 160, 199, 200].map((at) => {
    // Each entry is an offset from the start: 199 is held back, being 99 ms after the call passed
    // at 100.
    vi.setSystemTime(start + at);
    return throttled(at);
  });
  expect(passed).toEqual([0, 100, 200]);
  expect(results).toEqual([0, undefined, undefined, 100, undefined, undefined, 200]);
});
