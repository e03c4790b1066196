// The range, selection and highlighter service on the standard DOM.
export type { CharacterRange } from './character_range';
export { characterOffset, characterRangeOf, rangeOfCharacters } from './character_range';
export type { ClassApplier, ClassApplierOptions, MarkProperties } from './class_applier';
export { createClassApplier } from './class_applier';
export type { Highlight, Highlighter, HighlightOptions } from './highlighter';
export { createHighlighter } from './highlighter';
export type { SerializedHighlight } from './serialized_list';
export { formatItem, formatList, HighlightListError, LIST_TYPE, parseItem, parseList } from './serialized_list';
