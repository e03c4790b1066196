/*
 * Runs the accessibility setters on sample book pages and reads the results back from inline
 * styles, computed styles and the marks left on elements. The first group repeats the same
 * behaviours for two kinds of page, through a table that maps short helper names to the setters of
 * that mode. The later groups cover what is particular to the reader page, where settings go to
 * the component document in its frame, and the element marks shared with the engine's own
 * formatting. Opened pages are kept in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarkedElement } from '../../engine/element_styles';
import { Formatting, type FormattingReader, sweepFontSizes } from '../../engine/formatting';
import { sampleChapter } from '../test_support/chapters';
import {
  flowablePage,
  readerPage,
  readerPageWithoutFrame,
  stylesheetsLoaded,
  type TestPage,
} from '../test_support/pages';
import { Accessibility, MAX_SETTING_LENGTH } from './accessibility';

const opened: TestPage[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page removed after one test is
  // not removed again after the next.
  for (const page of opened.splice(0)) page.remove();
  // Runs even when a test fails, so a silenced console.warn does not carry over into the next
  // test.
  vi.restoreAllMocks();
});

/** A page with the sample chapter, once its sheets are in, as a host's content is when it sets anything. */
async function open(kind: 'reflowable' | 'flowable'): Promise<TestPage & { accessibility: Accessibility }> {
  const chapter = sampleChapter('/');
  const page = kind === 'reflowable' ? readerPage(chapter) : flowablePage(chapter);
  // Registered before the await, so the page is still removed if waiting for its stylesheets
  // fails.
  opened.push(page);
  // The first setting call takes the elements' current styles as their originals. A sheet that
  // applied after it would leave wrong base values, such as a size other than the 15px the scale
  // tests multiply.
  await stylesheetsLoaded(page.content);
  return { ...page, accessibility: Accessibility(page.page) };
}

/**
 * The cast hides a null result, so a missing id shows up as a TypeError where the element is used.
 * MarkedElement adds the pfs, pff and pfc properties that the tests read.
 */
const byId = (doc: Document, id: string) => doc.getElementById(id) as HTMLElement & MarkedElement;
/**
 * Asks the element's own window, because a reader page's content lives in a frame with a different
 * window from the one running the tests.
 */
const computed = (element: Element) => element.ownerDocument.defaultView!.getComputedStyle(element);
/**
 * Gives the pair of value and priority. A property that is not set inline reads as two empty
 * strings, which the refusal tests compare against.
 */
const inline = (element: Element, property: string) => [
  (element as HTMLElement).style.getPropertyValue(property),
  (element as HTMLElement).style.getPropertyPriority(property),
];

/** The entries of each mode, so that every behaviour is shown on the reader page and on a flowable page. */
const modes = [
  {
    mode: 'reflowable',
    scale: (a: Accessibility, scale?: number | string) => a.setFontScale(scale),
    // The two colours are there to be ignored: the test that sets contrast and then a family
    // expects the contrast colours to stay.
    family: (a: Accessibility, family?: string) => a.setFontType(family, '#000', '#fff'),
    contrast: (a: Accessibility, text?: string, background?: string) => a.setColorContrast(text, background, 'serif'),
  },
  {
    mode: 'flowable',
    scale: (a: Accessibility, scale?: number | string) => a.setFontScaleFlowable(scale),
    family: (a: Accessibility, family?: string) => a.setFontTypeFlowable(family, '#000', '#fff'),
    contrast: (a: Accessibility, text?: string, background?: string) =>
      a.setColorContrastFlowable(text, background, 'serif'),
  },
] as const;

