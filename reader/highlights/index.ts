// The reader page's highlight script: colour highlights of the current
// component, the host's stored highlight strings, search marks and the
// path functions, all as page globals the host and the bootstrap call. It
// loads before the bootstrap, and creates a highlighter on the page's own
// document until the first component document is ready.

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

Object.assign(window, highlightGlobals);
initHighlighter();
