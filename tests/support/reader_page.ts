// Opening the reader page on the sample book in a page suite: the recording
// host answers from the built sample book (its classic script runs before the
// page's own), with any chapters replaced or withheld as a test asks.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { BookDataJSON, HostCall } from '../../host';
import sampleBookData from '../../reader/sample_book/book.json' with { type: 'json' };
import { builtPage, DIST } from './pages';

export const READER_PAGE = 'reader/index.html';

/** Component ids of the sample book, in reading order. */
export const CHAPTERS: readonly string[] = sampleBookData.components ?? [];

export interface ReaderHostOptions {
  startComponent?: string;
  startPosition?: unknown;
  /** Chapters by id replacing the sample book's; false withholds one. */
  pages?: Record<string, string | false>;
  bookData?: BookDataJSON | string;
  /** Opens the book with the host's untrusted-content option. */
  untrustedContent?: boolean;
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
  const bookData = opts.bookData ?? book.bookData;
  scope.RecordingHost.install({
    bookData:
      opts.untrustedContent && typeof bookData === 'object' ? { ...bookData, untrustedContent: true } : bookData,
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

/** The calls the host's view got, less the book's own queries, as "method(args)" lines. */
export function viewLines(calls: HostCall[]): string[] {
  return calls
    .filter((call) => call.target === 'BookPageView' && call.method !== 'getPageData')
    .map((call) => `${call.method}(${call.args.map((arg) => JSON.stringify(arg) ?? 'undefined').join(', ')})`);
}

/** The lines without the header titles (document titles and headings passing by). */
export const withoutTitles = (lines: string[]) => lines.filter((line) => !line.startsWith('onHeaderTitle('));

/** The position report for page `page` of a component of `pages` pages. */
export const positionLine = (componentId: string, page: number, pages: number) =>
  `pagePositionChanged(${JSON.stringify(componentId)}, ${page}, ${page / pages})`;

export interface ReaderPosition {
  componentId: string;
  page: number;
  pages: number;
}

/** Runs in the page (give it to `page.evaluate` or WebDriver's `execute`): where the reader is. */
export function readerPosition(): ReaderPosition {
  interface PlaceView {
    componentId(): string;
    pageNumber(): number;
    pagesInComponent(): number;
  }
  const place = (window as unknown as { reader: { getPlace(): PlaceView } }).reader.getPlace();
  return { componentId: place.componentId(), page: place.pageNumber(), pages: place.pagesInComponent() };
}

/** Where the reader is, read in a page suite. */
export const where = (page: Page): Promise<ReaderPosition> => page.evaluate(readerPosition);

/**
 * Runs in the page: the text lines of the component that show in the sheaf,
 * and those the sheaf cuts. Pages of vertical text stand one below the other:
 * there a line shows when it reaches into the sheaf's height, and is cut by
 * any edge (a glyph's box may pass the sides by its font's ascent).
 */
export function linesInSheaf(): { shown: string[]; cut: string[] } {
  const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
  const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
  const origin = frame.getBoundingClientRect();
  const doc = frame.contentDocument as Document;
  const vertical = /^vertical/.test(getComputedStyle(doc.body).writingMode);
  const shown: string[] = [];
  const cut: string[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    if (!text || node.parentElement?.closest('script, style')) continue;
    const range = doc.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width === 0) continue;
      const left = origin.left + rect.left;
      const right = origin.left + rect.right;
      const top = origin.top + rect.top;
      const bottom = origin.top + rect.bottom;
      if (vertical) {
        if (bottom <= sheaf.top + 0.5 || top >= sheaf.bottom - 0.5) continue;
        const outside =
          top < sheaf.top - 2 || bottom > sheaf.bottom + 2 || left < sheaf.left - 2 || right > sheaf.right + 2;
        (outside ? cut : shown).push(text.slice(0, 20));
        continue;
      }
      if (right <= sheaf.left + 0.5 || left >= sheaf.right - 0.5) continue;
      (left < sheaf.left - 0.5 || right > sheaf.right + 0.5 ? cut : shown).push(text.slice(0, 20));
    }
  }
  return { shown, cut };
}

/** Runs in the page: the index among the body's paragraphs of the first one whose first line shows in the sheaf. */
export function firstParagraphShown(): number {
  const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
  const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
  const { left, top } = frame.getBoundingClientRect();
  const doc = frame.contentDocument as Document;
  const vertical = /^vertical/.test(getComputedStyle(doc.body).writingMode);
  const paragraphs = Array.from(doc.body.querySelectorAll(':scope > p'));
  return paragraphs.findIndex((p) => {
    const first = p.getClientRects()[0];
    if (!first) return false;
    if (vertical) return top + first.top >= sheaf.top - 0.5 && top + first.top < sheaf.bottom - 0.5;
    return left + first.left >= sheaf.left - 0.5 && left + first.right <= sheaf.right + 0.5;
  });
}

/** Runs in the page: whether every mark's boxes lie inside the sheaf. */
export function marksInSheaf(): boolean {
  const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
  const sheaf = (frame.parentElement as HTMLElement).getBoundingClientRect();
  const { left, top } = frame.getBoundingClientRect();
  const doc = frame.contentDocument as Document;
  const vertical = /^vertical/.test(getComputedStyle(doc.body).writingMode);
  const rects = Array.from(doc.querySelectorAll('.highlight')).flatMap((mark) => Array.from(mark.getClientRects()));
  const inside = (rect: DOMRect) =>
    vertical
      ? top + rect.top >= sheaf.top - 0.5 && top + rect.bottom <= sheaf.bottom + 0.5
      : left + rect.left >= sheaf.left - 0.5 && left + rect.right <= sheaf.right + 0.5;
  return rects.length > 0 && rects.every(inside);
}

/** The host calls from the `since`-th on, as `viewLines`. */
export async function callLines(page: Page, since = 0): Promise<string[]> {
  const calls = await page.evaluate(() => (window as unknown as InPage).hostCalls.slice());
  return viewLines(calls.slice(since));
}

/** Number of host calls so far, to read later calls from with `callLines`. */
export function callCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as InPage).hostCalls.length);
}

