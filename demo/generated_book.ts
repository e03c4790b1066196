// A generated book for watching the pagination work: chapters of headings and
// paragraphs of plain words, the same every time, of different lengths so that
// they take different numbers of pages.
import type { ChapterRecord } from '../engine/book';

export interface GeneratedChapter {
  id: string;
  title: string;
  html: string;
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

/** `paragraphs` gives each chapter's length; chapter n is "chapter_n.html". */
export function generatedBook(paragraphs: number[]): GeneratedChapter[] {
  return paragraphs.map((count, index) => {
    const number = index + 1;
    const next = words(number * 7919);
    const title = `Chapter ${number}`;
    const sections = Array.from({ length: count }, (_, i) =>
      i > 0 && i % 6 === 0 ? `<h2 id="s${i}">Section ${i / 6}</h2>${paragraph(next, 40)}` : paragraph(next, 40),
    );
    const html =
      `<!DOCTYPE html><html><head><title>${title}</title></head>` +
      `<body><h1>${title}</h1>${sections.join('')}</body></html>`;
    return { id: `chapter_${number}.html`, title, html };
  });
}

export function contentsOf(chapters: GeneratedChapter[]): ChapterRecord[] {
  return chapters.map((chapter) => ({ title: chapter.title, src: chapter.id }));
}
