// The book's own files (images, stylesheets, fonts, media) handed to the
// frame as object addresses, and the component and stylesheet texts
// rewritten to use them. Addresses are changed through the DOM and through
// whole CSS url tokens, never by pasting archive text into markup.
import { hasScheme, resolveArchivePath, splitFragment } from './archive_path';
import { sanitizeComponent } from './sanitize';

const TYPES_BY_EXTENSION: Record<string, string> = {
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  js: 'text/javascript',
  xhtml: 'application/xhtml+xml',
  html: 'text/html',
  vtt: 'text/vtt',
};

export interface BookResources {
  /** The object address of an archive file, made on first use; null for a path the archive lacks. */
  addressOf(path: string): string | null;
  /** CSS text with every url() and @import resolved from `from` and pointed at the archive's files. */
  rewriteCss(css: string, from: string): string;
  /** Revokes every object address made. */
  release(): void;
}

const utf8 = new TextDecoder('utf-8');
/** An address that runs script where it is followed. */
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript):/i;
/** Inline data, which a stylesheet or picture may hold without fetching anything. */
const INLINE_DATA = /^\s*data:/i;
/** The link relations a book's link element keeps: its stylesheets. Preloads, prefetches and the like fetch by themselves. */
const STYLESHEET_REL = /^(?:alternate\s+)?stylesheet(?:\s+alternate)?$/i;

export function createBookResources(
  files: Record<string, Uint8Array>,
  typeOf: (path: string) => string | undefined,
): BookResources {
  const addresses = new Map<string, string>();
  const making = new Set<string>();

  function mediaType(path: string): string {
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    return typeOf(path) || TYPES_BY_EXTENSION[extension] || 'application/octet-stream';
  }

  const resources: BookResources = {
    addressOf(path) {
      const known = addresses.get(path);
      if (known) return known;
      const bytes = files[path];
      // A stylesheet that imports itself, directly or not, gets no address for the loop.
      if (!bytes || making.has(path)) return null;
      const type = mediaType(path);
      let body: BlobPart = bytes as Uint8Array<ArrayBuffer>;
      if (type === 'text/css') {
        making.add(path);
        body = resources.rewriteCss(utf8.decode(bytes), path);
        making.delete(path);
      }
      const address = URL.createObjectURL(new Blob([body], { type }));
      addresses.set(path, address);
      return address;
    },
    rewriteCss(css, from) {
      // Inline data fetches nothing; any other address outside the archive gives nothing.
      const target = (address: string) => {
        if (INLINE_DATA.test(address)) return address;
        const path = resolveArchivePath(from, address);
        return (path && resources.addressOf(path)) || 'about:invalid';
      };
      const quoted = (address: string) =>
        `"${address.replace(/["\\\n]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}"`;
      return css
        .replace(/url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)'"\s]*))\s*\)/gi, (_all, d, s, bare) => {
          return `url(${quoted(target(d ?? s ?? bare ?? ''))})`;
        })
        .replace(
          /@import\s+(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')/gi,
          (_all, d, s) => `@import ${quoted(target(d ?? s))}`,
        );
    },
    release() {
      for (const address of addresses.values()) URL.revokeObjectURL(address);
      addresses.clear();
    },
  };
  return resources;
}

/** Attributes that name a file, by the elements that carry them. */
const ADDRESS_ATTRIBUTES: [selector: string, attribute: string][] = [
  ['img, audio, video, source, track, iframe, embed, input, script', 'src'],
  ['link', 'href'],
  ['video', 'poster'],
  ['object', 'data'],
];

const XLINK = 'http://www.w3.org/1999/xlink';

/** How a component is prepared: for an untrusted book its code goes too. */
export interface ComponentTreatment {
  /** Keep the book's scripts and handlers (an app team's own interactive book). */
  trusted: boolean;
}

function parseComponent(text: string, mediaType: string): Document {
  const doc = new DOMParser().parseFromString(text, mediaType === 'text/html' ? 'text/html' : 'application/xhtml+xml');
  return doc.getElementsByTagName('parsererror').length ? new DOMParser().parseFromString(text, 'text/html') : doc;
}

/**
 * The document's markup as HTML, which is how the reader page parses it. An
 * XHTML document is carried over into an HTML document node by node, its
 * CDATA sections as the text they hold and its processing instructions
 * dropped, so that the HTML parser reads the same tree rather than
 * re-reading XML syntax as markup.
 */
