// Selecting a page's text from the keyboard, for a reader without a pointer
// (and for a host's keyboard on a tablet): in the chapter's or page's document,
// Shift with an arrow extends the selection by a character or a line, with
// Ctrl or Alt by a word, Shift with Home or End to the line's end. With no
// selection yet, it starts at the first character shown on the page. The
// host's highlight call then works on it as on one made by touch. The page
// turns stay on the plain arrows, which a selection key never is.

import { insideArea, shownArea } from './shown_area';

type Direction = 'left' | 'right' | 'forward' | 'backward';
type Granularity = 'character' | 'word' | 'line' | 'lineboundary';

/** The step a key asks of the selection; undefined for a key that is no selection key. */
export function selectionStep(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>,
): [Direction, Granularity] | undefined {
  if (!event.shiftKey || event.metaKey) return undefined;
  const byWord = event.ctrlKey || event.altKey;
  switch (event.key) {
    case 'ArrowRight':
      return ['right', byWord ? 'word' : 'character'];
    case 'ArrowLeft':
      return ['left', byWord ? 'word' : 'character'];
    case 'ArrowDown':
      return ['forward', 'line'];
    case 'ArrowUp':
      return ['backward', 'line'];
    case 'End':
      return ['forward', 'lineboundary'];
    case 'Home':
      return ['backward', 'lineboundary'];
    default:
      return undefined;
  }
}

/**
 * The first character of text shown on the page, as a node and offset, leaving out text inside elements
 * matching `skip` (labels the page lays over its text); the body's start when none can be found.
 */
export function firstShownCharacter(doc: Document, skip?: string): [Node, number] | undefined {
  const body = doc.body;
  if (!body) return undefined;
  const area = shownArea(doc);
  if (area) {
    const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    const range = doc.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim() || (skip && node.parentElement?.closest(skip))) continue;
      range.selectNodeContents(node);
      if (!Array.from(range.getClientRects()).some((box) => insideArea(box, area))) continue;
      // A text that begins on the page before: its first character on this one.
      for (let offset = 0; offset < node.data.length; offset++) {
        if (/\s/.test(node.data[offset])) continue;
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        if (insideArea(range.getBoundingClientRect(), area)) return [node, offset];
      }
    }
  }
  return [body, 0];
}

/**
 * Makes the document's text selectable from the keyboard, starting outside elements matching `skip`;
 * answers the teardown.
 */
export function listenForKeyboardSelection(doc: Document, skip?: string): () => void {
  const onKey = (event: KeyboardEvent) => {
    const step = selectionStep(event);
    const selection = doc.getSelection();
    // `Selection.modify` is outside the standard, yet in every engine the page runs in; an engine without it keeps its own keys.
    if (!step || !selection || typeof selection.modify !== 'function' || event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (target?.closest?.('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return;
    event.preventDefault();
    if (selection.rangeCount === 0 || !doc.body?.contains(selection.anchorNode)) {
      const start = firstShownCharacter(doc, skip);
      if (!start) return;
      selection.collapse(start[0], start[1]);
    }
    selection.modify('extend', step[0], step[1]);
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
