/*
 * Checks how contact kinds become browser event names and which events reach a handler. The first
 * suite feeds feature records through `pointerFlags` into `eventTypesFor`; the second calls
 * `contactFilter` directly with made events and, for pointers, a state object of its own. The
 * later suites go through `onContact`, which reads the shared `Pointers` flags while registering,
 * so the input has to be emulated before that call. The last suite drives real touches and skips
 * itself where the browser cannot produce them.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import {
  cannotDrive,
  DESKTOP_INPUT,
  emulateInput,
  handleTouches,
  multiTouch,
  PHONE_INPUT,
  usePhoneViewport,
} from '../../tests/support/contact_input';
import { AGENTS } from '../survey/agents_fixture';
import { contactFilter, eventTypesFor, getEventTypes, onContact } from './contact';
import { deafenGroup } from './listeners';
import { Pointers, type PointersState, pointerFlags } from './pointers';

const PHONE_AGENT = AGENTS.androidChromeWebView;
const DESKTOP_AGENT = AGENTS.chromeLinux;

describe('contact event types follow the input the page gets', () => {
  // Both pointer flags start off and the touch-start handler on, so each row states just what
  // differs from a plain touch page.
  const base = { pointerEnabled: false, msPointerEnabled: false, touchStartHandler: true };
  const TOUCH_ONLY = { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' };
  // `onContact` splits these strings at the space and registers one listener per name. Cancel
  // stays a single name because there is no mouse event for it.
  const TOUCH_AND_MOUSE = {
    start: 'touchstart mousedown',
    move: 'touchmove mousemove',
    end: 'touchend mouseup',
    cancel: 'touchcancel',
  };
  test.for([
    {
      env: 'standard pointer events',
      features: { ...base, pointerEnabled: true, msPointerEnabled: true, userAgent: PHONE_AGENT },
      types: { start: 'pointerdown', move: 'pointermove', end: 'pointerup', cancel: 'pointercancel' },
    },
    {
      env: 'prefixed pointer events',
      features: { ...base, msPointerEnabled: true, userAgent: DESKTOP_AGENT },
      types: { start: 'MSPointerDown', move: 'MSPointerMove', end: 'MSPointerUp', cancel: 'MSPointerCancel' },
    },
    {
      env: 'an Android web view',
      features: { ...base, userAgent: PHONE_AGENT },
      types: TOUCH_ONLY,
    },
    {
      env: 'an iPhone web view',
      features: { ...base, userAgent: AGENTS.iOSAppWebView17 },
      types: TOUCH_ONLY,
    },
    {
      env: 'a tablet agent in capitals',
      features: { ...base, userAgent: 'Mozilla/5.0 (Linux; TABLET; rv:120.0) Gecko/120.0 Firefox/120.0' },
      types: TOUCH_ONLY,
    },
    {
      env: 'a mobile agent without a touch-start handler',
      features: { ...base, touchStartHandler: false, userAgent: PHONE_AGENT },
      types: TOUCH_AND_MOUSE,
    },
    {
      env: 'a touch-screen desktop',
      features: { ...base, userAgent: DESKTOP_AGENT },
      types: TOUCH_AND_MOUSE,
    },
  ])('$env', ({ features, types }) => {
    // The branches are tried in the order pointer, msPointer, noMouse, so the first row gets the
    // standard names although its prefixed feature is on as well.
    expect(eventTypesFor(pointerFlags(features))).toEqual(types);
  });

  test('the page itself uses the flags computed when the library loaded', () => {
    expect(getEventTypes()).toEqual(eventTypesFor(Pointers));
  });

  // With both pointer flags false, `noMouse` is what moves `eventTypesFor` to its touch-only
  // branch; were it false too, the mouse names would be added.
  test('a phone web view announces no pointer events but gets touches only', () => {
    expect(
      pointerFlags({ pointerEnabled: false, msPointerEnabled: false, touchStartHandler: true, userAgent: PHONE_AGENT }),
    ).toEqual({ pointer: false, msPointer: false, noMouse: true });
  });
});

describe('the contact filter lets single contacts through', () => {
  // The filter prefers `which`, which counts from 1, over `button`, which counts from 0. The
  // middle button is thus 2 and fails the `< 2` test, whereas its `button` value of 1 would have
  // passed.
  test.for([
    { press: 'primary button', button: 0, passes: true },
    { press: 'middle button', button: 1, passes: false },
    { press: 'secondary button', button: 2, passes: false },
  ])('mouse press with the $press', ({ button, passes }) => {
    const handler = vi.fn();
    contactFilter(handler)(new MouseEvent('mousedown', { button }));
    expect(handler).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  test('with pointer events a second pointer is held back until a release clears the map', () => {
    // A state with its own map keeps the pointers tracked here out of the shared `Pointers`, where
    // leftovers would hold back later contacts.
    const pointers: PointersState = { pointer: true, msPointer: false, noMouse: false, map: new Map() };
    const seen: string[] = [];
    const filtered = contactFilter(
      (event) => seen.push(`${event.type}#${(event as PointerEvent).pointerId}`),
      pointers,
    );
    const pointer = (type: string, pointerId: number) => filtered(new PointerEvent(type, { pointerId, button: 0 }));

    pointer('pointerdown', 1);
    pointer('pointerdown', 2);
    // Setting id 1 again leaves the map at two entries, so the move is held back although it comes
    // from the first pointer.
    pointer('pointermove', 1);
    expect(pointers.map.size).toBe(2);
    // A release clears the whole map before the count is judged: the size drops from 2 to 0, the
    // release passes, and pointer 1 is forgotten too. Pointer 3 then counts as the first.
    pointer('pointerup', 2);
    expect(pointers.map.size).toBe(0);
    pointer('pointerdown', 3);
    expect(seen).toEqual(['pointerdown#1', 'pointerup#2', 'pointerdown#3']);
  });
});

describe('onContact', () => {
  test('registers a filtered handler for every browser type of each kind given, then shows the group to init', () => {
    // Must precede `onContact`, which picks its event types once, at registration.
    emulateInput(DESKTOP_INPUT);
    const element = document.createElement('div');
    const start = vi.fn();
    const end = vi.fn();
    const init = vi.fn();
    const group = onContact(element, { start, end }, true, init);

    // Keys follow the order of `CONTACT_KINDS` and then of the names within each string. Move and
    // cancel have no handler, so they leave no keys.
    expect(Object.keys(group)).toEqual(['touchstart', 'mousedown', 'touchend', 'mouseup']);
    expect(init).toHaveBeenCalledWith(group);
    element.dispatchEvent(new MouseEvent('mousedown'));
    // The secondary button has `which` 3, so the filter drops this release and `end` stays
    // uncalled.
    element.dispatchEvent(new MouseEvent('mouseup', { button: 2 }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();

    // The group holds the filtered wrappers, not `start` and `end` themselves, so removal has to
    // go through it.
    deafenGroup(element, group);
    element.dispatchEvent(new MouseEvent('mousedown'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('listens on the bubbling phase even when asked for capture', () => {
    emulateInput(DESKTOP_INPUT);
    const parent = document.createElement('div');
    const child = parent.appendChild(document.createElement('span'));
    document.body.append(parent);
    const order: string[] = [];
    // The `true` asks for capture. Were it honoured, the parent would run before the child and the
    // order would be reversed.
    onContact(parent, { start: () => order.push('contact') }, true);
    child.addEventListener('mousedown', () => order.push('child'));
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    parent.remove();
    expect(order).toEqual(['child', 'contact']);
  });
});

describe('several fingers on the element', () => {
  beforeAll(usePhoneViewport);

  test('only the first finger starts a contact, and moves of two fingers are held back', async (context) => {
    const reason = cannotDrive('touch');
    if (reason) context.skip(reason);
    emulateInput(PHONE_INPUT);
    const element = document.createElement('div');
    // Fixed at 40 to 240 on both axes, the box contains both fingers at x 100 and 150, and still
    // does after a shift of 20.
    element.style.cssText = 'position: fixed; left: 40px; top: 40px; width: 200px; height: 200px';
    document.body.append(element);
    handleTouches(element);
    const seen: string[] = [];
    // The number is the count of touches still on the screen. Lifting one of two fingers leaves 1
    // and lifting the last leaves 0, both below the filter's limit of 2, so both ends get through.
    const record = (event: Event) => seen.push(`${event.type} ${(event as TouchEvent).touches.length}`);
    onContact(element, { start: record, move: record, end: record });
    // The fixed element would cover part of the page for later tests if a failed gesture left it
    // behind.
    try {
      await multiTouch(
        [
          { x: 100, y: 100 },
          { x: 150, y: 100 },
        ],
        { x: 20, y: 0 },
      );
    } finally {
      element.remove();
    }
    // The browser lands and lifts the fingers one after the other; the
    // second landing and the two-finger move are not single contacts.
    expect(seen).toEqual(['touchstart 1', 'touchend 1', 'touchend 0']);
  });
});
