/*
 * Exercises the theme switcher against real stylesheets: listing titles, switching between
 * alternates, adding sheets and painting the reader's page element. The first group runs in both
 * modes, the second covers the page background rule. Each test gets a fresh page with a recording
 * host on its window, and the switcher is created only after the chapter's stylesheets have
 * settled. Effects that may wait for a sheet to load are polled, while those that must hold as
 * soon as the call returns are read directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingHost } from '../../host';
import { sampleChapter } from '../test_support/chapters';
import { flowablePage, readerPage, stylesheetsLoaded, type TestPage } from '../test_support/pages';
import { StyleSwitcher } from './style_switcher';

const opened: TestPage[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its pages over, so a later test does not remove them
  // again.
  for (const page of opened.splice(0)) page.remove();
});

async function open(kind: 'reflowable' | 'flowable') {
  const chapter = sampleChapter('/');
  const page = kind === 'reflowable' ? readerPage(chapter) : flowablePage(chapter);
  opened.push(page);
  // The host belongs to the outer page's window, also in reflowable mode, where the stylesheet
  // links are in the component document.
  const host = installRecordingHost(page.page.defaultView as unknown as Window & Record<string, unknown>);
  await stylesheetsLoaded(page.content);
  return { ...page, host, switcher: StyleSwitcher(page.page) };
}

const computed = (element: Element) => element.ownerDocument.defaultView!.getComputedStyle(element);
/**
 * Can return several links: "default" matches both default.css and local.css in the sample
 * chapter.
 */
const titled = (doc: Document, title: string) =>
  Array.from(doc.getElementsByTagName('link')).filter((link) => link.getAttribute('title') === title);
/**
 * The selector needs exactly this rel text, so persistent sheets never appear in the result,
 * whatever their disabled state.
 */
const alternatesOn = (doc: Document) =>
  Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="alternate stylesheet"]'))
    .filter((link) => !link.disabled)
    .map((link) => link.title);
/**
 * querySelectorAll returns repeated ids too, in document order, so tests can count the rules and
 * take the last one as the one that wins the cascade.
 */
const pageRules = (page: Document) => Array.from(page.querySelectorAll('style#bgcolor')).map((s) => s.textContent);

/** Resolves once the page holds a background rule that says the colour. */
async function pageRuleWith(page: Document, colour: string): Promise<void> {
  await expect.poll(() => pageRules(page).some((rule) => rule?.includes(colour))).toBe(true);
}

