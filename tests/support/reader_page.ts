// Opening the reader page on the sample book in a page suite: the recording
// host answers from the built sample book (its classic script runs before the
// page's own), with any chapters replaced or withheld as a test asks.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { BookDataJSON, HostCall } from '../../host';
import { builtPage, DIST } from './pages';

export const READER_PAGE = 'reader/index.html';

/** Component ids of the sample book, in reading order. */
export const CHAPTERS = [1, 2, 3, 4].map((n) => `sample_book/chapter${n}.html`);

export interface ReaderHostOptions {
  startComponent?: string;
  startPosition?: unknown;
  /** Chapters by id replacing the sample book's; false withholds one. */
  pages?: Record<string, string | false>;
  bookData?: BookDataJSON | string;
}

interface InPage {
  SampleBook: { bookData: BookDataJSON; pages: Record<string, string> };
  RecordingHost: { install(options: unknown): void };
  hostCalls: HostCall[];
}

function installOverSampleBook(opts: ReaderHostOptions): void {
  // Init scripts run in every frame; the host lives in the reader page only.
  if (window !== window.top) return;
  const scope = window as unknown as InPage;
  const book = scope.SampleBook;
  scope.RecordingHost.install({
    bookData: opts.bookData ?? book.bookData,
    pages: { ...book.pages, ...opts.pages },
    startComponent: opts.startComponent,
    startPosition: opts.startPosition,
  });
}

/**
 * The script that installs the recording host over the sample book, to run
 * before the reader page's own scripts (Playwright's init script, or the
 * head of a WebKit page copy).
 */
export function readerHostScript(options: ReaderHostOptions = {}): string {
  const built = (path: string) => readFileSync(resolve(DIST, path), 'utf8');
  return [
    built('testing/recording_host.js'),
    built('reader/sample_book/sample_book.js'),
    `(${installOverSampleBook.toString()})(${JSON.stringify(options)});`,
  ].join('\n');
}

/** Installs the recording host over the sample book; call before `page.goto`. */
export async function installReaderHost(page: Page, options: ReaderHostOptions = {}): Promise<void> {
  await page.addInitScript({ content: readerHostScript(options) });
}

/** Opens the reader page with the recording host; resolves once `count` reports have gone out. */
export async function openReader(page: Page, options: ReaderHostOptions = {}, count = 1): Promise<void> {
  await installReaderHost(page, options);
  await page.goto(builtPage(READER_PAGE));
  await reportsSent(page, count);
}

/** Waits until the host has had `count` calls of `pageHasTurned` in all. */
export async function reportsSent(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as InPage).hostCalls.filter((call) => call.method === 'pageHasTurned').length >= n,
    count,
  );
}

/** The host calls so far, less the book's own queries, as "method(args)" lines. */
export async function callLines(page: Page, since = 0): Promise<string[]> {
  const calls = await page.evaluate(() => (window as unknown as InPage).hostCalls.slice());
  return calls
    .slice(since)
    .filter((call) => call.target === 'BookPageView' && call.method !== 'getPageData')
    .map((call) => `${call.method}(${call.args.map((arg) => JSON.stringify(arg) ?? 'undefined').join(', ')})`);
}

/** Number of host calls so far, to read later calls from with `callLines`. */
export function callCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as InPage).hostCalls.length);
}
