// A component of an untrusted book cleaned for the reader page: the book's
// markup after its addresses were pointed into the archive, as HTML, through
// DOMPurify with the HTML, SVG and MathML profiles. Structure, pictures,
// media, SVG, MathML, tables and forms stay; scripts, handlers, frames,
// objects, bases, meta elements and every address that is not the archive's
// go; forms keep their fields but lose where they would submit to. (Link
// elements other than the archive's stylesheets went before, with the
// addresses.)
import DOMPurify, { type Config } from 'dompurify';

/** What a component may fetch: the archive's files (object addresses), inline data and the reader page's own sheets. */
export const COMPONENT_POLICY =
  "default-src 'none'; img-src blob: data: 'self'; style-src blob: 'unsafe-inline' 'self'; font-src blob: data:; media-src blob:";

const CONFIG: Config = {
  WHOLE_DOCUMENT: true,
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  ADD_TAGS: ['title', 'link'],
  ADD_ATTR: ['epub:type', 'xml:lang', 'rel', 'media', 'title'],
  FORBID_ATTR: ['action', 'formaction', 'method', 'ping'],
  // DOMPurify's own list of safe schemes, and the archive's object addresses.
  ALLOWED_URI_REGEXP: /^(?:(?:(?:f|ht)tps?|mailto|tel|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The component's HTML text, cleaned, with the policy as the first element of its head. */
export function sanitizeComponent(html: string): string {
  purifier ??= DOMPurify(window);
  const clean = purifier.sanitize(html, CONFIG) as string;
  const policy = `<meta http-equiv="Content-Security-Policy" content="${COMPONENT_POLICY}">`;
  const head = /<head(?:\s[^>]*)?>/i.exec(clean);
  const withPolicy = head
    ? `${clean.slice(0, head.index + head[0].length)}${policy}${clean.slice(head.index + head[0].length)}`
    : `<head>${policy}</head>${clean}`;
  return `<!DOCTYPE html>\n${withPolicy}`;
}
