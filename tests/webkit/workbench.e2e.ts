// The host workbench in WebKitGTK, driven through its WebDriver: an EPUB of
// our own opened by the file picker, turned into its second chapter and
// highlighted, then found drawn again after a reload; a broken archive; the
// flowable round trip; the graph tab's plot and error. WebDriver has no touch:
// selections are made by script, buttons are clicked.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { strToU8 } from 'fflate';
import { buildEpubFixture } from '../../workbench/epub/epub_fixture';
import { CHAPTERS } from '../support/reader_page';
import { pageText, useWebKitSession } from '../support/webkit_pages';
import { type RunningServer, serveBuilt } from '../support/workbench';

/**
 * All tests share this session, so what one leaves stored in the workbench can be met by a later
 * one. Tests that need a certain book therefore open it themselves.
 */
const session = useWebKitSession({ width: 1280, height: 860 });
let server: RunningServer;
let files: string;

test.beforeAll(async () => {
  server = await serveBuilt();
  files = mkdtempSync(join(tmpdir(), 'workbench-webkit-'));
});
test.afterAll(async () => {
  await server?.close();
  rmSync(files, { recursive: true, force: true });
});

const { text, until } = pageText(session);

/**
 * The tab is only the fragment of the address. When the workbench is already open, going to
 * another tab does not load the document again, so observers and values put on window survive the
 * switch.
 */
async function openTab(tab: string): Promise<void> {
  await session.browser.url(`${server.url}workbench/#${tab}`);
}

/**
 * A file input driven through WebDriver takes a path and not bytes, so the content is first
 * written to the temporary directory. The same name used twice overwrites the earlier file.
 */
async function chooseFile(name: string, bytes: Uint8Array): Promise<void> {
  const path = join(files, name);
  writeFileSync(path, bytes);
  await (await session.browser.$('#reader-file')).setValue(path);
}

/** Selects the first `length` characters of the element's first text in the component frame of the reader page. */
function selectInComponent(id: string, length: number): Promise<void> {
  // The id and the length travel as arguments, because the function runs in the browser and sees
  // none of the test's variables. The component sits two frames deep: the phone holds the reader
  // page, which holds the component.
  return session.browser.execute(
    (elementId, count) => {
      const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
      const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      // Only the first child is used, so the element has to begin with plain text at least as long
      // as the count; setEnd throws for an offset beyond the node's end.
      const node = doc.getElementById(elementId)?.firstChild as Text;
      const range = doc.createRange();
      range.setStart(node, 0);
      range.setEnd(node, count);
      // An old selection has to go first, since addRange has no effect while the selection still
      // holds a range.
      doc.defaultView?.getSelection()?.removeAllRanges();
      doc.defaultView?.getSelection()?.addRange(range);
    },
    id,
    length,
  );
}

/** Opens the workbench's address again: as a reload, and steadier than the driver's refresh command, which now and then failed here. */
async function reload(): Promise<void> {
  // The current address includes the tab's fragment, so the same tab comes up again.
  await session.browser.url(await session.browser.getUrl());
}

function componentMarks(): Promise<string> {
  return session.browser.execute(() => {
    // Either frame may be absent while the page is loading. The result is then an empty string,
    // which lets a caller poll this until the text appears.
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement | null)?.contentDocument;
    const frame = reader?.querySelector('iframe.plicel_component') as HTMLIFrameElement | null;
    const doc = frame?.contentDocument;
    if (!doc) return '';
    // Joined without a separator, so a highlight split over several elements still reads as one
    // run of text.
    return Array.from(doc.querySelectorAll('.highlight'), (mark) => mark.textContent).join('');
  });
}

