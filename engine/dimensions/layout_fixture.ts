// Test support: small component documents, one per way real books overflow a
// column or leave a blank page, and the check that every piece of text and
// every picture of a laid-out component lies inside the visible column of
// exactly one counted page.

/** The phone reader's text area: a 360 x 640 screen less the reader page's margins. */
export const PHONE_SHEAF = { width: 312, height: 560 };

const PROSE = 'A reader turns the page and expects to find the next line where the last one ended, whole and legible. ';

function page(body: string, style = ''): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>fixture</title>' +
    `<style>body { font: 16px/22px serif; } ${style}</style></head><body>${body}</body></html>`
  );
}

function table(): string {
  const head = `<tr>${Array.from({ length: 8 }, (_, i) => `<th>Column ${i + 1}</th>`).join('')}</tr>`;
  const row = (r: number) =>
    `<tr>${Array.from({ length: 8 }, (_, c) =>
      c % 2 === 0 ? `<td>${(r + 1) * 104729 + c * 7.25}</td>` : `<td><code>read_config(path_${r}_${c})</code></td>`,
    ).join('')}</tr>`;
  return `<table>${head}${Array.from({ length: 6 }, (_, r) => row(r)).join('')}</table>`;
}

function code(lines: number): string {
  return Array.from(
    { length: lines },
    (_, i) =>
      `${String(i + 1).padStart(3, ' ')}    let value_${i} = compute(value_${i - 1}, "a long argument string", ${i});`,
  ).join('\n');
}

const tallPicture = (height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="${height}"><rect width="300" height="${height}" fill="#369"/></svg>`,
  )}`;

/** One document per fault class: what the column rules and the page count must deal with. */
export const FAULT_FIXTURES: ReadonlyArray<readonly [string, string]> = [
  ['a table of eight columns of numbers and code', page(`<p>${PROSE}</p>${table()}<p>${PROSE}</p>`)],
  [
    'a pre block with overflow: auto three pages tall',
    // 3 pages of 560 px at 18 px a line, each line longer than the column.
    page(`<p>${PROSE}</p><pre>${code(95)}</pre><p>${PROSE}</p>`, 'pre { overflow: auto; font: 14px/18px monospace; }'),
  ],
  ['a line of 200 characters without a space', page(`<p>${PROSE}</p><p>${'x'.repeat(200)}</p><p>${PROSE}</p>`)],
  [
    'a URL of 120 characters',
    page(
      `<p>${PROSE} See <a href="#">https://example.org/${'documentation/'.repeat(7)}${'z'.repeat(120 - 20 - 14 * 7)}</a> for more.</p>`,
    ),
  ],
  [
    'an image twice the page height',
    page(
      `<p>${PROSE}</p><p><img src="${tallPicture(2 * PHONE_SHEAF.height)}" width="300" height="${2 * PHONE_SHEAF.height}"></p><p>${PROSE}</p>`,
    ),
  ],
  [
    'a chapter that ends in an empty paragraph with a large bottom margin',
    page(`${`<p>${PROSE.repeat(3)}</p>`.repeat(6)}<p style="margin-bottom: 700px"></p>`),
  ],
  [
    'a chapter that ends in an empty element half a page tall',
    page(`${`<p>${PROSE.repeat(3)}</p>`.repeat(5)}<div style="height: 300px"></div>`),
  ],
  [
    'a block of fixed height with its own scrolling, holding three pages of text',
    page(`<p>${PROSE}</p><div style="height: 200px; overflow: auto">${PROSE.repeat(45)}</div><p>${PROSE}</p>`),
  ],
  [
    'lines that must not wrap',
    page(
      `<p style="white-space: nowrap">${PROSE}</p><p><span style="white-space: nowrap">${PROSE}</span></p><table><tr><td nowrap>${PROSE}</td></tr></table>`,
    ),
  ],
  ['an empty body', page('')],
];

/** One text line or picture: its box in the frame's client coordinates. */
export interface ContentBox {
  what: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const PICTURES = 'img, svg, video, canvas';

/** Every text line (a client rectangle of each text node) and every picture of the body. */
export function contentBoxes(doc: Document): ContentBox[] {
  const boxes: ContentBox[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.trim()) continue;
    const range = doc.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0) boxes.push({ what: `text "${text.trim().slice(0, 24)}"`, ...edges(rect) });
    }
  }
  for (const picture of Array.from(doc.body.querySelectorAll(PICTURES))) {
    if (picture.parentElement?.closest('svg')) continue;
    boxes.push({ what: picture.tagName.toLowerCase(), ...edges(picture.getBoundingClientRect()) });
  }
  return boxes;
}

function edges(rect: DOMRect): Omit<ContentBox, 'what'> {
  return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
}

/** Sub-pixel text positions: a line may end half a pixel past the column's last whole pixel. */
const SLACK = 0.5;
/**
 * A text rectangle spans the font's whole ascent and descent, which under a
 * tight line height reaches a pixel or two past its line box, above the first
 * line of a column or below the last; the glyphs themselves stay inside.
 */
const LINE_SLACK = 2;

export interface PageView {
  columnWidth: number;
  pageHeight: number;
  /** Vertical text: its columns stand one below the other, and its lines' slack lies across them. */
  vertical?: boolean;
}

/**
 * The boxes that reach into the visible column (x from 0 to the column width
 * in the frame; for vertical text, y from 0 to the page height).
 */
export function visibleBoxes(boxes: ContentBox[], view: PageView): ContentBox[] {
  if (view.vertical) return boxes.filter((box) => box.bottom > SLACK && box.top < view.pageHeight - SLACK);
  return boxes.filter((box) => box.right > SLACK && box.left < view.columnWidth - SLACK);
}

/** The boxes among those visible that are cut by an edge of the column: these the reader cannot read whole. */
export function cutBoxes(boxes: ContentBox[], view: PageView): ContentBox[] {
  // Vertical text holds horizontal lines too (a code block): both edges get the line slack.
  const across = view.vertical ? LINE_SLACK : SLACK;
  const along = LINE_SLACK;
  return visibleBoxes(boxes, view).filter(
    (box) =>
      box.left < -across ||
      box.right > view.columnWidth + across ||
      box.top < -along ||
      box.bottom > view.pageHeight + along,
  );
}
