// A component document speaks the book's language and runs in the book's
// direction unless it says otherwise: real books rarely put either on their
// chapter documents and keep them in the package metadata instead, and a
// document without them is read aloud in the wrong voice, hyphenated by the
// wrong rules and, for Japanese, drawn with Chinese glyph forms.
import { LANGUAGE_KEY, languageOf, PAGE_PROGRESSION_KEY, progressionOf, textDirectionOf } from './metadata';

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';

/** What the book's metadata gives a component document that declares nothing itself. */
export interface DocumentDefaults {
  language?: string;
  direction?: 'ltr' | 'rtl';
}

export function documentDefaults(getMetaData: (key: string) => unknown): DocumentDefaults {
  const language = languageOf(getMetaData(LANGUAGE_KEY));
  return { language, direction: textDirectionOf(progressionOf(getMetaData(PAGE_PROGRESSION_KEY)), language) };
}

/** The language a root element declares, by `lang` or by `xml:lang` (namespaced, or as written in parsed HTML). */
function declaredLanguage(root: Element): string {
  return (
    root.getAttribute('lang') ||
    root.getAttributeNS(XML_NAMESPACE, 'lang') ||
    root.getAttribute('xml:lang') ||
    ''
  ).trim();
}

// XHTML documents, and HTML parsed from XHTML text (which keeps its xmlns
// attribute), name their language in xml:lang as well.
function isXhtml(doc: Document, root: Element): boolean {
  return doc.contentType !== 'text/html' || root.hasAttribute('xmlns');
}

/**
 * Gives the document's root the book's language and direction where it
 * declares none. A root that declares its language only by xml:lang gets it
 * as `lang` too, since HTML reads only `lang`.
 */
export function declareDocumentDefaults(doc: Document, defaults: DocumentDefaults): void {
  const root = doc.documentElement;
  if (!root) return;
  const declared = declaredLanguage(root);
  const language = declared || defaults.language;
  if (language && !root.getAttribute('lang')) root.setAttribute('lang', language);
  if (!declared && language && isXhtml(doc, root)) root.setAttributeNS(XML_NAMESPACE, 'xml:lang', language);
  if (defaults.direction && !root.hasAttribute('dir')) root.setAttribute('dir', defaults.direction);
}
