// Passes a call on only when at least `wait` ms of wall-clock time have passed
// since the last call it passed on; the first call always passes.

export function throttle<A extends unknown[], R>(fn: (...args: A) => R, wait: number): (...args: A) => R | undefined {
  let last: number | undefined;
  return (...args: A) => {
    const now = Date.now();
    if (last !== undefined && now - last < wait) return undefined;
    last = now;
    return fn(...args);
  };
}
