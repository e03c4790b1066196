// The host workbench, as a person uses it on a laptop: books and pages in the
// phone frame, data kept by its host across reloads.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { buildEpubFixture } from '../../workbench/epub/epub_fixture';
import { CHAPTERS } from '../support/reader_page';
import { framedPage, type RunningServer, serveBuilt } from '../support/workbench';

/**
 * A server started once for the file serves the built pages, and the tests use them from a
 * desktop-sized browser window. Most steps act on the workbench's own controls and then look at
 * two places: the workbench's read-outs, and the page running in the phone frame. That framed page
 * is reached through a Frame from framedPage or through a frame locator. A reload detaches the
 * frames, so tests that reload ask for the framed page again before looking inside it. The last
 * group talks to the server directly, over HTTP and as a child process.
 */
let server: RunningServer;
// The address in server.url exists only after this has finished, so it can be read inside tests
// but not while the file registers them.
test.beforeAll(async () => {
  server = await serveBuilt();
});
test.afterAll(() => server.close());

// A laptop, not the phone the other suites emulate: the phone is the frame inside.
test.use({ viewport: { width: 1366, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The file is handed to the file input from memory, so nothing is written to disk. Tests with a
 * broken book pass their own name.
 */
const epubFile = (buffer: Uint8Array, name = 'fixture.epub') => ({
  name,
  mimeType: 'application/epub+zip',
  buffer: Buffer.from(buffer),
});

/**
 * The listener is attached before the navigation, so errors thrown while the page loads are kept
 * too. The returned array goes on filling during the test, which is why it is compared at the end
 * and not right after opening.
 */
async function openWorkbench(page: Page, tab: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}workbench/#${tab}`);
  return errors;
}

/**
 * A locator looks its element up anew at each use, so this works before and after a reload.
 */
const readerPosition = (page: Page) => page.locator('#reader-position');

/** Evaluates in the reader page's component document (the first component frame). */
async function inComponent<T>(reader: Frame, fn: (doc: Document) => T): Promise<T> {
  // A Document cannot be copied out of the browser, so a handle to it is held and fn runs beside
  // it. fn is sent over as source text: it cannot use variables of the test around it, and its
  // result has to be serializable.
  const doc = await reader.evaluateHandle(
    () => (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document,
  );
  try {
    return await doc.evaluate(fn);
  } finally {
    // Released also when fn throws; otherwise the handle would keep the document alive until its
    // page goes.
    await doc.dispose();
  }
}

test.describe('reader tab', () => {
  test('an EPUB of our own: its picture shows, a turn reaches its second chapter, a highlight survives a reload', async ({
    page,
  }) => {
    const errors = await openWorkbench(page, 'reader');
    // The sample book has to be up first, so that the read-outs checked next can change from it to
    // the chosen file.
    await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');

    await page.setInputFiles('#reader-file', epubFile(buildEpubFixture()));
    await expect(page.locator('#reader-book')).toHaveText('Fixture Book');
    await expect(readerPosition(page)).toContainText('component 1 of 2 (OEBPS/text/chapter1.xhtml)');
    await expect(page.locator('#reader-chapters')).toContainText('One, part two');
    const reader = await framedPage(page, /\/reader\/index\.html/);

    const shown = await inComponent(reader, (doc) => {
      const picture = doc.getElementById('picture') as HTMLImageElement;
      // An unfinished picture gives false and a broken one gives 0, so the expected 8 means that
      // it was loaded and decoded at its own width.
      return {
        picture: picture.complete && picture.naturalWidth,
        heading: getComputedStyle(doc.querySelector('h1') as Element).color,
      };
    });
    expect(shown).toEqual({ picture: 8, heading: 'rgb(0, 128, 0)' });

    // Turning by keyboard, as a person at the workbench does.
    for (let turns = 0; turns < 12; turns++) {
      // The check comes before the key press, so the loop stops on the first page seen of chapter
      // 2. Twelve turns are the limit; if they do not suffice, the expectation after the loop
      // fails.
      if ((await readerPosition(page).textContent())?.includes('chapter2.xhtml')) break;
      const before = await readerPosition(page).textContent();
      await page.keyboard.press('ArrowRight');
      // Waiting for the read-out to change ties one key press to one finished turn. Without it
      // several presses could fall into the same turn and the count would mean nothing.
      await expect(readerPosition(page)).not.toHaveText(before ?? '');
    }
    await expect(readerPosition(page)).toContainText('component 2 of 2 (OEBPS/text/chapter2.xhtml)');
    await expect(page.locator('#timings [data-timing="turn"] .value')).toHaveText(/ms$/);

    await inComponent(reader, (doc) => {
      const text = doc.getElementById('rivers')?.firstChild as Text;
      const range = doc.createRange();
      range.setStart(text, 0);
      // The end offset is the length of the words wanted, 12, so the selection covers exactly the
      // start of the paragraph.
      range.setEnd(text, 'Rivers carry'.length);
      const selection = doc.defaultView?.getSelection() as Selection;
      selection.removeAllRanges();
      selection.addRange(range);
    });
    // The colour button acts on the selection standing in the framed page, so the selection has to
    // be made first.
    await page.click('#reader-colors [data-color="green"]');
    await expect(page.locator('#reader-highlights')).toContainText('Rivers carry');

    // After this the book, the chapter and the highlight must come from what the host stored,
    // because the file is not chosen again.
    await page.reload();
    await expect(page.locator('#reader-book')).toHaveText('Fixture Book');
    await expect(readerPosition(page)).toContainText('OEBPS/text/chapter2.xhtml');
    const again = await framedPage(page, /\/reader\/index\.html/);
    // The marks are drawn some time after the frame is there, hence the poll. Their texts are
    // joined without a separator, so a highlight split over several elements still reads as one.
    await expect
      .poll(() =>
        inComponent(again, (doc) =>
          Array.from(doc.querySelectorAll('.highlight'), (mark) => mark.textContent).join(''),
        ),
      )
      .toBe('Rivers carry');
    await expect(page.locator('#reader-highlights')).toContainText('Rivers carry');
    expect(errors).toEqual([]);
  });

  test('in an EPUB whose pages progress right to left, the left arrow turns forward and the right arrow back', async ({
    page,
  }) => {
    const errors = await openWorkbench(page, 'reader');
    await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
    await page.setInputFiles(
      '#reader-file',
      epubFile(buildEpubFixture({ progression: 'rtl', firstChapterParagraphs: 40 })),
    );
    await expect(page.locator('#reader-book')).toHaveText('Fixture Book');
    // The space after the number keeps page 1 from matching page 10 or 12.
    await expect(readerPosition(page)).toContainText('page 1 ');
    await page.keyboard.press('ArrowLeft');
    await expect(readerPosition(page)).toContainText('page 2 ');
    await page.keyboard.press('ArrowRight');
    await expect(readerPosition(page)).toContainText('page 1 ');
    expect(errors).toEqual([]);
  });

  test('the controls reach the reader page’s entry functions and show what they did', async ({ page }) => {
    const errors = await openWorkbench(page, 'reader');
    await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html) · page 1 ·');
    const reader = await framedPage(page, /\/reader\/index\.html/);
    const panel = page.locator('#reader-panel');
    // Read once at the end of the test, this lists the rows marked as failed in the log, so one
    // check covers the calls made by the steps before it.
    const failedCalls = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('#log tr.failed'), (row) => row.textContent));

    await page.locator('#reader-component').selectOption('sample_book/chapter2.html');
    await page.locator('#reader-percent').fill('0.5');
    await panel.getByRole('button', { name: 'Move to fraction' }).click();
    await expect(readerPosition(page)).toContainText(`component 2 of ${CHAPTERS.length} (sample_book/chapter2.html)`);

    // The reader stands in chapter 2 at this point, so the link has to change the component as
    // well as the page.
    await panel.getByRole('link', { name: '1.2 Uncertainty and significant figures' }).click();
    await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html)');
    // The read-out is kept because the anchor lies in the same chapter: the component's name
    // cannot show that the next move happened, but a changed read-out can.
    const chapterPage = await readerPosition(page).textContent();

    await page.locator('#reader-anchor').fill('quantities');
    await panel.getByRole('button', { name: 'Move to anchor' }).click();
    await expect(readerPosition(page)).not.toHaveText(chapterPage ?? '');
    await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html)');

    await page.locator('#reader-search').fill('unit');
    await panel.getByRole('button', { name: 'Mark' }).click();
    // The marks live in the component document, not in the workbench, so they are counted there,
    // and polled because the button's click does not wait for them.
    await expect
      .poll(() => inComponent(reader, (doc) => doc.querySelectorAll('.searchhighlight').length))
      .toBeGreaterThan(0);
    // A role name matches as a substring by default; exact limits this to the button called just
    // Clear.
    await panel.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => inComponent(reader, (doc) => doc.querySelectorAll('.searchhighlight').length)).toBe(0);

    await panel.getByRole('button', { name: 'Themes of this chapter' }).click();
    // A list of texts requires exactly these options in this order, so an extra or doubled theme
    // fails too.
    await expect(page.locator('#reader-theme option')).toHaveText(['default', 'night', 'sepia']);
    await page.locator('#reader-theme').selectOption('night');
    // The read-out tells the page's answer (its first enabled sheet, a persistent one here) from the theme the host set.
    await expect(page.locator('#reader-active-theme')).toHaveText(
      'page answers “default” · theme set by the host: night',
    );
    // The expected list has one entry, so there must be a single sheet titled night, and it must
    // be switched on.
    expect(
      await inComponent(reader, (doc) =>
        Array.from(doc.querySelectorAll('link[title="night"]'), (link) => (link as HTMLLinkElement).disabled),
      ),
    ).toEqual([false]);

    await page.locator('#reader-scale').fill('1.5');
    // A count of 1 means that the slider led to one call, neither none nor a series of them.
    await expect(page.locator('#log tbody tr[data-name="page.setFontScale"]')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Set contrast' }).click();
    await panel.getByRole('button', { name: 'Set family' }).click();
    await expect(page.locator('#log tbody tr[data-name="page.setColorContrast"]')).toHaveCount(1);
    await expect(page.locator('#log tbody tr[data-name="page.setFontType"]')).toHaveCount(1);

    expect(await failedCalls()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a deleted highlight leaves the page and the list, and stays deleted after a reload', async ({ page }) => {
    await openWorkbench(page, 'reader');
    await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html) · page 1 ·');
    const reader = await framedPage(page, /\/reader\/index\.html/);
    // This function runs in the browser, so it takes all it needs from doc. It selects the first
    // 14 characters of the chapter's first paragraph.
    const select = (doc: Document) => {
      const text = doc.querySelector('body > p')?.firstChild as Text;
      const range = doc.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 'Physics begins'.length);
      doc.defaultView?.getSelection()?.removeAllRanges();
      doc.defaultView?.getSelection()?.addRange(range);
    };
    // The separator shows how many elements make up the highlight: one split in two would not
    // equal the plain words expected below.
    const marks = (frame: Frame) =>
      inComponent(frame, (doc) => Array.from(doc.querySelectorAll('.highlight'), (mark) => mark.textContent).join('|'));
    await inComponent(reader, select);
    await page.click('#reader-colors [data-color="pink"]');
    // With a list of one pattern the expectation also fixes the number of entries at one.
    await expect(page.locator('#reader-highlights li')).toHaveText([/Physics begins/]);
    expect(await marks(reader)).toBe('Physics begins');

    await page.locator('#reader-highlights li').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('#reader-highlights')).toContainText('None yet');
    // The deletion reaches the framed page after the list has changed, so the page is polled and
    // not read once.
    await expect.poll(() => marks(reader)).toBe('');

    await page.reload();
    await expect(readerPosition(page)).toContainText('(sample_book/chapter1.html)');
    await expect(page.locator('#reader-highlights')).toContainText('None yet');
    const again = await framedPage(page, /\/reader\/index\.html/);
    // That nothing is drawn cannot be waited for: a poll would succeed at once, before stored
    // highlights had time to appear. The short pause gives a wrongly kept one the chance to show
    // up.
    await page.waitForTimeout(200);
    expect(await marks(again)).toBe('');
  });

  test('an EPUB dropped on the workbench opens', async ({ page }) => {
    await openWorkbench(page, 'reader');
    await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
    const dataTransfer = await page.evaluateHandle(
      (bytes) => {
        // A drop needs a DataTransfer of the browser, so it is built in the page and held by a
        // handle for both events. The bytes travel as a plain array of numbers, because arguments
        // have to be serializable.
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(bytes)], 'dropped.epub', { type: 'application/epub+zip' }));
        return transfer;
      },
      Array.from(buildEpubFixture({ ncxOnly: true })),
    );
    // Every state the progress indicator passes through while the book opens.
    await page.evaluate(() => {
      // The observer has to be in place before the drop. It reads the state when it is called and
      // skips repeats, so a run could leave 0, 40, 100, hidden. Changes made in one go are seen as
      // their last state.
      const progress = document.getElementById('reader-progress') as HTMLElement;
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const value = progress.hidden ? 'hidden' : (progress.firstElementChild?.getAttribute('aria-valuenow') ?? '');
        if (seen[seen.length - 1] !== value) seen.push(value);
      }).observe(progress, { attributes: true, subtree: true });
    });
    // The dragover comes first, as in a real drag, and must mark the drop area before the file is
    // let go.
    await page.dispatchEvent('#reader-drop', 'dragover', { dataTransfer });
    await expect(page.locator('#reader-drop')).toHaveClass(/over/);
    await page.dispatchEvent('#reader-drop', 'drop', { dataTransfer });
    await expect(page.locator('#reader-book')).toHaveText('Fixture Book');
    // The fixture is built with ncxOnly, and this title shows that the chapter list was filled
    // from the NCX.
    await expect(page.locator('#reader-chapters')).toContainText('Two (NCX)');
    await expect(readerPosition(page)).toContainText('(OEBPS/text/chapter1.xhtml)');
    await expect(page.locator('#reader-progress')).toBeHidden();
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // Shown from the start, rising on the way, and put away once the book is there.
    expect(seen[0]).toBe('0');
    // The numbers are compared with a sorted copy of themselves: 0, 40, 100 passes, while 0, 60,
    // 40 does not. The comparator is needed, as the default sort would order 100 before 40.
    expect(seen.filter((v) => v !== 'hidden').map(Number)).toEqual(
      [...seen.filter((v) => v !== 'hidden').map(Number)].sort((a, b) => a - b),
    );
    // At least one value strictly between the ends is required, so a jump from 0 to 100 is not
    // enough. The word hidden becomes NaN and fails both comparisons.
    expect(seen.some((v) => Number(v) > 0 && Number(v) < 100)).toBe(true);
    expect(seen[seen.length - 1]).toBe('hidden');
  });

  // The three files fail at successive stages: the first is no archive, the second is a readable
  // zip without the container file, and the third names a chapter in its spine that the archive
  // does not hold.
  const broken: [name: string, bytes: Uint8Array, message: string][] = [
    ['a file that is not an archive', strToU8('plain text, not a zip'), 'This file is not an EPUB'],
    ['a zip that is no book', zipSync({ 'notes.txt': strToU8('hello') }), 'has no META-INF/container.xml'],
    [
      'a book without its second chapter',
      buildEpubFixture({ missingChapter: true }),
      'its spine item "ch2" (OEBPS/text/chapter2.xhtml) is missing',
    ],
  ];
  for (const [name, bytes, message] of broken) {
    test(`${name} gives a message, and the sample book still opens`, async ({ page }) => {
      await openWorkbench(page, 'reader');
      await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
      await page.setInputFiles('#reader-file', epubFile(bytes, 'broken.epub'));
      await expect(page.locator('#status')).toContainText(message);
      // A plain string has to equal the whole class attribute, so no other class may stand beside
      // error.
      await expect(page.locator('#status')).toHaveClass('error');
      // The book on screen stays, and the sample book opens again on request.
      await expect(readerPosition(page)).toContainText('sample_book/chapter1.html');
      // Opening another book after the failure shows that the failed one has not left the reader
      // stuck.
      await page.getByRole('button', { name: 'Sample book' }).click();
      await expect(page.locator('#reader-book')).toHaveText(/sample textbook/);
      await expect(readerPosition(page)).toContainText(`component 1 of ${CHAPTERS.length}`);
    });
  }
});

