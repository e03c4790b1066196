/**
 * The framework's constructors are factories returning plain objects; this
 * types one so that it can be called with or without `new` (a function that
 * returns an object gives that object to `new` as well).
 */
export function constructible<A extends unknown[], R extends object>(
  factory: (...args: A) => R,
): { new (...args: A): R; (...args: A): R } {
  return factory as unknown as { new (...args: A): R; (...args: A): R };
}
