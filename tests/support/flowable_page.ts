// Opening flowable content pages in page suites: the sample page, or a small
// fixture page written for one case, both with the recording host installed
// before the runtime starts.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Page } from '@playwright/test';
import type { HostCall } from '../../host';
import { builtPage, DIST, hostCalls, installHost } from './pages';

export const SAMPLE_PAGE = 'flowable/sample_page/index.html';

/** The runtime's scripts, in the order a content page references them, from the runtime's own folder. */
export const RUNTIME_SCRIPTS = [
  'flowable/dom.js',
  'flowable/notara.js',
  'flowable/flowable.js',
  'flowable/accessibility.js',
];

let fixtureDir: string | undefined;

/**
 * A content page of the given body and title; returns its file URL. It
 * references the built runtime unless `withRuntime` is false (for a host that
 * injects the runtime itself).
 */
export function fixturePage(body: string, title = '', withRuntime = true): string {
  fixtureDir ??= mkdtempSync(join(tmpdir(), 'flowable-fixture-'));
  const scripts = withRuntime
    ? RUNTIME_SCRIPTS.map((script) => `<script src="${builtPage(script)}"></script>`).join('\n')
    : '';
  const file = join(fixtureDir, `page-${Math.random().toString(36).slice(2)}.html`);
  writeFileSync(
    file,
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title>${scripts}</head><body>${body}</body></html>`,
  );
  return pathToFileURL(file).href;
}

/** The recording host with the flowable bridge objects, as a script for the head of a page (WebDriver flows). */
export function flowableHostScript(): string {
  return `${readFileSync(resolve(DIST, 'testing/recording_host.js'), 'utf8')}\nRecordingHost.install({ reflowable: false });`;
}

/** Opens a flowable page (the sample page by default) and waits for its start. */
export async function openFlowable(page: Page, url = builtPage(SAMPLE_PAGE)): Promise<void> {
  await installHost(page, { reflowable: false });
  await page.goto(url);
  await expect.poll(() => callsTo(page, 'PageInitialised')).toHaveLength(1);
}

export async function callsTo(page: Page, method: string): Promise<unknown[][]> {
  return (await hostCalls(page)).filter((call: HostCall) => call.method === method).map((call) => call.args);
}

export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { recordingHost: { clear(): void } }).recordingHost.clear());
}

export interface TextSpan {
  selector: string;
  from: number;
  to: number;
}

/**
 * Runs in the page: selects the text of the element that `selector` names,
 * from one character offset of its text to another; answers the selected text.
 */
export function selectInPage({ selector, from, to }: TextSpan): string {
  const element = document.querySelector(selector) as Element;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let seen = 0;
  let startSet = false;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const end = seen + node.data.length;
    if (!startSet && from < end) {
      range.setStart(node, from - seen);
      startSet = true;
    }
    if (startSet && to <= end) {
      range.setEnd(node, to - seen);
      break;
    }
    seen = end;
  }
  const selection = document.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection.toString();
}

export function selectText(page: Page, selector: string, from: number, to: number): Promise<string> {
  return page.evaluate(selectInPage, { selector, from, to });
}

/**
 * Highlights the round trip makes on the sample page: one text node, a run
 * through a link and a dfn, two paragraphs, a sidebar, a caption, a table
 * title and a paragraph after a page break.
 */
export const SAMPLE_SELECTIONS: TextSpan[] = [
  { selector: 'p[resource="r2"]', from: 6, to: 20 },
  { selector: 'p[resource="r5"]', from: 0, to: 130 },
  { selector: '#s5-2', from: 40, to: 260 },
  { selector: '#sb5-1', from: 2, to: 80 },
  { selector: '#fig5-1 figcaption', from: 4, to: 30 },
  { selector: '#tbl5-1 h1', from: 0, to: 9 },
  { selector: 'p[resource="r13"]', from: 10, to: 60 },
];

export const SAMPLE_COLOURS = ['pink', 'yellow', 'green', 'blue'];

/** The records a host keeps from the page's `addNotesAndHighlightsTodb` calls, as it hands them back on a later load. */
export function storedRecords(
  calls: unknown[][],
): { id: unknown; ranges: { start: string }[]; quote: unknown; color: unknown; isNote: unknown }[] {
  return calls.map(([ranges, quote, color, , isNote, id]) => ({
    id,
    ranges: JSON.parse(ranges as string),
    quote,
    color,
    isNote,
  }));
}

/** Waits for the "loaded" answer to the n-th load of the page. */
export async function waitForLoaded(page: Page, count = 1): Promise<void> {
  await expect
    .poll(async () =>
      (await callsTo(page, 'send')).filter(([, message]) => (message as { action: string }).action === 'loaded'),
    )
    .toHaveLength(count);
}

/** The colours of the flowable sheet: each colour class's fill and underline, in every theme. */
export const COLOUR_LOOKS: Record<string, { fill: string; underline: string }> = {
  pink: { fill: 'rgba(255, 167, 209, 0.25)', underline: 'rgb(229, 6, 124)' },
  yellow: { fill: 'rgba(244, 217, 123, 0.25)', underline: 'rgb(238, 164, 46)' },
  green: { fill: 'rgba(1, 203, 183, 0.25)', underline: 'rgb(0, 121, 109)' },
  blue: { fill: 'rgba(49, 208, 253, 0.25)', underline: 'rgb(0, 120, 153)' },
};

/** The framework's own fill, for highlights without a colour class. */
export const DEFAULT_HIGHLIGHT_FILL = 'rgba(255, 255, 10, 0.3)';

export interface HighlightLook {
  /** The classes of the record's first highlight element. */
  classes: string;
  fill: string;
  underline: string;
  /** The background image's file name, or "none". */
  icon: string;
}

/**
 * Runs in the page: records text for the sample page, one record per colour
 * (ids 0–3), the same colours with a note (ids 4–7), and one without colour
 * (id 8), each on a paragraph of its own.
 */
export function colourRecordsInPage(colours: string[]): string {
  const { xpath } = (window as unknown as { notara: { util: { xpath: { fromNode(n: Node, r: Node): string } } } })
    .notara.util;
  const paragraphs = Array.from(document.querySelectorAll('p[resource]'));
  const specs = [
    ...colours.map((color) => ({ color, hasNote: 'false' })),
    ...colours.map((color) => ({ color, hasNote: 'true' })),
    { color: null, hasNote: 'false' },
  ];
  return JSON.stringify(
    specs.map((spec, id) => {
      const path = xpath.fromNode(paragraphs[id], document.body);
      return { id, ranges: [{ start: path, startOffset: 0, end: path, endOffset: 12 }], quote: 'q', ...spec };
    }),
  );
}

/** Runs in the page: whether the theme's sheet has taken effect (a rule only that theme's sheet has is in force). */
export function themeInForceInPage(theme: string): boolean {
  // The paragraph colours of the night and sepia sheets (night's is light enough for 4.5:1 on its page).
  const night = 'rgb(208, 208, 208)';
  const sepia = 'rgb(103, 52, 3)';
  const paragraph = getComputedStyle(document.querySelector('p') as Element).color;
  const body = getComputedStyle(document.body).backgroundColor;
  if (theme === 'night') return paragraph === night;
  if (theme === 'sepia') return paragraph === sepia;
  return body === 'rgb(247, 249, 253)' && paragraph !== night && paragraph !== sepia;
}

/** Runs in the page: the computed look of the first highlight element of each record, by id. */
export function highlightLooksInPage(ids: number[]): HighlightLook[] {
  return ids.map((id) => {
    const element = document.querySelector(`.notara-hl[data-annotation-id="${id}"]`) as Element;
    const style = getComputedStyle(element);
    const image = style.backgroundImage;
    return {
      classes: element.className,
      fill: style.backgroundColor,
      underline: style.borderBottomColor,
      icon: image === 'none' ? 'none' : (/([\w-]+\.svg)/.exec(image)?.[1] ?? image),
    };
  });
}

/** What `highlightLooksInPage` must give for `colourRecordsInPage`'s records, in every theme. */
export function expectedHighlightLooks(colours: string[]): Omit<HighlightLook, 'underline' | 'classes'>[] {
  return [
    ...colours.map((c) => ({ fill: COLOUR_LOOKS[c].fill, icon: 'none' })),
    ...colours.map((c) => ({ fill: COLOUR_LOOKS[c].fill, icon: `tint_${c}.svg` })),
    { fill: DEFAULT_HIGHLIGHT_FILL, icon: 'none' },
  ];
}
