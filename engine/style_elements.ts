// Style elements the presentation settings add to a document. Nothing is ever
// removed: each call appends one more element, and the latest, coming last in
// the head, wins.

/** The document's head, made when the document has none. */
export function headOf(doc: Document): HTMLHeadElement | null {
  const head = doc.head ?? doc.getElementsByTagName('head')[0];
  if (head) return head;
  const root = doc.documentElement;
  if (!root) return null;
  return root.insertBefore(doc.createElement('head'), root.firstChild);
}

/** Appends a style element of type "text/css" with the given id and rule text to the document's head. */
export function setStyle(doc: Document, ruleText: string, id: string): HTMLStyleElement | null {
  const head = headOf(doc);
  if (!head) return null;
  const style = doc.createElement('style');
  style.type = 'text/css';
  style.id = id;
  style.textContent = ruleText;
  head.appendChild(style);
  return style;
}

/** The id of the style elements that carry a background rule. */
export const BACKGROUND_STYLE_ID = 'bgcolor';

/**
 * True when the text is a colour value and nothing else. Colours reach rule
 * texts from the host; anything that is not a colour (a brace, a semicolon, a
 * comment) could otherwise close the rule and add rules of its own.
 */
export function isColourValue(win: Window, value: unknown): value is string {
  const css = (win as Window & typeof globalThis).CSS;
  // A value may pass as a colour and still open a comment that runs on over the rest of the rule.
  return typeof value === 'string' && !/^\s*$|[{};\\]|\/\*/.test(value) && css.supports('color', value);
}

/**
 * A background rule for the selector. A colour that is absent or not a colour
 * gives a rule without declarations, which changes nothing, as the invalid
 * declaration it stands for would.
 */
export function backgroundRule(win: Window, selector: string, colour: unknown): string {
  return isColourValue(win, colour) ? `${selector} {background:${colour} !important;}` : `${selector} {}`;
}
