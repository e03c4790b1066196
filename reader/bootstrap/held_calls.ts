// Entry calls that the host makes before start-up has finished: the reader's
// parts do not exist yet, so such calls are kept, in order, and run once
// start-up is over. A held call returns nothing and never throws; once
// released, the functions go back guarded, so that none ever throws into the
// host either: a failure is a warning naming the entry. A held entry may be
// let through while a condition holds (the presentation settings, which the
// first layout should already use): its calls then run at once, guarded.
import { guarded } from '../../lang';

type EntryFunction = (...args: unknown[]) => unknown;

export interface HeldCalls {
  /**
   * Holds the calls of the page's global function `name`, when there is one.
   * Held again after a later script replaced it, the newer function is held.
   */
  hold(name: string): void;
  /** Lets the calls of a held `name` run at once, before release, while `now()` is true; the others wait as before. */
  passWhile(name: string, now: () => boolean): void;
  /** Whether a call of `name` waits for the release. */
  holds(name: string): boolean;
  /** Puts the functions back, guarded, and runs the held calls in order; later calls go straight through. */
  release(): void;
  readonly released: boolean;
}

interface Wrapped {
  name: string;
  original: EntryFunction;
  wrapper: EntryFunction;
}

export function createHeldCalls(scope: object): HeldCalls {
  const globals = scope as Record<string, unknown>;
  const wrapped = new Map<string, Wrapped>();
  const queue: { name: string; args: unknown[] }[] = [];
  let released = false;
  const passing = new Map<string, () => boolean>();

  function run(name: string, args: unknown[]): void {
    const fn = globals[name];
    if (typeof fn !== 'function') return;
    try {
      fn.apply(scope, args);
    } catch (error) {
      console.warn(`Held call ${name} failed:`, error);
    }
  }

  return {
    hold(name) {
      const current = globals[name];
      if (released || typeof current !== 'function' || wrapped.get(name)?.wrapper === current) return;
      const original = current as EntryFunction;
      const wrapper: EntryFunction = function (this: unknown, ...args) {
        if (!released) {
          if (passing.get(name)?.()) return guarded(name, original).apply(this, args);
          queue.push({ name, args });
          return undefined;
        }
        return original.apply(this, args);
      };
      wrapped.set(name, { name, original, wrapper });
      globals[name] = wrapper;
    },
    passWhile(name, now) {
      passing.set(name, now);
    },
    holds(name) {
      return queue.some((call) => call.name === name);
    },
    release() {
      if (released) return;
      released = true;
      for (const { name, original, wrapper } of wrapped.values()) {
        if (globals[name] === wrapper) globals[name] = guarded(name, original);
      }
      // Nothing is queued once released, so each held call runs exactly once.
      for (const { name, args } of queue.splice(0)) run(name, args);
    },
    get released() {
      return released;
    },
  };
}