function htmlMarkup(doc: Document): string {
  if (doc.contentType === 'text/html') return doc.documentElement.outerHTML;
  const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_PROCESSING_INSTRUCTION | NodeFilter.SHOW_CDATA_SECTION);
  const found: Node[] = [];
  while (walker.nextNode()) found.push(walker.currentNode);
  for (const node of found) {
    if (node.nodeType === Node.CDATA_SECTION_NODE)
      node.parentNode?.replaceChild(doc.createTextNode(node.nodeValue ?? ''), node);
    else node.parentNode?.removeChild(node);
  }
  // A prefixed element ("svg:svg") would be written out by its prefixed name,
  // which the HTML parser reads as an unknown HTML element: it goes unprefixed.
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    if (!element.prefix || !element.namespaceURI) continue;
    const plain = doc.createElementNS(element.namespaceURI, element.localName);
    for (const attribute of Array.from(element.attributes)) plain.setAttributeNodeNS(attribute.cloneNode() as Attr);
    while (element.firstChild) plain.appendChild(element.firstChild);
    element.replaceWith(plain);
  }
  const html = document.implementation.createHTMLDocument('');
  html.replaceChild(html.importNode(doc.documentElement, true), html.documentElement);
  return html.documentElement.outerHTML;
}

/**
 * A component's document as HTML text, with the book's files it names
 * pointed at their object addresses and every other address it would fetch
 * gone (another host, a path above the archive's root, the server's root).
 * Untrusted, it is then cleaned by the sanitizer.
 */
export function rewriteComponent(
  text: string,
  path: string,
  mediaType: string,
  components: ReadonlySet<string>,
  resources: BookResources,
  treatment: ComponentTreatment = { trusted: false },
): string {
  const doc = parseComponent(text, mediaType);
  if (!treatment.trusted) {
    // Removed here already, so that no later step rewrites their addresses; the sanitizer removes the rest.
    for (const script of Array.from(doc.getElementsByTagName('script'))) script.remove();
    for (const element of Array.from(doc.getElementsByTagName('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name)) element.removeAttributeNode(attribute);
      }
    }
  }
  // The reader page gives every component its own address as base; a base of the book's would replace it.
  for (const base of Array.from(doc.getElementsByTagName('base'))) base.remove();
  for (const link of Array.from(doc.getElementsByTagName('link'))) {
    if (!STYLESHEET_REL.test((link.getAttribute('rel') ?? '').trim())) link.remove();
  }
  const fileAddress = (address: string) => {
    const target = resolveArchivePath(path, address);
    return target ? resources.addressOf(target) : null;
  };

  for (const [selector, attribute] of ADDRESS_ATTRIBUTES) {
    for (const element of Array.from(doc.querySelectorAll(selector))) {
      const value = element.getAttribute(attribute);
      if (value === null) continue;
      const address = INLINE_DATA.test(value) && element.localName !== 'iframe' ? value : fileAddress(value);
      if (address) element.setAttribute(attribute, address);
      else element.removeAttribute(attribute);
    }
  }
  for (const element of Array.from(doc.querySelectorAll('img[srcset], source[srcset]')))
    element.removeAttribute('srcset');

  // Links to components stay as the book wrote them: the reader page gives each
  // component its own address as base, so they resolve to component ids there.
  // A link to another file of the book gets its address; one that climbs out
  // of the book loses its target. A link to another host is offered to the
  // host when tapped; it fetches nothing by itself.
  for (const link of Array.from(doc.querySelectorAll('a[href], area[href]'))) {
    const href = link.getAttribute('href') as string;
    if (href.trim().startsWith('#')) continue;
    if (hasScheme(href)) {
      if (SCRIPT_ADDRESS.test(href.replace(/[\t\n\r]/g, '')) && !treatment.trusted) link.removeAttribute('href');
      continue;
    }
    const target = resolveArchivePath(path, href);
    if (!target) link.removeAttribute('href');
    else if (!components.has(target)) {
      const address = resources.addressOf(target);
      if (address) link.setAttribute('href', address);
      else link.removeAttribute('href');
    }
  }
  // SVG images and uses name their files by href or xlink:href; an SVG link names a place to go, as a link does.
  for (const element of Array.from(doc.getElementsByTagNameNS('http://www.w3.org/2000/svg', '*'))) {
    for (const [namespace, name] of [
      [XLINK, 'href'],
      [null, 'href'],
    ] as const) {
      const value = element.getAttributeNS(namespace, name);
      if (value === null) continue;
      if (element.localName === 'a') {
        if (SCRIPT_ADDRESS.test(value.replace(/[\t\n\r]/g, '')) && !treatment.trusted)
          element.removeAttributeNS(namespace, name);
        continue;
      }
      const { path: file, fragment } = splitFragment(value);
      if (file === '') continue;
      const address = fileAddress(file);
      if (address) element.setAttributeNS(namespace, name, fragment === null ? address : `${address}#${fragment}`);
      else element.removeAttributeNS(namespace, name);
    }
  }
  for (const style of Array.from(doc.getElementsByTagName('style'))) {
    style.textContent = resources.rewriteCss(style.textContent ?? '', path);
  }
  for (const element of Array.from(doc.querySelectorAll('[style]'))) {
    element.setAttribute('style', resources.rewriteCss(element.getAttribute('style') ?? '', path));
  }

  const markup = htmlMarkup(doc);
  return treatment.trusted ? `<!DOCTYPE html>\n${markup}` : sanitizeComponent(markup);
}
