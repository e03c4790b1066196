/*
 * Checks when `defer` runs its function, that its handle works with `clearTimeout`, and that
 * values other than functions are ignored. The first test uses real timers to see true queue
 * order; the others use fake ones, which are undone after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { type DeferredFunction, defer } from './defer';

afterEach(() => {
  vi.useRealTimers();
});

test('a deferred function runs after the current work and after what was queued before it', async () => {
  const order: string[] = [];
  setTimeout(() => order.push('queued earlier'), 0);
  defer(() => order.push('deferred'));
  order.push('current');
  // This timer is set last with the same zero delay, so the deferred function has run by the time
  // it resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['current', 'queued earlier', 'deferred']);
});

test('the delay is honoured and the handle cancels', () => {
  vi.useFakeTimers();
  const later = vi.fn();
  const cancelled = vi.fn();
  defer(later, 50);
  clearTimeout(defer(cancelled, 10));
  // One millisecond short of 50, yet well past the 10 at which the cancelled timer would have
  // fired.
  vi.advanceTimersByTime(49);
  expect(later).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(later).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});

test.for([undefined, null, 'alert(1)', 42, {}])('anything but a function (%s) schedules nothing', (value) => {
  vi.useFakeTimers();
  // Untyped callers of the classic script can pass anything.
  expect(defer(value as unknown as DeferredFunction)).toBeUndefined();
  expect(vi.getTimerCount()).toBe(0);
});
