// The print page number labels the controller puts before each page break.
// The sheet places them in the left margin, offset by the content they sit
// in; where that content has no positioned, indented container the offset
// counts from the page's own edge and would put the number beyond it, cut
// off on a phone. Each label is moved back inside the visible page then, and
// again whenever the page's width changes.

export const PAGE_NUMBER_CLASS = 'verticaltextcss';

/** Moves every page number label that lies beyond the visible page's left or right edge back inside it. */
export function keepPageNumbersInView(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  const labels = Array.from(doc.getElementsByClassName(PAGE_NUMBER_CLASS)) as HTMLElement[];
  // All writes, then all reads, then all writes: one layout for the whole page.
  for (const label of labels) label.style.removeProperty('left');
  const width = doc.documentElement.clientWidth;
  const moves = labels.map((label) => {
    const box = label.getBoundingClientRect();
    const left = box.left + view.scrollX;
    const shift = left < 0 ? -left : left + box.width > width ? Math.max(-left, width - left - box.width) : 0;
    return shift === 0 ? null : Number.parseFloat(view.getComputedStyle(label).left) + shift;
  });
  labels.forEach((label, i) => {
    const left = moves[i];
    if (left !== null && Number.isFinite(left)) label.style.left = `${Math.ceil(left)}px`;
  });
}

/**
 * Keeps the labels inside the visible page now, once the page's sheets are
 * all in (the load event), and after every change of its size; answers the
 * function that stops it.
 */
export function watchPageNumbers(doc: Document): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  let frame = 0;
  const update = () => {
    frame = 0;
    keepPageNumbersInView(doc);
  };
  const schedule = () => {
    if (!frame) frame = view.requestAnimationFrame(update);
  };
  keepPageNumbersInView(doc);
  view.addEventListener('load', schedule);
  view.addEventListener('resize', schedule);
  return () => {
    view.removeEventListener('load', schedule);
    view.removeEventListener('resize', schedule);
    if (frame) view.cancelAnimationFrame(frame);
  };
}
