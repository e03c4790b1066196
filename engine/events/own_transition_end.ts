// Waits for the end of the transitions an element itself has just been
// given. End events are a poor guide: transitions of descendants bubble up
// as the same event (the slider's wait shading fades inside the page element
// it slides), the end of an earlier transition is delivered a frame late and
// may arrive after the awaited one began, and a transition that never runs
// (nothing changed, or the element is not rendered) sends none at all. So
// the element's own running transitions are awaited where the engine lists
// them; elsewhere the first end event on the element itself counts, and a
// fallback timer ends the wait once the transition must be over.
import { defer } from './defer';

/** Extra time past the transition's own length before the fallback ends the wait. */
export const TRANSITION_END_MARGIN = 100;

type Listed = Element & { getAnimations?: () => Animation[] };

/** The element's own unfinished transitions and animations, or absent where the engine cannot list them. */
function runningOn(element: Listed): Animation[] | undefined {
  if (typeof element.getAnimations !== 'function') return undefined;
  return element.getAnimations().filter((animation) => animation.playState !== 'finished');
}

/**
 * Calls `handler` once, when the transitions just set on the element have
 * ended (one turn of the event loop later when none runs). The returned
 * function cancels the wait without calling the handler.
 */
export function afterOwnTransition(element: Element, handler: () => void, fallbackMs: number): () => void {
  let waiting = true;
  let stop = () => {};
  const finish = (call: boolean) => {
    if (!waiting) return;
    waiting = false;
    stop();
    if (call) handler();
  };
  const done = () => finish(true);

  const running = runningOn(element);
  if (running) {
    // A transition cancelled by a later change ends the wait too: nothing is left to wait for.
    if (running.length === 0) defer(done);
    else Promise.all(running.map((animation) => animation.finished)).then(done, done);
    return () => finish(false);
  }

  const listener = (event: Event) => {
    if (event.target === element) done();
  };
  const timer = defer(done, fallbackMs + TRANSITION_END_MARGIN);
  element.addEventListener('transitionend', listener);
  stop = () => {
    element.removeEventListener('transitionend', listener);
    clearTimeout(timer);
  };
  return () => finish(false);
}
