// The path functions the reader page publishes for the host and its own
// scripts. They take boundary offsets as the stored strings carry them, as
// text or numbers, read by the stored-string rules.

import { rangeOf, resolve, type XPathRangeRecord } from '../../dom/paths';
import { parseOffset, type XPathFormFields } from './stored_strings';

/** The node at `path` relative to `root` (by default the page's own document), or null. */
export function toNode(path: string, root: Node = document): Node | null {
  return resolve(path, root);
}

function offsetOf(field: string): number {
  // An unreadable field becomes an offset no range accepts, so the range is refused, logged.
  return parseOffset(field) ?? Number.NaN;
}

/** The range record of a stored string's fields; an unreadable offset makes a record no range accepts. */
export function recordOf(fields: XPathFormFields): XPathRangeRecord {
  return {
    start: fields.start,
    startOffset: offsetOf(fields.startOffset),
    end: fields.end,
    endOffset: offsetOf(fields.endOffset),
  };
}

/**
 * The range from (start path, start offset) to (end path, end offset)
 * relative to `root`, or null when a path finds no node, an offset is no
 * whole number or lies beyond its node, or the end comes before the start.
 */
export function toRange(
  startPath: string,
  startOffset: string | number,
  endPath: string,
  endOffset: string | number,
  root: Node,
): Range | null {
  return rangeOf(
    recordOf({ start: startPath, startOffset: String(startOffset), end: endPath, endOffset: String(endOffset) }),
    root,
  );
}
