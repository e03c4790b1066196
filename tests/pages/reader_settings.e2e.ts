// The reader's settings hold across chapters: after a font scale, a family, a
// contrast and a theme, every chapter shown next (the following one, the one
// before, one jumped to) has them on its first rendered frame, its position
// reports carry the page count of the styled chapter, and no second layout
// follows. A host repeating its calls changes nothing, and a setting arriving
// during a turn leaves the reader on the chapter it turns to.
import { expect, type Page, test } from '@playwright/test';
import { builtPage } from '../support/pages';
import {
  CHAPTERS,
  callCount,
  callLines,
  callsOf,
  countRecalculations,
  entry,
  installReaderHost,
  type LooksAtReport,
  looksRecorderScript,
  openReader,
  positionLine,
  reportsSent,
  SETTING_CALLS,
  settledLooks,
  where,
  withoutTitles,
} from '../support/reader_page';

const [, CH2, CH3, , CH5] = CHAPTERS;

async function openRecording(page: Page, startComponent: string, startPosition: number): Promise<void> {
  await installReaderHost(page, { startComponent, startPosition });
  await page.addInitScript({ content: looksRecorderScript });
  await page.goto(builtPage('reader/index.html'));
  await reportsSent(page, 1);
  await page.evaluate(countRecalculations);
}

const looks = (page: Page) =>
  page.evaluate(() => (window as unknown as { looksAtReports: LooksAtReport[] }).looksAtReports.slice());
const recalculations = (page: Page) =>
  page.evaluate(() => (window as unknown as { recalculations: number }).recalculations);
const quietFor = (page: Page, ms: number) => page.waitForTimeout(ms);

/** The paragraph size and the page count each chapter has without any setting. */
async function plain(page: Page, chapter: string): Promise<{ fontSize: string; pages: number }> {
  await openRecording(page, chapter, 0);
  const [first] = await looks(page);
  return { fontSize: first.fontSize, pages: (await where(page)).pages };
}

async function applyAll(page: Page): Promise<void> {
  for (const [name, ...args] of SETTING_CALLS) await entry(page, name, ...args);
  // The recalculations these ask for settle before the crossing.
  await expect.poll(async () => (await where(page)).pages).toBeGreaterThan(0);
  await quietFor(page, 400);
}

test('every chapter shown after the settings has them on its first frame, with its own page count, laid out once', async ({
  page,
}) => {
  const before = { [CH3]: await plain(page, CH3), [CH2]: await plain(page, CH2), [CH5]: await plain(page, CH5) };
  await openRecording(page, CH2, 0);
  await applyAll(page);
  await entry(page, 'moveToPosition', CH2, 1);
  await quietFor(page, 300);
  const crossings: { name: string; move: () => Promise<unknown>; chapter: string; at: 'first' | 'last' }[] = [
    { name: 'the next chapter', move: () => entry(page, 'turnPage', 1, 7), chapter: CH3, at: 'first' },
    { name: 'the previous one', move: () => entry(page, 'turnPage', -1, 8), chapter: CH2, at: 'last' },
    { name: 'a jump to a third', move: () => entry(page, 'moveToPosition', CH5, 0), chapter: CH5, at: 'first' },
  ];
  for (const { name, move, chapter, at } of crossings) {
    const seen = (await looks(page)).length;
    const recalculated = await recalculations(page);
    await move();
    await expect.poll(async () => (await looks(page)).length, { message: name }).toBeGreaterThan(seen);
    await quietFor(page, 500);
    const reports = (await looks(page)).slice(seen);
    const position = await where(page);
    expect(reports, `${name}: one report, no second layout`).toHaveLength(1);
    expect(await recalculations(page), name).toBe(recalculated);
    const [first] = reports;
    expect(first, name).toEqual({
      ...settledLooks(before[chapter].fontSize),
      componentId: chapter,
      page: first.page,
      percent: first.percent,
    });
    // The page count the host hears is the styled chapter's.
    expect(position).toMatchObject({ componentId: chapter, page: at === 'first' ? 1 : position.pages });
    expect(first.percent, name).toBeCloseTo(first.page / position.pages, 10);
    expect(position.pages, name).toBeGreaterThan(before[chapter].pages);
  }
});

