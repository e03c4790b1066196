// Our hostile books opened through the workbench as a person opens a local
// file: none of a book's code runs (a canary it would set stays unset), the
// host's bridge hears no call the page did not make, the workbench's stores
// keep what they held, no request leaves the archive, and the workbench still
// opens the sample book afterwards. Besides: books told apart by content,
// text decoded as declared, a stored position of a missing component, and
// the switch that lets an app team's own book run its scripts.
import { createHash } from 'node:crypto';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { strToU8 } from 'fflate';
import {
  ACCENTED,
  CANARY,
  chapterText,
  HOSTILE_BOOKS,
  HOSTILE_TEXT,
  hostileEpub,
} from '../../workbench/epub/hostile_books_fixture';
import { framedPage, type RunningServer, serveBuilt } from '../support/workbench';

let server: RunningServer;
test.beforeAll(async () => {
  server = await serveBuilt();
});
test.afterAll(() => server.close());

test.use({ viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The name matters only to tests that open files under a certain name; the others take the
 * default.
 */
const epubFile = (bytes: Uint8Array, name = 'hostile.epub') => ({
  name,
  mimeType: 'application/epub+zip',
  buffer: Buffer.from(bytes),
});
/**
 * The identity under which the workbench keeps a file: "sha256:" and 64 hexadecimal digits. The
 * tests below look up books, positions and records by it, so it must be written exactly as the
 * workbench writes it.
 */
const digest = (bytes: Uint8Array) => `sha256:${createHash('sha256').update(bytes).digest('hex')}`;
const position = (page: Page) => page.locator('#reader-position');

/** What the workbench's database holds, store by store, as text. */
function storeContents(page: Page): Promise<Record<string, string>> {
  // Runs inside the page because the database belongs to the page's origin. Only the keys of each
  // store are read: an added or removed entry shows in the result, but a value rewritten under the
  // same key does not.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // No version is given, so the database opens as it stands. The callers first wait for the
        // workbench to show a book or page, so that its stores exist by then.
        const opening = indexedDB.open('workbench-host');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const names = Array.from(db.objectStoreNames);
          // One transaction over all stores gives a single view of them, with no write falling
          // between two reads.
          const transaction = db.transaction(names, 'readonly');
          const contents: Record<string, string> = {};
          for (const name of names) {
            const request = transaction.objectStore(name).getAllKeys();
            request.onsuccess = () => {
              contents[name] = JSON.stringify(request.result);
            };
          }
          // Completion comes after every request has answered, so no store is missing from the
          // result. Closing the connection keeps it from holding up a later upgrade of the
          // database.
          transaction.oncomplete = () => {
            db.close();
            resolve(contents);
          };
        };
      }),
  );
}

/** The canary in every window of the workbench: its own, the reader page's and the component frames'. */
function canaries(page: Page): Promise<(string | null)[]> {
  // The name is handed over as an argument because the function runs in the frame, where the
  // test's constants do not exist. A frame that goes away during the question counts as null, the
  // same as one where the canary is unset.
  return Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate((name) => (window as unknown as Record<string, string>)[name] ?? null, CANARY).catch(() => null),
      ),
  );
}

/**
 * Finds the frame of the chapter on show, trying up to 100 times with a pause of 50 ms, so about
 * five seconds of waiting before it gives up. A turn or a newly opened book can change the frame,
 * so callers ask again after either.
 */
