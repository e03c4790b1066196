// Nothing in a component document replaces it: a followed link or a form
// submission would navigate the component frame away from the book, and
// then the reader would show a page it cannot measure. Links reach the
// reader through the stencil's masks; a script address is left to the link
// itself, since a trusted book's own script links keep their behaviour (in a
// frame that runs no book script it does nothing anyway).

const SCRIPT_ADDRESS = /^javascript:/i;
// By root element: a text written again into a frame keeps its document
// object, but writing it took that document's listeners away.
const guarded = new WeakSet<Element>();

function linkAddress(link: Element): string {
  const href = (link as HTMLAnchorElement).href;
  if (typeof href === 'string') return href;
  // An SVG link's href is an animated value, not a string.
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
}

function stopLink(event: Event): void {
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
  // Tabs and line breaks are dropped from an address before its scheme is read.
  if (
    !link ||
    SCRIPT_ADDRESS.test(
      linkAddress(link)
        .replace(/[\t\n\r]/g, '')
        .trim(),
    )
  )
    return;
  event.preventDefault();
}

function stopSubmission(event: Event): void {
  event.preventDefault();
}

/** Keeps the document's links and forms from navigating its frame; once per document. */
export function guardNavigation(doc: Document): void {
  const root = doc.documentElement;
  if (!root || guarded.has(root)) return;
  guarded.add(root);
  doc.addEventListener('click', stopLink);
  doc.addEventListener('submit', stopSubmission, true);
}
