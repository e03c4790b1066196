/*
 * Drives a reader over the right-to-left fixture documents, one component each, and checks what
 * its pages show against the boxes the frame reports. Each test opens its own reader, moves it
 * with `go`, which waits for the turn to be reported, and only then reads the columns, the
 * document or the page shown. Those helpers look at the first visible page at the moment of the
 * call, so their answers follow the reader from one component to the next. The tests cover the
 * page count, the several kinds of locus, a change of font size and turns across component
 * borders.
 */
import { describe, expect, test } from 'vitest';
import type { Locus } from '../book';
import { Instant } from '../flippers';
import { componentId, readerFixture, type TestReader } from '../flippers/reader_fixture';
import type { Columns } from './columns';
import { firstContent, startRect } from './content';
import { contentBoxes, cutBoxes, PHONE_SHEAF, visibleBoxes } from './layout_fixture';
import { RTL_FIXTURES } from './rtl_fixture';

const open = readerFixture({
  components: RTL_FIXTURES.map(() => 1),
  sources: RTL_FIXTURES.map(([, html]) => html),
  width: PHONE_SHEAF.width,
  height: PHONE_SHEAF.height,
  flipper: Instant,
});

const columnsOf = (opened: TestReader) => opened.reader.visiblePages()[0].m.dimensions as Columns;
const docOf = (opened: TestReader) => opened.reader.visiblePages()[0].m.activeFrame.contentDocument as Document;
/**
 * The width of the columns includes the gap that follows the text, so the gap is taken off;
 * otherwise a line running into it would still count as whole.
 */
const viewOf = (opened: TestReader) => ({
  columnWidth: columnsOf(opened).properties.width - columnsOf(opened).constants.GAP,
  pageHeight: PHONE_SHEAF.height,
});

/**
 * Starts listening before it moves: a turn reported during `moveTo` itself would otherwise be
 * missed and the wait would not see it.
 */
async function go(opened: TestReader, locus: Locus): Promise<void> {
  const turned = opened.next('plico:turn');
  opened.reader.moveTo(locus);
  await turned;
}

const describeBox = (box: { what: string; left: number; right: number; top: number; bottom: number }) =>
  `${box.what} at x ${box.left.toFixed(1)}-${box.right.toFixed(1)}, y ${box.top.toFixed(1)}-${box.bottom.toFixed(1)}`;

/** Whether the start of the element's content is inside the column shown. */
function showsStartOf(opened: TestReader, element: Element): boolean {
  const start = firstContent(element);
  const rect = start && startRect(start);
  if (!rect) return false;
  const view = viewOf(opened);
  // The same tolerances as in `cutBoxes`: half a pixel across, two pixels up and down. A right
  // edge 0.4 px past the column passes, one 0.6 px past it fails.
  return (
    rect.left >= -0.5 && rect.right <= view.columnWidth + 0.5 && rect.top >= -2 && rect.bottom <= view.pageHeight + 2
  );
}

const cases = RTL_FIXTURES.map(([name], index) => [name, index] as const);

