// Small document fixtures for the framework's module suites.
import { afterEach } from 'vitest';

const mounted: Element[] = [];

afterEach(() => {
  for (const element of mounted.splice(0)) element.remove();
  document.getSelection()?.removeAllRanges();
});

/** A root element holding `html`, attached to the document until the test ends. */
export function fixture(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  mounted.push(root);
  return root;
}

/** The first text node under `root` whose content is exactly `data`. */
export function text(root: Node, data: string): Text {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data === data) return n as Text;
  throw new Error(`no text node "${data}"`);
}

/** The contents of every text node under `root`, in order. */
export function textData(root: Node): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) found.push((n as Text).data);
  return found;
}

/** A range record from boundary points, as the web view would make it. */
export function domRange(startContainer: Node, startOffset: number, endContainer: Node, endOffset: number): Range {
  const range = document.createRange();
  range.setStart(startContainer, startOffset);
  range.setEnd(endContainer, endOffset);
  return range;
}

/** Makes `range` the document's one selected range, as a user's selection would be. */
export function select(range: Range): Selection {
  const selection = document.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}
