// Vertical components laid out in pages: their columns stand one below the
// other, each one page of the reader's size, and the page shown is scrolled
// into the frame downwards. Every check reads the boxes the browser drew.
import { describe, expect, test } from 'vitest';
import type { Locus } from '../book';
import { type FlipperClass, Instant, Scroller, Slider } from '../flippers';
import { componentId, readerFixture, settle, type TestReader } from '../flippers/reader_fixture';
import type { Columns } from './columns';
import { firstContent, startRect } from './content';
import { contentBoxes, cutBoxes, type PageView, PHONE_SHEAF, visibleBoxes } from './layout_fixture';
import { HORIZONTAL_JAPANESE, VERTICAL_FIXTURES } from './vertical_fixture';

// The horizontal chapter stands second, so crossings go from vertical to horizontal and back.
const SOURCES = [VERTICAL_FIXTURES[0][1], HORIZONTAL_JAPANESE, ...VERTICAL_FIXTURES.slice(1).map(([, html]) => html)];
/**
 * Turns a position in VERTICAL_FIXTURES into one in SOURCES, where the horizontal chapter holds
 * index 1. Fixture 0 stays component 0, while fixtures 1, 2 and 3 become components 2, 3 and 4. A
 * change to the order of SOURCES has to be matched here, or the cases would open the wrong
 * component.
 */
const indexOf = (fixture: number) => (fixture === 0 ? 0 : fixture + 1);

const open = readerFixture({
  components: SOURCES.map(() => 1),
  sources: SOURCES,
  width: PHONE_SHEAF.width,
  height: PHONE_SHEAF.height,
  flipper: Instant,
});

/**
 * Reads the layout of the component now on screen, so after a turn into another component it has
 * to be asked again; a value kept from before still describes the component left behind.
 */
const columnsOf = (opened: TestReader) => opened.reader.visiblePages()[0].m.dimensions as Columns;
const docOf = (opened: TestReader) => opened.reader.visiblePages()[0].m.activeFrame.contentDocument as Document;
/**
 * The two axes measure a page differently. In a vertical component `properties.width` is the step
 * from one page to the next down the strip, so the page's real width comes from the reader's box;
 * in a horizontal one it includes the gap between columns, which is taken off. The height is fixed
 * at the phone's, so a test that resizes the box must put its own height in place.
 */
const viewOf = (opened: TestReader): PageView => {
  const columns = columnsOf(opened);
  const vertical = columns.properties.flow.axis === 'vertical';
  return {
    columnWidth: vertical ? opened.box.clientWidth : columns.properties.width - columns.constants.GAP,
    pageHeight: PHONE_SHEAF.height,
    vertical,
  };
};

async function go(opened: TestReader, locus: Locus): Promise<void> {
  // The wait is set up before the move is asked for, since an instant flipper may announce the
  // turn before `moveTo` returns. The move must lead to a "plico:turn", even when its target is
  // the page already shown.
  const turned = opened.next('plico:turn');
  opened.reader.moveTo(locus);
  await turned;
}

/**
 * Turns a box into text, so that a comparison with an empty list names the offending boxes and
 * their places when it fails.
 */
const describeBox = (box: { what: string; left: number; right: number; top: number; bottom: number }) =>
  `${box.what} at x ${box.left.toFixed(1)}-${box.right.toFixed(1)}, y ${box.top.toFixed(1)}-${box.bottom.toFixed(1)}`;

// A glyph's box spans the font's ascent and descent, across vertical lines and
// across the horizontal lines of the code block alike: two pixels of slack each way.
function inside(rect: DOMRect, view: PageView): boolean {
  // Client rectangles are relative to the frame's viewport, so the page shown starts at 0,0
  // whatever its number. The whole rectangle has to fit: a left edge at -2 passes, one at -2.5
  // does not.
  return rect.left >= -2 && rect.right <= view.columnWidth + 2 && rect.top >= -2 && rect.bottom <= view.pageHeight + 2;
}

/** Whether the start of the element's content (for an empty anchor, of what follows it) is inside the page shown. */
function showsStartOf(opened: TestReader, element: Element): boolean {
  // The anchor `middle` is an empty `<a>`, so its own content gives nothing and the text node
  // right behind it, in the same paragraph, is measured instead.
  const start = firstContent(element) ?? (element.nextSibling ? firstContent(element.nextSibling) : undefined);
  const rect = start && startRect(start);
  // An element with no content to measure counts as not shown, so a locus cannot pass for want of
  // a rectangle.
  return Boolean(rect && inside(rect, viewOf(opened)));
}

