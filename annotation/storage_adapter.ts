import type { Annotation } from './annotation';
import { constructible } from './constructible';
import type { HookRunner } from './hooks';
import type { QueryResult, Store } from './store';

/** Runs every create, update and delete through the before-hook, the store and the after-hook. */
export interface StorageAdapter {
  readonly store: Store;
  readonly runHook: HookRunner;
  create(annotation?: Annotation): Promise<Annotation>;
  update(annotation: Annotation): Promise<Annotation>;
  delete(annotation: Annotation): Promise<Annotation>;
  query(query?: unknown): Promise<QueryResult>;
  /** Queries, then runs "annotationsLoaded" with the results; does not wait for what its functions return. */
  load(query?: unknown): Promise<void>;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy(value[key]);
  return copy;
}

/** What a store receives: a deep copy without the page-side `_local`. */
function storeCopy(annotation: Annotation): Annotation {
  const copy: Annotation = {};
  for (const key of Object.keys(annotation)) if (key !== '_local') copy[key] = deepCopy(annotation[key]);
  return copy;
}

/** Gives the annotation exactly the store's answer, keeping the object and its `_local`. */
function takeAnswer(annotation: Annotation, answer: unknown): void {
  // Read the answer first: a store may answer with the very object it updates.
  const members = typeof answer === 'object' && answer !== null ? { ...(answer as Record<string, unknown>) } : {};
  for (const key of Object.keys(annotation)) if (key !== '_local') delete annotation[key];
  for (const key of Object.keys(members)) if (key !== '_local') annotation[key] = members[key];
}

function hasId(annotation: Annotation | undefined): boolean {
  return annotation !== undefined && annotation !== null && annotation.id !== undefined && annotation.id !== null;
}

/** The hooks around each store operation: the before-hook, then the after-hook. */
const CYCLE_HOOKS = {
  create: ['beforeAnnotationCreated', 'annotationCreated'],
  update: ['beforeAnnotationUpdated', 'annotationUpdated'],
  delete: ['beforeAnnotationDeleted', 'annotationDeleted'],
} as const;

type Operation = keyof typeof CYCLE_HOOKS;

export const StorageAdapter = constructible(function StorageAdapter(store: Store, runHook: HookRunner): StorageAdapter {
  function cycle(annotation: Annotation, operation: Operation): Promise<Annotation> {
    const [before, after] = CYCLE_HOOKS[operation];
    // The before-hook runs during the call, so a throw leaves the caller at once.
    const beforeRun = runHook(before, [annotation]);
    return beforeRun
      .then(() => store[operation](storeCopy(annotation)))
      .then((answer) => {
        takeAnswer(annotation, answer);
        runHook(after, [annotation]);
        return annotation;
      });
  }

  /** Update and delete need a stored record: without an id the call fails before any hook runs. */
  function cycleStored(annotation: Annotation, operation: Exclude<Operation, 'create'>): Promise<Annotation> {
    if (!hasId(annotation)) throw new TypeError(`annotation must have an id for ${operation}()`);
    return cycle(annotation, operation);
  }

  const adapter: StorageAdapter = {
    store,
    runHook,
    create: (annotation) => cycle(annotation ?? {}, 'create'),
    update: (annotation) => cycleStored(annotation, 'update'),
    delete: (annotation) => cycleStored(annotation, 'delete'),
    query(query) {
      return Promise.resolve(store.query(query));
    },
    load(query) {
      return adapter.query(query).then((answer) => {
        runHook('annotationsLoaded', [answer.results]);
      });
    },
  };
  return adapter;
});
