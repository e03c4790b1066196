/*
 * Turns a web view range, whose ends may sit in elements or in the middle of text, into one that
 * starts and ends on whole text nodes. Each end is first resolved to a text node and an offset,
 * then the boundaries are split and the common ancestor is worked out again. Serialising goes
 * through the same normalisation, so either call uses the range up.
 */
import { constructible } from '../constructible';
import { NormalizedRange } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';
import type { SerializedRange } from './serialized_range';
import {
  commonAncestorElement,
  getFirstTextNodeNotBefore,
  getLastTextNodeUpTo,
  isText,
  splitBoundaries,
  textNodeAfter,
  textNodeBefore,
} from './text_nodes';

/** The boundary fields of a web view range, or of a record holding the same. */
export interface BrowserRangeRecord {
  commonAncestorContainer: Node;
  startContainer: Node;
  /**
   * A character index when the container is a text node, a child index when it is an element.
   */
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
      // Set before any work, so a call that throws uses the range up as well.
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
        // Follows first children only; an empty element on the way ends the descent with null.
        while (down && !isText(down)) down = down.firstChild;
        if (down) end = down as Text;
        else {
          // With `<p>abc<i></i>def</p>` and an end at offset 0 of the `i`, this picks the sibling
          // "abc", and the end becomes offset 3 in it.
          const before =
            range.endOffset > 0
              ? range.endContainer.childNodes[range.endOffset - 1]
              : range.endContainer.previousSibling;
          end = getLastTextNodeUpTo(before ?? null);
          if (!end) {
            // This text lies outside the end container, so `moved` tells the common ancestor step
            // about it.
            end = textNodeBefore(range.endContainer);
            moved = true;
          }
        }
        // Text found by descending follows the boundary, so none of it is included; text found by
        // going back is included whole.
        endOffset = down ? 0 : (end?.length ?? 0);
      }

      // Both ends are checked before the split, so a failure here leaves the text nodes undivided.
      if (!start) throw new NotaraRangeError('start', "Couldn't find a text node at or after the range's start");
      if (!end) throw new NotaraRangeError('end', "Couldn't find a text node at or before the range's end");

      const split = splitBoundaries(start, startOffset, end, endOffset);
      const commonAncestor = commonAncestorElement(
        range.commonAncestorContainer,
        split.start,
        split.end,
        moved || split.moved,
      );
      return NormalizedRange({ commonAncestor, start: split.start, end: split.end });
    },
    serialize(root, ignoreSelector) {
      // Splits the document's text nodes as a side effect, and passes on false if the range was
      // already used.
      const normal = range.normalize(root);
      return normal === false ? false : normal.serialize(root, ignoreSelector);
    },
  };
  return range;
});
