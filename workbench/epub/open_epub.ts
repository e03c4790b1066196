// Opens an EPUB file for the reader page: unzips it within the size limits,
// reads its package document, spine and chapters, and prepares every
// component's text before the page asks for it, since the host's getPageData
// answers at once. A book from a file is outside input: unless it is opened
// as trusted, its components are cleaned and the reader page is told not to
// trust them.
import type { BookDataJSON, ChapterJSON } from '../../host';
import { contentDigest } from './book_identity';
import { decodeBookText } from './book_text';
import { EpubError } from './epub_error';
import { chaptersFromNavigation, chaptersFromNcx } from './navigation';
import { packagePathFromContainer, readPackageDocument } from './package_document';
import { createBookResources, rewriteComponent } from './resources';
import { sanitizeComponent } from './sanitize';
import { type ARCHIVE_LIMITS, unzipArchive } from './unzip_archive';

export interface EpubBook {
  /** The book's identity: the digest of its archive, by which everything stored of it is kept. */
  id: string;
  /** The identifier the book declares (its package's unique identifier), for information only. */
  declaredId: string;
  title: string;
  bookData: BookDataJSON;
  /** Component texts by component id (the component's archive path). */
  pages: ReadonlyMap<string, string>;
  /** What the person who opened the book should know: chapters that could not be read. */
  warnings: readonly string[];
  /** Revokes the object addresses of the book's files; call when the book is closed. */
  release(): void;
}

export type OpenProgress = (fraction: number, step: string) => void;

export interface OpenOptions {
  /** Run the book's own code (an app team's own interactive book); false by default. */
  trusted?: boolean;
  /** The size limits of the archive; the workbench's by default. */
  limits?: typeof ARCHIVE_LIMITS;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const escapeText = (text: string) => text.replace(/[&<>]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The page shown in place of a chapter that cannot be read. */
function unreadableChapter(path: string, reason: string): string {
  return `<!DOCTYPE html><html><head><title>Unreadable chapter</title></head><body><h1>This chapter cannot be shown</h1><p>${escapeText(`${path}: ${reason}.`)}</p></body></html>`;
}

export async function openEpub(
  bytes: Uint8Array,
  progress: OpenProgress = () => {},
  options: OpenOptions = {},
): Promise<EpubBook> {
  progress(0, 'Unzipping');
  const files = await unzipArchive(bytes, (fraction) => progress(0.6 * fraction, 'Unzipping'), options.limits);
  const id = await contentDigest(bytes);
  const text = (path: string, what: string) => {
    const decoded = decodeBookText(files[path]);
    if ('error' in decoded) throw new EpubError(`The book's ${what} (${path}) cannot be read: ${decoded.error}.`);
    return decoded.text;
  };
  if (!files['META-INF/container.xml']) {
    throw new EpubError('This file is not an EPUB: it has no META-INF/container.xml.');
  }
  const packagePath = packagePathFromContainer(text('META-INF/container.xml', 'container file'));
  if (!files[packagePath])
    throw new EpubError(`The book's package document ${packagePath} is missing from the archive.`);
  const book = readPackageDocument(packagePath, text(packagePath, 'package document'));
  for (const item of book.spine) {
    if (!files[item.path as string]) {
      throw new EpubError(
        `The book is incomplete: its spine item "${item.id}" (${item.path}) is missing from the archive.`,
      );
    }
  }
  const components = book.spine.map((item) => item.path as string);
  const componentSet = new Set(components);
  const typeByPath = new Map<string, string>();
  for (const item of book.manifest.values()) if (item.path) typeByPath.set(item.path, item.mediaType);
  const resources = createBookResources(files, (path) => typeByPath.get(path));
  const trusted = options.trusted === true;
  try {
    let chapters: ChapterJSON[] = [];
    progress(0.6, 'Reading the chapters');
    if (book.navigationPath && files[book.navigationPath]) {
      chapters = chaptersFromNavigation(
        book.navigationPath,
        text(book.navigationPath, 'navigation document'),
        componentSet,
      );
    } else if (book.ncxPath && files[book.ncxPath]) {
      chapters = chaptersFromNcx(book.ncxPath, text(book.ncxPath, 'NCX'), componentSet);
    }
    const pages = new Map<string, string>();
    const warnings: string[] = [];
    for (const [index, item] of book.spine.entries()) {
      const path = item.path as string;
      progress(0.6 + (0.4 * index) / components.length, `Preparing ${path}`);
      if (index % 4 === 3) await nextTask();
      if (pages.has(path)) continue;
      const decoded = decodeBookText(files[path]);
      if ('error' in decoded) {
        warnings.push(`The chapter ${path} cannot be shown: ${decoded.error}.`);
        const message = unreadableChapter(path, decoded.error);
        pages.set(path, trusted ? message : sanitizeComponent(message));
      } else {
        pages.set(path, rewriteComponent(decoded.text, path, item.mediaType, componentSet, resources, { trusted }));
      }
    }
    progress(1, 'Ready');
    const title = book.title || components[0];
    // A component the spine names twice is one component.
    const componentIds = [...componentSet];
    return {
      id,
      declaredId: book.identifier,
      title,
      bookData: {
        components: componentIds,
        chapters,
        metadata: {
          title,
          componentWeights: componentIds.map((componentId) => pages.get(componentId)?.length ?? 1),
          // The reader turns towards the left when this says "rtl".
          ...(book.progression ? { 'page-progression-direction': book.progression } : {}),
          // Chapters that name no language of their own are read in this one.
          ...(book.language ? { language: book.language } : {}),
        },
        ...(trusted ? {} : { untrustedContent: true }),
      },
      pages,
      warnings,
      release: () => resources.release(),
    };
  } catch (error) {
    resources.release();
    throw error;
  }
}
