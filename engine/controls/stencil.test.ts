/*
 * Exercises the stencil, which lays link masks over the page of a chapter shown in a frame,
 * against real layout and real input. Most tests open BOOK through openStencil, cause a turn, a
 * new layout or a tap, and compare the masks then in the container with rectangles measured afresh
 * from the links. Both sides are brought into the test page's coordinates, by linkRects for the
 * text and maskRect for the masks. Events are awaited through promises made before the action that
 * fires them. The later groups cover which behaviour masks an element, and which link events,
 * moves and openings follow a click.
 */
import { beforeAll, describe, expect, it, test, vi } from 'vitest';
import {
  cannotDrive,
  emulateInput,
  PHONE_INPUT,
  type Point,
  press,
  usePhoneViewport,
} from '../../tests/support/contact_input';
import type { EngineEvent } from '../engine_events';
import type { Reader } from '../reader';
import { Links, SKIP_TO_CHAPTER_HREF } from './links';
import { type ControlsReader, chapter, openReader, SHEAF } from './reader_fixture';
import { Stencil, type StencilBehaviorClass, type StencilMask } from './stencil';

// Page 1 holds one link of each kind, a line each; the last link begins on the last line
// of page 1 and runs on over the column break into page 2. The sheaf is 24
// lines of 20 px tall.
const filler = (lines: number) => '<div>filler</div>'.repeat(lines);
/**
 * Thirty separate words give the browser places to wrap, so the link spans several lines and can
 * cross from one column into the next.
 */
const SPLIT_LINK_WORDS = Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ');
/**
 * Tests rely on the line counts here. In the first chapter five link lines and 18 fillers make 23,
 * so the split link starts on the 24th and last line of page 1. In the second, 24 * 2 = 48 fillers
 * fill two pages and put the target at the top of page 3, which the jump tests expect. Adding or
 * removing a line means changing those expectations too.
 */
const BOOK = {
  'ch1.html': chapter(
    '<p><a id="internal" href="ch2.html#target">To the target</a></p>' +
      '<p><a id="external" href="https://example.org/page">Elsewhere</a></p>' +
      '<p><a id="blank" href="ch3.html" target="_blank">Own window</a></p>' +
      `<p><a id="script" href="JavaScript:void(document.body.setAttribute('data-ran', 'yes'))">Run</a></p>` +
      '<p><a id="image" href="ch3.html"><img alt="" style="width: 20px; height: 16px; vertical-align: top"></a></p>' +
      filler(18) +
      `<p><a id="split" href="ch3.html">${SPLIT_LINK_WORDS}</a></p>` +
      filler(40),
  ),
  'ch2.html': chapter(`${filler(24 * 2)}<h2 id="target">Target</h2>${filler(30)}`),
  'ch3.html': chapter('<p>Three</p>'),
};

/**
 * What a test needs of one opened reader. The masks and links are functions, not values, because
 * drawing replaces what they find.
 */
interface Opened extends ControlsReader {
  stencil: Stencil;
  container: HTMLElement;
  masks(): StencilMask[];
  maskOf(id: string): StencilMask;
  link(id: string): HTMLAnchorElement;
}

/**
 * Opens a reader on the given components and adds a stencil to it. With behaviors undefined the
 * stencil's own choice applies, and the tests that do so still expect link masks.
 */
async function openStencil(behaviors?: StencilBehaviorClass[], components = BOOK): Promise<Opened> {
  const opened = await openReader({ components });
  const stencil = Stencil(opened.reader, behaviors);
  opened.reader.addControl(stencil);
  // Read after addControl, since the assertion holds only once the control has its element in the
  // page.
  const container = stencil.properties.container!;
  // Reads the container's children again on each call and copies them to an array, so a list taken
  // before a turn does not change under the test.
  const masks = () => Array.from(container.children) as StencilMask[];
  return {
    ...opened,
    stencil,
    container,
    masks,
    // Gives the first mask of the link, which matters for a link with several rectangles. Despite
    // the declared type the result is undefined when the link has no mask, and the image link test
    // depends on that.
    maskOf: (id) => masks().find((mask) => mask.stencilRect?.element.id === id)!,
    link: (id) => opened.doc().getElementById(id) as HTMLAnchorElement,
  };
}

