// The headings of the component document as scroll markers of the main
// window: a heading passing the page's left edge (its right edge in a
// right-to-left document, its top edge in vertical text), either way, sends
// its text to the host as the header title.
import { createScrollMarkers } from '../../dom/scroll_markers';
import { tellHost } from './host';
import type { ReaderPageScope } from './page_scope';

export interface HeadingMarkers {
  /** Forgets the previous document's headings and marks those of `doc`. */
  mark(doc: Document): void;
  /** Reports the headings that have passed the edge since the last refresh. */
  refresh(): void;
  /** The document was laid out anew (a new size or font): the next refresh measures the headings again. */
  relaidOut(): void;
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

export function headingMarkers(scope: ReaderPageScope): HeadingMarkers {
  // The engine shows pages by scrolling the frame, so a heading keeps its
  // place in the document from one layout to the next: measured once, the
  // headings cost a turn a few comparisons, however many the chapter has.
  const markers = createScrollMarkers(scope, { scrolledOnly: true });
  const report = (heading: Element) =>
    tellHost(scope, 'onHeaderTitle', (heading.textContent ?? '').replace(/\s+/g, ' ').trim());

  // The headings are registered at the first refresh after a document is
  // marked, when it has been laid out: reading its direction and writing
  // mode any earlier has the browser compute the style of the whole new
  // document before its columns are styled, and again after (2.6 s and
  // 0.35 s for a 2 MB chapter), where once laid out the read is free.
  let unregistered: Document | undefined;

  function register(doc: Document): void {
    // Vertical text has its pages one below the other: a heading passes the page's top edge.
    const style = doc.body ? doc.defaultView?.getComputedStyle(doc.body) : undefined;
    const vertical = /^(vertical|sideways|tb)/.test(style?.writingMode ?? '');
    const direction = !vertical && style?.direction === 'rtl' ? 'rtl' : 'ltr';
    const axis = vertical ? 'vertical' : 'horizontal';
    // A document is marked before the move to its first place: no heading
    // has passed yet, and the refresh that follows measures them all.
    for (const heading of Array.from(doc.querySelectorAll(HEADINGS))) {
      markers.add(heading, report, { passed: false, direction, axis });
    }
  }

  return {
    mark(doc) {
      markers.removeAll();
      unregistered = doc;
    },
    refresh() {
      if (unregistered) {
        const doc = unregistered;
        unregistered = undefined;
        register(doc);
      }
      markers.refresh();
    },
    relaidOut: () => markers.remeasure(),
  };
}
