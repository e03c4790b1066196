import { bodyOf, isStylable, pin, sweepElements, walkTree } from './sweep';

/** The host's family text that brings back the families of the sweep, in any mix of case. */
export function isFamilyReset(family: string): boolean {
  return family.toLowerCase() === 'null';
}

/**
 * Gives every swept element the family. The reset pins each swept element's
 * family at the sweep and takes the inline family off every other element;
 * it makes no sweep of its own.
 */
export function adjustFontFamilyForDoc(root: Document | Element, family: unknown): void {
  const body = bodyOf(root);
  if (typeof family !== 'string' || family === '' || !body) return;
  if (isFamilyReset(family)) {
    walkTree(body, (element) => {
      if (!isStylable(element)) return;
      if (element.pffOriginal === undefined) {
        element.style.removeProperty('font-family');
        return;
      }
      pin(element, 'font-family', element.pffOriginal);
      element.pffApplied = family;
    });
    return;
  }
  if (!body.pffSwept) sweepElements(body, 'fonttype');
  walkTree(body, (element) => {
    if (element.pffOriginal === undefined || !isStylable(element)) return;
    pin(element, 'font-family', family);
    element.pffApplied = family;
  });
}
