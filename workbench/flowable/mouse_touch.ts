// A laptop has a mouse where the phone has a finger. The flowable page hears
// touches on its highlights and search marks, so a click in its document is
// handed to it also as the touch a finger would have made there. Touch input
// (a touch screen, an emulated phone) reaches the page as it is.

/** A pointer that travels further than this between press and release dragged, not clicked. */
const CLICK_SLOP_PX = 10;

type PageWindow = Window & typeof globalThis;

interface TouchPoint {
  identifier: number;
  target: EventTarget;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
}

function dispatchTouch(page: PageWindow, target: Element, type: string, touches: TouchPoint[], changed: TouchPoint[]) {
  // Built as a plain event with touch lists: WebKitGTK without a touch screen has no TouchEvent constructor.
  const event = new page.Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: touches },
    targetTouches: { value: touches },
    changedTouches: { value: changed },
  });
  target.dispatchEvent(event);
}

/** Makes each mouse click in the page's document also a touch at that place; returns the teardown. */
export function mouseAsTouch(page: Window): () => void {
  const view = page as PageWindow;
  const doc = view.document;
  let pressed: { x: number; y: number } | null = null;
  const onDown = (event: PointerEvent) => {
    pressed = event.pointerType === 'mouse' && event.button === 0 ? { x: event.clientX, y: event.clientY } : null;
  };
  const onUp = (event: PointerEvent) => {
    const from = pressed;
    pressed = null;
    if (!from || event.pointerType !== 'mouse') return;
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > CLICK_SLOP_PX) return;
    // A press that selected text (a double click) is the page's selection, not a touch.
    if (!(doc.getSelection()?.isCollapsed ?? true)) return;
    const target = event.target;
    if (!(target instanceof view.Element)) return;
    const point: TouchPoint = {
      identifier: 0,
      target,
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.pageX,
      pageY: event.pageY,
    };
    dispatchTouch(view, target, 'touchstart', [point], [point]);
    dispatchTouch(view, target, 'touchend', [], [point]);
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', onUp, true);
  return () => {
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('pointerup', onUp, true);
  };
}