/**
 * Leaves the document text out of each case and puts the component index in its place, giving
 * [name, index, line direction]; the name fills the %s of the titles.
 */
const cases = VERTICAL_FIXTURES.map(([name, , lines], fixture) => [name, indexOf(fixture), lines] as const);

describe('vertical components', () => {
  test.each(cases)(
    '%s: every page holds content, whole, and the pages counted are those holding it',
    async (_, index, lines) => {
      const opened = await open();
      const id = componentId(index);
      // The component has to be on screen before its layout and document are read. Both are then
      // kept through the loop below, which stays inside this component.
      await go(opened, { componentId: id, page: 1 });
      const columns = columnsOf(opened);
      expect(columns.properties.flow.axis).toBe('vertical');
      expect(columns.properties.direction, 'the way pages turn').toBe(lines);
      const doc = docOf(opened);
      // The fixtures declare the writing mode on the root, on the body or by the prefixed
      // property. A paragraph inherits it from any of these, so its computed value shows that the
      // declaration took effect.
      const paragraph = doc.querySelector('p') as HTMLElement;
      expect(doc.defaultView?.getComputedStyle(paragraph).writingMode).toBe(
        `vertical-${lines === 'rtl' ? 'rl' : 'lr'}`,
      );
      const count = columns.properties.length;
      expect(count, 'pages').toBeGreaterThan(3);
      // Counted once over the whole document, as the figure that the pages' own counts must add up
      // to.
      const total = contentBoxes(doc).length;
      let seen = 0;
      for (let n = 1; n <= count; n++) {
        await go(opened, { componentId: id, page: n });
        expect(opened.shown()).toEqual([id, n]);
        // Measured anew after each turn, because scrolling moves every client rectangle.
        const boxes = contentBoxes(doc);
        expect(cutBoxes(boxes, viewOf(opened)).map(describeBox), `cut on page ${n} of ${count}`).toEqual([]);
        const visible = visibleBoxes(boxes, viewOf(opened)).length;
        expect(visible, `lines and pictures on page ${n} of ${count}`).toBeGreaterThan(0);
        // The sum catches what single pages cannot show. If the count stopped a page early, the
        // lines beyond it would never be visited and the sum would fall short of the total; a line
        // visible on two pages would push it over.
        seen += visible;
      }
      // Every line, ruby text and picture is shown whole on exactly one counted page.
      expect(seen, 'lines and pictures shown over all pages').toBe(total);
      // The picture fits inside the page.
      const picture = (doc.getElementById('picture') as HTMLElement).getBoundingClientRect();
      expect(picture.width).toBeLessThanOrEqual(viewOf(opened).columnWidth);
      expect(picture.height).toBeLessThanOrEqual(PHONE_SHEAF.height);
    },
  );

  test.each(cases)('%s: every anchor lands on the page holding its element', async (_, index) => {
    const opened = await open();
    const id = componentId(index);
    await go(opened, { componentId: id, page: 1 });
    const anchors = Array.from(docOf(opened).body.querySelectorAll('[id]'));
    // Makes sure the loop below has the elements that matter to try; with an empty list it would
    // pass without checking anything.
    expect(anchors.map((element) => element.id)).toEqual(expect.arrayContaining(['middle', 'picture', 'code']));
    const pages = new Set<number>();
    for (const element of anchors) {
      await go(opened, { componentId: id, anchor: element.id });
      expect(showsStartOf(opened, element), `#${element.id} on page ${opened.shown()?.[1]}`).toBe(true);
      pages.add(opened.shown()?.[1] ?? 0);
    }
    // Shows that the anchors really spread over the chapter, so that landing on the right page
    // took actual moves.
    expect(pages.size, 'anchors on different pages').toBeGreaterThan(2);
  });

  test.each(cases)('%s: pages and fractions go round', async (_, index) => {
    const opened = await open();
    const id = componentId(index);
    await go(opened, { componentId: id, page: 1 });
    const count = columnsOf(opened).properties.length;
    for (let n = 1; n <= count; n++) {
      await go(opened, { componentId: id, page: n });
      const locus = opened.reader.visiblePages()[0].m.place!.getLocus();
      // Going back to page 1 first means the fraction alone has to find the page. For n = 3 the
      // reader shows 3, then 1, and must show 3 again; without this step a move that did nothing
      // would pass.
      await go(opened, { componentId: id, page: 1 });
      await go(opened, { componentId: locus.componentId, percent: locus.percent });
      expect(opened.shown(), `fraction ${locus.percent}`).toEqual([id, n]);
    }
  });

  test('XPath and selector loci land on the page of the node they select', async () => {
    const opened = await open();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 1 });
    const doc = docOf(opened);
    // XPath counts from 1 and the node lists from 0, so `section[6]/p[2]` pairs with indexes 5 and
    // 1. That is the paragraph opening with the year, as the sixth section has just two
    // paragraphs.
    for (const [locus, element] of [
      [{ xpath: '//section[6]/p[2]' }, doc.querySelectorAll('section')[5].querySelectorAll('p')[1]],
      [{ selector: '#s7 h2' }, doc.querySelector('#s7 h2')],
    ] as const) {
      await go(opened, { componentId: id, ...locus });
      // The reader starts on page 1, so a locus that was ignored would leave it there and fail
      // here.
      expect(opened.shown()?.[1], JSON.stringify(locus)).toBeGreaterThan(1);
      expect(showsStartOf(opened, element as Element), JSON.stringify(locus)).toBe(true);
    }
  });

  test('the page of a text position and the text at the top of each page agree', async () => {
    const opened = await open();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 1 });
    const columns = columnsOf(opened);
    for (let n = 1; n <= columns.properties.length; n++) {
      await go(opened, { componentId: id, page: n });
      const top = columns.textAtTop();
      // A page may give no top text, and then there is no position to compare.
      if (!top) continue;
      expect(columns.pageOfText(top), `the top text of page ${n}`).toBe(n);
      const range = docOf(opened).createRange();
      range.setStart(top.node, top.offset);
      // The range spans one character, because a collapsed range may have no box to measure. The
      // offset must therefore stand before a character, not at the node's end, or `setEnd` throws.
      range.setEnd(top.node, top.offset + 1);
      expect(inside(range.getBoundingClientRect(), viewOf(opened)), `the top text of page ${n} is shown`).toBe(true);
    }
  });

  test('a client point maps into the strip on whatever page is shown', async () => {
    const opened = await open();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 1 });
    const columns = columnsOf(opened);
    const element = docOf(opened).getElementById('middle')?.parentElement as HTMLElement;
    // On page 1 the strip is not scrolled, so client coordinates there are strip coordinates and
    // serve as the expected answer. On page 4 the same paragraph's client top is smaller by three
    // page steps, which `stripPoint` has to add back. The paragraph is measured rather than the
    // anchor, which is empty.
    const atFirst = element.getBoundingClientRect();
    for (const n of [2, 4]) {
      await go(opened, { componentId: id, page: n });
      const rect = element.getBoundingClientRect();
      expect(columns.stripPoint(rect.left, rect.top)).toEqual({ x: atFirst.left, y: atFirst.top });
    }
  });

  test('turns cross into the horizontal component and back, in both directions', async () => {
    const opened = await open();
    const vertical = componentId(0);
    const horizontal = componentId(1);
    const next = componentId(2);
    await go(opened, { componentId: vertical, position: 'end' });
    const count = columnsOf(opened).properties.length;
    expect(opened.shown()).toEqual([vertical, count]);
    await go(opened, { direction: 1 });
    expect(opened.shown()).toEqual([horizontal, 1]);
    expect(columnsOf(opened).properties.flow.axis).toBe('horizontal');
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);
    // Turning back from the first page of a component must reach the last page of the one before,
    // not its first; the count taken earlier is compared again.
    await go(opened, { direction: -1 });
    expect(opened.shown()).toEqual([vertical, count]);
    expect(cutBoxes(contentBoxes(docOf(opened)), viewOf(opened))).toEqual([]);
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);

    // Jumps to the horizontal chapter's last page, so that a single forward turn crosses into the
    // next vertical component.
    await go(opened, { componentId: horizontal, position: 'end' });
    await go(opened, { direction: 1 });
    expect(opened.shown()).toEqual([next, 1]);
    expect(columnsOf(opened).properties.flow.axis).toBe('vertical');
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);
  });

  test('a vertical-rl book without metadata turns forward to the left', async () => {
    const opened = await open();
    await go(opened, { componentId: componentId(0), page: 1 });
    const { bookDirection } = await import('./direction');
    expect(bookDirection(opened.reader.getBook())).toBe('rtl');
  });
});

