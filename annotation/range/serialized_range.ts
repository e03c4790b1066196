import { constructible } from '../constructible';
import { HIGHLIGHT_SELECTOR } from '../highlight_class';
import { type ChildIndex, toNode } from '../xpath';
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
   * throws `RangeError` when it cannot. `index` may carry element children
   * found by earlier resolutions while the document has not changed.
   */
  normalize(root: Node, ignoreSelector?: string, index?: ChildIndex): NormalizedRange;
  serialize(root: Node, ignoreSelector?: string): SerializedRange;
  /** The four stored members, as a plain record for JSON. */
  toObject(): SerializedRangeRecord;
}

type End = 'start' | 'end';

function findElement(which: End, path: string, root: Node, ignore: string, index: ChildIndex | undefined): Node {
  let element: Node | null;
  try {
    element = toNode(path, root, ignore, index);
  } catch (error) {
    throw new NotaraRangeError(which, `Error while finding ${which} node: ${path}: ${error}`, error);
  }
  if (!element) throw new NotaraRangeError(which, `Couldn't find ${which} node: ${path}`);
  return element;
}

/** A boundary to find in an element's text: the stored offset and the character index it must reach. */
interface Target {
  stored: number;
  target: number;
  found?: [Text, number];
}

function target(which: End, stored: number): Target {
  // The end counts up to and including its last character, so its target is one less:
  // an end on a boundary between text nodes resolves into the earlier one. Negative or
  // fractional offsets cannot come from a serialised range; they are never found.
  const valid = Number.isSafeInteger(stored) && stored >= 0;
  return { stored, target: valid ? (which === 'end' ? stored - 1 : stored) : Number.POSITIVE_INFINITY };
}

/** Walks the element's text nodes once, giving each target the first node whose text reaches past it. */
function locate(doc: Document, element: Node, targets: Target[]): void {
  let open = targets.length;
  const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let before = 0;
  for (let n = element.nodeType === 3 ? element : walker.nextNode(); n; n = walker.nextNode()) {
    const length = (n as Text).length;
    for (const t of targets) {
      if (!t.found && before + length > t.target) {
        t.found = [n as Text, t.stored - before];
        open -= 1;
      }
    }
    if (!open) return;
    before += length;
  }
}

function located(which: End, t: Target, path: string): [Text, number] {
  if (t.found) return t.found;
  throw new NotaraRangeError(`${which}offset`, `Couldn't find offset ${t.stored} in element ${path}`);
}

export const SerializedRange = constructible(function SerializedRange(record: SerializedRangeRecord): SerializedRange {
  const range: SerializedRange = {
    start: record.start,
    startOffset: record.startOffset,
    end: record.end,
    endOffset: record.endOffset,
    normalize(root, ignoreSelector = HIGHLIGHT_SELECTOR, index) {
      const doc = root.ownerDocument ?? (root as Document);
      const startElement = findElement('start', range.start, root, ignoreSelector, index);
      const startTarget = target('start', range.startOffset);
      const endTarget = target('end', range.endOffset);
      let startFound: [Text, number];
      let endFound: [Text, number];
      if (range.end === range.start) {
        // Most ranges start and end in one element: one walk finds both ends.
        locate(doc, startElement, [startTarget, endTarget]);
        startFound = located('start', startTarget, range.start);
        endFound = located('end', endTarget, range.end);
      } else {
        locate(doc, startElement, [startTarget]);
        startFound = located('start', startTarget, range.start);
        locate(doc, findElement('end', range.end, root, ignoreSelector, index), [endTarget]);
        endFound = located('end', endTarget, range.end);
      }
      const [startContainer, startOffset] = startFound;
      const [endContainer, endOffset] = endFound;
      // The nearest ancestor of the start in which the end's element lies strictly.
      const endElement = endContainer.parentNode as Node;
      let common: Node = startContainer.parentNode as Node;
      if (common === endElement) common = common.parentNode ?? common;
      else {
        while (common.parentNode && (common === endElement || !common.contains(endElement))) common = common.parentNode;
      }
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
