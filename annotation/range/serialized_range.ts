import { constructible } from '../constructible';
import { HIGHLIGHT_SELECTOR } from '../highlight_class';
import { toNode } from '../xpath';
import { BrowserRange } from './browser_range';
import type { NormalizedRange } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';

/**
 * The stored form of a range: for each end, the path of an element relative
 * to the root and a count of UTF-16 code units of that element's text (all
 * its text nodes in document order, white-space-only ones included): before
 * the first character for the start, up to and including the last one for
 * the end. Stored as JSON with exactly these four members.
 */
export interface SerializedRangeRecord {
  start: string;
  startOffset: number;
  end: string;
  endOffset: number;
}

export interface SerializedRange extends SerializedRangeRecord {
  /**
   * Resolves against the current document (elements matching the ignore
   * selector, by default the framework's highlights, left out of paths);
   * throws `RangeError` when it cannot.
   */
  normalize(root: Node, ignoreSelector?: string): NormalizedRange;
  serialize(root: Node, ignoreSelector?: string): SerializedRange;
  /** The four stored members, as a plain record for JSON. */
  toObject(): SerializedRangeRecord;
}

type End = 'start' | 'end';

function resolveEnd(which: End, path: string, stored: number, root: Node, ignore: string): [Text, number] {
  let element: Node | null;
  try {
    element = toNode(path, root, ignore);
  } catch (error) {
    throw new NotaraRangeError(which, `Error while finding ${which} node: ${path}: ${error}`, error);
  }
  if (!element) throw new NotaraRangeError(which, `Couldn't find ${which} node: ${path}`);

  // The end counts up to and including its last character, so its target is one less:
  // an end on a boundary between text nodes resolves into the earlier one.
  const target = which === 'end' ? stored - 1 : stored;
  // Negative or fractional offsets cannot come from a serialised range; they are not found.
  if (Number.isSafeInteger(stored) && stored >= 0) {
    const walker = (element.ownerDocument ?? (element as Document)).createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let before = 0;
    for (let n = element.nodeType === 3 ? element : walker.nextNode(); n; n = walker.nextNode()) {
      const length = (n as Text).length;
      if (before + length > target) return [n as Text, stored - before];
      before += length;
    }
  }
  throw new NotaraRangeError(`${which}offset`, `Couldn't find offset ${stored} in element ${path}`);
}

export const SerializedRange = constructible(function SerializedRange(record: SerializedRangeRecord): SerializedRange {
  const range: SerializedRange = {
    start: record.start,
    startOffset: record.startOffset,
    end: record.end,
    endOffset: record.endOffset,
    normalize(root, ignoreSelector = HIGHLIGHT_SELECTOR) {
      const [startContainer, startOffset] = resolveEnd('start', range.start, range.startOffset, root, ignoreSelector);
      const [endContainer, endOffset] = resolveEnd('end', range.end, range.endOffset, root, ignoreSelector);
      // The nearest ancestor of the start in which the end's element lies strictly.
      const endElement = endContainer.parentNode as Node;
      let common: Node = startContainer.parentNode as Node;
      while (common.parentNode && (common === endElement || !common.contains(endElement))) common = common.parentNode;
      const normal = BrowserRange({
        commonAncestorContainer: common,
        startContainer,
        startOffset,
        endContainer,
        endOffset,
      }).normalize();
      return normal as NormalizedRange;
    },
    serialize: (root, ignoreSelector) => range.normalize(root).serialize(root, ignoreSelector),
    toObject: () => ({
      start: range.start,
      startOffset: range.startOffset,
      end: range.end,
      endOffset: range.endOffset,
    }),
  };
  return range;
});
