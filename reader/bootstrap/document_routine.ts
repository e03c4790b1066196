// What every document put into the component frame gets before it is
// measured: its title goes to the host, the highlight and search-mark colours,
// a fresh highlighter, selection by keyboard, its pages following the
// keyboard's focus, and its headings as scroll markers.

import { listenForKeyboardSelection } from '../../dom/keyboard_selection';
import type { HighlightPart } from '../highlights';
import { turnToFocus } from './focus_turns';
import type { HeadingMarkers } from './heading_markers';
import { tellHost } from './host';
import type { ReaderPageScope } from './page_scope';

// Marks are bright paint with black ink in every theme (the night theme's light
// text would fall far below 4.5:1 on them); a mark of a dark colour the host
// names carries white ink of its own, and what lies inside a mark takes its ink.
const MARK_COLOURS = [
  '.highlight { background-color: yellow; }',
  '.searchhighlight { background-color: #98C4FF; }',
  '.highlight, .searchhighlight { color: #000000 !important; }',
  '.highlight *, .searchhighlight * { color: inherit !important; }',
].join('\n');

export function runDocumentRoutine(
  scope: ReaderPageScope,
  doc: Document,
  highlights: HighlightPart,
  headings: HeadingMarkers,
): void {
  tellHost(scope, 'onHeaderTitle', doc.title);
  const style = doc.createElement('style');
  style.setAttribute('type', 'text/css');
  style.textContent = MARK_COLOURS;
  (doc.head ?? doc.getElementsByTagName('head')[0] ?? doc.documentElement)?.appendChild(style);
  try {
    highlights.renew();
  } catch (error) {
    console.warn('initHighlighter failed:', error);
  }
  listenForKeyboardSelection(doc);
  turnToFocus(scope, doc);
  headings.mark(doc);
}
