// The headings of the component document as scroll markers of the main
// window: a heading passing the page's left edge, either way, sends its text
// to the host as the header title. A right-to-left document's later pages
// come in from the left, so its headings leave by the right edge instead.
import { createScrollMarkers } from '../../dom/scroll_markers';
import { tellHost } from './host';
import type { ReaderPageScope } from './page_scope';

export interface HeadingMarkers {
  /** Forgets the previous document's headings and marks those of `doc`. */
  mark(doc: Document): void;
  /** Reports the headings that have passed the edge since the last refresh. */
  refresh(): void;
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

export function headingMarkers(scope: ReaderPageScope): HeadingMarkers {
  const markers = createScrollMarkers(scope);
  const report = (heading: Element) =>
    tellHost(scope, 'onHeaderTitle', (heading.textContent ?? '').replace(/\s+/g, ' ').trim());

  return {
    mark(doc) {
      markers.removeAll();
      // The columns run the body's way; reading its direction styles the document but lays nothing out.
      const body = doc.body ?? doc.documentElement;
      const edge = doc.defaultView?.getComputedStyle(body).direction === 'rtl' ? 'right' : 'left';
      // A document is marked before it is measured, on its first page: no
      // heading has passed yet, and measuring now would force a layout of the
      // whole document before its columns are in.
      for (const heading of Array.from(doc.querySelectorAll(HEADINGS))) {
        markers.add(heading, report, { edge, passed: false });
      }
    },
    refresh: () => markers.refresh(),
  };
}
