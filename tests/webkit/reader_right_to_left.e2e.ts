// The sample book's right-to-left chapter on the reader page in WebKitGTK:
// every page shows its own lines whole, and host turns cross into the chapter
// before it and back.
import { expect, test } from '@playwright/test';
import {
  CHAPTERS,
  linesInSheaf,
  positionLine,
  READER_PAGE,
  readerHostScript,
  readerPosition,
  viewLines,
  withoutTitles,
} from '../support/reader_page';
import { startWebKitSession, type WebKitSession } from '../support/webkit_pages';

const RTL = CHAPTERS[CHAPTERS.length - 1];
const BEFORE = CHAPTERS[CHAPTERS.length - 2];

let session: WebKitSession;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  session = await startWebKitSession();
});
test.afterAll(async () => {
  await session?.close();
});

async function reports(): Promise<number> {
  return (await session.hostCalls()).filter((call) => call.method === 'pageHasTurned').length;
}

async function waitForReports(count: number): Promise<void> {
  await session.browser.waitUntil(async () => (await reports()) >= count, { timeout: 15_000 });
}

/** Calls a page entry and answers the host's view calls up to the next report. */
async function entry(name: string, ...args: unknown[]): Promise<string[]> {
  const since = (await session.hostCalls()).length;
  const before = await reports();
  await session.browser.execute(
    (fn, list) => {
      (window as unknown as Record<string, (...a: unknown[]) => void>)[fn](...list);
    },
    name,
    args,
  );
  await waitForReports(before + 1);
  return withoutTitles(viewLines((await session.hostCalls()).slice(since)));
}

const where = () => session.browser.execute(readerPosition);

test('every page of the right-to-left chapter shows its own lines whole', async () => {
  await session.open(READER_PAGE, [readerHostScript({ startComponent: RTL, startPosition: 0 })]);
  await waitForReports(1);
  const at = await where();
  expect(at).toMatchObject({ componentId: RTL, page: 1 });
  expect(at.pages).toBeGreaterThan(3);
  const seen = new Set<string>();
  for (let n = 1; n <= at.pages; n++) {
    const { shown, cut } = await session.browser.execute(linesInSheaf);
    expect(shown.length, `lines on page ${n}`).toBeGreaterThan(0);
    expect(cut, `lines cut on page ${n}`).toEqual([]);
    seen.add(shown.join('|'));
    if (n < at.pages)
      expect(await entry('turnPage', 1, n)).toEqual([positionLine(RTL, n + 1, at.pages), `pageHasTurned(${n})`]);
  }
  expect(seen.size).toBe(at.pages);
});

test('host turns cross from the right-to-left chapter into the chapter before it and back', async () => {
  await session.open(READER_PAGE, [readerHostScript({ startComponent: RTL, startPosition: 0 })]);
  await waitForReports(1);
  const pages = (await where()).pages;
  const back = await entry('turnPage', -1, 3);
  const before = await where();
  expect(before).toMatchObject({ componentId: BEFORE, page: before.pages });
  expect(back).toEqual([
    'componentChanging(3)',
    'componentChange(3)',
    positionLine(BEFORE, before.pages, before.pages),
    'pageHasTurned(3)',
  ]);
  expect(await entry('turnPage', 1, 4)).toEqual([
    'componentChanging(4)',
    'componentChange(4)',
    positionLine(RTL, 1, pages),
    'pageHasTurned(4)',
  ]);
  expect((await session.browser.execute(linesInSheaf)).shown.length).toBeGreaterThan(0);
});
