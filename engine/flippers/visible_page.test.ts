// What the reader sees after a turn, with every flipper and in both reading
// directions: the page drawn inside the sheaf (found by hit testing and by
// the boxes of its text, not by the offset the engine keeps), and a
// selection made on a later page staying on the text it was made on.
import { beforeAll, describe, expect, test } from 'vitest';
import {
  cannotDrive,
  DESKTOP_INPUT,
  down,
  emulateInput,
  moveTo,
  PHONE_INPUT,
  up,
  usePhoneViewport,
} from '../../tests/support/contact_input';
import type { PageElement } from '../book';
import { Marginal } from '../panels';
import { Browser } from '../survey';
import type { FlipperClass } from './flipper';
import { Instant } from './instant';
import { componentId, readerFixture, type TestReader } from './reader_fixture';
import { Scroller } from './scroller';
import { Slider } from './slider';

const WIDTH = 320;
const HEIGHT = 400;
const PAGES = 8;

type Direction = 'ltr' | 'rtl';

/** Page n is one block exactly a page tall holding its own words, "wnx1" to "wnx40". */
function pagedText(direction: Direction): string {
  const pages = Array.from({ length: PAGES }, (_, i) => {
    const n = i + 1;
    const words = Array.from({ length: 40 }, (_, k) => `w${n}x${k + 1}`).join(' ');
    return `<div id="p${n}" style="height: ${HEIGHT}px; margin: 0; padding: 0; overflow: hidden"><p style="margin: 0">${words}</p></div>`;
  }).join('');
  return `<!DOCTYPE html><html dir="${direction}"><head><style>body { font: 16px/20px sans-serif; }</style></head><body>${pages}</body></html>`;
}

// The marginal panels leave the text to the frame, so points on it reach the frame, as on the reader page.
const open = readerFixture({
  components: [PAGES],
  width: WIDTH,
  height: HEIGHT,
  margins: { left: 10, right: 10 },
  panels: Marginal,
  preloadWindow: 0,
});

const FLIPPERS: [string, FlipperClass][] = [
  ['Instant', Instant],
  ['Slider', Slider],
  ['Scroller', Scroller],
];
const DIRECTIONS: Direction[] = ['ltr', 'rtl'];
const realMouse = !cannotDrive('touch');

function shownPage(f: TestReader): PageElement {
  return f.reader.visiblePages()[0];
}

function frameOf(page: PageElement): { doc: Document; box: DOMRect } {
  const frame = page.m.activeFrame;
  return { doc: frame.contentDocument as Document, box: frame.getBoundingClientRect() };
}

/** The page block drawn at a point of the test page, through whichever frame lies on top there. */
function blockAt(x: number, y: number): string | undefined {
  const frame = document.elementFromPoint(x, y);
  if (!(frame instanceof HTMLIFrameElement)) return undefined;
  const box = frame.getBoundingClientRect();
  return frame.contentDocument?.elementFromPoint(x - box.left, y - box.top)?.closest('div[id^="p"]')?.id;
}

/** Whether a box of the frame's document lies inside the sheaf, in the test page's coordinates. */
function insideSheaf(rect: DOMRect, frameBox: DOMRect, sheaf: DOMRect): boolean {
  const left = frameBox.left + rect.left;
  const right = frameBox.left + rect.right;
  return left >= sheaf.left - 0.5 && right <= sheaf.right + 0.5 && rect.width > 0;
}

function wordRange(doc: Document, word: string): Range {
  const text = doc.querySelector(`#p${word.slice(1, word.indexOf('x'))} p`)?.firstChild as Text;
  const at = `${text.data} `.indexOf(`${word} `);
  const range = doc.createRange();
  range.setStart(text, at);
  range.setEnd(text, at + word.length);
  return range;
}

