/*
 * Exercises the column layout in real frames: column widths, page counts, the scrolling that shows
 * a page, and the fraction at which a node lies. Most tests go through `laidOut`, which opens a
 * page, loads a document and waits for the layout's callback; before that the page count is not
 * valid. They then show pages with `translateToLocus` and compare client rectangles, which move
 * with the scroll. Tests that switch a flag on `Browser.env` change an object shared with the
 * other tests, so they put the old value back in `finally`.
 */
import { describe, expect, test } from 'vitest';
import { bookData } from '../book';
import { blockPages, loadDocument, pageFixture, type TestPage } from '../book/page_fixture';
import { Instant } from '../flippers';
import { nextEvent } from '../flippers/reader_fixture';
import { COLUMN_RULES_ID } from '../names';
import { Reader } from '../reader';
import type { Env } from '../survey';
import { Browser } from '../survey';
import { type Columns, columnWidthOf } from './columns';

const WIDTH = 300;
const HEIGHT = 200;
/**
 * Has to equal the gap `Columns` uses when columns are not forced. 300 is already whole and even,
 * so a page step is 300 + 20 = 320 px.
 */
const GAP = 20;
const PAGE_WIDTH = WIDTH + GAP;

const openPage = pageFixture({ width: WIDTH, height: HEIGHT });

function dimensions(p: TestPage): Columns {
  return p.pageDiv.m.dimensions as Columns;
}

/**
 * Resolves with the page count. The styles are written at once, but the count and the scroll back
 * to page 1 happen in a deferred step, so a page shown before this settles would be scrolled away
 * again.
 */
function update(p: TestPage): Promise<number> {
  return new Promise((resolve) => dimensions(p).update(resolve));
}

/**
 * The document is loaded before the update because the layout styles whatever body the frame holds
 * at that moment.
 */
async function laidOut(html: string, size = { width: WIDTH, height: HEIGHT }): Promise<{ p: TestPage; doc: Document }> {
  const page = await openPage(size);
  const doc = await loadDocument(page.frame, html);
  await update(page);
  return { p: page, doc };
}

// Several paragraphs of prose that wrap into many lines and run over several pages.
function prose(paragraphs: number): string {
  // With 20 px lines, a 200 px page holds at most ten of them, so paragraphs regularly break
  // across columns.
  const sentence = 'The quick brown fox jumps over the lazy dog while the reader turns the page. ';
  const body = Array.from({ length: paragraphs }, (_, i) => `<p>${i + 1}. ${sentence.repeat(4)}</p>`).join('');
  return `<!DOCTYPE html><html><head><style>body { font: 16px/20px serif; }</style></head><body>${body}</body></html>`;
}

function lineRects(doc: Document): DOMRect[] {
  const rects: DOMRect[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // White space between blocks is a text node too, but it shows no line.
    if (!node.textContent?.trim()) continue;
    const range = doc.createRange();
    range.selectNodeContents(node);
    // A wrapped text node gives a rectangle for each of its lines. Those of no width show nothing
    // and would distort the line totals.
    for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) rects.push(rect);
  }
  return rects;
}

/** The lines of the frame's text that reach into the sheaf's box, in the reader page's coordinates. */
function linesInSheaf(frame: HTMLIFrameElement, sheaf: HTMLElement): Array<{ left: number; right: number }> {
  // Rectangles inside the frame are relative to its viewport and already reflect its scrolling, so
  // adding the frame's left edge is enough: a line at 0 in a frame standing at 38 is at 38 in the
  // reader page.
  const frameLeft = frame.getBoundingClientRect().left;
  const box = sheaf.getBoundingClientRect();
  return lineRects(frame.contentDocument as Document)
    .map((r) => ({ left: frameLeft + r.left, right: frameLeft + r.right }))
    .filter((r) => r.right > box.left && r.left < box.right);
}

function expectInside(lines: Array<{ left: number; right: number }>, sheaf: HTMLElement, where: string): void {
  const box = sheaf.getBoundingClientRect();
  // The loop below would pass on an empty list, so a blank page has to fail here.
  expect(lines.length, `lines on ${where}`).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line.left, `line start on ${where}`).toBeGreaterThanOrEqual(box.left);
    // Half a pixel is allowed at the line's end for fractional text widths.
    expect(line.right, `line end on ${where}`).toBeLessThanOrEqual(box.right + 0.5);
  }
}

