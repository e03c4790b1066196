// Waits for the end of a transition on one element itself. Transitions of
// its descendants bubble up as the same event (the slider's wait shading
// fades inside the page element it slides), and a transition that never
// runs (the element not rendered, or nothing changed) sends no event at all,
// so a fallback timer ends the wait once the transition must be over.
import { defer } from '../defer';

/** Extra time past the transition's own length before the fallback ends the wait. */
export const TRANSITION_END_MARGIN = 100;

/**
 * Calls `handler` once, at the first transition end whose target is the
 * element itself, or `fallbackMs` + `TRANSITION_END_MARGIN` ms later at most
 * unless the element's transition is still running then: a busy engine may
 * start a transition late, and it is then awaited to its end.
 * The returned function cancels the wait without calling the handler.
 */
export function afterOwnTransition(element: Element, handler: () => void, fallbackMs: number): () => void {
  let waiting = true;
  const listener = (event: Event) => {
    if (event.target === element) finish(true);
  };
  const finish = (call: boolean) => {
    if (!waiting) return;
    waiting = false;
    element.removeEventListener('transitionend', listener);
    clearTimeout(timer);
    if (call) handler();
  };
  const fallback = () => {
    const running = element.getAnimations?.().filter((animation) => animation.playState !== 'finished') ?? [];
    if (running.length === 0) finish(true);
    else
      Promise.all(running.map((animation) => animation.finished)).then(
        () => finish(true),
        () => finish(true),
      );
  };
  const timer = defer(fallback, fallbackMs + TRANSITION_END_MARGIN);
  element.addEventListener('transitionend', listener);
  return () => finish(false);
}
