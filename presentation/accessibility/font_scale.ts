import { applyFontScale, bodyOf, scaleOf } from '../../engine/element_styles';

export { scaleOf };

/**
 * Gives every swept element its size at the sweep times the scale, in whole
 * pixels. Scales never accumulate: 1 brings back the swept sizes, pinned.
 */
export function adjustFontScaleForDoc(root: Document | Element, scale: unknown): void {
  const factor = scaleOf(scale);
  const body = bodyOf(root);
  if (factor !== undefined && body) applyFontScale(body, factor);
}
