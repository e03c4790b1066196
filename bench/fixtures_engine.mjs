// Book fixtures for the engine benchmarks, generated on every run so that no
// book text is kept in the repository. The chapters are deterministic (the
// same seed gives the same text) and carry the mix of markup a textbook
// chapter has: headings with ids, paragraphs with inline emphasis and links,
// lists, quotations and small tables.

const WORDS = (
  'the a an of and to in is that for on with as by at from this which be are was it its ' +
  'reader page column chapter margin figure table note equation energy cell system model ' +
  'theory process value change rate growth structure function example section result ' +
  'measure observe compare describe explain predict evidence question answer method data ' +
  'between through during within across toward against because although however therefore'
).split(' ');

/** A linear congruential generator: small, fast and the same on every machine. */
function generator(seed) {
  let state = seed >>> 0;
  return (n) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
}

function sentence(pick) {
  const length = 8 + pick(14);
  const words = [];
  for (let i = 0; i < length; i++) {
    let word = WORDS[pick(WORDS.length)];
    const style = pick(40);
    if (style === 0) word = `<em>${word}</em>`;
    else if (style === 1) word = `<strong>${word}</strong>`;
    else if (style === 2) word = `<a href="#s${pick(20)}">${word}</a>`;
    words.push(word);
  }
  const text = words.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

function paragraph(pick) {
  const sentences = [];
  for (let i = 3 + pick(4); i > 0; i--) sentences.push(sentence(pick));
  return `<p>${sentences.join(' ')}</p>`;
}

function block(pick, section) {
  switch (pick(12)) {
    case 0:
      return `<ul>${Array.from({ length: 3 + pick(3) }, () => `<li>${sentence(pick)}</li>`).join('')}</ul>`;
    case 1:
      return `<blockquote><p>${sentence(pick)} ${sentence(pick)}</p></blockquote>`;
    case 2: {
      const cell = () => `<td>${WORDS[pick(WORDS.length)]} ${pick(1000)}</td>`;
      const row = () => `<tr>${cell()}${cell()}${cell()}</tr>`;
      return `<table id="t${section}-${pick(1e6)}"><caption>Table ${section}</caption>${row()}${row()}${row()}</table>`;
    }
    default:
      return paragraph(pick);
  }
}

/**
 * The HTML text of chapter `number`, at least `bytes` characters long
 * (UTF-16 units; the text is ASCII, so also bytes).
 */
export function chapterHtml(number, bytes) {
  const pick = generator(number * 7919 + bytes);
  const title = `Chapter ${number}`;
  const head = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>`;
  const tail = '</body></html>';
  const parts = [head];
  let length = head.length + tail.length;
  let section = 0;
  while (length < bytes) {
    const piece =
      length > head.length && pick(8) === 0
        ? `<h2 id="s${++section}">Section ${number}.${section}</h2>${paragraph(pick)}`
        : block(pick, section);
    parts.push(piece);
    length += piece.length;
  }
  parts.push(tail);
  return parts.join('');
}

/** `count` chapters of about `bytes` characters each; chapter n is "chapter_n.html". */
export function bookFixture(count, bytes) {
  return Array.from({ length: count }, (_, index) => {
    const number = index + 1;
    return { id: `chapter_${number}.html`, title: `Chapter ${number}`, html: chapterHtml(number, bytes) };
  });
}

const JAPANESE = [
  '春の朝、駅前の小さな本屋で一冊の<ruby>教科書<rt>きょうかしょ</rt></ruby>を手に取った。',
  '表紙を開くと、最初の章は言葉の成り立ちについて書かれていた。',
  '先生は黒板に大きな字を書き、生徒たちはそれを静かにノートに写した。',
  '雨の日には図書館へ行き、窓際の席で物語の続きを読むのが楽しみだった。',
  '問題を解き終えて顔を上げると、窓の外はもう夕焼けに染まっていた。',
  '光は同じ物質の中ではまっすぐに進み、鏡に当たるとはね返って向きを変える。',
];

/**
 * A Japanese chapter of at least `bytes` characters, set vertically (lines
 * top to bottom, following each other to the left) or horizontally; the
 * same text either way.
 */
export function japaneseChapterHtml(bytes, vertical) {
  const pick = generator(bytes);
  const mode = vertical ? ' style="writing-mode: vertical-rl"' : '';
  const head = `<!DOCTYPE html><html lang="ja"${mode}><head><meta charset="utf-8"><title>第一章</title></head><body><h1>第一章</h1>`;
  const tail = '</body></html>';
  const parts = [head];
  let length = head.length + tail.length;
  let section = 0;
  while (length < bytes) {
    const sentences = Array.from({ length: 3 + pick(4) }, () => JAPANESE[pick(JAPANESE.length)]).join('');
    const piece =
      pick(8) === 0 ? `<h2 id="s${++section}">第${section}節</h2><p>${sentences}</p>` : `<p>${sentences}</p>`;
    parts.push(piece);
    length += piece.length;
  }
  parts.push(tail);
  return parts.join('');
}
