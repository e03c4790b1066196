// One chapter document of the book: prepares its source once, loads it into a
// page element's frame, has it laid out in columns, finds where its chapters
// begin, and turns anchors, XPath expressions and selectors into pages.

import type { Columns } from '../dimensions';
import { Browser } from '../survey';
import type { Book } from './book';
import type { ComponentChapter } from './chapters';
import { type ComponentChange, finishComponentChange, startComponentChange } from './component_change';
import {
  type ComponentSource,
  fetchComponentText,
  POLICY_SHELL,
  type PreparedSource,
  prepareSource,
  resolveAddress,
  unloadableComponent,
  untrustedHtmlFromAddress,
} from './component_source';
import { declareDocumentDefaults, documentDefaults } from './document_language';
import { markupPieces } from './markup_pieces';
import { guardNavigation } from './navigation_guard';
import { type ComponentFrame, frameDocument, type PageElement, stripExtent, type TakenFrame } from './page_element';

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

export type ComponentCallback = (page: PageElement, component: Component) => void;

/** How a component is laid out beforehand in a frame its page element does not show. */
export interface PreparationSteps {
  /** Runs a step later, when the reader rests; the step runs only while the change is current. */
  later(change: ComponentChange, step: () => void): void;
  /** Gives the document the page stylesheets and settings, as the one shown would get them. */
  style(doc: Document): void;
  /**
   * Whether the settings may go in before the text: none of them measures the
   * elements, so each piece is laid out as it comes. Otherwise they go in
   * once the whole text is in, and the layout follows in one step.
   */
  styleFirst: boolean;
}

export interface Component {
  /** The component's state, which the book, the place and the flippers read. */
  properties: ComponentProperties;
  /** Empty: a component has no constants of its own, and keeps the record engine classes share. */
  constants: Record<string, never>;
  /** The book that built the component. */
  readonly book: Book;
  /** The component's id, as the book lists it. */
  readonly id: string;
  /** Position in the book's list of components, from 0. */
  readonly index: number;
  /** This component's chapters; each gains its `percent` at the first layout. */
  readonly chapters: ComponentChapter[];
  /** The source as the book data delivered it, replaced by its prepared form at the first `applyTo`. */
  readonly source: ComponentSource;
  /** Whether the source has been prepared. */
  readonly sourcePrepared: boolean;
  /** Pages of the last layout; absent before the first. */
  readonly pageLength: number | undefined;
  /**
   * Makes this component the one the page element shows: prepares the source,
   * loads it into the page element's frame, lays it out, locates its chapters,
   * then calls back. A later `applyTo` on the same frame supersedes this
   * one, whose callback then never runs.
   */
  applyTo(page: PageElement, callback?: ComponentCallback): void;
  /**
   * Loads the component into a frame of the page element that it does not
   * show, in pieces, styles it, lays it out in `dimensions` and counts its
   * pages, announcing nothing; calls back with the strip's extent, or with
   * false when the component is of a form that is not loaded so. A later
   * change on the frame supersedes it. The page element shows the frame at
   * the next `applyTo` of this component, through its `takeFrameFor`.
   */
  prepareIn(
    page: PageElement,
    frame: ComponentFrame,
    dimensions: Columns,
    steps: PreparationSteps,
    done: (extent: string | false) => void,
  ): void;
  /** Lays the component out again in the page element and stores its page count, then calls back. */
  updateDimensions(page: PageElement, callback?: () => void): void;
  /** The page count of the last layout; 0 before the first. */
  lastPageNumber(): number;
  /** The chapter in effect at the top of the page, if any begins at or before it. */
  chapterForPage(pageNumber: number): ComponentChapter | undefined;
  /** The page on which the element of that id begins; page 1 without a fragment or such an element. */
  pageForChapter(fragment: string | undefined, page: PageElement): number;
  /** The page of the first node the expression selects; page 1 when none or when XPath is missing. */
  pageForXPath(expression: string, page: PageElement): number;
  /** The page of the first element the selector matches; page 1 when none or when the selector is invalid. */
  pageForSelector(selector: string, page: PageElement): number;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/** About how much text one step of a preparation writes; each piece is then laid out in well under a frame here. */
const PIECE_SIZE = 12_000;

/** The longest a crossing waits for a sheet switched on as it is shown, in ms. */
const SHEET_WAIT = 1000;

/**
 * Text that is not written ahead: scripts run as they are parsed, and one that
 * loads from an address stops the parser in the middle of a piece.
 */
const UNPREPARED_MARKUP = /<script[\s>/]/i;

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

  function dimensionsOf(page: PageElement) {
    const dimensions = page.m.dimensions;
    if (!dimensions) throw new Error('Page element has no column dimensions.');
    return dimensions;
  }

