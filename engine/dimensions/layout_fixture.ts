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

const NOTE_STYLE =
  '.note { margin: 0 0.5in; border: 1px solid; } .note td { padding: 8px; border: 1px solid; } .note pre { margin: 0; }';

/** A table of fixed width, in a note box with side margins, its cells padded and holding paragraphs and code. */
function noteTable(): string {
  const cell = (r: number, c: number) =>
    `<td><p>Step ${r + 1}.${c + 1} of the setup</p><p><code>configure(step_${r}_${c})</code></p>${c === 1 ? `<pre>run --step ${r}</pre>` : ''}</td>`;
  const rows = Array.from({ length: 5 }, (_, r) => `<tr>${[0, 1, 2].map((c) => cell(r, c)).join('')}</tr>`);
  return `<table style="width: 290px">${rows.join('')}</table>`;
}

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
  [
    "a chapter whose headings' spans have margin-left: -8px, one opening the chapter",
    page(
      Array.from(
        { length: 6 },
        (_, i) =>
          `<h2 id="s${i + 1}"><span style="margin-left: -8px">Chapter ${i + 1}</span></h2>${`<p>${PROSE.repeat(2 + (i % 3))}</p>`.repeat(3)}`,
      ).join(''),
    ),
  ],
  [
    'a block with min-width 1.5 times the column, holding its text itself',
    page(
      `<p>${PROSE}</p><div class="guide">${PROSE.repeat(12)}</div><p>${PROSE}</p>`,
      `.guide { min-width: ${1.5 * PHONE_SHEAF.width}px; }`,
    ),
  ],
  [
    'paragraphs pushed out at both sides by negative margins and indents',
    page(
      `${`<p>${PROSE.repeat(2)}</p><blockquote>${PROSE.repeat(2)}</blockquote><p class="hang">${PROSE.repeat(2)}</p>`.repeat(5)}`,
      'blockquote { margin: 0 -1em; } .hang { text-indent: -1em; }',
    ),
  ],
  [
    'a table of padded cells holding paragraphs and code, in an indented note box',
    page(`<p>${PROSE}</p><div class="note"><p>${PROSE}</p>${noteTable()}</div><p>${PROSE}</p>`, NOTE_STYLE),
  ],
  [
    'headings with a large line height, some opening a page',
    page(headings('<h2 class="tall">Heading #</h2>'), 'h2.tall { font-size: 28px; line-height: 3; }'),
  ],
  [
    'headings set tighter than their font, some opening a page',
    page(headings('<h2 class="tight">Heading # Élan</h2>'), 'h2.tight { font-size: 32px; line-height: 0.7; }'),
  ],
  [
    'headings raised by a negative top margin or offset, some opening a page',
    page(
      headings('<h2 class="raised">Heading # raised</h2><h3 class="lifted">Heading # lifted</h3>'),
      'h2.raised { margin-top: -10px; } h3.lifted { position: relative; top: -8px; }',
    ),
  ],
  [
    'a chapter with navigation bars fixed at its top and bottom, and a sticky heading',
    page(
      `<div class="bar top">Contents · Previous · Next</div><h2 class="sticky">Fixed bars</h2>${`<p>${PROSE.repeat(3)}</p>`.repeat(10)}<div class="bar bottom">Previous · Next</div>`,
      '.bar { position: fixed; left: 0; right: 0; background: #eee; } .top { top: 0; } .bottom { bottom: 0; } .sticky { position: sticky; top: 0; }',
    ),
  ],
  [
    'superscripts raised above their line, in lines that open a page',
    page(
      notes([
        '<sup>1</sup>',
        '<sup class="zero">2</sup>',
        '<span class="super">3</span>',
        '<span class="raised">4</span>',
        '<sup class="normalized">5</sup>',
      ]),
      'sup.zero { line-height: 0; } .super { vertical-align: super; font-size: 11px; } ' +
        '.raised { vertical-align: 9px; font-size: 12px; } .normalized { font-size: 75%; line-height: 0; position: relative; vertical-align: baseline; top: -0.5em; }',
    ),
  ],
  [
    'superscripts raised out of line heights given in rem, by calc() or by a variable',
    page(
      notes(['rem', 'calc', 'var'].map((name, i) => `<sup class="${name}">${i + 1}</sup>`)),
      ':root { --tight: 0; } sup { vertical-align: 8px; font-size: 12px; } .rem { line-height: 0.1rem; } ' +
        '.calc { line-height: calc(0px); } .var { line-height: var(--tight); }',
    ),
  ],
  [
    'paragraphs and headings pushed out of the column by relative offsets',
    page(
      `${`<p class="left">${PROSE.repeat(2)}</p><p>${PROSE}</p><h3 class="right">Shifted heading</h3><p><span class="nudge">${PROSE}</span> ${PROSE}</p>`.repeat(5)}`,
      '.left { position: relative; left: -20px; } .right { position: relative; right: 30px; } .nudge { position: relative; left: 24px; }',
    ),
  ],
  [
    'cells whose content runs out of their own cell in tables that fit the column',
    page(
      `<p>${PROSE}</p>${cellOverflow()}<p>${PROSE}</p>`,
      '.fixed { table-layout: fixed; width: 100%; } .fixed td { border: 1px solid; } .wide { width: 260px; }',
    ),
  ],
  [
    'overhangs set by rules nested in @media, @supports, @layer and style rules',
    page(
      `<p>${PROSE}</p><div class="m">${PROSE.repeat(3)}</div><blockquote class="s">${PROSE.repeat(2)}</blockquote><p class="l">${PROSE.repeat(2)}</p>` +
        ['n1', 'n2', 'n3', 'n4']
          .map(
            (name) => `<section class="${name}"><p>${PROSE.repeat(2)}</p><blockquote>${PROSE}</blockquote></section>`,
          )
          .join(''),
      `@media screen { .m { min-width: ${1.5 * PHONE_SHEAF.width}px; } } @supports (display: block) { .s { margin: 0 -1em; } } ` +
        '@layer book { .l { text-indent: -1em; } } .n1 { & p { margin-left: -12px; } } .n2 { > p, > blockquote { margin-right: -14px; } } ' +
        '.n3 { p, blockquote { text-indent: -1em; } } .n4 { color: #222; @media screen { margin-left: -10px; } }',
    ),
  ],
];

