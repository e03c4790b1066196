// The reader page's highlights: colour highlights of the shown component,
// the host's stored highlight strings, search marks and the path functions,
// all as page globals the host calls. Until the first component document is
// shown, the highlighter works on the page's own document.

import {
  fallbackResolve,
  findChild,
  fromNode,
  fromRange,
  getDocument,
  nodePosition,
  nodeStepName,
  platformResolve,
  resolve,
} from '../../dom/paths';
import {
  clearHighlights,
  clearSelection,
  getSerializedHash,
  getSerializedXpathRange,
  highlightSelectedText,
  initHighlighter,
  loadHighlights,
  useShownDocument,
} from './page_highlighter';
import { toNode, toRange } from './page_paths';
import { scrollToXPath, xPathToCss } from './scroll_to_xpath';
import { highlightsearchwords, unhighlightsearchwords } from './search_marks';

export type { XPathRangeRecord } from '../../dom/paths';
export type { HighlightResult, HighlightTarget } from './page_highlighter';
export type { HostListEntry, XPathFormFields } from './stored_strings';

/** The globals this script publishes. */
export const highlightGlobals = {
  initHighlighter,
  highlightSelectedText,
  getSerializedHash,
  getSerializedXpathRange,
  loadHighlights,
  clearHighlights,
  clearSelection,
  highlightsearchwords,
  unhighlightsearchwords,
  scrollToXPath,
  xPathToCss,
  fromNode,
  toNode,
  fromRange,
  toRange,
  resolve,
  platformResolve,
  fallbackResolve,
  findChild,
  nodePosition,
  nodeStepName,
  getDocument,
};

export interface HighlightPart {
  /** Makes a fresh highlighter on the component document just shown. */
  renew(): void;
}

/** Publishes the highlight globals on the page's scope, working on the document `shownDocument` gives. */
export function installHighlights(scope: Window, shownDocument: () => Document | null): HighlightPart {
  useShownDocument(shownDocument);
  Object.assign(scope, highlightGlobals);
  initHighlighter();
  return { renew: initHighlighter };
}
