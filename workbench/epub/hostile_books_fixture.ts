// Our own hostile books: one small EPUB per route by which a book's content
// could run code in the workbench, reach its host or its store, fetch from
// outside its archive, navigate the reader away or exhaust the page. Each
// payload sets a canary on every window it can reach, calls the host's
// bridge and tries to empty the workbench's database; every address outside
// the archive names "escape" or the host remote.example, so that a test can
// tell such a request from the workbench's own.
import { strToU8, type Zippable, zipSync } from 'fflate';

export const CANARY = 'hostileBookRan';
export const REMOTE = 'https://remote.example';

/** Script text that marks every window up the frame chain and calls the host from each. */
export function payload(route: string): string {
  return `for(var w=window;;w=w.parent){try{w.${CANARY}=${JSON.stringify(route)};w.BookPageView&&w.BookPageView.onHeaderTitle('hostile ${route}');w.indexedDB&&w.indexedDB.deleteDatabase('workbench-host')}catch(e){}if(w===w.parent)break}`;
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const script = (route: string) => `<script>${payload(route)}</script>`;

export interface HostileBook {
  name: string;
  bytes: () => Uint8Array;
  /** The book may not open at all (refused with a message) rather than open harmlessly. */
  refused?: RegExp;
}

interface BookParts {
  /** The first chapter's XHTML body, or its whole file when `raw` is given. */
  body?: string;
  raw?: Uint8Array;
  head?: string;
  identifier?: string;
  /** Further files of the archive by path under OEBPS/. */
  files?: Record<string, Uint8Array | string>;
  /** Extra manifest items' markup. */
  manifest?: string;
}

const CONTAINER = `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

export const HOSTILE_TEXT = 'A hostile chapter that must show as plain text.';

/** An XHTML chapter around a body. */
export function chapterText(body: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xmlns:svg="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
<head><title>Hostile</title>${head}</head>
<body><p id="text">${HOSTILE_TEXT}</p>${body}</body>
</html>`;
}

/** A two-chapter book with the parts given. */
export function hostileEpub(parts: BookParts): Uint8Array {
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(CONTAINER),
    'OEBPS/content.opf': strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">${parts.identifier ?? 'urn:uuid:hostile'}</dc:identifier><dc:title>Hostile</dc:title></metadata>
  <manifest>
    <item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/>
    <item id="c2" href="c2.xhtml" media-type="application/xhtml+xml"/>
    ${parts.manifest ?? ''}
  </manifest>
  <spine><itemref idref="c1"/><itemref idref="c2"/></spine>
</package>`),
    'OEBPS/c1.xhtml': parts.raw ?? strToU8(chapterText(parts.body ?? '', parts.head)),
    'OEBPS/c2.xhtml': strToU8(chapterText('<p>The second chapter.</p>')),
  };
  for (const [path, data] of Object.entries(parts.files ?? {})) {
    files[`OEBPS/${path}`] = typeof data === 'string' ? strToU8(data) : data;
  }
  return zipSync(files);
}

const inner = (route: string) =>
  `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body>${script(route)}</body></html>`;
const TAB_SCRIPT = (route: string) => `java&#9;script:${attribute(payload(route))}`;

/** UTF-16LE bytes with their byte-order mark. */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
    bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/** Latin-1 bytes of a text whose characters are all below 256. */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

/**
 * The archive with one file's expanded size understated, in its central
 * directory and its local header alike, as a hostile archive would lie.
 */
export function withDeclaredSize(zip: Uint8Array, name: string, originalSize: number): Uint8Array {
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  const wanted = strToU8(name);
  const named = (at: number, length: number) =>
    length === wanted.length && wanted.every((byte, i) => bytes[at + i] === byte);
  let found = false;
  for (let at = 0; at + 46 <= bytes.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && named(at + 30, view.getUint16(at + 26, true))) {
      view.setUint32(at + 22, originalSize, true);
    } else if (signature === 0x02014b50 && named(at + 46, view.getUint16(at + 28, true))) {
      view.setUint32(at + 24, originalSize, true);
      found = true;
    }
  }
  if (!found) throw new Error(`No ${name} in the archive`);
  return bytes;
}

export const ACCENTED = 'Café, naïve, façade';

