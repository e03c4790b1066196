/*
 * Exercises the page highlighter end to end: a test shows a component, selects text or loads a
 * host list, then checks the marks in the document and the calls a recording host received. The
 * component has to be shown first, because the highlighter belongs to that document and the
 * selection is read from its window. Stored strings made on one document are replayed on a fresh
 * one to prove that they restore the same marks. Drawing splits text nodes, so node lookups and
 * paths depend on which highlights are already there.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHAPTER, drawn, recordingHost, selectIn, showComponent, textIn } from './frame_fixture';
import {
  clearHighlights,
  clearSelection,
  currentHighlighter,
  highlightSelectedText,
  initHighlighter,
  loadHighlights,
} from './page_highlighter';

const FIRST = 'The river runs to the sea, and the sea is never full.';
/**
 * Eleven characters, ending in a blank at index 10. The clearing test relies on that blank: a
 * selection starting there splits it off without marking it.
 */
const RAIN = 'Rain falls ';

/**
 * The argument list of each tap the host heard, in order: the highlight's stored string, then its
 * text.
 */
function taps(): unknown[][] {
  return recordingHost()
    .callsTo('onTappingOnHighlight')
    .map((call) => call.args);
}

function completions(): number {
  return recordingHost().callsTo('onLoadHighlightCompleted').length;
}

/** Makes a highlight of (node, from) to (node, to) as the host would, returning its stored string. */
function makeHighlight(doc: Document, node: Text, from: number, to: number, colour = 'yellow'): string {
  // The offsets count within `node` as it stands now. After an earlier highlight has split a text
  // node, the caller must look up the remaining piece by its shorter text.
  selectIn(doc, node, from, node, to);
  return highlightSelectedText(colour).serializedHighlight;
}