/** The link's text rectangles on the page shown, in the test page's coordinates. */
function linkRects(opened: Opened, id: string): { left: number; top: number; width: number; height: number }[] {
  // Rectangles measured inside the frame count from the frame's own corner, so the frame's
  // position is added to make them comparable with masks in the outer page.
  const frame = opened.page().m.activeFrame.getBoundingClientRect();
  const range = opened.doc().createRange();
  range.selectNodeContents(opened.link(id));
  // One rectangle comes back per line of text, in all columns of the strip; those wholly left of 0
  // or starting at the sheaf's width or beyond belong to other pages and are dropped. Positions
  // round up and sizes down, which the masks must match exactly: a left of 10.4 and a width of
  // 50.7 become 11 and 50.
  return Array.from(range.getClientRects())
    .filter((rect) => rect.right > 0 && rect.left < SHEAF.width)
    .map((rect) => ({
      left: Math.ceil(frame.left + rect.left),
      top: Math.ceil(frame.top + rect.top),
      width: Math.floor(rect.width),
      height: Math.floor(rect.height),
    }));
}

/**
 * Reduces a mask to the text it covers, for comparison with linkRects. A mask 30 px high over a 20
 * px line gives 20, while its top stays, as the extra lies below.
 */
function maskRect(mask: HTMLElement) {
  const rect = mask.getBoundingClientRect();
  // The bottom padding of 10 px lets a finger land a little low.
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height - 10 };
}

/**
 * The middle of the whole mask, padding included. For a mask 30 px high that is 15 px down, still
 * within a 20 px line of text.
 */
const centre = (mask: HTMLElement): Point => {
  const rect = mask.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
};

/**
 * Turns one page, 1 forwards or -1 back, and resolves when the reader has announced it. The wait
 * is set up before the move so that an early event cannot be missed.
 */
const turn = async (opened: Opened, direction: number) => {
  const turned = opened.next('plico:turn');
  opened.reader.moveTo({ direction });
  await turned;
};

