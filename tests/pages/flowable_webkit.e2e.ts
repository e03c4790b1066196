// The flowable page's start and the round trip of its highlights through a
// reload, in WebKitGTK (the engine of the iOS web view) through its
// WebDriver. WebDriver classic runs no script before the page's own, so the
// sample page is opened from a copy beside it whose head starts with the
// recording host. There is no touch input here: selections are made in the
// page and the host's entries called directly.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { remote } from 'webdriverio';
import type { HostCall } from '../../host';
import { findWebKit } from '../../tools/browsers.mjs';
import { startWebKitDriver } from '../../tools/webkit_driver.mjs';
import { SAMPLE_COLOURS, SAMPLE_PAGE, SAMPLE_SELECTIONS, selectInPage } from '../support/flowable_page';
import { builtPage } from '../support/pages';

// The two tests share one browser session and one page copy, and each starts by loading that copy
// again. Serial mode keeps them in order in one worker, so neither navigates away while the other
// is still reading the page.
test.describe.configure({ mode: 'serial' });

let browser: WebdriverIO.Browser;
let stopDriver: (() => void) | undefined;
let copy: string;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  const given = Number(process.env.WEBKIT_DRIVER_PORT);
  // An unset WEBKIT_DRIVER_PORT becomes NaN, which is falsy, so a driver is started here and its
  // stop function kept. With a usable port, stopDriver stays undefined and the driver that was
  // already running is left alone at the end.
  let port = given;
  if (!given) {
    const driver = await startWebKitDriver({ install: true });
    port = driver.port;
    stopDriver = driver.stop;
  }
  browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'warn',
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: findWebKit().miniBrowser, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
  await browser.setWindowSize(360, 640);
  const page = fileURLToPath(builtPage(SAMPLE_PAGE));
  // The host script is inlined, and the HTML parser ends a script element at the first closing tag
  // it meets, even inside a JavaScript string. Writing the slash as \/ hides the tag from the
  // parser, while a string literal still yields the same characters.
  const host = readFileSync(fileURLToPath(builtPage('testing/recording_host.js')), 'utf8').replace(
    /<\/script/gi,
    '<\\/script',
  );
  const html = readFileSync(page, 'utf8').replace(
    /<head>/,
    `<head><script>${host}</script><script>RecordingHost.install({ reflowable: false });</script>`,
  );
  // The copy stays in the page's own directory so that relative addresses in it resolve as in the
  // original. The random name keeps runs that overlap from overwriting or deleting each other's
  // copy.
  copy = join(dirname(page), `.webdriver-${randomUUID()}.html`);
  writeFileSync(copy, html);
});

test.afterAll(async () => {
  // Setup can fail at any step, so each resource is checked before it is released. The finally
  // block removes the copy and stops the driver even when deleting the session throws.
  try {
    await browser?.deleteSession();
  } finally {
    if (copy) rmSync(copy, { force: true });
    stopDriver?.();
  }
});

/**
 * Fetches the whole log from the page and filters it here, giving one argument list per matching
 * call, in call order. The log lives on window, so a count covers only the document now loaded.
 */
async function calls(method: string): Promise<unknown[][]> {
  const log = await browser.execute(() => (window as unknown as { hostCalls: HostCall[] }).hostCalls);
  return log.filter((call) => call.method === method).map((call) => call.args);
}

async function open(): Promise<void> {
  await browser.url(pathToFileURL(copy).href);
  // A new document starts a new log, so the count must reach exactly one again after each load. If
  // it doesn't within ten seconds, the open fails.
  await browser.waitUntil(async () => (await calls('PageInitialised')).length === 1, { timeout: 10_000 });
}

/**
 * Joins the pieces of each highlight, because one highlight may be drawn as several elements that
 * carry the same id. Pieces are appended in document order at the index of their id: "flowing" and
 * " watercourse" under id 0 give texts[0] = "flowing watercourse".
 */
function drawnTexts(): Promise<string[]> {
  return browser.execute(() => {
    const texts: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.notara-hl[data-annotation-id]'))) {
      const id = Number(el.getAttribute('data-annotation-id'));
      texts[id] = (texts[id] ?? '') + el.textContent;
    }
    return texts;
  });
}

test('the start sends the page numbers and title and inserts the same labels on every load', async () => {
  await open();
  const sent = await browser.execute(() =>
    (window as unknown as { hostCalls: HostCall[] }).hostCalls.map((c) => [c.method, ...c.args]),
  );
  expect(sent).toEqual([
    ['PageInitialised', '12,13'],
    ['ReturnPageTitle', 'Cost-Volume-Profit Analysis'],
  ]);
  // Reads the body afresh on each call, so the second load is compared with the first as exact
  // markup. Any inserted text or attribute that varied between loads would fail the comparison.
  const body = () => browser.execute(() => document.body.innerHTML);
  const first = await body();
  expect(first).toContain('<span class="verticaltextcss">12</span>');
  expect(first).toContain('<div class="tappable-icon" data-translate="tap-to-view">Tap to view</div>');
  await open();
  expect(await body()).toBe(first);
});

test('every highlight made on the sample page draws on the same text after a reload', async () => {
  await open();
  for (const [i, span] of SAMPLE_SELECTIONS.entries()) {
    // The wait below accepts more than one colour request per selection: for i = 0 it needs at
    // least one, for i = 1 at least two.
    await browser.execute(selectInPage, span);
    // The selection change resets the current record before the colour request, as on a phone.
    await browser.waitUntil(async () => (await calls('showColorPopup')).length > i, { timeout: 5000 });
    // Colours repeat after four selections, so the fifth (i = 4) gets the first colour again.
    await browser.execute(
      (colour) => (window as unknown as { ApplyColor(c: string, n: boolean): void }).ApplyColor(colour, false),
      SAMPLE_COLOURS[i % 4],
    );
    // Waiting for exactly i + 1 stored records makes sure this highlight is saved before the next
    // selection replaces the current one.
    await browser.waitUntil(async () => (await calls('addNotesAndHighlightsTodb')).length === i + 1, { timeout: 5000 });
  }
  const before = await drawnTexts();
  // The array is indexed by id, so this length means the highest id is one below the number of
  // selections. The loop after it then requires some text at each id.
  expect(before).toHaveLength(SAMPLE_SELECTIONS.length);
  for (const text of before) expect(text.length).toBeGreaterThan(0);

  // Rebuilds the records from the positions of the stored arguments; the fourth is skipped. The
  // ranges arrive as JSON text and are parsed here, so that the later stringify nests them as data
  // and does not encode them twice.
  const stored = (await calls('addNotesAndHighlightsTodb')).map(([ranges, quote, color, , isNote, id]) => ({
    id,
    ranges: JSON.parse(ranges as string),
    quote,
    color,
    isNote,
  }));
  await open();
  await browser.execute(
    (text) => (window as unknown as { loadDataHighlights(t: string): void }).loadDataHighlights(text),
    JSON.stringify(stored, null, 2),
  );
  // The drawn text is read only after the page reports that loading has finished; reading earlier
  // could catch a partly drawn page.
  await browser.waitUntil(async () => (await calls('send')).length === 1, { timeout: 5000 });
  expect(await calls('send')).toEqual([['highlight', { action: 'loaded' }]]);
  expect(await drawnTexts()).toEqual(before);
});
