// What every component document gets from the reader page (mark colours, a
// fresh highlighter, its headings as markers), the link masks the page adds,
// and the page running without the scripts other parts of the system ship.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { DIST, pageErrors } from '../support/pages';
import {
  CHAPTERS,
  callLines,
  callsOf,
  entry,
  installReaderHost,
  openReader,
  READER_PAGE,
  reportsSent,
} from '../support/reader_page';

const [CH1, CH2] = CHAPTERS;

const turn = (page: Page, name: string, ...args: unknown[]) => callsOf(page, () => entry(page, name, ...args));

test('each component document gets the mark colours and a fresh highlighter before it is shown', async ({ page }) => {
  await installReaderHost(page, { startComponent: CH1, startPosition: 1 });
  // The page's highlighter, as the host could see it at each position report: on which document, and a new one each time.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    type Seen = { document: Document };
    const scope = window as unknown as {
      highlighter?: Seen;
      highlighterDocuments: string[];
      BookPageView: { pagePositionChanged(...args: unknown[]): void };
    };
    scope.highlighterDocuments = [];
    const seen = new Set<Seen>();
    const host = scope.BookPageView;
    const report = host.pagePositionChanged;
    host.pagePositionChanged = (...args) => {
      const highlighter = scope.highlighter;
      if (highlighter && !seen.has(highlighter)) {
        seen.add(highlighter);
        scope.highlighterDocuments.push(highlighter.document.title);
      }
      report.apply(host, args);
    };
  });
  await page.goto(pathToFileURL(join(DIST, READER_PAGE)).href);
  await reportsSent(page, 1);
  await turn(page, 'turnPage', 1, 3);

  const seen = await page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('iframe.plicel_component')!.contentDocument!;
    const colour = (className: string) => {
      const probe = doc.createElement('span');
      probe.className = className;
      doc.body.appendChild(probe);
      const background = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return background;
    };
    return {
      documents: (window as unknown as { highlighterDocuments: string[] }).highlighterDocuments,
      highlight: colour('highlight'),
      search: colour('searchhighlight'),
    };
  });
  // A fresh highlighter on each document shown, in place by its first report.
  expect(seen.documents).toEqual(['1 Measuring the World', '2 Describing Motion']);
  expect(seen.highlight).toBe('rgb(255, 255, 0)');
  expect(seen.search).toBe('rgb(152, 196, 255)');
});

test('a heading passing the left edge sends its text, forward and back again', async ({ page }) => {
  await openReader(page, { startComponent: CH2, startPosition: 0 });
  const forward = await turn(page, 'turnPage', 1, 3);
  expect(forward).toContain('onHeaderTitle("2 Describing Motion")');
  const back = await turn(page, 'turnPage', -1, 4);
  expect(back).toContain('onHeaderTitle("2 Describing Motion")');
  // A heading that stays on its side sends nothing.
  expect(back.filter((line) => line.startsWith('onHeaderTitle('))).toEqual(['onHeaderTitle("2 Describing Motion")']);
});

test('in a right-to-left chapter, whose later pages come in from the left, a heading passing the right edge sends its text', async ({
  page,
}) => {
  const words = Array.from({ length: 160 }, (_, i) => ['نهر', 'ماء', 'وادي', 'ضفة'][i % 4]).join(' ');
  const sections = [1, 2, 3].map((n) => `<section><h2>قسم ${n}</h2><p>${words}</p><p>${words}</p></section>`).join('');
  // The first page holds the chapter's heading alone; the sections' headings lie on later pages, to its left.
  const chapter = `<!DOCTYPE html><html dir="rtl" lang="ar"><head><title>أنهار</title></head><body><h1>أنهار العالم</h1><p>${words}</p><p>${words}</p>${sections}</body></html>`;
  await openReader(page, { startComponent: CH2, startPosition: 0, pages: { [CH2]: chapter } });
  const titles = (lines: string[]) => lines.filter((line) => line.startsWith('onHeaderTitle('));
  // On its first page no heading has passed: only the two documents' titles.
  expect(titles(await callLines(page))).toEqual(['onHeaderTitle("1 Measuring the World")', 'onHeaderTitle("أنهار")']);
  expect(titles(await turn(page, 'turnPage', 1, 3))).toEqual(['onHeaderTitle("أنهار العالم")']);
  expect(titles(await turn(page, 'turnPage', -1, 4))).toEqual(['onHeaderTitle("أنهار العالم")']);
});

test('the link masks are added to the reader when the engine controls script is present', async ({ page }) => {
  await openReader(page, { startComponent: CH1, startPosition: 0 });
  const hasStencil = await page.evaluate(
    () => typeof (window as unknown as { Plico: { Controls: { Stencil?: unknown } } }).Plico.Controls.Stencil,
  );
  test.skip(hasStencil !== 'function', 'the engine controls script is not built');
  await turn(page, 'moveToAnchor', CH1, 'derived-units');
  const masks = await page.evaluate(
    () => Array.from(document.querySelectorAll('.plicel_container .plicel_controls_stencil_mask')).length,
  );
  expect(masks).toBeGreaterThan(0);
});

test('without the scripts other parts ship, the page still opens the book and turns', async ({ page }) => {
  const errors = pageErrors(page);
  const html = readFileSync(join(DIST, READER_PAGE), 'utf8');
  // The highlights and the presentation settings are parts of the page's own program now; these scripts are not.
  const others = ['../engine/plico-controls.js', '../dom/dom.js'];
  let bare = html;
  for (const script of others) bare = bare.replace(`src="${script}"`, `src="missing-${randomUUID()}.js"`);
  const copy = join(DIST, 'reader', `.bare-${randomUUID()}.html`);
  writeFileSync(copy, bare);
  try {
    await installReaderHost(page, { startComponent: CH2, startPosition: 0 });
    await page.goto(pathToFileURL(copy).href);
    await reportsSent(page, 1);
    const lines = await turn(page, 'turnPage', 1, 5);
    expect(lines.at(-1)).toBe('pageHasTurned(5)');
    expect(errors).toEqual([]);
  } finally {
    rmSync(copy, { force: true });
  }
});