describe('the text at the top of a vertical page is kept', () => {
  const single = readerFixture({
    components: [1],
    sources: [VERTICAL_FIXTURES[0][1]],
    width: PHONE_SHEAF.width,
    height: PHONE_SHEAF.height,
    flipper: Instant,
  });

  function shows(opened: TestReader, position: { node: Text; offset: number }): boolean {
    const range = docOf(opened).createRange();
    range.setStart(position.node, position.offset);
    range.setEnd(position.node, position.offset + 1);
    // Holds only while the box has its first size, since `viewOf` assumes the phone's height; the
    // test calls it after rotating back.
    return inside(range.getBoundingClientRect(), viewOf(opened));
  }

  async function scaleFont(opened: TestReader, scale: number): Promise<void> {
    const done = opened.next('plico:recalculated');
    opened.reader.formatting.setFontScale(scale);
    await done;
  }

  async function rotate(opened: TestReader, turned: boolean): Promise<void> {
    const done = opened.next('plico:resize');
    // Turned, the box takes the sheaf's height as its width and its width as its height. The
    // reader is told by `resized()` only after both are set, so it never lays out for a
    // half-changed box.
    opened.box.style.width = `${turned ? PHONE_SHEAF.height : PHONE_SHEAF.width}px`;
    opened.box.style.height = `${turned ? PHONE_SHEAF.width : PHONE_SHEAF.height}px`;
    opened.reader.resized();
    await done;
  }

  test('over font scale 1 → 1.5 → 1 and a rotation and back', async () => {
    const opened = await single();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 4 });
    await settle(300);
    // Taken once, before any change, and checked after every step. A position read afresh each
    // time would follow the page, and a slow drift through the text would go unnoticed.
    const top = columnsOf(opened).textAtTop();
    expect(top).toBeDefined();
    // Each step starts from the state the one before left: larger type, normal type, turned,
    // upright. The last restores the first layout, which is why page 4 can be expected again at
    // the end.
    for (const step of [
      () => scaleFont(opened, 1.5),
      () => scaleFont(opened, 1),
      () => rotate(opened, true),
      () => rotate(opened, false),
    ]) {
      await step();
      await settle(50);
      // The height is read from the box because it differs from the phone's while the box is
      // turned.
      const view = { ...viewOf(opened), columnWidth: opened.box.clientWidth, pageHeight: opened.box.clientHeight };
      const range = docOf(opened).createRange();
      range.setStart(top!.node, top!.offset);
      range.setEnd(top!.node, top!.offset + 1);
      expect(inside(range.getBoundingClientRect(), view), `at ${opened.shown()}`).toBe(true);
    }
    expect(opened.shown()).toEqual([id, 4]);
    expect(shows(opened, top!)).toBe(true);
  });
});

