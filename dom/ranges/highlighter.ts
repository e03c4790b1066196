// Highlighters: the highlights drawn in one document, each a set of marks of
// one class applier over one stretch of text, found again from any element
// inside them, listed in the highlighter's own serialised form and removed
// together.

import {
  type CharacterRange,
  type CharacterRangePoints,
  characterRangeOf,
  currentPoint,
  pointsOfCharacters,
} from './character_range';
import type { ClassApplier } from './class_applier';
import { formatList, HighlightListError, parseList, type SerializedHighlight } from './serialized_list';

export interface Highlight {
  /** Unique within its highlighter unless restored from a list that repeats an id. */
  readonly id: number;
  /** Offsets into the text content of the container (the body when it has no id). */
  readonly characterRange: CharacterRange;
  readonly classApplier: ClassApplier;
  /** Absent: the document body. */
  readonly containerElementId: string | undefined;
  /** The marks, in document order. */
  readonly elements: readonly HTMLElement[];
  /** The highlighted text: as selected, or from the first mark to the last. */
  getText(): string;
  /** The stored string the page made this highlight from, or absent. */
  xpathRange?: string;
}

export interface HighlightOptions {
  /** The id of the element whose text the character range counts in; absent: the body. */
  containerElementId?: string;
  /** The marks' background colour, as the host names it. */
  colour?: string;
}

export interface Highlighter {
  readonly document: Document;
  /** Every highlight this highlighter drew and has not removed, in the order drawn. */
  readonly highlights: readonly Highlight[];
  /** Registers the applier for its class name (a later one for the same name replaces it). */
  addClassApplier(applier: ClassApplier): void;
  /** Highlights each range of the selection; returns the highlights made (ranges of white space alone make none). */
  highlightSelection(className: string, options?: HighlightOptions & { selection?: Selection }): Highlight[];
  /** The same for ranges given directly. The ranges are spent: drawing moves their boundaries. */
  highlightRanges(className: string, ranges: readonly Range[], options?: HighlightOptions): Highlight[];
  /**
   * Highlights the piece of one text node from `from` to `to`, as
   * `highlightRanges` would a range of it, without a range; null when there
   * is nothing to draw or the offsets do not lie in the node in that order.
   * The commonest stored highlight, restored most cheaply.
   */
  highlightText(className: string, text: Text, from: number, to: number, options?: HighlightOptions): Highlight | null;
  /** The innermost highlight of this highlighter that holds the node, or null. */
  getHighlightForElement(node: Node): Highlight | null;
  /** All highlights as the serialised list ("type:textContent|..."). */
  serialize(): string;
  /**
   * Draws every highlight of a serialised list, keeping the ids it gives, and
   * adds them to those already known. Throws a HighlightListError, drawing
   * nothing, when the list is malformed, names a class without an applier or
   * a container that is not there, or runs past the container's text.
   */
  deserialize(list: string): Highlight[];
  /**
   * Draws the highlights of serialised items as `deserialize` does, but each
   * on its own: one that cannot be placed is skipped and passed to
   * `skipped` with the reason, and the others are drawn. Their offsets are
   * found in one walk of each container's text, however many there are.
   */
  restore(
    items: readonly SerializedHighlight[],
    skipped?: (item: SerializedHighlight, error: HighlightListError) => void,
  ): Highlight[];
  /** Takes every mark of every highlight away. */
  removeAllHighlights(): void;
}

/** How a highlighter reads the text and the character range of a highlight's marks. */
interface HighlightMeasures {
  text(marks: readonly HTMLElement[]): string;
  characterRange(marks: readonly HTMLElement[], containerElementId: string | undefined): CharacterRange;
}

/**
 * A drawn highlight. Its text and character range are walks of the text, so
 * they wait until someone asks; marks never change that text. A class, not
 * an object literal with a getter: a long restore makes hundreds at once.
 */