test('an EPUB of our own: picture, second chapter, a highlight drawn again after a reload', async () => {
  await openTab('reader');
  // The sample book has to be up before the file is chosen, so the position read next can be told
  // apart from the first one.
  await until('#reader-position', /sample_book\/chapter1\.html/);
  await chooseFile('fixture.epub', buildEpubFixture());
  await until('#reader-position', /component 1 of 2 \(OEBPS\/text\/chapter1\.xhtml\)/);
  const picture = await session.browser.execute(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const image = doc.getElementById('picture') as HTMLImageElement;
    // An image still loading gives -1 and a broken one has a natural width of 0, so neither can
    // pass for the expected width of 8.
    return image.complete ? image.naturalWidth : -1;
  });
  expect(picture).toBe(8);

  const forward = await session.browser.$('button=Forward →');
  // The number of pages in the first chapter is not fixed here, so the loop turns until the
  // position names the second. Twelve turns are the limit, which keeps a reader that never gets
  // there from looping on.
  for (let turns = 0; turns < 12 && !/chapter2\.xhtml/.test(await text('#reader-position')); turns++) {
    // Read before the click, because the wait below needs the old text to compare with. Waiting
    // for a change makes each click count as one finished turn.
    const before = await text('#reader-position');
    await forward.click();
    await session.browser.waitUntil(async () => (await text('#reader-position')) !== before, { timeout: 10_000 });
  }
  await until('#reader-position', /component 2 of 2 \(OEBPS\/text\/chapter2\.xhtml\)/);

  // The length is taken from the expected words: 12 characters, so the selection covers exactly
  // the text looked for afterwards.
  await selectInComponent('rivers', 'Rivers carry'.length);
  await (await session.browser.$('#reader-colors [data-color="green"]')).click();
  // The entry in the list shows that the workbench has taken the highlight; reloading before that
  // could lose it.
  await until('#reader-highlights', /Rivers carry/);

  await reload();
  await until('#reader-book', /Fixture Book/);
  // The mark lies in the second chapter, so it can only be drawn again if the book also reopens
  // there.
  await until('#reader-position', /OEBPS\/text\/chapter2\.xhtml/);
  // The position can be shown before the highlights are drawn, so the marks are polled and not
  // read once.
  await session.browser.waitUntil(async () => (await componentMarks()) === 'Rivers carry', {
    timeout: 15_000,
    timeoutMsg: 'the stored highlight was not drawn again',
  });
});

test('a broken archive gives its message, and the sample book still opens', async () => {
  await openTab('reader');
  await until('#reader-position', /component/);
  // The name ends in .epub but the bytes are plain text, so it is the content that has to be
  // refused.
  await chooseFile('broken.epub', strToU8('plain text, not a zip'));
  await until('#status', /This file is not an EPUB/);
  await (await session.browser.$('button=Sample book')).click();
  // The total comes from CHAPTERS, so a chapter added to the sample book does not break the
  // pattern.
  await until('#reader-position', new RegExp(`component 1 of ${CHAPTERS.length} \\(sample_book/chapter1\\.html\\)`));
});

test('flowable round trip: select, colour in the pop-up, reload, drawn again', async () => {
  await openTab('flowable');
  await until('#flowable-title', /Cost-Volume-Profit Analysis/);
  await session.browser.execute(() => {
    const doc = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const node = doc.querySelector('p[resource="r2"]')?.firstChild as Text;
    const range = doc.createRange();
    // Offsets 6 and 20 enclose the 14 characters of "business owner", so the selection starts
    // inside the text node and not at its edge. This page sits directly in the phone frame, with
    // no component frame inside it.
    range.setStart(node, 'Every '.length);
    range.setEnd(node, 'Every business owner'.length);
    doc.defaultView?.getSelection()?.removeAllRanges();
    doc.defaultView?.getSelection()?.addRange(range);
  });
  const green = await session.browser.$('#color-popup [data-color="green"]');
  // The pop-up comes up in answer to the selection, so its button must be displayed before it can
  // be clicked.
  await green.waitForDisplayed({ timeout: 10_000 });
  await green.click();
  await until('#flowable-records', /business owner/);
  await reload();
  await until('#flowable-title', /Cost-Volume-Profit Analysis/);
  // Only marks carrying the green class are read, so this covers the stored colour as well as the
  // text. A missing frame or mark gives an empty string and the wait goes on.
  await session.browser.waitUntil(
    () =>
      session.browser
        .execute(() => {
          const doc = (document.querySelector('.phone iframe') as HTMLIFrameElement | null)?.contentDocument;
          return Array.from(doc?.querySelectorAll('.notara-hl.color-green') ?? [], (mark) => mark.textContent).join('');
        })
        .then((drawn) => drawn === 'business owner'),
    { timeout: 15_000, timeoutMsg: 'the stored record was not drawn again' },
  );
  // A mouse click on the highlight in the frame reaches the page as a touch: the pop-up offers the record.
  await session.browser.switchFrame(await session.browser.$('.phone iframe'));
  await (await session.browser.$('.notara-hl')).click();
  // The pop-up belongs to the workbench and not to the frame, so the driver has to return to the
  // top document before looking for it.
  await session.browser.switchFrame(null);
  await (await session.browser.$('#color-popup [data-action="delete"]')).waitForDisplayed({ timeout: 10_000 });
});

