// The engine's one timer operation. A zero delay still runs the function only
// after the current handler and everything already queued, which is what the
// engine orders its follow-up work by.

export type DeferHandle = ReturnType<typeof setTimeout>;

/** What `defer` runs. */
export type DeferredFunction = () => void;

/**
 * Schedules `fn` after `delay` ms (0 when absent). Classic-script callers are
 * untyped, so anything but a function still schedules nothing.
 */
export function defer(fn: DeferredFunction | undefined, delay?: number): DeferHandle | undefined {
  if (typeof fn !== 'function') return undefined;
  return setTimeout(fn, delay || 0);
}
