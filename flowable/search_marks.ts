import { searchWordMarker } from './page_state';

/** The class of search-word marks, which the viewer stylesheet colours by theme. */
export const SEARCH_MARK_CLASS = 'searchhighlight';

/** Marks every occurrence of each term under `root`; empty terms mark nothing. Returns the marks in order of the terms. */
export function markSearchTerms(root: Element, terms: readonly unknown[]): HTMLSpanElement[] {
  const marker = searchWordMarker();
  const marks: HTMLSpanElement[] = [];
  for (const term of terms) {
    if (typeof term !== 'string' || term === '') continue;
    for (const mark of marker.markSearchWords(root, term, { className: SEARCH_MARK_CLASS })) marks.push(mark);
  }
  return marks;
}

export function removeSearchMarks(root: Element): void {
  searchWordMarker().unmarkSearchWords(root, SEARCH_MARK_CLASS);
}

/** The first search mark in document order. */
export function firstSearchMark(root: ParentNode): Element | null {
  return root.querySelector(`.${SEARCH_MARK_CLASS}`);
}
