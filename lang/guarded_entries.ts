// Entry functions handed to a host. A host's bridge must never receive the
// page's errors (an uncaught one ends the host's call, and some hosts treat
// it as a crash), so whatever an entry throws becomes a warning naming it,
// and the call answers undefined; the page goes on.

// biome-ignore lint/suspicious/noExplicitAny: any function may be guarded, whatever its parameters.
type EntryFunction = (...args: any[]) => unknown;

/** The entry, warning and answering undefined where it would have thrown. */
export function guarded<F extends EntryFunction>(name: string, entry: F): F {
  return function (this: unknown, ...args: Parameters<F>) {
    try {
      return entry.apply(this, args);
    } catch (error) {
      console.warn(`${name}: the call was refused:`, error instanceof Error ? error.message : error);
      return undefined;
    }
  } as F;
}

/** A copy of `entries` with every function guarded, each warning under `prefix` and its name. */
export function guardedEntries<T extends object>(entries: T, prefix = ''): T {
  const copy = { ...entries };
  for (const key of Object.keys(copy) as (keyof T & string)[]) {
    const value = copy[key];
    if (typeof value === 'function')
      copy[key] = guarded(`${prefix}${key}`, value as EntryFunction) as T[keyof T & string];
  }
  return copy;
}
