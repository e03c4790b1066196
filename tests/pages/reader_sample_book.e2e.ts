// What a chapter of the sample book must bring along, so that the host, the
// contents and the links between chapters find what they name. Read from the
// built loader, as simulated hosts read it.
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { BookDataJSON, ChapterJSON } from '../../host';
import { builtPage, DIST } from '../support/pages';

/**
 * The shape the loader gives `window.SampleBook`. getPageData answers false when it has no
 * document.
 */
interface Book {
  bookData: BookDataJSON;
  pages: Record<string, string>;
  getPageData(id: string): string | false;
}

test('the sample book holds what its list, its contents and its links name', async ({ page }) => {
  await page.goto(builtPage('reader/blank.html'));
  await page.addScriptTag({ path: resolve(DIST, 'reader/sample_book/sample_book.js') });
  const found = await page.evaluate(() => {
    const book = (window as unknown as { SampleBook: Book }).SampleBook;
    const components = book.bookData.components ?? [];
    const problems: string[] = [];
    // A missing page is parsed as empty text, so it ends up as entries in the problem list instead
    // of an exception that hides the rest.
    const parse = (id: string) => new DOMParser().parseFromString(book.pages[id] ?? '', 'text/html');
    const flatten = (chapters: ChapterJSON[]): ChapterJSON[] =>
      chapters.flatMap((chapter) => [chapter, ...flatten(chapter.children ?? [])]);
    // Without a fragment the component alone must be listed; with one, its document must also hold
    // that id.
    const exists = (id: string, fragment: string | undefined) =>
      components.includes(id) && (!fragment || parse(id).getElementById(fragment) !== null);

    // Problems are gathered rather than thrown, so one run names them all. This loop finds
    // documents outside the list, the next one listed ids without a document.
    for (const id of Object.keys(book.pages)) if (!components.includes(id)) problems.push(`${id} is not listed`);
    for (const id of components) {
      if (book.getPageData(id) !== book.pages[id] || !book.pages[id]) problems.push(`${id} has no document`);
      const doc = parse(id);
      if (!doc.title) problems.push(`${id} has no title`);
      // Order matters here as well as content: the sheets are joined in document order and
      // compared as one string.
      const sheets = Array.from(doc.querySelectorAll('link[rel~="stylesheet"]'))
        .map((link) => `${link.getAttribute('rel')}|${link.getAttribute('title') ?? ''}`)
        .join(', ');
      const expected =
        'stylesheet|default, alternate stylesheet|night, alternate stylesheet|sepia, stylesheet|default, stylesheet|';
      if (sheets !== expected) problems.push(`${id} links the sheets ${sheets}`);
      for (const link of Array.from(doc.querySelectorAll('a[href]'))) {
        const href = link.getAttribute('href') ?? '';
        if (/^(https?|javascript):/i.test(href)) continue;
        // A link such as `chapter2.html#x` gives `sample_book/chapter2.html` and `x`. For a bare
        // `#x` the file part is empty, and the id is sought in the same chapter.
        const [file, fragment] = href.split('#');
        if (!exists(file ? `sample_book/${file}` : id, fragment)) problems.push(`${id} links to ${href}`);
      }
    }
    for (const { src } of flatten(book.bookData.chapters ?? [])) {
      const [id, fragment] = src.split('#');
      if (!exists(id, fragment)) problems.push(`the contents name ${src}`);
    }
    // Heading levels found somewhere in the book; h1 to h6 must each occur at least once.
    const levels = [1, 2, 3, 4, 5, 6].filter((level) => components.some((id) => parse(id).querySelector(`h${level}`)));
    return { problems, components: components.length, levels };
  });
  expect(found.problems).toEqual([]);
  expect(found.components).toBeGreaterThanOrEqual(4);
  expect(found.levels).toEqual([1, 2, 3, 4, 5, 6]);
});
