export type {
  ColourMarks,
  FamilyMarks,
  MarkedElement,
  PresentationMarks,
  StyledElement,
  SweepKind,
} from '../../engine/element_styles';
export { bodyOf, isStylable, sweepElements, walkTree } from '../../engine/element_styles';
export type {
  AccessibilityEntries,
  AccessibilityKind,
  AccessibilityProperties,
  AccessibilitySettings,
} from './accessibility';
export { Accessibility, MAX_SETTING_LENGTH, tooLong } from './accessibility';
export { adjustContrastForDoc } from './contrast';
export { adjustFontFamilyForDoc, isFamilyReset } from './font_family';
export { adjustFontScaleForDoc, scaleOf } from './font_scale';
