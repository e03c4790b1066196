// A small EPUB made of files of our own, built with fflate's zip for module
// and page tests: two chapters in OEBPS/text/, a stylesheet, a picture, a
// navigation document and an NCX. Options break it in the ways books break.
import { strToU8, type Zippable, zipSync } from 'fflate';

/** An 8 × 8 PNG, green. */
export const PICTURE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEElEQVR4nGNgWGCDHQ0tCQBvAzcBuWbIjQAAAABJRU5ErkJggg==';

/**
 * The options can be combined freely. The language and progression strings go into the package
 * document unescaped, so they must be valid XML there; an empty string counts as not given.
 */
export interface EpubFixtureOptions {
  /** Leave the second chapter's file out of the archive. */
  missingChapter?: boolean;
  /** Leave out the navigation document, so the NCX names the chapters. */
  ncxOnly?: boolean;
  /** Paragraphs in the first chapter (default 3). */
  firstChapterParagraphs?: number;
  /** The spine's page-progression-direction attribute; none by default. */
  progression?: string;
  /** The package's dc:language; none by default. */
  language?: string;
}

/**
 * The string atob returns has one character per byte, with codes 0 to 255, so each code is copied
 * straight into the array.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The title and body are inserted as they are, so they must already be well-formed XML. The
 * stylesheet address is relative: from OEBPS/text/ it leads to OEBPS/styles/book.css, so a page
 * placed in another folder would lose its styles.
 */
const xhtml = (title: string, body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>${title}</title><link rel="stylesheet" type="text/css" href="../styles/book.css"/></head>
<body>${body}</body>
</html>`;

/**
 * The chapters are built from these same strings, so a test can look for them without repeating
 * the wording. Each title appears twice in its chapter, in the head's title element and in the h1.
 */
export const FIXTURE_TEXT = {
  firstTitle: 'The First Chapter',
  secondTitle: 'The Second Chapter',
  /** A sentence of the second chapter, for highlights. */
  secondSentence: 'Rivers carry the mountains down to the sea one grain at a time.',
};

export function buildEpubFixture(options: EpubFixtureOptions = {}): Uint8Array {
  // Numbering starts at 1. A count of 0 is kept, since only a missing value falls back to 3, and
  // then the chapter has no such paragraphs.
  const paragraphs = Array.from(
    { length: options.firstChapterParagraphs ?? 3 },
    (_, i) => `<p>Paragraph ${i + 1} of the first chapter, plain words to fill a page.</p>`,
  ).join('\n');
  // The EPUB container format wants mimetype as the first entry, stored without compression, so it
  // must stay the first key and keep level 0. Some content is there to be refused or not found:
  // the link "../../../outside.html" in OEBPS/text/ climbs two folders to the root and then once
  // more, so it names no archive path, and the stylesheet's font is not in the archive. The script
  // element, the onclick handler and the link with a space before its scheme all set
  // window.bookRan, which shows whether any code of the book ran.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(`<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`),
    'OEBPS/content.opf': strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">urn:uuid:workbench-fixture-1</dc:identifier>
    <dc:title>Fixture Book</dc:title>${options.language ? `\n    <dc:language>${options.language}</dc:language>` : ''}
  </metadata>
  <manifest>
    ${options.ncxOnly ? '' : '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>'}
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="ch1" href="text/chapter1.xhtml" media-type="application/xhtml+xml"/>
    <item id="ch2" href="text/chapter2.xhtml" media-type="application/xhtml+xml"/>
    <item id="css" href="styles/book.css" media-type="text/css"/>
    <item id="pic" href="images/picture.png" media-type="image/png"/>
  </manifest>
  <spine toc="ncx"${options.progression ? ` page-progression-direction="${options.progression}"` : ''}><itemref idref="ch1"/><itemref idref="ch2"/></spine>
</package>`),
    'OEBPS/toc.ncx': strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <navMap>
    <navPoint id="n1"><navLabel><text>One (NCX)</text></navLabel><content src="text/chapter1.xhtml"/>
      <navPoint id="n1a"><navLabel><text>One, part two (NCX)</text></navLabel><content src="text/chapter1.xhtml#part2"/></navPoint>
    </navPoint>
    <navPoint id="n2"><navLabel><text>Two (NCX)</text></navLabel><content src="text/chapter2.xhtml"/></navPoint>
  </navMap>
</ncx>`),
    'OEBPS/text/chapter1.xhtml': strToU8(
      xhtml(
        FIXTURE_TEXT.firstTitle,
        `<h1>${FIXTURE_TEXT.firstTitle}</h1>
<p><img id="picture" src="../images/picture.png" alt="A green square" width="40" height="40"/></p>
${paragraphs}
<h2 id="part2">Part two</h2>
<p>See <a id="to-second" href="chapter2.xhtml#rivers">the second chapter</a> or <a id="escape" href="../../../outside.html">nothing</a>.</p>
<p id="scripted" onclick="window.bookRan = true">A book's own <a id="script-link" href=" JavaScript:window.bookRan = true">script</a>.</p>
<script>window.bookRan = true;</script>`,
      ),
    ),
    'OEBPS/styles/book.css': strToU8(
      `@font-face { font-family: "Fixture"; src: url("../fonts/missing.woff2"); }
h1 { color: rgb(0, 128, 0); }
.framed { background: url('../images/picture.png'); }`,
    ),
    'OEBPS/images/picture.png': decodeBase64(PICTURE_PNG_BASE64),
  };
  // The manifest item for nav.xhtml is left out under the same option, so the two conditions must
  // stay in step. The NCX is always present, and its labels end in "(NCX)", which shows which of
  // the two documents the contents were read from. Here the landmarks list comes before the real
  // contents, so taking the first nav element would give the wrong entries; the contents also hold
  // a heading without a link and an address outside the archive.
  if (!options.ncxOnly) {
    files['OEBPS/nav.xhtml'] = strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body>
  <nav epub:type="landmarks"><ol><li><a href="text/chapter2.xhtml">Not the contents</a></li></ol></nav>
  <nav epub:type="toc"><ol>
    <li><a href="text/chapter1.xhtml">One</a>
      <ol><li><a href="text/chapter1.xhtml#part2">One, part two</a></li></ol></li>
    <li><span>A heading without a link</span>
      <ol><li><a href="text/chapter2.xhtml">Two</a></li></ol></li>
    <li><a href="https://example.org/">Elsewhere</a></li>
  </ol></nav>
</body>
</html>`);
  }
  // Only the file is left out: the manifest, the spine, both tables of contents and the first
  // chapter's link still name it, as in a damaged book.
  if (!options.missingChapter) {
    files['OEBPS/text/chapter2.xhtml'] = strToU8(
      xhtml(
        FIXTURE_TEXT.secondTitle,
        `<h1>${FIXTURE_TEXT.secondTitle}</h1>
<p id="rivers" class="framed">${FIXTURE_TEXT.secondSentence}</p>
<p>Another paragraph of the second chapter.</p>`,
      ),
    );
  }
  // With no mtime given, fflate stamps the entries with the current time, so two builds with the
  // same options can differ in their bytes and therefore in their content digest.
  return zipSync(files);
}
