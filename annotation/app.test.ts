/*
 * Exercises the application core: start-up, hook runs, registry lookups, the cycle of before-hook,
 * store and after-hook, and the default authorisation rule. Many cases hand one log array to both
 * the recorder modules and the logging store, so a single expected array proves the order of calls
 * between them. appWith swaps the store by registering another one under "storage", which has to
 * happen before start, because start builds the storage adapter from whatever is registered then.
 * Tests that begin with a started app empty the log first, so that start's own entries stay out of
 * the comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Annotation } from './annotation';
import { App } from './app';
import { AclAuthzPolicy } from './authz';
import { LookupError } from './errors';
import type { ModuleInstance } from './hooks';
import { Registry } from './registry';
import { StorageAdapter } from './storage_adapter';
import type { Store } from './store';

/** A module that writes every hook call it answers into `log`. */
function recorder(log: string[], name: string): () => ModuleInstance {
  return () => ({
    start: () => log.push(`${name}:start`),
    beforeAnnotationCreated: (a: Annotation) => log.push(`${name}:before:${a.text}`),
    annotationCreated: (a: Annotation) => log.push(`${name}:after:${a.text}`),
    annotationsLoaded: (list: Annotation[]) => log.push(`${name}:loaded:${list.length}`),
  });
}

/** A store that logs its calls and answers `answer(copy)` (plainly, or as a promise when `promised`). */
function loggingStore(log: string[], promised: boolean, answer = (a: Annotation): Annotation => ({ ...a, id: 7 })) {
  // Lets the same store answer at once or through a promise, so a test can show that the cycle's
  // order does not depend on which it gets.
  const reply = <T>(value: T) => (promised ? Promise.resolve(value) : value);
  const store: Store & { received: Annotation[] } = {
    received: [],
    create(a) {
      store.received.push(a);
      log.push(`store:create:${a.text}`);
      return reply(answer(a));
    },
    update(a) {
      log.push(`store:update:${a.text}`);
      return reply(a);
    },
    delete(a) {
      log.push(`store:delete:${a.text}`);
      return reply(a);
    },
    query() {
      log.push('store:query');
      return reply({ results: [] });
    },
  };
  return store;
}

function appWith(store: Store, ...modules: (() => ModuleInstance)[]) {
  const app = App();
  // The App constructor has already registered a default store; this later registration under the
  // same name replaces it.
  app.include(() => ({ configure: (registry) => registry.registerUtility(store, 'storage') }));
  for (const module of modules) app.include(module);
  return app;
}