describe('making highlights', () => {
  it('returns the selected text and the XPath form, and a tap on the highlight reports that string', () => {
    const doc = showComponent();
    selectIn(doc, textIn(doc, FIRST), 4, textIn(doc, 'on the hills'), 6);
    const result = highlightSelectedText('pink');
    // Offset 4 skips "The " and offset 6 ends after "on the" inside the em element. Paths start
    // below the body, so the body itself has no step in them.
    expect(result.serializedHighlight).toBe('/div[1]/p[1]/text()[1]::4::/div[1]/p[2]/em[1]/text()[1]::6');
    expect(result.selection.replace(/\s+/g, ' ')).toBe(
      'river runs to the sea, and the sea is never full. Rain falls on the',
    );
    // One highlight, three marks: the rest of the first paragraph, "Rain falls " and "on the". The
    // white space between the paragraphs gets no mark.
    expect(drawn(doc).map(([, colour]) => colour)).toEqual(['pink', 'pink', 'pink']);

    // The middle mark is tapped, yet the host must get the string and text of the whole highlight,
    // not of that one piece.
    (doc.querySelectorAll('.highlight')[1] as HTMLElement).click();
    expect(taps()).toEqual([
      [result.serializedHighlight, 'river runs to the sea, and the sea is never full.\nRain falls on the'],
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
  ])('a tap and a restore survive host callbacks that are %s, with a warning', (_, callback) => {
    const doc = showComponent();
    const view = (window as unknown as { BookPageView: Record<string, unknown> }).BookPageView;
    view.onTappingOnHighlight = callback;
    view.onLoadHighlightCompleted = callback;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An exception inside a click listener does not reach the caller of `click()`; it surfaces as
    // an error event on the window. Collecting those events is what shows that the tap handler let
    // nothing escape.
    const uncaught: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      uncaught.push(event.error);
      event.preventDefault();
    };
    doc.defaultView?.addEventListener('error', onError);
    try {
      expect(() => loadHighlights('/div[1]/p[1]/text()[1]::4::/div[1]/p[1]/text()[1]::9')).not.toThrow();
      (doc.querySelector('.highlight') as HTMLElement).click();
      expect(uncaught).toEqual([]);
      // The order follows the calls: the restore reports completion before the mark is clicked.
      expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
        expect.stringMatching(/^BookPageView\.onLoadHighlightCompleted (is missing|failed)/),
        expect.stringMatching(/^BookPageView\.onTappingOnHighlight (is missing|failed)/),
      ]);
    } finally {
      // Undone in `finally`, so that a failed expectation does not leave the listener or the
      // silenced console to later tests.
      doc.defaultView?.removeEventListener('error', onError);
      warn.mockRestore();
    }
  });

  it('throws and draws nothing when nothing, or only white space, is selected', () => {
    const doc = showComponent();
    // Two different refusals: here the selection has no range at all, while below there is a range
    // but the highlighter makes nothing of it, since white space is not marked.
    expect(() => highlightSelectedText('yellow')).toThrow(/nothing is selected/);
    const gap = doc.querySelector('div')?.childNodes[1] as Text;
    selectIn(doc, gap, 0, gap, 1);
    expect(() => highlightSelectedText('yellow')).toThrow(/no text/);
    expect(drawn(doc)).toEqual([]);
  });

  it('writes paths that count the marks already drawn, so a list in the order made restores each on its text', () => {
    const doc = showComponent();
    const first = makeHighlight(doc, textIn(doc, FIRST), 4, 9);
    // With "river" marked, the paragraph's own text is "The " as text()[1] and the remainder as
    // text()[2]. Offsets 8 to 11 therefore count from the blank after "river" and cover " th".
    const second = makeHighlight(doc, textIn(doc, ' runs to the sea, and the sea is never full.'), 8, 11, 'pink');
    const third = makeHighlight(doc, textIn(doc, FIRST.slice(0, 4)), 0, 3, 'blue');
    expect(second).toBe('/div[1]/p[1]/text()[2]::8::/div[1]/p[1]/text()[2]::11');
    const made = drawn(doc);

    // Replaying in the order made matters: in a fresh paragraph text()[2] exists only once the
    // first entry has split the text.
    const fresh = showComponent();
    loadHighlights([`${first}&yellow`, `${second}&pink`, `${third}&blue`].join('|'));
    expect(drawn(fresh)).toEqual(made);
    fresh.querySelectorAll<HTMLElement>('.highlight').forEach((mark) => {
      mark.click();
    });
    // Marks are clicked in document order, "The", "river", " th", which differs from the order in
    // which the highlights were made.
    expect(taps().map(([key]) => key)).toEqual([third, first, second]);
  });

  it('writes the body itself as the empty path; such an entry cannot be restored and is skipped', () => {
    const doc = showComponent();
    // On an element the offset counts child nodes, so 3 means before the body's fourth child, not
    // a third character.
    selectIn(doc, doc.body, 3, textIn(doc, 'A delta forms where the river meets slow water.'), 7);
    const { serializedHighlight } = highlightSelectedText('yellow');
    expect(serializedHighlight).toBe('::3::/p[1]/text()[1]::7');
    // An empty path names no node, so the entry it was written as is skipped on restore.
    const fresh = showComponent();
    loadHighlights(serializedHighlight);
    expect(drawn(fresh)).toEqual([]);
    expect(completions()).toBe(1);
  });

  it('reports a tap inside nested highlights once, for the innermost', () => {
    const doc = showComponent();
    const outer = makeHighlight(doc, textIn(doc, FIRST), 0, 20);
    // The outer highlight split the text at 20, so the marked piece is now a node of its own, "The
    // river runs to th", and the inner selection is made within it.
    const inner = makeHighlight(doc, textIn(doc, FIRST.slice(0, 20)), 4, 9);
    (doc.querySelector('.highlight .highlight') as HTMLElement).click();
    expect(taps()).toEqual([[inner, 'river']]);
    expect(outer).not.toBe(inner);
  });

  it("answers a tap on a mark before the book's own handlers, which cannot swallow it", () => {
    const doc = showComponent();
    const made = makeHighlight(doc, textIn(doc, FIRST), 4, 9);
    const stop = (event: Event) => event.stopPropagation();
    // This listener sits on the body in the bubble phase. The highlighter listens on the document
    // in the capture phase, so it has already answered when the event is stopped here.
    doc.body.addEventListener('click', stop);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    (doc.querySelector('.highlight') as HTMLElement).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(taps()).toEqual([[made, 'river']]);
    // A tap on text that is not highlighted is left alone.
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event's target is the paragraph itself; having a mark among its children does not make
    // it part of a highlight.
    doc.querySelector('p')?.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(taps()).toHaveLength(1);
  });

  it('cancels the tap and answers nothing for marks of an earlier highlighter', () => {
    const doc = showComponent();
    makeHighlight(doc, textIn(doc, FIRST), 0, 3);
    // Replaces the current highlighter on the same document. The old one is still remembered
    // because its mark is still connected, which is how the tap gets cancelled without the host
    // being told.
    initHighlighter();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    (doc.querySelector('.highlight') as HTMLElement).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(taps()).toEqual([]);
  });
});

