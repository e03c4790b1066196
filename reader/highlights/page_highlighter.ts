// The highlights of the reader page: one highlighter for the current
// component document, re-created with every document the reader shows,
// drawing the user's highlights and the host's stored ones and telling the
// host of taps on them.

import {
  type ChildIndex,
  childIndex,
  forgetChildren,
  fromRange,
  type PathResolver,
  rangeBoundaries,
  resolve,
  setRangeBoundaries,
  type XPathRangeRecord,
} from '../../dom/paths';
import {
  createClassApplier,
  createHighlighter,
  formatItem,
  type Highlight,
  type Highlighter,
  parseItem,
  type SerializedHighlight,
} from '../../dom/ranges';
import type { HighlightResult } from '../../host';
import { type HostScope, tellHost } from '../bootstrap/host';
import { recordOf } from './page_paths';
import {
  formatXPathForm,
  type HostListEntry,
  parseHostList,
  parseHostListItem,
  parseXPathForm,
} from './stored_strings';
import { fromRangeUnmarked, hasSearchMarks, unmarkedRangeBoundaries } from './unmarked_paths';

/** The class of every highlight this page draws. */
export const HIGHLIGHT_CLASS = 'highlight';

export type { HighlightResult };

/** The window, document and root element the highlight entries work on. */
export interface HighlightTarget {
  window: Window;
  document: Document;
  root: HTMLElement;
}

type PageScope = Window & HostScope & { highlighter?: Highlighter };
const page = window as PageScope;

/** The component document the reader shows, as the page's root hands it over; none before the first. */
let shownDocument: () => Document | null = () => null;

/** Takes the source of the shown component document: the page's root hands over the engine's. */
export function useShownDocument(source: () => Document | null): void {
  shownDocument = source;
}

/** The shown component document; none before the first, or once it has gone with its frame. */
export function componentDocument(): Document | null {
  const doc = shownDocument();
  return doc?.defaultView ? doc : null;
}

/** The shown component's window, document and body; without one, the page's own. */
export function highlightTarget(): HighlightTarget {
  const doc = componentDocument() ?? document;
  return { window: doc.defaultView ?? window, document: doc, root: doc.body };
}

let current: Highlighter = createHighlighter(document);

/** The highlighter of the current component document. */
export function currentHighlighter(): Highlighter {
  return current;
}

/** Every highlighter made on a document: the marks of an earlier one still take their taps, unanswered. */
const highlightersOf = new WeakMap<Document, Highlighter[]>();

/**
 * A tap on a mark: the host hears of the innermost highlight of the current
 * highlighter holding it, and the tap goes no further (no page turn). One
 * listener for the whole document, in the capture phase so that a book's
 * own handlers cannot swallow it, rather than one on each mark: a restore
 * draws hundreds of marks, each of which would carry its own handler.
 */
function onMarkClick(event: MouseEvent): void {
  const target = event.target as Node | null;
  const doc = target?.ownerDocument;
  if (!target || !doc) return;
  const highlight = current.document === doc ? current.getHighlightForElement(target) : null;
  if (highlight) {
    event.preventDefault();
    tellHost(page, 'onTappingOnHighlight', highlight.xpathRange ?? getSerializedHash(highlight), highlight.getText());
    return;
  }
  if (highlightersOf.get(doc)?.some((earlier) => earlier.getHighlightForElement(target))) event.preventDefault();
}

/** The document whose taps `onMarkClick` hears. */
let tappedDocument: Document | null = null;

function listenForTaps(doc: Document): void {
  if (tappedDocument !== doc) tappedDocument?.removeEventListener('click', onMarkClick, true);
  // Also on the same document: writing a document anew (open, write) takes its listeners away.
  doc.addEventListener('click', onMarkClick, true);
  tappedDocument = doc;
}

/** Whether any of the highlighter's marks is still in its document. */
function stillDrawn(highlighter: Highlighter): boolean {
  return highlighter.highlights.some((highlight) => highlight.elements[0]?.isConnected);
}

/** Creates the page highlighter on the current component document (the page's own without a frame). */
export function initHighlighter(): void {
  const doc = highlightTarget().document;
  current = createHighlighter(doc);
  current.addClassApplier(createClassApplier(HIGHLIGHT_CLASS, { ignoreWhiteSpace: true, tagNames: ['span', 'a'] }));
  // Earlier highlighters whose marks are all gone (a document written anew) are forgotten.
  highlightersOf.set(doc, [...(highlightersOf.get(doc) ?? []).filter(stillDrawn), current]);
  listenForTaps(doc);
  page.highlighter = current;
}

/** A highlight's character-range form. */
export function getSerializedHash(highlight: Highlight): string {
  return formatItem({
    ...highlight.characterRange,
    id: highlight.id,
    className: highlight.classApplier.className,
    containerElementId: highlight.containerElementId ?? '',
  });
}

