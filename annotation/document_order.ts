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

/** Past the text of any page: the place of annotations whose ranges cannot be found. */
const NOWHERE = 2 ** 32;
/** Annotations are told apart within one sort key below this many; longer lists keep their order. */
const SLOTS = 2 ** 20;

/** Finds where elements' text begins, each path once: many annotations of a long list lie in the same element. */
class Places {
  private readonly starts: Map<Node, number>;
  private readonly found = new Map<string, number>();
  private readonly index: ChildIndex = childIndex();

  constructor(
    private readonly root: Element,
    private readonly ignore: string,
  ) {
    this.starts = textStarts(root);
  }

  /** Where the text of the element at `path` begins; NOWHERE when there is none (or the path cannot be read). */
  of(path: string): number {
    let place = this.found.get(path);
    if (place === undefined) {
      try {
        const element = toNode(path, this.root, this.ignore, this.index);
        place = (element && this.starts.get(element)) ?? NOWHERE;
      } catch {
        place = NOWHERE;
      }
      this.found.set(path, place);
    }
    return place;
  }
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
  const count = annotations.length;
  if (count < 2 || count >= SLOTS) return annotations.slice();
  const places = new Places(root, ignore);
  const from = new Float64Array(count);
  const to = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const ranges: unknown = annotations[i].ranges;
    let start = NOWHERE;
    let end = 0;
    if (Array.isArray(ranges) && ranges.length > 0) {
      for (const range of ranges as unknown[]) {
        const stored = isStoredRange(range) ? range : null;
        const a = stored ? places.of(stored.start) + stored.startOffset : NOWHERE;
        const b = stored && a < NOWHERE ? places.of(stored.end) + stored.endOffset : NOWHERE;
        // An offset no range has (a fraction, beyond the text) cannot be drawn either.
        if (!(Number.isSafeInteger(a) && Number.isSafeInteger(b) && a < NOWHERE && b < NOWHERE)) {
          start = NOWHERE;
          break;
        }
        start = Math.min(start, a);
        end = Math.max(end, b);
      }
    }
    from[i] = start;
    to[i] = start < NOWHERE ? end : 0;
  }
  // One numeric sort by start, then given place: the key holds both.
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i += 1) keys[i] = from[i] * SLOTS + i;
  keys.sort();
  const order = Array.from(keys, (key) => key % SLOTS);
  // Overlapping stretches lie next to each other in that order: each run of them goes back to its given order.
  let run = 0;
  let reach = -1;
  for (let k = 0; k <= count; k += 1) {
    const i = order[k];
    if (k === count || from[i] === NOWHERE || from[i] >= reach) {
      if (k - run > 1) {
        const members = order.slice(run, k).sort((a, b) => a - b);
        for (let m = 0; m < members.length; m += 1) order[run + m] = members[m];
      }
      if (k === count || from[i] === NOWHERE) {
        // The rest cannot be placed: in their given order, which the sort kept.
        break;
      }
      run = k;
      reach = to[i];
    } else reach = Math.max(reach, to[i]);
  }
  return order.map((i) => annotations[i]);
}
