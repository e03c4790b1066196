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
