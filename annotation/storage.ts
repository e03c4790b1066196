import type { Annotation } from './annotation';
import type { ModuleInstance } from './hooks';
import type { Store } from './store';

// Shared by every no-op store of the page, as ids must not repeat within it.
let nextId = 0;

/** A store that keeps nothing: it numbers new records and answers every query with nothing. */
export function noopStore(): Store {
  return {
    create(annotation: Annotation) {
      if (annotation.id === undefined || annotation.id === null) annotation.id = nextId++;
      return annotation;
    },
    update: (annotation) => annotation,
    delete: (annotation) => annotation,
    query: () => ({ results: [] }),
  };
}

/** The module that registers the no-op store as "storage". */
export function noop(): ModuleInstance {
  return {
    configure(registry) {
      registry.registerUtility(noopStore(), 'storage');
    },
  };
}
