// Test support: a real reader over a small generated book in a fixed-size
// box, with the reader page's layout rules for pages, sheaves and expanded
// panels, and a record of the engine events it fires.

import { afterEach } from 'vitest';
import type { ChapterRecord, ComponentDelivery, ComponentSource, PageElement } from '../book';
import { bookData } from '../book';
import { blockPages } from '../book/page_fixture';
import type { EngineEventName } from '../engine_events';
import type { ContactCallbacks, PanelClass } from '../panels';
import { type Point, touchDown } from '../panels/contact_fixture';
import { Reader, type ReaderOptions, type StartedReader } from '../reader';
import type { Flipper } from './flipper';

/** The events the flipper and panel suites watch. */
export const WATCHED_EVENTS: EngineEventName[] = [
  'plico:turning',
  'plico:turn',
  'plico:turn:cancel',
  'plico:jumping',
  'plico:jump',
  'plico:pagechange',
  'plico:boundarystart',
  'plico:boundaryend',
  'plico:componentloading',
  'plico:componentloaded',
  'plico:componentfailed',
  'plico:component:baseuri',
  'plico:componentchanging',
  'plico:componentmodify',
  'plico:componentchange',
  'plico:notfound',
  'plico:magic:contact:start',
  'plico:magic:contact:move',
  'plico:magic:contact',
];

export interface TestReaderOptions extends Omit<ReaderOptions, 'panels'> {
  /** Anything, as a page's script may pass: the flipper falls back to its default for what is no panel class. */
  panels?: unknown;
  /** Page count of each component, in reading order. */
  components: number[];
  width?: number;
  height?: number;
  /** Sheaf margins in percent of the page, as the reader page sets them; none by default. */
  margins?: { left: number; right: number };
  /** Components whose source the test delivers itself, by id. */
  deferred?: string[];
  /** Components that cannot be fetched, by id. */
  failing?: string[];
  /** Documents of the components in reading order, instead of block pages of the counts given. */
  sources?: string[];
  /** The book's contents; one chapter per component by default. */
  chapters?: ChapterRecord[];
  /** The book's metadata. */
  metadata?: Record<string, unknown>;
}

export interface TestReader {
  reader: StartedReader;
  box: HTMLDivElement;
  pages: PageElement[];
  events: EngineEventName[];
  /** Forgets the events recorded so far. */
  clear(): void;
  /** Resolves at the next occurrence of the event. */
  next(type: EngineEventName): Promise<Event>;
  /** Delivers the source of a deferred component, once it has been asked for. */
  deliver(id: string): void;
  /** The component id and page number the page element shows. */
  shown(page?: PageElement): [string, number] | undefined;
  remove(): void;
}

export const componentId = (index: number) => `ch${index + 1}.html`;

let sheet: HTMLStyleElement | undefined;

function layoutRules(margins: { left: number; right: number }): string {
  return `
    .plicel_page { top: 0; left: 0; width: 100%; height: 100%; }
    .plicel_sheaf { top: 0; bottom: 0; left: ${margins.left}%; right: ${margins.right}%; }
    .plicel_controls_panel_expanded { left: 0 !important; width: 100% !important; z-index: 1001 !important; }
  `;
}

/** Resolves at the reader's next event of the type. */
export function nextEvent(reader: Reader, type: EngineEventName): Promise<Event> {
  return new Promise((resolve) => {
    const once = (event: Event) => {
      reader.deafen(type, once);
      resolve(event);
    };
    reader.listen(type, once);
  });
}

export function testReader(options: TestReaderOptions): Promise<TestReader> {
  const {
    components,
    width = 400,
    height = 300,
    margins = { left: 0, right: 0 },
    deferred = [],
    failing = [],
    sources,
    chapters,
    metadata,
    panels,
    ...others
  } = options;
  const rest: ReaderOptions = panels === undefined ? others : { ...others, panels: panels as ReaderOptions['panels'] };
  sheet?.remove();
  sheet = document.createElement('style');
  sheet.textContent = layoutRules(margins);
  document.head.appendChild(sheet);

  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 0; top: 0; width: ${width}px; height: ${height}px;`;
  document.body.appendChild(box);

  const events: EngineEventName[] = [];
  const waiting = new Map<string, ComponentDelivery>();
  const ids = components.map((_, i) => componentId(i));
  const sourceOf = (id: string) => sources?.[ids.indexOf(id)] ?? blockPages(components[ids.indexOf(id)], height);
  const data = bookData({
    components: ids,
    chapters,
    metadata,
    getComponent(id: string, deliver: ComponentDelivery): ComponentSource | false | undefined {
      if (failing.includes(id)) return false;
      const source = sourceOf(id);
      if (!deferred.includes(id)) return source;
      waiting.set(id, () => deliver(source));
      return undefined;
    },
  });

  return new Promise((resolve) => {
    const reader = Reader(box, data, rest, (started) => {
      const pages = (started.properties.graph.page ?? []) as PageElement[];
      resolve({
        reader: started,
        box,
        pages,
        events,
        clear: () => events.splice(0),
        next: (type) => nextEvent(reader, type),
        deliver(id) {
          const delivery = waiting.get(id);
          if (!delivery) throw new Error(`${id} was not asked for`);
          waiting.delete(id);
          delivery(sourceOf(id));
        },
        shown(page) {
          const place = (page ?? reader.visiblePages()[0]).m.place;
          return place ? [place.componentId(), place.pageNumber()] : undefined;
        },
        remove: () => box.remove(),
      });
    });
    for (const type of WATCHED_EVENTS) reader.listen(type, () => events.push(type));
  });
}

/**
 * Opens readers for one suite: each with the suite's defaults, its events
 * recorded from the moment its first page is shown. The reader of a test is
 * removed after it.
 */
export function readerFixture(
  defaults: TestReaderOptions,
): (options?: Partial<TestReaderOptions>) => Promise<TestReader> {
  let current: TestReader | undefined;
  afterEach(() => {
    current?.remove();
    current = undefined;
  });
  return async (options = {}) => {
    current?.remove();
    current = await testReader({ ...defaults, ...options });
    current.clear();
    return current;
  };
}

/** A panel class that makes the given panels and keeps the last one made. */
export function keeping<P extends object>(
  panelClass: (flipper: Flipper, callbacks: ContactCallbacks) => P,
): { panels: PanelClass; made(): P } {
  let made: P | undefined;
  return {
    panels: (flipper, callbacks) => {
      made = panelClass(flipper, callbacks);
      return made;
    },
    made: () => made!,
  };
}

/** Lets the deferred work of a move run, for tests that show that nothing follows. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One contact along the path whose finger moves on only once the reader has
 * lifted the page: moves that arrive while it is still being lifted are not
 * followed.
 */
export async function dragOnceLifted(f: TestReader, path: Point[]): Promise<void> {
  const lifted = f.next('plico:turning');
  const held = await touchDown(path[0]);
  await lifted;
  for (const point of path.slice(1)) await held.moveTo(point);
  await held.release();
}
