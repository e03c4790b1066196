/*
 * Checks how a reader's place becomes cookie text, is kept, and is read back. The first group
 * feeds the text functions tables of input and result. The second saves and reads places with a
 * stub reader, through a Map-backed store and once through the browser's own cookies. The third
 * opens a real reader over two chapters and follows its turns. Real cookies outlast a test, so the
 * names written there are collected and expired afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Place } from '../book';
import type { Reader } from '../reader';
import {
  bookKey,
  COOKIE_NAMESPACE,
  type CookieStore,
  cookieAssignment,
  cookieValue,
  documentCookies,
  PlaceSaver,
} from './place_saver';
import { chapter, openReader } from './reader_fixture';

describe('the stored form', () => {
  // Accented letters are dropped, not reduced to plain ones: "Ünïcode—Title" loses both of them
  // and the dash. Different ids can therefore share one key.
  test.each([
    ['My Book: Vol. 2!', 'mybookvol2'],
    ['urn:isbn:978-3-16-148410-0', 'urnisbn9783161484100'],
    ['Ünïcode—Title', 'ncodetitle'],
    ['', ''],
  ])('book id %j gives the key %j', (id, key) => {
    expect(bookKey(id)).toBe(key);
    expect(PlaceSaver(id, memoryStore()).properties.prefix).toBe(`${COOKIE_NAMESPACE}${key}.`);
  });

  test('a cookie is stored with its expiry in GMT form and the root path', () => {
    // Months count from 0, so this is 31 January 2026; no 29 February falls in the next 365 days,
    // so the expiry is the same day of 2027.
    const now = Date.UTC(2026, 0, 31, 12, 0, 0);
    expect(cookieAssignment('plico.place.b.percent', '0.5', 365, now)).toBe(
      'plico.place.b.percent=0.5; expires=Sun, 31 Jan 2027 12:00:00 GMT; path=/',
    );
    expect(cookieAssignment('n', 'v', undefined, now)).toBe('n=v; path=/');
  });

  // The first match wins, and a name must match from its start, so "ba" does not answer for "a".
  // An empty value stays distinct from an absent cookie.
  test.each([
    ['', 'a', undefined],
    ['a=1', 'a', '1'],
    ['x=0; a=1; a=2', 'a', '1'],
    ['ba=9; a=1', 'a', '1'],
    ['xplico.place.b.component=bad; plico.place.b.component=good', 'plico.place.b.component', 'good'],
    ['a=', 'a', ''],
    ['b=1', 'a', undefined],
  ])('in %j the cookie %j is %j', (cookies, name, value) => {
    expect(cookieValue(cookies, name)).toBe(value);
  });
});

/** A store that keeps what was written, as the document's cookies would. */
function memoryStore(): CookieStore & { values: Map<string, string> } {
  // The expiry passed to write is ignored, so nothing kept here lapses.
  const values = new Map<string, string>();
  return { values, read: (name) => values.get(name), write: (name, value) => values.set(name, value) };
}

/**
 * With initialized true, assignToReader listens for turns at once; listen does nothing here, so a
 * test calls savePlace itself.
 */
function readerAt(componentId: string, percent: number): Reader {
  const place = { componentId: () => componentId, percentageThrough: () => percent } as Place;
  return { getPlace: () => place, properties: { initialized: true }, listen: () => {} } as unknown as Reader;
}

