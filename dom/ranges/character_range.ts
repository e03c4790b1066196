// Character ranges: a stretch of a container's text content given as two
// offsets into it (UTF-16 code units of every text node inside, in document
// order, as `textContent` reads them). Drawing marks splits and wraps text
// nodes but never changes that text, so the offsets of a highlight stay
// valid however many marks are drawn around it.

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
