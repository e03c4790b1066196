/*
 * Checks that a reader keeps its place in the text when the layout changes under it. The tests
 * open a one-chapter reader, turn to a page and note the first character on it, then change the
 * font scale or the box size and measure where that same character now lies. The helpers that
 * turn, scale or resize wait for the reader's own event, so measuring starts after the change is
 * done. The last group puts the change right behind a turn, with the layout done early or late.
 */
import { describe, expect, test } from 'vitest';
import { Instant, Slider } from './flippers';
import { readerFixture, settle, type TestReader } from './flippers/reader_fixture';

const SHEAF = { width: 360, height: 560 };
const WIDER = 412;

// Paragraphs of different lengths, so a change of size moves each page's
// first line by a different share of the component.
const TEXT = Array.from(
  { length: 30 },
  (_, i) => `<p>${i + 1}. ${'Words of a textbook paragraph that run on over lines. '.repeat(2 + ((i * 7) % 5))}</p>`,
).join('');
const CHAPTER = `<!DOCTYPE html><html><head><style>body { font: 16px/22px serif; }</style></head><body>${TEXT}</body></html>`;

/** A reader resting on a page; the text at its top has been read at the turn already. */
const rest = () => settle(250);

/**
 * Instant is the default flipper; a test passes `{ flipper: Slider }` to replace it for its own
 * reader.
 */
const open = readerFixture({
  components: [1],
  sources: [CHAPTER],
  width: SHEAF.width,
  height: SHEAF.height,
  flipper: Instant,
});

/**
 * A position in the text, not on the page, so it can be measured again after the lines have been
 * broken anew.
 */
interface Character {
  node: Text;
  offset: number;
}

const frameDoc = (opened: TestReader) => opened.reader.visiblePages()[0].m.activeFrame.contentDocument as Document;
/**
 * The width of the text without the gap between columns. It is read afresh at each call because a
 * resize changes it.
 */
const columnWidth = (opened: TestReader) => {
  const columns = opened.reader.visiblePages()[0].m.dimensions!;
  return columns.properties.width - columns.constants.GAP;
};

/**
 * Measures a range one character long, in the coordinates of the frame's viewport. The result is
 * undefined at run time when the character has no box, which `firstShown` tests for.
 */
function charRect(doc: Document, { node, offset }: Character): DOMRect {
  const range = doc.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  return range.getClientRects()[0];
}

/** The first non-blank character, in document order, that the page shown holds. */
function firstShown(opened: TestReader): Character {
  const doc = frameDoc(opened);
  const width = columnWidth(opened);
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    for (let offset = 0; offset < node.length; offset++) {
      // Blanks are skipped because collapsed white space may have no box to measure.
      if (!/\S/.test(node.data[offset])) continue;
      const rect = charRect(doc, { node, offset });
      // Pages lie side by side as columns: text of an earlier page has a negative left edge, and
      // text of a later one starts at or beyond the column width.
      if (rect && rect.left >= 0 && rect.left < width) return { node, offset };
    }
  }
  throw new Error('no text on the page shown');
}

function shows(opened: TestReader, character: Character): boolean {
  const rect = charRect(frameDoc(opened), character);
  // The half pixel allows for fractional glyph widths at the right edge.
  return rect.left >= 0 && rect.right <= columnWidth(opened) + 0.5 && rect.top >= 0 && rect.bottom <= SHEAF.height;
}

async function goTo(opened: TestReader, page: number): Promise<void> {
  // The wait is set up before the move, so an event sent during `moveTo` is not missed.
  const turned = opened.next('plico:turn');
  opened.reader.moveTo({ componentId: 'ch1.html', page });
  await turned;
}

async function scaleFont(opened: TestReader, scale: number): Promise<void> {
  const done = opened.next('plico:recalculated');
  opened.reader.formatting.setFontScale(scale);
  await done;
}

async function resize(opened: TestReader, width: number): Promise<void> {
  const done = opened.next('plico:resize');
  opened.box.style.width = `${width}px`;
  // Changing an element's style fires no window resize event, so the reader has to be told.
  opened.reader.resized();
  await done;
}

