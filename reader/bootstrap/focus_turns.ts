// The keyboard's focus and the pages: a link or control of the chapter that
// takes the focus from the keyboard (Tab) on a page other than the one shown
// brings its page in, as a reader moving through the chapter by keyboard
// expects. The frame's browser would scroll it into view instead, which the
// engine undoes, and the focus would stay on a page nobody sees. A focus by
// a pointer's press is left alone: what it pressed is on the page shown.
import { shownArea } from '../../dom/shown_area';
import type { ReaderPageScope } from './page_scope';

/** A path to the element by position among element children from the root, whatever the namespaces. */
export function elementPath(element: Element): string {
  const steps: string[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    let position = 1;
    for (let sibling = at.previousElementSibling; sibling; sibling = sibling.previousElementSibling) position += 1;
    steps.unshift(`*[${position}]`);
  }
  return `/${steps.join('/')}`;
}

/** Whether the element shows (at least in part) on the page the reader shows. */
function onShownPage(doc: Document, element: Element): boolean {
  const area = shownArea(doc);
  if (!area) return true;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  return box.left < area.right && box.right > area.left && box.top < area.bottom && box.bottom > area.top;
}

/** Whether the focus came from the keyboard; a press of a pointer focuses what it pressed, on the page shown. */
function keyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine before :focus-visible: the page follows every focus.
    return true;
  }
}

export function turnToFocus(scope: ReaderPageScope, doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  doc.addEventListener('focusin', (event) => {
    const target = event.target as Element | null;
    if (!target || target === doc.body || !keyboardFocus(target)) return;
    // Once the engine has put back the page the browser scrolled away from to show the focus.
    view.requestAnimationFrame(() => {
      const reader = scope.reader;
      const place = reader?.getPlace();
      if (!reader || !place || scope.pageIsTurning || doc.activeElement !== target) return;
      if (!onShownPage(doc, target)) reader.moveTo({ componentId: place.componentId(), xpath: elementPath(target) });
    });
  });
}