describe('column width', () => {
  test.each([
    [601.6, 600],
    [601, 600],
    [600, 600],
    [599.9, 598],
    [1, 0],
  ])('a sheaf %d px wide gives columns %d px wide', (measured, expected) => {
    // 601.6 is cut to 601, which is odd, so one more is taken off: 600. Likewise 599.9 goes to 599
    // and then 598, and 1 ends at 0.
    expect(columnWidthOf(measured)).toBe(expected);
  });

  // The frame is one column wide, not one page: it scrolls its strip to the
  // page shown, and the strip must end where the last column ends.
  test('a 601.6 px sheaf lays out 600 px columns, 620 px pages, and a frame one column wide', async () => {
    const { p, doc } = await laidOut(blockPages(2, HEIGHT), { width: 601.6, height: HEIGHT });
    expect(dimensions(p).properties.width).toBe(620);
    expect(p.frame.getBoundingClientRect().width).toBe(600);
    expect(doc.body.getBoundingClientRect().width).toBe(600);
    expect(dimensions(p).properties.length).toBe(2);
  });
});

describe('page count', () => {
  test.each([
    ['an empty body', 1, '<!DOCTYPE html><html><head></head><body></body></html>'],
    ['content of exactly one column', 1, blockPages(1, HEIGHT)],
    ['a line of text', 1, '<!DOCTYPE html><html><body><p>Short.</p></body></html>'],
    ['three full columns', 3, blockPages(3, HEIGHT)],
    ['five full columns and a line', 6, blockPages(5, HEIGHT, '<p>tail</p>')],
  ])('%s counts %d page(s)', async (_name, pages, html) => {
    // An empty body still counts as one page because the count is raised to at least 1. Content
    // that ends exactly at a column's bottom must not open another page, while a single line after
    // five full columns makes a sixth.
    const { p } = await laidOut(html);
    expect(dimensions(p).properties.length).toBe(pages);
  });

  test('the count comes one turn after the layout, and calls back with it', async () => {
    const page = await openPage();
    await loadDocument(page.frame, blockPages(4, HEIGHT));
    const calls: number[] = [];
    dimensions(page).update((length) => calls.push(length));
    expect(calls).toEqual([]);
    // The page width is set in the synchronous half of `update`, so it can be read before the
    // count arrives.
    expect(dimensions(page).properties.width).toBe(PAGE_WIDTH);
    // This timer is queued after the update's deferred step, so the count has been made when it
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([4]);
  });
});

