import { HIGHLIGHT_SELECTOR } from './highlight_class';

/** The framework's own look: drawn highlights and the notice banner. */
export const STYLESHEET_ID = 'notara-style';

// The highlight look is a default: weaker than any rule of the page's own
// sheets (no specificity, through :where), whatever their order in the head,
// and the fill alone, so a page's classes keep their own fills and icons.
export const STYLESHEET = `
:where(${HIGHLIGHT_SELECTOR}) { background-color: rgba(255, 255, 10, 0.3); }
.notara-notice {
  position: fixed; top: 0; left: 0; right: 0; z-index: 100000;
  padding: 8px 12px; font: 14px/1.4 sans-serif; color: #fff; background: #333; text-align: center;
}
.notara-notice-success { background: #2e7d32; }
.notara-notice-error { background: #c62828; }
`;

/** Adds the stylesheet to the document's head once. */
export function injectStylesheet(doc: Document = document): void {
  if (doc.getElementById(STYLESHEET_ID)) return;
  const parent = doc.head ?? doc.documentElement;
  // A host that injects the framework before the document is parsed (an iOS user script at document start) finds no element yet.
  if (!parent) {
    doc.addEventListener('DOMContentLoaded', () => injectStylesheet(doc), { once: true });
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLESHEET_ID;
  style.textContent = STYLESHEET;
  parent.appendChild(style);
}