// The mode name is also an expected value: after a scale call, currentMode must equal it.
describe.each(modes)('in mode $mode', ({ mode, scale, family, contrast }) => {
  describe('font scale', () => {
    it('multiplies the size at the first call, rounding halves up, and never accumulates', async () => {
      const { content, accessibility } = await open(mode);
      const fifteen = byId(content, 'fifteen');
      scale(accessibility, 1.5);
      // 15 × 1.5 = 22.5, which rounds up to 23. The later scale of 1 must give 15 again, so it has
      // to start from the recorded size and not from 23.
      expect(inline(fifteen, 'font-size')).toEqual(['23px', 'important']);
      expect(computed(fifteen).fontSize).toBe('23px');
      expect(computed(byId(content, 'heading')).fontSize).toBe(`${Math.round(32 * 1.5)}px`);
      scale(accessibility, 1);
      // Scale 1 writes the original size out with priority; it does not take the declaration away.
      expect(inline(fifteen, 'font-size')).toEqual(['15px', 'important']);
      expect(accessibility.properties.currentMode).toBe(mode);
    });

    it.each([
      ['absent', undefined],
      ['zero', 0],
      ['not a number', 'large'],
      ['negative', -2],
    ])('changes nothing with a scale that is %s', async (_name, value) => {
      const { content, accessibility } = await open(mode);
      scale(accessibility, value as number | undefined);
      // Browsers serialise declarations set through the style object with a space after the colon,
      // so this text would appear if any size had been written. The missing pfsSwept mark shows
      // that a refused scale does not even record the original sizes.
      expect(content.body.outerHTML).not.toContain('font-size: ');
      expect((content.body as MarkedElement).pfsSwept).toBeUndefined();
    });

    it('takes the scale as text, as hosts may send it', async () => {
      const { content, accessibility } = await open(mode);
      scale(accessibility, '2');
      expect(computed(byId(content, 'fifteen')).fontSize).toBe('30px');
    });

    it('leaves elements added after the sweep as they are, and scales those present from their first size', async () => {
      const { content, accessibility } = await open(mode);
      scale(accessibility, 2);
      // Added after the first sweep, so it has no recorded size. The whole style attribute is
      // compared below, which would also reveal an added priority.
      const mark = content.createElement('span');
      mark.className = 'searchhighlight';
      mark.style.fontSize = '9px';
      byId(content, 'fifteen').appendChild(mark);
      scale(accessibility, 1.2);
      expect(mark.getAttribute('style')).toBe('font-size: 9px;');
      // 15 × 1.2 = 18. Scaling the 30px left by the first call would have given 36.
      expect(computed(byId(content, 'fifteen')).fontSize).toBe('18px');
    });
  });

  describe('font family', () => {
    it('gives every swept element the family, and a reset pins the family each had at the sweep', async () => {
      const { content, accessibility } = await open(mode);
      const authored = byId(content, 'authored');
      family(accessibility, 'Verdana');
      expect(inline(authored, 'font-family')).toEqual(['Verdana', 'important']);
      expect(inline(content.body, 'font-family')).toEqual(['Verdana', 'important']);
      // The reset word is text, not the null value. Since a family has been set, the originals are
      // on record and are written back with priority, although the authored monospace had none.
      family(accessibility, 'null');
      expect(inline(authored, 'font-family')).toEqual(['monospace', 'important']);
      expect(computed(content.body).fontFamily).toBe('Georgia, serif');
      expect(authored.pffApplied).toBe('null');
    });

    it.each(['null', 'NULL', 'Null', 'nUlL'])(
      'takes "%s" as a reset: before any family it takes every inline family off, authored ones included',
      async (reset) => {
        const { content, accessibility } = await open(mode);
        const authored = byId(content, 'authored');
        family(accessibility, reset);
        // With no sweep there is no recorded family to go back to, so the reset removes the inline
        // declaration itself. The element then takes Georgia, serif from the book's styles, unlike
        // a reset after a family, which brings monospace back.
        expect(authored.style.getPropertyValue('font-family')).toBe('');
        expect(computed(authored).fontFamily).toBe('Georgia, serif');
        // A reset makes no sweep.
        expect((content.body as MarkedElement).pffSwept).toBeUndefined();
      },
    );

    it('changes nothing with an absent or empty family', async () => {
      const { content, accessibility } = await open(mode);
      family(accessibility, undefined);
      family(accessibility, '');
      // An absent or empty family is not a reset: the authored declaration stays, still without
      // priority.
      expect(inline(byId(content, 'authored'), 'font-family')).toEqual(['monospace', '']);
      expect((content.body as MarkedElement).pffSwept).toBeUndefined();
    });

    it('cannot add declarations of other properties through the family text', async () => {
      const { content, accessibility } = await open(mode);
      // The semicolon makes the whole text invalid as a single font-family value, so the family is
      // not set either, not even to its first part.
      family(accessibility, 'Verdana; color: red');
      const fifteen = byId(content, 'fifteen');
      expect(fifteen.style.getPropertyValue('color')).toBe('');
      expect(fifteen.style.getPropertyValue('font-family')).toBe('');
    });
  });

  describe('contrast', () => {
    it('colours every element present at the first call, marks included; later elements keep their colours', async () => {
      const { content, accessibility } = await open(mode);
      // The two colours are written in different notations on purpose of comparison: #ee is 238,
      // so the computed text colour reads rgb(238, 238, 238).
      contrast(accessibility, '#eeeeee', 'rgb(20, 20, 20)');
      for (const id of ['fifteen', 'mark', 'steps']) {
        expect(inline(byId(content, id), 'background-color')).toEqual(['rgb(20, 20, 20)', 'important']);
        expect(computed(byId(content, id)).color).toBe('rgb(238, 238, 238)');
      }
      // The mark holds the two colours as they were passed, text first, joined by a space.
      expect(byId(content, 'mark').pfcApplied).toBe('#eeeeee rgb(20, 20, 20)');
      const later = content.createElement('span');
      byId(content, 'fifteen').appendChild(later);
      contrast(accessibility, 'black', 'white');
      // The second call recolours the elements found by the first one, so this span gets no style
      // attribute at all.
      expect(later.getAttribute('style')).toBeNull();
      expect(computed(byId(content, 'fifteen')).backgroundColor).toBe('rgb(255, 255, 255)');
    });

    it('changes no element colour while a colour is missing', async () => {
      const { content, accessibility } = await open(mode);
      contrast(accessibility, '#eeeeee', undefined);
      contrast(accessibility, undefined, '#111111');
      // On the reader page the call with a background alone still paints the component body, but
      // through a rule using the background shorthand, which this search does not match.
      expect(content.body.outerHTML).not.toContain('background-color');
      expect((content.body as MarkedElement).pfcSwept).toBeUndefined();
    });

    it.each([
      ['family, then contrast', (a: Accessibility) => [family(a, 'Verdana'), contrast(a, 'white', 'black')]],
      ['contrast, then family', (a: Accessibility) => [contrast(a, 'white', 'black'), family(a, 'Verdana')]],
    ])('%s: both take effect, and a repeat of either replaces only its own declarations', async (_order, apply) => {
      const { content, accessibility } = await open(mode);
      apply(accessibility);
      const fifteen = byId(content, 'fifteen');
      expect(inline(fifteen, 'font-family')).toEqual(['Verdana', 'important']);
      expect(inline(fifteen, 'color')).toEqual(['white', 'important']);
      family(accessibility, 'Arial');
      contrast(accessibility, 'yellow', 'navy');
      expect([inline(fifteen, 'font-family'), inline(fifteen, 'color'), inline(fifteen, 'background-color')]).toEqual([
        ['Arial', 'important'],
        ['yellow', 'important'],
        ['navy', 'important'],
      ]);
      // One declaration of each, however often they were written.
      expect(fifteen.style.length).toBe(3);
    });
  });

  // A family or colour of 200 KB to 1 MB used to be written onto every element, blocking the page for seconds.
  it('refuses a family, a colour or a scale text too long to be real, with a warning naming the entry and argument', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { content, accessibility } = await open(mode);
    // Trailing spaces leave the family valid CSS, so length is the only reason to refuse it. The
    // expected 1005 characters are the 5 of "serif" plus a limit of 1000; the scale below has 3 +
    // 1000 = 1003.
    const huge = `serif${' '.repeat(MAX_SETTING_LENGTH)}`;
    family(accessibility, huge);
    contrast(accessibility, huge, '#fff');
    contrast(accessibility, '#000', huge);
    scale(accessibility, `1.5${'0'.repeat(MAX_SETTING_LENGTH)}`);
    const fifteen = byId(content, 'fifteen');
    expect([inline(fifteen, 'font-family'), inline(fifteen, 'color'), inline(fifteen, 'font-size')]).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
    const entry = mode === 'reflowable' ? /^set(FontType|ColorContrast|FontScale)\b/ : /^set\w+Flowable\b/;
    // Comparing the whole list fixes the order and the count: one warning for each of the four
    // calls, naming the argument that was too long.
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringMatching(/family of 1005 characters/),
      expect.stringMatching(/textColor of 1005 characters/),
      expect.stringMatching(/bgColor of 1005 characters/),
      expect.stringMatching(/scale of 1003 characters/),
    ]);
    for (const [message] of warn.mock.calls) expect(String(message)).toMatch(entry);
    // A later good call still works.
    family(accessibility, 'serif');
    expect(inline(fifteen, 'font-family')).toEqual(['serif', 'important']);
  });

  it('never gives an SVG drawing a size, a family or a colour, nor takes its own away', async () => {
    const { content, accessibility } = await open(mode);
    const drawing = ['drawing', 'label', 'bar'].map((id) => byId(content, id));
    const before = drawing.map((element) => element.getAttribute('style'));
    scale(accessibility, 2);
    family(accessibility, 'Verdana');
    // A reset can remove or rewrite inline families, so it is included to show that the drawing's
    // own ones survive it.
    family(accessibility, 'null');
    contrast(accessibility, 'white', 'black');
    expect(drawing.map((element) => element.getAttribute('style'))).toEqual(before);
    // The chain yields the first mark that exists, so undefined means that none of the three
    // sweeps recorded anything on that element.
    expect(drawing.map((element) => element.pfsOriginal ?? element.pffOriginal ?? element.pfcOriginal)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(computed(byId(content, 'label')).fontSize).toBe('10px');
  });
});

