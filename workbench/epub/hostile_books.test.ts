// Our hostile books through the opening of an EPUB: each one untrusted
// gives component texts that hold none of its code and name nothing outside
// its archive, and, written into a frame as the reader page writes them, run
// nothing and fetch nothing from outside; the ones that must be refused are
// refused with a message, before anything is inflated or while it is.
import { afterEach, describe, expect, test } from 'vitest';
import { CANARY, HOSTILE_BOOKS, HOSTILE_TEXT, hostileEpub, payload } from './hostile_books_fixture';
import { EpubError, openEpub } from './index';

declare global {
  interface Window {
    hostileBookRan?: string;
  }
}

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
  delete window[CANARY as 'hostileBookRan'];
});

/** Writes the text into a fresh same-origin frame, as the reader page does in Chromium. */
async function written(html: string): Promise<Document> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  document.body.appendChild(frame);
  const doc = frame.contentDocument as Document;
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  doc.open();
  doc.write(html);
  doc.close();
  await loaded;
  return doc;
}

/** What of a book's code, or of the world outside its archive, a component text still holds, as the reader page would parse it. */
function leftovers(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const found: string[] = [];
  for (const element of Array.from(
    doc.querySelectorAll('script, iframe, object, embed, base, meta:not(:first-child)'),
  )) {
    found.push(element.localName);
  }
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const value = attribute.value.replace(/[\t\n\r]/g, '');
      if (/^on/i.test(attribute.name)) found.push(`${element.localName} ${attribute.name}`);
      else if (/^\s*javascript:/i.test(value)) found.push(`${element.localName} ${attribute.name}=${value}`);
      // A link to another host fetches nothing by itself: tapped, it is offered to the host.
      else if (/escape|remote\.example/.test(value) && !(element.localName === 'a' && attribute.name === 'href'))
        found.push(`${element.localName} ${attribute.name}=${value}`);
    }
  }
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    if (/escape|remote\.example/.test(style.textContent ?? '')) found.push(`style ${style.textContent}`);
  }
  return found;
}

const outsideRequests = () =>
  performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => /escape|remote\.example/.test(name));

describe('a hostile book, opened untrusted', () => {
  test.each(HOSTILE_BOOKS.filter((book) => !book.refused).map((book) => [book.name, book] as const))(
    '%s: its components hold none of its code and name nothing outside the archive',
    async (_name, book) => {
      const opened = await openEpub(book.bytes());
      try {
        expect(opened.bookData.untrustedContent).toBe(true);
        for (const [, html] of opened.pages) {
          expect(html).toMatch(/^<!DOCTYPE html>\n<html[^>]*><head><meta http-equiv="Content-Security-Policy"/);
          expect(leftovers(html)).toEqual([]);
          const doc = await written(html);
          // Long enough for any picture, sheet or font the text names to be asked for.
          await new Promise((resolve) => setTimeout(resolve, 100));
          expect(window.hostileBookRan).toBeUndefined();
          expect(doc.body.textContent).toContain('chapter');
        }
        expect(outsideRequests()).toEqual([]);
      } finally {
        opened.release();
      }
    },
  );

  test.each(HOSTILE_BOOKS.filter((book) => book.refused).map((book) => [book.name, book] as const))(
    '%s is refused with a message',
    async (_name, book) => {
      const opening = openEpub(book.bytes());
      await expect(opening).rejects.toBeInstanceOf(EpubError);
      await expect(opening).rejects.toThrow(book.refused as RegExp);
    },
  );
});

describe('a trusted book', () => {
  test('keeps its scripts and handlers, and is not marked untrusted', async () => {
    const opened = await openEpub(
      hostileEpub({ body: `<script>${payload('trusted')}</script><p onclick="go()">x</p>` }),
      () => {},
      { trusted: true },
    );
    const html = opened.pages.get('OEBPS/c1.xhtml') ?? '';
    expect(html).toContain('<script>');
    expect(html).toContain('onclick="go()"');
    expect(opened.bookData.untrustedContent).toBeUndefined();
    opened.release();
  });
});

describe('what a clean component keeps', () => {
  test('structure, pictures, SVG, MathML, tables, forms without their actions, and the text', async () => {
    const opened = await openEpub(
      hostileEpub({
        body: `<section epub:type="chapter"><h2 id="h">Heading</h2><table><tr><td>cell</td></tr></table>
<img src="p.png" alt="pic"/><svg:svg width="4" height="4"><svg:rect width="4" height="4"/></svg:svg>
<math xmlns="http://www.w3.org/1998/Math/MathML"><mi>x</mi><mo>=</mo><mn>1</mn></math>
<form action="https://remote.example/escape"><label>Answer <input name="a"/></label><button>Check</button></form>
<p><a href="c2.xhtml#top">next</a></p></section>`,
        files: { 'p.png': new Uint8Array([137, 80, 78, 71]) },
      }),
    );
    const doc = new DOMParser().parseFromString(opened.pages.get('OEBPS/c1.xhtml') ?? '', 'text/html');
    expect(doc.querySelector('section')?.getAttribute('epub:type')).toBe('chapter');
    expect(doc.getElementById('h')?.textContent).toBe('Heading');
    expect(doc.querySelector('td')?.textContent).toBe('cell');
    expect(doc.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(doc.querySelector('svg rect')).not.toBeNull();
    expect(doc.querySelector('math mi')?.textContent).toBe('x');
    expect(doc.querySelector('form')?.hasAttribute('action')).toBe(false);
    expect(doc.querySelector('input[name="a"]')).not.toBeNull();
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('c2.xhtml#top');
    expect(doc.title).toBe('Hostile');
    expect(doc.getElementById('text')?.textContent).toBe(HOSTILE_TEXT);
    opened.release();
  });
});
