/** The class of the framework's highlight elements. */
export const HIGHLIGHT_CLASS = 'notara-hl';
export const HIGHLIGHT_SELECTOR = `.${HIGHLIGHT_CLASS}`;