describe('the reader page', () => {
  // Contrast calls add style elements that share one id, so they are collected with
  // querySelectorAll; getElementById would return just the first.
  const bgcolorRules = (doc: Document) =>
    Array.from(doc.querySelectorAll('style#bgcolor')).map((style) => style.textContent);

  it('paints the page element and the component body on every contrast call; the last one decides', async () => {
    const { page, content, accessibility } = await open('reflowable');
    // The rules pile up with equal specificity and priority, so the last in document order wins:
    // navy, computed as rgb(0, 0, 128).
    for (const background of ['#101010', 'rgb(1, 2, 3)', 'navy']) accessibility.setColorContrast('white', background);
    expect(bgcolorRules(page)).toEqual([
      '.plicel_page {background:#101010 !important;}',
      '.plicel_page {background:rgb(1, 2, 3) !important;}',
      '.plicel_page {background:navy !important;}',
    ]);
    expect(bgcolorRules(content)).toEqual([
      'body  {background:#101010 !important;}',
      'body  {background:rgb(1, 2, 3) !important;}',
      'body  {background:navy !important;}',
    ]);
    expect(computed(page.querySelector('.plicel_page')!).backgroundColor).toBe('rgb(0, 0, 128)');
    expect(computed(content.body).backgroundColor).toBe('rgb(0, 0, 128)');
  });

  it('paints the backgrounds even when the text colour is missing', async () => {
    const { page, content, accessibility } = await open('reflowable');
    accessibility.setColorContrast(undefined, '#202020');
    expect(computed(page.querySelector('.plicel_page')!).backgroundColor).toBe('rgb(32, 32, 32)');
    // The element colours need both values, while the backgrounds painted by rules need just the
    // background.
    expect(byId(content, 'fifteen').getAttribute('style')).toBeNull();
  });

  it.each([
    'red !important;} body {display: none',
    'red; } .plicel_page {display: none',
    'red /* comment',
    'url(https://tracker.invalid/pixel)',
  ])('writes no rule of its own from a background that is not a colour: %s', async (background) => {
    const { page, content, accessibility } = await open('reflowable');
    accessibility.setColorContrast('white', background);
    // A background that is not a colour still adds a rule, with an empty body. The url case is
    // valid as a CSS background, so the check has to be for a colour and not just for valid CSS.
    expect(bgcolorRules(page)).toEqual(['.plicel_page {}']);
    expect(bgcolorRules(content)).toEqual(['body  {}']);
    expect(computed(content.body).display).toBe('block');
    expect(computed(page.querySelector('.plicel_page')!).display).toBe('block');
  });

  it('leaves the reader page itself alone: its own entries act on the component document only', async () => {
    const { page, accessibility } = await open('reflowable');
    accessibility.setFontScale(2);
    accessibility.setFontType('Verdana');
    accessibility.setColorContrast('white', 'black');
    expect(page.body.querySelectorAll('[style]').length).toBe(1); // the component frame's own
    // querySelectorAll looks at descendants only, so the body needs a check of its own.
    expect(page.body.getAttribute('style')).toBeNull();
  });

  it('takes setFontSize and setFontFamily to the page itself without changing the mode; setContrast follows the mode', async () => {
    const { page, content, accessibility } = await open('reflowable');
    const box = page.querySelector('.plicel_page') as HTMLElement;
    accessibility.setFontSize(2, 'ignored');
    accessibility.setFontFamily('Verdana');
    expect(inline(box, 'font-size')).toEqual([`${2 * 16}px`, 'important']);
    expect(inline(box, 'font-family')).toEqual(['Verdana', 'important']);
    expect(accessibility.properties.currentMode).toBeUndefined();
    // No setting yet: contrast acts as on a flowable page, on the page itself.
    accessibility.setContrast('white', 'black');
    expect(inline(box, 'color')).toEqual(['white', 'important']);
    expect(byId(content, 'fifteen').getAttribute('style')).toBeNull();
    // Even a scale of 1 counts as a setting and puts the page in reflowable mode. The next
    // setContrast therefore goes to the component document, and the page box keeps the white it
    // was given before.
    accessibility.setFontScale(1);
    accessibility.setContrast('yellow', 'navy');
    expect(inline(byId(content, 'fifteen'), 'color')).toEqual(['yellow', 'important']);
    expect(inline(box, 'color')).toEqual(['white', 'important']);
  });

  it('asks the reader to count its pages again after a size or family, not after a contrast', async () => {
    const { page, accessibility } = await open('reflowable');
    const recalculateDimensions = vi.fn();
    // Stands in for the engine's objects: the frame's m leads to its page element, whose m leads
    // to the reader that counts pages.
    const frame = page.querySelector('.plicel_component') as HTMLIFrameElement & { m?: unknown };
    frame.m = { pageDiv: { m: { reader: { recalculateDimensions } } } };
    accessibility.setFontScale(1.2);
    accessibility.setFontType('Verdana');
    accessibility.setColorContrast('white', 'black');
    expect(recalculateDimensions).toHaveBeenCalledTimes(2);
  });

  it('changes nothing and throws nothing while the engine has built no component frame', async () => {
    const page = readerPageWithoutFrame();
    opened.push(page);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const accessibility = Accessibility(page.page);
    const before = page.page.documentElement.outerHTML;
    expect(() => {
      accessibility.setFontScale(1.5);
      accessibility.setFontType('Verdana', 'black', 'white');
      accessibility.setColorContrast('white', 'black', 'serif');
    }).not.toThrow();
    // Comparing the full markup also covers the background rules, which must not be added either.
    // The mode stays unset, and each refused call gives one warning.
    expect(page.page.documentElement.outerHTML).toBe(before);
    expect(accessibility.properties.currentMode).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('changes nothing once the frame has gone, even in mode "reflowable"', async () => {
    const { page, accessibility } = await open('reflowable');
    // A successful call first, so that the mode is already reflowable; setContrast follows that
    // mode and must cope with the missing frame too.
    accessibility.setFontScale(1.5);
    page.querySelector('.plicel_page')!.remove();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken after the removal, so the comparison shows just what the two contrast calls do.
    const before = page.documentElement.outerHTML;
    accessibility.setContrast('white', 'black');
    accessibility.setColorContrast('white', 'black');
    expect(page.documentElement.outerHTML).toBe(before);
  });
});

describe('marks shared with the engine formatting', () => {
  function engineFormatting(page: Document) {
    const pageElement = page.querySelector('.plicel_page') as HTMLElement & { m?: unknown };
    // The formatting finds the component document through the page element's active frame. The
    // reader below knows a single page, at index 0, and its other methods do nothing of note.
    pageElement.m = { activeFrame: page.querySelector('.plicel_component') };
    const reader: FormattingReader = {
      properties: { systemId: 'RS:plico' },
      dom: { find: (label, index = 0) => (label === 'page' && index === 0 ? pageElement : undefined) },
      dispatchEvent: () => true,
      listen: () => {},
      deafen: () => {},
      recalculateDimensions: () => {},
    };
    return Formatting(reader);
  }

  it('scales from the engine’s sweep without sweeping again', async () => {
    const { content, accessibility } = await open('reflowable');
    sweepFontSizes(content);
    // The sheet arrives after the engine recorded 15px, so scaling by 2 must give 30px. A second
    // sweep would have read 40px and given 80px.
    content.head.insertAdjacentHTML('beforeend', '<style>#fifteen { font-size: 40px; }</style>');
    accessibility.setFontScale(2);
    expect(computed(byId(content, 'fifteen')).fontSize).toBe('30px');
  });

  it('lets the engine’s font scale work over a document this styling swept, and restore its own inline sizes', async () => {
    const { page, content, accessibility } = await open('reflowable');
    // Added before the first sweep, so its inline 11px is recorded as its original size.
    const own = content.createElement('p');
    own.style.fontSize = '11px';
    content.body.appendChild(own);
    accessibility.setFontScale(2);
    expect(computed(own).fontSize).toBe('22px');
    const formatting = engineFormatting(page);
    formatting.setFontScale(1.5);
    // 11 × 1.5 = 16.5, rounded to 17. Had the engine taken the current 22px as the original, the
    // result would be 33px.
    expect(computed(own).fontSize).toBe('17px');
    // Called without a scale, the engine puts the recorded inline size back, now with priority.
    formatting.setFontScale();
    expect(inline(own, 'font-size')).toEqual(['11px', 'important']);
  });
});
