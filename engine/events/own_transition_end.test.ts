/*
 * Runs the wait against real elements and checks both of its routes: awaiting the animations the
 * engine lists, and, once `getAnimations` is hidden, taking an end event or the fallback timer.
 * The first group keeps real timers because real transitions have to run; the second fakes them
 * and fires end events by hand. Each test builds its own page, and the shared variable lets the
 * cleanup remove it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterOwnTransition, TRANSITION_END_MARGIN } from './own_transition_end';

let element: HTMLElement | undefined;

afterEach(() => {
  element?.remove();
  vi.useRealTimers();
});

function pageWithChild(): { page: HTMLElement; child: HTMLElement } {
  element = document.createElement('div');
  element.style.cssText = 'position: absolute; width: 10px; height: 10px; transform: translateX(0px);';
  const child = document.createElement('div');
  child.style.cssText = 'width: 5px; height: 5px; opacity: 1;';
  element.appendChild(child);
  document.body.appendChild(element);
  // Reading a computed value settles the starting styles; without that, a later style change has
  // no earlier value to move from and starts no transition.
  getComputedStyle(element).transform;
  getComputedStyle(child).opacity;
  return { page: element, child };
}

const transitionEnd = (target: Element) =>
  target.dispatchEvent(new TransitionEvent('transitionend', { bubbles: true, propertyName: 'transform' }));

const translation = (el: Element) => Math.round(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

/** Starts a transition on the element and resolves with its translation when the wait ends. */
function slide(page: HTMLElement, ms: number): Promise<number> {
  page.style.transition = `transform ${ms}ms linear`;
  page.style.transform = 'translateX(100px)';
  return new Promise((resolve) => afterOwnTransition(page, () => resolve(translation(page)), ms));
}

describe('where the engine lists running transitions', () => {
  test('the wait ends with the element’s own transition, not a descendant’s or a stray end event', async () => {
    const { page, child } = pageWithChild();
    child.style.transition = 'opacity 20ms linear';
    child.style.opacity = '0';
    const ended = slide(page, 250);
    // Fired when the slide has barely begun. Had this event ended the wait, the translation would
    // read near 0, and had the child's 20 ms fade ended it, about 8.
    transitionEnd(page);
    expect(await ended).toBe(100);
  });

  test('with no transition running the wait ends one turn later', async () => {
    const { page } = pageWithChild();
    const handler = vi.fn();
    afterOwnTransition(page, handler, 5000);
    expect(handler).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
  });

  test('a cancelled wait never calls', async () => {
    const { page } = pageWithChild();
    const handler = vi.fn();
    page.style.transition = 'transform 30ms linear';
    page.style.transform = 'translateX(100px)';
    // The trailing call cancels at once; the 120 ms that follow give the 30 ms transition time to
    // finish and find the wait already over.
    afterOwnTransition(page, handler, 30)();
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('where it does not', () => {
  function unlisted(page: HTMLElement): void {
    // An own property hides the inherited method on this one element, so the `typeof` check fails
    // and the listener route is taken.
    Object.defineProperty(page, 'getAnimations', { value: undefined });
  }

  test('the first end on the element itself ends the wait, once', () => {
    vi.useFakeTimers();
    const { page, child } = pageWithChild();
    unlisted(page);
    const handler = vi.fn();
    afterOwnTransition(page, handler, 320);
    transitionEnd(child);
    expect(handler).not.toHaveBeenCalled();
    transitionEnd(page);
    // By now the listener is gone and the 420 ms timer cleared, so neither this event nor the
    // advanced clock adds a call.
    transitionEnd(page);
    vi.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('without an end event the wait lasts no longer than the transition', () => {
    vi.useFakeTimers();
    const { page } = pageWithChild();
    unlisted(page);
    const handler = vi.fn();
    afterOwnTransition(page, handler, 320);
    // 320 + 100 - 1 = 419 ms, the last moment at which the fallback may still be waiting.
    vi.advanceTimersByTime(320 + TRANSITION_END_MARGIN - 1);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
