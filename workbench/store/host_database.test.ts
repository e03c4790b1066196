/*
 * Exercises the host database through its own methods, then the two texts built from its content
 * for the pages. Where data must outlive a connection, a test closes the database and opens the
 * same name again before reading. Connections and names are collected as they are opened, so the
 * cleanup can close the former and then delete the latter. The text tests use plain values and
 * need no database.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  type HostDatabase,
  highlightList,
  openHostDatabase,
  recordsText,
  type StoredHighlight,
  type StoredRecord,
} from './index';

let opened: HostDatabase[] = [];
let names: string[] = [];
afterEach(async () => {
  // Some tests have closed their connection already; closing it again does nothing. One left open
  // would hold up the deletion below.
  for (const db of opened) db.close();
  await Promise.all(
    names.map(
      (name) =>
        new Promise((resolve) => {
          indexedDB.deleteDatabase(name).onsuccess = resolve;
        }),
    ),
  );
  opened = [];
  names = [];
});

async function open(name: string) {
  // Noted before the opening is awaited, so cleanup knows the name even if that fails, and once
  // only, as a test may open the same name several times.
  if (!names.includes(name)) names.push(name);
  const db = await openHostDatabase(name);
  opened.push(db);
  return db;
}

const highlight = (book: string, component: string, key: string, created: number) => ({
  book,
  component,
  highlight: key,
  color: 'yellow',
  text: `text ${key}`,
  created,
});

/**
 * Only an omitted colour becomes pink; an explicit null is kept, which the replacement test relies
 * on.
 */
const record = (ranges: string, id: number, color: string | null = 'pink'): StoredRecord => ({
  page: 'flowable/sample.html',
  ranges,
  quote: 'quoted',
  color,
  isNote: false,
  id,
  date: '2026-12-24',
  chapterTitle: 'Chapter',
});

describe('the host database', () => {
  test('highlights are kept per book and component, in the order made, and outlive the connection', async () => {
    const name = `hl-${Math.random()}`;
    const db = await open(name);
    // Written newest first: reading in order of writing would give 3, 2, 1 for book-a instead of
    // 1, 2, 3.
    await db.putHighlight(highlight('book-a', 'c2', '/p[1]/text()[1]::0::/p[1]/text()[1]::4', 3));
    await db.putHighlight(highlight('book-a', 'c1', '/p[2]/text()[1]::0::/p[2]/text()[1]::4', 2));
    await db.putHighlight(highlight('book-a', 'c1', '/p[1]/text()[1]::0::/p[1]/text()[1]::4', 1));
    // Component and string equal those of the highlight before it; only the book differs, so it
    // must neither overwrite that one nor go when that one is deleted.
    await db.putHighlight(highlight('book-b', 'c1', '/p[1]/text()[1]::0::/p[1]/text()[1]::4', 4));
    db.close();

    const again = await open(name);
    expect((await again.highlights('book-a', 'c1')).map((h) => h.created)).toEqual([1, 2]);
    expect((await again.highlights('book-a')).map((h) => h.created)).toEqual([1, 2, 3]);
    await again.deleteHighlight('book-a', 'c1', '/p[1]/text()[1]::0::/p[1]/text()[1]::4');
    expect((await again.highlights('book-a', 'c1')).map((h) => h.created)).toEqual([2]);
    expect(await again.highlights('book-b', 'c1')).toHaveLength(1);
  });

  test('a book file is kept whole for the next visit', async () => {
    const name = `book-${Math.random()}`;
    const db = await open(name);
    // The values 0 and 255 would reveal a store that cut the bytes short or passed them through
    // text.
    await db.putBook({ id: 'urn:x', name: 'x.epub', bytes: new Uint8Array([80, 75, 3, 4, 0, 255]) });
    db.close();
    const stored = await (await open(name)).book('urn:x');
    expect(stored?.name).toBe('x.epub');
    expect(Array.from(stored?.bytes ?? [])).toEqual([80, 75, 3, 4, 0, 255]);
    expect(await (await open(name)).book('urn:other')).toBeUndefined();
  });

  test('a changed record replaces the one stored under its old ranges; a delete names the ranges alone', async () => {
    const db = await open(`rec-${Math.random()}`);
    await db.putRecord(record('[{"start":"/p[1]"}]', 4));
    await db.putRecord(record('[{"start":"/p[2]"}]', 1));
    // The ranges are part of the key, so storing under /p[3] alone would leave the /p[1] record
    // behind and list id 4 twice. The old key is deleted in the same transaction.
    await db.putRecord(record('[{"start":"/p[3]"}]', 4, 'green'), '[{"start":"/p[1]"}]');
    // Old and new ranges are equal here, so nothing is deleted first; the put overwrites the
    // record and its colour becomes null.
    await db.putRecord(record('[{"start":"/p[2]"}]', 1, null), '[{"start":"/p[2]"}]');
    expect((await db.records('flowable/sample.html')).map((r) => [r.id, r.ranges, r.color])).toEqual([
      [1, '[{"start":"/p[2]"}]', null],
      [4, '[{"start":"/p[3]"}]', 'green'],
    ]);
    await db.deleteRecord('flowable/sample.html', '[{"start":"/p[3]"}]');
    expect((await db.records('flowable/sample.html')).map((r) => r.id)).toEqual([1]);
    expect(await db.records('another.html')).toEqual([]);
  });
});