describe('saved places', () => {
  test('a component id with spaces and "#" round-trips through the stored values', () => {
    const store = memoryStore();
    const saver = PlaceSaver('Book', store);
    saver.assignToReader(readerAt('Part 1/ch 1 #2.html', 0.25));
    saver.savePlace();
    expect(store.values.get('plico.place.book.component')).toBe('Part%201%2Fch%201%20%232.html');
    expect(saver.savedPlace()).toEqual({ componentId: 'Part 1/ch 1 #2.html', percent: 0.25 });
  });

  // Each row stops savedPlace at a different check: a missing half, a percent that parses to NaN,
  // or an escape that makes decodeURIComponent throw.
  test.each([
    ['no component', { percent: '0.5' }],
    ['no percent', { component: 'ch1.html' }],
    ['a percent that is no number', { component: 'ch1.html', percent: 'half' }],
    ['a malformed escape', { component: 'ch%E0%A4%A.html', percent: '0.5' }],
  ])('%s gives no saved place', (_, values) => {
    const store = memoryStore();
    for (const [key, value] of Object.entries(values)) store.values.set(`plico.place.book.${key}`, value);
    expect(PlaceSaver('book', store).savedPlace()).toBeUndefined();
  });

  const written: string[] = [];
  afterEach(() => {
    // An expiry in the past removes the cookie.
    for (const name of written.splice(0)) documentCookies().write(name, '', -1);
  });

  test('a component id with spaces and "#" round-trips through the document\'s cookies, under the book\'s names', () => {
    const saver = PlaceSaver('Cookie Book');
    saver.assignToReader(readerAt('Part 2/ch 2 #3.html', 0.5));
    saver.savePlace();
    // Noted before the expectations, so the cookies are removed even when one of them fails.
    written.push('plico.place.cookiebook.component', 'plico.place.cookiebook.percent');
    expect(document.cookie).toContain('plico.place.cookiebook.component=Part%202%2Fch%202%20%233.html');
    expect(documentCookies().read('plico.place.cookiebook.percent')).toBe('0.5');
    // "cookie-book" and "Cookie Book" both reduce to "cookiebook", so a second saver finds the
    // first one's cookies.
    expect(PlaceSaver('cookie-book').savedPlace()).toEqual({ componentId: 'Part 2/ch 2 #3.html', percent: 0.5 });
  });
});

describe('with a reader', () => {
  // A page holds 24 lines of 20 px in the 480 px sheaf, so 72 lines after the opening paragraph
  // make four pages.
  const filler = (lines: number) => '<div>filler</div>'.repeat(lines);
  const BOOK = {
    'ch1.html': chapter(`<p>One</p>${filler(24 * 3)}`),
    'ch2.html': chapter(`<p>Two</p>${filler(24 * 3)}`),
  };

  test('saves on every turn after start-up, and a restore returns to the place saved', async () => {
    const store = memoryStore();
    store.values.set('plico.place.book.component', 'ch2.html');
    store.values.set('plico.place.book.percent', '0.75');
    const saver = PlaceSaver('book', store);
    // Assigned before the first page is shown: that page must not overwrite the saved place.
    const opened = await openReader({ components: BOOK, before: (reader) => saver.assignToReader(reader) });
    expect(opened.shown()).toEqual(['ch1.html', 1]);
    expect(store.values.get('plico.place.book.component')).toBe('ch2.html');

    // The wait starts before the move, so the turn cannot slip by unheard.
    const restored = opened.next('plico:turn');
    expect(saver.restorePlace()).toBe(true);
    await restored;
    // 0.75 of four pages is the end of page 3.
    expect(opened.shown()).toEqual(['ch2.html', 3]);

    const turned = opened.next('plico:turn');
    opened.reader.moveTo({ direction: 1 });
    await turned;
    expect(opened.shown()).toEqual(['ch2.html', 4]);
    expect(saver.savedPlace()).toEqual({ componentId: 'ch2.html', percent: 1 });
  });

  test('a saved component that is not in the book is ignored', async () => {
    const store = memoryStore();
    store.values.set('plico.place.book.component', 'removed.html');
    store.values.set('plico.place.book.percent', '0.5');
    const opened = await openReader({ components: BOOK });
    const saver = PlaceSaver('book', store);
    opened.reader.addControl(saver);
    const notFound: string[] = [];
    opened.reader.listen('plico:notfound', (event) => notFound.push(event.m.href));
    expect(saver.restorePlace()).toBe(false);
    // A refused restore fires no event to wait for, so a short pause gives a mistaken move time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened.shown()).toEqual(['ch1.html', 1]);
    expect(notFound).toEqual([]);
  });
});
