import type { SerializedRange } from './serialized_range';
import { NormalizedRange as normalizedRange } from './serialized_range';

/** A range whose ends are whole text nodes: it covers exactly the text nodes from `start` to `end`. */
export interface NormalizedRangeRecord {
  commonAncestor: Element;
  start: Text;
  end: Text;
}

export interface NormalizedRange extends NormalizedRangeRecord {
  normalize(root?: Node): NormalizedRange;
  /** The stored form relative to `root`; each path names the nearest ancestor not matching `ignoreSelector`. */
  serialize(root: Node, ignoreSelector?: string): SerializedRange;
  /** Keeps the part whose text nodes lie inside `bounds`; null when none does. */
  limit(bounds: Node): NormalizedRange | null;
  /** The text nodes from `start` to `end`, both included, in document order. */
  textNodes(): Text[];
  text(): string;
  /** A web view range from just before `start` to just after `end`. */
  toRange(): Range;
}

// A normalised range and its stored form each build the other, so both
// factories live in one module, the stored form's, and this one publishes
// the normalised kind: the range modules then depend on each other in one
// line (browser, normalised, stored, text nodes) with no cycle.
export const NormalizedRange = normalizedRange;
