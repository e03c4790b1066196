// The host's database, in IndexedDB: the reader's highlights per book and
// component, and the flowable pages' annotation records per page. Both
// survive a reload of the workbench, as a native host's database would.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/** A highlight of the reader page, as the host keeps it. */
export interface StoredHighlight {
  book: string;
  component: string;
  /** The page's stored highlight string (the key it reports on a tap). */
  highlight: string;
  color: string;
  /** The highlighted text, for the list. */
  text: string;
  created: number;
}

/** An annotation record of a flowable page, as `addNotesAndHighlightsTodb` hands it over. */
export interface StoredRecord {
  page: string;
  /** The record's ranges text, by which the page names it. */
  ranges: string;
  quote: string;
  color: string | null;
  isNote: boolean;
  id: number;
  date: string;
  chapterTitle: string;
  /** A note's text: the page keeps none, the host keeps it with the record. */
  note?: string;
}

/** A book file the reader opened, kept so that a reload reopens it. */
export interface StoredBook {
  id: string;
  name: string;
  bytes: Uint8Array;
}

interface HostSchema extends DBSchema {
  books: { key: string; value: StoredBook };
  highlights: {
    key: [string, string, string];
    value: StoredHighlight;
    indexes: { byBook: string; byComponent: [string, string] };
  };
  records: {
    key: [string, string];
    value: StoredRecord;
    indexes: { byPage: string };
  };
}

export interface HostDatabase {
  putHighlight(highlight: StoredHighlight): Promise<void>;
  /** A book's highlights, or one component's, in the order they were made. */
  highlights(book: string, component?: string): Promise<StoredHighlight[]>;
  deleteHighlight(book: string, component: string, highlight: string): Promise<void>;
  /** Stores a record; with old ranges, the record stored under them is replaced. */
  putRecord(record: StoredRecord, oldRanges?: string): Promise<void>;
  deleteRecord(page: string, ranges: string): Promise<void>;
  /** A page's records, in id order. */
  records(page: string): Promise<StoredRecord[]>;
  putBook(book: StoredBook): Promise<void>;
  book(id: string): Promise<StoredBook | undefined>;
  /** Moves a book's highlights and stored file from one key to another, at once. */
  moveBook(from: string, to: string): Promise<void>;
  /** Moves a page's records from one key to another, at once. */
  moveRecords(fromPage: string, toPage: string): Promise<void>;
  close(): void;
}

export const DATABASE_NAME = 'workbench-host';

export async function openHostDatabase(name = DATABASE_NAME): Promise<HostDatabase> {
  const db: IDBPDatabase<HostSchema> = await openDB<HostSchema>(name, 1, {
    upgrade(database) {
      const highlights = database.createObjectStore('highlights', { keyPath: ['book', 'component', 'highlight'] });
      highlights.createIndex('byBook', 'book');
      highlights.createIndex('byComponent', ['book', 'component']);
      const records = database.createObjectStore('records', { keyPath: ['page', 'ranges'] });
      records.createIndex('byPage', 'page');
      database.createObjectStore('books', { keyPath: 'id' });
    },
  });
  const byCreation = (a: StoredHighlight, b: StoredHighlight) => a.created - b.created;
  return {
    async putHighlight(highlight) {
      await db.put('highlights', highlight);
    },
    async highlights(book, component) {
      const found =
        component === undefined
          ? await db.getAllFromIndex('highlights', 'byBook', book)
          : await db.getAllFromIndex('highlights', 'byComponent', [book, component]);
      return found.sort(byCreation);
    },
    async deleteHighlight(book, component, highlight) {
      await db.delete('highlights', [book, component, highlight]);
    },
    async putRecord(record, oldRanges) {
      const transaction = db.transaction('records', 'readwrite');
      if (oldRanges && oldRanges !== record.ranges) await transaction.store.delete([record.page, oldRanges]);
      await transaction.store.put(record);
      await transaction.done;
    },
    async deleteRecord(page, ranges) {
      await db.delete('records', [page, ranges]);
    },
    async records(page) {
      return (await db.getAllFromIndex('records', 'byPage', page)).sort((a, b) => a.id - b.id);
    },
    async putBook(book) {
      await db.put('books', book);
    },
    book: (id) => db.get('books', id),
    async moveBook(from, to) {
      const transaction = db.transaction(['highlights', 'books'], 'readwrite');
      const highlights = transaction.objectStore('highlights');
      for (const highlight of await highlights.index('byBook').getAll(from)) {
        await highlights.delete([from, highlight.component, highlight.highlight]);
        await highlights.put({ ...highlight, book: to });
      }
      const books = transaction.objectStore('books');
      const book = await books.get(from);
      if (book) {
        await books.delete(from);
        await books.put({ ...book, id: to });
      }
      await transaction.done;
    },
    async moveRecords(fromPage, toPage) {
      const transaction = db.transaction('records', 'readwrite');
      for (const record of await transaction.store.index('byPage').getAll(fromPage)) {
        await transaction.store.delete([fromPage, record.ranges]);
        await transaction.store.put({ ...record, page: toPage });
      }
      await transaction.done;
    },
    close: () => db.close(),
  };
}
