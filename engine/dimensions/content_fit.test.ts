import { describe, expect, test } from 'vitest';
import { loadDocument, pageFixture, type TestPage } from '../book/page_fixture';
import type { Columns } from './columns';
import { contentBoxes, cutBoxes, FAULT_FIXTURES, overlappingBoxes, PHONE_SHEAF, visibleBoxes } from './layout_fixture';
import { VERTICAL_OVERHANG_FIXTURES, verticalOverhangs } from './vertical_fixture';

const openPage = pageFixture(PHONE_SHEAF);

function dimensions(p: TestPage): Columns {
  return p.pageDiv.m.dimensions as Columns;
}

async function laidOut(html: string): Promise<{ p: TestPage; doc: Document }> {
  const p = await openPage();
  const doc = await loadDocument(p.frame, html);
  // Pictures need their final size before anything is measured. One that is already complete fires
  // no further load event, so waiting for it would hang the test.
  await Promise.all(
    Array.from(doc.images, (img) =>
      img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
    ),
  );
  // Laid out again now that the pictures are in, since their sizes can shift the column breaks;
  // the promise makes the callback awaitable.
  await new Promise<number>((resolve) => dimensions(p).update(resolve));
  return { p, doc };
}

/**
 * Mapping boxes to text makes a failed comparison with an empty list print which boxes were cut
 * and where.
 */
const describeBox = (box: { what: string; left: number; right: number; top: number; bottom: number }) =>
  `${box.what} at x ${box.left.toFixed(1)}-${box.right.toFixed(1)}, y ${box.top.toFixed(1)}-${box.bottom.toFixed(1)}`;

/** Every line and picture lies whole inside one counted page, under no other text, and every counted page shows some. */
async function expectEveryPageWhole(html: string): Promise<void> {
  const { p, doc } = await laidOut(html);
  const columns = dimensions(p);
  const count = columns.properties.length;
  const vertical = columns.properties.flow.axis === 'vertical';
  // Vertical text's columns stand one below the other, each as wide as the frame.
  const view = {
    columnWidth: vertical ? p.frame.clientWidth : columns.properties.width - columns.constants.GAP,
    pageHeight: PHONE_SHEAF.height,
    vertical,
  };
  const total = contentBoxes(doc).length;
  const pagesWithContent: number[] = [];
  let seen = 0;
  for (let n = 1; n <= count; n++) {
    columns.translateToLocus({ page: n });
    const boxes = contentBoxes(doc);
    expect(cutBoxes(boxes, view).map(describeBox), `cut on page ${n} of ${count}`).toEqual([]);
    expect(overlappingBoxes(boxes, view), `text under text on page ${n} of ${count}`).toEqual([]);
    const visible = visibleBoxes(boxes, view).length;
    if (visible > 0) pagesWithContent.push(n);
    seen += visible;
  }
  // Every line and picture is shown whole on exactly one counted page.
  expect(seen, 'lines and pictures shown over all pages').toBe(total);
  if (total === 0) expect(count).toBe(1);
  else expect(pagesWithContent).toEqual(Array.from({ length: count }, (_, i) => i + 1));
}

describe('nothing cut, nothing under other text, no blank page, nothing unreachable', () => {
  test.each([...FAULT_FIXTURES, ...VERTICAL_OVERHANG_FIXTURES])('%s', async (_name, html) =>
    expectEveryPageWhole(html),
  );

  // The sheet comes from the test server under its other name: a sheet of
  // another origin, whose rules the engine cannot read. What it places out
  // of the flow is found by every element's position.
  test('a chapter whose sheet of another origin fixes a bar in place and offsets text out of the column', async () => {
    const other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const sheet = `${location.protocol}//${other}:${location.port}/engine/dimensions/cross_origin_fixture.css`;
    const prose = 'Text the reader expects to find whole on its page, at both edges and at the top. ';
    const body = Array.from(
      { length: 4 },
      (_, i) =>
        `<h2 class="sticky">Section ${i + 1}</h2><p>${prose.repeat(3)}</p><p class="shifted">${prose.repeat(4)}</p><h3 class="nudged">Part ${i + 1}</h3><p class="raised">${prose.repeat(5)}</p>`,
    ).join('');
    await expectEveryPageWhole(
      `<!DOCTYPE html><html><head><link rel="stylesheet" href="${sheet}"><style>body { font: 16px/22px serif; }</style></head>` +
        `<body><div class="bar">Contents · Next</div>${body}</body></html>`,
    );
  });
});

