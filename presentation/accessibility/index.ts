export type {
  AccessibilityEntries,
  AccessibilityKind,
  AccessibilityProperties,
  AccessibilitySettings,
} from './accessibility';
export { Accessibility } from './accessibility';
export { adjustContrastForDoc } from './contrast';
export { adjustFontFamilyForDoc, isFamilyReset } from './font_family';
export { adjustFontScaleForDoc, scaleOf } from './font_scale';
export type { ColourMarks, FamilyMarks, MarkedElement, PresentationMarks, StyledElement } from './marks';
export { bodyOf, isStylable, type SweepKind, sweepElements, walkTree } from './sweep';