describe('showing a page', () => {
  // Where columns must be forced, the body clips its own columns (its
  // overflow is hidden), so it is the body that scrolls to the page.
  test('with forced columns, page 2 is brought to the sheaf edge by scrolling the body', async () => {
    const env = Browser.env as Env;
    const before = env.forceColumns;
    // Set before the page is opened: `Columns` picks its gap from the flag when it is created, and
    // the flag is read again when the styles are written.
    env.forceColumns = true;
    try {
      // The forcing styles are added only when the body's scroll height exceeds the page's. 500 px
      // against 200 px meets that, and the hidden overflow checked below shows that the branch was
      // taken.
      const tall = '<span style="display: inline-block; width: 10px; height: 500px"></span>';
      const { p, doc } = await laidOut(blockPages(3, HEIGHT, tall));
      expect(doc.body.style.overflow).toBe('hidden');
      dimensions(p).translateToLocus({ page: 2 });
      // Read from the columns instead of using `PAGE_WIDTH`, since forced columns have no gap: the
      // step is 300 px, not 320.
      const width = dimensions(p).properties.width;
      expect(doc.body.scrollLeft).toBe(width);
      expect((doc.getElementById('p2') as HTMLElement).getBoundingClientRect().left).toBe(0);
    } finally {
      env.forceColumns = before;
    }
  });

  test.each([1, 2, 3])('page %d: offset is width x (page - 1) and its column starts at the sheaf edge', async (n) => {
    const { p, doc } = await laidOut(blockPages(3, HEIGHT));
    const offset = dimensions(p).translateToLocus({ page: n });
    // Pages 1, 2 and 3 give 0, 320 and 640. The viewport has scrolled by that much, which puts the
    // block's client position at 0.
    expect(offset).toBe(PAGE_WIDTH * (n - 1));
    expect(p.pageDiv.m.offset).toBe(offset);
    const block = doc.getElementById(`p${n}`) as HTMLElement;
    expect(block.getBoundingClientRect().left).toBe(0);
    // The strip scrolls inside the frame; the frame itself stays put.
    expect(p.frame.getBoundingClientRect().left).toBe(p.sheaf.getBoundingClientRect().left);
  });

  test('client positions map back into the column strip on whatever page is shown', async () => {
    const { p, doc } = await laidOut(blockPages(3, HEIGHT));
    const columns = dimensions(p);
    for (const shown of [1, 2, 3]) {
      columns.translateToLocus({ page: shown });
      for (const n of [1, 2, 3]) {
        const left = (doc.getElementById(`p${n}`) as HTMLElement).getBoundingClientRect().left;
        // With page 3 shown the offset is 640 and page 1's block lies at client x -640, which maps
        // to 0. With page 1 shown, page 3's block lies at 640 and maps to 640.
        expect(columns.stripPoint(left, 0).x, `page ${n} seen from page ${shown}`).toBe(PAGE_WIDTH * (n - 1));
      }
    }
  });

  // Right to left, later columns lie to the left of the first: the strip runs
  // on into negative positions, the body's at page 1 being the origin.
  test('right to left, client positions map back into the column strip on whatever page is shown', async () => {
    const { p, doc } = await laidOut(blockPages(3, HEIGHT).replace('<html>', '<html dir="rtl">'));
    const columns = dimensions(p);
    for (const shown of [1, 2, 3]) {
      columns.translateToLocus({ page: shown });
      for (const n of [1, 2, 3]) {
        const left = (doc.getElementById(`p${n}`) as HTMLElement).getBoundingClientRect().left;
        // Page 3 maps to 320 x (1 - 3) = -640, although the page offset itself stays positive in
        // reading order. Written as 1 - n, page 1 gives 0 and not -0, which `toBe` would tell
        // apart.
        expect(columns.stripPoint(left, 0).x, `page ${n} seen from page ${shown}`).toBe(PAGE_WIDTH * (1 - n));
      }
    }
  });

  test('a re-layout drops the page offset and keeps inline declarations it does not own', async () => {
    const { p, doc } = await laidOut(blockPages(3, HEIGHT));
    // Changing the body's inline style after the first layout makes its text differ from the one
    // remembered, so the next layout clears its own properties and writes them again. `font-size`
    // is not among those properties and has to survive with its priority.
    doc.body.style.setProperty('font-size', '24px', 'important');
    dimensions(p).translateToLocus({ page: 3 }, 'none');
    await update(p);
    // The offset is reset as the styles are written, and the frame is scrolled back in the
    // deferred step, so both are checked after the update has called back.
    expect(p.pageDiv.m.offset).toBe(0);
    expect(p.frame.contentWindow?.scrollX).toBe(0);
    expect(doc.body.style.right).toBe('');
    expect(doc.body.style.transition).toBe('');
    expect(doc.getElementById('p1')?.getBoundingClientRect().left).toBe(0);
    expect(doc.body.style.getPropertyValue('font-size')).toBe('24px');
    expect(doc.body.style.getPropertyPriority('font-size')).toBe('important');
  });

  test('a transition given with the page scrolls there over its duration; "none" shows it at once', async () => {
    const { p } = await laidOut(blockPages(3, HEIGHT));
    const frameWindow = p.frame.contentWindow as Window;
    const start = performance.now();
    dimensions(p).translateToLocus({ page: 3 }, 'right 200ms ease-in 0ms');
    // The page's offset changes at once, but the scroll position has not moved yet when the call
    // returns.
    expect(frameWindow.scrollX).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frameWindow.scrollX).toBeGreaterThan(0);
    // Halfway through the 200 ms, the strip must lie strictly between page 1 at 0 and page 3 at
    // 640.
    expect(frameWindow.scrollX).toBeLessThan(2 * PAGE_WIDTH);
    await expect.poll(() => frameWindow.scrollX).toBe(2 * PAGE_WIDTH);
    // The 10 ms below the stated duration leave room for the coarseness of timers and frames.
    expect(performance.now() - start).toBeGreaterThanOrEqual(190);
    dimensions(p).translateToLocus({ page: 1 }, 'none');
    expect(frameWindow.scrollX).toBe(0);
    expect(p.pageDiv.m.offset).toBe(0);
  });

  test('on every page of a multi-page text, every line shown lies inside the visible column', async () => {
    const { p, doc } = await laidOut(prose(14));
    const columns = dimensions(p);
    const pages = columns.properties.length;
    expect(pages).toBeGreaterThan(3);
    // Scrolling moves the rectangles but not their number, so one count serves all pages. A line
    // shown twice would make the sum below too large, a line never shown too small.
    const total = lineRects(doc).length;
    let shown = 0;
    for (let n = 1; n <= pages; n++) {
      columns.translateToLocus({ page: n });
      const visible = linesInSheaf(p.frame, p.sheaf);
      expectInside(visible, p.sheaf, `page ${n}`);
      shown += visible.length;
    }
    // Every line is shown on exactly one page.
    expect(shown).toBe(total);
  });
});

