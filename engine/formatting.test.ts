import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineEventHandler, EngineEventName } from './engine_events';
import { dispatch, listen } from './events';
import { Slider } from './flippers';
import { testReader } from './flippers/reader_fixture';
import { type FontMarks, Formatting, type FormattingReader } from './formatting';

// A stand-in reader: real component frames in page elements, events fired on
// a real box, and a recalculation that only counts and reports.
interface StandIn extends FormattingReader {
  box: HTMLElement;
  frames: HTMLIFrameElement[];
  fired: string[];
  recalculations: number;
  /**
   * Must be called by the test, since recalculateDimensions here fires nothing and Formatting
   * holds back plico:stylesheetchange until plico:recalculated arrives.
   */
  finishRecalculation(): void;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared list before anything runs, so a cleanup of one test is not run
  // again after the next.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaces the frame's content but keeps its document object. The root element is new each time,
 * so an id, style element or inline style that Formatting gave the earlier content is gone. The
 * frame must already be attached to the page, or contentDocument is null.
 */
function writeDocument(frame: HTMLIFrameElement, body: string, head = ''): Document {
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(`<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`);
  doc.close();
  return doc;
}

/**
 * Builds one page element per frame under a common box. The box is attached first because an
 * iframe gets its document only once it is in the page, and writeDocument needs that document at
 * once.
 */
function standIn(frameCount = 1): StandIn {
  const box = document.createElement('div');
  document.body.appendChild(box);
  cleanups.push(() => box.remove());
  const pages = Array.from({ length: frameCount }, () => {
    const page = document.createElement('div') as HTMLDivElement & { m: { activeFrame: HTMLIFrameElement } };
    const frame = document.createElement('iframe');
    page.appendChild(frame);
    box.appendChild(page);
    // Formatting finds the documents through this path: dom.find('page', i), then m.activeFrame,
    // then contentDocument.
    page.m = { activeFrame: frame };
    writeDocument(frame, '');
    return page;
  });
  const fired: string[] = [];
  // find returns undefined past the last page, and that is what ends the loop in which Formatting
  // collects the frame documents.
  const reader: StandIn = {
    box,
    frames: pages.map((page) => page.m.activeFrame),
    fired,
    recalculations: 0,
    properties: { systemId: 'RS:plico' },
    dom: { find: (label, index = 0) => (label === 'page' ? pages[index] : undefined) },
    dispatchEvent(type, ...[data, cancelable]) {
      // Recorded before the dispatch, so an event fired from inside a listener comes after the one
      // that caused it.
      fired.push(type);
      return dispatch(box, type, data, cancelable);
    },
    listen: <K extends EngineEventName>(type: K, handler: EngineEventHandler<K>) =>
      listen(box, type, handler as (event: Event) => void),
    // removeEventListener matches by function identity, so a handler has to be passed here as the
    // same function that was registered.
    deafen: (type, handler) => box.removeEventListener(type, handler as unknown as EventListener),
    recalculateDimensions() {
      reader.recalculations += 1;
    },
    finishRecalculation() {
      reader.dispatchEvent('plico:recalculated');
    },
  };
  return reader;
}

/**
 * The id and text of each page stylesheet, in document order, so a comparison checks the order of
 * the sheets as well as their content.
 */
const sheetsIn = (doc: Document) =>
  Array.from(doc.querySelectorAll<HTMLStyleElement>('style[id^="plicStylesheet"]')).map((s) => [s.id, s.textContent]);

describe('page stylesheets', () => {
  it('keeps every sheet index for good: removed sheets leave a gap that is never refilled', () => {
    const reader = standIn(2);
    const formatting = Formatting(reader, 'body { color: #210; }');
    // Index 0 holds the default rules and 1 the stylesheet passed to the constructor, so the first
    // added sheet gets 2. Removal sets entry 1 to undefined without shortening the list, and the
    // next push therefore gets 3.
    expect(formatting.addPageStyles('p { margin: 0; }')).toBe(2);
    formatting.removePageStyles(1);
    expect(formatting.addPageStyles('h1 { color: red; }')).toBe(3);
    expect(formatting.properties.stylesheets[1]).toBeUndefined();
    // Sheets 0 and 1 were never written here: they reach a document through plico:componentmodify,
    // which this test does not dispatch. Only the added sheets go straight into the existing
    // frames.
    for (const frame of reader.frames) {
      expect(sheetsIn(frame.contentDocument!)).toEqual([
        ['plicStylesheet2', 'p { margin: 0; }'],
        ['plicStylesheet3', 'h1 { color: red; }'],
      ]);
    }
  });

  it('replaces a sheet with an array of rule texts joined by a newline, in every frame', () => {
    const reader = standIn(2);
    const formatting = Formatting(reader);
    const sheet = formatting.addPageStyles('p { color: red; }');
    formatting.updatePageStyles(sheet, ['p { color: blue; }', 'em { color: green; }']);
    for (const frame of reader.frames) {
      const style = frame.contentDocument!.getElementById(`plicStylesheet${sheet}`)!;
      expect(style.textContent).toBe('p { color: blue; }\nem { color: green; }');
      // The head must stay unrendered, or the rule texts inside it would show on the page.
      expect(getComputedStyle(frame.contentDocument!.head).display).toBe('none');
    }
  });

  it('updates the frames after one that lacks the sheet, and warns about that one', () => {
    const reader = standIn(2);
    const formatting = Formatting(reader);
    const sheet = formatting.addPageStyles('p { color: red; }');
    // The first frame gets a new document without the engine's sheets.
    writeDocument(reader.frames[0], '');
    // Silences the expected warning and records it; afterEach restores console.warn.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    formatting.updatePageStyles(sheet, 'p { color: blue; }');
    expect(warn).toHaveBeenCalledWith(`No such stylesheet: ${sheet}`);
    // The second frame is the one that matters: the loop has to go on past the frame without the
    // sheet instead of stopping there.
    expect(reader.frames[1].contentDocument!.getElementById(`plicStylesheet${sheet}`)!.textContent).toBe(
      'p { color: blue; }',
    );
    // The add and the update each ask for one.
    expect(reader.recalculations).toBe(2);
  });

  it('announces each change and one stylesheetchange at the next recalculation, after asking for it', () => {
    const reader = standIn();
    const formatting = Formatting(reader);
    const sheet = formatting.addPageStyles('p { color: red; }');
    formatting.updatePageStyles(sheet, 'p { color: blue; }');
    formatting.setFontScale(1.5);
    // Each of the three changes asks for its recalculation at once, while the closing event is
    // still outstanding. The first change registers the listener for it and the other two find it
    // already registered.
    expect(reader.recalculations).toBe(3);
    reader.finishRecalculation();
    // A second recalculation without a change in between must not announce anything, which shows
    // that the listener removed itself after the first.
    reader.finishRecalculation();
    expect(reader.fired.filter((type) => type.startsWith('plico:stylesheet'))).toEqual([
      'plico:stylesheetchanging',
      'plico:stylesheetchanging',
      'plico:stylesheetchanging',
      'plico:stylesheetchange',
    ]);
  });

  // Formatting adds the float rule only if the surveyed browser reports floatsIgnoreColumns as
  // true, so this expects a test browser that does not. The doubled backslash stands for the
  // single one that escapes the colon in the id selector.
  it('writes the default rules, without the float rule where floats keep to columns', () => {
    const { DEFAULT_STYLE_RULES } = Formatting(standIn()).constants;
    expect(DEFAULT_STYLE_RULES.join('\n')).toContain('#RS\\:plico * {');
    expect(DEFAULT_STYLE_RULES.join('\n')).toContain('a:not([href]) { color: inherit; }');
    expect(DEFAULT_STYLE_RULES.join('\n')).not.toContain('float');
  });
});

const FONT_FIXTURE = `
  <p id="plain" style="font-size: 16px">plain</p>
  <p id="own" style="font-size: 16px; color: red">own inline size</p>
  <div style="font-size: 16px"><span id="nested">nested</span></div>
  <svg id="drawing" width="50" height="20"><text id="label" x="0" y="15">svg</text></svg>`;

/**
 * Writes the fixture without dispatching plico:componentmodify, so the document has no page
 * stylesheets and has not been swept. The first setFontScale call does the sweep itself.
 */
function fontFrame() {
  const reader = standIn();
  const doc = writeDocument(reader.frames[0], FONT_FIXTURE);
  // The inline sizes above only fix the measured size; "plain" has no own inline size.
  doc.getElementById('plain')!.removeAttribute('style');
  // With its style attribute gone, "plain" inherits this size, so it measures 16 px whatever the
  // browser's default is.
  doc.body.style.fontSize = '16px';
  const element = (id: string) => doc.getElementById(id) as HTMLElement & FontMarks;
  return { reader, doc, element };
}

describe('font scale', () => {
  it('scales every measured size, replaces an earlier scale and restores the own inline sizes', () => {
    const { reader, element } = fontFrame();
    const formatting = Formatting(reader);
    const sizes = () =>
      ['plain', 'own', 'nested'].map((id) => [
        element(id).style.getPropertyValue('font-size'),
        element(id).style.getPropertyPriority('font-size'),
      ]);

    // 16 × 1.5 = 24 for each element. The nested span gets 24px too, not a multiple of its scaled
    // parent, because sizes are measured before any is changed.
    formatting.setFontScale(1.5);
    expect(sizes()).toEqual([
      ['24px', 'important'],
      ['24px', 'important'],
      ['24px', 'important'],
    ]);
    expect(getComputedStyle(element('nested')).fontSize).toBe('24px');

    // Worked out from the recorded 16 px: 16 × 1.25 = 20. Starting from the 24 px now applied
    // would give 30.
    formatting.setFontScale(1.25);
    expect(sizes()).toEqual([
      ['20px', 'important'],
      ['20px', 'important'],
      ['20px', 'important'],
    ]);
    expect(
      element('own')
        .getAttribute('style')
        ?.match(/font-size/g),
    ).toHaveLength(1);

    // No scale takes the branch that unpins: elements without an inline size lose theirs, and
    // "own" gets its 16 px back. The sizes are then swept afresh, which is why pfsOriginal is 16
    // below while pfsApplied is gone.
    formatting.setFontScale();
    expect(sizes()).toEqual([
      ['', ''],
      ['16px', 'important'],
      ['', ''],
    ]);
    expect(element('own').style.color).toBe('red');
    expect(element('own').pfsApplied).toBeUndefined();
    expect(element('own').pfsOriginal).toBe(16);
  });

  it('applies the scale that a plico:fontscaling listener sets', () => {
    const { reader, element } = fontFrame();
    const seen: (number | undefined)[] = [];
    reader.listen('plico:fontscaling', (event) => {
      seen.push(event.m.scale);
      // The scale is read back from the event's payload after the dispatch, so a listener can
      // replace it: 16 × 2 = 32 px instead of 24. The later plico:fontscale event carries the
      // replaced value.
      event.m.scale = 2;
    });
    reader.listen('plico:fontscale', (event) => seen.push(event.m.scale));
    Formatting(reader).setFontScale(1.5);
    expect(seen).toEqual([1.5, 2]);
    expect(element('plain').style.fontSize).toBe('32px');
  });

  // The label inherits a font size like other text, so a sweep that entered the drawing would
  // leave both a mark and a style attribute on it.
  it('neither measures nor scales anything inside an SVG drawing', () => {
    const { reader, element } = fontFrame();
    Formatting(reader).setFontScale(1.5);
    for (const id of ['drawing', 'label']) {
      expect(element(id).pfsOriginal).toBeUndefined();
      expect(element(id).getAttribute('style')).toBeNull();
    }
  });

  it('sweeps and scales a new component document before its page stylesheets are added', () => {
    const reader = standIn();
    // The constructor only stores the stylesheet and the scale; the document written next receives
    // them when plico:componentmodify fires.
    Formatting(reader, 'p { font-size: 30px; }', 1.2);
    const doc = writeDocument(reader.frames[0], '<p id="text">text</p>', '<style>p { font-size: 16px; }</style>');
    reader.dispatchEvent('plico:componentmodify', { document: doc } as never);

    expect(doc.documentElement.id).toBe('RS:plico');
    const text = doc.getElementById('text') as HTMLElement & FontMarks;
    // Measured at 16 px, not at the 30 px of the page stylesheet added afterwards.
    expect(text.pfsOriginal).toBe(16);
    // 16 × 1.2 = 19.2, which is written as 19px. Measuring after the 30 px sheet was added would
    // have given 36px.
    expect(text.style.fontSize).toBe('19px');
    expect(sheetsIn(doc).map(([id]) => id)).toEqual(['plicStylesheet0', 'plicStylesheet1']);
    // The inline size is set with priority, so it also wins over the page stylesheet's 30 px.
    expect(getComputedStyle(text).fontSize).toBe('19px');
  });
});

describe('family and colours', () => {
  // Reads inline declarations, not computed values, so an empty string means the element was given
  // nothing.
  const inline = (element: HTMLElement) => [
    element.style.getPropertyValue('font-family'),
    element.style.getPropertyValue('color'),
    element.style.getPropertyValue('background-color'),
  ];

  // Each row holds a name, the family, the text and background colours, the inline values expected
  // on the paragraph and the computed background of the body. "NULL" in capitals counts as a reset
  // too. A background without a text colour paints the body but leaves the elements alone.
  it.each([
    ['a family and both colours', 'Verdana', ['white', 'black'], ['Verdana', 'white', 'black'], 'rgb(0, 0, 0)'],
    // A reset on a document that never had a family leaves its own, authored inline families included.
    ['a family reset', 'NULL', [undefined, undefined], ['monospace', '', ''], 'rgba(0, 0, 0, 0)'],
    ['a background alone', undefined, [undefined, 'navy'], ['monospace', '', ''], 'rgb(0, 0, 128)'],
  ] as const)(
    'a new component document gets %s, after the page stylesheets',
    (_name, family, [text, background], element, body) => {
      const reader = standIn();
      const formatting = Formatting(reader, 'p { font-family: serif; }');
      // Both setters also style the empty document now in the frame, but writing the new one
      // discards that. What is checked below can only come from plico:componentmodify.
      formatting.setFontFamily(family);
      formatting.setColours(text, background);
      const doc = writeDocument(reader.frames[0], '<p id="text" style="font-family: monospace">text</p>');
      reader.dispatchEvent('plico:componentmodify', { document: doc } as never);
      expect(inline(doc.getElementById('text') as HTMLElement)).toEqual(element);
      expect(getComputedStyle(doc.body).backgroundColor).toBe(body);
    },
  );

  it('waits for the sheets a document links before it sweeps it, and measures what they give', async () => {
    const reader = standIn();
    const formatting = Formatting(reader);
    formatting.setFontScale(2);
    const frame = reader.frames[0];
    const doc = frame.contentDocument!;
    // A blob URL loads asynchronously, so the link has no sheet yet when plico:componentmodify is
    // dispatched.
    const css = URL.createObjectURL(new Blob(['p { font-size: 11px; }'], { type: 'text/css' }));
    cleanups.push(() => URL.revokeObjectURL(css));
    doc.open();
    doc.write(`<!DOCTYPE html><html><head><link rel="stylesheet" href="${css}"></head><body><p id="text">text</p>`);
    // As the reader does: modified while parsed, before it is closed.
    reader.dispatchEvent('plico:componentmodify', { document: doc } as never);
    // Nothing is scaled yet: with the linked sheet pending, the sweep is put off to the window's
    // load event.
    expect(doc.getElementById('text')!.style.fontSize).toBe('');
    // After the formatting's own listener (listeners go with the document that open replaced).
    const loaded = new Promise((resolve) => frame.contentWindow!.addEventListener('load', resolve));
    doc.write('</body></html>');
    doc.close();
    await loaded;
    // 11 × 2 = 22, so the linked sheet's size was measured and not the browser's default.
    expect(doc.getElementById('text')!.style.fontSize).toBe('22px');
  });

  it('announces a colour change at once, and counts no pages for it', () => {
    const reader = standIn();
    Formatting(reader).setColours('white', 'black');
    // No recalculation will follow to trigger the closing event, so setColours fires it itself. It
    // would leave that to a font or stylesheet change still waiting for its recalculation.
    expect(reader.fired).toEqual(['plico:stylesheetchanging', 'plico:stylesheetchange']);
    expect(reader.recalculations).toBe(0);
  });
});

describe('in a reader', () => {
  it('gives every component document the root id, the default rules, the stylesheet option and the scale', async () => {
    const test = await testReader({
      components: [2],
      flipper: Slider,
      stylesheet: 'div { color: rgb(1, 2, 3); }',
      fontScale: 1.5,
    });
    cleanups.push(() => test.remove());
    const { reader } = test;
    const documents = test.pages.map((page) => page.m.activeFrame.contentDocument!);
    expect(documents).toHaveLength(2);
    for (const doc of documents) {
      expect(doc.documentElement.id).toBe('RS:plico');
      // Index 0 is the default rules and 1 the stylesheet option.
      expect(sheetsIn(doc).map(([id]) => id)).toEqual(['plicStylesheet0', 'plicStylesheet1']);
      const block = doc.getElementById('p1')!;
      expect(getComputedStyle(block).color).toBe('rgb(1, 2, 3)');
      expect(block.style.getPropertyValue('font-size')).toBe('24px');
    }

    const order: string[] = [];
    for (const type of ['plico:recalculated', 'plico:stylesheetchange'] as const) {
      // Registered before setFontScale, which adds its own plico:recalculated listener to fire
      // plico:stylesheetchange. Listeners run in the order they were added, so registering later
      // could reverse the recorded order.
      reader.listen(type, () => order.push(type));
    }
    // Awaiting starts before the change is made, so the event cannot be missed.
    const changed = test.next('plico:stylesheetchange');
    reader.formatting.setFontScale(1.25);
    await changed;
    expect(order).toEqual(['plico:recalculated', 'plico:stylesheetchange']);
    for (const doc of documents) expect(doc.getElementById('p1')!.style.fontSize).toBe('20px');
  });
});
