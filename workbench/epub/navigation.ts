// The chapters of a book, from its navigation document (the "toc" nav) or,
// in older books, its NCX, as the reader page's chapter records: a title and
// the component id (the component's archive path) with an optional "#" and
// element id. Real books' contents often point at paths that are not quite
// right (a folder too many or too few): an entry whose path names no
// component is matched to the component of the same file name when exactly
// one has it; otherwise it is kept with the path it names, which
// `pageChapters` leaves out of what the page gets and the workbench lists as
// unavailable. Addresses out of the book (another host) are left out, their
// children kept in their place.
import type { ChapterJSON } from '../../host';
import { resolveArchivePath, splitFragment } from './archive_path';
import { byLocalName, childrenByLocalName, parseXml, textOf } from './xml';

const EPUB_NS = 'http://www.idpf.org/2007/ops';

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The component a path names: itself, or else the one component with its file name. */
function componentFor(path: string, components: ReadonlySet<string>): string | undefined {
  if (components.has(path)) return path;
  const name = fileName(path);
  const same = [...components].filter((component) => fileName(component) === name);
  return same.length === 1 ? same[0] : undefined;
}

/** The source of an entry: its component, or the archive path it names; null for an address outside the book. */
function chapterSource(from: string, address: string, components: ReadonlySet<string>): string | null {
  const trimmed = address.trim();
  const path = resolveArchivePath(from, trimmed);
  if (path === null) return null;
  const component = componentFor(path, components);
  if (component === undefined) return path;
  const { fragment } = splitFragment(trimmed);
  return fragment ? `${component}#${fragment}` : component;
}

/** The component id a chapter record names (its source without the fragment). */
export function chapterComponent(chapter: ChapterJSON): string {
  return splitFragment(chapter.src).path;
}

/**
 * The chapters as the reader page gets them: entries that name no component
 * of the book left out, their children kept in their place.
 */
export function pageChapters(chapters: readonly ChapterJSON[], components: readonly string[]): ChapterJSON[] {
  const known = new Set(components);
  return chapters.flatMap((entry) => {
    const children = pageChapters(entry.children ?? [], components);
    if (!known.has(chapterComponent(entry))) return children;
    return [chapter(entry.title, entry.src, children)];
  });
}

/**
 * A chapter without children has no children key at all, rather than an empty array.
 */
function chapter(title: string, src: string, children: ChapterJSON[]): ChapterJSON {
  return children.length ? { title, src, children } : { title, src };
}

function navigationEntries(list: Element, from: string, components: ReadonlySet<string>): ChapterJSON[] {
  const chapters: ChapterJSON[] = [];
  for (const item of childrenByLocalName(list, 'li')) {
    const label = Array.from(item.children).find((child) => child.localName === 'a' || child.localName === 'span');
    const nested = childrenByLocalName(item, 'ol')[0];
    const children = nested ? navigationEntries(nested, from, components) : [];
    const href = label?.localName === 'a' ? label.getAttribute('href') : null;
    const src = href === null ? null : chapterSource(from, href, components);
    // A heading without a link, or with one out of the book, stands for its children.
    if (src === null) chapters.push(...children);
    else chapters.push(chapter(textOf(label), src, children));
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

function ncxEntries(parent: Element, from: string, components: ReadonlySet<string>): ChapterJSON[] {
  const chapters: ChapterJSON[] = [];
  for (const point of childrenByLocalName(parent, 'navPoint')) {
    const children = ncxEntries(point, from, components);
    const label = childrenByLocalName(point, 'navLabel')[0];
    const content = childrenByLocalName(point, 'content')[0];
    const src = content ? chapterSource(from, content.getAttribute('src') ?? '', components) : null;
    if (src === null) chapters.push(...children);
    else chapters.push(chapter(textOf(label && childrenByLocalName(label, 'text')[0]), src, children));
  }
  return chapters;
}

export function chaptersFromNcx(path: string, text: string, components: ReadonlySet<string>): ChapterJSON[] {
  const doc = parseXml(text, `NCX (${path})`);
  const navMap = byLocalName(doc, 'navMap')[0];
  // A document without a navMap gives no chapters rather than an error.
  return navMap ? ncxEntries(navMap, path, components) : [];
}