describe('what the host hands back to the pages', () => {
  test.each([
    [
      'colours follow their strings',
      [
        ['/a::1::/a::2', 'yellow'],
        ['4$9$1$highlight$', 'pink'],
      ],
      '/a::1::/a::2&yellow|4$9$1$highlight$&pink',
    ],
    ['no colour, no "&"', [['/a::1::/a::2', '']], '/a::1::/a::2'],
    [
      'a string that would split the list is left out',
      [
        ['/a|b::1::/a::2', 'x'],
        ['/a&b::1::/a::2', 'x'],
        ['', 'x'],
      ],
      '',
    ],
    [
      // A record the database holds from an older or foreign writer: one bad entry must not cost the others.
      'an entry whose string is not text is left out, the others kept',
      [
        [5, 'x'],
        ['/a::1::/a::2', 7],
        ['4$9$1$highlight$', 'pink'],
      ],
      '/a::1::/a::2|4$9$1$highlight$&pink',
    ],
  ])('the highlight list: %s', (_name, entries, expected) => {
    // Cast: the database may hand back what an earlier or foreign writer put there.
    const stored = entries.map(
      ([h, color]) => ({ highlight: h, color }) as Pick<StoredHighlight, 'highlight' | 'color'>,
    );
    // Only a bad string costs an entry its place: 5 is skipped, while a colour of 7 or an empty
    // one just drops the "&" part.
    expect(highlightList(stored)).toBe(expected);
  });

  test('the records text holds ranges as lists and no raw line breaks, and skips a record with broken ranges', () => {
    const text = recordsText([
      {
        ...record('[{"start":"/p[1]","startOffset":0,"end":"/p[1]","endOffset":4}]', 2),
        quote: 'two\nlines\r',
        isNote: true,
      },
      record('not json', 3),
    ]);
    // Checked on the raw text, where a line feed must appear as a backslash and "n"; parsing below
    // turns it back into the real character.
    expect(text).not.toMatch(/[\n\r]/);
    // The record with broken ranges is gone, the page key is not passed on, and hasNote is the
    // text "true" beside the boolean isNote.
    expect(JSON.parse(text)).toEqual([
      {
        id: 2,
        ranges: [{ start: '/p[1]', startOffset: 0, end: '/p[1]', endOffset: 4 }],
        quote: 'two\nlines\r',
        color: 'pink',
        isNote: true,
        hasNote: 'true',
        date: '2026-12-24',
        chapterTitle: 'Chapter',
      },
    ]);
  });
});
