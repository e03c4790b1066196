import { type ChildIndex, childIndex } from '../dom/paths';
import type { Annotation } from './annotation';
import { nextChunkSize } from './chunk_size';
import { constructible } from './constructible';
import { HIGHLIGHT_CLASS } from './highlight_class';
import type { NormalizedRange } from './range/normalized_range';
import { RangeError as NotaraRangeError } from './range/range_error';
import { resolveTextEnds } from './range/serialized_range';
import { isStoredRange, sniff } from './range/sniff';
import { textNodesFrom } from './range/text_nodes';

export interface HighlighterOptions {
  /** Class of the highlight elements. */
  highlightClass: string;
  /** Annotations drawn per step of `drawAll`. */
  chunkSize: number;
  /** Milliseconds between the steps of `drawAll`. */
  chunkDelay: number;
  /**
   * Milliseconds a step of `drawAll` may keep the page busy, its drawing and
   * the rendering update after it together; absent, every step draws
   * `chunkSize`. With it, the first step draws `chunkSize` and each later one
   * as many as the last step's cost says fit (from a quarter of `chunkSize`
   * to ten times as many).
   */
  chunkBudget?: number;
  /**
   * Elements left out when stored paths are read, if more than the highlight
   * elements: those a page adds for a while, as the paths were written
   * without them. It must match the highlight elements too.
   */
  ignoreSelector?: string;
}

export const HIGHLIGHTER_DEFAULTS: Readonly<HighlighterOptions> = {
  highlightClass: HIGHLIGHT_CLASS,
  chunkSize: 10,
  chunkDelay: 10,
};

/** Draws annotations as highlight elements around the text their stored ranges resolve to. */
export interface Highlighter {
  readonly element: Element;
  readonly options: HighlighterOptions;
  /** Draws the annotation's ranges that still resolve; returns its highlight elements. */
  draw(annotation: Annotation): HTMLElement[];
  undraw(annotation: Annotation): void;
  redraw(annotation: Annotation): HTMLElement[];
  /**
   * Draws `chunkSize` annotations at once and each further group `chunkDelay`
   * ms later (sized by `chunkBudget` when set); `drawn`, when given, hears
   * each group right after it is drawn, in the same task.
   */
  drawAll(annotations: readonly Annotation[], drawn?: (group: readonly Annotation[]) => void): Promise<HTMLElement[]>;
  /** Unwraps every highlight element inside the root and stops a drawing still under way. */
  destroy(): void;
}

const owners = new WeakMap<Element, Annotation>();

/** The annotation a highlight element was drawn for. */
export function annotationOf(element: Element): Annotation | undefined {
  return owners.get(element);
}

/** True when the text holds only white space (no-break space and line terminators included), or nothing. */
function blank(text: string): boolean {
  return !/\S/.test(text);
}

/**
 * Wraps each text node of the range that holds more than white space in a
 * span of the class, so that no span lands where only certain children may
 * stand (between table rows, list items). Returns the spans in order.
 */
export function highlightRange(normedRange: NormalizedRange, cssClass: string = HIGHLIGHT_CLASS): HTMLElement[] {
  const template = normedRange.start.ownerDocument.createElement('span');
  template.className = cssClass;
  const spans: HTMLElement[] = [];
  wrapTextNodes(normedRange.textNodes(), template, spans, true);
  return spans;
}

/**
 * Wraps each of the text nodes that holds more than white space in a copy of
 * `template`, adding the copies to `spans`. With `adopt`, the template itself
 * wraps the first node. Returns whether the template is now in use.
 */
function wrapTextNodes(nodes: readonly Text[], template: HTMLElement, spans: HTMLElement[], adopt = false): boolean {
  let fresh = adopt;
  for (const node of nodes) {
    if (blank(node.data)) continue;
    const span = fresh ? template : (template.cloneNode(false) as HTMLElement);
    fresh = false;
    (node.parentNode as Node).replaceChild(span, node);
    span.appendChild(node);
    spans.push(span);
  }
  return adopt && !fresh;
}

/**
 * The first and last text node of a range resolved against `root`, or null.
 * Stored ranges, the form drawing meets, are resolved without building range
 * objects.
 */
function textEnds(range: unknown, root: Node, ignore: string, index: ChildIndex): { start: Text; end: Text } | null {
  if (!isStoredRange(range)) return reanchorRange(range, root, ignore, index);
  try {
    return resolveTextEnds(range, root, ignore, index);
  } catch (error) {
    if (error instanceof NotaraRangeError) return null;
    throw error;
  }
}

/** The stored range resolved against `root`, or null when it no longer resolves. */
export function reanchorRange(
  range: unknown,
  root: Node,
  ignoreSelector?: string,
  index?: ChildIndex,
): NormalizedRange | null {
  const sniffed = sniff(range);
  if (!sniffed) return null;
  try {
    return (sniffed.normalize(root, ignoreSelector, index) as NormalizedRange | false) || null;
  } catch (error) {
    if (error instanceof NotaraRangeError) return null;
    throw error;
  }
}

function unwrap(element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  while (element.firstChild) parent.insertBefore(element.firstChild, element);
  parent.removeChild(element);
}

