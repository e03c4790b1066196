// The package document of an EPUB: where it lies (META-INF/container.xml),
// its title and identifier, its manifest and its spine (the components, in
// reading order), and which files are its navigation document or NCX.
import { resolveArchivePath } from './archive_path';
import { EpubError } from './epub_error';
import { byLocalName, childrenByLocalName, parseXml, textOf } from './xml';

/**
 * One file the manifest lists, its address already resolved so that the path can be looked up
 * directly among the unzipped files.
 */
export interface ManifestItem {
  id: string;
  /** The item's path inside the archive; null when its address leaves the archive. */
  path: string | null;
  /**
   * Trimmed and in lower case; empty when the manifest gives none.
   */
  mediaType: string;
  properties: string[];
}

export interface PackageDocument {
  path: string;
  title: string;
  identifier: string;
  /** The first dc:language of the metadata, a language tag; null when it names none. */
  language: string | null;
  manifest: Map<string, ManifestItem>;
  /** The spine's items in reading order. */
  spine: ManifestItem[];
  /**
   * This path and the NCX's come from the manifest alone, so the archive may still lack the file;
   * the caller has to check.
   */
  navigationPath: string | null;
  ncxPath: string | null;
  /** The spine's page-progression-direction ("ltr", "rtl" or "default"); null when it names none. */
  progression: string | null;
}

/**
 * Takes the first rootfile whose media type is the package type or is left out, and resolves its
 * path from the archive's root.
 */
export function packagePathFromContainer(containerXml: string): string {
  const container = parseXml(containerXml, 'container file (META-INF/container.xml)');
  const rootfile = byLocalName(container, 'rootfile').find(
    (element) =>
      (element.getAttribute('media-type') ?? 'application/oebps-package+xml') === 'application/oebps-package+xml',
  );
  const path = rootfile && resolveArchivePath('', rootfile.getAttribute('full-path') ?? '');
  if (!path) throw new EpubError('The book names no package document in META-INF/container.xml.');
  return path;
}

export function readPackageDocument(path: string, text: string): PackageDocument {
  const doc = parseXml(text, `package document (${path})`);
  const root = doc.documentElement;
  const metadata = byLocalName(doc, 'metadata')[0];
  const uniqueId = root.getAttribute('unique-identifier');
  const identifiers = metadata ? byLocalName(metadata, 'identifier') : [];
  const identifier = textOf(identifiers.find((element) => element.getAttribute('id') === uniqueId) ?? identifiers[0]);
  const title = metadata ? textOf(byLocalName(metadata, 'title')[0]) : '';
  const language = (metadata && textOf(byLocalName(metadata, 'language')[0])) || null;

  const manifest = new Map<string, ManifestItem>();
  const manifestElement = byLocalName(doc, 'manifest')[0];
  for (const item of manifestElement ? childrenByLocalName(manifestElement, 'item') : []) {
    const id = item.getAttribute('id');
    if (!id) continue;
    manifest.set(id, {
      id,
      path: resolveArchivePath(path, item.getAttribute('href') ?? ''),
      mediaType: (item.getAttribute('media-type') ?? '').trim().toLowerCase(),
      properties: (item.getAttribute('properties') ?? '').split(/\s+/).filter(Boolean),
    });
  }

  const spineElement = byLocalName(doc, 'spine')[0];
  if (!spineElement) throw new EpubError(`The package document ${path} has no spine.`);
  const spine: ManifestItem[] = [];
  for (const itemref of childrenByLocalName(spineElement, 'itemref')) {
    const idref = itemref.getAttribute('idref') ?? '';
    const item = manifest.get(idref);
    if (!item) throw new EpubError(`The spine names the item "${idref}", which the manifest does not list.`);
    if (!item.path) throw new EpubError(`The spine item "${idref}" points outside the book.`);
    spine.push(item);
  }
  if (!spine.length) throw new EpubError(`The spine of ${path} lists no components.`);

  const items = [...manifest.values()];
  const navigation = items.find((item) => item.properties.includes('nav'));
  const tocId = spineElement.getAttribute('toc');
  const ncx = (tocId && manifest.get(tocId)) || items.find((item) => item.mediaType === 'application/x-dtbncx+xml');
  return {
    path,
    title,
    identifier,
    language,
    manifest,
    progression: spineElement.getAttribute('page-progression-direction'),
    spine,
    navigationPath: navigation?.path ?? null,
    ncxPath: ncx ? ncx.path : null,
  };
}