/** Page n's first and last words lie inside the sheaf, and its neighbours' words outside it; points all over the sheaf hit page n. */
function expectShown(f: TestReader, n: number): void {
  const page = shownPage(f);
  const sheaf = page.m.sheafDiv.getBoundingClientRect();
  const { doc, box } = frameOf(page);
  const hits = [
    [sheaf.left + 4, sheaf.top + 4],
    [sheaf.right - 4, sheaf.top + 4],
    [(sheaf.left + sheaf.right) / 2, (sheaf.top + sheaf.bottom) / 2],
    [sheaf.left + 4, sheaf.bottom - 4],
    [sheaf.right - 4, sheaf.bottom - 4],
  ].map(([x, y]) => blockAt(x, y));
  expect(hits, `blocks hit with page ${n} asked for`).toEqual(hits.map(() => `p${n}`));
  for (const word of [`w${n}x1`, `w${n}x40`]) {
    expect(insideSheaf(wordRange(doc, word).getBoundingClientRect(), box, sheaf), `${word} inside`).toBe(true);
  }
  for (const other of [n - 1, n + 1].filter((k) => k >= 1 && k <= PAGES)) {
    const rect = wordRange(doc, `w${other}x1`).getBoundingClientRect();
    const left = box.left + rect.left;
    expect(left + rect.width <= sheaf.left + 0.5 || left >= sheaf.right - 0.5, `page ${other} outside`).toBe(true);
  }
  expect(f.shown(page)).toEqual([componentId(0), n]);
}

async function moved(f: TestReader, locus: { direction?: number; page?: number }): Promise<void> {
  const turned = f.next('plico:turn');
  f.reader.moveTo(locus);
  await turned;
}

/** Turns one page at a time from page 1 to page n. */
async function turnTo(f: TestReader, n: number): Promise<void> {
  for (let k = 2; k <= n; k++) await moved(f, { direction: 1 });
}

