// The book's language and direction reach every component document that
// declares none, the page is named by the book's title and the component
// frame by the chapter its page shows.
import { expect, type Page, test } from '@playwright/test';
import type { BookDataJSON } from '../../host';
import { pageErrors } from '../support/pages';
import { callsOf, entry, openReader } from '../support/reader_page';

const chapter = (root: string, title: string, paragraphs = 3) =>
  `<!DOCTYPE html>${root}<head><meta charset="utf-8"><title>${title}</title></head><body>${Array.from(
    { length: paragraphs },
    (_, i) => `<p id="p${i}">${title}: paragraph ${i + 1} with enough words to fill a few lines of the page.</p>`,
  ).join('')}</body></html>`;

/** A book of three components: two declaring nothing, one with its own language and direction. */
function book(metadata: Record<string, string>): { bookData: BookDataJSON; pages: Record<string, string> } {
  return {
    bookData: {
      components: ['one.html', 'two.html', 'own.html'],
      chapters: [
        { title: 'Chapter One', src: 'one.html', children: [{ title: 'One, later', src: 'one.html#p30' }] },
        { title: 'Chapter Two', src: 'two.html' },
        { title: 'Its Own', src: 'own.html' },
      ],
      metadata: { title: 'A Book of Three', ...metadata },
    },
    pages: {
      'one.html': chapter('<html>', 'One', 60),
      'two.html': chapter('<html xmlns="http://www.w3.org/1999/xhtml">', 'Two'),
      'own.html': chapter('<html lang="en-GB" dir="ltr">', 'Own'),
    },
  };
}

interface Shown {
  lang: string | null;
  xmlLang: string | null;
  dir: string | null;
  direction: string;
  frameTitle: string;
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
    const doc = frame.contentDocument as Document;
    const root = doc.documentElement;
    return {
      lang: root.getAttribute('lang'),
      xmlLang: root.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'lang'),
      dir: root.getAttribute('dir'),
      direction: getComputedStyle(doc.body).direction,
      frameTitle: frame.title,
    };
  });

async function visit(page: Page, componentId: string, percent = 0): Promise<Shown> {
  await callsOf(page, () => entry(page, 'moveToPosition', componentId, percent));
  return shown(page);
}

test("a Japanese book's language goes on every component that names none; a component keeps its own", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const { bookData, pages } = book({ language: 'ja' });
  await openReader(page, { bookData, pages, startComponent: 'one.html', startPosition: 0 });
  expect(await shown(page)).toMatchObject({ lang: 'ja', xmlLang: null, dir: null });
  // XHTML text keeps its xmlns and names its language in xml:lang too.
  expect(await visit(page, 'two.html')).toMatchObject({ lang: 'ja', xmlLang: 'ja', dir: null });
  expect(await visit(page, 'own.html')).toMatchObject({ lang: 'en-GB', xmlLang: null, dir: 'ltr' });
  // Coming back loads the document anew; it is given the language again.
  expect(await visit(page, 'one.html')).toMatchObject({ lang: 'ja' });
  expect(errors).toEqual([]);
});

test("an Arabic book's components run right to left unless they say otherwise", async ({ page }) => {
  const { bookData, pages } = book({ language: 'ar', 'page-progression-direction': 'rtl' });
  await openReader(page, { bookData, pages, startComponent: 'two.html', startPosition: 0 });
  expect(await shown(page)).toMatchObject({ lang: 'ar', dir: 'rtl', direction: 'rtl' });
  expect(await visit(page, 'own.html')).toMatchObject({ lang: 'en-GB', dir: 'ltr', direction: 'ltr' });
});

test("the page is named by the book's title and the frame by the chapter its page shows", async ({ page }) => {
  const { bookData, pages } = book({});
  await openReader(page, { bookData, pages, startComponent: 'one.html', startPosition: 0 });
  expect(await page.title()).toBe('A Book of Three');
  expect((await shown(page)).frameTitle).toBe('Chapter One');
  // The later chapter begins inside the same component, on the page of its
  // anchor; the page after that one is all in it, so turning there renames the frame.
  await callsOf(page, () => entry(page, 'moveToAnchor', 'one.html', 'p30'));
  await callsOf(page, () => entry(page, 'turnPage', 1, 1));
  expect((await shown(page)).frameTitle).toBe('One, later');
  expect((await visit(page, 'one.html', 0)).frameTitle).toBe('Chapter One');
  expect((await visit(page, 'two.html')).frameTitle).toBe('Chapter Two');
});
