// Whether the user has asked for less motion (the system setting behind
// prefers-reduced-motion). The query is made once and read live, so a
// setting changed while the page is open counts from the next turn on.
// Animated flippers then show the new page at once.

let query: MediaQueryList | null | undefined;

export function reducedMotion(): boolean {
  if (query === undefined) {
    query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return query?.matches ?? false;
}
