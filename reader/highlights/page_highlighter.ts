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

/** Taps that have been answered: a tap inside nested highlights reaches every mark on its way up. */
const answeredTaps = new WeakSet<Event>();

function onMarkClick(this: GlobalEventHandlers, event: MouseEvent): void {
  event.preventDefault();
  if (answeredTaps.has(event)) return;
  answeredTaps.add(event);
  const highlight = current.getHighlightForElement(this as unknown as Element);
  if (!highlight) return;
  tellHost(page, 'onTappingOnHighlight', highlight.xpathRange ?? getSerializedHash(highlight), highlight.getText());
}

/** Creates the page highlighter on the current component document (the page's own without a frame). */
export function initHighlighter(): void {
  current = createHighlighter(highlightTarget().document);
  current.addClassApplier(
    createClassApplier(HIGHLIGHT_CLASS, {
      ignoreWhiteSpace: true,
      tagNames: ['span', 'a'],
      elementProperties: { href: '#', onclick: onMarkClick },
    }),
  );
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
