/*
 * Checks the listener registry: firing named events with data, looking targets up by id, stopping
 * an event, and handling whole groups of listeners. Each test gets a fresh box inside a parent,
 * both attached to the document so that id lookup can find the box and events have an ancestor
 * they might reach. Firing is synchronous, which lets the tests compare plain call orders without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  $,
  deafen,
  deafenGroup,
  dispatch,
  type ListenerGroup,
  listen,
  listenGroup,
  replaceGroup,
  stop,
  typedEvents,
  type VexaEvent,
} from './listeners';

let box: HTMLDivElement;
let parent: HTMLDivElement;

beforeEach(() => {
  parent = document.createElement('div');
  box = parent.appendChild(document.createElement('div'));
  box.id = 'listeners-test-box';
  document.body.append(parent);
});

afterEach(() => {
  parent.remove();
});

describe('dispatch', () => {
  // The parent's handler is missing from the expected order because the event does not bubble, and
  // 'after dispatch' comes last because the handlers finish before `dispatch` returns.
  test('fires on the element only, with the data in m, handlers in registration order and at once', () => {
    const order: string[] = [];
    const data = { page: 3 };
    listen(parent, 'plico:turn', () => order.push('parent'));
    // Identity is compared, so handlers share the sender's own object rather than a copy.
    listen(box, 'plico:turn', (event) => order.push(`first ${(event as VexaEvent<typeof data>).m === data}`));
    listen(box, 'plico:turn', () => order.push('second'));
    dispatch(box, 'plico:turn', data);
    order.push('after dispatch');
    expect(order).toEqual(['first true', 'second', 'after dispatch']);
  });

  // The result is false in one case, when the event can be cancelled and a handler prevented it.
  // On an event that cannot be cancelled, `preventDefault` has no effect.
  test.for([
    { cancelable: false, prevented: false, result: true },
    { cancelable: false, prevented: true, result: true },
    { cancelable: true, prevented: false, result: true },
    { cancelable: true, prevented: true, result: false },
  ])('cancelable $cancelable, prevented $prevented → $result', ({ cancelable, prevented, result }) => {
    listen(box, 'plico:resizing', (event) => {
      if (prevented) event.preventDefault();
    });
    expect(dispatch(box, 'plico:resizing', {}, cancelable)).toBe(result);
  });

  // Nested events are not queued, so state changed by the inner handlers is already visible when
  // the outer handler continues.
  test('a dispatch inside a handler runs to its end before the outer handler goes on', () => {
    const order: string[] = [];
    listen(box, 'outer', () => {
      order.push('outer start');
      dispatch(box, 'inner');
      order.push('outer end');
    });
    listen(box, 'inner', () => order.push('inner'));
    dispatch(box, 'outer');
    expect(order).toEqual(['outer start', 'inner', 'outer end']);
  });

  test('an element id is looked up in the page document, and deafen removes the handler', () => {
    const handler = vi.fn();
    expect($('listeners-test-box')).toBe(box);
    listen('listeners-test-box', 'ping', handler);
    // Registration by id and firing by element meet on the same node, as do the reverse forms
    // below.
    dispatch(box, 'ping');
    deafen('listeners-test-box', 'ping', handler);
    dispatch('listeners-test-box', 'ping');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('an unknown id warns and fires nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no element there is nobody to prevent the event, so even a cancelable one reports true
    // and callers go on with their default action.
    expect(dispatch('no-such-element', 'ping', undefined, true)).toBe(true);
    listen('no-such-element', 'ping', () => {});
    // One warning for the dispatch and one for the listen.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  test('the typed form reaches the same listeners', () => {
    // The map ties each event name to the type of its `m`, and `typedEvents` checks both at
    // compile time.
    interface Map {
      'plico:notfound': { href: string };
    }
    const events = typedEvents<Map>();
    const hrefs: string[] = [];
    events.listen(box, 'plico:notfound', (event) => hrefs.push(event.m.href));
    events.dispatch(box, 'plico:notfound', { href: 'ch2.html' });
    expect(hrefs).toEqual(['ch2.html']);
    // A misspelt name or a wrong payload does not compile.
    // @ts-expect-error
    events.listen(box, 'plico:notfund', () => {});
    // @ts-expect-error
    events.dispatch(box, 'plico:notfound', { href: 2 });
  });
});

test('stop prevents the default, stops propagation and returns false', () => {
  const reachedParent = vi.fn();
  parent.addEventListener('click', reachedParent);
  // Starts undefined, so a final false also proves that the handler ran.
  let returned: boolean | undefined;
  box.addEventListener('click', (event) => {
    returned = stop(event);
  });
  // Both flags are needed: an event that is not cancelable would never show `defaultPrevented`,
  // and one that does not bubble would miss the parent even without `stop`.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  box.dispatchEvent(event);
  expect(returned).toBe(false);
  expect(event.defaultPrevented).toBe(true);
  expect(reachedParent).not.toHaveBeenCalled();
});

describe('listener groups', () => {
  function fire(...types: string[]) {
    for (const type of types) dispatch(box, type);
  }

  test('listenGroup and deafenGroup register and remove every entry', () => {
    const a = vi.fn();
    const b = vi.fn();
    const group: ListenerGroup = { a, b };
    listenGroup(box, group);
    fire('a', 'b');
    deafenGroup(box, group);
    fire('a', 'b');
    // One call each means the first round reached both handlers and the second reached neither.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  test('replaceGroup swaps the entries inside the same map, so earlier holders see the new ones', () => {
    const old = { a: vi.fn(), b: vi.fn() };
    // The spread keeps `old` as a separate record, so its mocks can still be inspected after the
    // group's entries are replaced.
    const group: ListenerGroup = { ...old };
    const heldElsewhere = group;
    listenGroup(box, group);
    // The key `b` is in both sets on purpose: its old function must be removed from the element,
    // not merely overwritten in the map, or it would fire beside the new one.
    const fresh = { b: vi.fn(), c: vi.fn() };

    // The same object comes back, so code that kept a reference from before the swap needs no
    // update.
    expect(replaceGroup(box, group, fresh)).toBe(heldElsewhere);
    expect(Object.keys(heldElsewhere)).toEqual(['b', 'c']);
    fire('a', 'b', 'c');
    expect([old.a, old.b].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([fresh.b, fresh.c].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    // Removing through the earlier reference works because the map now holds the fresh functions.
    // A stale map would leave them listening and the counts would rise to 2.
    deafenGroup(box, heldElsewhere);
    fire('b', 'c');
    expect([fresh.b, fresh.c].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
