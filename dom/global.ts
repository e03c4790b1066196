// The document query library as a classic script: publishes the global `Dom`
// for the page scripts that load after it.
import { $, documentOffset } from './query';
import { createScrollMarkers } from './scroll_markers';
import { markSearchWords, unmarkSearchWords } from './search_words';

/** What the global `Dom` holds. */
export interface DomLibrary {
  $: typeof $;
  documentOffset: typeof documentOffset;
  markSearchWords: typeof markSearchWords;
  unmarkSearchWords: typeof unmarkSearchWords;
  createScrollMarkers: typeof createScrollMarkers;
}

declare global {
  interface Window {
    /** Present once the document query library's script has run. */
    Dom?: DomLibrary;
  }
}

export const Dom: DomLibrary = { $, documentOffset, markSearchWords, unmarkSearchWords, createScrollMarkers };

window.Dom = Dom;