describe('App', () => {
  it('starts once: a second start returns no promise and runs no hook', async () => {
    const log: string[] = [];
    const app = App().include(recorder(log, 'm'));
    const first = app.start();
    expect(first).toBeInstanceOf(Promise);
    // The recorder's start hook returns what push returns, the new log length 1. The built-in
    // modules add no entry, since modules that do not answer a hook are passed over.
    expect(await first).toEqual([1]);
    expect(app.start()).toBeUndefined();
    expect(log).toEqual(['m:start']);
    expect(app.annotations?.store).toBe(app.registry.getUtility('storage'));
  });

  it('lets a module configure the registry during include, before start', () => {
    const configure = vi.fn();
    const app = App();
    app.include((options?: { x: number }) => ({ configure: (registry) => configure(registry, options) }), { x: 1 });
    expect(configure).toHaveBeenCalledWith(app.registry, { x: 1 });
    expect(app.started).toBe(false);
  });

  it('fails start with LookupError when a utility is missing, and stays started', () => {
    const log: string[] = [];
    const app = App().include(recorder(log, 'm'));
    // Storage is the last utility that start looks up, so the failure comes after the started flag
    // was set and the other utilities were read.
    app.registry.utilities.delete('storage');
    expect(() => app.start()).toThrow(LookupError);
    // The flag is not taken back on failure, so this second call returns undefined and does not
    // throw again.
    expect(app.start()).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('runs a hook over the modules that answer it, in order, passing the others over', async () => {
    const app = App();
    const receivers: unknown[] = [];
    app.include(() => ({}));
    app.include(() => ({ destroy: () => 'a' }));
    app.include(() => ({ destroy: () => Promise.resolve('b') }));
    app.include(() => ({
      // Declared as a method rather than an arrow function so that the receiver can be checked: a
      // hook must be called on its own module instance.
      destroy(this: ModuleInstance) {
        receivers.push(this);
        return 'c';
      },
    }));
    expect(await app.destroy()).toEqual(['a', 'b', 'c']);
    // The built-in modules stand first in the list, so the last entry is the instance included
    // just above.
    expect(receivers).toEqual([app.modules.at(-1)]);
  });

  it('rejects a hook run with the first rejection', async () => {
    // The first module rejects after 5 ms and the second at once, so the expected "first" shows
    // that time decides, not the order of the modules.
    const app = App()
      .include(() => ({ destroy: () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 5)) }))
      .include(() => ({ destroy: () => Promise.reject(new Error('first')) }));
    await expect(app.destroy()).rejects.toThrow('first');
  });

  it('lets a throwing hook function leave runHook at once, without calling later modules', () => {
    const later = vi.fn();
    const app = App()
      .include(() => ({
        destroy: () => {
          throw new Error('boom');
        },
      }))
      .include(() => ({ destroy: later }));
    expect(() => app.runHook('destroy')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('Registry', () => {
  it('keeps one component per name, the later one winning', () => {
    const registry = Registry();
    registry.registerUtility('a', 'thing');
    registry.registerUtility('b', 'thing');
    expect(registry.getUtility('thing')).toBe('b');
  });

  it('throws LookupError naming the interface, and queryUtility answers null', () => {
    const registry = Registry();
    // Registering undefined counts as having no component: the query below answers null for it, as
    // it does for a name that was never registered.
    registry.registerUtility(undefined, 'absent');
    expect(registry.queryUtility('nothing')).toBeNull();
    expect(registry.queryUtility('absent')).toBeNull();
    let caught: unknown;
    try {
      registry.getUtility('nothing');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({ name: 'LookupError', message: 'No utility registered for interface "nothing".' });
  });
});

describe('the store cycle', () => {
  it.each([
    ['a plain', false],
    ['a promised', true],
  ])('runs before-hook, store and after-hook in order with %s store result', async (_, promised) => {
    const log: string[] = [];
    const app = appWith(loggingStore(log, promised), recorder(log, 'm'));
    await app.start();
    // Empties the array in place, because the recorder and the store hold a reference to this very
    // array; assigning a new one would disconnect them.
    log.length = 0;
    // Neither call is awaited here. Both before-hooks run inside the calls themselves, while the
    // store is reached only later, so "returned" lands between the two groups.
    const first = app.annotations!.create({ text: 'one' });
    const second = app.annotations!.create({ text: 'two' });
    log.push('returned');
    await Promise.all([first, second]);
    // One more microtask turn, so that a surplus call made slightly late would still show in the
    // log.
    await Promise.resolve();
    expect(log).toEqual([
      'm:before:one',
      'm:before:two',
      'returned',
      'store:create:one',
      'store:create:two',
      'm:after:one',
      'm:after:two',
    ]);
  });

  it('stores a deep copy without _local and leaves the same object holding exactly the answer plus _local', async () => {
    const log: string[] = [];
    // The answer leaves out extra and ranges, so the comparison below proves that members absent
    // from the answer are removed from the caller's object instead of being merged with it.
    const store = loggingStore(log, true, () => ({ id: 3, text: 'stored' }));
    const app = appWith(store);
    await app.start();
    const local = { highlights: [] };
    const annotation: Annotation = {
      text: 'mine',
      ranges: [{ start: '', startOffset: 0, end: '', endOffset: 1 }],
      extra: true,
      _local: local,
    };
    const result = await app.annotations!.create(annotation);
    expect(result).toBe(annotation);
    expect(annotation).toEqual({ id: 3, text: 'stored', _local: local });
    // Identity matters here, not just equality: the page-side state must survive the exchange of
    // all other members as the same object.
    expect(annotation._local).toBe(local);
    const received = store.received[0];
    expect(received).not.toHaveProperty('_local');
    expect(received.ranges).toEqual([{ start: '', startOffset: 0, end: '', endOffset: 1 }]);
    expect(received.ranges).not.toBe(annotation.ranges);
  });

  it('keeps the answer when a store answers with the very record it received', async () => {
    const store: Store = {
      create: (a) => a,
      update: (a) => a,
      delete: (a) => a,
      query: () => ({ results: [] }),
    };
    // Built without an App; a hook runner that resolves to an empty list is all the adapter needs
    // here.
    const adapter = StorageAdapter(store, () => Promise.resolve([]));
    const annotation: Annotation = { id: 1, text: 'kept' };
    // If the answer were the annotation itself, emptying the annotation before copying the answer
    // into it would lose both id and text.
    await adapter.update(annotation);
    expect(annotation).toEqual({ id: 1, text: 'kept' });
  });

  it('holds the store back until the before-hook promises resolve, and skips it when one rejects', async () => {
    const log: string[] = [];
    // Assigned inside the before-hook's promise, which create calls synchronously, so it is set by
    // the time the call returns.
    let release!: () => void;
    const app = appWith(loggingStore(log, false), () => ({
      beforeAnnotationCreated: (a: Annotation) =>
        a.text === 'bad' ? Promise.reject(new Error('refused')) : new Promise<void>((r) => (release = r)),
      annotationCreated: (a: Annotation) => log.push(`after:${a.text}`),
    }));
    await app.start();
    const held = app.annotations!.create({ text: 'held' });
    // A zero timeout lets all waiting microtasks run first, so the empty log means the store is
    // really held back and not merely due a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    release();
    await held;
    expect(log).toEqual(['store:create:held', 'after:held']);
    await expect(app.annotations!.create({ text: 'bad' })).rejects.toThrow('refused');
    // Still the two entries of "held": the refused annotation reached neither the store nor the
    // after-hook.
    expect(log).toHaveLength(2);
  });

  it('rejects the cycle when the store or a synchronous after-hook fails; a throwing before-hook leaves the call', async () => {
    const failing: Store = {
      create: () => Promise.reject(new Error('store down')),
      update: (a) => a,
      delete: (a) => a,
      query: () => ({ results: [] }),
    };
    const app = appWith(failing, () => ({
      annotationUpdated: () => {
        throw new Error('after failed');
      },
      beforeAnnotationDeleted: () => {
        throw new Error('before failed');
      },
    }));
    await app.start();
    await expect(app.annotations!.create({})).rejects.toThrow('store down');
    // This store's update succeeds, so the rejection can come only from the after-hook, whose
    // throw happens inside the promise chain.
    await expect(app.annotations!.update({ id: 1 })).rejects.toThrow('after failed');
    // Before-hooks run before any promise exists to carry an error, so callers must expect a plain
    // throw here and not a rejection.
    expect(() => app.annotations!.delete({ id: 1 })).toThrow('before failed');
  });

  it.each([
    ['update', 'annotation must have an id for update()'],
    ['delete', 'annotation must have an id for delete()'],
  ] as const)('refuses %s without an id, before any hook or store call', async (operation, message) => {
    const log: string[] = [];
    // The computed key yields beforeAnnotationUpdated or beforeAnnotationDeleted, the hook that
    // would run first if the id check came too late.
    const app = appWith(loggingStore(log, false), () => ({
      [`beforeAnnotation${operation === 'update' ? 'Updated' : 'Deleted'}`]: () => log.push('hook'),
    }));
    await app.start();
    expect(() => app.annotations![operation]({ text: 'x' })).toThrow(new TypeError(message));
    await Promise.resolve();
    expect(log).toEqual([]);
  });

  it('gives create of nothing an empty record, numbered by the no-op store', async () => {
    const app = App();
    await app.start();
    const a = await app.annotations!.create();
    const b = await app.annotations!.create();
    expect(typeof a.id).toBe('number');
    // Only the step between two ids is checked, so the test does not depend on where the numbering
    // starts.
    expect(b.id).toBe((a.id as number) + 1);
    // An id supplied by the caller is kept and not replaced by a number.
    expect(await app.annotations!.create({ id: 'own' })).toEqual({ id: 'own' });
  });

  it('loads: the query, then annotationsLoaded with all results, resolving without waiting for the hook', async () => {
    const log: string[] = [];
    const app = appWith(loggingStore(log, true), recorder(log, 'm'), () => ({
      // This promise never settles, so if load waited for the hook's result the test would time
      // out.
      annotationsLoaded: () => new Promise(() => {}),
    }));
    await app.start();
    log.length = 0;
    await app.annotations!.load();
    // The hook runs even for an empty result list, here with length 0.
    expect(log).toEqual(['store:query', 'm:loaded:0']);
  });
});

describe('AclAuthzPolicy', () => {
  // The order of precedence is what counts: once permissions are present, the owner is no longer
  // consulted, so in the last row alice is refused although she is the user. A missing list for
  // the action permits everyone, as in the row where only "read" is listed.
  it.each([
    ['no permissions and no user', {}, 'alice', true],
    ['the owning user', { user: 'alice' }, 'alice', true],
    ['another user', { user: 'bob' }, 'alice', false],
    ['an action without a list', { permissions: { read: ['bob'] } }, 'alice', true],
    ['a list holding the user', { permissions: { update: ['alice'] } }, 'alice', true],
    ['a list without the user', { permissions: { update: ['bob'] }, user: 'alice' }, 'alice', false],
  ])('permits "update" with %s', (_, context, identity, expected) => {
    expect(AclAuthzPolicy().permits('update', context, identity)).toBe(expected);
  });
});