/** Paragraphs of text with the footnote marks given, every other word. */
function notes(marks: string[]): string {
  const words = PROSE.split(' ');
  const line = (i: number) =>
    words.map((word, j) => (j % 2 === 0 ? `${word}${marks[(i + j) % marks.length]}` : word)).join(' ');
  return Array.from(
    { length: 24 },
    (_, i) => `<p class="notes">${line(i)} ${line(i + 1)} ${'word '.repeat(i)}</p>`,
  ).join('');
}

/**
 * Cells holding a long unbreakable word, a long address, a wide picture and a
 * wide block, in tables of fixed layout: one as wide as the column, one wider
 * (without the picture).
 */
function cellOverflow(): string {
  const picture = tallPicture(60);
  const cells = [
    `<td>${'unbreakable'.repeat(4)}</td>`,
    `<td><a href="#">https://example.org/${'path/'.repeat(8)}</a></td>`,
    `<td><img src="${picture}" width="300" height="60"></td>`,
    `<td><div class="wide">${PROSE}</div></td>`,
  ];
  const row = `<tr>${cells.join('')}</tr>`;
  // The wider one holds no picture and one wide block a row, in the same
  // column: laid out by its content it then fits unscaled (WebKit reports
  // the boxes of a scaled table unscaled).
  const narrower = `<tr>${cells.filter((cell) => !cell.includes('<img')).join('')}</tr>`;
  return `<table class="fixed">${row}<tr>${cells.slice().reverse().join('')}</tr></table><p>${PROSE}</p><table class="fixed" style="width: 480px">${narrower}${narrower}</table>`;
}

/** Paragraphs of different lengths, each followed by the headings given (their "#" replaced by a number). */
function headings(markup: string): string {
  return Array.from(
    { length: 24 },
    (_, i) => `<p>${PROSE.repeat(1 + (i % 4))} ${'word '.repeat(i)}</p>${markup.replace(/#/g, String(i + 1))}`,
  ).join('');
}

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

/** Pairs of visible text boxes that lie over each other: text the reader sees under other text. */
export function overlappingBoxes(boxes: ContentBox[], view: PageView): string[] {
  const texts = visibleBoxes(boxes, view).filter((box) => box.what.startsWith('text'));
  const found: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]];
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > LINE_SLACK && down > LINE_SLACK) found.push(`${a.what} under ${b.what}`);
    }
  }
  return found;
}
