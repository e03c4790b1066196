// Plain JavaScript so that both the module suites and the benches (run by
// Node without a build) can import it.

/** A seeded source of numbers from 0 to 1: the same seed gives the same numbers on every run. */
export function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