/** Resolves after the browser has rendered `count` more times. */
async function rendered(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

describe.each(DIRECTIONS)('%s', (direction) => {
  test.each(FLIPPERS)('%s: after each turn and jump, the sheaf shows the page asked for', async (_, flipper) => {
    const f = await open({ flipper, sources: [pagedText(direction)] });
    expectShown(f, 1);
    for (let n = 2; n <= PAGES; n++) {
      await moved(f, { direction: 1 });
      expectShown(f, n);
    }
    for (const n of [7, 6]) {
      await moved(f, { direction: -1 });
      expectShown(f, n);
    }
    for (const n of [2, PAGES, 1, 5]) {
      await moved(f, { page: n });
      expectShown(f, n);
    }
  });
});

// Where a web view grows a frame to its content, the frame cannot scroll and
// the sheaf around it is scrolled instead. No browser under test grows frames,
// so the route is forced: the survey's answer is set and the frame is made as
// wide as its strip once laid out, as such a web view makes it. Left to right
// only: right to left the strip runs from the frame's origin to negative
// positions, where no frame grows.
describe('where the sheaf scrolls instead of the frame', () => {
  test.each(FLIPPERS)('%s: after each turn and jump, the sheaf shows the page asked for', async (_, flipper) => {
    const f = await open({ flipper, sources: [pagedText('ltr')] });
    const env = Browser.env!;
    const before = env.sheafIsScroller;
    env.sheafIsScroller = true;
    try {
      const page = shownPage(f);
      const { doc } = frameOf(page);
      page.m.activeFrame.style.width = `${doc.documentElement.scrollWidth}px`;
      await moved(f, { page: 1 });
      expectShown(f, 1);
      for (let n = 2; n <= 4; n++) {
        await moved(f, { direction: 1 });
        expectShown(f, n);
      }
      await moved(f, { direction: -1 });
      expectShown(f, 3);
      for (const n of [PAGES, 1, 5]) {
        await moved(f, { page: n });
        expectShown(f, n);
      }
    } finally {
      env.sheafIsScroller = before;
    }
  });
});

describe('a selection made on page 5', () => {
  beforeAll(usePhoneViewport);

  /**
   * Selects the word at a point of the test page, as a long press does: the
   * web view hit-tests the point in the frame and selects the word there.
   */
  function selectWordAt(page: PageElement, x: number, y: number): string {
    const { doc, box } = frameOf(page);
    const caret = doc.caretRangeFromPoint(x - box.left, y - box.top);
    const text = caret?.startContainer as Text;
    const at = caret?.startOffset ?? 0;
    const start = text.data.lastIndexOf(' ', at - 1) + 1;
    const end = text.data.indexOf(' ', at);
    const range = doc.createRange();
    range.setStart(text, start);
    range.setEnd(text, end < 0 ? text.length : end);
    const selection = doc.getSelection() as globalThis.Selection;
    selection.removeAllRanges();
    selection.addRange(range);
    return range.toString();
  }

  /** The point at the middle of a word of page 5, in the test page's coordinates. */
  function pointOf(page: PageElement, word: string): { x: number; y: number } {
    const { doc, box } = frameOf(page);
    const rect = wordRange(doc, word).getBoundingClientRect();
    return { x: box.left + (rect.left + rect.right) / 2, y: box.top + (rect.top + rect.bottom) / 2 };
  }

  /** The selection still holds the word, drawn inside the sheaf on page 5, and what lies under it is page 5's text. */
  async function expectStays(f: TestReader, word: string): Promise<void> {
    const page = shownPage(f);
    // Whatever scrolls the frame meanwhile (a drag that selects, the guard) settles first.
    page.m.activeFrame.contentWindow?.dispatchEvent(new Event('scroll'));
    await rendered(3);
    const { doc, box } = frameOf(page);
    const sheaf = page.m.sheafDiv.getBoundingClientRect();
    const selection = doc.getSelection() as globalThis.Selection;
    expect(selection.toString()).toBe(word);
    const rect = selection.getRangeAt(0).getBoundingClientRect();
    expect(insideSheaf(rect, box, sheaf)).toBe(true);
    expect(blockAt(box.left + (rect.left + rect.right) / 2, box.top + (rect.top + rect.bottom) / 2)).toBe('p5');
    expectShown(f, 5);
  }

  describe.each(DIRECTIONS)('%s', (direction) => {
    test.each(FLIPPERS)('%s: at a point of the page, stays on the word there', async (_, flipper) => {
      const f = await open({ flipper, sources: [pagedText(direction)] });
      await turnTo(f, 5);
      const point = pointOf(shownPage(f), 'w5x17');
      expect(selectWordAt(shownPage(f), point.x, point.y)).toBe('w5x17');
      await expectStays(f, 'w5x17');
    });

    // A real touch: the word under the finger is the one the web view selects.
    test.for(FLIPPERS)('%s: by a touch, stays on the word touched', async ([, flipper], context) => {
      const reason = cannotDrive('touch');
      if (reason) context.skip(reason);
      emulateInput(PHONE_INPUT);
      const f = await open({ flipper, sources: [pagedText(direction)] });
      await turnTo(f, 5);
      const page = shownPage(f);
      const point = pointOf(page, 'w5x23');
      const { doc } = frameOf(page);
      let selected = '';
      const onTouch = (event: TouchEvent) => {
        const touch = event.touches[0];
        const view = frameOf(page).box;
        selected = selectWordAt(page, view.left + touch.clientX, view.top + touch.clientY);
      };
      doc.addEventListener('touchstart', onTouch);
      try {
        await down('touch', point);
        await up('touch');
      } finally {
        doc.removeEventListener('touchstart', onTouch);
      }
      expect(selected).toBe('w5x23');
      await expectStays(f, 'w5x23');
    });
  });
});

describe('a selection dragged past the edge of the page', () => {
  beforeAll(usePhoneViewport);

  // A drag that selects scrolls the box it selects in when it leaves it: the
  // frame must come back to the page shown, with the selection begun on it.
  test.for(DIRECTIONS)('%s: leaves the page shown where it is', async (direction, context) => {
    if (!realMouse) context.skip('real mouse input needs the DevTools protocol, which only Chromium offers');
    emulateInput(DESKTOP_INPUT);
    const f = await open({ flipper: Instant, sources: [pagedText(direction)] });
    await turnTo(f, 5);
    const page = shownPage(f);
    const sheaf = page.m.sheafDiv.getBoundingClientRect();
    const { doc, box } = frameOf(page);
    const rect = wordRange(doc, 'w5x9').getBoundingClientRect();
    const start = { x: box.left + rect.left + 1, y: box.top + (rect.top + rect.bottom) / 2 };
    const beyond = direction === 'rtl' ? sheaf.left - 20 : sheaf.right + 20;
    await down('mouse', start);
    for (let k = 1; k <= 5; k++)
      await moveTo('mouse', { x: start.x + ((beyond - start.x) * k) / 5, y: sheaf.bottom - 10 });
    await rendered(10);
    await up('mouse');
    await rendered(3);
    // Where the selection runs to outside the frame is the browser's; it starts where the press was.
    const selection = doc.getSelection() as globalThis.Selection;
    const word = wordRange(doc, 'w5x9');
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([word.startContainer, word.startOffset]);
    expect(selection.isCollapsed).toBe(false);
    expectShown(f, 5);
  });
});