describe('column rules', () => {
  test('images and drawings are limited to the page height, wide elements to the column width', async () => {
    // Encoding the drawing keeps its quotes from ending the `src` attribute it is put into.
    const tall = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="900"/>')}`;
    const { doc } = await laidOut(
      `<!DOCTYPE html><html><head></head><body><img id="img" src="${tall}" width="40" height="900">` +
        '<svg id="svg" width="40" height="900"></svg><div id="wide" style="width: 2000px">wide</div></body></html>',
    );
    const img = doc.getElementById('img') as HTMLImageElement;
    // The load event may already have fired, and waiting for it then would never end, so
    // `complete` is asked first.
    if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    expect(doc.getElementById('img')?.getBoundingClientRect().height).toBeLessThanOrEqual(HEIGHT);
    expect(doc.getElementById('svg')?.getBoundingClientRect().height).toBeLessThanOrEqual(HEIGHT);
    expect(doc.getElementById('wide')?.getBoundingClientRect().width).toBeLessThanOrEqual(WIDTH);
  });

  test('a re-layout at an unchanged size writes nothing, so the component is not laid out again', async () => {
    const { p, doc } = await laidOut(blockPages(2, HEIGHT));
    const written: Node[] = [];
    const observer = new MutationObserver((records) => written.push(...records.map((record) => record.target)));
    // Observation starts after the first layout, whose writes are expected.
    observer.observe(doc.documentElement, { attributes: true, childList: true, characterData: true, subtree: true });
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      written.push(...observer.takeRecords().map((record) => record.target));
      // `splice(0)` empties the list as it is read, so each check sees only the nodes written
      // since the one before. `takeRecords` adds changes not yet delivered to the observer.
      return [...new Set(written.splice(0))];
    };
    // The body, the declarations and its inline style text all match the last layout, and the
    // rules text is the same, so neither is written again.
    await update(p);
    expect(await settled()).toEqual([]);
    // Nor does showing a page: it scrolls the frame, the document stays as it is.
    dimensions(p).translateToLocus({ page: 2 });
    expect(await settled()).toEqual([]);
    await update(p);
    expect(await settled()).toEqual([]);
    observer.disconnect();
  });

  test('one rules element in the head, rewritten for the new size on each layout', async () => {
    const { p, doc } = await laidOut(blockPages(1, HEIGHT));
    // The new height changes the text of the rules, and the existing element is found by its id
    // and given the new text, so the old limit must be gone.
    p.sheaf.style.height = '100px';
    await update(p);
    const rules = doc.head.querySelectorAll(`#${COLUMN_RULES_ID}`);
    expect(rules.length).toBe(1);
    expect(rules[0].textContent).toContain('max-height: 100px');
    expect(rules[0].textContent).not.toContain(`max-height: ${HEIGHT}px`);
  });
});

