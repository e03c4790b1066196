// The stencil's link behaviour. A tap on a link's mask moves the reader to an
// internal link's chapter and anchor, opens an external one in a new window,
// and hands a script address to the link itself, so the browser treats it as
// its own. Book links are only ever classified: their addresses are taken as
// the browser resolved them, never turned into markup or evaluated by us.
import type { Stencil, StencilBehavior, StencilMask } from './stencil';

/** A link's address, classified: exactly one field is present. */
export interface LinkAddress {
  /** A script address, left to the link. */
  pass?: string;
  /** A chapter source for the reader: a component id with an optional "#" and anchor. */
  internal?: string;
  /** The absolute address, opened in a new window. */
  external?: string;
}

/** What the classification needs of the reader page's location. */
export interface PageLocation {
  protocol: string;
  host: string;
  pathname: string;
}

export interface Links extends StencilBehavior {
  properties: { stencil: Stencil };
  constants: Record<string, never>;
  maskTagName: 'a';
}

// A mask over an internal link is never followed (its tap's default action is
// always cancelled), but should it ever be, this evaluates to nothing and so
// cannot replace the reader page with the text.
export const SKIP_TO_CHAPTER_HREF = "javascript:void 'Skip to chapter'";

const SCRIPT_SCHEME = /^javascript:/i;

/** The reader page's folder: its path without a last segment that names a file, ending in "/". */
export function topPath(pathname: string): string {
  const segments = pathname.split('/');
  if (segments[segments.length - 1].includes('.')) segments.pop();
  const folder = segments.join('/');
  return folder.endsWith('/') ? folder : `${folder}/`;
}

/**
 * Classifies a link's absolute (resolved) address against the reader page's
 * location and the book's component ids, in that order of rules: a script
 * address passes; a link with a target of its own, or one off this origin, is
 * external; one below the reader page's folder is internal by its path from
 * there; one that begins with a component id is internal from that id on.
 */
export function classifyAddress(
  absolute: string,
  hasTarget: boolean,
  location: PageLocation,
  componentIds: readonly string[],
): LinkAddress {
  if (SCRIPT_SCHEME.test(absolute)) return { pass: absolute };
  if (hasTarget) return { external: absolute };
  const origin = `${location.protocol}//${location.host}`;
  if (!absolute.startsWith(origin)) return { external: absolute };
  const path = absolute.slice(origin.length);
  const top = topPath(location.pathname);
  if (path.startsWith(top)) return { internal: path.slice(top.length) };
  for (const id of componentIds) {
    if (!id) continue;
    // From the id on, so that the reader finds the component the link names.
    if (path.startsWith(id)) return { internal: path };
    if (absolute.startsWith(id)) return { internal: absolute };
  }
  return { external: absolute };
}

/** The address as the browser resolved it against the document's base; the attribute where there is none. */
function resolvedHref(link: Element): string {
  const href = (link as HTMLAnchorElement).href;
  if (typeof href === 'string') return href;
  // An SVG link's href is an animated value, not a string.
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
}

// One function for every link, so that fitting the same link's masks again on
// each draw adds no further listener.
function cancelNavigation(event: Event): void {
  event.preventDefault();
}

function clickLink(link: Element): void {
  if (typeof (link as HTMLElement).click === 'function') (link as HTMLElement).click();
  else link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function Links(stencil: Stencil): Links {
  const reader = stencil.properties.reader;

  function classify(link: Element): LinkAddress {
    const target = link.getAttribute('target');
    return classifyAddress(
      resolvedHref(link),
      target !== null && target !== '',
      window.location,
      reader.getBook()?.properties.componentIds ?? [],
    );
  }

  return {
    properties: { stencil },
    constants: {},
    maskTagName: 'a',

    findElements(doc) {
      const links = doc.querySelectorAll('a[href]');
      // Every link but a script one stops navigating by itself, masked or not:
      // a link without text (an image alone) gets no mask, and followed in the
      // frame it would replace the component's document.
      for (const link of Array.from(links)) {
        if (!SCRIPT_SCHEME.test(resolvedHref(link))) link.addEventListener('click', cancelNavigation);
      }
      return links;
    },

    fitMask(link, mask: StencilMask) {
      const href = classify(link);
      const data = { href, link: link as HTMLElement, mask };
      const anchor = mask as HTMLAnchorElement;
      if (href.pass !== undefined) {
        mask.addEventListener('click', (event) => {
          event.preventDefault();
          clickLink(link);
        });
        return;
      }
      if (href.internal !== undefined) {
        const chapter = href.internal;
        anchor.setAttribute('href', SKIP_TO_CHAPTER_HREF);
        mask.addEventListener('click', (event) => {
          event.preventDefault();
          if (reader.dispatchEvent('plico:link:internal', data, true)) reader.skipToChapter(chapter);
        });
      } else if (href.external !== undefined) {
        anchor.setAttribute('href', href.external);
        anchor.setAttribute('target', '_blank');
        // The book's page must not reach back into the reader page that holds the host's bridge.
        anchor.setAttribute('rel', 'noopener');
        mask.addEventListener('click', (event) => {
          if (!reader.dispatchEvent('plico:link:external', data, true)) event.preventDefault();
        });
      }
    },
  };
}
