/*
 * Checks the `Events` object end to end: the choice of transition-end name, the one-shot
 * `afterTransition`, and the contact and tap helpers that put a `Cursor` into the event's `m`. The
 * transition tests run real CSS transitions and compare the handler with an independent listener
 * on the same element. Most of the contact tests send mouse input to a fixed box, whose position
 * gives the expected offsets.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DESKTOP_INPUT, emulateInput, press, usePhoneViewport } from '../../tests/support/contact_input';
import { Browser } from '../survey';
import type { Cursor } from './cursor';
import { Events, transitionEndEvent } from './events';
import type { VexaEvent } from './listeners';

test.for([
  { engine: 'WebKit', is: { WebKit: true, Opera: false }, type: 'webkitTransitionEnd' },
  { engine: 'Opera', is: { WebKit: false, Opera: true }, type: 'oTransitionEnd' },
  { engine: 'any other', is: { WebKit: false, Opera: false }, type: 'transitionend' },
])('transition ends are heard as $type on $engine engines', ({ is, type }) => {
  expect(transitionEndEvent(is)).toBe(type);
});

describe('afterTransition', () => {
  let element: HTMLDivElement;
  const ended: string[] = [];
  const heard = (event: Event) => ended.push((event as TransitionEvent).propertyName);
  const type = transitionEndEvent(Browser.is);

  beforeEach(() => {
    // The array is shared by the tests of this suite, so ends left from an earlier test would
    // upset the wait for both.
    ended.length = 0;
    element = document.createElement('div');
    // The different durations fix the order: opacity ends at about 20 ms, width at about 60 ms.
    element.style.cssText = 'width: 10px; height: 10px; opacity: 1; transition: opacity 20ms linear, width 60ms linear';
    document.body.append(element);
    element.addEventListener(type, heard);
  });

  afterEach(() => {
    element.removeEventListener(type, heard);
    element.remove();
  });

  function startTransitions(): void {
    // Reading the computed style makes the browser settle the starting values. Without it the new
    // values could be taken as the initial ones and no transition would start.
    getComputedStyle(element).opacity;
    element.style.opacity = '0';
    element.style.width = '20px';
  }

  async function bothEnded(): Promise<void> {
    // Waiting for the second end matters: a handler that was not removed after the first, or not
    // cancelled, would have been called by then.
    await vi.waitFor(() => expect(ended).toEqual(['opacity', 'width']), { timeout: 5000 });
  }

  test('calls the handler once, at the first transition end', async () => {
    const handler = vi.fn();
    Events.afterTransition(element, handler);
    startTransitions();
    await bothEnded();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0].propertyName).toBe('opacity');
  });

  test('cancelled before the transition ends, it never calls the handler', async () => {
    const handler = vi.fn();
    // The returned function removes the same inner listener that would otherwise remove itself at
    // the first end.
    const cancel = Events.afterTransition(element, handler);
    startTransitions();
    cancel();
    await bothEnded();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('contact handlers find the cursor in m', () => {
  let element: HTMLDivElement;

  beforeAll(usePhoneViewport);

  beforeEach(() => {
    // Has to come before the helpers register, since they choose mouse or pointer names at that
    // moment.
    emulateInput(DESKTOP_INPUT);
    element = document.createElement('div');
    element.style.cssText = 'position: fixed; left: 40px; top: 60px; width: 200px; height: 200px';
    document.body.append(element);
  });

  afterEach(() => {
    element.remove();
  });

  test('listenForContact: every kind gets a cursor relative to the element listened on', async () => {
    const seen: string[] = [];
    const record = (event: VexaEvent<Cursor>) => {
      const { m } = event;
      // With the box at 40, 60, the point 100, 100 gives 60, 40 and the point 130, 90 gives 90,
      // 30.
      seen.push(`${event.type} ${m.registrantX},${m.registrantY} ${m.target === element}`);
    };
    const group = Events.listenForContact(element, { start: record, move: record, end: record }, { useCapture: true });
    await press('mouse', [
      { x: 100, y: 100 },
      { x: 130, y: 90 },
    ]);
    Events.deafenForContact(element, group);
    // Pressing again after removal must add nothing to `seen`.
    await press('mouse', [{ x: 100, y: 100 }]);
    // The pointer first moves over the element, then presses.
    expect(seen).toEqual([
      'mousemove 60,40 true',
      'mousedown 60,40 true',
      'mousemove 90,30 true',
      'mouseup 90,30 true',
    ]);
  });

  test('listenForTap: the tap handler gets the release with its cursor', async () => {
    const taps: Cursor[] = [];
    Events.listenForTap(element, (event) => taps.push(event.m), 'pressed');
    // The release is 5 and 4 pixels from the press and still counts as a tap. The cursor describes
    // the release: 105 - 40 = 65 and 104 - 60 = 44.
    await press('mouse', [
      { x: 100, y: 100 },
      { x: 105, y: 104 },
    ]);
    expect(taps).toHaveLength(1);
    expect(taps[0]).toMatchObject({ clientX: 105, clientY: 104, registrantX: 65, registrantY: 44 });
    // The class passed as the third argument must not stay on the element once the tap is over.
    expect(element.classList.contains('pressed')).toBe(false);
  });

  test('wrapper gives each call a fresh cursor of its own event', () => {
    const cursors: Cursor[] = [];
    const wrapped = Events.wrapper((event) => cursors.push(event.m));
    const first = new MouseEvent('mousedown', { clientX: 1, clientY: 2 });
    const second = new MouseEvent('mousedown', { clientX: 3, clientY: 4 });
    wrapped(first);
    wrapped(second);
    expect(cursors.map((c) => [c.event, c.clientX, c.clientY])).toEqual([
      [first, 1, 2],
      [second, 3, 4],
    ]);
    // The cursor is written onto the browser's event itself, not onto a copy, and the second call
    // leaves the first event's cursor alone.
    expect((first as unknown as VexaEvent<Cursor>).m).toBe(cursors[0]);
  });
});