describe('masks over the page shown', () => {
  test('lie exactly over each link text rectangle of the page, in the container of the reader', async () => {
    const opened = await openStencil();
    expect(opened.container.className).toBe('plicel_controls_stencil_container');
    expect(opened.container.parentElement).toBe(opened.reader.dom.find('container'));
    const ids = ['internal', 'external', 'blank', 'script', 'split'];
    // The ids stand in document order, which is the order the masks must have too. The image link
    // is left out because it has no text, and the split link adds just its part on this page.
    const expected = ids.flatMap((id) => linkRects(opened, id));
    expect(opened.masks().map(maskRect)).toEqual(expected);
    for (const mask of opened.masks()) {
      expect(mask.tagName).toBe('A');
      expect(mask.className).toBe('plicel_controls_stencil_mask');
      expect(getComputedStyle(mask).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    }
  });

  test('a link split over a column break has a mask on each page, each only while its page shows', async () => {
    const opened = await openStencil();
    const onPage1 = opened.masks().filter((mask) => mask.stencilRect?.element.id === 'split');
    // A single mask, because just the first line of this link fits on page 1.
    expect(onPage1).toHaveLength(1);
    // Turns a mask's top into a line number counted from 0 within the sheaf: 460 px below its top
    // edge is 460 / 20 = 23, the last of 24 lines.
    const lineOf = (mask: HTMLElement) => Math.floor((maskRect(mask).top - SHEAF.top) / 20);
    expect(lineOf(onPage1[0])).toBe(23);

    await turn(opened, 1);
    expect(opened.shown()).toEqual(['ch1.html', 2]);
    const onPage2 = opened.masks();
    // Without this check the every() below would pass on an empty list.
    expect(onPage2.length).toBeGreaterThan(0);
    expect(onPage2.every((mask) => mask.stencilRect?.element.id === 'split')).toBe(true);
    expect(onPage2.map(maskRect)).toEqual(linkRects(opened, 'split'));
    expect(lineOf(onPage2[0])).toBe(0);
    // Each mask is placed relative to the page shown, inside the sheaf.
    for (const mask of onPage2) {
      expect(mask.stencilRect!.left).toBeGreaterThanOrEqual(0);
      expect(mask.stencilRect!.left).toBeLessThan(SHEAF.width);
    }

    // Page 3 holds nothing but filler, so masks left over from page 2 would show up here.
    await turn(opened, 1);
    expect(opened.masks()).toEqual([]);
  });

  test('in a right-to-left chapter, masks lie over the links of the page shown, on each page in turn', async () => {
    // Depends on chapter() writing a bare <html> tag: if the text is not found, replace returns
    // the chapter unchanged and the test would run left to right.
    const rtl = (html: string) => html.replace('<html>', '<html dir="rtl">');
    const opened = await openStencil(undefined, {
      'ch1.html': rtl(BOOK['ch1.html']),
      'ch2.html': rtl(BOOK['ch2.html']),
      'ch3.html': BOOK['ch3.html'],
    });
    const ids = ['internal', 'external', 'blank', 'script', 'split'];
    expect(opened.masks().map(maskRect)).toEqual(ids.flatMap((id) => linkRects(opened, id)));
    await turn(opened, 1);
    expect(opened.shown()).toEqual(['ch1.html', 2]);
    expect(opened.masks().length).toBeGreaterThan(0);
    expect(opened.masks().every((mask) => mask.stencilRect?.element.id === 'split')).toBe(true);
    expect(opened.masks().map(maskRect)).toEqual(linkRects(opened, 'split'));
    await turn(opened, 1);
    expect(opened.masks()).toEqual([]);
  });

  test('in a vertical chapter, masks lie over the links of the page shown, on each page in turn', async () => {
    // Lines run down the page and follow each other leftwards; pages stand one below the other in the strip.
    const line = (text: string) => `<p>${text}</p>`;
    const words = '縦書きの文章が上から下へ続きます。'.repeat(2);
    const vertical = chapter(
      `${line('<a id="first" href="ch2.html">最初のリンク</a>')}${line(words).repeat(30)}` +
        `${line('<a id="later" href="https://example.org/">後のリンク</a>')}${line(words).repeat(30)}`,
    ).replace('<html>', '<html style="writing-mode: vertical-rl">');
    const opened = await openStencil(undefined, { ...BOOK, 'ch1.html': vertical });
    // The counterpart of linkRects for vertical text. Pages follow each other downwards here, so
    // rectangles of other pages are dropped by top and bottom instead of left and right.
    const shownRects = (id: string) => {
      const frame = opened.page().m.activeFrame.getBoundingClientRect();
      const range = opened.doc().createRange();
      range.selectNodeContents(opened.link(id));
      return Array.from(range.getClientRects())
        .filter((rect) => rect.bottom > 0 && rect.top < SHEAF.height)
        .map((rect) => ({
          left: Math.ceil(frame.left + rect.left),
          top: Math.ceil(frame.top + rect.top),
          width: Math.floor(rect.width),
          height: Math.floor(rect.height),
        }));
    };
    expect(opened.masks().map(maskRect)).toEqual(shownRects('first'));
    let laterSeen = 0;
    // Starts at 2 because page 1 is the one shown on opening and was compared above. Each round
    // turns once, so n is also the page expected.
    for (let n = 2; n <= opened.reader.getPlace()!.pagesInComponent(); n++) {
      await turn(opened, 1);
      expect(opened.shown()).toEqual(['ch1.html', n]);
      const expected = shownRects('later');
      expect(opened.masks().map(maskRect), `page ${n}`).toEqual(expected);
      laterSeen += expected.length;
    }
    // On pages without the later link both lists are empty and equal, so the loop alone could pass
    // without comparing a single mask.
    expect(laterSeen, 'the later link on a later page').toBeGreaterThan(0);
  });

  // Measuring every link of a long chapter costs far more than a turn: the
  // rectangles stand in the column strip, so only a new layout measures them.
  test('turns reuse the measured rectangles; a new layout measures them again, where the links now are', async () => {
    const opened = await openStencil();
    // Kept as a reference for toBe, which compares identity: a newly measured array fails the
    // check even if its numbers are the same.
    const measured = opened.stencil.properties.components['ch1.html'];
    await turn(opened, 1);
    await turn(opened, -1);
    expect(opened.stencil.properties.components['ch1.html']).toBe(measured);
    const ids = ['internal', 'external', 'blank', 'script', 'split'];
    const before = ids.flatMap((id) => linkRects(opened, id));
    expect(opened.masks().map(maskRect)).toEqual(before);

    // Six lines more above the links move every one of them down.
    opened.doc().body.insertAdjacentHTML('afterbegin', filler(6));
    const turned = opened.next('plico:turn');
    opened.reader.recalculateDimensions();
    await turned;
    expect(opened.stencil.properties.components['ch1.html']).not.toBe(measured);
    const shown = ids.flatMap((id) => linkRects(opened, id));
    expect(shown[0].top).toBe(before[0].top + 6 * 20);
    expect(opened.masks().map(maskRect)).toEqual(shown);
  });

  // New colours move no text: measuring every link again for them cost a large chapter half a second.
  test('new colours keep the measured rectangles; a new font size measures them again, where the links now are', async () => {
    const opened = await openStencil();
    const formatting = opened.reader.formatting!;
    const measured = opened.stencil.properties.components['ch1.html'];
    const colours = opened.next('plico:stylesheetchange');
    formatting.setColours('#222222', '#fefefe');
    await colours;
    // The same array after the style change shows that the masks were drawn again, if at all, from
    // the old measurements.
    expect(opened.stencil.properties.components['ch1.html']).toBe(measured);
    expect(opened.masks().length).toBeGreaterThan(0);

    const ids = ['internal', 'external', 'blank', 'script', 'split'];
    const before = ids.flatMap((id) => linkRects(opened, id));
    const scaled = opened.next('plico:stylesheetchange');
    formatting.setFontScale(1.5);
    await scaled;
    expect(opened.stencil.properties.components['ch1.html']).not.toBe(measured);
    const shown = ids.flatMap((id) => linkRects(opened, id));
    // Makes sure the larger font really moved the links; otherwise masks at their old places would
    // satisfy the next check.
    expect(shown).not.toEqual(before);
    expect(opened.masks().map(maskRect)).toEqual(shown);
  });

  // Every range a document holds is updated on each change to it until it is
  // collected: a range left per link made each later change of a large
  // chapter (search marks, highlights) slow by as much as seconds.
  test('measuring every link and laying the chapter out again leaves the document no new ranges', async () => {
    const opened = await openStencil();
    const doc = opened.doc();
    // The frame has its own Document class, separate from the test page's, so the spy must go on
    // the prototype from the chapter's window to see its calls.
    const prototype = (doc.defaultView as Window & typeof globalThis).Document.prototype;
    // Set after opening, so the first measurement is not counted. While it is in place linkRects
    // must not be called, because it creates a range in the same document.
    const create = vi.spyOn(prototype, 'createRange');
    try {
      opened.doc().body.insertAdjacentHTML('afterbegin', filler(6));
      const turned = opened.next('plico:turn');
      opened.reader.recalculateDimensions();
      await turned;
      await turn(opened, 1);
      // Shows that the links were measured again during the count: four links of one line each and
      // at least two lines of the split link make six or more.
      expect(opened.stencil.properties.components['ch1.html']?.length).toBeGreaterThan(5);
      // Allows one range that serves for all links, or none, but not one for each link.
      expect(create.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      create.mockRestore();
    }
  });

  test('a rectangle belongs to the page its middle lies on, a middle on the right edge to the next', async () => {
    const opened = await openStencil();
    const { stencil } = opened;
    const page = opened.page();
    const width = page.m.dimensions!.properties.width;
    const behavior = stencil.properties.behaviors[0];
    const element = opened.link('internal');
    // Builds a rectangle 20 px wide around the given middle, so its left edge is 10 px less.
    const rect = (middle: number) => ({ left: middle - 10, top: 0, width: 20, height: 20, element, behavior });
    // Replaces the measurements with middles at 0, width - 1, width and -1. The first two lie on
    // page 1, the third on the next page and the last before the first page.
    stencil.properties.components['ch1.html'] = [rect(0), rect(width - 1), rect(width), rect(-1)];
    stencil.draw();
    // Adding 10 to each left edge gives the middles back. The first mask stays although its left
    // edge is at -10, because the middle decides and not the edge.
    expect(opened.masks().map((mask) => mask.stencilRect!.left + 10)).toEqual([0, width - 1]);
  });

  test('masks are hidden during a turn and shown at the same places when the turn is cancelled', async () => {
    const opened = await openStencil();
    const before = opened.masks().map(maskRect);
    let during: string | undefined;
    // Notes the display at the moment of the event, as by the time the turn is awaited the
    // container is visible again.
    opened.reader.listen('plico:turning', () => {
      during = opened.container.style.display;
    });
    const turned = opened.next('plico:turn');
    opened.reader.moveTo({ componentId: 'ch1.html', page: 2 });
    // Hidden from the start of the move until the page is shown.
    expect(opened.container.style.display).toBe('none');
    await turned;
    expect(during).toBe('none');
    expect(opened.container.style.display).toBe('block');

    // A turn with a direction, as the host asks for one, hides them too, though it announces no "plico:turning".
    const back = opened.next('plico:turn');
    opened.reader.moveTo({ direction: -1 });
    expect(opened.container.style.display).toBe('none');
    await back;
    expect(opened.masks().map(maskRect)).toEqual(before);

    // Sent by hand with no move behind it, so that the cancel event alone has to bring the masks
    // back.
    opened.reader.dispatchEvent('plico:turning');
    expect(opened.container.style.display).toBe('none');
    opened.reader.dispatchEvent('plico:turn:cancel');
    expect(opened.container.style.display).toBe('block');
    expect(opened.masks().map(maskRect)).toEqual(before);
  });

  test('toggling the highlights shows the masks and hides them again', async () => {
    const opened = await openStencil();
    const mask = opened.masks()[0];
    opened.stencil.toggleHighlights();
    expect(opened.container.classList).toContain('plicel_controls_stencil_highlighted');
    expect(getComputedStyle(mask).backgroundColor).toBe('rgba(0, 0, 255, 0.15)');
    opened.stencil.toggleHighlights();
    // Comparing the whole class name shows that the highlight class is gone and nothing else was
    // left behind.
    expect(opened.container.className).toBe('plicel_controls_stencil_container');
    expect(getComputedStyle(mask).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  test('a hidden stencil stays hidden through turns', async () => {
    const opened = await openStencil();
    // Hidden through the reader, as a host would do it. The draw that follows the turn must not
    // set the container back to visible.
    opened.reader.hideControl(opened.stencil);
    await turn(opened, 1);
    expect(opened.container.style.display).toBe('none');
  });
});

describe('behaviours', () => {
  test('an element chosen by two behaviours is masked once, by the first', async () => {
    // Overlaps with Links on two elements. Its masks are divs, so the tag name tells which
    // behaviour made a mask.
    const divMasks: StencilBehaviorClass = () => ({
      maskTagName: 'div',
      findElements: (doc) => doc.querySelectorAll('#internal, #external'),
      fitMask: () => {},
    });
    const opened = await openStencil([divMasks, Links]);
    const tags = (id: string) =>
      opened
        .masks()
        .filter((mask) => mask.stencilRect?.element.id === id)
        .map((mask) => mask.tagName);
    // Each of these links fits on one line and has one mask. A second entry in a list would mean
    // that both behaviours had masked it.
    expect([tags('internal'), tags('external'), tags('blank')]).toEqual([['DIV'], ['DIV'], ['A']]);
  });

  test('a behaviour missing an operation is added after a warning that names it', async () => {
    const opened = await openReader({ components: BOOK });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stencil = Stencil(opened.reader, []);
    stencil.addBehavior(() => ({ findElements: () => [] }));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('fitMask');
    expect(stencil.properties.behaviors).toHaveLength(1);
    warn.mockRestore();
  });

  test('the masked links themselves no longer navigate, except a script link', async () => {
    const opened = await openStencil();
    // Clicks a link in the chapter and tells whether its own handlers cancelled the click.
    // Dispatching is synchronous, so defaultPrevented is settled on return.
    const clicked = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      const link = opened.link(id);
      // Stopped before anything could follow: only whether the link cancelled it counts.
      link.ownerDocument.addEventListener('click', (e) => e.preventDefault(), { once: true });
      link.addEventListener('click', (e) => e.stopPropagation(), { once: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(['internal', 'external', 'blank', 'image'].map(clicked)).toEqual([true, true, true, true]);
    // A link of an image alone has no text to mask.
    expect(opened.maskOf('image')).toBeUndefined();
  });

  test('updates and draws give a link one listener, not one each', async () => {
    const opened = await openStencil();
    const link = opened.link('internal');
    const spy = vi.spyOn(link, 'addEventListener');
    opened.stencil.update();
    opened.stencil.update();
    opened.stencil.draw();
    expect(spy).toHaveBeenCalled();
    // Adding the same function again for the same event has no effect in the DOM, so repeated
    // calls do no harm as long as they pass one function. The set therefore counts distinct
    // functions, not calls.
    const listeners = new Set(spy.mock.calls.map((call) => call[1]));
    expect(listeners.size).toBe(1);
  });

  test('an internal mask carries a script address that does nothing, an external one the address', async () => {
    const opened = await openStencil();
    expect(opened.maskOf('internal').getAttribute('href')).toBe(SKIP_TO_CHAPTER_HREF);
    expect(opened.maskOf('internal').hasAttribute('target')).toBe(false);
    expect(opened.maskOf('external').getAttribute('href')).toBe('https://example.org/page');
    // Compares with the link's href property, which is the full address, and not with its
    // attribute "ch3.html". The mask lies in another document, where a relative address could
    // resolve differently.
    expect(opened.maskOf('blank').getAttribute('href')).toBe(opened.link('blank').href);
    for (const id of ['external', 'blank']) {
      expect(opened.maskOf(id).getAttribute('target')).toBe('_blank');
      expect(opened.maskOf(id).getAttribute('rel')).toBe('noopener');
    }
  });
});

interface LinkEvents {
  internal: EngineEvent<'plico:link:internal'>[];
  external: EngineEvent<'plico:link:external'>[];
  magic: string[];
}

/**
 * Records the link events and the order of the halt and init events. With cancel set it also
 * prevents the default of that kind of link event, as a host would to handle the link itself.
 */
function watch(reader: Reader, cancel: { internal?: boolean; external?: boolean } = {}): LinkEvents {
  const seen: LinkEvents = { internal: [], external: [], magic: [] };
  reader.listen('plico:link:internal', (event) => {
    seen.internal.push(event);
    if (cancel.internal) event.preventDefault();
  });
  reader.listen('plico:link:external', (event) => {
    seen.external.push(event);
    if (cancel.external) event.preventDefault();
  });
  reader.listen('plico:magic:halt', () => seen.magic.push('halt'));
  reader.listen('plico:magic:init', () => seen.magic.push('init'));
  return seen;
}

/** Whether the tap's click was let through to open its address; stopped at the window either way. */
function opening(): { opened: boolean[]; stop(): void } {
  const opened: boolean[] = [];
  // Runs at the window, after the mask's own handlers as the click bubbles up, so defaultPrevented
  // already holds their decision. It then cancels the click so that the test page opens nothing.
  const record = (event: Event) => {
    opened.push(!event.defaultPrevented);
    event.preventDefault();
  };
  window.addEventListener('click', record);
  // The caller has to call stop, best in a finally block, or the listener goes on cancelling
  // clicks in later tests.
  return { opened, stop: () => window.removeEventListener('click', record) };
}

describe('clicks on the masks, as built events (both browsers)', () => {
  // In each row, events counts the internal and then the external link events, and opens tells
  // whether the click got through uncancelled.
  test.for([
    { id: 'internal', cancel: false, shown: ['ch2.html', 3], events: [1, 0], opens: false },
    { id: 'internal', cancel: true, shown: ['ch1.html', 1], events: [1, 0], opens: false },
    { id: 'external', cancel: false, shown: ['ch1.html', 1], events: [0, 1], opens: true },
    { id: 'external', cancel: true, shown: ['ch1.html', 1], events: [0, 1], opens: false },
    { id: 'script', cancel: false, shown: ['ch1.html', 1], events: [0, 0], opens: false },
  ])('on the $id link (cancelled: $cancel)', async ({ id, cancel, shown, events, opens }) => {
    const opened = await openStencil();
    const seen = watch(opened.reader, { internal: cancel, external: cancel });
    const clicks = opening();
    const turned = opened.next('plico:turn');
    try {
      opened.maskOf(id).click();
    } finally {
      clicks.stop();
    }
    // A move is awaited just where one is expected, since the promise would otherwise not resolve.
    // In the other rows a pause of 50 ms gives an unwanted move time to show.
    if (shown[0] !== 'ch1.html') await turned;
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened.shown()).toEqual(shown);
    expect([seen.internal.length, seen.external.length]).toEqual(events);
    // A list of exactly one entry also shows that the click reached the window once.
    expect(clicks.opened).toEqual([opens]);
    // Polled because the browser runs a script address some time after the click. The attribute is
    // on the chapter's body, so the script ran in the chapter and not in the outer page.
    if (id === 'script') await expect.poll(() => opened.doc().body.getAttribute('data-ran')).toBe('yes');
  });
});

describe('taps through the masks, with real touch input', () => {
  beforeAll(usePhoneViewport);

  const tapMask = (mask: HTMLElement) => press('touch', [centre(mask)]);

  it.skipIf(cannotDrive('touch'))(
    'an internal link moves the reader to its chapter and anchor, halting the panels meanwhile',
    async () => {
      emulateInput(PHONE_INPUT);
      const opened = await openStencil();
      const seen = watch(opened.reader);
      const jumped = opened.next('plico:turn');
      await tapMask(opened.maskOf('internal'));
      await jumped;
      expect(opened.shown()).toEqual(['ch2.html', 3]);
      expect(seen.internal).toHaveLength(1);
      const { href, link, mask } = seen.internal[0].m;
      // The address is given relative to the book, as written in the chapter, not resolved against
      // the frame.
      expect(href).toEqual({ internal: 'ch2.html#target' });
      expect(link.id).toBe('internal');
      expect(mask.tagName).toBe('A');
      // The order counts as well as the number: one halt before the move and one init after it.
      expect(seen.magic).toEqual(['halt', 'init']);
      // The masks now lie over the links of the new page: there are none.
      expect(opened.masks()).toEqual([]);
    },
  );

  it.skipIf(cannotDrive('touch'))(
    'an internal link whose event is cancelled leaves the reader where it is',
    async () => {
      emulateInput(PHONE_INPUT);
      const opened = await openStencil();
      const seen = watch(opened.reader, { internal: true });
      const clicks = opening();
      try {
        await tapMask(opened.maskOf('internal'));
        // Nothing announces that a move did not happen, so the test waits 100 ms before it looks
        // at the place.
        await new Promise((resolve) => setTimeout(resolve, 100));
      } finally {
        clicks.stop();
      }
      expect(seen.internal).toHaveLength(1);
      // The click on the mask is cancelled even though the host has cancelled the link event, so
      // the browser does not follow the mask's address either.
      expect(clicks.opened).toEqual([false]);
      expect(opened.shown()).toEqual(['ch1.html', 1]);
    },
  );

  // The blank row points to a chapter of the same book, yet counts as external because the link
  // asks for a window of its own.
  test.for([
    { id: 'external', href: 'https://example.org/page', cancel: false },
    { id: 'external', href: 'https://example.org/page', cancel: true },
    { id: 'blank', href: 'ch3.html', cancel: false },
  ])('an external link ($id, cancelled: $cancel) opens in a new window unless cancelled', async (row, context) => {
    const reason = cannotDrive('touch');
    // Skipped from inside the test, where the context can report the reason.
    if (reason) context.skip(reason);
    emulateInput(PHONE_INPUT);
    const opened = await openStencil();
    const seen = watch(opened.reader, { external: row.cancel });
    const clicks = opening();
    try {
      await tapMask(opened.maskOf(row.id));
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      clicks.stop();
    }
    expect(seen.external).toHaveLength(1);
    // The event carries the full address. The next check ties it to the address written in the
    // chapter.
    expect(seen.external[0].m.href.external).toBe(opened.link(row.id).href);
    expect(seen.external[0].m.href.external).toContain(row.href);
    expect(clicks.opened).toEqual([!row.cancel]);
    expect(seen.internal).toEqual([]);
    expect(opened.shown()).toEqual(['ch1.html', 1]);
  });

  it.skipIf(cannotDrive('touch'))(
    'a script link keeps its own behaviour: the browser runs it in its document, nothing else happens',
    async () => {
      emulateInput(PHONE_INPUT);
      const opened = await openStencil();
      const seen = watch(opened.reader);
      await tapMask(opened.maskOf('script'));
      await expect.poll(() => opened.doc().body.getAttribute('data-ran')).toBe('yes');
      // Neither kind of link event may fire, so a host is not told of script links through these
      // events.
      expect([seen.internal, seen.external]).toEqual([[], []]);
      expect(opened.shown()).toEqual(['ch1.html', 1]);
    },
  );
});