/** An XPath range record's XPath form. */
export function getSerializedXpathRange(record: XPathRangeRecord): string {
  return formatXPathForm(record);
}

/** Highlights the current selection of the component in `colour`; throws when nothing is selected. */
export function highlightSelectedText(colour: string): HighlightResult {
  const { window: win, root } = highlightTarget();
  const selection = win.getSelection();
  if (!selection || selection.rangeCount === 0) throw new Error('highlightSelectedText: nothing is selected');
  // Paths before drawing: drawing splits text nodes and inserts marks.
  let record: XPathRangeRecord | undefined;
  const unmarked = hasSearchMarks(root);
  for (let i = 0; i < selection.rangeCount; i += 1) {
    const range = selection.getRangeAt(i);
    record = unmarked ? fromRangeUnmarked(range, root) : fromRange(range, root);
  }
  const text = selection.toString();
  const [made] = current.highlightSelection(HIGHLIGHT_CLASS, { selection, colour });
  if (!made || !record) throw new Error('highlightSelectedText: the selection holds no text to highlight');
  made.xpathRange = getSerializedXpathRange(record);
  return { selection: text, serializedHighlight: made.xpathRange };
}

/**
 * Draws the character-range entries in one call of the highlighter, which
 * finds all their offsets in one walk of the text; each entry it cannot read
 * or place costs only itself.
 */
function restoreCharacterRanges(entries: readonly HostListEntry[]): void {
  const items: SerializedHighlight[] = [];
  const sources = new Map<SerializedHighlight, HostListEntry>();
  for (const entry of entries) {
    if (entry.form !== 'characterRange') continue;
    try {
      const item = parseItem(entry.highlight);
      items.push(item);
      sources.set(item, entry);
    } catch (error) {
      skipped(entry, (error as Error).message);
    }
  }
  if (items.length > 0) {
    current.restore(items, (item, error) => skipped(sources.get(item) as HostListEntry, error.message));
  }
}

