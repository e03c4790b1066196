// Scrolling the reader page to an element named by an absolute path such as
// /html[1]/body[1]/div[3], through the selector the path converts to.

/**
 * The selector for a path: "//" dropped, every other run of "/" a child
 * combinator, at signs dropped (an attribute test becomes the selector's
 * own), [n] as :nth-of-type(n), and the leading combinator removed:
 * /html[1]/body[1]/div[3] gives
 * html:nth-of-type(1) > body:nth-of-type(1) > div:nth-of-type(3). Only the
 * leading one goes, whatever the first step, so a path that starts below
 * html (/body[1]/div[3]) still makes a selector, and a later html step keeps
 * its combinator.
 */
export function xPathToCss(path: string): string {
  return path
    .replace(/\/\//g, '')
    .replace(/\/+/g, ' > ')
    .replace(/@/g, '')
    .replace(/\[(\d+)\]/g, ':nth-of-type($1)')
    .replace(/^\s+/, '')
    .replace(/^>\s*/, '');
}

/**
 * Scrolls the first element of the reader page's own document that the
 * path's selector matches into view, its top at the top. Throws when the
 * path gives no valid selector or the selector matches nothing.
 */
export function scrollToXPath(path: string): void {
  const selector = xPathToCss(path);
  const element = document.querySelector(selector);
  if (!element) throw new Error(`scrollToXPath: nothing matches ${selector}`);
  element.scrollIntoView(true);
}
