// The stylesheet links of a content document, told apart by their rel
// attribute as the content writes it: an alternate sheet's rel holds "style"
// and "alternate", a persistent sheet's "style" alone. Links without a rel are
// neither.

export type StylesheetKind = 'persistent' | 'alternate';

export function stylesheetKind(link: Element): StylesheetKind | undefined {
  const rel = link.getAttribute('rel');
  if (rel === null || !rel.includes('style')) return undefined;
  return rel.includes('alternate') ? 'alternate' : 'persistent';
}

/** The document's link elements in document order, a copy that stays put while links are added or removed. */
export function linksOf(doc: Document): HTMLLinkElement[] {
  return Array.from(doc.getElementsByTagName('link'));
}

export function alternateSheets(doc: Document): HTMLLinkElement[] {
  return linksOf(doc).filter((link) => stylesheetKind(link) === 'alternate');
}