/** Calls one of the page's entry functions, as the host does. */
export function entry(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([fn, list]) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[fn](...list),
    [name, args] as const,
  );
}

/** Runs `action` and resolves to the host calls it caused, once `reports` more turn reports have gone out. */
export async function callsOf(page: Page, action: () => Promise<unknown>, reports = 1): Promise<string[]> {
  const since = await callCount(page);
  const before = (await callLines(page)).filter((line) => line.startsWith('pageHasTurned(')).length;
  await action();
  await reportsSent(page, before + reports);
  return callLines(page, since);
}

/** Selects characters `from` to `to` of the text of the component's element matching `selector`; answers the text selected. */
export function selectInComponent(page: Page, selector: string, from: number, to: number): Promise<string> {
  return page.evaluate(
    ([css, start, end]) => {
      const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      const text = (doc.querySelector(css) as Element).firstChild as Text;
      const range = doc.createRange();
      range.setStart(text, start);
      range.setEnd(text, end);
      const selection = doc.getSelection() as Selection;
      selection.removeAllRanges();
      selection.addRange(range);
      return range.toString();
    },
    [selector, from, to] as const,
  );
}

export interface ComponentSpan {
  selector: string;
  index: number;
  from: number;
  to: number;
  colour: string;
}

/**
 * Runs in the page (give it to WebDriver's `execute`): selects characters `from` to `to` of the first text of
 * the `index`-th element of the component matching `selector` and highlights the selection in `colour`, as the
 * host does; answers the text selected and the highlight's path string.
 */
export function highlightInComponent(span: ComponentSpan): { selected: string; path: string } {
  const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
  const text = doc.querySelectorAll(span.selector)[span.index].firstChild as Text;
  const range = doc.createRange();
  range.setStart(text, span.from);
  range.setEnd(text, span.to);
  const selection = doc.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
  const scope = window as unknown as { highlightSelectedText(colour: string): { serializedHighlight: string } };
  return { selected: range.toString(), path: scope.highlightSelectedText(span.colour).serializedHighlight };
}

export interface HighlightMark {
  text: string;
  colour: string;
  /** How many highlight marks it lies inside. */
  depth: number;
}

/** Each highlight mark of the component: its text, background colour and nesting depth. */
export function highlightMarks(page: Page): Promise<HighlightMark[]> {
  return page.evaluate(() => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    return Array.from(doc.querySelectorAll<HTMLElement>('.highlight'), (mark) => {
      let depth = 0;
      for (let e = mark.parentElement; e; e = e.parentElement) if (e.classList.contains('highlight')) depth += 1;
      return { text: mark.textContent ?? '', colour: mark.style.backgroundColor, depth };
    });
  });
}

/** How the shown component looked when a position report went out. */
export interface LooksAtReport {
  componentId: string;
  page: number;
  percent: number;
  /** Computed styles of the body's first paragraph. */
  fontSize: string;
  fontFamily: string;
  colour: string;
  /** The computed background of the component body and of the engine's page element around it. */
  background: string;
  pageBackground: string;
  /** Titles of the alternate sheets enabled. */
  themes: string[];
}

