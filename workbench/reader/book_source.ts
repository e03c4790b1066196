// The books the reader tab opens: the sample book that ships beside the
// reader page, or an EPUB file. Either way every component text is in hand
// before the page starts, so getPageData answers at once.
import type { BookDataJSON } from '../../host';
import type { EpubBook, OpenProgress } from '../epub';

export { openEpub } from '../epub';

export type OpenBook = EpubBook;

export const READER_PAGE = '../reader/index.html';
export const SAMPLE_BOOK_ID = 'sample-book';

const SAMPLE_BOOK_SCRIPT = '../reader/sample_book/sample_book.js';

interface SampleBookGlobal {
  bookData: BookDataJSON;
  pages: Record<string, string>;
}

/** The sample book, from the classic script built beside the reader page (it publishes `SampleBook`). */
export async function openSampleBook(progress: OpenProgress = () => {}): Promise<OpenBook> {
  progress(0, 'Reading the sample book');
  const scope = window as unknown as { SampleBook?: SampleBookGlobal };
  if (!scope.SampleBook) {
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = SAMPLE_BOOK_SCRIPT;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('The sample book could not be loaded: is the reader page built?'));
      };
      document.head.appendChild(script);
    });
  }
  const sample = scope.SampleBook;
  if (!sample) throw new Error('The sample book script published no book.');
  progress(1, 'Ready');
  const pages = new Map(Object.entries(sample.pages));
  const title = String(sample.bookData.metadata?.title ?? 'Sample book');
  // Our own book: trusted, as a host's own library is.
  return {
    id: SAMPLE_BOOK_ID,
    declaredId: SAMPLE_BOOK_ID,
    title,
    bookData: sample.bookData,
    pages,
    warnings: [],
    release: () => {},
  };
}

/**
 * The direction the book's pages progress in, as the host knows its book: the
 * progression its package gives, else the direction of its first component.
 */
export function hostBookDirection(book: OpenBook | null): 'ltr' | 'rtl' {
  if (!book) return 'ltr';
  const given = book.bookData.metadata?.['page-progression-direction'];
  if (given === 'rtl' || given === 'ltr') return given;
  const first = book.bookData.components?.[0];
  const text = first === undefined ? undefined : book.pages.get(first);
  if (typeof text !== 'string') return 'ltr';
  const doc = new DOMParser().parseFromString(text, 'text/html');
  const dir = (doc.body?.getAttribute('dir') || doc.documentElement.getAttribute('dir') || '').toLowerCase();
  return dir === 'rtl' ? 'rtl' : 'ltr';
}