test('graph tab: the posted points are plotted, and drawn by the page in the phone; a bad definition shows its error and plots nothing', async () => {
  await openTab('graph');
  await until('#graph-summary', /^41 points posted\.$/);
  expect(await session.browser.execute(() => document.querySelectorAll('#graph-chart canvas').length)).toBe(1);
  // The graph page in the phone draws the same table.
  const pageDrawing = () =>
    session.browser.execute(() => {
      // Gives null when the page has no drawing, which is what the end of this test expects after
      // the bad definition.
      const page = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
      return page.querySelector('#container svg')?.getAttribute('aria-label') ?? null;
    });
  expect(await pageDrawing()).toBe('Graph of 41 points, x from -5 to 5, y from 0 to 25.');
  // The chart's own read-out with the pointer at its left edge: the first posted point of a·x² over -5..5.
  const over = await session.browser.$('#graph-chart .u-over');
  // The pointer can only be moved to a place inside the viewport, so the chart is scrolled into
  // view first.
  await over.scrollIntoView();
  const { width } = await over.getSize();
  // Offsets count from the element's centre. With a width of 600 the x offset is -300 + 1 = -299,
  // one pixel inside the left edge; the left edge itself could miss the chart.
  await over.moveTo({ xOffset: -Math.floor(width / 2) + 1, yOffset: 0 });
  // The legend holds x and then y, so the first point reads "-5 25": at x = -5 the square is 25.
  await session.browser.waitUntil(
    async () =>
      (await session.browser.execute(() =>
        Array.from(document.querySelectorAll('#graph-chart .u-legend .u-value'), (v) => v.textContent).join(' '),
      )) === '-5 25',
    { timeout: 5_000, timeoutMsg: 'the chart does not hold the posted points' },
  );
  await session.browser.execute(() => {
    const editor = document.getElementById('graph-definition') as HTMLTextAreaElement;
    // The expression breaks off after its plus sign while the variable and its range are complete,
    // so the function is what fails.
    editor.value = JSON.stringify({
      dataseries: [{ function: 'f(x) = x +', variables: ['x'] }],
      variables: { managed: [{ id: 'x', range: { min: 0, max: 1, samples: 2 } }], userControlled: [] },
    });
    // Setting the value by script fires no event, so the workbench would not notice the new text
    // without this one.
    editor.dispatchEvent(new Event('input'));
  });
  // The two waits come first because the checks after them read the page only once and would
  // otherwise still find the old chart.
  await until('#graph-errors', /could not make a table/);
  await until('#graph-summary', /^Nothing plotted\.$/);
  expect(await session.browser.execute(() => document.querySelectorAll('#graph-chart canvas').length)).toBe(0);
  expect(await pageDrawing()).toBeNull();
});