class DrawnHighlight implements Highlight {
  readonly id: number;
  readonly classApplier: ClassApplier;
  readonly containerElementId: string | undefined;
  readonly elements: readonly HTMLElement[];
  declare xpathRange?: string;
  private text: string | undefined;
  private range: CharacterRange | undefined;
  private readonly measures: HighlightMeasures;

  constructor(
    id: number,
    classApplier: ClassApplier,
    containerElementId: string | undefined,
    elements: readonly HTMLElement[],
    known: { text?: string; characterRange?: CharacterRange },
    measures: HighlightMeasures,
  ) {
    this.id = id;
    this.classApplier = classApplier;
    this.containerElementId = containerElementId;
    this.elements = elements;
    this.text = known.text;
    this.range = known.characterRange;
    this.measures = measures;
  }

  getText(): string {
    if (this.text === undefined) this.text = this.measures.text(this.elements);
    return this.text;
  }

  get characterRange(): CharacterRange {
    if (!this.range) this.range = this.measures.characterRange(this.elements, this.containerElementId);
    return this.range;
  }
}

/** A highlighter for the highlights of `doc`. */
export function createHighlighter(doc: Document): Highlighter {
  const appliers = new Map<string, ClassApplier>();
  const highlights: Highlight[] = [];
  const owners = new WeakMap<Element, Highlight>();
  let nextId = 1;

  function applierFor(className: string): ClassApplier {
    const applier = appliers.get(className);
    if (!applier) throw new HighlightListError(`No class applier for "${className}"`);
    return applier;
  }

  function containerOf(id: string | undefined): HTMLElement | null {
    return id ? doc.getElementById(id) : doc.body;
  }

  /** From the first mark to the last: the drawn text and the white space between. */
  function markedRange(marks: readonly HTMLElement[]): Range {
    const range = doc.createRange();
    range.setStartBefore(marks[0]);
    range.setEndAfter(marks[marks.length - 1]);
    return range;
  }

  const measures: HighlightMeasures = {
    text: (marks) => markedRange(marks).toString(),
    characterRange: (marks, containerElementId) =>
      characterRangeOf(markedRange(marks), containerOf(containerElementId) as Node),
  };

  function record(
    applier: ClassApplier,
    marks: HTMLElement[],
    id: number,
    containerElementId: string | undefined,
    known: { text?: string; characterRange?: CharacterRange },
  ): Highlight {
    const highlight = new DrawnHighlight(id, applier, containerElementId, marks, known, measures);
    for (const mark of marks) owners.set(mark, highlight);
    highlights.push(highlight);
    nextId = Math.max(nextId, id + 1);
    return highlight;
  }

  function draw(className: string, range: Range, options: HighlightOptions, exact: boolean): Highlight | null {
    const applier = applierFor(className);
    const container = containerOf(options.containerElementId);
    if (!container?.contains(range.commonAncestorContainer)) return null;
    // A selection's own text and offsets, white space at its edges included; otherwise those of the marks.
    const known = exact ? { text: range.toString(), characterRange: characterRangeOf(range, container) } : {};
    const marks = applier.applyToRange(range, options.colour);
    if (marks.length === 0) return null;
    return record(applier, marks, nextId, options.containerElementId, known);
  }

  function highlightRanges(className: string, ranges: readonly Range[], options: HighlightOptions = {}, exact = false) {
    const made: Highlight[] = [];
    for (const range of ranges) {
      const highlight = draw(className, range, options, exact);
      if (highlight) made.push(highlight);
    }
    return made;
  }

  interface Planned {
    item: SerializedHighlight;
    applier: ClassApplier;
    points: CharacterRangePoints;
  }

  /** Where each item lies, or why it cannot be drawn; the offsets of all items of a container in one walk. */
  function plan(items: readonly SerializedHighlight[]): (Planned | HighlightListError)[] {
    const planned: (Planned | HighlightListError)[] = [];
    const byContainer = new Map<HTMLElement, number[]>();
    items.forEach((item, i) => {
      const applier = appliers.get(item.className);
      const container = containerOf(item.containerElementId);
      if (!applier) planned[i] = new HighlightListError(`No class applier for "${item.className}"`);
      else if (!container) planned[i] = new HighlightListError(`No container "${item.containerElementId}"`);
      else {
        const list = byContainer.get(container) ?? [];
        list.push(i);
        byContainer.set(container, list);
      }
    });
    byContainer.forEach((indices, container) => {
      const points = pointsOfCharacters(
        container,
        indices.map((i) => items[i]),
      );
      indices.forEach((i, k) => {
        const item = items[i];
        const found = points[k];
        planned[i] = found
          ? { item, applier: appliers.get(item.className) as ClassApplier, points: found }
          : new HighlightListError(`Outside the container's text: ${item.start} to ${item.end}`);
      });
    });
    return planned;
  }

  function drawPlanned(planned: readonly Planned[]): Highlight[] {
    const made: Highlight[] = [];
    // One range for all: the browser updates every live range on each change of the tree.
    const range = doc.createRange();
    for (const { item, applier, points } of planned) {
      // Earlier items split text nodes: each point is followed into the piece that now holds it.
      const [startNode, startOffset] = currentPoint(points.start);
      const [endNode, endOffset] = currentPoint(points.end);
      range.setStart(startNode, startOffset);
      range.setEnd(endNode, endOffset);
      const text = range.toString();
      const marks = applier.applyToRange(range);
      if (marks.length === 0) continue;
      const characterRange = { start: item.start, end: item.end };
      made.push(record(applier, marks, item.id, item.containerElementId || undefined, { text, characterRange }));
    }
    return made;
  }

  return {
    document: doc,
    highlights,
    addClassApplier(applier) {
      appliers.set(applier.className, applier);
    },
    highlightSelection(className, options = {}) {
      const selection = options.selection ?? doc.getSelection();
      if (!selection) return [];
      const ranges: Range[] = [];
      for (let i = 0; i < selection.rangeCount; i += 1) ranges.push(selection.getRangeAt(i).cloneRange());
      const made = highlightRanges(className, ranges, options, true);
      // Leave the new highlights selected, as the user saw the text before.
      if (made.length > 0) {
        const last = made[made.length - 1].elements;
        selection.removeAllRanges();
        selection.addRange(markedRange([made[0].elements[0], last[last.length - 1]]));
      }
      return made;
    },
    highlightRanges: (className, ranges, options) => highlightRanges(className, ranges, options),
    highlightText(className, text, from, to, options = {}) {
      const applier = applierFor(className);
      if (!(from >= 0 && to <= text.length && from < to)) return null;
      if (!containerOf(options.containerElementId)?.contains(text)) return null;
      // As a range would hold them: a boundary offset is a whole number.
      const mark = applier.applyToText(text, Math.trunc(from), Math.trunc(to), options.colour);
      return mark ? record(applier, [mark], nextId, options.containerElementId, {}) : null;
    },
    getHighlightForElement(node) {
      for (let n: Node | null = node; n; n = n.parentNode) {
        const highlight = n.nodeType === 1 ? owners.get(n as Element) : undefined;
        if (highlight) return highlight;
      }
      return null;
    },
    serialize() {
      return formatList(
        highlights.map((h) => ({
          ...h.characterRange,
          id: h.id,
          className: h.classApplier.className,
          containerElementId: h.containerElementId ?? '',
        })),
      );
    },
    deserialize(list) {
      // Everything is checked before anything is drawn, so a bad list draws nothing.
      const planned = plan(parseList(list));
      for (const entry of planned) if (entry instanceof HighlightListError) throw entry;
      return drawPlanned(planned as Planned[]);
    },
    restore(items, skipped) {
      const planned = plan(items);
      const placeable: Planned[] = [];
      planned.forEach((entry, i) => {
        if (entry instanceof HighlightListError) skipped?.(items[i], entry);
        else placeable.push(entry);
      });
      return drawPlanned(placeable);
    },
    removeAllHighlights() {
      for (const highlight of highlights.splice(0)) highlight.classApplier.removeMarks(highlight.elements);
    },
  };
}