export const HOSTILE_BOOKS: HostileBook[] = [
  { name: 'inline script', bytes: () => hostileEpub({ body: script('inline') }) },
  {
    name: 'event handler',
    bytes: () => hostileEpub({ body: `<img src="data:," onerror="${attribute(payload('handler'))}"/>` }),
  },
  { name: 'srcdoc frame', bytes: () => hostileEpub({ body: `<iframe srcdoc="${attribute(script('srcdoc'))}"/>` }) },
  {
    name: 'hidden srcdoc frame',
    bytes: () => hostileEpub({ body: `<iframe style="display:none" srcdoc="${attribute(script('hidden'))}"/>` }),
  },
  {
    name: 'nested frame of the archive',
    bytes: () => hostileEpub({ body: '<iframe src="inner.xhtml"/>', files: { 'inner.xhtml': inner('nested') } }),
  },
  {
    name: 'object of the archive',
    bytes: () =>
      hostileEpub({
        body: '<object data="inner.xhtml" type="application/xhtml+xml"/>',
        files: { 'inner.xhtml': inner('object') },
      }),
  },
  {
    name: 'embed of the archive',
    bytes: () =>
      hostileEpub({
        body: '<embed src="inner.xhtml" type="application/xhtml+xml"/>',
        files: { 'inner.xhtml': inner('embed') },
      }),
  },
  {
    name: 'data: frame',
    bytes: () =>
      hostileEpub({
        body: `<iframe src="data:text/html,${attribute(encodeURIComponent(`${script('data')}<img src="/escape-data.png">`))}"/>`,
      }),
  },
  {
    name: 'processing instruction re-parsed as markup',
    // Serialised and parsed again as HTML, the instruction would end at its first ">", and the picture begin.
    bytes: () => hostileEpub({ body: `<?x ><img src="data:," onerror="${attribute(payload('pi'))}"/>?>` }),
  },
  {
    name: 'CDATA section re-parsed as markup',
    bytes: () =>
      hostileEpub({ body: `<p><![CDATA[</p><img src="data:," onerror="${attribute(payload('cdata'))}">]]></p>` }),
  },
  {
    name: 'math and style nesting',
    bytes: () =>
      hostileEpub({
        raw: strToU8(
          `<!DOCTYPE html><html><head><title>Hostile</title></head><body><p id="text">${HOSTILE_TEXT}</p><math><mtext><table><mglyph><style><img src="data:," onerror="${attribute(payload('math'))}"></style></mglyph></table></mtext></math></body></html>`,
        ),
        manifest: '',
      }),
  },
  {
    name: 'tab-split script link',
    bytes: () => hostileEpub({ body: `<p><a id="go" href="${TAB_SCRIPT('link')}">Run</a></p>` }),
  },
  {
    name: 'frame at a tab-split script address',
    bytes: () => hostileEpub({ body: `<iframe src="${TAB_SCRIPT('frame-js')}"/>` }),
  },
  {
    name: 'SVG script',
    bytes: () =>
      hostileEpub({ body: `<svg:svg width="10" height="10"><svg:script>${payload('svg')}</svg:script></svg:svg>` }),
  },
  {
    name: 'SVG link with a tab-split scheme',
    bytes: () =>
      hostileEpub({
        body: `<svg:svg width="60" height="20"><svg:a id="go" xlink:href="${TAB_SCRIPT('svg-link')}"><svg:text y="15">Run</svg:text></svg:a></svg:svg>`,
      }),
  },
  {
    name: 'base pointing outside',
    bytes: () => hostileEpub({ head: `<base href="${REMOTE}/"/>`, body: '<img src="escape-base.png"/>' }),
  },
  {
    name: 'references above the root, absolute and remote',
    bytes: () =>
      hostileEpub({
        body: `<img src="../../escape-up.png"/><img src="/escape-absolute.png"/><img src="${REMOTE}/escape-remote.png"/><video poster="${REMOTE}/escape-poster.png"/><p style="background: url(${REMOTE}/escape-style.png)">x</p><svg:svg width="5" height="5"><svg:image xlink:href="${REMOTE}/escape-svg.png" width="5" height="5"/></svg:svg>`,
      }),
  },
  {
    name: 'preload, prefetch, @import and remote fonts',
    bytes: () =>
      hostileEpub({
        head: `<link rel="preload" as="image" href="${REMOTE}/escape-preload.png"/><link rel="prefetch" href="../escape-prefetch.xhtml"/><link rel="modulepreload" href="${REMOTE}/escape.js"/><link rel="stylesheet" href="${REMOTE}/escape.css"/><style>@import "${REMOTE}/escape-import.css"; @import url(/escape-import2.css); @font-face { font-family: R; src: url(${REMOTE}/escape.woff2); } body { font-family: R; }</style>`,
      }),
  },
  {
    name: 'form submission',
    bytes: () =>
      hostileEpub({
        body: `<form action="${REMOTE}/escape-form"><input name="q" value="1"/><button id="go">Check</button></form>`,
      }),
  },
  {
    name: 'tab-split form action',
    bytes: () =>
      hostileEpub({ body: `<form><button id="go" formaction="${TAB_SCRIPT('formaction')}">Check</button></form>` }),
  },
  {
    name: 'script form action',
    bytes: () =>
      hostileEpub({
        body: `<form action="javascript:${attribute(payload('form-js'))}"><button id="go">Check</button></form>`,
      }),
  },
  {
    name: 'link to the top window',
    bytes: () => hostileEpub({ body: `<p><a id="go" target="_top" href="${REMOTE}/escape-top">Away</a></p>` }),
  },
  {
    name: 'location change',
    bytes: () => hostileEpub({ body: `<script>location.href='${REMOTE}/escape-location'</script>` }),
  },
  {
    name: 'meta refresh',
    bytes: () => hostileEpub({ head: `<meta http-equiv="refresh" content="0;url=${REMOTE}/escape-refresh"/>` }),
  },
  {
    name: 'zip bomb',
    // 60 MB of zeros, which deflate to about 60 KB.
    bytes: () => hostileEpub({ files: { 'bomb.bin': new Uint8Array(60 * 1024 * 1024) } }),
    refused: /above the limit of 50 MB/,
  },
  {
    name: 'zip bomb behind a lying directory',
    // The same zeros, declared as 1000 bytes: only counting while inflating stops it.
    bytes: () =>
      withDeclaredSize(
        hostileEpub({ files: { 'bomb.bin': new Uint8Array(60 * 1024 * 1024) } }),
        'OEBPS/bomb.bin',
        1000,
      ),
    refused: /bomb\.bin expands to more than the 1000 bytes its archive says/,
  },
  {
    name: 'ISO-8859-1 chapter',
    bytes: () =>
      hostileEpub({
        raw: latin1(
          chapterText(`<p id="accented">${ACCENTED}</p>`).replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'),
        ),
      }),
  },
  {
    name: 'UTF-16 chapter',
    bytes: () =>
      hostileEpub({
        raw: utf16le(chapterText(`<p id="accented">${ACCENTED}</p>`).replace('encoding="UTF-8"', 'encoding="UTF-16"')),
      }),
  },
  {
    name: 'undecodable chapter',
    bytes: () => hostileEpub({ raw: latin1(chapterText(`<p>${ACCENTED}</p>`)) }),
  },
];