test('the open of the fixture EPUB is timed from the file chosen to at least its first page seen', async () => {
  await openTab('reader');
  await until('#reader-position', /component/);
  // Both the listener and the observer have to be in place before the file is chosen, or the
  // moments they record are missed.
  await session.browser.execute(() => {
    const scope = window as unknown as { chosenAt?: number; seenAt?: number };
    document.getElementById('reader-file')?.addEventListener(
      'change',
      () => {
        // Registered for the capture phase, so the time is taken before the input's ordinary
        // change listeners start their work.
        scope.chosenAt = performance.now();
      },
      { capture: true },
    );
    const position = document.getElementById('reader-position') as HTMLElement;
    new MutationObserver(() => {
      // Only the first sighting is kept; later changes of the position leave the time alone.
      // Chapters of the sample book lie under another path and do not match.
      if (scope.seenAt === undefined && position.textContent?.includes('OEBPS/text/')) scope.seenAt = performance.now();
    }).observe(position, { childList: true, characterData: true, subtree: true });
  });
  await chooseFile('timed.epub', buildEpubFixture());
  // The book was open before: it opens where it was left.
  await until('#reader-position', /OEBPS\/text\/chapter\d\.xhtml/);
  await until('#timings [data-timing="open"] .value', /ms$/);
  // Both times come from the same page's clock, so their difference is a duration in milliseconds.
  const seen = await session.browser.execute(() => {
    const scope = window as unknown as { chosenAt: number; seenAt: number };
    return scope.seenAt - scope.chosenAt;
  });
  // parseFloat stops at the unit, so a text such as "312 ms" gives 312.
  const shown = Number.parseFloat(await text('#timings [data-timing="open"] .value'));
  // The displayed time may be longer than the one observed here but not shorter, since a shorter
  // one would end before the first page was seen.
  expect(shown).toBeGreaterThanOrEqual(seen);
  // The title has to name its three parts in this order; the patterns between them leave the
  // figures open.
  expect(
    await session.browser.execute(() => document.querySelector('#timings [data-timing="open"]')?.getAttribute('title')),
  ).toMatch(/^reading the archive .* · preparing the book .* · the page’s start-up .* ms$/);
});

test('flowable tab as a host: a note typed keeps its text, and opens with it after a reload', async () => {
  await openTab('flowable');
  await until('#flowable-title', /Cost-Volume-Profit Analysis/);
  // Selects the first 12 characters of the paragraph. The words themselves do not matter here,
  // because the test follows the note.
  await session.browser.execute(() => {
    const doc = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const node = doc.querySelector('p[resource="r3"]')?.firstChild as Text;
    const range = doc.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 12);
    doc.defaultView?.getSelection()?.removeAllRanges();
    doc.defaultView?.getSelection()?.addRange(range);
  });
  const note = await session.browser.$('#popup-note');
  await note.waitForDisplayed({ timeout: 10_000 });
  await note.click();
  // The note is typed before the colour is clicked, and the record listed after that click has to
  // carry the text already.
  await (await session.browser.$('#popup-note-text')).setValue('Check the margin');
  await (await session.browser.$('#color-popup [data-color="yellow"]')).click();
  await until('#flowable-records', /note: Check the margin/);
  await reload();
  await until('#flowable-records', /note: Check the margin/);
  // The list of records and the marks in the frame are filled separately, so the mark needs its
  // own wait before it can be clicked.
  await session.browser.waitUntil(
    () =>
      session.browser.execute(() =>
        Boolean(
          (document.querySelector('.phone iframe') as HTMLIFrameElement | null)?.contentDocument?.querySelector(
            '.notara-hl[class*="color-yellow"]',
          ),
        ),
      ),
    { timeout: 15_000, timeoutMsg: 'the note was not drawn again' },
  );
  // The click has to happen inside the phone frame, while the note field it brings up is in the
  // workbench, hence the switch there and back.
  await session.browser.switchFrame(await session.browser.$('.phone iframe'));
  await (await session.browser.$('.notara-hl[class*="color-yellow"]')).click();
  await session.browser.switchFrame(null);
  const field = await session.browser.$('#popup-note-text');
  await field.waitForDisplayed({ timeout: 10_000 });
  expect(await field.getValue()).toBe('Check the margin');
});

/** The text of the component document's highlights, one entry each. */
function componentHighlights(): Promise<string[]> {
  // Keeps the highlights apart, unlike componentMarks, so a highlight drawn twice shows as two
  // entries instead of one longer text.
  return session.browser.execute(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement | null)?.contentDocument;
    const doc = (reader?.querySelector('iframe.plicel_component') as HTMLIFrameElement | null)?.contentDocument;
    return Array.from(doc?.querySelectorAll('.highlight') ?? [], (mark) => mark.textContent ?? '');
  });
}