describe('restoring the host list', () => {
  it('reports a character-range entry, when tapped, exactly as it was stored', () => {
    const doc = showComponent();
    // Start 12, end 40, id 3, class, and an empty container field. The offsets count characters of
    // the body's whole text, line breaks included, although line breaks between blocks are not
    // marked.
    loadHighlights('12$40$3$highlight$');
    const text = doc.body.textContent ?? '';
    expect(
      drawn(doc)
        .map(([t]) => t)
        .join(''),
    ).toBe(text.slice(12, 40).replace(/\n/g, ''));
    (doc.querySelector('.highlight') as HTMLElement).click();
    // Such a highlight has no XPath string, so the reported one is rebuilt from its range, id and
    // class. It matches only if the restore kept the id 3.
    expect(taps()).toEqual([['12$40$3$highlight$', text.slice(12, 40)]]);
  });

  it('restores character-range entries first, with the class alone, then each XPath entry in its own colour', () => {
    const doc = showComponent();
    const rain = '/div[1]/p[2]/text()[1]::0::/div[1]/p[2]/text()[1]::4';
    const delta = '/p[1]/text()[1]::2::/p[1]/text()[1]::7';
    // The character-range entry stands second in the list and carries "blue", yet it must be drawn
    // first and without a colour.
    loadHighlights(`${rain}&rgb(255, 192, 203)|1$4$9$highlight$&blue|${delta}&#00ff00`);
    expect(drawn(doc)).toEqual([
      ['Riv', ''],
      ['Rain', 'rgb(255, 192, 203)'],
      ['delta', 'rgb(0, 255, 0)'],
    ]);
    // This list shows the drawing order, whereas `drawn` shows the marks in the document. The
    // undefined entry is the character-range one.
    expect(currentHighlighter().highlights.map((h) => h.xpathRange)).toEqual([undefined, rain, delta]);
    expect(completions()).toBe(1);
  });

  it.each([
    ['an empty list', '', 0],
    ['empty entries only', '||', 0],
    ['an entry that is only "&" and a colour', '&yellow', 0],
    ['offsets with blanks', '/p[1]/text()[1]:: 2 ::/p[1]/text()[1]::\t7 ', 1],
    ['an offset "7a"', '/p[1]/text()[1]::2::/p[1]/text()[1]::7a', 0],
    ['an empty offset', '/p[1]/text()[1]::::/p[1]/text()[1]::7', 0],
    ['an offset past its node', '/p[1]/text()[1]::2::/p[1]/text()[1]::700', 0],
    ['a path to nothing', '/p[4]/text()[1]::2::/p[4]/text()[1]::7', 0],
    ['a path that is no XPath', '/p[1]/text(::2::/p[1]/text()[1]::7', 0],
    ['too few fields', '/p[1]/text()[1]::2', 0],
    ['good and bad entries mixed', '|/p[9]::0::/p[9]::1|/p[1]/text()[1]::2::/p[1]/text()[1]::7&pink||7a', 1],
  ])('draws %s as it should and calls onLoadHighlightCompleted once', (_, list, count) => {
    // Each row gives a list and the number of marks expected. The paragraph at /p[1] has 47
    // characters, so 2 to 7 gives "delta" while 700 lies beyond its end.
    const doc = showComponent();
    loadHighlights(list);
    expect(drawn(doc)).toHaveLength(count);
    expect(completions()).toBe(1);
  });

  it.each([
    ['an empty start path', '::0::/div[1]/p[1]/text()[1]::3'],
    ['an empty end path', '/div[1]/p[1]/text()[1]::0::::3'],
  ])('skips an entry with %s, which names the body and so no stored boundary', (_, entry) => {
    const doc = showComponent();
    // The good entry after the bad one shows that skipping does not end the restore.
    loadHighlights(`${entry}|/p[1]/text()[1]::2::/p[1]/text()[1]::7`);
    expect(drawn(doc).map(([t]) => t)).toEqual(['delta']);
    expect(completions()).toBe(1);
  });

  it('reads offsets other writers wrote as "2.0" or "1e1" as the numbers they are', () => {
    const doc = showComponent();
    // Neither "2.0" nor "1e1" is plain digits, so these entries miss the quick reading of a single
    // text node and go the general way. 1e1 is 10, which ends after "The river ".
    loadHighlights('/p[1]/text()[1]::2.0::/p[1]/text()[1]::7|/div[1]/p[1]/text()[1]::0::/div[1]/p[1]/text()[1]::1e1');
    expect(drawn(doc).map(([t]) => t)).toEqual(['The river ', 'delta']);
  });

  it('skips each entry of the wrong type on its own with a warning, draws the others and completes once', () => {
    const doc = showComponent();
    const warnings: unknown[][] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      // A host whose bridge hands the entries over as a list, one of them a number.
      const list = ['/p[1]/text()[1]::2::/p[1]/text()[1]::7&pink', 5, null, '1$4$9$highlight$', { x: 1 }];
      loadHighlights(list as unknown as string);
    } finally {
      console.warn = warn;
    }
    expect(drawn(doc)).toEqual([
      ['Riv', ''],
      ['delta', 'pink'],
    ]);
    // One warning each for 5, null and the object; the two strings are drawn, the character-range
    // one first.
    expect(warnings).toHaveLength(3);
    expect(String(warnings[0][0])).toMatch(/loadHighlights: skipped/);
    expect(completions()).toBe(1);
  });

  it('goes on past character-range entries it cannot place, and still completes', () => {
    const doc = showComponent();
    // Only the last entry can be placed. Those before it have an end beyond the text, a class with
    // no applier, a start that is no number, and a container that does not exist.
    loadHighlights('0$9999$1$highlight$|1$4$2$otherclass$|4a$6$3$highlight$|1$4$4$highlight$gone|1$4$5$highlight$');
    expect(drawn(doc).map(([t]) => t)).toEqual(['Riv']);
    expect(completions()).toBe(1);
  });

  it('draws every XPath entry again when the same list is loaded twice, completing each time', () => {
    const doc = showComponent();
    // Element boundaries hold the same text once it is drawn; text offsets would count the split text.
    const list = '/p[1]::0::/p[1]::1&pink';
    loadHighlights(list);
    loadHighlights(list);
    // The offsets 0 and 1 enclose the paragraph's only child. On the second load that child is the
    // first mark, so the new mark ends up nested with it around the same text.
    expect(doc.querySelector('.highlight .highlight')?.textContent).toBe(
      'A delta forms where the river meets slow water.',
    );
    expect(currentHighlighter().highlights).toHaveLength(2);
    expect(completions()).toBe(2);
  });

  it('shows a host colour as the background only: text that is no colour adds no style', () => {
    const doc = showComponent();
    const entry = '/p[1]::0::/p[1]::1';
    loadHighlights(
      [`${entry}&red;position:fixed`, `${entry}&red" onclick="x`, `${entry}&url(https://x.test/a.png)`].join('|'),
    );
    const marks = Array.from(doc.querySelectorAll<HTMLElement>('.highlight'));
    // An unusable colour costs only the colour: all three highlights are still drawn, with no
    // style attribute at all.
    expect(marks).toHaveLength(3);
    for (const mark of marks) {
      expect(mark.getAttribute('style')).toBeNull();
      expect(mark.getAttribute('onclick')).toBeNull();
    }
  });

  it('completes even when the list is not text', () => {
    showComponent();
    // Undefined is treated as an empty list, and the host is still told, since completion is
    // reported in a `finally`.
    loadHighlights(undefined as unknown as string);
    expect(completions()).toBe(1);
  });
});

