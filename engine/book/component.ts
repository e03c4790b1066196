// One chapter document of the book: prepares its source once, loads it into a
// page element's frame, has it laid out in columns, finds where its chapters
// begin, and turns anchors, XPath expressions and selectors into pages.

import { Browser } from '../survey';
import type { Book } from './book';
import type { ComponentChapter } from './chapters';
import { type ComponentChange, finishComponentChange, startComponentChange } from './component_change';
import { type ComponentSource, type PreparedSource, prepareSource, resolveAddress } from './component_source';
import { type ComponentFrame, frameDocument, type PageElement } from './page_element';

export type { ComponentChapter };

export interface ComponentProperties {
  book: Book;
  id: string;
  index: number;
  chapters: ComponentChapter[];
  source: ComponentSource;
  sourcePrepared: boolean;
  /** Pages of the last layout; absent before the first. */
  pageLength?: number;
}

export type ComponentCallback = (pageDiv: PageElement, component: Component) => void;

export interface Component {
  properties: ComponentProperties;
  constants: Record<string, never>;
  readonly book: Book;
  readonly id: string;
  readonly index: number;
  readonly chapters: ComponentChapter[];
  readonly source: ComponentSource;
  readonly sourcePrepared: boolean;
  readonly pageLength: number | undefined;
  applyTo(pageDiv: PageElement, callback?: ComponentCallback): void;
  updateDimensions(pageDiv: PageElement, callback?: () => void): void;
  lastPageNumber(): number;
  chapterForPage(pageNumber: number): ComponentChapter | undefined;
  pageForChapter(fragment: string | undefined, pageDiv: PageElement): number;
  pageForXPath(expression: string, pageDiv: PageElement): number;
  pageForSelector(selector: string, pageDiv: PageElement): number;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

// The scroll guard of each frame's window, so a later component replaces it rather than adding another.
const scrollGuards = new WeakMap<ComponentFrame, { window: Window; listener: () => void }>();

export function Component(
  book: Book,
  id: string,
  index: number,
  chapters: ComponentChapter[],
  source: ComponentSource,
): Component {
  const properties: ComponentProperties = { book, id, index, chapters, source, sourcePrepared: false };

  function dimensionsOf(pageDiv: PageElement) {
    const dimensions = pageDiv.m.dimensions;
    if (!dimensions) throw new Error('Page element has no column dimensions.');
    return dimensions;
  }

  function prepare(pageDiv: PageElement): PreparedSource {
    if (!properties.sourcePrepared) {
      properties.source = prepareSource(properties.source, id, (cmptId, cmptURI) => {
        const data = { cmptId, cmptURI };
        return pageDiv.m.reader.dispatchEvent('plico:component:baseuri', data, true) ? data.cmptURI : undefined;
      });
      properties.sourcePrepared = true;
    }
    return properties.source as PreparedSource;
  }

  function applyTo(pageDiv: PageElement, callback?: ComponentCallback): void {
    const prepared = prepare(pageDiv);
    const frame = pageDiv.m.activeFrame;
    // A later change on this page element supersedes this one from here on.
    const change = startComponentChange(frame);
    pageDiv.m.reader.dispatchEvent('plico:componentchanging', { page: pageDiv, source: prepared });
    change.later(() =>
      loadFrame(pageDiv, prepared, change, () => {
        finishComponentChange(frame, change);
        callback?.(pageDiv, self);
      }),
    );
  }

  function loadFrame(pageDiv: PageElement, prepared: PreparedSource, change: ComponentChange, done: () => void): void {
    const frame = pageDiv.m.activeFrame;
    const record = frame.m;
    record.component = self;
    frame.style.visibility = 'hidden';
    record.whenDocumentReady = () => {
      record.whenDocumentReady = undefined;
      const doc = frameDocument(frame);
      if (doc)
        pageDiv.m.reader.dispatchEvent('plico:componentmodify', { page: pageDiv, document: doc, component: self });
    };
    // Columns go in as soon as the document is ready, so the browser's first
    // layout of it is the columned one rather than one tall page.
    const setup = () => {
      pageDiv.m.dimensions?.setColumnWidth();
      change.later(() => setupFrame(pageDiv, change, done));
    };

    if (typeof prepared.html === 'string') {
      const doc = Browser.env?.loadHTMLWithDocWrite ? frameDocument(frame) : null;
      if (doc) {
        change.onceLoaded(frame, () => change.later(() => setupFrame(pageDiv, change, done)));
        writeDocument(doc, prepared.html, change, () =>
          change.guard(() => {
            record.whenDocumentReady?.();
            pageDiv.m.dimensions?.setColumnWidth();
          }),
        );
      } else {
        change.onceLoaded(frame, () => {
          record.whenDocumentReady?.();
          setup();
        });
        // The frame parses the text as its new document and fires its load event.
        frame.srcdoc = prepared.html;
      }
    } else if (typeof prepared.url === 'string') {
      const address = prepared.url.startsWith('/') ? prepared.url : resolveAddress(prepared.url);
      change.onceLoaded(frame, () => record.whenDocumentReady?.());
      change.onceLoaded(frame, setup);
      frame.contentWindow?.location.replace(address);
    } else if (prepared.doc) {
      copyDocument(frame, prepared.doc);
      setup();
    }
    // A record of no loadable form is never loaded: the frame stays hidden.
  }

  // A written document is parsed at once, so it is modified and styled into
  // columns before it is closed: closing it, or any rendering before the
  // columns are in, would lay the whole component out once without them and
  // once more with them. Its load event follows the close. A document whose
  // parsing waits on an external script is complete only at its load event,
  // so it is modified and styled then.
  function writeDocument(doc: Document, html: string, change: ComponentChange, ready: () => void): void {
    doc.open('text/html', 'replace');
    doc.write(html);
    if (doc.querySelector('script[src]')) {
      const frameWindow = doc.defaultView;
      if (frameWindow) change.onceLoaded(frameWindow, ready);
      doc.close();
      return;
    }
    ready();
    doc.close();
  }

  function copyDocument(frame: ComponentFrame, source: Document): void {
    const doc = frameDocument(frame);
    if (!doc || !source.documentElement) return;
    const base = source.getElementsByTagName('base')[0];
    // WebKit keeps the frame document's base address when the root element is
    // replaced, so the component's own base has to be in place beforehand.
    if (Browser.is.WebKit && base && doc.documentElement) {
      const holder = headForBase(doc) ?? doc.body;
      if (holder) {
        const copy = doc.createElementNS(holder.namespaceURI ?? XHTML, 'base');
        copy.setAttribute('href', base.getAttribute('href') ?? '');
        holder.appendChild(copy);
      }
    }
    const root = doc.importNode(source.documentElement, true);
    if (doc.documentElement) doc.replaceChild(root, doc.documentElement);
    else doc.appendChild(root);
  }

  function headForBase(doc: Document): Element | null {
    const found = doc.getElementsByTagName('head')[0];
    if (found) return found;
    const root = doc.documentElement;
    try {
      const head = doc.createElementNS(root.namespaceURI ?? XHTML, 'head');
      root.insertBefore(head, root.firstChild);
      return head;
    } catch {
      return null;
    }
  }

  function setupFrame(pageDiv: PageElement, change: ComponentChange, done: () => void): void {
    const frame = pageDiv.m.activeFrame;
    updateDimensions(pageDiv, () =>
      change.guard(() => {
        frame.style.visibility = 'visible';
        locateChapters(pageDiv);
        if (Browser.on.Android) pinFrameScroll(frame);
        const doc = frameDocument(frame);
        if (doc)
          pageDiv.m.reader.dispatchEvent('plico:componentchange', { page: pageDiv, document: doc, component: self });
        done();
      }),
    );
  }

  // Pages are shown by offsetting the body, so the frame must never scroll by itself.
  function pinFrameScroll(frame: ComponentFrame): void {
    const frameWindow = frame.contentWindow;
    if (!frameWindow) return;
    const previous = scrollGuards.get(frame);
    if (previous) previous.window.removeEventListener('scroll', previous.listener);
    const listener = () => frameWindow.scrollTo(0, 0);
    frameWindow.addEventListener('scroll', listener);
    scrollGuards.set(frame, { window: frameWindow, listener });
  }

  function updateDimensions(pageDiv: PageElement, callback?: () => void): void {
    dimensionsOf(pageDiv).update((length) => {
      properties.pageLength = length;
      callback?.();
    });
  }

  function locateChapters(pageDiv: PageElement): void {
    if (chapters.length === 0 || typeof chapters[0].percent === 'number') return;
    const doc = frameDocument(pageDiv.m.activeFrame);
    const dimensions = dimensionsOf(pageDiv);
    for (const chapter of chapters) {
      chapter.percent = 0;
      if (chapter.fragment && doc)
        chapter.percent = dimensions.percentageThroughOfNode(doc.getElementById(chapter.fragment));
    }
  }

  function lastPageNumber(): number {
    return properties.pageLength ?? 0;
  }

  function pageAtFraction(fraction: number): number {
    return Math.floor(fraction * lastPageNumber()) + 1;
  }

  function chapterForPage(pageNumber: number): ComponentChapter | undefined {
    const top = (pageNumber - 1) / lastPageNumber();
    let found: ComponentChapter | undefined;
    for (const chapter of chapters) {
      if ((chapter.percent ?? 0) > top) break;
      found = chapter;
    }
    return found;
  }

  function pageForChapter(fragment: string | undefined, pageDiv: PageElement): number {
    if (!fragment) return 1;
    const chapter = chapters.find((c) => c.fragment === fragment && typeof c.percent === 'number');
    if (chapter) return pageAtFraction(chapter.percent as number);
    const doc = frameDocument(pageDiv.m.activeFrame);
    return pageAtFraction(dimensionsOf(pageDiv).percentageThroughOfNode(doc?.getElementById(fragment)));
  }

  function pageForXPath(expression: string, pageDiv: PageElement): number {
    if (!Browser.env?.supportsXPath) {
      console.warn('XPath not supported in this client.');
      return pageAtFraction(0);
    }
    const doc = frameDocument(pageDiv.m.activeFrame);
    let node: Node | null = null;
    if (doc) {
      try {
        const root = doc.documentElement;
        const resolver = (prefix: string | null) => root?.lookupNamespaceURI(prefix) ?? null;
        node = doc.evaluate(expression, doc, resolver, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      } catch {
        node = null;
      }
    }
    return pageAtFraction(node ? dimensionsOf(pageDiv).percentageThroughOfNode(node) : 0);
  }

  function pageForSelector(selector: string, pageDiv: PageElement): number {
    if (!Browser.env?.supportsQuerySelector) {
      console.warn('querySelector not supported in this client.');
      return pageAtFraction(0);
    }
    const doc = frameDocument(pageDiv.m.activeFrame);
    let element: Element | null = null;
    try {
      element = doc?.querySelector(selector) ?? null;
    } catch {
      element = null;
    }
    return pageAtFraction(element ? dimensionsOf(pageDiv).percentageThroughOfNode(element) : 0);
  }

  const self: Component = {
    properties,
    constants: {},
    get book() {
      return properties.book;
    },
    get id() {
      return properties.id;
    },
    get index() {
      return properties.index;
    },
    get chapters() {
      return properties.chapters;
    },
    get source() {
      return properties.source;
    },
    get sourcePrepared() {
      return properties.sourcePrepared;
    },
    get pageLength() {
      return properties.pageLength;
    },
    applyTo,
    updateDimensions,
    lastPageNumber,
    chapterForPage,
    pageForChapter,
    pageForXPath,
    pageForSelector,
  };
  return self;
}