describe('fraction of a node', () => {
  test('a node at the very start yields 1 / (length x width); a missing node yields 0', async () => {
    const { p, doc } = await laidOut(blockPages(4, HEIGHT));
    const columns = dimensions(p);
    // The offset is 0 and the extent 4 x 320 = 1280, so the result is 1/1280. The added pixel puts
    // a node at a page's start just past the boundary: page 2 gives 321/1280, a little over a
    // quarter.
    expect(columns.percentageThroughOfNode(doc.getElementById('p1'))).toBeCloseTo(1 / (4 * PAGE_WIDTH), 10);
    expect(columns.percentageThroughOfNode(null)).toBe(0);
    expect(columns.percentageThroughOfNode(doc.getElementById('none'))).toBe(0);
  });

  test.each([
    ['by its rectangle', false],
    ['by scrolling it into view', true],
  ])(
    'measured %s, the node that begins each page of 5 gives that page, on any page shown',
    async (_name, scrolling) => {
      const { p, doc } = await laidOut(blockPages(5, HEIGHT));
      const columns = dimensions(p);
      const env = Browser.env as Env;
      const before = env.findNodesByScrolling;
      // Switched after the layout, so the pages were counted by their content; with the flag
      // already set, the count would have come from the scroll width.
      env.findNodesByScrolling = scrolling;
      try {
        // From page 4 the earlier nodes lie at negative client positions, so this also covers
        // looking backwards in the strip.
        for (const shown of [1, 4]) {
          columns.translateToLocus({ page: shown });
          // Scrolling cannot bring the last page in by its start (the strip has no
          // gap after its last column), so that method is checked on the others.
          const expected = scrolling ? [1, 2, 3, 4] : [1, 2, 3, 4, 5];
          const pages = expected.map((n) => {
            const fraction = columns.percentageThroughOfNode(doc.getElementById(`p${n}`));
            // Page 4 of 5 gives 961/1600, which times 5 is just over 3; rounded down and raised by
            // one, that is 4.
            return Math.floor(fraction * columns.properties.length) + 1;
          });
          expect(pages, `from page ${shown}`).toEqual(expected);
          // Measuring leaves the page shown where it was.
          expect(doc.getElementById(`p${shown}`)?.getBoundingClientRect().left).toBe(0);
        }
      } finally {
        env.findNodesByScrolling = before;
      }
    },
  );

  test('a text node is measured by its own position', async () => {
    const { p, doc } = await laidOut(blockPages(3, HEIGHT));
    const columns = dimensions(p);
    const text = doc.getElementById('p3')?.firstChild as Text;
    // 641/960 times 3 is just over 2, hence page 3.
    expect(Math.floor(columns.percentageThroughOfNode(text) * 3) + 1).toBe(3);
  });

  test.each([
    // A section that begins with an empty anchor in the last line of a page.
    ['an empty anchor before its heading', '<a id="mark"></a><h2 id="heading">Heading</h2>', 2],
    [
      'blank text and an empty element before a picture',
      ' \n <span></span><img id="heading" width="20" height="20">',
      2,
    ],
    ['nothing at all', '<span id="heading"></span>', 1],
  ])('a node is found by its first text or picture: %s', async (_name, inside, page) => {
    // The lead block leaves 10 px on page 1, too little for a 20 px line or picture, so that
    // content moves to page 2 while empty elements before it can stay behind. With no content at
    // all, the node's own position counts, which is on page 1.
    const { p, doc } = await laidOut(
      '<!DOCTYPE html><html><head><style>body { font: 16px/20px serif; } h2 { margin: 0; font-size: 16px; }</style></head>' +
        `<body><div style="height: ${HEIGHT - 10}px">lead</div><section id="section">${inside}</section><p>tail</p></body></html>`,
    );
    const columns = dimensions(p);
    const pageOf = (id: string) =>
      Math.floor(columns.percentageThroughOfNode(doc.getElementById(id)) * columns.properties.length) + 1;
    expect(pageOf('section')).toBe(page);
    expect(pageOf('heading')).toBe(page);
  });
});

describe('in a reader', () => {
  test('turning through a book with page margins, every line shown lies inside the visible column', async () => {
    const style = document.createElement('style');
    style.textContent =
      '.plicel_page { top: 0; left: 0; width: 100%; height: 100%; }' +
      '.plicel_sheaf { top: 5%; bottom: 5%; left: 7%; right: 7%; }';
    document.head.appendChild(style);
    const box = document.createElement('div');
    // The box starts at 13 px and the sheaf has side margins, so frame and reader page coordinates
    // differ and mixing them up would show. 7% off each side of 360 px leaves 309.6 px, which
    // gives 308 px columns.
    box.style.cssText = 'position: absolute; left: 13px; top: 0; width: 360px; height: 500px;';
    document.body.appendChild(box);
    try {
      const data = bookData({
        components: ['a.html', 'b.html'],
        getComponent: (id) => prose(id === 'a.html' ? 10 : 6),
      });
      const reader = await new Promise<Reader>((resolve) => {
        // The callback has to run after `Reader` has returned, because `started` has no value
        // until then.
        const started: Reader = Reader(box, data, { flipper: Instant }, () => resolve(started));
      });
      const page = reader.visiblePages()[0];
      const seen: string[] = [];
      // The limit ends the loop if the last page is never reported.
      for (let turn = 0; turn < 40; turn++) {
        const place = reader.getPlace();
        const where = `${place?.componentId()} page ${place?.pageNumber()}`;
        seen.push(where);
        expectInside(linesInSheaf(page.m.activeFrame, page.m.sheafDiv), page.m.sheafDiv, where);
        // Placed after the measurement so that the book's last page is checked too, and before the
        // wait for a turn that has nowhere to go.
        if (place?.onLastPageOfBook()) break;
        const turned = nextEvent(reader, 'plico:turn');
        reader.moveTo({ direction: 1 });
        await turned;
      }
      expect(seen.length).toBeGreaterThan(4);
      // More than one page of the second component shows that the walk crossed the boundary and
      // went on turning inside it.
      expect(seen.filter((where) => where.startsWith('b.html')).length).toBeGreaterThan(1);
    } finally {
      box.remove();
      style.remove();
    }
  });
});
