import { Highlighter, type HighlighterOptions } from './highlighter';
import type { ModuleInstance } from './hooks';

/** A module that draws by itself: loaded, created, updated and deleted annotations, and unwraps all on destroy. */
export function standalone(element: Element, options?: Partial<HighlighterOptions>): ModuleInstance {
  const highlighter = Highlighter(element, options);
  return {
    annotationsLoaded: (annotations) => highlighter.drawAll(annotations),
    annotationCreated: (annotation) => highlighter.draw(annotation),
    annotationUpdated: (annotation) => highlighter.redraw(annotation),
    annotationDeleted: (annotation) => highlighter.undraw(annotation),
    destroy: () => highlighter.destroy(),
  };
}