describe('the page highlighter', () => {
  it('belongs to the component document, and to the page itself without a frame', () => {
    // Before a component is shown, the target falls back to the page's own document.
    initHighlighter();
    expect(currentHighlighter().document).toBe(document);
    const doc = showComponent();
    expect(currentHighlighter().document).toBe(doc);
    expect((window as unknown as { highlighter: unknown }).highlighter).toBe(currentHighlighter());
  });

  it('starts empty with every component document, leaving earlier highlights drawn', () => {
    const doc = showComponent();
    makeHighlight(doc, textIn(doc, FIRST), 0, 3);
    initHighlighter();
    expect(currentHighlighter().highlights).toEqual([]);
    // A new highlighter only forgets the earlier highlights; removing their marks takes
    // `clearHighlights` while the old highlighter is still current.
    expect(drawn(doc)).toHaveLength(1);
  });

  it('clears its highlights, and ignores a document that has gone', () => {
    const doc = showComponent();
    const before = doc.body.innerHTML;
    makeHighlight(doc, textIn(doc, FIRST), 4, 9);
    loadHighlights('12$40$3$highlight$');
    clearHighlights();
    expect(doc.body.innerHTML).toBe(before);
    makeHighlight(doc, textIn(doc, RAIN), 0, 4);
    showComponent(CHAPTER.replace('Rivers</h1>', 'Streams</h1>'));
    expect(() => clearHighlights()).not.toThrow();
  });

  // A white-space piece split off at a highlight's edge is never marked, so removing the marks alone left it apart
  // and a later stored path such as text()[2] found another node.
  it("clears its highlights leaving every text node whole, as the host's later paths count them", () => {
    const doc = showComponent();
    const rain = textIn(doc, RAIN);
    const hills = textIn(doc, 'on the hills');
    // Collects each text node separately, because `innerHTML` reads the same whether a text is
    // whole or split in two.
    const textNodes = () => {
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      const all: string[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) all.push((n as Text).data);
      return all;
    };
    const before = textNodes();
    // Starts at the blank that ends "Rain falls ", so drawing splits the node into "Rain falls"
    // and " " but marks only "on the".
    selectIn(doc, rain, RAIN.length - 1, hills, 6);
    highlightSelectedText('yellow');
    expect(drawn(doc).map(([text]) => text)).toEqual(['on the']);
    clearHighlights();
    expect(textNodes()).toEqual(before);
    // A path written now hits the same text as one written before any highlight.
    loadHighlights('/div[1]/p[2]/text()[1]::5::/div[1]/p[2]/text()[1]::11');
    // Offset 11 fits only the rejoined node: had the blank stayed apart, text()[1] would be "Rain
    // falls", just 10 characters long.
    expect(drawn(doc).map(([text]) => text)).toEqual(['falls ']);
  });

  it("empties the selection of the page's own window and of the component, where the reader selects", () => {
    const doc = showComponent();
    selectIn(doc, textIn(doc, FIRST), 0, textIn(doc, FIRST), 3);
    // Gives the page's window a selection besides the component's; each window keeps its own, so
    // clearing one would leave the other.
    window.getSelection()?.selectAllChildren(document.body);
    clearSelection();
    expect(window.getSelection()?.rangeCount).toBe(0);
    expect(doc.getSelection()?.rangeCount).toBe(0);
  });
});