test('flowable tab: a highlight made through the colour pop-up is stored and drawn again after a reload', async ({
  page,
}) => {
  const errors = await openWorkbench(page, 'flowable');
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  const flowable = await framedPage(page, /\/flowable\/sample_page\/index\.html/);
  await flowable.evaluate(() => {
    const paragraph = document.querySelector('p[resource="r2"]') as HTMLElement;
    const range = document.createRange();
    // Offsets 6 to 20 of the text leave out the first word and its space, so the selection is the
    // two words business owner.
    range.setStart(paragraph.firstChild as Text, 'Every '.length);
    range.setEnd(paragraph.firstChild as Text, 'Every business owner'.length);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  const popup = page.locator('#color-popup');
  // The pop-up belongs to the workbench and not to the framed page, so it appears only once the
  // selection has been passed up to the host.
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('business owner');
  await popup.locator('[data-color="green"]').click();
  await expect(popup).toBeHidden();
  await expect(page.locator('#flowable-records')).toContainText('business owner');
  // Class and text are read together, so the same helper proves the colour, the words and the
  // number of marks.
  const drawn = (frame: Frame) =>
    frame.evaluate(() =>
      Array.from(document.querySelectorAll('.notara-hl'), (mark) => `${mark.className}: ${mark.textContent}`),
    );
  expect(await drawn(flowable)).toEqual(['notara-hl color-green: business owner']);

  await page.reload();
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  const again = await framedPage(page, /\/flowable\/sample_page\/index\.html/);
  // The mark is restored after the title is already there, so the new frame is polled.
  await expect.poll(() => drawn(again)).toEqual(['notara-hl color-green: business owner']);
  await expect(page.locator('#timings [data-timing="highlight restore"] .value')).toHaveText(/ms$/);

  // Clicked with the mouse as a finger touches it on the phone: the pop-up offers the record, and a new
  // colour replaces the stored one.
  await page.frameLocator('.phone iframe').locator('.notara-hl').click();
  await expect(popup).toBeVisible();
  // The delete button shows that the pop-up was opened for the stored record.
  await expect(popup.locator('[data-action="delete"]')).toBeVisible();
  await popup.locator('[data-color="pink"]').click();
  await expect.poll(() => drawn(again)).toEqual(['notara-hl color-pink: business owner']);
  // One entry remains, so the pink record took the place of the green one and was not added to it.
  await expect(page.locator('#flowable-records li')).toHaveCount(1);
  await page.reload();
  // The second reload shows that the new colour was stored, and not merely drawn.
  const third = await framedPage(page, /\/flowable\/sample_page\/index\.html/);
  await expect.poll(() => drawn(third)).toEqual(['notara-hl color-pink: business owner']);
  // And deleted from the pop-up: gone from the page and from the host.
  await page.frameLocator('.phone iframe').locator('.notara-hl').click();
  await popup.locator('[data-action="delete"]').click();
  await expect.poll(() => drawn(third)).toEqual([]);
  await expect(page.locator('#flowable-records')).toContainText('None yet');
  expect(errors).toEqual([]);
});

test('flowable tab: a local content file runs with the flowable runtime and keeps its own records', async ({
  page,
}) => {
  const errors = await openWorkbench(page, 'flowable');
  await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
  // The file brings no script of its own. The 7 in the page-break span is what the print page
  // read-out has to find, which shows that the runtime was added and ran.
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>A local lesson</title></head>' +
    '<body><span class="pagebreak" title="7"></span><p id="only">Local words to highlight.</p></body></html>';
  await page.setInputFiles('#flowable-file', { name: 'lesson.html', mimeType: 'text/html', buffer: Buffer.from(html) });
  await expect(page.locator('#flowable-title')).toHaveText('A local lesson');
  await expect(page.locator('#flowable-pages')).toHaveText('Print pages: 7');
  await expect(page.locator('#flowable-records')).toContainText('None yet');
  expect(errors).toEqual([]);
});

test.describe('flowable tab viewers', () => {
  // A row gives the words for the test's title, what to click in the framed page, the kind that
  // names the viewer, and a check of its contents that runs once the viewer is open.
  const taps: [name: string, selector: string, kind: string, check: (viewer: Page) => Promise<void>][] = [
    [
      'a picture',
      '#fig5-1 img',
      'Image',
      async (page) => {
        // The pattern is tied to the end of the address only, because the server's host and port
        // stand in front of it.
        await expect(page.locator('#viewer-body img')).toHaveAttribute(
          'src',
          /\/flowable\/sample_page\/images\/cost_behaviour\.svg$/,
        );
        await expect(page.locator('#viewer-body')).toContainText('Figure 5.1');
        // The picture's own text, which the bridge does not carry, is shown and given to the viewer's picture.
        const text = 'A flat fixed cost line and a rising variable cost line';
        await expect(page.locator('#viewer-body img')).toHaveAttribute('alt', text);
        await expect(page.locator('#viewer-text')).toHaveText(`Description: ${text}`);
      },
    ],
    [
      'a video',
      '.mobVideoImage',
      'Video',
      async (page) => {
        const video = page.locator('#viewer-body video');
        await expect(video).toHaveAttribute('src', /\/flowable\/sample_page\/media\/breakeven_walkthrough\.mp4$/);
        // The captions have to come along with the video, from the same folder and under the same
        // base name.
        await expect(video.locator('track')).toHaveAttribute(
          'src',
          /\/flowable\/sample_page\/media\/breakeven_walkthrough\.vtt$/,
        );
        await expect(video).toHaveAttribute('aria-label', 'Walk-through of finding the break-even point');
        await expect(page.locator('#viewer-text')).toHaveText(
          'Description: Walk-through of finding the break-even point',
        );
      },
    ],
    [
      'an audio clip',
      '.audio-clip header',
      'Audio',
      async (page) => {
        await expect(page.locator('#viewer-body audio')).toHaveAttribute(
          'src',
          /\/flowable\/sample_page\/media\/section_summary\.mp3$/,
        );
      },
    ],
    [
      'a glossary term',
      'a.keyword',
      'Glossary',
      async (page) => {
        // The viewer shows the term's identifier as the page sent it.
        await expect(page.locator('#viewer-body code')).toHaveText('gl-fixed-cost');
      },
    ],
    [
      'a note link',
      '#ref1',
      'Note',
      async (page) => {
        // The book's markup is drawn in a frame that runs no script.
        await expect(page.locator('#viewer-body iframe')).toHaveAttribute('sandbox', '');
        // Without the attribute the length is undefined and the comparison fails, so this asks for
        // markup that is there and not empty.
        expect((await page.locator('#viewer-body iframe').getAttribute('srcdoc'))?.length).toBeGreaterThan(0);
      },
    ],
  ];
  for (const [name, selector, kind, check] of taps) {
    test(`a tap on ${name} opens the ${kind} viewer`, async ({ page }) => {
      await openWorkbench(page, 'flowable');
      await expect(page.locator('#flowable-title')).toHaveText('Cost-Volume-Profit Analysis');
      // A click through a locator fails if several elements match; first settles on one where a
      // selector such as a.keyword fits more than one term.
      await page.frameLocator('.phone iframe').locator(selector).first().click();
      await expect(page.locator('#viewer')).toBeVisible();
      await expect(page.locator('#viewer-title')).toHaveText(kind);
      // A dialog named by its kind takes the focus, so a screen reader announces it.
      await expect(page.getByRole('dialog', { name: kind }).getByRole('button', { name: 'Close' })).toBeFocused();
      // The particular check comes last, since it reads a viewer that must already be open and
      // titled.
      await check(page);
    });
  }
});

test.describe('graph tab', () => {
  const chartPoints = (page: Page) => page.locator('#graph-chart canvas');

  test('the posted table is plotted, and a slider posts a new one', async ({ page }) => {
    const errors = await openWorkbench(page, 'graph');
    await expect(page.locator('#graph-summary')).toHaveText('41 points posted.');
    await expect(chartPoints(page)).toHaveCount(1);
    // The selector matches the end of the logged name, so whatever object the call was made on,
    // its postMessage rows are counted.
    const posted = page.locator('#log tbody tr[data-name$="postMessage"]');
    await expect(posted).toHaveCount(1);
    // The chart's own read-out at its left edge: the first posted point of a·x² over -5..5.
    const plottedAtLeftEdge = async () => {
      const over = page.locator('#graph-chart .u-over');
      // The mouse is moved in window coordinates, so the chart has to be scrolled into view before
      // its box is measured.
      await over.scrollIntoViewIfNeeded();
      const box = (await over.boundingBox()) as { x: number; y: number; height: number };
      // One pixel inside the left edge the chart's legend shows its first point. With a = 1 that
      // is x = -5 and y = 25; with a = 2 the same x gives 50.
      await page.mouse.move(box.x + 1, box.y + box.height / 2);
      return page.locator('#graph-chart .u-legend .u-value').allTextContents();
    };
    await expect.poll(plottedAtLeftEdge).toEqual(['-5', '25']);
    // The graph page in the phone frame draws the same table, from the same definition and values.
    const pageDrawing = page.frameLocator('.phone iframe').locator('#container svg');
    await expect(pageDrawing).toHaveAttribute('aria-label', 'Graph of 41 points, x from -5 to 5, y from 0 to 25.');
    await page.locator('#graph-sliders input[data-variable="a"]').fill('2');
    // The count goes from one to two, so setting the slider posts a single new table.
    await expect(posted).toHaveCount(2);
    await expect.poll(plottedAtLeftEdge).toEqual(['-5', '50']);
    await expect(pageDrawing).toHaveAttribute('aria-label', 'Graph of 41 points, x from -5 to 5, y from 0 to 50.');
    await expect(page.locator('#graph-errors')).toHaveText('');
    expect(errors).toEqual([]);
  });

  test.describe('a bad definition shows its error beside the editor and plots nothing', () => {
    // The two definitions fail at different points: the first cannot be parsed at all, the second
    // is valid JSON whose function ends in an operator without a right-hand side.
    const bad: [name: string, text: string, error: RegExp][] = [
      ['not JSON', '{ "dataseries": [', /not valid JSON/],
      [
        'a function the evaluator cannot compile',
        JSON.stringify({
          dataseries: [{ function: 'f(x) = x +', variables: ['x'] }],
          variables: { managed: [{ id: 'x', range: { min: 0, max: 1, samples: 2 } }], userControlled: [] },
        }),
        /could not make a table/,
      ],
    ];
    for (const [name, text, error] of bad) {
      test(name, async ({ page }) => {
        await openWorkbench(page, 'graph');
        // A good table must be plotted first, so that the empty chart below shows that the old
        // drawing was cleared.
        await expect(page.locator('#graph-summary')).toHaveText(/points posted/);
        await page.locator('#graph-definition').fill(text);
        await expect(page.locator('#graph-errors')).toHaveText(error);
        await expect(page.locator('#graph-summary')).toHaveText('Nothing plotted.');
        await expect(chartPoints(page)).toHaveCount(0);
        // The framed page is checked just for the definition that parses. error.source is the
        // pattern's own text, which tells the two rows apart.
        if (/could not make/.test(error.source))
          await expect(page.frameLocator('.phone iframe').locator('#container svg')).toHaveCount(0);
      });
    }
  });
});

test('the call log filters by name and exports what it shows as JSON', async ({ page }) => {
  await openWorkbench(page, 'graph');
  await expect(page.locator('#graph-summary')).toHaveText(/points posted/);
  // Typed in lower case on purpose of the check below: it has to find createDataTableInstance, so
  // case must not count.
  await page.locator('#log-filter').fill('createdatatable');
  await expect(page.locator('#log tbody tr')).toHaveCount(1);
  // The wait for the download starts before the click; started afterwards it could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#log-export')]);
  const exported = JSON.parse(
    await (await download.createReadStream()).toArray().then((c) => Buffer.concat(c).toString()),
  );
  // The export says that a filter chose its calls, and which (it used to be the bare list of calls).
  expect(exported).toMatchObject({ filter: 'createdatatable', filtered: true });
  // The export holds the one call that the filtered table showed, not the whole log.
  expect(exported.calls).toHaveLength(1);
  expect(exported.calls[0]).toMatchObject({ caller: 'host', target: 'corvaned', method: 'createDataTableInstance' });
  expect(typeof exported.calls[0].at).toBe('number');
});

test.describe('the development server', () => {
  test('opens on the workbench, lists the built pages, and serves nothing outside the built folder', async () => {
    // With redirects followed, fetch would report the workbench page's 200; manual keeps the 302
    // and its target visible.
    const root = await fetch(server.url, { redirect: 'manual' });
    expect([root.status, root.headers.get('location')]).toEqual([302, '/workbench/']);
    const pages = await (await fetch(`${server.url}pages/`)).text();
    expect(pages).toContain('href="/workbench/index.html"');
    expect(pages).toContain('href="/graph_bridge/index.html"');
    // Sent as they stand: a browser or fetch would tidy the dots away first.
    const rawStatus = (path: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const { hostname, port } = new URL(server.url);
        get({ hostname, port, path }, (response) => {
          // The body is not needed, but an unread response would hold its connection open, so it
          // is drained.
          response.resume();
          resolve(response.statusCode);
        }).on('error', reject);
      });
    // The list climbs out from the root and from a subfolder, with plain dots, with an encoded
    // slash and with encoded dots. Each form has to end in 404.
    for (const outside of [
      '/../package.json',
      '/workbench/../../package.json',
      '/..%2fpackage.json',
      '/%2e%2e/package.json',
    ]) {
      expect(await rawStatus(outside), outside).toBe(404);
    }
    // Dots are not refused as such: this path resolves to a page inside the built folder and is
    // served.
    expect(await rawStatus('/workbench/../graph_bridge/index.html')).toBe(200);
    // The reader page's "defaults" script is the host's; the server gives an empty one, as a host without settings would.
    const defaults = await fetch(`${server.url}reader/defaults.js`);
    expect([defaults.status, defaults.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The empty script is given at the reader page's address; the same name beside another page is
    // not found.
    expect(await rawStatus('/graph_bridge/defaults.js')).toBe(404);
  });

  test('run as a script it prints the workbench’s address, also from a folder whose path has a space and a link', async () => {
    // Both the temporary folder and the one inside it have a space in their names, so the script's
    // path needs escaping wherever it is turned into a URL.
    const folder = join(mkdtempSync(join(tmpdir(), 'workbench serve ')), 'linked tools');
    mkdirSync(folder);
    // The target is made absolute from the working directory, so the test has to be run from the
    // folder that holds tools.
    symlinkSync(resolve('tools/serve.mjs'), join(folder, 'serve.mjs'));
    // Port 0 lets the system pick a free port, so the printed line is the one place to learn the
    // address from.
    const child = spawn(process.execPath, [join(folder, 'serve.mjs')], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          // Output may arrive in pieces, so it is gathered and the whole is searched again. With
          // the port and the closing path in the pattern, a half-printed address does not match.
          out += chunk;
          const found = /Host workbench: (http:\/\/127\.0\.0\.1:\d+\/workbench\/)/.exec(out);
          if (found) done(found[1]);
        });
        // If the script ends early the test fails at once with its output. Once the address is
        // found the promise is settled, so the exit caused by the kill below changes nothing.
        child.on('exit', (code) => fail(new Error(`the server ended (${code}) without printing its address: ${out}`)));
      });
      const answer = await fetch(address);
      expect([answer.status, await answer.text()]).toEqual([
        200,
        expect.stringContaining('<title>Host workbench</title>'),
      ]);
    } finally {
      child.kill();
      // The parent is removed, since mkdtempSync made that one. Of the linked script just the link
      // goes; its target stays.
      rmSync(dirname(folder), { recursive: true, force: true });
    }
  });

  test('a page gets the workbench’s installer or the recording host first in its head, or none when asked', async () => {
    const head = async (query: string) => {
      const html = await (await fetch(`${server.url}graph_bridge/index.html${query}`)).text();
      // This cuts out what stands between the opening of the head and the title, so an added
      // script shows at the very start of the string.
      return html.slice(html.indexOf('<head>') + '<head>'.length, html.indexOf('<title>'));
    };
    expect(await head('?workbench-host')).toMatch(/^<script>parent\.workbenchInstallHost\(window\);<\/script>\s*<meta/);
    // The patterns are anchored at the start, because a page's own scripts must find the host
    // already in place. With nohost the head begins directly with the page's meta element.
    expect(await head('')).toMatch(/^<script src="\/testing\/recording_host\.js"><\/script><script>/);
    expect(await head('?nohost')).toMatch(/^\s*<meta/);
  });
});
