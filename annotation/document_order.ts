import { type ChildIndex, childIndex, toNode } from '../dom/paths';
import type { Annotation } from './annotation';
import { isStoredRange } from './range/sniff';

/** Where each element's text begins in the text of `root`: a count of UTF-16 code units. */
function textStarts(root: Element): Map<Node, number> {
  const starts = new Map<Node, number>();
  const walker = (root.ownerDocument as Document).createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  let count = 0;
  starts.set(root, 0);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 3) count += (node as Text).length;
    else starts.set(node, count);
  }
  return starts;
}

/** The stretch of the root's text an annotation's stored ranges cover, or null when one cannot be found. */
function stretchOf(
  annotation: Annotation,
  root: Element,
  ignore: string,
  index: ChildIndex,
  starts: Map<Node, number>,
): [number, number] | null {
  if (!Array.isArray(annotation.ranges) || annotation.ranges.length === 0) return null;
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  const at = (path: string) => {
    const element = toNode(path, root, ignore, index);
    return element ? starts.get(element) : undefined;
  };
  for (const range of annotation.ranges as unknown[]) {
    if (!isStoredRange(range)) return null;
    try {
      const start = at(range.start);
      const end = range.end === range.start ? start : at(range.end);
      if (start === undefined || end === undefined) return null;
      from = Math.min(from, start + range.startOffset);
      to = Math.max(to, end + range.endOffset);
    } catch {
      // A path the evaluator rejects cannot be drawn either.
      return null;
    }
  }
  return [from, to];
}

/**
 * The annotations in the order they are best drawn in: by where they start
 * in `root`, except that annotations whose text overlaps (directly or
 * through others) keep their given order among themselves, as the one drawn
 * later lies inside the one drawn before and a touch finds the inner one.
 * Those whose ranges cannot be found come last, in their given order.
 * Drawing a long list so touches a few neighbouring paragraphs a step instead
 * of paragraphs all over the page, so the browser lays each one out again once
 * or twice rather than once per step that reaches it. Stored paths leave
 * highlights out (`ignore`), so the order drawn changes no range.
 */
export function inDocumentOrder<T extends Annotation>(annotations: readonly T[], root: Element, ignore: string): T[] {
  const starts = textStarts(root);
  const index = childIndex();
  const keyed = annotations.map((annotation, given) => {
    const stretch = stretchOf(annotation, root, ignore, index, starts);
    return { annotation, given, from: stretch?.[0] ?? Number.POSITIVE_INFINITY, to: stretch?.[1] ?? 0, group: 0 };
  });
  const byStart = keyed.slice().sort((a, b) => a.from - b.from || a.given - b.given);
  // Overlapping stretches, joined in one sweep, form a group, placed where its first one starts.
  let groupFrom = Number.NEGATIVE_INFINITY;
  let groupTo = Number.NEGATIVE_INFINITY;
  for (const key of byStart) {
    if (key.from === Number.POSITIVE_INFINITY || key.from >= groupTo) groupFrom = key.from;
    groupTo = Math.max(groupTo, key.to);
    key.group = groupFrom;
  }
  byStart.sort((a, b) => a.group - b.group || a.given - b.given);
  return byStart.map((key) => key.annotation);
}