/** A path of element steps only, none of them named as a mark is: drawing marks never moves what it names. */
const STEADY_ELEMENT_PATH = /^(?:\/(?!span\[|a\[)[a-z][\w.-]*\[[1-9]\d*\])+$/;

/**
 * A resolver for one restore that remembers the element each path's leading
 * element steps lead to: most entries of a list lie in elements another
 * entry's paths went through. Marks (span elements) only move marks and text
 * among their siblings, so a remembered element holds for the whole restore.
 */
function steadyPrefixResolver(): PathResolver {
  const elements = new Map<string, Node | null>();
  return (path, root, index) => {
    const cut = path.lastIndexOf('/');
    const prefix = path.slice(0, cut);
    if (cut <= 0 || !STEADY_ELEMENT_PATH.test(prefix)) return resolve(path, root, index);
    let parent = elements.get(prefix);
    if (parent === undefined) {
      parent = resolve(prefix, root, index);
      elements.set(prefix, parent);
    }
    return parent && resolve(path.slice(cut), parent, index);
  };
}

const WHOLE_NUMBER = /^\d{1,9}$/;

/**
 * The commonest stored highlight, read in one go: both ends in the same text
 * node ("P/text()[n]::a::P/text()[n]::b", offsets plain numbers), P a path
 * of element steps. Anything else, or a text node that is not there, gives
 * null and the entry is read the general way.
 */
function textOfOneNodeEntry(
  highlight: string,
  root: HTMLElement,
  index: ChildIndex,
  find: PathResolver,
): { node: Text; from: number; to: number } | null {
  const first = highlight.indexOf('::');
  const second = highlight.indexOf('::', first + 2);
  const third = highlight.indexOf('::', second + 2);
  if (first <= 0 || second < 0 || third < 0 || highlight.indexOf('::', third + 2) >= 0) return null;
  const path = highlight.slice(0, first);
  if (third - second - 2 !== first || !highlight.startsWith(path, second + 2)) return null;
  const fromText = highlight.slice(first + 2, second);
  const toText = highlight.slice(third + 2);
  if (!WHOLE_NUMBER.test(fromText) || !WHOLE_NUMBER.test(toText)) return null;
  const node = find(path, root, index);
  if (node?.nodeType !== 3) return null;
  return { node: node as Text, from: Number(fromText), to: Number(toText) };
}

/**
 * Draws one XPath entry through `scratch`, one range reused for every entry:
 * the browser updates each live range on every change of the tree, so a
 * range per entry would make a long list cost the square of its length.
 */
function restoreXPath(
  entry: HostListEntry,
  root: HTMLElement,
  scratch: Range,
  index: ChildIndex,
  unmarked: boolean,
  find: PathResolver,
): boolean {
  if (!unmarked) {
    const text = textOfOneNodeEntry(entry.highlight, root, index, find);
    if (text) {
      const made = current.highlightText(HIGHLIGHT_CLASS, text.node, text.from, text.to, { colour: entry.colour });
      if (!made) return false;
      made.xpathRange = entry.highlight;
      forgetChildren(index, made.elements[0], root);
      return true;
    }
  }
  const fields = parseXPathForm(entry.highlight);
  // The body's own path is empty, and a boundary on the body names no stored node: such an entry cannot be restored.
  if (!fields || fields.start === '' || fields.end === '') return false;
  // With search words marked, our own paths are read as if they were not, as they were written.
  const boundaries =
    (unmarked && unmarkedRangeBoundaries(fields, root)) || rangeBoundaries(recordOf(fields), root, index, find);
  if (!boundaries) return false;
  const [[startNode, startOffset], [endNode, endOffset]] = boundaries;
  let made: Highlight | null | undefined;
  // Most stored highlights lie in one text node: drawn without a range.
  if (startNode === endNode && startNode.nodeType === 3) {
    made = current.highlightText(HIGHLIGHT_CLASS, startNode as Text, startOffset, endOffset, { colour: entry.colour });
  } else {
    if (!setRangeBoundaries(scratch, boundaries)) return false;
    [made] = current.highlightRanges(HIGHLIGHT_CLASS, [scratch], { colour: entry.colour });
  }
  if (!made) return false;
  made.xpathRange = entry.highlight;
  // New marks are elements among their parents' children: later paths must count them.
  for (const mark of made.elements) forgetChildren(index, mark, root);
  return true;
}

function skipped(entry: HostListEntry | string, why: string): void {
  console.warn(
    `loadHighlights: skipped ${JSON.stringify(typeof entry === 'string' ? entry : entry.highlight)}: ${why}`,
  );
}

/**
 * The entries of what the host handed over: a host list, or (from a bridge
 * that hands lists over as they are) a list of entries, of which each one
 * that is not text is skipped on its own.
 */
function hostListEntries(list: string | readonly string[]): HostListEntry[] {
  if (typeof list === 'string') return parseHostList(list);
  if (!Array.isArray(list)) {
    if (list !== undefined && list !== null) skipped(String(list), 'the host list is not text');
    return [];
  }
  const entries: HostListEntry[] = [];
  for (const item of list as readonly unknown[]) {
    if (typeof item !== 'string') {
      skipped(String(item), `an entry is text, not ${item === null ? 'null' : typeof item}`);
      continue;
    }
    const entry = parseHostListItem(item);
    if (entry) entries.push(entry);
  }
  return entries;
}

/**
 * Draws the highlights of a host list in the current component: the
 * character-range entries first, then the XPath entries in list order, each
 * against the body as the ones before it left it. An entry that cannot be
 * placed is skipped with a warning; the host hears `onLoadHighlightCompleted`
 * at the end whatever happened.
 */
export function loadHighlights(list: string | readonly string[]): void {
  try {
    const { root, document: doc } = highlightTarget();
    const entries = hostListEntries(list);
    restoreCharacterRanges(entries);
    const scratch = doc.createRange();
    // Most paths of a list share their first steps: the element children found are remembered.
    const index = childIndex();
    const unmarked = hasSearchMarks(root);
    const find = steadyPrefixResolver();
    for (const entry of entries) {
      if (entry.form !== 'xpath') continue;
      try {
        if (!restoreXPath(entry, root, scratch, index, unmarked, find))
          skipped(entry, 'it names no range of this document');
      } catch (error) {
        skipped(entry, (error as Error).message);
      }
    }
  } finally {
    tellHost(page, 'onLoadHighlightCompleted');
  }
}

/**
 * Removes every highlight of the page highlighter and joins the text nodes
 * that drawing split: white-space pieces split off at a highlight's edge are
 * never marked, so removing the marks alone leaves them apart, and the
 * host's later paths (text()[n]) would count them. A failure is ignored.
 */
export function clearHighlights(): void {
  try {
    const drawnAny = current.highlights.length > 0;
    current.removeAllHighlights();
    // The pieces may lie in a parent without marks (a range starting at the white space that ends a
    // paragraph), so the whole body is joined; search marks stand between their pieces and stay apart.
    if (drawnAny) current.document.body?.normalize();
  } catch {
    // The document may be gone with its component.
  }
}

/**
 * Empties the selection of the reader page's own window, and of the
 * component frame's, where the reader's selection actually lies: the page's
 * own is the component's only when there is no frame.
 */
export function clearSelection(): void {
  window.getSelection()?.removeAllRanges();
  componentDocument()?.getSelection()?.removeAllRanges();
}
