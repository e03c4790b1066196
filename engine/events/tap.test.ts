/*
 * Drives `onTap` with emulated touch and mouse input on a square element and checks when a press
 * counts as a tap, which class the element carries meanwhile, and which listeners remain
 * afterwards. Every test gets a new element and a faked date, while the other timers stay real. A
 * test first chooses the kind of input, then registers the recogniser, then presses; touch rows
 * are skipped where `cannotDrive` gives a reason.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  cannotDrive,
  DESKTOP_INPUT,
  down,
  emulateInput,
  handleTouches,
  type InputKind,
  moveTo,
  PHONE_INPUT,
  press,
  up,
  usePhoneViewport,
} from '../../tests/support/contact_input';
import { Events } from './events';
import { deafenGroup, dispatch } from './listeners';
import { CONTACT_CANCEL, onTap } from './tap';

// Touch rows run as a phone web view (touch events only), mouse rows as a
// desktop browser (touch and mouse events together).
function prepareFor(kind: InputKind): void {
  emulateInput(kind === 'touch' ? PHONE_INPUT : DESKTOP_INPUT);
  // As on the phone, the touch target handles its touches.
  if (kind === 'touch') handleTouches(target);
}

let target: HTMLDivElement;
const START = { x: 100, y: 100 };

beforeAll(usePhoneViewport);

beforeEach(() => {
  target = document.createElement('div');
  // The square covers 40 to 240 on both axes, so START at (100, 100) and every move of up to 20
  // pixels from it stay on the element.
  target.style.cssText = 'position: fixed; left: 40px; top: 40px; width: 200px; height: 200px; background: #ccc';
  document.body.append(target);
  // Dates only: the throttle reads the clock, the input channel needs real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  target.remove();
});

describe('a contact is a tap while it travels at most 10 pixels', () => {
  // Travel is the larger of the two axes, not the straight distance: (10, 10) is about 14 pixels
  // away and still taps, while (3, -11) counts as 11 and does not. Exactly 10 is still a tap.
  const rows = [
    { kind: 'touch', dx: 10, dy: 0, taps: 1 },
    { kind: 'touch', dx: 11, dy: 0, taps: 0 },
    { kind: 'touch', dx: -7, dy: 10, taps: 1 },
    { kind: 'touch', dx: 3, dy: -11, taps: 0 },
    { kind: 'mouse', dx: 10, dy: 0, taps: 1 },
    { kind: 'mouse', dx: 11, dy: 0, taps: 0 },
    { kind: 'mouse', dx: 10, dy: 10, taps: 1 },
    { kind: 'mouse', dx: 0, dy: -11, taps: 0 },
  ] as const;

  test.for(rows)('$kind moving ($dx, $dy) → $taps tap(s)', async ({ kind, dx, dy, taps }, context) => {
    const reason = cannotDrive(kind);
    if (reason) context.skip(reason);
    prepareFor(kind);
    const handler = vi.fn();
    onTap(target, handler);
    await press(kind, [START, { x: START.x + dx, y: START.y + dy }]);
    expect(handler).toHaveBeenCalledTimes(taps);
    expect(target.classList.contains('tapping')).toBe(false);
  });

  test('travel that goes past 10 pixels and comes back still cancels', async () => {
    emulateInput(DESKTOP_INPUT);
    const handler = vi.fn();
    onTap(target, handler);
    // The move to 20 pixels cancels and forgets the start point, so coming back cannot revive the
    // press and the release finds nothing to end.
    await press('mouse', [START, { x: START.x + 20, y: START.y }, START]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('tap class', () => {
  // Only an absent class falls back to "tapping"; a string that is given is kept as it is.
  test.for([
    { given: undefined, during: ['tapping'] },
    { given: 'controls_contents_chapter_active', during: ['controls_contents_chapter_active'] },
    { given: '', during: [] },
  ])('class $given is on the element only during the press', async ({ given, during }) => {
    emulateInput(DESKTOP_INPUT);
    // A class the element had before the press shows that only the tap class is toggled and the
    // rest of the list is left alone.
    target.className = 'plicel_row';
    onTap(target, vi.fn(), given);
    await down('mouse', START);
    expect([...target.classList]).toEqual(['plicel_row', ...during]);
    await up('mouse');
    expect([...target.classList]).toEqual(['plicel_row']);
  });
});

describe('what does not tap', () => {
  test('the handler gets the release event', async () => {
    emulateInput(DESKTOP_INPUT);
    const handler = vi.fn();
    onTap(target, handler);
    await press('mouse', [START]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0].type).toBe('mouseup');
  });

  test.for(['touch', 'mouse'] as const)(
    '"vexa:contact:cancel" during a %s press drops the class and the release taps nothing',
    async (kind, context) => {
      const reason = cannotDrive(kind);
      if (reason) context.skip(reason);
      prepareFor(kind);
      const handler = vi.fn();
      onTap(target, handler);
      await down(kind, START);
      expect(target.classList.contains('tapping')).toBe(true);
      // Custom events do not bubble, so this one has to be fired on the window itself, where the
      // recogniser listens while a press is in progress.
      dispatch(window, CONTACT_CANCEL);
      expect(target.classList.contains('tapping')).toBe(false);
      await up(kind);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  test('a release on the element of a press that started elsewhere taps nothing', async () => {
    emulateInput(DESKTOP_INPUT);
    const handler = vi.fn();
    onTap(target, handler);
    // (300, 300) lies outside the square, so the recogniser never records a start, and its end
    // step returns before it reaches the handler.
    await press('mouse', [{ x: 300, y: 300 }, START]);
    expect(handler).not.toHaveBeenCalled();
    expect(target.classList.contains('tapping')).toBe(false);
  });
});

describe('throttle of 100 ms', () => {
  test('a second tap within 100 ms calls nothing; one 100 ms after the last passed tap does', async () => {
    emulateInput(DESKTOP_INPUT);
    const handler = vi.fn();
    onTap(target, handler);
    await press('mouse', [START]);
    // The faked date moves only when told to, so the second press comes exactly 99 ms after the
    // first, however long the real input takes.
    vi.advanceTimersByTime(99);
    await press('mouse', [START]);
    expect(handler).toHaveBeenCalledTimes(1);
    // Now 100 ms after the first tap but only 1 ms after the held-back one; the third press passes
    // because a held-back call does not restart the wait.
    vi.advanceTimersByTime(1);
    await press('mouse', [START]);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a touch that also brings the browser’s own mouse events taps once', async (context) => {
    const reason = cannotDrive('touch');
    if (reason) context.skip(reason);
    emulateInput(DESKTOP_INPUT);
    const seen: string[] = [];
    // These listeners record both releases, which proves that the mouse events really came and
    // that the single call is the throttle's doing.
    for (const type of ['touchend', 'mouseup']) target.addEventListener(type, () => seen.push(type));
    const handler = vi.fn();
    onTap(target, handler);
    await press('touch', [START]);
    // The follow-up mouse events arrive after the touch has ended.
    await vi.waitFor(() => expect(seen).toEqual(['touchend', 'mouseup']));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0].type).toBe('touchend');
  });
});

describe('removing a tap recogniser', () => {
  test('its group holds a registered "click" entry, and removing the group takes every listener away', async () => {
    emulateInput(DESKTOP_INPUT);
    const added = vi.spyOn(target, 'addEventListener');
    const removed = vi.spyOn(target, 'removeEventListener');
    const handler = vi.fn();
    const group = Events.listenForTap(target, handler);
    // Sorted, so the check does not depend on the order in which the entries were added.
    expect(Object.keys(group).sort()).toEqual([
      'click',
      'mousedown',
      'mousemove',
      'mouseup',
      'touchcancel',
      'touchend',
      'touchmove',
      'touchstart',
    ]);
    expect(added).toHaveBeenCalledWith('click', group.click, false);

    Events.deafenForTap(target, group);
    // The DOM removes a listener only when type, function and capture flag all match the
    // registration, so each entry is checked with the very function the group holds.
    for (const type of Object.keys(group)) expect(removed).toHaveBeenCalledWith(type, group[type], false);
    await press('mouse', [START]);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a removed recogniser no longer answers "vexa:contact:cancel"', async () => {
    emulateInput(DESKTOP_INPUT);
    const windowRemovals = vi.spyOn(window, 'removeEventListener');
    const group = onTap(target, vi.fn());
    // The removal has to happen in mid-press, since the window listener exists only between the
    // start and the end of a press.
    await down('mouse', START);
    deafenGroup(target, group);
    expect(windowRemovals).toHaveBeenCalledWith(CONTACT_CANCEL, expect.any(Function), false);
    dispatch(window, CONTACT_CANCEL);
    // The class still being there is the proof: the cancel step would have taken it off, and
    // removing the group drops the listener without running that step.
    expect(target.classList.contains('tapping')).toBe(true);
    // Releases the button, so that the press does not carry over into the next test.
    await up('mouse');
    windowRemovals.mockRestore();
  });

  test('a recogniser that is never removed holds no window listener outside a press', async () => {
    emulateInput(DESKTOP_INPUT);
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    onTap(target, vi.fn());
    // The spies record every listener put on the window, so only those for the cancel event are
    // compared.
    const cancelListeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === CONTACT_CANCEL);
    expect(cancelListeners(added)).toEqual([]);
    await press('mouse', [START]);
    expect(cancelListeners(added)).toHaveLength(1);
    // Functions compare by identity here, so this holds only if the very listener that the press
    // added was taken away again.
    expect(cancelListeners(removed)).toEqual(cancelListeners(added));
    added.mockRestore();
    removed.mockRestore();
  });
});

test('a moving press keeps the class until it travels too far', async () => {
  emulateInput(DESKTOP_INPUT);
  onTap(target, vi.fn());
  await down('mouse', START);
  await moveTo('mouse', { x: START.x + 10, y: START.y });
  expect(target.classList.contains('tapping')).toBe(true);
  // One pixel further than the last position but 11 from the start: travel is measured from where
  // the press began, not from move to move.
  await moveTo('mouse', { x: START.x + 11, y: START.y });
  expect(target.classList.contains('tapping')).toBe(false);
  await up('mouse');
});