  function prepare(page: PageElement): PreparedSource {
    if (!properties.sourcePrepared) {
      const reader = page.m.reader;
      properties.source = prepareSource(
        properties.source,
        id,
        (cmptId, cmptURI) => {
          const data = { cmptId, cmptURI };
          return reader.dispatchEvent('plico:component:baseuri', data, true) ? data.cmptURI : undefined;
        },
        document,
        reader.options?.untrustedContent === true,
      );
      properties.sourcePrepared = true;
    }
    return properties.source as PreparedSource;
  }

  function applyTo(page: PageElement, callback?: ComponentCallback): void {
    const prepared = prepare(page);
    const taken = page.m.takeFrameFor?.(self);
    if (taken?.extent !== undefined) {
      showPrepared(page, prepared, taken, callback);
      return;
    }
    // A blank frame taken in place of the one shown: the document left is
    // taken down later, outside the turn.
    taken?.reveal();
    const frame = page.m.activeFrame;
    // A later change on this page element supersedes this one from here on.
    const change = startComponentChange(frame);
    page.m.reader.dispatchEvent('plico:componentchanging', { page, source: prepared });
    change.later(() =>
      loadFrame(page, prepared, change, () => {
        finishComponentChange(frame, change);
        callback?.(page, self);
      }),
    );
  }

  // The frame holds the component laid out already: what the listeners hear
  // is what they hear of a load, in the same order, without the waits. What
  // they change in the document after its layout is laid out again only
  // where it moved the strip.
  function showPrepared(page: PageElement, prepared: PreparedSource, taken: TakenFrame, callback?: ComponentCallback) {
    const frame = page.m.activeFrame;
    const reader = page.m.reader;
    const change = startComponentChange(frame);
    reader.dispatchEvent('plico:componentchanging', { page, source: prepared });
    const doc = frameDocument(frame);
    if (!change.current || !doc) return;
    reader.dispatchEvent('plico:componentmodify', { page, document: doc, component: self });
    const finish = () =>
      change.guard(() => {
        taken.reveal();
        frame.style.visibility = 'visible';
        locateChapters(page);
        pinFrameScroll(frame);
        guardNavigation(doc);
        reader.dispatchEvent('plico:componentchange', { page, document: doc, component: self });
        finishComponentChange(frame, change);
        callback?.(page, self);
      });
    if (!change.current) return;
    afterSheets(doc, change, () => {
      if (stripExtent(doc) === taken.extent) finish();
      else updateDimensions(page, finish);
    });
  }

