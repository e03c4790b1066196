// The position bar: a strip along the bottom of the reader where every
// component has an equal share of the width. The needle follows each turn; a
// drag along the strip shows the chapter under the finger in a bubble and, on
// release, moves the reader there. The strip runs the way the book's pages
// follow each other: in a right-to-left book its start is at the right end.
import type { ComponentChapter } from '../book';
import type { ReadingDirection } from '../dimensions';
import type { Cursor } from '../events';
import type { StartedReader } from '../reader';
import { engine } from './engine';
import { ensureLooks } from './looks';

export interface ScrubberProperties {
  reader: StartedReader;
  /** The book's component ids, taken on first use. */
  componentIds?: string[];
  /** Each component's share of the strip, in percent; set on first use. */
  componentWidth?: number;
  /** Where the last move of a drag was, in px from the strip's left edge. */
  lastX?: number;
  hidden?: boolean;
}

export interface Scrubber {
  properties: ScrubberProperties;
  constants: { CLS: typeof CLS };
  /** Makes one strip with its track, trail, needle and bubble. */
  createControlElements(parent: HTMLElement): HTMLElement;
  /** Puts every needle on the reader's current place. */
  updateNeedles(): void;
  /** Called by the reader once the strips are in place: the needles start on the current place. */
  assignToReader(reader: StartedReader): void;
}

/** A place on the strip: the component's index and the fraction through it. */
export interface StripPlace {
  index: number;
  fraction: number;
}

const CLS = {
  container: 'controls_scrubber_container',
  track: 'controls_scrubber_track',
  needle: 'controls_scrubber_needle',
  trail: 'controls_scrubber_trail',
  bubble: 'controls_scrubber_bubble',
};

/** How far x (from the strip's left edge) lies from the strip's start, which is its right end in a right-to-left book. */
function fromStart(x: number, stripWidth: number, direction: ReadingDirection): number {
  return direction === 'rtl' ? stripWidth - x : x;
}

/** The place at x (from the left edge) on a strip of that width shared equally by `count` components. */
export function placeOnStrip(
  x: number,
  stripWidth: number,
  count: number,
  direction: ReadingDirection = 'ltr',
): StripPlace {
  const share = 100 / count;
  const along = Math.min(Math.max(fromStart(x, stripWidth, direction), 0), stripWidth);
  const percent = (along / stripWidth) * 100;
  const index = Math.floor(percent / share);
  // The strip's far end is the end of the last component, not the start of one past it.
  if (index >= count) return { index: count - 1, fraction: 1 };
  return { index, fraction: (percent % share) / share };
}

/** The pixel (from the left edge) of a place on a strip of that width shared equally by `count` components. */
export function pixelOnStrip(
  place: StripPlace,
  stripWidth: number,
  count: number,
  direction: ReadingDirection = 'ltr',
): number {
  const share = 100 / count;
  const along = Math.round(((share * place.index + place.fraction * share) / 100) * stripWidth);
  return fromStart(along, stripWidth, direction);
}

/** Where a place lies along the whole strip, in percent from its start. */
function percentOfPlace(place: StripPlace, count: number): number {
  return ((place.index + place.fraction) * 100) / count;
}

/**
 * What a key does to the slider: an arrow turns one page (a smaller step
 * could land on the page already shown), Page Up and Page Down move by one
 * component's share of the strip, Home and End go to the ends. The arrow
 * towards the strip's end goes forward: the left one in a right-to-left book.
 */
export type SliderKeyMove = { turn: 1 | -1 } | { by: number } | { to: number };

export function sliderKeyMove(key: string, share: number, direction: ReadingDirection): SliderKeyMove | undefined {
  const forwardArrow = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backArrow = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  if (key === forwardArrow || key === 'ArrowUp') return { turn: 1 };
  if (key === backArrow || key === 'ArrowDown') return { turn: -1 };
  if (key === 'PageUp') return { by: share };
  if (key === 'PageDown') return { by: -share };
  if (key === 'Home') return { to: 0 };
  if (key === 'End') return { to: 100 };
  return undefined;
}