test('the same calls again leave the same styles, and lay nothing out again', async ({ page }) => {
  await openRecording(page, CH2, 0);
  await applyAll(page);
  const styles = () =>
    page.evaluate(() => {
      const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      return [
        Array.from(doc.body.querySelectorAll('*'), (element) => element.getAttribute('style')).join('|'),
        document.querySelectorAll('style#bgcolor').length,
        doc.querySelectorAll('style#bgcolor').length,
      ];
    });
  const first = await styles();
  const recalculated = await recalculations(page);
  await applyAll(page);
  expect(await styles()).toEqual(first);
  expect(await recalculations(page)).toBe(recalculated);
});

test('a theme alone holds across chapters: the next chapter shows it, page and all, on its first frame', async ({
  page,
}) => {
  await openRecording(page, CH2, 1);
  await entry(page, 'setActiveStyleSheet', 'sepia');
  await quietFor(page, 300);
  const seen = (await looks(page)).length;
  await entry(page, 'turnPage', 1, 3);
  await expect.poll(async () => (await looks(page)).length).toBeGreaterThan(seen);
  const [first] = (await looks(page)).slice(seen);
  expect(first).toMatchObject({ componentId: CH3, themes: ['sepia'], background: 'rgb(244, 242, 228)' });
  expect(first.pageBackground).toBe('rgb(244, 242, 228)');
});

for (const { name, calls } of [
  {
    name: 'repeats its settings',
    calls: [
      ['setFontScale', 1.5],
      ['setFontType', 'Verdana'],
      ['setActiveStyleSheet', 'night'],
    ],
  },
  {
    name: 'changes the scale',
    calls: [
      ['setFontScale', 1.75],
      ['setColorContrast', 'white', 'black'],
    ],
  },
] as const) {
  test(`a host that ${name} on componentChange leaves the reader on the chapter it turns to`, async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 1 });
    // The scale lays the chapter out again, with a report of the page it returns to; then on to its new last page.
    await callsOf(page, () => entry(page, 'setFontScale', 1.5));
    await callsOf(page, () => entry(page, 'moveToPosition', CH2, 1));
    const last = await where(page);
    expect(last.page).toBe(last.pages);
    await page.evaluate(
      (list) => {
        const scope = window as unknown as Record<string, (...args: unknown[]) => void> & {
          BookPageView: { componentChange(ref: number): void };
        };
        const host = scope.BookPageView;
        const own = host.componentChange;
        host.componentChange = (ref) => {
          own.call(host, ref);
          for (const [fn, ...args] of list) scope[fn as string](...args);
        };
      },
      calls as unknown as unknown[][],
    );
    const since = await callCount(page);
    const lines = withoutTitles(await callsOf(page, () => entry(page, 'turnPage', 1, 5)));
    expect(lines.slice(0, 4)).toEqual([
      'componentChanging(5)',
      'componentChange(5)',
      expect.stringMatching(new RegExp(`^pagePositionChanged\\(${JSON.stringify(CH3)}, 1, `)),
      'pageHasTurned(5)',
    ]);
    // A setting that waited for the report counts the pages again after it, on the new chapter.
    await quietFor(page, 600);
    expect((await where(page)).componentId).toBe(CH3);
    const later = withoutTitles(await callLines(page, since));
    expect(later).not.toContain('componentChanging(-1)');
    for (const line of later.filter((l) => l.startsWith('pagePositionChanged('))) expect(line).toContain(CH3);
  });
}

/** Runs in the page before its own scripts: gives the settings when `at` comes, as a host applying stored ones. */
function settingsAtStart({ at, calls }: { at: 'ready' | 'load' | 'afterLoad'; calls: (readonly unknown[])[] }): void {
  if (window !== window.top) return;
  const give = () => {
    const scope = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const [name, ...args] of calls) scope[name as string](...args);
  };
  // The page's own load listener is added after this one, so "load" comes before the reader is made.
  if (at === 'ready') document.addEventListener('DOMContentLoaded', give);
  else if (at === 'load') window.addEventListener('load', give);
  else window.addEventListener('load', () => setTimeout(give, 0));
}

