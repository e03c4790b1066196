// Test support: vertical Japanese component documents of several pages each,
// in our own sentences, with ruby, a picture, an anchor in the middle, a
// horizontal code block and a number set upright in one character's space.
// The same chapter is declared vertical in each of the ways books declare it:
// on the root, on the body, with the prefixed property of older reading
// systems (which both engines still know), and with lines following each
// other left to right.

const SENTENCES = [
  '春の朝、駅前の小さな本屋で一冊の<ruby>教科書<rt>きょうかしょ</rt></ruby>を手に取った。',
  '表紙を開くと、最初の章は言葉の成り立ちについて書かれていて、<ruby>漢字<rp>(</rp><rt>かんじ</rt><rp>)</rp></ruby>の形が一つずつ説明されていた。',
  '先生は黒板に大きな字を書き、生徒たちはそれを静かにノートに写してから、隣の人と読み方を確かめ合った。',
  '雨の日には図書館へ行き、窓際の席で物語の続きを読むのが何よりの楽しみだった。',
  '問題を解き終えて顔を上げると、窓の外はもう夕焼けに染まり、校庭には誰もいなかった。',
];

const STYLE =
  'body { font: 18px/30px serif; } h2 { font-size: 22px; margin: 0 0 0 1em; } ' +
  '.tcy { text-combine-upright: all; -webkit-text-combine: horizontal; } ' +
  'pre { writing-mode: horizontal-tb; font: 13px/17px monospace; margin: 0 1em; }';

const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="260"><rect width="200" height="260" fill="#369"/></svg>',
)}`;

const CODE = ['def total(xs):', '    s = 0', '    for x in xs:', '        s += x', '    return s'].join('\n');

function section(i: number): string {
  const text = SENTENCES.map((_, j) => SENTENCES[(i + j) % SENTENCES.length]).join('');
  return (
    `<section id="s${i + 1}"><h2>第<span class="tcy">${i + 1}</span>章</h2>` +
    `<p>${text}</p>` +
    (i === 3 ? `<p><a id="middle"></a>ここが章の真ん中です。${text}</p>` : '') +
    (i === 2 ? `<p><img id="picture" src="${picture}" width="200" height="260" alt="青い四角"></p>` : '') +
    (i === 4 ? `<pre id="code">${CODE}</pre>` : '') +
    `<p>西暦<span class="tcy">2024</span>年の記録によれば、${text}</p></section>`
  );
}

const BODY = Array.from({ length: 8 }, (_, i) => section(i)).join('');

function chapter(rootStyle: string, bodyStyle: string): string {
  return (
    `<!DOCTYPE html><html lang="ja" style="${rootStyle}"><head><meta charset="utf-8"><style>${STYLE}</style></head>` +
    `<body style="${bodyStyle}">${BODY}</body></html>`
  );
}

/** Vertical components, [name, document, the way its lines follow each other]. */
export const VERTICAL_FIXTURES: ReadonlyArray<readonly [string, string, 'rtl' | 'ltr']> = [
  ['vertical-rl on the root', chapter('writing-mode: vertical-rl', ''), 'rtl'],
  ['vertical-rl on the body', chapter('', 'writing-mode: vertical-rl'), 'rtl'],
  ['-epub-writing-mode on the root', chapter('-epub-writing-mode: vertical-rl', ''), 'rtl'],
  ['vertical-lr on the root', chapter('writing-mode: vertical-lr', ''), 'ltr'],
];

/** The same text set horizontally, for components that mix with the vertical ones. */
export const HORIZONTAL_JAPANESE = chapter('', '');

const OVERHANG_STYLE =
  'body { font: 18px/30px serif; } .bar { position: fixed; top: 0; left: 0; right: 0; background: #eee; } ' +
  'h2 span { margin-top: -8px; } h3 { margin-block-start: -10px; } .guide { min-height: 840px; } ' +
  'blockquote { margin: -1em 0; } .hang { text-indent: -1em; } .raised { position: relative; top: -20px; } ' +
  '.lowered { position: relative; bottom: 30px; } .before { position: relative; inset-block-start: -8px; } ' +
  'td { border: 1px solid; padding: 4px; }';

const cellPicture = (length: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="${length}"><rect width="60" height="${length}" fill="#963"/></svg>`,
  )}`;

/** A table of three rows of eight cells set down the page, every other one holding a picture of the length given. */
function pictureTable(length: number): string {
  const picture = `<img src="${cellPicture(length)}" width="60" height="${length}">`;
  const cells = (r: number) =>
    Array.from({ length: 8 }, (_, c) => `<td>${c % 2 ? `項目${r + 1}-${c + 1}` : picture}</td>`);
  return `<table>${Array.from({ length: 3 }, (_, r) => `<tr>${cells(r).join('')}</tr>`).join('')}</table>`;
}

function overhangs(i: number, pictures: number): string {
  const text = SENTENCES.map((_, j) => SENTENCES[(i + j) % SENTENCES.length]).join('');
  return (
    `<h2><span>第${i + 1}章</span></h2><p>${text}</p><blockquote>${text}</blockquote><p class="hang">${text}</p>` +
    `<h3>節${i + 1}</h3><p class="raised">${text}</p><p class="lowered">${text}</p><p class="before">${text}</p>` +
    (i === 1 ? `<div class="guide">${text}</div>` : '') +
    (i === 2 ? pictureTable(pictures) : '')
  );
}

/**
 * A vertical chapter whose own styles place text outside the column: negative
 * margins and indents along the lines and before the first line, offsets, a
 * minimum length over the page's height and a bar fixed in place; its table
 * holds pictures of the length given, whose four in a row at 130 px run
 * longer than the page.
 */
export function verticalOverhangs(lines: 'rl' | 'lr', pictures = 90): string {
  return (
    `<!DOCTYPE html><html lang="ja" style="writing-mode: vertical-${lines}"><head><meta charset="utf-8"><style>${OVERHANG_STYLE}</style></head>` +
    `<body><div class="bar">目次 · 次へ</div>${Array.from({ length: 4 }, (_, i) => overhangs(i, pictures)).join('')}</body></html>`
  );
}

/** A vertical chapter whose headings, set tighter than their font, open some of its pages. */
function tightHeadings(lines: 'rl' | 'lr'): string {
  const body = Array.from(
    { length: 20 },
    (_, i) => `<p>${SENTENCES.slice(0, 1 + (i % 3)).join('')}${'あ'.repeat(i * 3)}</p><h2>見出し${i + 1}</h2>`,
  ).join('');
  return (
    `<!DOCTYPE html><html lang="ja" style="writing-mode: vertical-${lines}"><head><meta charset="utf-8">` +
    `<style>body { font: 18px/30px serif; } h2 { font-size: 32px; line-height: 0.7; }</style></head><body>${body}</body></html>`
  );
}

export const VERTICAL_OVERHANG_FIXTURES: ReadonlyArray<readonly [string, string]> = (['rl', 'lr'] as const).flatMap(
  (lines) => [
    [`a vertical-${lines} chapter pushed out of its columns by its own styles`, verticalOverhangs(lines)] as const,
    [`a vertical-${lines} chapter whose headings are set tighter than their font`, tightHeadings(lines)] as const,
  ],
);
