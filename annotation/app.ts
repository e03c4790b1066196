/*
 * Builds the application object that ties modules, registry and storage adapter together. Modules
 * are included first and may register utilities at once; start then reads the four utilities a
 * single time and runs the start hook. Hook calls, including those of the storage adapter, go
 * through the one module list in the order of inclusion.
 */
import type { AclAuthzPolicy } from './authz';
import { acl } from './authz';
import { constructible } from './constructible';
import type { HookArgs, HookName, Module, ModuleInstance } from './hooks';
import { runHook } from './hooks';
import type { SimpleIdentityPolicy } from './identity';
import { simple } from './identity';
import { defaultNotifier, type Notifier } from './notification';
import { Registry } from './registry';
import { noop } from './storage';
import { StorageAdapter } from './storage_adapter';
import type { Store } from './store';

/** The application: modules, the registry of shared components, hooks and the storage adapter. */
export interface App {
  readonly modules: ModuleInstance[];
  readonly registry: Registry;
  readonly started: boolean;
  /** Fixed at `start`. */
  authz?: AclAuthzPolicy;
  ident?: SimpleIdentityPolicy;
  notify?: Notifier;
  annotations?: StorageAdapter;
  /** Makes a module instance from `options`, lets it configure the registry and appends it. */
  include<O>(module: Module<O>, options?: O): App;
  /** Runs once: a second call returns nothing and runs no hook. */
  start(): Promise<unknown[]> | undefined;
  destroy(): Promise<unknown[]>;
  runHook<K extends HookName>(name: K, args?: HookArgs[K]): Promise<unknown[]>;
}

export const App = constructible(function App(): App {
  const modules: ModuleInstance[] = [];
  const registry = Registry();
  let started = false;

  const app: App = {
    modules,
    registry,
    get started() {
      return started;
    },
    include(module, options) {
      const instance = module(options);
      // Runs before the module is appended, so a module whose configure throws never joins the
      // list.
      if (typeof instance.configure === 'function') instance.configure(registry);
      modules.push(instance);
      return app;
    },
    start() {
      if (started) return undefined;
      // Set before the lookups, so after a LookupError a further start returns undefined instead
      // of trying again.
      started = true;
      app.authz = registry.getUtility<AclAuthzPolicy>('authorizationPolicy');
      app.ident = registry.getUtility<SimpleIdentityPolicy>('identityPolicy');
      app.notify = registry.getUtility<Notifier>('notifier');
      // The store is fixed here; registering another one later does not reach this adapter.
      app.annotations = StorageAdapter(registry.getUtility<Store>('storage'), app.runHook);
      return app.runHook('start', [app]);
    },
    destroy() {
      return app.runHook('destroy', []);
    },
    runHook(name, args) {
      return runHook(modules, name, (args ?? []) as HookArgs[typeof name]);
    },
  };

  registry.registerUtility(defaultNotifier, 'notifier');
  // Included before the caller can add anything, so a later module replaces a default by
  // registering under the same name.
  app.include(acl).include(simple).include(noop);
  return app;
});