describe('every flipper shows the vertical pages it turns to', () => {
  const flippers: [string, FlipperClass][] = [
    ['Slider', Slider],
    ['Scroller', Scroller],
  ];

  test.each(flippers)('%s: forward over three pages and back, each page shown whole', async (_, flipper) => {
    // Built inside the test because the flipper changes with each case; the call at the end opens
    // the reader at once.
    const opened = await readerFixture({
      components: [1],
      sources: [VERTICAL_FIXTURES[0][1]],
      width: PHONE_SHEAF.width,
      height: PHONE_SHEAF.height,
      flipper,
    })();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 1 });
    // The turns build on each other, 1 → 2 → 3 → 4 → 3, so page 3 is reached once going forward
    // and once going back.
    for (const [direction, page] of [
      [1, 2],
      [1, 3],
      [1, 4],
      [-1, 3],
    ] as const) {
      await go(opened, { direction });
      // A gliding flipper ends its motion before "plico:turn"; the strip stands on the page.
      expect(opened.shown()).toEqual([id, page]);
      const view = viewOf(opened);
      const boxes = contentBoxes(docOf(opened));
      expect(visibleBoxes(boxes, view).length, `lines on page ${page}`).toBeGreaterThan(0);
      expect(cutBoxes(boxes, view).map(describeBox), `cut on page ${page}`).toEqual([]);
      const frameWindow = docOf(opened).defaultView as Window;
      // Pages stand one step apart down the strip, so page 3 must be scrolled by exactly two
      // steps, from either direction. The comparison is exact, so a motion stopped short of the
      // page would fail.
      expect(frameWindow.scrollY).toBe((page - 1) * columnsOf(opened).properties.width);
    }
  });
});