export const Highlighter = constructible(function Highlighter(
  element: Element,
  options: Partial<HighlighterOptions> = {},
): Highlighter {
  const merged: HighlighterOptions = { ...HIGHLIGHTER_DEFAULTS };
  for (const key of Object.keys(options) as (keyof HighlighterOptions)[]) {
    if (options[key] !== undefined) (merged as unknown as Record<string, unknown>)[key] = options[key];
  }
  /** The current class's selector and an empty highlight element of it to copy, made again when the class changes. */
  let look: { className: string; selector: string; template: HTMLElement } | null = null;
  const currentLook = () => {
    const className = merged.highlightClass;
    if (look?.className !== className) {
      const template = element.ownerDocument.createElement('span');
      template.className = className;
      look = { className, selector: `.${CSS.escape(className)}`, template };
    }
    return look;
  };
  // Drawing still under way, so that destroy stops it.
  const pending = new Map<ReturnType<typeof setTimeout>, (reason: Error) => void>();

  /** Draws with element children remembered in `index`, valid while only highlights are added. */
  function drawIndexed(annotation: Annotation, index: ChildIndex): HTMLElement[] {
    const { selector, template: base } = currentLook();
    const ignore = merged.ignoreSelector ?? selector;
    // Every range is resolved before any is wrapped, as a range is stored against the text without highlights.
    const ends: Text[] = [];
    for (const range of annotation.ranges ?? []) {
      const found = textEnds(range, element, ignore, index);
      if (found) ends.push(found.start, found.end);
    }
    if (!annotation._local) annotation._local = {};
    const local = annotation._local;
    if (!local.highlights) local.highlights = [];
    const highlights = local.highlights;
    const earlier = highlights.length;
    const id = annotation.id;
    const marked = id !== undefined && id !== null;
    // The first new element carries the class and the annotation's id; the others are copies of it.
    const template = base.cloneNode(false) as HTMLElement;
    if (marked) template.setAttribute('data-annotation-id', String(id));
    let adopt = true;
    for (let i = 0; i < ends.length; i += 2) {
      if (wrapTextNodes(textNodesFrom(ends[i], ends[i + 1]), template, highlights, adopt)) adopt = false;
    }
    for (let i = 0; i < highlights.length; i += 1) {
      owners.set(highlights[i], annotation);
      if (marked && i < earlier) highlights[i].setAttribute('data-annotation-id', String(id));
    }
    return highlights;
  }

  const highlighter: Highlighter = {
    element,
    options: merged,
    draw: (annotation) => drawIndexed(annotation, childIndex()),
    undraw(annotation) {
      const highlights = annotation._local?.highlights;
      if (!highlights) return;
      for (const highlight of highlights) unwrap(highlight);
      delete annotation._local?.highlights;
    },
    redraw(annotation) {
      highlighter.undraw(annotation);
      return highlighter.draw(annotation);
    },
    drawAll(annotations, onGroup) {
      const remaining = annotations.slice();
      const drawn: HTMLElement[] = [];
      const first = Math.max(1, merged.chunkSize);
      const budget = merged.chunkBudget;
      let size = first;
      /** When the last step ended and what its own script took. */
      let last: { ended: number; took: number } | null = null;
      // The steps share one child index while nothing but the drawing changes the
      // elements; anything that adds, removes or reclasses elements in a pause drops it.
      let index = childIndex();
      let changed = false;
      const watcher = typeof MutationObserver === 'function' ? new MutationObserver(() => (changed = true)) : null;
      return new Promise<HTMLElement[]>((resolve, reject) => {
        const step = () => {
          const began = performance.now();
          if (!watcher || watcher.takeRecords().length || changed) index = childIndex();
          watcher?.disconnect();
          changed = false;
          // What the page did between the steps beyond the pause (the rendering of the last group) counts to its cost.
          if (budget !== undefined && last) {
            const spent = last.took + Math.max(0, began - last.ended - merged.chunkDelay);
            size = nextChunkSize(size, spent, budget, first * 10, Math.ceil(first / 4));
          }
          try {
            const chunk = remaining.splice(0, size);
            for (const annotation of chunk) {
              for (const highlight of drawIndexed(annotation, index)) drawn.push(highlight);
            }
            onGroup?.(chunk);
          } catch (error) {
            // Also in a later step: the waiting caller learns of the failure.
            reject(error);
            return;
          }
          if (!remaining.length) {
            resolve(drawn);
            return;
          }
          const ended = performance.now();
          last = { ended, took: ended - began };
          watcher?.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
          const timer = setTimeout(() => {
            pending.delete(timer);
            step();
          }, merged.chunkDelay);
          pending.set(timer, (reason) => {
            watcher?.disconnect();
            reject(reason);
          });
        };
        step();
      });
    },
    destroy() {
      for (const [timer, reject] of pending) {
        clearTimeout(timer);
        reject(new Error('The highlighter was destroyed before all annotations were drawn.'));
      }
      pending.clear();
      for (const highlight of Array.from(element.querySelectorAll(currentLook().selector))) unwrap(highlight);
    },
  };
  return highlighter;
});
