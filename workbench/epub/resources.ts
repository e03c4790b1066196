// The book's own files (images, stylesheets, fonts, media) handed to the
// frame as object addresses, and the component and stylesheet texts
// rewritten to use them. Addresses are changed through the DOM and through
// whole CSS url tokens, never by pasting archive text into markup.
import { hasScheme, resolveArchivePath, splitFragment } from './archive_path';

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
      const target = (address: string) => {
        if (hasScheme(address) && !SCRIPT_ADDRESS.test(address)) return address;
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

/** A component's document text with the book's files it names pointed at their object addresses. */
export function rewriteComponent(
  text: string,
  path: string,
  mediaType: string,
  components: ReadonlySet<string>,
  resources: BookResources,
): string {
  let doc = new DOMParser().parseFromString(text, mediaType === 'text/html' ? 'text/html' : 'application/xhtml+xml');
  if (doc.getElementsByTagName('parsererror').length) doc = new DOMParser().parseFromString(text, 'text/html');
  // A book from a file is outside input and the component frame shares the
  // workbench's origin: the book's scripts, handlers and script addresses are
  // dropped, so opening a book runs none of its code.
  for (const script of Array.from(doc.getElementsByTagName('script'))) script.remove();
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const scriptAddress =
        SCRIPT_ADDRESS.test(attribute.value) && /^(href|src|action|formaction|data|xlink:href)$/i.test(attribute.name);
      if (/^on/i.test(attribute.name) || scriptAddress) element.removeAttributeNode(attribute);
    }
  }
  // The reader page gives every component its own address as base; a base of the book's would replace it.
  for (const base of Array.from(doc.getElementsByTagName('base'))) base.remove();
  const fileAddress = (address: string) => {
    const target = resolveArchivePath(path, address);
    return target ? resources.addressOf(target) : null;
  };

  for (const [selector, attribute] of ADDRESS_ATTRIBUTES) {
    for (const element of Array.from(doc.querySelectorAll(selector))) {
      const value = element.getAttribute(attribute);
      if (value === null) continue;
      const address = fileAddress(value);
      if (address) element.setAttribute(attribute, address);
    }
  }
  for (const element of Array.from(doc.querySelectorAll('img[srcset], source[srcset]')))
    element.removeAttribute('srcset');

  // Links to components stay as the book wrote them: the reader page gives each
  // component its own address as base, so they resolve to component ids there.
  // A link to another file of the book gets its address; one that climbs out
  // of the book loses its target.
  for (const link of Array.from(doc.querySelectorAll('a[href], area[href]'))) {
    const href = link.getAttribute('href') as string;
    if (hasScheme(href) || href.trim().startsWith('#')) continue;
    const target = resolveArchivePath(path, href);
    if (!target) link.removeAttribute('href');
    else if (!components.has(target)) {
      const address = resources.addressOf(target);
      if (address) link.setAttribute('href', address);
    }
  }
  // SVG images and uses name their files by href or xlink:href.
  for (const element of Array.from(doc.getElementsByTagNameNS('http://www.w3.org/2000/svg', '*'))) {
    if (element.localName !== 'image' && element.localName !== 'use') continue;
    for (const [namespace, name] of [
      [XLINK, 'href'],
      [null, 'href'],
    ] as const) {
      const value = element.getAttributeNS(namespace, name);
      if (value === null) continue;
      const { path: file, fragment } = splitFragment(value);
      if (file === '') continue;
      const address = fileAddress(file);
      if (address) element.setAttributeNS(namespace, name, fragment === null ? address : `${address}#${fragment}`);
    }
  }
  for (const style of Array.from(doc.getElementsByTagName('style'))) {
    style.textContent = resources.rewriteCss(style.textContent ?? '', path);
  }
  for (const element of Array.from(doc.querySelectorAll('[style]'))) {
    element.setAttribute('style', resources.rewriteCss(element.getAttribute('style') ?? '', path));
  }

  const root = doc.documentElement;
  const markup = doc.contentType === 'text/html' ? root.outerHTML : new XMLSerializer().serializeToString(root);
  return `<!DOCTYPE html>\n${markup}`;
}
