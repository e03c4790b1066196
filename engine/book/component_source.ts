// A component's source as the book data delivers it, and its preparation into
// one of the three loadable forms (HTML text, address, document), with a base
// element that makes the component's relative addresses resolve against the
// component's own address.
/** A component source once prepared: HTML text, an address or a document (or none of them). */
export interface PreparedSource {
  html?: string;
  url?: string;
  doc?: Document;
}

export interface HtmlSource {
  html: string;
}

export interface UrlSource {
  url: string;
}

export interface DocSource {
  doc: Document;
}

/** Element nodes that make up the body; there is no way to give a head. */
export interface NodesSource {
  nodes: ArrayLike<Node>;
}

export type ComponentSource = string | HtmlSource | UrlSource | DocSource | NodesSource | PreparedSource;

/**
 * Whether what the book data delivered means the component cannot be had:
 * `false`, and also empty text, which would otherwise be laid out as a blank
 * chapter or, returned at once, leave the move waiting for a callback that a
 * host answering synchronously never makes.
 */
export function isFailedSource(source: unknown): source is false | '' {
  return source === false || source === '';
}

/** Asks the listeners about a proposed base address; answers the address to use, or none. */
export type BaseAddressRequest = (componentId: string, proposed: string) => string | undefined;

const BASE_TAG = /<base\s/i;
// "<head" is a head tag only when the name ends there: "<header>" is not one.
const HEAD_TAG = /<head(?=[\s/>])[^>]*>/i;

/** The address a link to `href` in `doc` would go to. */
export function resolveAddress(href: string, doc: Document = document): string {
  const link = doc.createElement('a');
  link.href = href;
  return link.href;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The nodes' markup joined with nothing between them. */
export function htmlOfNodes(nodes: ArrayLike<Node>, doc: Document = document): string {
  return Array.from(nodes, (node) => {
    const outer = (node as Partial<Element>).outerHTML;
    if (typeof outer === 'string') return outer;
    const scratch = doc.createElement('div');
    scratch.appendChild(node.cloneNode(true));
    return scratch.innerHTML;
  }).join('');
}

// A refresh would replace the component's document as soon as it is written,
// and again each time it is loaded back. The attribute is renamed in the text
// (its value may be written with character references, hence the "&").
const REFRESH = /(<meta\b[^>]*?\s)(http-equiv\s*=\s*["']?\s*(?:refresh|&))/gi;

/** The text with every meta refresh made inert. */
export function withoutRefresh(html: string): string {
  return html.replace(REFRESH, '$1data-plico-$2');
}

/**
 * The policy of a component whose content is not trusted: none of its code
 * runs (scripts, handlers, script addresses), it holds no frames, objects or
 * workers, and its forms submit nowhere.
 */
export const UNTRUSTED_CONTENT_POLICY =
  "script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; worker-src 'none'; form-action 'none'";

// Whatever may stand before the first element: white space, comments, an XML
// declaration (a comment to the HTML parser) and the doctype.
const PROLOGUE = /^(?:\s|<!--[\s\S]*?-->|<\?[^>]*>)*(?:<!doctype[^>]*>)?/i;

/**
 * The text with the untrusted-content policy as its first element, before
 * anything of the book's is parsed: the parser puts it into the head it
 * makes, and the book's own head and html tags then only add to those.
 */
export function withContentPolicy(html: string): string {
  const at = (PROLOGUE.exec(html)?.[0] ?? '').length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${UNTRUSTED_CONTENT_POLICY}">`;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}

/** The blank document a component frame holds under the policy before a document source is copied into it. */
export const POLICY_SHELL = withContentPolicy('<!DOCTYPE html><html><head></head><body></body></html>');

/**
 * The text of a component fetched from its address, prepared as a written
 * component: refresh made inert, the address as its base, the policy first.
 */
export function untrustedHtmlFromAddress(html: string, address: string): string {
  return withContentPolicy(withBaseInHtml(withoutRefresh(html), () => address));
}

/** The page written in place of a component whose address gave nothing. */
export function unloadableComponent(address: string): string {
  return withContentPolicy(
    `<!DOCTYPE html><html><head><title>Unavailable</title></head><body><p>This part of the book could not be loaded: ${escapeAttribute(address)}</p></body></html>`,
  );
}

/** The text at an address, decoded by the charset its response names (UTF-8 otherwise). */
export async function fetchComponentText(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok && response.status !== 0) throw new Error(`${response.status} ${address}`);
  const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(response.headers.get('content-type') ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder();
  }
  return decoder.decode(await response.arrayBuffer());
}

/** Puts a base element right after the first head tag, unless the text has one already or no head tag. */
export function withBaseInHtml(html: string, base: () => string | undefined): string {
  if (BASE_TAG.test(html)) return html;
  const address = base();
  if (!address) return html;
  const head = HEAD_TAG.exec(html);
  if (!head) return html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<base href="${escapeAttribute(address)}">${html.slice(at)}`;
}

/** Makes a base element the first child of the document's head (or body), unless it has one. */
export function addBaseToDocument(doc: Document, base: () => string | undefined): void {
  if (doc.getElementsByTagName('base').length > 0) return;
  const holder = doc.getElementsByTagName('head')[0] ?? doc.body ?? doc.getElementsByTagName('body')[0];
  const address = base();
  if (!holder || !address) return;
  const element = doc.createElementNS(holder.namespaceURI, 'base');
  element.setAttribute('href', address);
  holder.insertBefore(element, holder.firstChild);
}

/**
 * Prepares a source once: text and nodes become HTML text, HTML text and
 * documents get a base element. Addresses and records of no loadable form
 * come back unchanged.
 */
export function prepareSource(
  source: ComponentSource,
  componentId: string,
  requestBase: BaseAddressRequest,
  doc: Document = document,
  untrusted = false,
): PreparedSource {
  let prepared: PreparedSource;
  if (typeof source === 'string') prepared = { html: source };
  else if ('nodes' in source && !('html' in source)) prepared = { html: htmlOfNodes(source.nodes, doc) };
  else prepared = source as PreparedSource;

  const base = () => requestBase(componentId, resolveAddress(componentId, doc));
  if (typeof prepared.html === 'string') {
    const html = withBaseInHtml(withoutRefresh(prepared.html), base);
    prepared.html = untrusted ? withContentPolicy(html) : html;
  } else if (prepared.url === undefined && prepared.doc) addBaseToDocument(prepared.doc, base);
  return prepared;
}