test('reader tab as a host: a highlight tapped and recoloured is one highlight in its new colour after a reload', async () => {
  await openTab('reader');
  // An earlier test may have left another book open, so the sample book is asked for by its
  // button.
  await (await session.browser.$('button=Sample book')).click();
  // The paragraph selected next is the chapter's first, so the reader has to stand on page 1 and
  // not where an earlier test left it.
  await until('#reader-position', /component 1 of \d+ \(sample_book\/chapter1\.html\) · page 1 /);
  await session.browser.execute(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const text = doc.querySelector('body > p')?.firstChild as Text;
    const range = doc.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 'Physics begins'.length);
    doc.defaultView?.getSelection()?.removeAllRanges();
    doc.defaultView?.getSelection()?.addRange(range);
  });
  await (await session.browser.$('#reader-colors [data-color="pink"]')).click();
  await until('#reader-highlights', /Physics begins/);
  // A tap on the mark, as the page hears one: its click handler reports it to the host.
  await session.browser.execute(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    (doc.querySelector('.highlight') as HTMLElement).click();
  });
  // The menu opens in answer to the tap, so its colour button is waited for before the click.
  const blue = await session.browser.$('#highlight-menu [data-color="blue"]');
  await blue.waitForDisplayed({ timeout: 10_000 });
  await blue.click();
  // The swatch in the list carries the colour's name as its title. Waiting for it to say blue
  // keeps the reload from coming before the change is recorded.
  await session.browser.waitUntil(
    async () =>
      (await session.browser.execute(() =>
        document.querySelector('#reader-highlights .swatch')?.getAttribute('title'),
      )) === 'blue',
    { timeout: 10_000, timeoutMsg: 'the stored highlight did not turn blue' },
  );
  await reload();
  await until('#reader-position', /sample_book\/chapter1\.html/);
  // Two marks would read "Physics begins|Physics begins" and never match, so a pink one left
  // beside the blue one fails here.
  await session.browser.waitUntil(async () => (await componentHighlights()).join('|') === 'Physics begins', {
    timeout: 15_000,
    timeoutMsg: 'the recoloured highlight was not drawn again, once',
  });
  expect(await session.browser.execute(() => document.querySelectorAll('#reader-highlights li').length)).toBe(1);
  // Takes the arguments of the last loadHighlights call in the log, or an empty string if none was
  // logged. In them the colour follows an ampersand after the path.
  const restored = await session.browser.execute(
    () =>
      Array.from(document.querySelectorAll('#log tbody tr[data-name="page.loadHighlights"] td.args')).pop()
        ?.textContent ?? '',
  );
  expect(restored).toContain('&blue');
  // Deleted from the menu, so the flows after this one start without it.
  await session.browser.execute(() => {
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    (doc.querySelector('.highlight') as HTMLElement).click();
  });
  const remove = await session.browser.$('#highlight-menu [data-action="delete"]');
  await remove.waitForDisplayed({ timeout: 10_000 });
  await remove.click();
  await until('#reader-highlights', /None yet/);
});

/** Runs in the workbench: records what the reader page's component shows when the next opened page first reports. */
function recordLooksAtReopen(): void {
  // The results are kept on the workbench's window, which stays in place while tabs change, so the
  // test can read them after coming back.
  const scope = window as unknown as { atReopen?: { sepia: boolean; scaled: boolean }; reopening?: boolean };
  const position = document.getElementById('reader-position') as HTMLElement;
  new MutationObserver(() => {
    // The readout is cleared as the page is opened again; the next position in it is the first report.
    if (position.textContent === '–') scope.reopening = true;
    // Three cases are passed over: the page has not been opened again yet, a result is already
    // held, or the readout does not name a chapter. What is kept is thus the first report after
    // the reopening.
    if (!scope.reopening || scope.atReopen || !position.textContent?.includes('.html')) return;
    const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
    const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    const sepia = doc.querySelector('link[title="sepia"]') as HTMLLinkElement | null;
    // The theme counts as shown when its stylesheet link is there and not disabled, and the scale
    // when the first paragraph has an inline font size.
    scope.atReopen = {
      sepia: Boolean(sepia && !sepia.disabled),
      scaled: (doc.querySelector('body > p') as HTMLElement | null)?.style.fontSize !== '',
    };
  }).observe(position, { childList: true, characterData: true, subtree: true });
}

