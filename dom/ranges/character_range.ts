// Character ranges: a stretch of a container's text content given as two
// offsets into it (UTF-16 code units of every text node inside, in document
// order, as `textContent` reads them). Drawing marks splits and wraps text
// nodes but never changes that text, so the offsets of a highlight stay
// valid however many marks are drawn around it.

import { textNodeAfter } from '../text_nodes';

export interface CharacterRange {
  start: number;
  end: number;
}

/** The offset in `container`'s text content of the boundary point (node, offset). */
export function characterOffset(container: Node, node: Node, offset: number): number {
  const doc = container.ownerDocument ?? (container as Document);
  const before = doc.createRange();
  before.selectNodeContents(container);
  before.setEnd(node, offset);
  return before.toString().length;
}

/** The character range of `range` in `container` (which must contain the range). */
export function characterRangeOf(range: Range, container: Node): CharacterRange {
  const start = characterOffset(container, range.startContainer, range.startOffset);
  return { start, end: start + range.toString().length };
}

/**
 * The DOM range of a character range of `container`, or null when the range
 * does not lie inside its text. A boundary between two text nodes is placed
 * at the end of the earlier node for the end and at the start of the later
 * one for the start, so the range holds no empty edge.
 */
export function rangeOfCharacters(container: Node, { start, end }: CharacterRange): Range | null {
  if (!(start >= 0 && end >= start && Number.isInteger(start) && Number.isInteger(end))) return null;
  const doc = container.ownerDocument ?? (container as Document);
  const walker = doc.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let counted = 0;
  let startSet = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).length;
    if (!startSet && start < counted + length) {
      range.setStart(node, start - counted);
      startSet = true;
    }
    if (startSet && end <= counted + length) {
      range.setEnd(node, end - counted);
      return range;
    }
    counted += length;
  }
  // An empty range at the very end of the text.
  if (!startSet && start === counted && end === counted) {
    range.selectNodeContents(container);
    range.collapse(false);
    return range;
  }
  return null;
}

/** A boundary point: a node and an offset into it. */
export type BoundaryPoint = [node: Node, offset: number];

/** Where a character range of a container lies, as two boundary points. */
export interface CharacterRangePoints {
  start: BoundaryPoint;
  end: BoundaryPoint;
}

function isCharacterRange({ start, end }: CharacterRange): boolean {
  return start >= 0 && end >= start && Number.isInteger(start) && Number.isInteger(end);
}

/**
 * The boundary points of many character ranges of `container`, each placed
 * as `rangeOfCharacters` places it, found in one walk of the container's
 * text, however many there are; null for a range outside the text. The
 * points hold until text nodes are split: `currentPoint` follows a point
 * into the pieces its node was split into.
 */
export function pointsOfCharacters(
  container: Node,
  ranges: readonly CharacterRange[],
): (CharacterRangePoints | null)[] {
  const found: (CharacterRangePoints | null)[] = ranges.map(() => null);
  const starts: (BoundaryPoint | undefined)[] = [];
  const ends: (BoundaryPoint | undefined)[] = [];
  const valid = ranges.map((_, i) => i).filter((i) => isCharacterRange(ranges[i]));
  const byStart = [...valid].sort((a, b) => ranges[a].start - ranges[b].start);
  const byEnd = [...valid].sort((a, b) => ranges[a].end - ranges[b].end);
  const doc = container.ownerDocument ?? (container as Document);
  const walker = doc.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  let counted = 0;
  let s = 0;
  let e = 0;
  for (let node = walker.nextNode(); node && (s < byStart.length || e < byEnd.length); node = walker.nextNode()) {
    const limit = counted + (node as Text).length;
    for (; s < byStart.length && ranges[byStart[s]].start < limit; s += 1) {
      starts[byStart[s]] = [node, ranges[byStart[s]].start - counted];
    }
    for (; e < byEnd.length && ranges[byEnd[e]].end <= limit; e += 1)
      ends[byEnd[e]] = [node, ranges[byEnd[e]].end - counted];
    counted = limit;
  }
  let total: number | undefined;
  for (const i of valid) {
    const { start, end } = ranges[i];
    const startPoint = starts[i];
    if (startPoint) {
      // An empty range on a boundary between two nodes lies at the start of the later one, as its start does.
      const endPoint = end === start ? startPoint : ends[i];
      if (endPoint) found[i] = { start: startPoint, end: endPoint };
    } else if (start === end) {
      total ??= counted + textAfter(walker);
      if (start !== total) continue;
      // An empty range at the very end of the text.
      const point: BoundaryPoint = [container, container.childNodes.length];
      found[i] = { start: point, end: point };
    }
  }
  return found;
}

/** The length of the text the walker has not reached yet. */
function textAfter(walker: TreeWalker): number {
  let length = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) length += (node as Text).length;
  return length;
}

/**
 * The boundary point now at the place `point` was found at: when its text
 * node has been split since, the piece that now holds that place. Marks
 * split and wrap text but keep its order, so the pieces follow the node in
 * document order.
 */
export function currentPoint([node, offset]: BoundaryPoint): BoundaryPoint {
  let at: Node = node;
  let rest = offset;
  while (at.nodeType === 3 && rest > (at as Text).length) {
    const next = textNodeAfter(at);
    if (!next) break;
    rest -= (at as Text).length;
    at = next;
  }
  return [at, rest];
}
