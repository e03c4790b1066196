import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { buildEpubFixture, FIXTURE_TEXT } from './epub_fixture';
import { EpubError, openEpub } from './index';

/**
 * Page texts start with an HTML doctype whatever the component's own type was, so they are read
 * back as HTML.
 */
function componentDocument(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

describe('opening an EPUB', () => {
  test('the spine gives the components, the navigation document the chapters', async () => {
    const steps: number[] = [];
    const book = await openEpub(buildEpubFixture(), (fraction) => steps.push(fraction));
    // The book is known by its content; what it declares is shown only.
    expect(book.id).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(book.declaredId).toBe('urn:uuid:workbench-fixture-1');
    expect(book.title).toBe('Fixture Book');
    expect(book.bookData.components).toEqual(['OEBPS/text/chapter1.xhtml', 'OEBPS/text/chapter2.xhtml']);
    // The landmarks nav is not the contents; a label without a link keeps its children; other hosts are left out.
    expect(book.bookData.chapters).toEqual([
      {
        title: 'One',
        src: 'OEBPS/text/chapter1.xhtml',
        children: [{ title: 'One, part two', src: 'OEBPS/text/chapter1.xhtml#part2' }],
      },
      { title: 'Two', src: 'OEBPS/text/chapter2.xhtml' },
    ]);
    expect(steps[0]).toBe(0);
    expect(steps[steps.length - 1]).toBe(1);
    book.release();
  });

  test.each([
    { progression: 'rtl', language: 'ar', expected: { progression: 'rtl', language: 'ar' } },
    { progression: undefined, language: ' ja ', expected: { language: 'ja' } },
    { progression: undefined, language: undefined, expected: {} },
  ])(
    "the spine's progression $progression and the package's language $language reach the book's metadata",
    async ({ progression, language, expected }) => {
      const book = await openEpub(buildEpubFixture({ progression, language }));
      const metadata = book.bookData.metadata ?? {};
      expect({ progression: metadata['page-progression-direction'], language: metadata.language }).toEqual(expected);
      book.release();
    },
  );

  test('without a navigation document the NCX gives the chapters', async () => {
    // The NCX is read only when no navigation document is named or the archive lacks it. Its
    // entries lead to the same places, so the "(NCX)" in the titles shows which source was used.
    const book = await openEpub(buildEpubFixture({ ncxOnly: true }));
    expect(book.bookData.chapters).toEqual([
      {
        title: 'One (NCX)',
        src: 'OEBPS/text/chapter1.xhtml',
        children: [{ title: 'One, part two (NCX)', src: 'OEBPS/text/chapter1.xhtml#part2' }],
      },
      { title: 'Two (NCX)', src: 'OEBPS/text/chapter2.xhtml' },
    ]);
    book.release();
  });

  test('component texts point at the book’s own files; links climbing out of the book lose their target', async () => {
    const book = await openEpub(buildEpubFixture());
    const first = componentDocument(book.pages.get('OEBPS/text/chapter1.xhtml') as string);
    const picture = first.getElementById('picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/^blob:/);
    const shown = new Image();
    shown.src = picture.getAttribute('src') as string;
    // The natural size is 0 until the image has loaded, and decode rejects if the bytes are no
    // picture, so the size below proves that the address serves the image itself.
    await shown.decode();
    expect([shown.naturalWidth, shown.naturalHeight]).toEqual([8, 8]);

    const sheet = first.querySelector('link[rel="stylesheet"]')?.getAttribute('href') as string;
    // The stylesheet was rewritten before it became a blob, so its final text can only be had
    // through its address.
    const css = await (await fetch(sheet)).text();
    expect(css).toContain('h1 { color: rgb(0, 128, 0); }');
    // The picture the stylesheet names is the book's; a font the archive lacks points nowhere.
    expect(css).toMatch(/\.framed \{ background: url\("blob:[^"]+"\); \}/);
    expect(css).toContain('url("about:invalid")');

    // This target is a component, so the link keeps its relative address and fragment and gets no
    // blob address.
    expect(first.getElementById('to-second')?.getAttribute('href')).toBe('chapter2.xhtml#rivers');
    expect(first.getElementById('escape')?.hasAttribute('href')).toBe(false);
    expect(first.title).toBe(FIXTURE_TEXT.firstTitle);
    // The book's code is left out: no script, no handler, no script address.
    expect(first.getElementsByTagName('script')).toHaveLength(0);
    // Only the attribute goes; the element and its text stay, as the textContent check below
    // shows.
    expect(first.getElementById('scripted')?.hasAttribute('onclick')).toBe(false);
    expect(first.getElementById('script-link')?.hasAttribute('href')).toBe(false);
    expect(first.getElementById('scripted')?.textContent).toBe("A book's own script.");
    expect(componentDocument(book.pages.get('OEBPS/text/chapter2.xhtml') as string).body.textContent).toContain(
      FIXTURE_TEXT.secondSentence,
    );
    book.release();
  });

  test('releasing the book revokes its files’ addresses', async () => {
    const book = await openEpub(buildEpubFixture());
    // The address is taken while the book is open; fetching it after release must fail, since a
    // revoked blob address no longer leads to any data.
    const address = componentDocument(book.pages.get('OEBPS/text/chapter1.xhtml') as string)
      .getElementById('picture')
      ?.getAttribute('src') as string;
    book.release();
    await expect(fetch(address)).rejects.toThrow();
  });

  // A valid container naming book.opf at the archive's root, so the rows that use it get as far as
  // the package document before they fail.
  const container = strToU8(
    '<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="book.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
  );
  // Each row gives a name, the bytes and a pattern the message must match. In the last one
  // book.opf lies at the root, so "../../x.xhtml" climbs out of the archive and its item has no
  // path.
  test.each<[string, Uint8Array, RegExp]>([
    ['a text file', strToU8('just some text, no archive'), /not an EPUB: it is not a zip archive/],
    [
      'a zip without a container',
      zipSync({ 'readme.txt': strToU8('hello') }),
      /not an EPUB: it has no META-INF\/container.xml/,
    ],
    [
      'a spine item missing from the archive',
      buildEpubFixture({ missingChapter: true }),
      /incomplete: its spine item "ch2" \(OEBPS\/text\/chapter2.xhtml\) is missing/,
    ],
    [
      'a package that is not XML',
      zipSync({ 'META-INF/container.xml': container, 'book.opf': strToU8('<package><spine>') }),
      /package document \(book.opf\) is not well-formed XML/,
    ],
    [
      'a spine that names an unlisted item',
      zipSync({
        'META-INF/container.xml': container,
        'book.opf': strToU8(
          '<package xmlns="http://www.idpf.org/2007/opf"><manifest/><spine><itemref idref="x"/></spine></package>',
        ),
      }),
      /spine names the item "x", which the manifest does not list/,
    ],
    [
      'a spine item outside the archive',
      zipSync({
        'META-INF/container.xml': container,
        'book.opf': strToU8(
          '<package xmlns="http://www.idpf.org/2007/opf"><manifest><item id="x" href="../../x.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="x"/></spine></package>',
        ),
      }),
      /spine item "x" points outside the book/,
    ],
  ])('%s gives a clear message', async (_name, bytes, message) => {
    // The book is opened once and the same rejected promise is checked twice: first for its class,
    // which tells a deliberate EpubError from an accidental failure, then for its message.
    const opening = openEpub(bytes);
    await expect(opening).rejects.toBeInstanceOf(EpubError);
    await expect(opening).rejects.toThrow(message);
  });
});
