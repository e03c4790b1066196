// Test support for the book: a book of generated components whose page counts
// are known at the fixed sheaf size, page elements with primed frames and
// their column dimensions, owned by a stand-in reader that records every
// engine event, and moves wrapped as promises.

import { Columns } from '../dimensions';
import type { EngineEventName } from '../engine_events';
import { dispatch } from '../events';
import type { StartedReader } from '../reader';
import { Browser } from '../survey';
import { Book, type FailureCallback, type LocusCallback } from './book';
import { bookData, type ComponentDelivery } from './book_data';
import type { ChapterRecord } from './chapters';
import type { ComponentSource } from './component_source';
import type { Locus } from './locus';
import type { ComponentFrame, PageElement } from './page_element';
import { blockPages, primed, surveyed } from './page_fixture';

/** The sheaf of every page element: one column of this size, so a page is 320 px wide with its gap. */
const SHEAF = { width: 300, height: 400 };

export interface RecordedEvent {
  type: EngineEventName;
  data: Record<string, unknown> | undefined;
}

/** A component document of `pages` blocks "p1", "p2", …, each exactly one page tall. */
export function pagesDocument(pages: number): string {
  return blockPages(pages, SHEAF.height);
}

export interface BookFixtureOptions {
  /** Page count of each component; ids are ch1.xhtml, ch2.xhtml, … */
  pages: number[];
  chapters?: ChapterRecord[];
  weights?: number[];
  preloadWindow?: number;
  /** Page elements to make (two for a two-page flipper). */
  pageElements?: number;
  /** Replaces the book data's fetch; `source(id)` gives the generated document. */
  getComponent?: (
    id: string,
    deliver: ComponentDelivery,
    source: (id: string) => string,
  ) => ComponentSource | false | undefined;
}

export interface BookFixture {
  book: Book;
  reader: StartedReader;
  pages: PageElement[];
  events: RecordedEvent[];
  /** Names of the events recorded so far, optionally only those since `from`. */
  names(from?: number): EngineEventName[];
  /** Every component id asked of the book data, in order. */
  requests: string[];
  ids: string[];
  /** Resolves with the resolved locus once its page is shown, or "failed"; stays pending when the move never completes. */
  move(locus: Locus, page?: PageElement): Promise<Locus | 'failed'>;
  remove(): void;
}

async function primedFrame(sheaf: HTMLElement): Promise<ComponentFrame> {
  const frame = document.createElement('iframe') as unknown as ComponentFrame;
  frame.setAttribute('frameborder', '0');
  frame.style.cssText = 'width: 100%; height: 100%; border: none;';
  const loaded = primed(frame);
  sheaf.appendChild(frame);
  await loaded;
  return frame;
}

export async function bookFixture(options: BookFixtureOptions): Promise<BookFixture> {
  await surveyed();

  const ids = options.pages.map((_, i) => `ch${i + 1}.xhtml`);
  const source = (id: string): string => pagesDocument(options.pages[ids.indexOf(id)]);
  const requests: string[] = [];
  const data = bookData({
    components: ids,
    chapters: options.chapters,
    metadata: { componentWeights: options.weights },
    getComponent: (id: string, deliver: ComponentDelivery) => {
      requests.push(id);
      return options.getComponent ? options.getComponent(id, deliver, source) : source(id);
    },
  });
  const book = Book(data, options.preloadWindow);

  const events: RecordedEvent[] = [];
  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 0; top: 0; width: ${SHEAF.width}px; height: ${SHEAF.height}px; overflow: hidden;`;
  document.body.appendChild(box);
  const reader = {
    env: Browser.env,
    getBook: () => book,
    dispatchEvent(type: EngineEventName, data?: unknown, cancelable = false) {
      events.push({ type, data: data as RecordedEvent['data'] });
      return dispatch(box, type, data, cancelable);
    },
  } as unknown as StartedReader;

  const pages: PageElement[] = [];
  for (let i = 0; i < (options.pageElements ?? 1); i++) {
    const pageDiv = document.createElement('div') as unknown as PageElement;
    const sheaf = document.createElement('div');
    sheaf.style.cssText = 'position: absolute; inset: 0; overflow: hidden;';
    pageDiv.appendChild(sheaf);
    box.appendChild(pageDiv);
    const frame = await primedFrame(sheaf);
    frame.m = { pageDiv };
    pageDiv.m = { reader, pageIndex: i, sheafDiv: sheaf, activeFrame: frame };
    pageDiv.m.dimensions = Columns(pageDiv);
    pages.push(pageDiv);
  }

  const move = (locus: Locus, page = pages[0]): Promise<Locus | 'failed'> =>
    new Promise((resolve) => {
      // As a flipper does: show the page the book has resolved.
      const onLoad: LocusCallback = (result) => {
        page.m.dimensions?.translateToLocus(result);
        resolve(result);
      };
      const onFail: FailureCallback = () => resolve('failed');
      book.setOrLoadPageAt(page, locus, onLoad, onFail);
    });

  return {
    book,
    reader,
    pages,
    events,
    names: (from = 0) => events.slice(from).map((event) => event.type),
    requests,
    ids,
    move,
    remove: () => box.remove(),
  };
}

/** Where a page element stands: its component and page, as the place and the frame tell it. */
export function standing(page: PageElement): { componentId?: string; page?: number; frame?: string } {
  return {
    componentId: page.m.place?.componentId(),
    page: page.m.place?.pageNumber(),
    frame: page.m.activeFrame.m.component?.properties.id,
  };
}
