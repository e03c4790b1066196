// The engine's one timer operation. A zero delay still runs the function only
// after the current handler and everything already queued, which is what the
// engine orders its follow-up work by.

export type DeferHandle = ReturnType<typeof setTimeout>;

/** Schedules `fn` after `delay` ms (0 when absent); anything but a function schedules nothing. */
export function defer(fn: unknown, delay?: number): DeferHandle | undefined {
  if (typeof fn !== 'function') return undefined;
  return setTimeout(fn as () => void, delay || 0);
}
