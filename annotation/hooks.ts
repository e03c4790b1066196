import type { Annotation } from './annotation';
import type { App } from './app';
import type { Registry } from './registry';

/** Every hook the framework runs, with the arguments its functions receive. */
export interface HookArgs {
  start: [app: App];
  destroy: [];
  beforeAnnotationCreated: [annotation: Annotation];
  annotationCreated: [annotation: Annotation];
  beforeAnnotationUpdated: [annotation: Annotation];
  annotationUpdated: [annotation: Annotation];
  beforeAnnotationDeleted: [annotation: Annotation];
  annotationDeleted: [annotation: Annotation];
  annotationsLoaded: [annotations: Annotation[]];
}

export type HookName = keyof HookArgs;

export type HookFunctions = { [K in HookName]?: (...args: HookArgs[K]) => unknown };

/** What a module factory returns: an optional `configure` and functions named after the hooks they answer. */
export interface ModuleInstance extends HookFunctions {
  configure?(registry: Registry): void;
  [member: string]: unknown;
}

/** A module: a factory that makes a module instance from an options record. */
export type Module<O = unknown> = (options?: O) => ModuleInstance;

export type HookRunner = <K extends HookName>(name: K, args: HookArgs[K]) => Promise<unknown[]>;

/**
 * Calls the hook's function of every module that has one, in module order and
 * at once, with the module as receiver. The promise resolves to their results
 * in module order once all have resolved, and rejects with the first
 * rejection. A function that throws leaves at once; later modules are not called.
 */
export function runHook<K extends HookName>(
  modules: readonly ModuleInstance[],
  name: K,
  args: HookArgs[K],
): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const module of modules) {
    const fn = module[name];
    if (typeof fn === 'function') results.push((fn as (...a: unknown[]) => unknown).apply(module, args));
  }
  return Promise.all(results);
}