describe('tables wider than the column', () => {
  // Encoding turns the quotes and angle brackets of the SVG into percent codes, so they cannot end
  // the `src` attribute it is put into.
  const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="40"/>')}`;
  // Text can wrap below a picture but the picture itself cannot narrow, so a row needs at least 6
  // × 90 = 540 px.
  const row = `<tr>${Array.from({ length: 6 }, (_, i) => `<td><img src="${picture}" width="90" height="40"> ${i}</td>`).join('')}</tr>`;
  const pictures = `<!DOCTYPE html><html><head></head><body><p>Before.</p><div id="holder"><table>${row}${row}</table></div><p>After.</p></body></html>`;

  // WebKit reports the boxes inside a zoomed element in its unzoomed pixels,
  // so what is drawn inside the column cannot be read back there.
  test.skipIf(!navigator.userAgent.includes('Chrome/'))(
    'one whose cells wrapping cannot narrow is scaled down to the column width',
    async () => {
      const { p, doc } = await laidOut(pictures);
      const view = { columnWidth: PHONE_SHEAF.width, pageHeight: PHONE_SHEAF.height };
      expect(Number(doc.querySelector('table')?.style.getPropertyValue('zoom'))).toBeLessThan(1);
      expect(cutBoxes(contentBoxes(doc), view).map(describeBox)).toEqual([]);
      expect(dimensions(p).properties.length).toBe(1);
    },
  );

  // WebKit reports the boxes inside a zoomed element in its unzoomed pixels.
  test.skipIf(!navigator.userAgent.includes('Chrome/'))(
    'one set down the page of vertical text, longer than the page, is scaled down to it; what follows it is held in too',
    async () => {
      for (const lines of ['rl', 'lr'] as const) {
        const html = verticalOverhangs(lines, 130);
        const { doc } = await laidOut(html);
        expect(Number(doc.querySelector('table')?.style.getPropertyValue('zoom')), lines).toBeLessThan(1);
        await expectEveryPageWhole(html);
      }
    },
  );

  // The block holding the table is laid out around what is drawn, in every engine.
  test('one whose cells wrapping cannot narrow takes no more than the column where it is laid out', async () => {
    const { doc } = await laidOut(pictures);
    const holder = doc.getElementById('holder') as HTMLElement;
    // `scrollWidth` also counts what overflows the block, so a table sticking out would show even
    // if the block itself kept the column's width.
    expect(holder.scrollWidth).toBeLessThanOrEqual(PHONE_SHEAF.width);
    // Unscaled, its two rows of 40 px pictures stand over 80 px tall.
    expect(holder.getBoundingClientRect().height).toBeLessThan(80);
  });

  // The pages are told by what is drawn where (hit testing), which WebKit
  // gets right inside a zoomed table while it reports the boxes there unscaled.
  test.each([
    ['left-to-right', ''],
    ['right-to-left', ' dir="rtl"'],
  ])("a %s chapter that ends in a long one scaled down counts its pages up to the table's end", async (_, dir) => {
    // Gives each cell its own label: in row 12, the cell ending in "3" now ends in "12.3".
    const rows = Array.from({ length: 40 }, (_, r) => row.replace(/> (\d)</g, `> ${r}.$1<`)).join('');
    const { p, doc } = await laidOut(
      `<!DOCTYPE html><html${dir}><head></head><body><p>${'Text before the table. '.repeat(30)}</p><table>${rows}</table></body></html>`,
    );
    const columns = dimensions(p);
    expect(Number(doc.querySelector('table')?.style.getPropertyValue('zoom'))).toBeLessThan(1);
    const drawn: number[] = [];
    for (let n = 1; n <= columns.properties.length; n++) {
      columns.translateToLocus({ page: n });
      let hit = false;
      // Probes points 12 px apart and stops both loops at the first one inside a cell.
      for (let x = 4; x < PHONE_SHEAF.width && !hit; x += 12)
        for (let y = 4; y < PHONE_SHEAF.height && !hit; y += 12)
          hit = Boolean(doc.elementFromPoint(x, y)?.closest('td'));
      if (hit) drawn.push(n);
    }
    expect(columns.properties.length).toBeGreaterThan(2);
    // The pages showing cells must be the last ones, in sequence: with 5 pages and cells on 3 of
    // them, the list is [3, 4, 5]. A blank page after the table would break this.
    expect(drawn, `pages of ${columns.properties.length} showing the table`).toEqual(
      Array.from({ length: drawn.length }, (_, i) => columns.properties.length - drawn.length + 1 + i),
    );
  });

  test.each([
    ['left-to-right', ''],
    ['right-to-left', ' dir="rtl"'],
  ])(
    "in a long %s one scaled down, a cell's text, its anchor and the text at a page's top are found on the page that draws them",
    async (_, dir) => {
      const rows = Array.from({ length: 40 }, (_, r) => row.replace(/> (\d)</g, `> ${r}.$1<`)).join('');
      const { p, doc } = await laidOut(
        `<!DOCTYPE html><html${dir}><head></head><body><p>${'Text before the table. '.repeat(30)}</p><table>${rows}</table><p>After.</p></body></html>`,
      );
      const columns = dimensions(p);
      const textOf = (cell: Element) => {
        const node = cell.lastChild as Text;
        // The text after the picture begins with a space, so " 12.3" gives offset 1, its first
        // visible character.
        return { node, offset: node.data.search(/\S/) };
      };
      // Cells are read off what each page draws; a row split across two columns is left out.
      const drawnOn = new Map<Element, Set<number>>();
      const tops: [number, Element | null | undefined][] = [];
      for (let n = 1; n <= columns.properties.length; n++) {
        columns.translateToLocus({ page: n });
        // No early stop here, since each cell drawn on the page has to be recorded.
        for (let x = 4; x < PHONE_SHEAF.width; x += 12)
          for (let y = 4; y < PHONE_SHEAF.height; y += 12) {
            const cell = doc.elementFromPoint(x, y)?.closest('td');
            if (cell) drawnOn.set(cell, (drawnOn.get(cell) ?? new Set()).add(n));
          }
        // Must be asked while page n is showing. It gives undefined when the text at the top
        // stands outside the table, and the check further down skips such pages.
        tops.push([n, columns.textAtTop()?.node.parentElement?.closest('td')]);
      }
      const found: string[] = [];
      for (const [cell, pages] of drawnOn) {
        if (pages.size > 1) continue;
        // A move to an anchor in the cell goes to the page of its first content, the picture.
        const anchored = Math.floor(columns.percentageThroughOfNode(cell) * columns.properties.length) + 1;
        for (const [what, page] of [
          ['its text', columns.pageOfText(textOf(cell))],
          ['its anchor', anchored],
        ] as const) {
          // Pages count from 1, so a missing answer becomes 0, matches no page and is reported.
          if (!pages.has(page ?? 0))
            found.push(`"${cell.textContent?.trim()}" drawn on ${[...pages]}, ${what} on ${page}`);
        }
      }
      for (const [n, cell] of tops) {
        if (cell && !drawnOn.get(cell)?.has(n)) found.push(`page ${n} has "${cell.textContent?.trim()}" at its top`);
      }
      // 40 rows of 6 cells; a cell the probes missed would otherwise escape the checks above
      // unnoticed.
      expect(drawnOn.size, 'cells drawn').toBe(240);
      // Joined into one string so a failure lists all misplaced cells at once.
      expect(found.join('\n')).toBe('');
    },
  );

  test('a re-layout measures the table as it is again', async () => {
    const { p, doc } = await laidOut(pictures);
    const table = doc.querySelector('table') as HTMLTableElement;
    // Wide enough for the 540 px of pictures in a row, so the table no longer needs scaling once
    // the update has run.
    p.sheaf.style.width = '1000px';
    await new Promise<number>((resolve) => dimensions(p).update(resolve));
    expect(table.style.getPropertyValue('zoom')).toBe('');
    expect(table.hasAttribute('data-plico-fit')).toBe(false);
  });
});
