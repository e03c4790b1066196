// Search marks in the current component: whole words, letter case ignored,
// drawn by the document query library's search-word marker.

import { markSearchWords, unmarkSearchWords } from '../../dom';
import { componentDocument } from './page_highlighter';

function componentBody(): HTMLElement | null {
  return componentDocument()?.body ?? null;
}

/** Marks every whole-word occurrence of the text in the component body; without a component nothing happens. */
export function highlightsearchwords(text: string): void {
  const body = componentBody();
  if (body) markSearchWords(body, String(text ?? ''), { wholeWords: true, caller: 'highlightsearchwords' });
}

/** Removes every search mark from the component body. */
export function unhighlightsearchwords(): void {
  const body = componentBody();
  if (body) unmarkSearchWords(body);
}
