/*
 * Checks that `Cursor` picks the right contact point from an event and turns its page coordinates
 * into offsets. Each test builds a plain record and passes it straight to `Cursor`, so no listener
 * is involved. The elements it measures against are real ones, laid out at known places in a
 * scrolled page before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type ContactPoint, Cursor, documentPosition } from './cursor';

// Contact events are given as plain records shaped like browser events, so the
// choice of contact point and the coordinate arithmetic can be checked in every
// browser, including those that cannot construct touch events.
function point(x: number, y: number): ContactPoint {
  // The small shifts make page, client and screen values differ on each axis, so a coordinate
  // copied from the wrong field is noticed.
  return { pageX: x, pageY: y, clientX: x - 1, clientY: y - 2, screenX: x + 1, screenY: y + 2 };
}

function contactEvent(fields: Record<string, unknown>): Event {
  return fields as unknown as Event;
}

let listened: HTMLDivElement;
let inner: HTMLSpanElement;
let spacer: HTMLDivElement;

beforeEach(() => {
  // A page taller than the view, scrolled, so rectangles and page coordinates differ.
  spacer = document.createElement('div');
  spacer.style.cssText = 'height: 3000px';
  listened = document.createElement('div');
  listened.style.cssText = 'position: absolute; left: 30px; top: 500px; width: 200px; height: 200px';
  inner = listened.appendChild(document.createElement('span'));
  inner.style.cssText = 'position: absolute; left: 10px; top: 20px; width: 50px; height: 50px';
  inner.textContent = 'word';
  document.body.append(spacer, listened);
  // The spacer makes this scroll possible. Without it, view and page positions would coincide and
  // a forgotten scroll correction would go unseen.
  window.scrollTo(0, 300);
});

afterEach(() => {
  listened.remove();
  spacer.remove();
  window.scrollTo(0, 0);
});

describe('the contact point of an event', () => {
  const first = point(100, 600);
  // A decoy placed in the lists that should not be read for that type; picking it gives 7 instead
  // of 100 and 600.
  const other = point(7, 7);
  test.for([
    { type: 'touchstart', lists: { targetTouches: [first], changedTouches: [other], touches: [other] } },
    { type: 'touchmove', lists: { targetTouches: [first], changedTouches: [other], touches: [other] } },
    { type: 'touchend', lists: { targetTouches: [other], changedTouches: [first], touches: [] } },
    { type: 'touchcancel', lists: { targetTouches: [], changedTouches: [first], touches: [] } },
    { type: 'mousedown', lists: first },
    { type: 'pointermove', lists: first },
    { type: 'MSPointerUp', lists: first },
  ])('$type', ({ type, lists }) => {
    const cursor = Cursor(contactEvent({ type, target: inner, currentTarget: listened, ...lists }));
    expect(cursor).toMatchObject(first);
  });
});

test('offsets are relative to the target and to the listening element, whatever the scroll', () => {
  // The target lies at page position 40, 520 (30 + 10 and 500 + 20) and the listening element at
  // 30, 500. The point 45, 530 is therefore 5, 10 from the one and 15, 30 from the other.
  const event = contactEvent({ type: 'mousedown', target: inner, currentTarget: listened, ...point(45, 530) });
  const cursor = Cursor(event);
  expect(window.scrollY).toBe(300);
  expect(cursor).toMatchObject({ offsetX: 5, offsetY: 10, registrantX: 15, registrantY: 30 });
  expect(cursor.event).toBe(event);
  expect(cursor.target).toBe(inner);
});

test('a text-node target measures from its element; a listening window gives no registrant offsets', () => {
  // The text node is not an element, so the search climbs to its parent span. The window has no
  // numeric `offsetLeft`, so the registrant fields are never set.
  const cursor = Cursor(
    contactEvent({ type: 'mouseup', target: inner.firstChild, currentTarget: window, ...point(45, 530) }),
  );
  expect(cursor).toMatchObject({ offsetX: 5, offsetY: 10 });
  expect(cursor.registrantX).toBeUndefined();
  expect(cursor.registrantY).toBeUndefined();
});

test('the document position of an element is its place in the page, not in the view', () => {
  expect(documentPosition(inner)).toEqual({ x: 40, y: 520 });
});
