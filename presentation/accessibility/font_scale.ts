import type { MarkedElement } from './marks';
import { bodyOf, isStylable, pin, sweepElements, walkTree } from './sweep';

/** A usable scale: a positive number, or a text of one as hosts may send it. */
export function scaleOf(scale: unknown): number | undefined {
  const value = typeof scale === 'string' ? Number.parseFloat(scale) : Number(scale);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Gives every swept element its size at the sweep times the scale, in whole
 * pixels. Scales never accumulate: 1 brings back the swept sizes, pinned.
 */
export function adjustFontScaleForDoc(root: Document | Element, scale: unknown): void {
  const factor = scaleOf(scale);
  const body = bodyOf(root);
  if (factor === undefined || !body) return;
  if (!body.pfsSwept) sweepElements(body, 'fontsize');
  walkTree(body, (element: MarkedElement) => {
    const original = element.pfsOriginal;
    if (original === undefined || !Number.isFinite(original) || !isStylable(element)) return;
    pin(element, 'font-size', `${Math.round(original * factor)}px`);
    element.pfsApplied = factor;
  });
}
