import { searchWordMarker } from './page_state';

/** The class of search-word marks, which the viewer stylesheet colours by theme. */
export const SEARCH_MARK_CLASS = 'searchhighlight';

/**
 * Marks every occurrence of the terms under `root`, in one walk of its text
 * for all of them; empty terms and those that are not text mark nothing.
 * Returns the marks in document order; `caller` names the entry in warnings.
 */
export function markSearchTerms(root: Element, terms: readonly unknown[], caller: string): HTMLSpanElement[] {
  const words = terms.filter((term): term is string => typeof term === 'string' && term !== '');
  if (!words.length) return [];
  return searchWordMarker().markSearchWords(root, words, { className: SEARCH_MARK_CLASS, caller });
}

export function removeSearchMarks(root: Element): void {
  searchWordMarker().unmarkSearchWords(root, SEARCH_MARK_CLASS);
}

/** The first search mark in document order. */
export function firstSearchMark(root: ParentNode): Element | null {
  return root.querySelector(`.${SEARCH_MARK_CLASS}`);
}