async function componentFrame(page: Page): Promise<Frame> {
  await framedPage(page, /\/reader\/index\.html/);
  for (let tries = 0; tries < 100; tries++) {
    // Looked up anew on each try, since the reader's own frame may have been replaced since the
    // last one.
    const reader = page.frames().find((frame) => /\/reader\/index\.html/.test(frame.url()));
    // The reader keeps neighbour chapters in hidden frames beside the one shown.
    for (const child of reader?.childFrames() ?? []) {
      // The mark of the shown chapter is a class on the iframe element, which lives in the
      // reader's document, so the element is asked and not the chapter. A frame removed meanwhile
      // counts as not shown.
      const shown = await child
        .frameElement()
        .then((element) => element.evaluate((frame) => (frame as Element).classList.contains('plicel_component')))
        .catch(() => false);
      if (shown) return child;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('no component frame');
}

/** Highlights the chapter's first words in green through the reader tab, then turns into the second chapter. */
async function highlightOpeningAndTurn(page: Page): Promise<void> {
  // The highlight comes first because this frame belongs to the first chapter and is no longer the
  // one shown after the turn.
  const component = await componentFrame(page);
  await component.evaluate(() => {
    const text = document.getElementById('text')?.firstChild as Text;
    const range = document.createRange();
    // Characters 0 to 9 are "A hostile", the words the highlight list is checked for here and in
    // the tests that reopen the book.
    range.setStart(text, 0);
    range.setEnd(text, 9);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  await page.click('#reader-colors [data-color="green"]');
  await expect(page.locator('#reader-highlights')).toContainText('A hostile');
  // A single press has to reach the second chapter, so the first must fit on one page; a longer
  // body in the fixture would leave the reader in c1.xhtml.
  await page.keyboard.press('ArrowRight');
  await expect(position(page)).toContainText('OEBPS/c2.xhtml');
}

/** Opens the workbench on the sample book, with a highlight of its first chapter stored. */
async function workbenchWithData(page: Page): Promise<void> {
  await page.goto(`${server.url}workbench/#reader`);
  await expect(position(page)).toContainText('sample_book/chapter1.html');
  const component = await componentFrame(page);
  await component.evaluate(() => {
    const text = document.querySelector('p')?.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    // A range end beyond the text's length would throw, so a first paragraph shorter than eight
    // characters is taken whole.
    range.setEnd(text, Math.min(8, text.length));
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  await page.click('#reader-colors [data-color="yellow"]');
  // Waiting for the list entry keeps the caller from going on before the highlight has been made.
  await expect(page.locator('#reader-highlights li')).toHaveCount(1);
}

test.describe('a hostile book opened from a file', () => {
  for (const book of HOSTILE_BOOKS) {
    test(book.name, async ({ page }) => {
      // Collected from before the workbench loads, and filtered only at the end, so a request made
      // at any moment of the test is seen.
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      const popups: string[] = [];
      page.context().on('page', (popup) => popups.push(popup.url()));
      await workbenchWithData(page);
      const before = await storeContents(page);
      // Built once and used for both the upload and the digest below, so that the two speak of the
      // same file.
      const bytes = book.bytes();
      await page.setInputFiles('#reader-file', epubFile(bytes));
      // For a book that is to be turned away, this field holds the words expected in the status
      // line, and the sample book has to stay on show. The other books must open at their first
      // chapter.
      if (book.refused) {
        await expect(page.locator('#status')).toContainText(book.refused);
        await expect(position(page)).toContainText('sample_book/chapter1.html');
      } else {
        await expect(position(page)).toContainText('component 1 of 2 (OEBPS/c1.xhtml)');
        const component = await componentFrame(page);
        // Set off what a reader would tap or press.
        await component.evaluate(() => {
          for (const element of Array.from(document.querySelectorAll('#go, button, a'))) {
            // Bubbling and cancelable like a real click, so that handlers on the element or its
            // ancestors are reached and a link can still be stopped from being followed.
            element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          }
        });
        // That nothing happens cannot be waited for, so a fixed time is given for late effects to
        // show. The position is then checked again, in case a click led away from the chapter.
        await page.waitForTimeout(600);
        await expect(position(page)).toContainText('OEBPS/c1.xhtml');
      }
      // One null is expected for each frame, so a canary set in any single window fails the test.
      expect(await canaries(page)).toEqual(page.frames().map(() => null));
      await expect(page.locator('#log')).not.toContainText('hostile ');
      const after = await storeContents(page);
      // The one change allowed: the workbench keeps the book's file, under its digest.
      const books = JSON.parse(after.books) as string[];
      // With the opened file's own digest taken out, the list must equal the one from before. A
      // refused book that was not stored passes as well, since there is then nothing to take out.
      expect(books.filter((id) => id !== digest(bytes))).toEqual(JSON.parse(before.books));
      // The books store was compared above, so it is blanked on both sides; the keys of all other
      // stores must be the same text as before.
      expect({ ...after, books: '' }).toEqual({ ...before, books: '' });
      expect(requests.filter((url) => /escape|remote\.example/.test(url))).toEqual([]);
      expect(popups).toEqual([]);
      // The stored highlight must come back with the sample book, which shows that it can still be
      // read and not only that its key is there.
      await page.getByRole('button', { name: 'Sample book' }).click();
      await expect(position(page)).toContainText('sample_book/chapter1.html');
      await expect(page.locator('#reader-highlights li')).toHaveCount(1);
    });
  }
});

test.describe('the text of a chapter', () => {
  for (const name of ['ISO-8859-1 chapter', 'UTF-16 chapter']) {
    test(`a ${name} reads as it declares`, async ({ page }) => {
      await page.goto(`${server.url}workbench/#reader`);
      await expect(position(page)).toContainText('sample_book/chapter1.html');
      // The books are found by name. If a fixture is renamed, an empty file is handed over and the
      // wait for its chapter fails, so the names here have to follow the fixture's.
      const book = HOSTILE_BOOKS.find((b) => b.name === name);
      await page.setInputFiles('#reader-file', epubFile(book?.bytes() ?? new Uint8Array()));
      await expect(position(page)).toContainText('OEBPS/c1.xhtml');
      const component = await componentFrame(page);
      expect(await component.evaluate(() => document.getElementById('accented')?.textContent)).toBe(ACCENTED);
    });
  }

  test('an undecodable chapter shows a clear message', async ({ page }) => {
    await page.goto(`${server.url}workbench/#reader`);
    await expect(position(page)).toContainText('sample_book/chapter1.html');
    const book = HOSTILE_BOOKS.find((b) => b.name === 'undecodable chapter');
    await page.setInputFiles('#reader-file', epubFile(book?.bytes() ?? new Uint8Array()));
    // The failure is told in two places: the status line names the chapter, and the chapter's own
    // frame, checked below, gives the reason. The position still moves to the chapter, so the book
    // counts as open.
    await expect(page.locator('#status')).toContainText('The chapter OEBPS/c1.xhtml cannot be shown');
    await expect(position(page)).toContainText('OEBPS/c1.xhtml');
    const component = await componentFrame(page);
    expect(await component.evaluate(() => document.body.textContent)).toContain('not valid utf-8');
  });
});

test.describe("a book's identity is its content", () => {
  test('books declaring the same identifier keep their own highlights and positions', async ({ page }) => {
    // Both books declare the identifier "unknown" but differ in their bytes, so their digests
    // differ. If they were kept by identifier, the second would open with the first one's
    // highlight and place.
    const first = hostileEpub({ identifier: 'unknown', body: '<p>First book.</p>' });
    const second = hostileEpub({
      identifier: 'unknown',
      body: `${'<p>Second book, a longer chapter.</p>'.repeat(80)}`,
    });
    await page.goto(`${server.url}workbench/#reader`);
    await expect(position(page)).toContainText('sample_book/chapter1.html');
    await page.setInputFiles('#reader-file', epubFile(first, 'first.epub'));
    await expect(position(page)).toContainText('OEBPS/c1.xhtml');
    await expect(page.locator('#reader-book-id')).toContainText('unknown');
    await highlightOpeningAndTurn(page);

    // The first book was left in its second chapter, so a shared position would show here as
    // something other than component 1, page 1.
    await page.setInputFiles('#reader-file', epubFile(second, 'second.epub'));
    await expect(position(page)).toContainText('component 1 of 2 (OEBPS/c1.xhtml) · page 1');
    await expect(page.locator('#reader-highlights')).not.toContainText('A hostile');

    // The same bytes again, so the same digest: the place in the second chapter and the highlight
    // both return.
    await page.setInputFiles('#reader-file', epubFile(first, 'first.epub'));
    await expect(position(page)).toContainText('OEBPS/c2.xhtml');
    await expect(page.locator('#reader-highlights')).toContainText('A hostile');
  });

  test('what an earlier workbench kept under the declared identifier is taken over by the file it belongs to', async ({
    page,
  }) => {
    const bytes = hostileEpub({ identifier: 'urn:isbn:9780000000001' });
    await page.goto(`${server.url}workbench/#reader`);
    await expect(position(page)).toContainText('sample_book/chapter1.html');
    await page.setInputFiles('#reader-file', epubFile(bytes, 'old.epub'));
    await expect(position(page)).toContainText('OEBPS/c1.xhtml');
    await highlightOpeningAndTurn(page);
    // The store as a workbench that kept books by their declared identifier left it.
    const keys = await page.evaluate(
      ([from, to]) =>
        new Promise<string[]>((resolve, reject) => {
          // Position and settings are copied to the key with the declared identifier and then
          // removed from the one with the digest, so that after the reload they can be found only
          // under the old name.
          for (const key of ['workbench.position.', 'workbench.settings.']) {
            const value = localStorage.getItem(key + from);
            if (value !== null) localStorage.setItem(key + to, value);
            localStorage.removeItem(key + from);
          }
          // Names the book to reopen after the reload; it has to change together with the entries
          // or the workbench would look for a book no longer kept under that id.
          localStorage.setItem('workbench.book', to);
          const opening = indexedDB.open('workbench-host');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            // Both stores are changed in one transaction, so the book and its highlights move
            // together or not at all.
            const transaction = db.transaction(['books', 'highlights'], 'readwrite');
            const books = transaction.objectStore('books');
            // The writes are made inside the read's success handler, while the transaction is
            // still active; once it has no requests left it commits by itself and takes no more.
            books.get(from).onsuccess = (event) => {
              const book = (event.target as IDBRequest).result;
              books.delete(from);
              books.put({ ...book, id: to });
            };
            const highlights = transaction.objectStore('highlights');
            highlights.index('byBook').getAll(from).onsuccess = (event) => {
              for (const highlight of (event.target as IDBRequest).result) {
                // The key is made of book, component and highlight, so a changed book means a new
                // entry: the old one has to be deleted or the highlight would be kept twice.
                highlights.delete([from, highlight.component, highlight.highlight]);
                highlights.put({ ...highlight, book: to });
              }
            };
            transaction.oncomplete = () => {
              db.close();
              resolve(Object.keys(localStorage).filter((key) => key.includes(to)));
            };
          };
        }),
      [digest(bytes), 'urn:isbn:9780000000001'],
    );
    // Shows that the move really took place. Without it the reloads below could pass on entries
    // that had never left the digest.
    expect(keys).toContain('workbench.position.urn:isbn:9780000000001');
    // Reopened as the last book, and once more: its place and highlight are found under its digest.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expect(position(page)).toContainText('OEBPS/c2.xhtml');
      await expect(page.locator('#reader-highlights')).toContainText('A hostile');
    }
    const stores = await storeContents(page);
    expect(JSON.parse(stores.books)).toContain(digest(bytes));
    // The digits must be gone from the keys of both stores, so the old entries were moved and not
    // merely copied.
    expect(stores.books + stores.highlights).not.toContain('9780000000001');
  });

  test('a stored position naming a component the book lacks opens the book at its start', async ({ page }) => {
    const bytes = hostileEpub({ identifier: 'urn:missing-position' });
    await page.goto(`${server.url}workbench/#reader`);
    await expect(position(page)).toContainText('sample_book/chapter1.html');
    // Written under the file's digest before the file is opened, so that the workbench finds it at
    // the first opening. Page 3 is stored so that keeping the page number while dropping the
    // unknown component would show as well.
    await page.evaluate(
      (key) =>
        localStorage.setItem(key, JSON.stringify({ componentId: 'OEBPS/not-here.xhtml', page: 3, percent: 0.5 })),
      `workbench.position.${digest(bytes)}`,
    );
    await page.setInputFiles('#reader-file', epubFile(bytes));
    await expect(position(page)).toContainText('component 1 of 2 (OEBPS/c1.xhtml) · page 1');
  });
});

test('with "trusted content" switched on, an app team’s own book runs its scripts', async ({ page }) => {
  await page.goto(`${server.url}workbench/#reader`);
  await expect(position(page)).toContainText('sample_book/chapter1.html');
  // Switched on before the file is chosen, so that it already holds when the book is opened.
  await page.check('#reader-trusted');
  const bytes = hostileEpub({
    raw: strToU8(chapterText(`<script>document.getElementById('text').setAttribute('data-ran', 'yes')</script>`)),
  });
  await page.setInputFiles('#reader-file', epubFile(bytes));
  await expect(position(page)).toContainText('OEBPS/c1.xhtml');
  const component = await componentFrame(page);
  await expect.poll(() => component.evaluate(() => document.getElementById('text')?.dataset.ran)).toBe('yes');
  // The chapter's text is compared too, so the book is seen to be shown as written and not only to
  // have run its script.
  expect(await component.evaluate(() => document.getElementById('text')?.textContent)).toBe(HOSTILE_TEXT);
  // Switched off again, the same book opens without running it.
  // The position line already names the chapter, so the reopened book is told by its frame: the one
  // read before the reopening is taken down, and each poll looks for the frame shown now.
  await page.uncheck('#reader-trusted');
  // The frame from before may still answer "yes" or be gone, and either answer only leads to
  // another poll. The wait ends when the frame on show has no mark from the script.
  await expect
    .poll(async () =>
      (await componentFrame(page))
        .evaluate(() => document.getElementById('text')?.dataset.ran ?? 'no')
        .catch(() => 'taken down'),
    )
    .toBe('no');
  await expect(position(page)).toContainText('OEBPS/c1.xhtml');
});

test('a local flowable file keeps its records by its content, and takes over those kept under its name', async ({
  page,
}) => {
  // Every file made here has the same name and title and differs only in its words, so only the
  // content can tell two of them apart.
  const lesson = (words: string) => ({
    name: 'lesson.html',
    mimeType: 'text/html',
    buffer: Buffer.from(
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>A local lesson</title></head><body><p id="only">${words}</p></body></html>`,
    ),
  });
  const own = lesson('Local words to highlight.');
  const key = `local/${digest(own.buffer)}`;
  // The keys of the store are pairs of page and ranges; the first parts are taken and repeats
  // dropped. Two records of one page, [a, r1] and [a, r2], give just [a].
  const recordPages = async () => [
    ...new Set((JSON.parse((await storeContents(page)).records) as string[][]).map(([p]) => p)),
  ];
  await page.goto(`${server.url}workbench/#flowable`);
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  await page.setInputFiles('#flowable-file', own);
  await expect(page.locator('#flowable-title')).toHaveText('A local lesson');
  // The local file is written into the phone's frame, whose address names no file.
  let flowable: Frame | undefined;
  await expect
    .poll(async () => {
      // All frames are searched for the paragraph with the id "only"; one that cannot be asked is
      // passed over, and the next poll tries again.
      for (const frame of page.frames()) {
        if (await frame.evaluate(() => Boolean(document.getElementById('only'))).catch(() => false)) flowable = frame;
      }
      return Boolean(flowable);
    })
    .toBe(true);
  await flowable?.evaluate(() => {
    const text = document.getElementById('only')?.firstChild as Text;
    const range = document.createRange();
    // From character 6 to 11, which is "words". This word is missing from the other file made
    // below, so the record cannot be matched there.
    range.setStart(text, 'Local '.length);
    range.setEnd(text, 'Local words'.length);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  await page.locator('#color-popup [data-color="green"]').click();
  await expect(page.locator('#flowable-records')).toContainText('words');
  expect(await recordPages()).toEqual([key]);

  // As an earlier workbench kept it: under the file's name.
  await page.evaluate(
    ([from, to]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('workbench-host');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction('records', 'readwrite');
          const records = transaction.objectStore('records');
          records.index('byPage').getAll(from).onsuccess = (event) => {
            for (const record of (event.target as IDBRequest).result) {
              // The page is part of the key, so putting the record back under another page does
              // not replace the old one; it is deleted first.
              records.delete([from, record.ranges]);
              records.put({ ...record, page: to });
            }
          };
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key, 'local/lesson.html'],
  );
  // Another file of that name, without the words, leaves them; the file they belong to takes them.
  await page.setInputFiles('#flowable-file', lesson('Other text entirely.'));
  await expect(page.locator('#flowable-records')).toContainText('None yet');
  // "None yet" was awaited first, so the second file is on show by now. Its opening must have
  // neither deleted the records nor moved them to its own digest.
  expect(await recordPages()).toEqual(['local/lesson.html']);
  await page.setInputFiles('#flowable-file', own);
  await expect(page.locator('#flowable-records')).toContainText('words');
  // The digest is again the only page with records, so those under the file's name were moved and
  // no second copy stayed behind.
  expect(await recordPages()).toEqual([key]);
});
