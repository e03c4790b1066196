// XML of a book, read with the browser's own parser, never evaluated.
import { EpubError } from './epub_error';

export function parseXml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new EpubError(`The book's ${what} is not well-formed XML.`);
  return doc;
}

/** Elements by local name, whatever their namespace prefix. */
export function byLocalName(root: Document | Element, name: string): Element[] {
  return Array.from(root.getElementsByTagNameNS('*', name));
}

export function childrenByLocalName(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

export function textOf(element: Element | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
