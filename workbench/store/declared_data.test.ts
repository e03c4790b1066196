/*
 * Runs both takeovers on an IndexedDB database, with a map in place of browser storage, and looks
 * at what arrives under the new key and what stays under the old one. The declared-identifier
 * tests start from one seeded state whose digest is readable text, so a case decides by its file
 * text whether the stored file matches the opened book. A refused takeover must return false and
 * leave the old data in place. The database name is shared, so each cleanup has to finish before
 * the next test opens it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  type DeclaredDataContext,
  isSharedIdentifier,
  type KeyValueStorage,
  takeOverDeclaredData,
  takeOverNamedRecords,
} from './declared_data';
import { type HostDatabase, openHostDatabase } from './index';

const NAME = 'declared-data-test';
let db: HostDatabase | null = null;
afterEach(async () => {
  // Deletion waits for open connections, so without this close the promise below would not
  // resolve. Tests that open nothing leave the handle null.
  db?.close();
  db = null;
  await new Promise((resolve) => {
    indexedDB.deleteDatabase(NAME).onsuccess = resolve;
  });
});

function memoryStorage(): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A map gives undefined for a missing key, but the takeover compares with null; undefined
    // would count as a stored value under the digest and block the move.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const OLD = 'urn:isbn:9780000000001';
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A store as the workbench left it when it kept books by their declared identifier. */
async function oldStore(declaredId = OLD, fileText = 'the book') {
  db = await openHostDatabase(NAME);
  const storage = memoryStorage();
  await db.putBook({ id: declaredId, name: 'book.epub', bytes: bytesOf(fileText) });
  await db.putHighlight({ book: declaredId, component: 'c1', highlight: 'h1', color: 'yellow', text: 'x', created: 1 });
  storage.setItem(`position.${declaredId}`, '{"componentId":"c1","percent":0.5}');
  const context: DeclaredDataContext = {
    db,
    storage,
    // Only the position key is seeded, so a successful move also passes over a settings key that
    // holds nothing.
    storageKeys: (bookId) => [`position.${bookId}`, `settings.${bookId}`],
    // The bytes of "the book" give "digest:the book", the id the tests open; "another edition"
    // gives a different id, and the takeover refuses.
    digest: async (bytes) => `digest:${new TextDecoder().decode(bytes)}`,
  };
  return { db, storage, context };
}

describe('taking over data stored under a declared identifier', () => {
  test('moves highlights, the stored file and the position to the digest, once', async () => {
    const { db, storage, context } = await oldStore();
    expect(await takeOverDeclaredData({ id: 'digest:the book', declaredId: OLD }, context)).toBe(true);
    expect((await db.highlights('digest:the book')).map((h) => h.highlight)).toEqual(['h1']);
    expect((await db.book('digest:the book'))?.name).toBe('book.epub');
    expect(storage.getItem('position.digest:the book')).toContain('c1');
    expect([await db.highlights(OLD), await db.book(OLD), storage.getItem(`position.${OLD}`)]).toEqual([
      [],
      undefined,
      null,
    ]);
    // Another file declaring the same identifier finds nothing left to take.
    expect(await takeOverDeclaredData({ id: 'digest:another', declaredId: OLD }, context)).toBe(false);
    expect(await db.highlights('digest:another')).toEqual([]);
  });

  // Each row breaks one condition and keeps the others met, so a refusal points to that condition.
  // With "unknown", for example, the file still matches and the digest side is empty.
  test.each([
    ['the identifier is one unrelated books share', 'unknown', 'the book', async () => {}],
    ['the file stored under the identifier is another one', OLD, 'another edition', async () => {}],
    [
      'the digest has highlights already',
      OLD,
      'the book',
      async (db: HostDatabase) =>
        db.putHighlight({
          book: 'digest:the book',
          component: 'c2',
          highlight: 'h2',
          color: 'blue',
          text: 'y',
          created: 2,
        }),
    ],
    [
      'the digest has a position already',
      OLD,
      'the book',
      async (_db: HostDatabase, storage: KeyValueStorage) => storage.setItem('position.digest:the book', '{}'),
    ],
  ])('leaves everything where it is when %s', async (_name, declaredId, fileText, before) => {
    const { db, storage, context } = await oldStore(declaredId, fileText);
    // Runs after the seeding and before the takeover, so a row can fill the digest side first.
    await before(db, storage);
    expect(await takeOverDeclaredData({ id: 'digest:the book', declaredId }, context)).toBe(false);
    expect((await db.highlights(declaredId)).map((h) => h.highlight)).toEqual(['h1']);
    expect((await db.book(declaredId))?.name).toBe('book.epub');
    expect(storage.getItem(`position.${declaredId}`)).toContain('c1');
  });

  // The check trims, drops one final colon and ignores case, so "isbn:" is tested as "isbn". The
  // pattern must match the whole identifier, which is why "unknown-physics-2nd-edition" stays
  // usable.
  test.each([
    ['unknown', true],
    [' Unknown ', true],
    ['', true],
    ['urn:uuid:00000000-0000-0000-0000-000000000000', true],
    ['isbn:', true],
    ['0', true],
    ['urn:isbn:9780131103627', false],
    ['urn:uuid:1b4e28ba-2fa1-11d2-883f-0016d3cca427', false],
    ['unknown-physics-2nd-edition', false],
  ])('%j is shared by unrelated books: %s', (identifier, shared) => {
    expect(isSharedIdentifier(identifier)).toBe(shared);
  });
});

describe("taking over a local page's records stored under its file name", () => {
  const record = (page: string, id: number, quote: string) => ({
    page,
    ranges: `r${id}`,
    quote,
    color: 'yellow',
    isNote: false,
    id,
    date: '',
    chapterTitle: '',
  });
  // The line break and indent collapse to one space before the search, so the quote "costs stay
  // the same;" is found across them.
  const PAGE_TEXT = 'Fixed costs stay\n  the same; variable costs grow with output.';

  test.each([
    ['the page holds every quote', ['costs stay the same;', 'variable costs'], [], true],
    ['a quote is not in the page (another file of that name)', ['costs stay', 'marginal revenue'], [], false],
    ['the digest has records already', ['costs stay'], ['variable'], false],
  ])('%s: moved %#', async (_name, quotes, already, moved) => {
    db = await openHostDatabase(NAME);
    for (const [index, quote] of quotes.entries()) await db.putRecord(record('local/page.html', index, quote));
    for (const [index, quote] of already.entries()) await db.putRecord(record('local/sha256:1', 10 + index, quote));
    expect(await takeOverNamedRecords(db, 'local/page.html', 'local/sha256:1', PAGE_TEXT)).toBe(moved);
    // The move is all or nothing: in the second row "costs stay" is in the page, yet the missing
    // "marginal revenue" keeps both records under the file name.
    expect((await db.records('local/page.html')).length).toBe(moved ? 0 : quotes.length);
    expect((await db.records('local/sha256:1')).length).toBe(moved ? quotes.length : already.length);
  });
});