describe('right-to-left components', () => {
  test.each(cases)(
    '%s: every page holds content, whole, and the pages counted are those holding it',
    async (_, index) => {
      const opened = await open();
      const id = componentId(index);
      await go(opened, { componentId: id, page: 1 });
      const count = columnsOf(opened).properties.length;
      const doc = docOf(opened);
      expect(count, 'pages').toBeGreaterThan(2);
      // Counts the boxes of the whole body, on screen or not, so one reading serves as the total
      // for all pages.
      const total = contentBoxes(doc).length;
      let seen = 0;
      for (let n = 1; n <= count; n++) {
        await go(opened, { componentId: id, page: n });
        expect(opened.shown()).toEqual([id, n]);
        // Measured anew on each page, because the boxes are in client coordinates, which shift
        // with every turn.
        const boxes = contentBoxes(doc);
        expect(cutBoxes(boxes, viewOf(opened)).map(describeBox), `cut on page ${n} of ${count}`).toEqual([]);
        const visible = visibleBoxes(boxes, viewOf(opened)).length;
        expect(visible, `lines and pictures on page ${n} of ${count}`).toBeGreaterThan(0);
        // A line on no counted page leaves the sum short of the total, and a line visible on two
        // pages makes it too large.
        seen += visible;
      }
      // Every line and picture is shown whole on exactly one counted page, so no
      // content lies on a page beyond the count.
      expect(seen, 'lines and pictures shown over all pages').toBe(total);
    },
  );

  test.each(cases)('%s: every anchor lands on the page holding its element', async (_, index) => {
    const opened = await open();
    const id = componentId(index);
    await go(opened, { componentId: id, page: 1 });
    const anchors = Array.from(docOf(opened).body.querySelectorAll('[id]'));
    expect(anchors.length).toBeGreaterThan(4);
    const pages = new Set<number>();
    for (const element of anchors) {
      await go(opened, { componentId: id, anchor: element.id });
      expect(showsStartOf(opened, element), `#${element.id} on page ${opened.shown()?.[1]}`).toBe(true);
      pages.add(opened.shown()?.[1] ?? 0);
    }
    // Guards against a document so short that its anchors share a page, where the check above
    // would pass without the reader moving.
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
      // Going back to page 1 first means that for every later page the fraction alone has to bring
      // the reader there.
      await go(opened, { componentId: id, page: 1 });
      await go(opened, { componentId: locus.componentId, percent: locus.percent });
      expect(opened.shown(), `fraction ${locus.percent}`).toEqual([id, n]);
    }
  });

  test('a font change keeps the line at the top of the page shown', async () => {
    const opened = await open();
    const id = componentId(0);
    await go(opened, { componentId: id, page: 4 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const top = columnsOf(opened).textAtTop();
    expect(top, 'text at the top of page 4').toBeDefined();
    const rect = (position: { node: Text; offset: number }) => {
      const range = docOf(opened).createRange();
      // Spans a single character, so the box belongs to one line even where the text node wraps
      // over several.
      range.setStart(position.node, position.offset);
      range.setEnd(position.node, position.offset + 1);
      return range.getBoundingClientRect();
    };
    expect(rect(top!).right).toBeLessThanOrEqual(viewOf(opened).columnWidth + 0.5);
    const recalculated = opened.next('plico:recalculated');
    opened.reader.formatting.setFontScale(1.4);
    await recalculated;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const shown = rect(top!);
    // Three pages lie before this line. If their text grew by 1.4 in height alone it would fill
    // about 4.2 pages, which puts the line on page 5 or later.
    expect(opened.shown()?.[1], 'page after the change').toBeGreaterThan(4);
    expect(shown.left, 'the former top line, left edge').toBeGreaterThanOrEqual(-0.5);
    expect(shown.right, 'the former top line, right edge').toBeLessThanOrEqual(viewOf(opened).columnWidth + 0.5);
  });

  test('XPath and selector loci land on the page of the node they select', async () => {
    const opened = await open();
    const id = componentId(1);
    await go(opened, { componentId: id, page: 1 });
    const doc = docOf(opened);
    // XPath counts from 1 and the node lists from 0, so `section[6]/p[2]` pairs with indexes 5 and
    // 1.
    for (const [locus, element] of [
      [{ xpath: '//section[6]/p[2]' }, doc.querySelectorAll('section')[5].querySelectorAll('p')[1]],
      [{ selector: '#h7 h2' }, doc.querySelector('#h7 h2')],
    ] as const) {
      await go(opened, { componentId: id, ...locus });
      expect(opened.shown()?.[1], JSON.stringify(locus)).toBeGreaterThan(1);
      expect(showsStartOf(opened, element as Element), JSON.stringify(locus)).toBe(true);
    }
  });

  test('turns cross into the next and the previous component and stop at both ends of the book', async () => {
    const opened = await open();
    const first = componentId(0);
    const second = componentId(1);
    const last = componentId(RTL_FIXTURES.length - 1);

    await go(opened, { componentId: first, position: 'end' });
    const firstCount = columnsOf(opened).properties.length;
    expect(opened.shown()).toEqual([first, firstCount]);
    await go(opened, { direction: 1 });
    expect(opened.shown()).toEqual([second, 1]);
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);
    // Going back over the border must open the last page of the previous component, not its first.
    await go(opened, { direction: -1 });
    expect(opened.shown()).toEqual([first, firstCount]);
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);

    await go(opened, { componentId: first, page: 1 });
    // Cleared just before the turn, so that the boundary event found afterwards comes from this
    // turn. `go` waits for 'plico:turn' here too, although the page stays the same.
    opened.clear();
    await go(opened, { direction: -1 });
    expect(opened.shown()).toEqual([first, 1]);
    expect(opened.events).toContain('plico:boundarystart');

    await go(opened, { componentId: last, position: 'end' });
    const lastCount = columnsOf(opened).properties.length;
    opened.clear();
    await go(opened, { direction: 1 });
    expect(opened.shown()).toEqual([last, lastCount]);
    expect(opened.events).toContain('plico:boundaryend');
    expect(visibleBoxes(contentBoxes(docOf(opened)), viewOf(opened)).length).toBeGreaterThan(0);
  });
});
