// The chapters of a book, from its navigation document (the "toc" nav) or,
// in older books, its NCX, as the reader page's chapter records: a title and
// the component id (the component's archive path) with an optional "#" and
// element id. Entries that point outside the book's components are left out,
// their children kept in their place.
import type { ChapterJSON } from '../../host';
import { resolveArchivePath, splitFragment } from './archive_path';
import { byLocalName, childrenByLocalName, parseXml, textOf } from './xml';

const EPUB_NS = 'http://www.idpf.org/2007/ops';

/**
 * Gives null unless the address resolves to one of the components. The path comes back decoded but
 * the fragment stays as written: from OEBPS/nav.xhtml, "text/chapter1.xhtml#part2" gives
 * "OEBPS/text/chapter1.xhtml#part2". A bare "#" at the end adds nothing.
 */
function chapterSource(from: string, address: string, components: ReadonlySet<string>): string | null {
  const path = resolveArchivePath(from, address);
  if (!path || !components.has(path)) return null;
  const { fragment } = splitFragment(address.trim());
  return fragment ? `${path}#${fragment}` : path;
}

/**
 * A chapter without children has no children key at all, rather than an empty array.
 */
function chapter(title: string, src: string, children: ChapterJSON[]): ChapterJSON {
  return children.length ? { title, src, children } : { title, src };
}

/**
 * Walks one ol and calls itself for the list nested in an item, so chapters keep document order
 * and depth.
 */
function navigationEntries(list: Element, from: string, components: ReadonlySet<string>): ChapterJSON[] {
  const chapters: ChapterJSON[] = [];
  for (const item of childrenByLocalName(list, 'li')) {
    const label = Array.from(item.children).find((child) => child.localName === 'a' || child.localName === 'span');
    const nested = childrenByLocalName(item, 'ol')[0];
    const children = nested ? navigationEntries(nested, from, components) : [];
    const href = label?.localName === 'a' ? label.getAttribute('href') : null;
    const src = href === null ? null : chapterSource(from, href, components);
    // The children are built before this choice, so an entry without a usable source can hand them
    // to its own level: "A heading without a link" vanishes and "Two" takes its place.
    if (src) chapters.push(chapter(textOf(label), src, children));
    else chapters.push(...children);
  }
  return chapters;
}

export function chaptersFromNavigation(path: string, text: string, components: ReadonlySet<string>): ChapterJSON[] {
  const doc = parseXml(text, `navigation document (${path})`);
  const navs = byLocalName(doc, 'nav');
  // The type is looked up by namespace first, then by its literal prefixed name. It may hold
  // several words, hence the split; if no nav says "toc", the first one is used.
  const toc =
    navs.find((nav) =>
      (nav.getAttributeNS(EPUB_NS, 'type') ?? nav.getAttribute('epub:type') ?? '').split(/\s+/).includes('toc'),
    ) ?? navs[0];
  const list = toc && childrenByLocalName(toc, 'ol')[0];
  return list ? navigationEntries(list, path, components) : [];
}

/**
 * Unlike the nav lists, a navPoint holds its child points directly. A content without src counts
 * as an empty address, which names the NCX itself and so is dropped unless that is a component.
 */
function ncxEntries(parent: Element, from: string, components: ReadonlySet<string>): ChapterJSON[] {
  const chapters: ChapterJSON[] = [];
  for (const point of childrenByLocalName(parent, 'navPoint')) {
    const children = ncxEntries(point, from, components);
    const label = childrenByLocalName(point, 'navLabel')[0];
    const content = childrenByLocalName(point, 'content')[0];
    const src = content ? chapterSource(from, content.getAttribute('src') ?? '', components) : null;
    if (src) chapters.push(chapter(textOf(label && childrenByLocalName(label, 'text')[0]), src, children));
    else chapters.push(...children);
  }
  return chapters;
}

export function chaptersFromNcx(path: string, text: string, components: ReadonlySet<string>): ChapterJSON[] {
  const doc = parseXml(text, `NCX (${path})`);
  const navMap = byLocalName(doc, 'navMap')[0];
  // A document without a navMap gives no chapters rather than an error.
  return navMap ? ncxEntries(navMap, path, components) : [];
}
