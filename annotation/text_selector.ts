import { $ } from '../dom/query';
import { constructible } from './constructible';
import { HIGHLIGHT_CLASS } from './highlight_class';
import { BrowserRange } from './range/browser_range';
import type { NormalizedRange } from './range/normalized_range';
import { RangeError as NotaraRangeError } from './range/range_error';

export const TEXT_SELECTOR_NAMESPACE = 'notara-textselector';

export type SelectionCallback = (ranges: NormalizedRange[], event: MouseEvent) => void;

export interface TextSelectorOptions {
  onSelection: SelectionCallback | null;
}

/** Watches for the end of a text selection and hands it on as normalised ranges. */
export interface TextSelector {
  readonly element: Element;
  readonly options: TextSelectorOptions;
  /** The element's document; absent when the element belongs to none. */
  readonly document: Document | undefined;
  /** The current selection as normalised ranges inside the element; the selection keeps its text. */
  captureDocumentSelection(): NormalizedRange[];
  /** Removes the handler this selector bound. */
  destroy(): void;
}

/** True when the element or an ancestor carries a class attribute beginning with "notara-". */
export function isNotara(element: Element | null): boolean {
  for (let el = element; el; el = el.parentElement) {
    if ((el.getAttribute('class') ?? '').startsWith('notara-')) return true;
  }
  return false;
}

export const TextSelector = constructible(function TextSelector(
  element: Element,
  options: Partial<TextSelectorOptions> = {},
): TextSelector {
  const merged: TextSelectorOptions = { onSelection: options.onSelection ?? null };
  const doc = element?.ownerDocument ?? undefined;
  const body = doc?.body ?? null;

  function captureDocumentSelection(): NormalizedRange[] {
    const selection = doc?.getSelection();
    if (!selection || selection.isCollapsed) return [];
    const ranges: NormalizedRange[] = [];
    const setAside: Range[] = [];
    for (let i = 0; i < selection.rangeCount; i += 1) {
      const range = selection.getRangeAt(i);
      let limited: NormalizedRange | null = null;
      try {
        const normal = BrowserRange(range).normalize();
        limited = normal ? normal.limit(element) : null;
      } catch (error) {
        // A range that holds no text at all is handed back like one outside the element.
        if (!(error instanceof NotaraRangeError)) throw error;
      }
      if (limited) ranges.push(limited);
      else setAside.push(range);
    }
    // Splitting text nodes disturbs the selection: select the same text again.
    selection.removeAllRanges();
    for (const range of setAside) selection.addRange(range);
    for (const range of ranges) selection.addRange(range.toRange());
    return ranges;
  }

  /** True when the range lies in one of the framework's own elements; drawn highlights belong to the content around them. */
  function inFramework(range: NormalizedRange): boolean {
    let container: Element | null = range.commonAncestor;
    while (container?.classList.contains(HIGHLIGHT_CLASS)) container = container.parentElement;
    return isNotara(container);
  }

  function onMouseUp(event: MouseEvent): void {
    const notify = merged.onSelection;
    const ranges = captureDocumentSelection();
    if (typeof notify === 'function') notify(ranges.some(inFramework) ? [] : ranges, event);
  }

  if (body) $(body).on(`mouseup.${TEXT_SELECTOR_NAMESPACE}`, onMouseUp);
  else console.warn('The element must be part of a document before the text selector is configured:', element);

  return {
    element,
    options: merged,
    document: doc,
    captureDocumentSelection,
    destroy() {
      if (body) $(body).off(`mouseup.${TEXT_SELECTOR_NAMESPACE}`, onMouseUp);
    },
  };
});