describe('a recalculation returns to the text at the top of the page', () => {
  // The steps of a case build on each other and end at the starting layout, which keeps the page
  // count taken at the start valid for the next page.
  const changes: Array<[string, Array<(opened: TestReader) => Promise<void>>]> = [
    ['font scale 1 → 1.5 → 1.25 → 1', [1.5, 1.25, 1].map((scale) => (opened) => scaleFont(opened, scale))],
    [
      `a resize from ${SHEAF.width} to ${WIDER} px and back`,
      [WIDER, SHEAF.width].map((w) => (opened) => resize(opened, w)),
    ],
  ];

  test.each(changes)('%s, from every page', async (_name, steps) => {
    const opened = await open();
    const pages = opened.reader.getPlace()!.pagesInComponent();
    // Guards against a chapter so short that the loop would prove little.
    expect(pages).toBeGreaterThan(4);
    for (let page = 1; page <= pages; page++) {
      await goTo(opened, page);
      const top = firstShown(opened);
      // A copy, since comparing the object with itself would hide a change made in place.
      const lastLocus = { ...opened.reader.properties.lastLocus };
      for (const step of steps) {
        await step(opened);
        expect(shows(opened, top), `from page ${page}, at ${opened.shown()}`).toBe(true);
      }
      // What the host keeps of the place still means the fraction at the bottom of the page it turned to.
      expect(opened.reader.properties.lastLocus).toEqual(lastLocus);
    }
  });

  test('with the sliding flipper, whose two frames take turns showing the component', async () => {
    const opened = await open({ flipper: Slider });
    for (const page of [2, 5, 3]) {
      await goTo(opened, page);
      const top = firstShown(opened);
      for (const scale of [1.5, 1]) {
        await scaleFont(opened, scale);
        expect(shows(opened, top), `from page ${page}, at ${opened.shown()}`).toBe(true);
      }
    }
  });

  test.each<[string, (opened: TestReader, there: boolean) => Promise<void>]>([
    [
      'rotations',
      async (opened, there) => {
        const done = opened.next('plico:resize');
        opened.box.style.width = `${there ? SHEAF.height : SHEAF.width}px`;
        opened.box.style.height = `${there ? SHEAF.width : SHEAF.height}px`;
        opened.reader.resized();
        await done;
      },
    ],
    ['font scale changes', (opened, there) => scaleFont(opened, there ? 1.5 : 1)],
  ])('ten %s back and forth never drift', async (_name, change) => {
    const opened = await open();
    await goTo(opened, 4);
    // A rotation changes the page height, and with it the layout, before the
    // reader hears of it: the text at the top is the one read at the turn.
    await rest();
    const top = firstShown(opened);
    await change(opened, true);
    const afterFirst = opened.shown();
    // The first change was made above, so even numbers come back and odd ones go away; the tenth
    // ends at the starting layout.
    for (let i = 2; i <= 10; i++) {
      const there = i % 2 === 1;
      await change(opened, there);
      expect(opened.shown(), `after change ${i}`).toEqual(there ? afterFirst : ['ch1.html', 4]);
      if (!there) expect(shows(opened, top)).toBe(true);
    }
  });

  test('falls back to the kept fraction when that text is gone', async () => {
    const opened = await open();
    const pages = opened.reader.getPlace()!.pagesInComponent();
    await goTo(opened, 3);
    await rest();
    const top = firstShown(opened);
    // The reader has already noted this text during the rest, so removing it leaves only the
    // fraction to go by.
    top.node.parentNode?.removeChild(top.node);
    await scaleFont(opened, 1.5);
    const place = opened.reader.getPlace()!;
    const kept = opened.reader.properties.lastLocus?.percent as number;
    // The fraction is that of the bottom of the page: page 3 of 10 would give 0.3.
    expect(kept).toBeCloseTo(3 / pages, 10);
    // With more pages than before, keeping the old page number would not be the same as keeping
    // the fraction.
    expect(place.pagesInComponent()).toBeGreaterThan(pages);
    expect(place.pageNumber()).toBe(place.pageAtPercentageThrough(kept));
  });
});

describe('a layout change that comes right after a turn', () => {
  type Size = { width: number; height: number };
  const sizes: Array<[string, Size, Size]> = [
    [`a resize from ${SHEAF.width} to ${WIDER} px`, SHEAF, { width: WIDER, height: SHEAF.height }],
    ['a rotation', SHEAF, { width: SHEAF.height, height: SHEAF.width }],
  ];
  const timings: Array<[string, number, boolean]> = [
    ['heard at once', 0, false],
    ['laid out by the browser before the reader hears of it', 0, true],
    ['laid out by the browser 30 ms after the turn', 30, true],
  ];
  // Two size changes by three timings give six cases, each run with both flippers.
  const cases = sizes.flatMap(([what, from, to]) =>
    timings.map(([when, delay, early]) => [`${what}, ${when}`, from, to, delay, early] as const),
  );

  test.each(cases)(
    '%s: ten turns each followed within 50 ms by one keep the text at the top',
    async (_, from, to, delay, early) => {
      for (const flipper of [Instant, Slider]) {
        const opened = await open({ flipper });
        await goTo(opened, 3);
        for (let i = 0; i < 10; i++) {
          const turned = opened.next('plico:turn');
          // Turns go forward, forward, back, so both directions are covered; ten turns make seven
          // forward and three back.
          opened.reader.moveTo({ direction: i % 3 === 2 ? -1 : 1 });
          await turned;
          // The resize comes within 50 ms of the turn; at once, it comes in the
          // task that heard the turn, before the reader's reading of the page.
          const top = firstShown(opened);
          // Sizes alternate, starting with the new one, so every pass is a real change of layout.
          const size = i % 2 === 0 ? to : from;
          // No wait at all for a zero delay, because even a timer of 0 ms would let other tasks
          // run first.
          if (delay > 0) await settle(delay);
          const done = opened.next('plico:resize');
          opened.box.style.width = `${size.width}px`;
          opened.box.style.height = `${size.height}px`;
          if (early) {
            // The browser lays the page and the frame out at the new size, as it does before a resize event.
            opened.box.getBoundingClientRect();
            frameDoc(opened).body.getBoundingClientRect();
          }
          opened.reader.resized();
          await done;
          expect(
            shows(opened, top),
            `${flipper === Instant ? 'instant' : 'sliding'}, sequence ${i + 1}, at ${opened.shown()}`,
          ).toBe(true);
        }
      }
    },
  );
});