describe.each(['reflowable', 'flowable'] as const)('in mode %s', (mode) => {
  it('lists "default" and the alternates in document order, and tells the host once', async () => {
    const { switcher, host } = await open(mode);
    // Two links are titled "default" but the title is listed once; the untitled sheet and the link
    // without a rel add nothing.
    expect(switcher.getAlternateStylesheets()).toEqual(['default', 'night', 'sepia']);
    // One call with one argument: the whole list as JSON text, not an array.
    expect(host.callsTo('onAlternateStylesheet').map((call) => call.args)).toEqual([
      [JSON.stringify(['default', 'night', 'sepia'])],
    ]);
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      () => {
        throw new Error('host failure');
      },
    ],
  ])('still answers the titles when the host callback is %s, with a warning', async (_, callback) => {
    const { switcher, page } = await open(mode);
    const view = (page.defaultView as unknown as { BookPageView: Record<string, unknown> }).BookPageView;
    // Replaced after the switcher was created, so the callback has to be looked up when the titles
    // are asked for, not kept from the start.
    view.onAlternateStylesheet = callback;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(switcher.getAlternateStylesheets()).toEqual(['default', 'night', 'sepia']);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^BookPageView\.onAlternateStylesheet (is missing|failed)/);
    } finally {
      // Restored even when an expectation fails, or the silenced console would carry over into
      // later tests.
      warn.mockRestore();
    }
  });

  it('lists the persistent sheets by their href attributes, passing over links without a rel', async () => {
    const { switcher } = await open(mode);
    // These are the attributes as written, with the root "/" in front; the href property would
    // give absolute addresses.
    expect(switcher.getDefaultStylesheets()).toEqual([
      '/stylesheets/default.css',
      '/presentation/test_support/local.css',
      '/presentation/test_support/list_numbering.css',
    ]);
  });

  it('enables the theme of that title only, and "default" disables every alternate but keeps the persistent sheets', async () => {
    const { content, switcher } = await open(mode);
    switcher.setActiveStyleSheet('night');
    expect(alternatesOn(content)).toEqual(['night']);
    // Polled because the colour may arrive after the switch. The return to "default" below is read
    // at once, as disabling a sheet needs no loading.
    await expect.poll(() => computed(content.body).backgroundColor).toBe('rgb(16, 16, 16)');
    switcher.setActiveStyleSheet('sepia');
    expect(alternatesOn(content)).toEqual(['sepia']);
    switcher.setActiveStyleSheet('default');
    expect(alternatesOn(content)).toEqual([]);
    expect(computed(content.body).backgroundColor).toBe('rgb(247, 249, 253)');
    // The chapter's own style element sets neither letter spacing nor list numerals, so these two
    // values show that persistent sheets still apply.
    expect(computed(content.getElementById('fifteen')!).letterSpacing).toBe('1px');
    expect(computed(content.getElementById('steps')!).listStyleType).toBe('upper-roman');
  });

  it('disables every alternate for a title that none has', async () => {
    const { content, switcher } = await open(mode);
    // Turns one alternate on first; otherwise the empty list below would prove nothing.
    switcher.setActiveStyleSheet('night');
    switcher.setActiveStyleSheet('midnight');
    expect(alternatesOn(content)).toEqual([]);
  });

  it('answers the title of the first stylesheet link not disabled: "default" for the sample chapter', async () => {
    const { content, switcher } = await open(mode);
    switcher.setActiveStyleSheet('night');
    expect(switcher.getActiveStyleSheet()).toBe('default');
    // With both "default" links off, night is the first enabled link. Switching to "default" then
    // turns night off without enabling these two again, which is why the last answer is null.
    for (const link of titled(content, 'default')) link.disabled = true;
    expect(switcher.getActiveStyleSheet()).toBe('night');
    switcher.setActiveStyleSheet('default');
    // The untitled list-numbering sheet is the first one left.
    expect(switcher.getActiveStyleSheet()).toBeNull();
  });

  it('keeps one link per title when a sheet is added twice: the later one, disabled until switched on', async () => {
    const { content, switcher } = await open(mode);
    switcher.addAlternateStylesheet('/stylesheets/sepia.css', 'paper');
    switcher.addAlternateStylesheet('/stylesheets/night.css', 'paper');
    const [link] = titled(content, 'paper');
    expect(titled(content, 'paper').length).toBe(1);
    expect([link.getAttribute('href'), link.rel, link.type, link.disabled]).toEqual([
      '/stylesheets/night.css',
      'alternate stylesheet',
      'text/css',
      true,
    ]);
    expect(link.parentElement).toBe(content.head);
    // Still the default background: adding a sheet must not change the look until its title is
    // switched on.
    expect(computed(content.body).backgroundColor).toBe('rgb(247, 249, 253)');
    switcher.setActiveStyleSheet('paper');
    // This is night's colour, not sepia's, so the second address is the one in effect. The new
    // title is listed last because its link comes after the chapter's own.
    await expect.poll(() => computed(content.body).backgroundColor).toBe('rgb(16, 16, 16)');
    expect(switcher.getAlternateStylesheets()).toEqual(['default', 'night', 'sepia', 'paper']);
  });

  it('replaces the content’s own link of the same title', async () => {
    const { content, switcher } = await open(mode);
    switcher.addAlternateStylesheet('/stylesheets/sepia.css', 'night');
    expect(titled(content, 'night').map((link) => link.getAttribute('href'))).toEqual(['/stylesheets/sepia.css']);
  });
});

describe('the reader page', () => {
  it('paints the page element with the body background of the theme switched to; the latest switch wins', async () => {
    const { page, switcher } = await open('reflowable');
    switcher.setActiveStyleSheet('night');
    await pageRuleWith(page, 'rgb(16, 16, 16)');
    expect(pageRules(page).at(-1)).toBe('.plicel_page {background:rgb(16, 16, 16) !important;}');
    switcher.setActiveStyleSheet('sepia');
    await pageRuleWith(page, 'rgb(244, 242, 228)');
    switcher.setActiveStyleSheet('default');
    // No polling here: the persistent sheets are already in, so the rule must be present when the
    // call returns.
    expect(pageRules(page).at(-1)).toBe('.plicel_page {background:rgb(247, 249, 253) !important;}');
    expect(computed(page.querySelector('.plicel_page')!).backgroundColor).toBe('rgb(247, 249, 253)');
  });

  it('paints again once a sheet that was not in yet has loaded, unless a later switch came first', async () => {
    const { page, switcher } = await open('reflowable');
    // The query gives the sheet an address the chapter has not loaded, so it is not in yet when
    // the switch comes.
    switcher.addAlternateStylesheet('/stylesheets/night.css?late', 'late night');
    switcher.setActiveStyleSheet('late night');
    await pageRuleWith(page, 'rgb(16, 16, 16)');

    switcher.addAlternateStylesheet('/stylesheets/sepia.css?late', 'late sepia');
    switcher.setActiveStyleSheet('late sepia');
    // Follows in the same turn, before the late sepia sheet can report its load; that load must
    // then paint nothing.
    switcher.setActiveStyleSheet('default');
    const rules = pageRules(page).length;
    // An absence cannot be polled for, so the test gives the sheet time to arrive and then checks
    // that the rule count and the colour have not moved.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pageRules(page).length).toBe(rules);
    expect(computed(page.querySelector('.plicel_page')!).backgroundColor).toBe('rgb(247, 249, 253)');
  });

  it('adds no page rule on a flowable page', async () => {
    const { page, switcher } = await open('flowable');
    switcher.setActiveStyleSheet('night');
    // Here the content is the page itself, so there is no surrounding page element to paint.
    expect(pageRules(page)).toEqual([]);
  });
});