test('reader tab as a host: settings given after a reload; the page opened again and the next chapter show them at their first position report', async () => {
  await openTab('reader');
  await until('#reader-position', /sample_book\/chapter1\.html/);
  // The button fills the list of themes, so the sepia entry has to appear before it can be
  // selected.
  await (await session.browser.$('button=Themes of this chapter')).click();
  await until('#reader-theme', /sepia/);
  await (await session.browser.$('#reader-theme')).selectByAttribute('value', 'sepia');
  await session.browser.execute(() => {
    // A value set by script fires nothing, so both events a user's drag and release would cause
    // are sent by hand.
    const scale = document.getElementById('reader-scale') as HTMLInputElement;
    scale.value = '1.5';
    scale.dispatchEvent(new Event('input'));
    scale.dispatchEvent(new Event('change'));
  });
  await until('#reader-active-theme', /theme set by the host: sepia/);
  // The theme was confirmed just above, so the reload starts from settings the workbench has
  // already taken in.
  await reload();
  await until('#reader-position', /sample_book\/chapter1\.html/);
  // Waits until the log shows the scale handed to the page, so the chapter change below happens
  // after the settings have been given.
  await session.browser.waitUntil(
    async () =>
      /page\.setFontScale/.test(
        await session.browser.execute(() =>
          Array.from(document.querySelectorAll('#log tbody tr'), (row) => row.getAttribute('data-name')).join(' '),
        ),
      ),
    { timeout: 10_000, timeoutMsg: 'the settings were not given to the reloaded page' },
  );
  // What the next chapter's document shows at the moment its first position report reaches the host.
  await session.browser.execute(() => {
    // Set up before the move. The observer runs right after the position text changes, so it
    // captures the looks at that moment; a check made from the test would come later and could
    // miss a chapter that was styled late.
    const scope = window as unknown as { atReport?: { sepia: boolean; scaled: boolean } };
    const position = document.getElementById('reader-position') as HTMLElement;
    new MutationObserver(() => {
      if (scope.atReport || !position.textContent?.includes('chapter2.html')) return;
      const reader = (document.querySelector('.phone iframe') as HTMLIFrameElement).contentDocument as Document;
      const doc = (reader.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
      const sepia = doc.querySelector('link[title="sepia"]') as HTMLLinkElement | null;
      scope.atReport = {
        sepia: Boolean(sepia && !sepia.disabled),
        scaled: (doc.querySelector('body > p') as HTMLElement | null)?.style.fontSize !== '',
      };
    }).observe(position, { childList: true, characterData: true, subtree: true });
  });
  // Choosing the chapter does not move the reader by itself here; the button clicked next asks for
  // the move.
  await (await session.browser.$('#reader-component')).selectByAttribute('value', 'sample_book/chapter2.html');
  await (await session.browser.$('button=Move to fraction')).click();
  await until('#reader-position', /sample_book\/chapter2\.html/);
  expect(await session.browser.execute(() => (window as unknown as { atReport?: unknown }).atReport)).toEqual({
    sepia: true,
    scaled: true,
  });
  // The page opened again by the host (another tab, then back) shows them from its first report on.
  await session.browser.execute(recordLooksAtReopen);
  // The observer was installed just before, because leaving the reader tab and returning is what
  // opens its page again and clears the readout.
  await openTab('flowable');
  await openTab('reader');
  // The result exists only after the reopened page has reported, so the wait is for its presence
  // and the comparison below is for its content.
  await session.browser.waitUntil(
    () => session.browser.execute(() => (window as unknown as { atReopen?: unknown }).atReopen !== undefined),
    { timeout: 10_000, timeoutMsg: 'the reopened page never reported' },
  );
  expect(await session.browser.execute(() => (window as unknown as { atReopen?: unknown }).atReopen)).toEqual({
    sepia: true,
    scaled: true,
  });
});

test('reader tab as a host: an unknown anchor shows the page’s answer', async () => {
  await openTab('reader');
  // Whichever sample chapter is open will do, since the anchor is meant to exist in none of them.
  await until('#reader-position', /sample_book\/chapter/);
  await (await session.browser.$('#reader-anchor')).setValue('nowhere');
  await (await session.browser.$('button=Move to anchor')).click();
  // The missing id has to appear in the page's answer, which ties the message to this request and
  // not to an earlier status.
  await until('#status', /The page answered: .*no element has the id "nowhere"/);
});
