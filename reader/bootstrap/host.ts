// Calls to the native host's bridge objects. They are looked up at each call,
// since the host places them in the page's scope whenever it likes before the
// page needs them, and a call that throws inside the host must not break the
// page's own sequence (a turn report half sent would leave the guard set).
import type { BookPageView, ReflowableResources } from '../../host/reflowable';

export interface HostScope {
  BookPageView?: Partial<BookPageView>;
  ReflowableResources?: Partial<ReflowableResources>;
}

function callBridge(bridge: object | undefined, name: string, method: string, args: unknown[]): unknown {
  const fn = (bridge as Record<string, unknown> | undefined)?.[method];
  if (typeof fn !== 'function') {
    console.warn(`${name}.${method} is missing.`);
    return undefined;
  }
  try {
    return fn.apply(bridge, args);
  } catch (error) {
    console.warn(`${name}.${method} failed:`, error);
    return undefined;
  }
}

/** Calls a `BookPageView` callback; its answer, or undefined when it is missing or throws. */
export function tellHost<K extends keyof BookPageView>(
  scope: HostScope,
  method: K,
  ...args: Parameters<BookPageView[K]>
): ReturnType<BookPageView[K]> | undefined {
  return callBridge(scope.BookPageView, 'BookPageView', method, args) as ReturnType<BookPageView[K]> | undefined;
}

/** Asks `ReflowableResources`; undefined when it is missing or throws. */
export function askHost<K extends keyof ReflowableResources>(
  scope: HostScope,
  method: K,
): ReturnType<ReflowableResources[K]> | undefined {
  return callBridge(scope.ReflowableResources, 'ReflowableResources', method, []) as
    | ReturnType<ReflowableResources[K]>
    | undefined;
}