test.describe('settings given as the page starts, as a host gives its stored ones after a reload', () => {
  for (const at of ['ready', 'load', 'afterLoad'] as const) {
    test(`at ${at}: the chapter shows them in its first position report, laid out once`, async ({ page }) => {
      const { fontSize } = await plain(page, CH2);
      await installReaderHost(page, { startComponent: CH2, startPosition: 0 });
      await page.addInitScript({ content: looksRecorderScript });
      await page.addInitScript(settingsAtStart, { at, calls: SETTING_CALLS.map((call) => [...call]) });
      await page.goto(builtPage('reader/index.html'));
      await reportsSent(page, 1);
      await page.evaluate(countRecalculations);
      await quietFor(page, 500);
      const reports = await looks(page);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toEqual({ ...settledLooks(fontSize), componentId: CH2, page: 1, percent: reports[0].percent });
      expect(await recalculations(page)).toBe(0);
      // Start-up over, a setting is a change of the laid-out chapter again.
      await entry(page, 'setFontScale', 1);
      await expect.poll(() => recalculations(page)).toBeGreaterThan(0);
    });
  }

  test('a theme given after a stylesheet added before start-up waits with it, and holds', async ({ page }) => {
    await installReaderHost(page, { startComponent: CH2, startPosition: 0 });
    await page.addInitScript({ content: looksRecorderScript });
    await page.addInitScript(settingsAtStart, {
      at: 'load' as const,
      calls: [
        ['addAlternateStylesheet', '../../stylesheets/sepia.css', 'paper'],
        ['setActiveStyleSheet', 'paper'],
      ],
    });
    await page.goto(builtPage('reader/index.html'));
    await reportsSent(page, 1);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument!;
          return Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel~="alternate"]'))
            .filter((link) => !link.disabled)
            .map((link) => link.title);
        }),
      )
      .toEqual(['paper']);
  });
});

// A host restoring its reader sends the settings and the place together; the
// move must not be undone by the layout the setting asks for, which ends by
// returning to the page shown before it.
for (const { name, move, arrives } of [
  { name: 'a jump to another chapter', move: ['moveToPosition', CH5, 0], arrives: { componentId: CH5, page: 1 } },
  { name: 'a jump within the chapter', move: ['moveToPosition', CH2, 1], arrives: { componentId: CH2, page: 'last' } },
  { name: 'a host turn', move: ['turnPage', 1, 9], arrives: { componentId: CH2, page: 2 } },
] as const) {
  test(`${name} asked for in the same call as a font scale arrives where it was asked`, async ({ page }) => {
    await openReader(page, { startComponent: CH2, startPosition: 0 });
    await quietFor(page, 300);
    const since = await callCount(page);
    await page.evaluate(
      (call) => {
        const scope = window as unknown as Record<string, (...args: unknown[]) => void>;
        scope.setFontScale(1.5);
        const [fn, ...args] = call;
        scope[fn](...args);
      },
      move as unknown as [string, ...unknown[]],
    );
    await quietFor(page, 1_000);
    const position = await where(page);
    expect(position).toMatchObject({
      componentId: arrives.componentId,
      page: arrives.page === 'last' ? position.pages : arrives.page,
    });
    const lines = withoutTitles(await callLines(page, since));
    const reports = lines.filter((line) => line.startsWith('pagePositionChanged('));
    expect(reports.at(-1), 'the host hears where the reader is').toBe(
      positionLine(position.componentId, position.page, position.pages),
    );
    if (move[0] === 'turnPage') {
      // One report of the turn, from the page it turned to: the layout's return to the first page is not it.
      expect(lines.filter((line) => line.startsWith('pageHasTurned('))).toEqual([`pageHasTurned(${move[2]})`]);
      expect(lines.at(-1)).toBe(`pageHasTurned(${move[2]})`);
    }
  });
}
