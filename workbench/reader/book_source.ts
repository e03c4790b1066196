// The books the reader tab opens: the sample book that ships beside the
// reader page, or an EPUB file. Either way every component text is in hand
// before the page starts, so getPageData answers at once.
import type { BookDataJSON } from '../../host';
import { type EpubBook, type OpenProgress, openEpub } from '../epub';

export type OpenBook = EpubBook;

export const READER_PAGE = '../reader/index.html';
export const SAMPLE_BOOK_ID = 'sample-book';

/** The sample book's data and chapters, fetched from beside the built reader page. */
export async function openSampleBook(progress: OpenProgress = () => {}): Promise<OpenBook> {
  const folder = new URL('../reader/', location.href);
  const fetchText = async (path: string) => {
    const response = await fetch(new URL(path, folder));
    if (!response.ok) throw new Error(`The sample book's ${path} could not be loaded (${response.status}).`);
    return response.text();
  };
  progress(0, 'Reading the sample book');
  const bookData = JSON.parse(await fetchText('sample_book/book.json')) as BookDataJSON;
  const ids = bookData.components ?? [];
  const pages = new Map<string, string>();
  for (const [index, id] of ids.entries()) {
    progress(index / ids.length, `Fetching ${id}`);
    pages.set(id, await fetchText(id));
  }
  progress(1, 'Ready');
  const title = String(bookData.metadata?.title ?? 'Sample book');
  return { id: SAMPLE_BOOK_ID, title, bookData, pages, release: () => {} };
}

export function openEpubBook(bytes: Uint8Array, progress?: OpenProgress): Promise<OpenBook> {
  return openEpub(bytes, progress);
}
