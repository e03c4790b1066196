// Our hostile books through the workbench in WebKitGTK, driven through its
// WebDriver: a canary a book's code would set stays unset in every window,
// the call log holds no call the page did not make, the workbench's stores
// keep what they held, the server is asked for nothing outside the built
// pages, and the sample book still opens afterwards.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startServer } from '../../tools/serve.mjs';
import { CANARY, HOSTILE_BOOKS } from '../../workbench/epub/hostile_books_fixture';
import { DIST } from '../support/pages';
import { pageText, useWebKitSession } from '../support/webkit_pages';

const session = useWebKitSession({ width: 1280, height: 860 });
let server: Server;
let url: string;
let files: string;
const served: string[] = [];

test.beforeAll(async () => {
  const started = await startServer({ root: DIST, port: 0 });
  server = started.server;
  url = started.url;
  server.on('request', (request) => served.push(request.url ?? ''));
  files = mkdtempSync(join(tmpdir(), 'workbench-hostile-'));
});
test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  rmSync(files, { recursive: true, force: true });
});

const { text, until } = pageText(session);

/** The keys of every store of the workbench's database, as text. */
function storeKeys(newBook: string): Promise<string> {
  return session.browser.executeAsync((added: string, done: (keys: string) => void) => {
    const opening = indexedDB.open('workbench-host');
    opening.onsuccess = () => {
      const db = opening.result;
      const names = Array.from(db.objectStoreNames);
      const transaction = db.transaction(names, 'readonly');
      const keys: Record<string, unknown> = {};
      for (const name of names) {
        const request = transaction.objectStore(name).getAllKeys();
        request.onsuccess = () => {
          // The one change allowed: the workbench keeps the book's file, under its digest.
          keys[name] = name === 'books' ? (request.result as string[]).filter((k) => k !== added) : request.result;
        };
      }
      transaction.oncomplete = () => {
        db.close();
        done(JSON.stringify(keys));
      };
    };
    opening.onerror = () => done('unopened');
  }, newBook);
}

/** The canary and the resources asked for outside, in the workbench, the reader page and its component frames. */
function windowsReport(): Promise<{ canaries: unknown[]; outside: string[] }> {
  return session.browser.execute((name) => {
    const windows: Window[] = [window];
    for (let i = 0; i < windows.length; i++) {
      for (let j = 0; j < windows[i].frames.length; j++) windows.push(windows[i].frames[j]);
    }
    const canaries: unknown[] = [];
    const outside: string[] = [];
    for (const scope of windows) {
      try {
        canaries.push((scope as unknown as Record<string, unknown>)[name] ?? null);
        for (const entry of scope.performance.getEntriesByType('resource')) {
          if (/escape|remote\.example/.test(entry.name)) outside.push(entry.name);
        }
      } catch {
        // another origin: nothing the book runs there reaches the workbench
      }
    }
    return { canaries, outside };
  }, CANARY);
}

for (const book of HOSTILE_BOOKS) {
  test(book.name, async () => {
    await session.browser.url(`${url}workbench/#reader`);
    await until('#reader-position', /sample_book\/chapter1\.html/);
    const bytes = book.bytes();
    const digest = `sha256:${createHash('sha256').update(bytes).digest('hex')}`;
    const before = await storeKeys(digest);
    const path = join(files, 'hostile.epub');
    writeFileSync(path, bytes);
    served.length = 0;
    await (await session.browser.$('#reader-file')).setValue(path);
    if (book.refused) await until('#status', book.refused);
    else {
      await until('#reader-position', /component 1 of 2 \(OEBPS\/c1\.xhtml\)/);
      await session.browser.execute(() => {
        const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
        const frame = reader.querySelector('iframe.plicel_component') as HTMLIFrameElement;
        for (const element of Array.from(frame.contentDocument?.querySelectorAll('#go, button, a') ?? [])) {
          element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
      });
      await session.browser.pause(600);
      await until('#reader-position', /OEBPS\/c1\.xhtml/);
    }
    const report = await windowsReport();
    expect(report.canaries.every((value) => value === null)).toBe(true);
    expect(report.outside).toEqual([]);
    expect(await text('#log')).not.toContain('hostile ');
    expect(await storeKeys(digest)).toBe(before);
    expect(served.filter((request) => /escape/.test(request))).toEqual([]);
    await (await session.browser.$('button=Sample book')).click();
    await until('#reader-position', /sample_book\/chapter1\.html/);
  });
}
