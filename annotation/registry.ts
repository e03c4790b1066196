import { constructible } from './constructible';
import { LookupError } from './errors';

/** Shared components by interface name. */
export interface Registry {
  readonly utilities: Map<string, unknown>;
  /** Stores `component` under `iface`, replacing an earlier one. */
  registerUtility(component: unknown, iface: string): void;
  /** The component registered under `iface`; throws `LookupError` when there is none. */
  getUtility<T = unknown>(iface: string): T;
  /** The component registered under `iface`, or null. */
  queryUtility<T = unknown>(iface: string): T | null;
}

export const Registry = constructible(function Registry(): Registry {
  const utilities = new Map<string, unknown>();
  const queryUtility = <T>(iface: string): T | null => {
    const component = utilities.get(iface);
    return component === undefined || component === null ? null : (component as T);
  };
  return {
    utilities,
    registerUtility(component, iface) {
      utilities.set(iface, component);
    },
    getUtility<T>(iface: string): T {
      const component = queryUtility<T>(iface);
      if (component === null) throw new LookupError(iface);
      return component;
    },
    queryUtility,
  };
});
