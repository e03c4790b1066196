// The sample book: its book data and, for a simulated host, the chapter
// documents by component id, answered synchronously as the native host does.
// A new chapter is its file, one line below and one entry in book.json.
import type { BookDataJSON } from '../../host/reflowable';
import { hasOwn } from '../../lang';
import book from './book.json';
import chapter1 from './chapter1.html' with { type: 'text' };
import chapter2 from './chapter2.html' with { type: 'text' };
import chapter3 from './chapter3.html' with { type: 'text' };
import chapter4 from './chapter4.html' with { type: 'text' };
import chapter5 from './chapter5.html' with { type: 'text' };
import chapter6 from './chapter6.html' with { type: 'text' };

export interface SampleBook {
  bookData: BookDataJSON;
  /** Chapter documents by component id. */
  pages: Record<string, string>;
  /** The document of a component, or false for an id the book does not hold. */
  getPageData(componentId: string): string | false;
}

const pages: Record<string, string> = {
  'sample_book/chapter1.html': chapter1,
  'sample_book/chapter2.html': chapter2,
  'sample_book/chapter3.html': chapter3,
  'sample_book/chapter4.html': chapter4,
  'sample_book/chapter5.html': chapter5,
  'sample_book/chapter6.html': chapter6,
};

export const sampleBook: SampleBook = {
  bookData: book,
  pages,
  getPageData: (componentId) => (hasOwn(pages, componentId) ? pages[componentId] : false),
};
