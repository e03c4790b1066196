// The page's document as the frame receives it: the page's own HTML with, as
// the first elements of its head, a base element pointing at the page's real
// address (the frame loads it from a blob address) and one small classic
// script that asks the workbench to install the host's bridge objects. That
// script runs before any of the page's own, so the bridge is there for the
// page's scripts and its load handlers, as a native host's would be.

/** The name of the workbench's window function the injected script calls. */
export const HOST_INSTALLER = 'workbenchInstallHost';

const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function pageDocumentWithHost(html: string, pageAddress: string): string {
  const prelude =
    `<base href="${escapeAttribute(pageAddress)}">` + `<script>parent.${HOST_INSTALLER}(window);</script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + prelude + html.slice(head.index + head[0].length);
  const root = /<html(?:\s[^>]*)?>/i.exec(html);
  if (root)
    return `${html.slice(0, root.index + root[0].length)}<head>${prelude}</head>${html.slice(root.index + root[0].length)}`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}${prelude}${html.slice(at)}`;
}
