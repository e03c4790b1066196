// Test support: right-to-left component documents of several pages each, in
// our own Arabic and Hebrew sentences: one with `dir` on the root, one with it
// on the body, one mixing a left-to-right code block, Latin words, numbers
// and a picture into Arabic text. Every section carries an id, so anchors can
// be tried on every page.

const ARABIC = [
  'يفتح الطالب الكتاب على الفصل الأول ويقرأ الفقرة حتى آخرها ثم يقلب الصفحة ليجد السطر التالي حيث انتهى السطر السابق.',
  'تجمع الدالة الأعداد الموجودة في القائمة واحدا بعد الآخر وتعيد المجموع إلى الجزء الذي استدعاها من البرنامج.',
  'إذا كانت القائمة فارغة فإن المجموع صفر، ولهذا يبدأ العداد من الصفر قبل أن تمر الحلقة على العناصر.',
];

const HEBREW = [
  'התלמידה פותחת את הספר בפרק השני, קוראת את הפסקה עד סופה והופכת את הדף כדי למצוא את השורה הבאה במקום שבו נגמרה הקודמת.',
  'כל פונקציה מקבלת ערכים, מחשבת מהם תוצאה ומחזירה אותה, ואת התוצאה אפשר לשמור במשתנה ולהשתמש בה שוב מאוחר יותר.',
  'כאשר הרשימה ריקה הלולאה אינה רצה אפילו פעם אחת, ולכן הערך ההתחלתי של הסכום הוא גם התשובה.',
];

const STYLE = '<style>body { font: 18px/26px serif; } h2 { font-size: 22px; margin: 0.6em 0; }</style>';

function sections(prefix: string, title: string, sentences: readonly string[], count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const text = sentences.map((_, j) => sentences[(i + j) % sentences.length]).join(' ');
    return `<section id="${prefix}${i + 1}"><h2>${title} ${i + 1}</h2><p>${text}</p><p>${text}</p></section>`;
  }).join('');
}

const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#369"/></svg>',
)}`;

const CODE = [
  'def total(numbers):',
  '    """Adds the numbers of a list; 0 for an empty list."""',
  '    result = 0',
  '    for number in numbers:',
  '        result += number',
  '    return result',
  '',
  'print(total([3, 1.5, 2024]))  # 2028.5',
].join('\n');

function mixedSection(i: number): string {
  const sentence = ARABIC[i % ARABIC.length];
  return (
    `<section id="m${i + 1}"><h2>الدرس ${i + 1}: الدالة total في Python 3.12</h2>` +
    `<p>${sentence} نكتب في لغة Python الدالة <code>total</code> التي تأخذ 3 أعداد أو أكثر، مثل 2024 و 1.5، وتعيد 2028.5.</p>` +
    `<pre dir="ltr" id="code${i + 1}"><code>${CODE}</code></pre>` +
    (i % 2 === 0 ? `<p><img id="picture${i + 1}" src="${picture}" width="240" height="160" alt="رسم"></p>` : '') +
    `<p>${ARABIC.join(' ')}</p></section>`
  );
}

// Lines cut in a right-to-left handbook: its stylesheet, written for the
// start side, pulls headings' spans, quotations and hanging paragraphs out
// by negative margins and indents, which in right-to-left text run past the
// column's right edge (and, for the far side, its left one).
const PUSHED_STYLE =
  'h2 span { margin-right: -8px; } blockquote { margin: 0 -1em; } p.hang { text-indent: -1em; } li { margin-right: -12px; }';

function pushedSections(): string {
  return Array.from({ length: 6 }, (_, i) => {
    const text = ARABIC.map((_, j) => ARABIC[(i + j) % ARABIC.length]).join(' ');
    return (
      `<section id="p${i + 1}"><h2><span>الباب ${i + 1}</span></h2><p class="hang">${text}</p>` +
      `<blockquote>${ARABIC[i % ARABIC.length]}</blockquote><ol>${ARABIC.map((s) => `<li>${s}</li>`).join('')}</ol></section>`
    );
  }).join('');
}

/** Right-to-left components in reading order: [name, document]. */
export const RTL_FIXTURES: ReadonlyArray<readonly [string, string]> = [
  [
    'Arabic with dir on the html element',
    `<!DOCTYPE html><html dir="rtl" lang="ar"><head><meta charset="utf-8">${STYLE}</head><body>${sections('a', 'الفصل', ARABIC, 8)}</body></html>`,
  ],
  [
    'Hebrew with dir on the body',
    `<!DOCTYPE html><html lang="he"><head><meta charset="utf-8">${STYLE}</head><body dir="rtl">${sections('h', 'פרק', HEBREW, 8)}</body></html>`,
  ],
  [
    'Arabic with a left-to-right code block, Latin words, numbers and a picture',
    `<!DOCTYPE html><html lang="ar"><head><meta charset="utf-8">${STYLE}<style>body { direction: rtl; } pre { font: 14px/18px monospace; }</style></head><body>${Array.from({ length: 5 }, (_, i) => mixedSection(i)).join('')}</body></html>`,
  ],
  [
    'Arabic whose stylesheet pushes headings, quotations and hanging paragraphs past the start edge',
    `<!DOCTYPE html><html dir="rtl" lang="ar"><head><meta charset="utf-8">${STYLE}<style>${PUSHED_STYLE}</style></head><body>${pushedSections()}</body></html>`,
  ],
];