  // A sheet the listeners switched on (a theme's own) may still be loading:
  // what it changes is measured once it is in, or once it has had its time.
  function afterSheets(doc: Document, change: ComponentChange, then: () => void): void {
    const loading = Array.from(doc.getElementsByTagName('link')).filter(
      (link) => /(^|\s)stylesheet(\s|$)/i.test(link.rel) && !link.disabled && !link.sheet,
    );
    if (loading.length === 0) {
      then();
      return;
    }
    let left = loading.length;
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      change.guard(then);
    };
    for (const link of loading) {
      const arrived = () => {
        link.removeEventListener('load', arrived);
        link.removeEventListener('error', arrived);
        left -= 1;
        if (left === 0) settle();
      };
      link.addEventListener('load', arrived);
      link.addEventListener('error', arrived);
    }
    change.later(settle, SHEET_WAIT);
  }

  // Written in pieces, each a short step of its own, so that no step keeps
  // a turn or a touch waiting; with the column styles in from the first
  // piece, each piece is laid out as it arrives, and the whole document is
  // never laid out at once. Written in every engine: where a shown component
  // is handed over as srcdoc instead, that is for the speed of the turn,
  // which a preparation does not hold up.
  function prepareIn(
    page: PageElement,
    frame: ComponentFrame,
    dimensions: Columns,
    steps: PreparationSteps,
    done: (extent: string | false) => void,
  ): void {
    const source = prepare(page);
    const html = source.html;
    const change = startComponentChange(frame);
    if (typeof html !== 'string' || UNPREPARED_MARKUP.test(html) || !writableDocument(frame)) {
      change.cancel();
      done(false);
      return;
    }
    frame.m.component = self;
    frame.style.visibility = 'hidden';
    const pieces = markupPieces(html, PIECE_SIZE);
    let written = 0;
    const finish = () => {
      const doc = frameDocument(frame);
      if (!doc) return;
      if (!steps.styleFirst) steps.style(doc);
      dimensions.update((length) =>
        change.guard(() => {
          properties.pageLength = length;
          finishComponentChange(frame, change);
          done(stripExtent(doc));
        }),
      );
    };
    const writeNext = () => {
      const doc = frameDocument(frame);
      if (!doc) return;
      if (written === 0) doc.open('text/html', 'replace');
      doc.write(pieces[written]);
      written += 1;
      if (written === 1) {
        guardNavigation(doc);
        declareBookDefaults(doc);
        if (steps.styleFirst) steps.style(doc);
        dimensions.setColumnWidth();
      } else if (steps.styleFirst) {
        void doc.body?.scrollWidth;
      }
      if (written < pieces.length) {
        steps.later(change, writeNext);
        return;
      }
      change.onceLoaded(frame, () => steps.later(change, finish));
      doc.close();
    };
    steps.later(change, writeNext);
  }

  function loadFrame(page: PageElement, prepared: PreparedSource, change: ComponentChange, done: () => void): void {
    const frame = page.m.activeFrame;
    const record = frame.m;
    record.component = self;
    frame.style.visibility = 'hidden';
    record.whenDocumentReady = () => {
      record.whenDocumentReady = undefined;
      const doc = frameDocument(frame);
      if (!doc) return;
      guardNavigation(doc);
      declareBookDefaults(doc);
      page.m.reader.dispatchEvent('plico:componentmodify', { page, document: doc, component: self });
    };
    // Columns go in as soon as the document is ready, so the browser's first
    // layout of it is the columned one rather than one tall page.
    const setup = () => {
      page.m.dimensions?.setColumnWidth();
      change.later(() => setupFrame(page, change, done));
    };

    const loadHtml = (html: string) => {
      const doc = page.m.reader.env.loadHTMLWithDocWrite ? writableDocument(frame) : null;
      if (doc) {
        change.onceLoaded(frame, () => change.later(() => setupFrame(page, change, done)));
        writeDocument(doc, html, change, () =>
          change.guard(() => {
            record.whenDocumentReady?.();
            page.m.dimensions?.setColumnWidth();
          }),
        );
      } else {
        change.onceLoaded(frame, () => {
          record.whenDocumentReady?.();
          setup();
        });
        // The frame parses the text as its new document and fires its load event.
        frame.srcdoc = html;
      }
    };
    const loadDoc = (source: Document) => {
      copyDocument(frame, source);
      const doc = frameDocument(frame);
      if (doc) declareBookDefaults(doc);
      setup();
    };
    // Content not trusted must carry its policy in its own document where
    // the frame's sandbox does not hold (WebKit): an address is fetched and
    // written with the policy first, and a document is copied into a blank
    // one that has the policy already (a policy stays once given).
    const reader = page.m.reader;
    const policyInDocument = reader.options?.untrustedContent === true && !reader.env.sandboxKeepsListeners;

    if (typeof prepared.html === 'string') {
      loadHtml(prepared.html);
    } else if (typeof prepared.url === 'string') {
      const address = prepared.url.startsWith('/') ? prepared.url : resolveAddress(prepared.url);
      if (policyInDocument) {
        fetchComponentText(address).then(
          (text) => {
            const html = untrustedHtmlFromAddress(text, address);
            // Fetched once: later loads write the text.
            properties.source = { html };
            change.guard(() => loadHtml(html));
          },
          () => change.guard(() => loadHtml(unloadableComponent(address))),
        );
        return;
      }
      change.onceLoaded(frame, () => record.whenDocumentReady?.());
      change.onceLoaded(frame, setup);
      frame.contentWindow?.location.replace(address);
    } else if (prepared.doc) {
      const source = prepared.doc;
      if (!policyInDocument) loadDoc(source);
      else {
        // The blank document's load comes within this change, not as a replacement.
        change.onceLoaded(frame, () => loadDoc(source));
        const shell = writableDocument(frame);
        if (shell) {
          shell.open('text/html', 'replace');
          shell.write(POLICY_SHELL);
          shell.close();
        } else frame.srcdoc = POLICY_SHELL;
      }
    }
    // A record of no loadable form is never loaded: the frame stays hidden.
  }

  function declareBookDefaults(doc: Document): void {
    declareDocumentDefaults(
      doc,
      documentDefaults((key) => properties.book.getMetaData(key)),
    );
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

  // A frame whose document was replaced by one of another origin, or by a
  // document that is not HTML, cannot be written into: the text is handed
  // over as srcdoc instead, which replaces whatever the frame holds.
  function writableDocument(frame: ComponentFrame): Document | null {
    const doc = frameDocument(frame);
    return doc && doc.contentType === 'text/html' ? doc : null;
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

  function setupFrame(page: PageElement, change: ComponentChange, done: () => void): void {
    const frame = page.m.activeFrame;
    updateDimensions(page, () =>
      change.guard(() => {
        frame.style.visibility = 'visible';
        locateChapters(page);
        pinFrameScroll(frame);
        const doc = frameDocument(frame);
        if (doc) {
          // The document form has no ready action; its links and forms are guarded here.
          guardNavigation(doc);
          page.m.reader.dispatchEvent('plico:componentchange', { page, document: doc, component: self });
        }
        done();
      }),
    );
  }

  // Pages are shown by scrolling the frame, so it must never scroll by itself
  // (focus, a search in the page, a wheel, a drag that selects): the page the
  // engine shows is put back.
  function pinFrameScroll(frame: ComponentFrame): void {
    const frameWindow = frame.contentWindow;
    if (!frameWindow) return;
    const previous = scrollGuards.get(frame);
    if (previous) previous.window.removeEventListener('scroll', previous.listener);
    const listener = () => frame.m.pageDiv.m.dimensions?.keepPageShown();
    frameWindow.addEventListener('scroll', listener);
    scrollGuards.set(frame, { window: frameWindow, listener });
  }

  function updateDimensions(page: PageElement, callback?: () => void): void {
    dimensionsOf(page).update((length) => {
      properties.pageLength = length;
      callback?.();
    });
  }

  function locateChapters(page: PageElement): void {
    if (chapters.length === 0 || typeof chapters[0].percent === 'number') return;
    const doc = frameDocument(page.m.activeFrame);
    const dimensions = dimensionsOf(page);
    for (const chapter of chapters) {
      chapter.percent = 0;
      if (chapter.fragment && doc)
        chapter.percent = dimensions.percentageThroughOfNode(doc.getElementById(chapter.fragment));
    }
  }

  function lastPageNumber(): number {
    return properties.pageLength ?? 0;
  }

  /**
   * The page on which a point that far through the component lies: a point at
   * the very top of page n, (n - 1) / L, is on page n. (A place's
   * `pageAtFraction` reads the fraction at a page's bottom instead.) Always
   * a page of this component: content its book places before the first
   * column or after the last counted page is still this component's.
   */
  function pageOfPoint(fraction: number): number {
    const last = lastPageNumber();
    return Math.min(Math.max(1, last), Math.max(1, Math.floor(fraction * last) + 1));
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

  function pageForChapter(fragment: string | undefined, page: PageElement): number {
    if (!fragment) return 1;
    const chapter = chapters.find((c) => c.fragment === fragment && typeof c.percent === 'number');
    if (chapter) return pageOfPoint(chapter.percent as number);
    const doc = frameDocument(page.m.activeFrame);
    const element = doc?.getElementById(fragment);
    if (!element) unresolved(`no element has the id "${fragment}"`);
    return pageOfPoint(dimensionsOf(page).percentageThroughOfNode(element));
  }

  // The host asked for a place this component does not have: it says so, and
  // the move shows the component's first page.
  function unresolved(why: string): void {
    console.warn(`Component ${properties.id}: ${why}; showing its first page.`);
  }

  function pageForXPath(expression: string, page: PageElement): number {
    if (!page.m.reader.env.supportsXPath) {
      console.warn('XPath not supported in this client.');
      return pageOfPoint(0);
    }
    const doc = frameDocument(page.m.activeFrame);
    let node: Node | null = null;
    if (doc) {
      try {
        const root = doc.documentElement;
        const resolver = (prefix: string | null) => root?.lookupNamespaceURI(prefix) ?? null;
        node = doc.evaluate(expression, doc, resolver, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
        if (!node) unresolved(`the XPath ${expression} finds no node`);
      } catch (error) {
        node = null;
        unresolved(`the XPath ${expression} cannot be read (${(error as Error).message})`);
      }
    }
    return pageOfPoint(node ? dimensionsOf(page).percentageThroughOfNode(node) : 0);
  }

  function pageForSelector(selector: string, page: PageElement): number {
    if (!page.m.reader.env.supportsQuerySelector) {
      console.warn('querySelector not supported in this client.');
      return pageOfPoint(0);
    }
    const doc = frameDocument(page.m.activeFrame);
    let element: Element | null = null;
    try {
      element = doc?.querySelector(selector) ?? null;
      if (!element) unresolved(`the selector ${selector} matches no element`);
    } catch (error) {
      element = null;
      unresolved(`the selector ${selector} is not valid (${(error as Error).message})`);
    }
    return pageOfPoint(element ? dimensionsOf(page).percentageThroughOfNode(element) : 0);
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
    prepareIn,
    updateDimensions,
    lastPageNumber,
    chapterForPage,
    pageForChapter,
    pageForXPath,
    pageForSelector,
  };
  return self;
}
