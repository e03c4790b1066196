import { constructible } from '../constructible';
import { NormalizedRange } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';
import type { SerializedRange } from './serialized_range';
import { getFirstTextNodeNotBefore, getLastTextNodeUpTo, isText, textNodeAfter, textNodeBefore } from './text_nodes';

/** The boundary fields of a web view range, or of a record holding the same. */
export interface BrowserRangeRecord {
  commonAncestorContainer: Node;
  startContainer: Node;
  startOffset: number;
  endContainer: Node;
  endOffset: number;
}

/** A range as the web view gives it; it can be normalised once. */
export interface BrowserRange extends BrowserRangeRecord {
  tainted: boolean;
  /** The range with whole text nodes at both ends, splitting them; false (with a console error) when called again. */
  normalize(root?: Node): NormalizedRange | false;
  serialize(root: Node, ignoreSelector?: string): SerializedRange | false;
}

function raiseToElement(node: Node): Element {
  let n: Node | null = node;
  while (n && n.nodeType !== 1) n = n.nodeType === 9 ? (n as Document).documentElement : n.parentNode;
  return n as Element;
}

/**
 * Splits the text nodes at a range's boundaries so that the range covers
 * whole text nodes: `start` at `startOffset` to `end` at `endOffset`, both in
 * text. `moved` tells that the start went on to a later text node.
 */
export function splitBoundaries(
  start: Text,
  startOffset: number,
  end: Text,
  endOffset: number,
): { start: Text; end: Text; moved: boolean } {
  let moved = false;
  let normalStart: Text;
  if (startOffset > 0) {
    if (start.length > startOffset) normalStart = start.splitText(startOffset);
    else {
      // At the node's very end: the range begins with the next text (an element sibling
      // holds no text to begin with); an empty piece only when no text follows at all.
      const next = textNodeAfter(start);
      if (next) moved = true;
      normalStart = next ?? start.splitText(startOffset);
    }
  } else normalStart = start;
  let normalEnd: Text;
  if (start === end) {
    const length = Math.max(0, endOffset - startOffset);
    if (normalStart.length > length) normalStart.splitText(length);
    normalEnd = normalStart;
  } else {
    if (end.length > endOffset) end.splitText(endOffset);
    normalEnd = end;
  }
  return { start: normalStart, end: normalEnd, moved };
}

export const BrowserRange = constructible(function BrowserRange(record: BrowserRangeRecord): BrowserRange {
  const range: BrowserRange = {
    commonAncestorContainer: record.commonAncestorContainer,
    startContainer: record.startContainer,
    startOffset: record.startOffset,
    endContainer: record.endContainer,
    endOffset: record.endOffset,
    tainted: false,
    normalize() {
      if (range.tainted) {
        console.error('You may only call normalize() once on a BrowserRange!');
        return false;
      }
      range.tainted = true;
      let moved = false;

      let start: Text | null;
      let startOffset = 0;
      if (isText(range.startContainer)) {
        start = range.startContainer;
        startOffset = range.startOffset;
      } else {
        const child = range.startContainer.childNodes[range.startOffset] ?? null;
        // Past the element's last child, or no text in what follows inside it: the next text in the document.
        start = getFirstTextNodeNotBefore(child);
        if (!start) {
          start = textNodeAfter(range.startContainer);
          moved = true;
        }
      }

      let end: Text | null;
      let endOffset: number;
      if (isText(range.endContainer)) {
        end = range.endContainer;
        endOffset = range.endOffset;
      } else {
        let down: Node | null = range.endContainer.childNodes[range.endOffset] ?? null;
        while (down && !isText(down)) down = down.firstChild;
        if (down) end = down as Text;
        else {
          const before =
            range.endOffset > 0
              ? range.endContainer.childNodes[range.endOffset - 1]
              : range.endContainer.previousSibling;
          end = getLastTextNodeUpTo(before ?? null);
          if (!end) {
            end = textNodeBefore(range.endContainer);
            moved = true;
          }
        }
        endOffset = down ? 0 : (end?.length ?? 0);
      }

      if (!start) throw new NotaraRangeError('start', "Couldn't find a text node at or after the range's start");
      if (!end) throw new NotaraRangeError('end', "Couldn't find a text node at or before the range's end");

      const split = splitBoundaries(start, startOffset, end, endOffset);
      const normalStart = split.start;
      const normalEnd = split.end;
      if (split.moved) moved = true;
      let commonAncestor = raiseToElement(range.commonAncestorContainer);
      // Only a text found outside the range's own containers can lie outside its common ancestor.
      if (moved) {
        while (
          commonAncestor.parentElement &&
          !(commonAncestor.contains(normalStart) && commonAncestor.contains(normalEnd))
        )
          commonAncestor = commonAncestor.parentElement;
      }
      return NormalizedRange({ commonAncestor, start: normalStart, end: normalEnd });
    },
    serialize(root, ignoreSelector) {
      const normal = range.normalize(root);
      return normal === false ? false : normal.serialize(root, ignoreSelector);
    },
  };
  return range;
});
