import { applyFontFamily, bodyOf, isFamilyReset } from '../../engine/element_styles';

export { isFamilyReset };

/**
 * Gives every swept element the family. The reset pins each swept element's
 * family at the sweep and takes the inline family off every other element;
 * it makes no sweep of its own.
 */
export function adjustFontFamilyForDoc(root: Document | Element, family: unknown): void {
  const body = bodyOf(root);
  if (typeof family === 'string' && family !== '' && body) applyFontFamily(body, family);
}