interface Strip {
  strip: HTMLElement;
  needle: HTMLElement;
  trail: HTMLElement;
  bubble: HTMLElement;
}

export function Scrubber(reader: StartedReader): Scrubber {
  const properties: ScrubberProperties = { reader };
  const strips: Strip[] = [];
  /** Ends the drag in progress without moving, when a new contact starts before it ended. */
  let abandonDrag: (() => void) | undefined;

  function componentIds(): string[] {
    if (!properties.componentIds) {
      properties.componentIds = reader.getBook()?.properties.componentIds ?? [];
      properties.componentWidth = 100 / properties.componentIds.length;
    }
    return properties.componentIds;
  }

  /** Centred on x, clamped to the strip, then translated. */
  function centreAt(element: HTMLElement, x: number, stripWidth: number): void {
    const width = element.offsetWidth;
    engine().Styles.setX(element, Math.max(0, Math.min(x - width / 2, stripWidth - width)));
  }

  /** The trail covers what has been read: from the strip's start to x. */
  function drawTrail(trail: HTMLElement, x: number, stripWidth: number, direction: ReadingDirection): void {
    const clamped = Math.max(0, Math.min(x, stripWidth));
    const rtl = direction === 'rtl';
    trail.style.left = rtl ? 'auto' : '';
    trail.style.right = rtl ? '0px' : '';
    trail.style.width = `${rtl ? stripWidth - clamped : clamped}px`;
  }

  function direction(): ReadingDirection {
    return engine().bookDirection(reader.getBook());
  }

  function chapterAt(place: StripPlace): ComponentChapter | undefined {
    const book = reader.getBook();
    const id = componentIds()[place.index];
    if (!book || id === undefined) return undefined;
    const chapters = book.chaptersForComponent(id);
    let chapter = chapters[Math.min(Math.floor(chapters.length * place.fraction), chapters.length - 1)];
    const component = book.properties.components[place.index];
    // Once laid out, the component knows where its chapters begin.
    if (component?.properties.pageLength) {
      chapter = engine().Place.FromPercentageThrough(component, place.fraction).chapterInfo() ?? chapter;
    }
    return chapter;
  }

  /** Tells assistive technology where the slider stands: the percent through the book and the chapter there. */
  function announce(strip: HTMLElement, place: StripPlace): void {
    const percent = Math.round(percentOfPlace(place, componentIds().length));
    const title = chapterAt(place)?.title;
    strip.setAttribute('aria-valuenow', String(percent));
    strip.setAttribute('aria-valuetext', title ? `${title}, ${percent} %` : `${percent} %`);
  }

  /** The reader's place on the strip, or absent before the first page or for a component not listed. */
  function currentPlace(): StripPlace | undefined {
    const place = reader.getPlace();
    const index = place ? componentIds().indexOf(place.componentId()) : -1;
    return place && index >= 0 ? { index, fraction: place.percentageThrough() } : undefined;
  }

  function onKey(event: KeyboardEvent): void {
    const count = componentIds().length;
    const move = count > 0 ? sliderKeyMove(event.key, 100 / count, direction()) : undefined;
    const now = currentPlace();
    if (!move || !now) return;
    event.preventDefault();
    // The needles and the value follow when the turn comes.
    if ('turn' in move) {
      reader.moveTo({ direction: move.turn });
      return;
    }
    const target = 'to' in move ? move.to : percentOfPlace(now, count) + move.by;
    const place = placeOnStrip(Math.min(100, Math.max(0, target)), 100, count);
    const id = componentIds()[place.index];
    if (id !== undefined) reader.moveTo({ componentId: id, percent: place.fraction });
  }

  /** The documents of the frames the reader shows, which a contact may end in. */
  function frameDocuments(): Document[] {
    return reader
      .visiblePages()
      .map((page) => page.m.activeFrame?.contentDocument)
      .filter((doc): doc is Document => doc !== null && doc !== undefined);
  }

  function followDrag(parts: Strip, start: Event): void {
    const { Events } = engine();
    const { strip, needle, trail, bubble } = parts;
    // Taken once, so the strip cannot turn round under the finger.
    const runs = direction();
    let ended = false;

    const moveTo = (event: Event, x?: number) => {
      event.preventDefault();
      const at = x ?? (event as Event & { m: Cursor }).m.registrantX ?? 0;
      properties.lastX = at;
      const width = strip.offsetWidth;
      const place = placeOnStrip(at, width, componentIds().length, runs);
      centreAt(needle, at, width);
      drawTrail(trail, at, width, runs);
      bubble.textContent = chapterAt(place)?.title ?? '';
      centreAt(bubble, at, width);
      return place;
    };

    const finish = (event: Event, move: boolean) => {
      if (ended) return;
      ended = true;
      abandonDrag = undefined;
      Events.deafenForContact(strip, moves);
      for (const { target, group } of ends) Events.deafenForContact(target, group);
      bubble.style.display = 'none';
      if (!move) return;
      const place = moveTo(event, properties.lastX);
      const id = componentIds()[place.index];
      if (id !== undefined) reader.moveTo({ componentId: id, percent: place.fraction });
    };

    // Moves are taken on the strip; the end anywhere in the page, so a drag
    // released off the strip (or below a short body) still ends. A mouse
    // released over the page's text ends in the component frame's document,
    // which the page's own never hears of (touches end where they started).
    const endSteps = { end: (event: Event) => finish(event, true), cancel: (event: Event) => finish(event, false) };
    const ends = [strip.ownerDocument, ...frameDocuments()].map((target) => ({
      target,
      group: Events.listenForContact(target, endSteps),
    }));
    const moves = Events.listenForContact(strip, { move: (event) => moveTo(event) });
    abandonDrag?.();
    abandonDrag = () => finish(start, false);
    start.stopPropagation();
    bubble.style.display = 'block';
    moveTo(start);
  }

  const scrubber: Scrubber = {
    properties,
    constants: { CLS },

    createControlElements(parent) {
      ensureLooks(parent.ownerDocument, reader.properties.classPrefix);
      const strip = reader.dom.make('div', CLS.container);
      strip.dom.append('div', CLS.track);
      const trail = strip.dom.append('div', CLS.trail);
      const needle = strip.dom.append('div', CLS.needle);
      const bubble = strip.dom.append('div', CLS.bubble);
      const parts = { strip, needle, trail, bubble };
      strips.push(parts);
      // A slider for assistive technology and the keyboard; the drag is for touch.
      strip.setAttribute('role', 'slider');
      strip.setAttribute('aria-label', 'Position in the book');
      strip.setAttribute('aria-valuemin', '0');
      strip.setAttribute('aria-valuemax', '100');
      strip.tabIndex = 0;
      strip.addEventListener('keydown', onKey);
      bubble.setAttribute('aria-hidden', 'true');
      engine().Events.listenForContact(strip, { start: (event) => followDrag(parts, event) });
      if (strips.length === 1) {
        reader.listen('plico:turn', scrubber.updateNeedles);
        // Hidden, the needles missed the turns: shown again, they catch up.
        reader.listen('plico:controlshow', (event) => {
          if (event.m.control === scrubber) scrubber.updateNeedles();
        });
      }
      return strip;
    },

    assignToReader() {
      scrubber.updateNeedles();
    },

    updateNeedles() {
      if (properties.hidden || strips.length === 0) return;
      const place = reader.getPlace();
      if (!place) return;
      const ids = componentIds();
      const at = { index: ids.indexOf(place.componentId()), fraction: place.percentageThrough() };
      if (at.index < 0) return;
      const runs = direction();
      for (const { strip, needle, trail } of strips) {
        const width = strip.offsetWidth;
        const pixel = pixelOnStrip(at, width, ids.length, runs);
        centreAt(needle, pixel, width);
        drawTrail(trail, pixel, width, runs);
        announce(strip, at);
      }
    },
  };
  return scrubber;
}