/**
 * Runs in the page before its own scripts, after the recording host is in:
 * at every `pagePositionChanged` records the shown component's looks, before
 * the report goes on to the host (so, for a new chapter, as its first
 * rendered frame shows it), in `looksAtReports`.
 */
export function recordLooksAtReports(): void {
  if (window !== window.top) return;
  const scope = window as unknown as {
    BookPageView: { pagePositionChanged(componentId: string, page: number, percent: number): void };
    looksAtReports: LooksAtReport[];
  };
  scope.looksAtReports = [];
  const host = scope.BookPageView;
  const report = host.pagePositionChanged;
  host.pagePositionChanged = (componentId, page, percent) => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const view = doc.defaultView as Window;
    const paragraph = view.getComputedStyle(doc.querySelector('body > p') as Element);
    scope.looksAtReports.push({
      componentId,
      page,
      percent,
      fontSize: paragraph.fontSize,
      fontFamily: paragraph.fontFamily,
      colour: paragraph.color,
      background: view.getComputedStyle(doc.body).backgroundColor,
      pageBackground: getComputedStyle(document.querySelector('.plicel_page') as Element).backgroundColor,
      themes: Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel~="alternate"]'))
        .filter((link) => !link.disabled)
        .map((link) => link.title),
    });
    report.call(host, componentId, page, percent);
  };
}

/** Runs in the page: from now on counts the reader's recalculations in `recalculations`. */
export function countRecalculations(): void {
  const scope = window as unknown as {
    recalculations: number;
    reader: { listen(type: string, handler: () => void): void };
  };
  scope.recalculations = 0;
  scope.reader.listen('plico:recalculating', () => {
    scope.recalculations += 1;
  });
}

/** The script that installs `recordLooksAtReports`, for a WebKit page copy's head. */
export const looksRecorderScript = `(${recordLooksAtReports.toString()})();`;

/** The settings the settings suites give the reader page, as the host's entry calls, in the host's order. */
export const SETTING_CALLS: readonly (readonly [string, ...unknown[]])[] = [
  ['setFontScale', 1.5],
  ['setFontType', 'Verdana', '#000', '#fff'],
  ['setColorContrast', 'rgb(200, 200, 200)', 'rgb(20, 20, 20)', 'serif'],
  ['setActiveStyleSheet', 'night'],
];

/** How a chapter whose paragraphs have `plainSize` without settings looks under `SETTING_CALLS`. */
export function settledLooks(plainSize: string): Omit<LooksAtReport, 'componentId' | 'page' | 'percent'> {
  return {
    fontSize: `${Math.round(Number.parseFloat(plainSize) * 1.5)}px`,
    fontFamily: 'Verdana',
    colour: 'rgb(200, 200, 200)',
    background: 'rgb(20, 20, 20)',
    pageBackground: 'rgb(20, 20, 20)',
    themes: ['night'],
  };
}

/**
 * A script for the reader page's head that opens its reader laying the
 * neighbouring components out ahead or not, by the engine's option, whatever
 * the page itself asks.
 */
export function preparationScript(on: boolean): string {
  return `(() => {
  if (window !== window.top) return;
  Object.defineProperty(window, 'Plico', {
    configurable: true,
    get: () => undefined,
    set(engine) {
      const made = engine.Reader;
      engine.Reader = (box, data, options, onLoad) =>
        made(box, data, Object.assign({}, options, { prepareNeighbours: ${on} }), onLoad);
      Object.defineProperty(window, 'Plico', { value: engine, writable: true, configurable: true });
    },
  });
})();`;
}

/** Runs in the page: whether a frame the reader does not show holds the component of that title, laid out in columns. */
export function laidOutAhead(title: string): boolean {
  const reader = (window as unknown as { reader: { visiblePages(): { m: { activeFrame: HTMLIFrameElement } }[] } })
    .reader;
  const shown = reader.visiblePages()[0].m.activeFrame;
  return Array.from(document.querySelectorAll('iframe')).some(
    (frame) =>
      frame !== shown &&
      frame.contentDocument?.title === title &&
      frame.contentDocument.readyState === 'complete' &&
      frame.contentDocument.body?.style.columnWidth !== '',
  );
}

/** Runs in the page: the title the book's text of a component gives it. */
export function componentTitle(componentId: string): string {
  const data = (window as unknown as { bookData: { getComponent(id: string): unknown } }).bookData;
  const html = String(data.getComponent(componentId) ?? '');
  return /<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? '';
}
