// Opens an EPUB file for the reader page: unzips it, reads its package
// document, spine and chapters, and prepares every component's text before
// the page asks for it, since the host's getPageData answers at once.
import { unzipSync } from 'fflate';
import type { BookDataJSON, ChapterJSON } from '../../host';
import { EpubError } from './epub_error';
import { chaptersFromNavigation, chaptersFromNcx } from './navigation';
import { packagePathFromContainer, readPackageDocument } from './package_document';
import { createBookResources, rewriteComponent } from './resources';

export interface EpubBook {
  /** The book's identifier (its package's unique identifier, else one made from its title and size). */
  id: string;
  title: string;
  bookData: BookDataJSON;
  /** Component texts by component id (the component's archive path). */
  pages: ReadonlyMap<string, string>;
  /** Revokes the object addresses of the book's files; call when the book is closed. */
  release(): void;
}

export type OpenProgress = (fraction: number, step: string) => void;

const utf8 = new TextDecoder('utf-8');
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function unzip(bytes: Uint8Array): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes);
  } catch {
    throw new EpubError('This file is not an EPUB: it is not a zip archive, or the archive is damaged.');
  }
}

export async function openEpub(bytes: Uint8Array, progress: OpenProgress = () => {}): Promise<EpubBook> {
  progress(0, 'Unzipping');
  await nextTask();
  const files = unzip(bytes);
  const text = (path: string) => utf8.decode(files[path]);
  if (!files['META-INF/container.xml']) {
    throw new EpubError('This file is not an EPUB: it has no META-INF/container.xml.');
  }
  const packagePath = packagePathFromContainer(text('META-INF/container.xml'));
  if (!files[packagePath])
    throw new EpubError(`The book's package document ${packagePath} is missing from the archive.`);
  const book = readPackageDocument(packagePath, text(packagePath));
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

  try {
    let chapters: ChapterJSON[] = [];
    progress(0.1, 'Reading the chapters');
    if (book.navigationPath && files[book.navigationPath]) {
      chapters = chaptersFromNavigation(book.navigationPath, text(book.navigationPath), componentSet);
    } else if (book.ncxPath && files[book.ncxPath]) {
      chapters = chaptersFromNcx(book.ncxPath, text(book.ncxPath), componentSet);
    }

    const pages = new Map<string, string>();
    for (const [index, item] of book.spine.entries()) {
      const path = item.path as string;
      progress(0.1 + (0.9 * index) / components.length, `Preparing ${path}`);
      if (index % 4 === 3) await nextTask();
      if (!pages.has(path))
        pages.set(path, rewriteComponent(text(path), path, item.mediaType, componentSet, resources));
    }
    progress(1, 'Ready');
    const title = book.title || components[0];
    // A component the spine names twice is one component.
    const componentIds = [...componentSet];
    return {
      id: book.identifier || `${title} (${bytes.length} bytes)`,
      title,
      bookData: {
        components: componentIds,
        chapters,
        metadata: {
          title,
          componentWeights: componentIds.map((id) => pages.get(id)?.length ?? 1),
          // The reader turns towards the left when this says "rtl".
          ...(book.progression ? { 'page-progression-direction': book.progression } : {}),
          // Chapters that name no language of their own are read in this one.
          ...(book.language ? { language: book.language } : {}),
        },
      },
      pages,
      release: () => resources.release(),
    };
  } catch (error) {
    resources.release();
    throw error;
  }
}
