// A generated book for watching the pagination work: chapters of headings and
// paragraphs of plain words, the same every time, of different lengths so that
// they take different numbers of pages. The first chapter opens with one link
// of each kind the link masks handle, the last with a link longer than a page.
import type { ChapterRecord } from '../engine/book';

export interface GeneratedChapter {
  id: string;
  title: string;
  html: string;
  /** The ids of its section headings. */
  sections: string[];
}

const WORDS = (
  'the a reader page column turns quietly across every line of text while margins hold their ' +
  'place and chapters follow one another through the book with figures notes and small asides ' +
  'that wait at the edge of each screen for a finger to move them on'
).split(' ');

/** A small deterministic generator, so the book is identical on every load. */
function words(seed: number): () => string {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return WORDS[state % WORDS.length];
  };
}

function paragraph(next: () => string, length: number): string {
  const text = Array.from({ length }, next).join(' ');
  return `<p>${text.charAt(0).toUpperCase()}${text.slice(1)}.</p>`;
}

const PARAGRAPHS_PER_SECTION = 6;

/** The ids of a chapter's sections: one heading every six paragraphs after the first six. */
function sectionIds(count: number): string[] {
  return Array.from(
    { length: Math.ceil(count / PARAGRAPHS_PER_SECTION) - 1 },
    (_, i) => `s${(i + 1) * PARAGRAPHS_PER_SECTION}`,
  );
}

/** The first chapter's links, one of each kind the link masks handle. */
function linksParagraph(paragraphs: number[]): string {
  const target = paragraphs.findIndex((count, index) => index > 0 && sectionIds(count).length > 0);
  const links = [
    target > 0
      ? `<a id="link-internal" href="chapter_${target + 1}.html#s6">section 1 of chapter ${target + 1}</a>`
      : '',
    '<a id="link-external" href="https://example.org/">a page outside the book</a>',
    `<a id="link-script" href="javascript:void(document.body.setAttribute('data-script-link', 'ran'))">a script link</a>`,
  ];
  return `<p id="links">Links: ${links.filter(Boolean).join(', ')}.</p>`;
}

/** `paragraphs` gives each chapter's length; chapter n is "chapter_n.html". */
export function generatedBook(paragraphs: number[]): GeneratedChapter[] {
  return paragraphs.map((count, index) => {
    const number = index + 1;
    const next = words(number * 7919);
    const title = `Chapter ${number}`;
    const sections = Array.from({ length: count }, (_, i) =>
      i > 0 && i % PARAGRAPHS_PER_SECTION === 0
        ? `<h2 id="s${i}">Section ${i / PARAGRAPHS_PER_SECTION}</h2>${paragraph(next, 40)}`
        : paragraph(next, 40),
    );
    // The last chapter opens with a link far longer than a page, so it runs over a column break.
    const links =
      index === 0
        ? linksParagraph(paragraphs)
        : index === paragraphs.length - 1
          ? `<p><a id="link-long" href="chapter_1.html">${Array.from({ length: 200 }, next).join(' ')}</a></p>`
          : '';
    const html =
      `<!DOCTYPE html><html><head><title>${title}</title></head>` +
      `<body><h1>${title}</h1>${links}${sections.join('')}</body></html>`;
    return { id: `chapter_${number}.html`, title, html, sections: sectionIds(count) };
  });
}

/** The contents: each chapter with its sections as children. */
export function contentsOf(chapters: GeneratedChapter[]): ChapterRecord[] {
  return chapters.map((chapter) => ({
    title: chapter.title,
    src: chapter.id,
    children: chapter.sections.map((id, i) => ({ title: `Section ${i + 1}`, src: `${chapter.id}#${id}` })),
  }));
}
