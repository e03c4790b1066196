// The part of a framed document that its page shows: the frame as seen
// through the element holding it (for the reader, the sheaf, which clips the
// frame's columns to one page), in the document's own viewport coordinates.

export function shownArea(doc: Document): DOMRect | undefined {
  const frame = doc.defaultView?.frameElement;
  const window = frame?.parentElement;
  if (!frame || !window) return undefined;
  const frameBox = frame.getBoundingClientRect();
  const windowBox = window.getBoundingClientRect();
  const left = Math.max(frameBox.left, windowBox.left);
  const top = Math.max(frameBox.top, windowBox.top);
  const right = Math.min(frameBox.right, windowBox.right);
  const bottom = Math.min(frameBox.bottom, windowBox.bottom);
  if (right <= left || bottom <= top) return undefined;
  return new DOMRect(left - frameBox.left, top - frameBox.top, right - left, bottom - top);
}

/** Whether a box of the document lies wholly in the area, give or take a pixel of rounding. */
export function insideArea(box: DOMRect, area: DOMRect): boolean {
  return (
    box.width > 0 &&
    box.left >= area.left - 1 &&
    box.right <= area.right + 1 &&
    box.top >= area.top - 1 &&
    box.bottom <= area.bottom + 1
  );
}
