import { BrowserRange, type BrowserRangeRecord } from './browser_range';
import { NormalizedRange, type NormalizedRangeRecord } from './normalized_range';
import { SerializedRange, type SerializedRangeRecord } from './serialized_range';

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number';
}

/** True for a record of the stored form: path texts and numeric offsets. */
export function isStoredRange(record: unknown): record is SerializedRangeRecord {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  return (
    typeof r.start === 'string' &&
    typeof r.end === 'string' &&
    typeof r.startOffset === 'number' &&
    typeof r.endOffset === 'number'
  );
}

/**
 * The range object for a range record: a stored range (path texts and
 * numeric offsets), a web view range or a normalised record. Anything else
 * gives null, so a malformed stored range counts as one that does not resolve.
 */
export function sniff(record: unknown): SerializedRange | BrowserRange | NormalizedRange | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (isStoredRange(r)) return SerializedRange(r);
  if (isNode(r.commonAncestorContainer) && isNode(r.startContainer) && isNode(r.endContainer))
    return BrowserRange(r as unknown as BrowserRangeRecord);
  if (isNode(r.commonAncestor) && isNode(r.start) && isNode(r.end))
    return NormalizedRange(r as unknown as NormalizedRangeRecord);
  return null;
}
