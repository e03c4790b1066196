import { htmlViewer, page } from './page_state';

/** MathML source standing in the page's text; selecting it is the host's matter. */
const MATHML_SOURCE = ['<math ', '<mtable ', '<mrow ', '<mtd ', '<mtext '];

const SETTLE_MS = 500;

/**
 * Reports each change of the document's selection to the host at once, and
 * again once the selection has rested for 500 ms. Returns the teardown.
 */
export function reportSelections(doc: Document): () => void {
  const onChange = () => {
    const selection = doc.getSelection();
    if (!selection || selection.toString() === '') return;
    page.currentAnnotation = null;
    clearTimeout(page.corvaned.selectionEndTimeout);
    // The host was built for texts here; the last range's rectangle stands, so only it is measured.
    let top = '-1';
    let bottom = '-1';
    if (selection.rangeCount) {
      const rect = selection.getRangeAt(selection.rangeCount - 1).getBoundingClientRect();
      top = String(rect.top);
      bottom = String(rect.bottom);
    }
    const text = selection.rangeCount ? selection.getRangeAt(0).toString() : '';
    if (MATHML_SOURCE.some((source) => text.indexOf(source) >= 0)) {
      htmlViewer()?.onMathMLTextSelected();
      selection.removeAllRanges();
    } else if (text !== '') {
      htmlViewer()?.showColorPopup('', '', text, '', top, bottom, true);
    }
    page.corvaned.selectionEndTimeout = setTimeout(() => {
      const settled = doc.getSelection();
      if (!settled || settled.rangeCount === 0) return;
      htmlViewer()?.showColorPopup('', '', settled.getRangeAt(0).toString(), '', top, bottom, false);
    }, SETTLE_MS);
  };
  doc.addEventListener('selectionchange', onChange);
  return () => {
    doc.removeEventListener('selectionchange', onChange);
    clearTimeout(page.corvaned.selectionEndTimeout);
  };
}
