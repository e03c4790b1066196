// The engine's central object, one per book view: surveys the browser, builds
// the page elements in its box, primes their frames, creates the book, the
// flipper, the panels, the selection and the formatting, shows the first page,
// and then serves moves, resizes and controls. Every engine event is fired on
// the reader's box through `dispatchEvent`.
import { Billboard } from './billboard';
import type { Locus, Place } from './book';
import {
  Book,
  type BookData,
  bookDataFromNodes,
  type ComponentFrame,
  frameDocument,
  type PageElement,
  watchForReplacement,
} from './book';
import type { TextPosition } from './dimensions';
import {
  type EngineEvent,
  type EngineEventArgs,
  type EngineEventHandler,
  type EngineEventName,
  isCancelable,
} from './engine_events';
import { type DeferHandle, defer, Vexa } from './events';
import { Factory, Styles } from './factory';
import type { FlipperClass, MoveCallback } from './flippers';
import { Instant, Slider } from './flippers';
import { Formatting, type StyleRules } from './formatting';
import { CLASS_PREFIX, SYSTEM_ID } from './names';
import { NeighbourFrames } from './neighbour_frames';
import type { PanelClass } from './panels';
import { type ControlRecord, ReaderControls } from './reader_controls';
import { Selection } from './selection';
import { Browser, type Env } from './survey';

export type { ComponentFrame, PageElement } from './book';
export type { ControlOptions, ControlRecord, ControlType, ReaderControl } from './reader_controls';

export interface ReaderOptions {
  /** Flipper class; `Instant` on slow renderers, else `Slider`. */
  flipper?: FlipperClass;
  /** Panels class, passed to the flipper; the flipper's own default without one. */
  panels?: PanelClass;
  /** Rules for every component document. */
  stylesheet?: StyleRules;
  fontScale?: number;
  /** Locus of the first page; page 1 of the first component when absent. */
  place?: Locus;
  systemId?: string;
  /** How many following components the book fetches ahead. */
  preloadWindow?: number;
  /** Address first loaded into each frame; without one, a blank document is written into it. */
  primeURL?: string;
  /**
   * The book's content is not trusted: component documents run none of their
   * own code (each component text gets a content security policy as its first
   * element; in Chromium the frames are sandboxed too, keeping the reader
   * page's origin so that the engine can reach their documents). Where the
   * sandbox does not hold (WebKit), a component given by address is fetched
   * and written with the policy, and one given as a document is copied into a
   * blank document that has it. Off by default.
   */
  untrustedContent?: boolean;
  /**
   * While the reader rests on a page, the components before and after the
   * one shown are laid out in frames beside it, so that turning into either
   * shows it at once. Flippers of one page element only; on by default.
   */
  prepareNeighbours?: boolean;
}

export type RecalcPhase = 0 | 1 | 2;

export interface ReaderProperties {
  initialized: boolean;
  book?: Book;
  graph: Record<string, HTMLElement[]>;
  systemId: string;
  classPrefix: string;
  controls: ControlRecord[];
  resizeTimer?: DeferHandle;
  /** 0 idle, 1 re-measuring components, 2 returning to the last place. */
  recalcPhase: RecalcPhase;
  recalcQueued: boolean;
  flipper?: ReturnType<FlipperClass>;
  /** Where the last turn outside recalculation left the reader. */
  lastLocus?: Locus;
  /**
   * The first text shown by that turn's page, by which a recalculation finds
   * the page to return to: text moves between pages as the layout changes,
   * while the fraction at the bottom of a page does not follow it.
   */
  lastText?: { componentId: string; position: TextPosition };
}

export interface ReaderConstants {
  RESIZE_DELAY: number;
  DEFAULT_SYSTEM_ID: string;
  DEFAULT_CLASS_PREFIX: string;
  COMPATIBILITY_INFO: string;
  LOAD_FAILURE_INFO: string;
}

/**
 * The reader as its constructor returns it. Start-up waits for the browser
 * survey, so the parts it makes (`dom` to `formatting`) are absent until
 * then, and for good where the web view cannot show a book.
 */
export interface Reader extends ReaderControls {
  /** The reader's state, which its flipper, book, formatting and controls read. */
  properties: ReaderProperties;
  /** The resize delay, the default system id and class prefix, and the texts of its fatal messages. */
  constants: ReaderConstants;
  /** The options the reader was made with. */
  options: ReaderOptions;
  /** The browser survey's results, which start-up waits for; the engine's parts read them here. */
  env?: Env;
  /** The box as the root of the reader's element graph; made first at start-up. */
  dom?: Factory;
  /** Full-reader announcements; made with `dom`. */
  billboard?: Billboard;
  /** Asked to deselect before every turn; made once the web view has proved able to show the book. */
  selection?: Selection;
  /** Page stylesheets and font scale of the component documents; made with `selection`. */
  formatting?: Formatting;
  /** The book, once start-up has made it. */
  getBook(): Book | undefined;
  /** The place of the page element, or of the active one; warns before the first page has been shown. */
  getPlace(page?: PageElement): Place | undefined;
  /**
   * Moves to a locus and calls back with the resolved locus once its page is
   * shown. False when there is no book yet or the locus names no component of
   * it ("plico:notfound"). A move without `direction` is a jump, announced by
   * "plico:jumping" before and "plico:jump" after. A move asked for during a
   * recalculation is made once it has ended.
   */
  moveTo(locus: Locus | undefined, callback?: MoveCallback): boolean;
  /** Jumps to a contents entry's address ("component#fragment"); as `moveTo`. */
  skipToChapter(src: string): boolean;
  /**
   * Tells the reader its box has changed size: unless "plico:resizing" is
   * cancelled, it re-measures after a short quiet time and fires "plico:resize".
   */
  resized(): void;
  /**
   * Re-measures every shown component and returns to the place shown before,
   * between "plico:recalculating" and "plico:recalculated". Arguments are of
   * an older form: a function as the second is called after "plico:recalculated".
   */
  recalculateDimensions(...legacy: unknown[]): void;
  /** Fires an engine event on the box; false when a handler cancelled it. */
  dispatchEvent<K extends EngineEventName>(type: K, ...args: EngineEventArgs<K>): boolean;
  /** Listens for an engine event on the box. */
  listen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>, capture?: boolean): void;
  /** Stops listening with a handler given to `listen`. */
  deafen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>): void;
  /** The page elements the user sees: the flipper's, or the first. */
  visiblePages(): PageElement[];
}

/**
 * A reader whose start-up has made its parts: what its flipper, panels and
 * controls are given, and what the load callback and "plico:loaded" receive.
 */
export interface StartedReader extends Reader {
  env: Env;
  dom: Factory;
  billboard: Billboard;
  selection: Selection;
  formatting: Formatting;
}

export type ReaderLoadCallback = (reader: StartedReader) => void;

const COMPATIBILITY_INFO =
  '<h1>Incompatible browser</h1>' +
  "<p>Unfortunately, your browser isn't able to display this book. " +
  'If possible, try again in another browser or on another device.</p>';

const LOAD_FAILURE_INFO =
  '<h1>Book could not be loaded</h1>' +
  '<p>Sorry, parts of the book could not be retrieved.<br />' +
  'Please check your connection and refresh to try again.</p>';

/** The blank page beside the reader page that iOS app web views prime their frames with. */
const IOS_PRIME_URL = 'blank.html';

/** A component whose document is replaced again this soon after it was loaded back is not loaded again, in ms. */
const REPLACED_AGAIN_MS = 2000;

/** The sandbox of component frames for untrusted content: the reader page's origin, nothing else. */
const FRAME_SANDBOX = 'allow-same-origin';

/** What a frame holds before its first component: the markup of an empty about:blank page. */
const BLANK_DOCUMENT = '<html><head></head><body></body></html>';

export function Reader(
  boxRef: HTMLElement | string,
  bookData?: BookData,
  options: ReaderOptions = {},
  onLoad?: ReaderLoadCallback,
): Reader {
  const box = Vexa.$(boxRef as string) as HTMLElement;
  const constants: ReaderConstants = {
    RESIZE_DELAY: Browser.renders.slow ? 500 : 100,
    DEFAULT_SYSTEM_ID: SYSTEM_ID,
    DEFAULT_CLASS_PREFIX: CLASS_PREFIX,
    COMPATIBILITY_INFO,
    LOAD_FAILURE_INFO,
  };
  const properties: ReaderProperties = {
    initialized: false,
    graph: {},
    systemId: options.systemId ?? SYSTEM_ID,
    classPrefix: CLASS_PREFIX,
    controls: [],
    recalcPhase: 0,
    recalcQueued: false,
  };
  const pages: PageElement[] = [];

  const flipper = () => properties.flipper!;
  const frames = () => pages.map((page) => page.m.activeFrame);

  function dispatchEvent<K extends EngineEventName>(type: K, ...[data]: EngineEventArgs<K>): boolean {
    return Vexa.dispatch(box, type, data, isCancelable(type));
  }

  function listen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>, capture?: boolean): void {
    Vexa.listen(box, type, handler as (event: Event) => void, capture);
  }

  function deafen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>): void {
    Vexa.deafen(box, type, handler as (event: Event) => void);
  }

  /** Listens for the next occurrence only. */
  function listenOnce<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>): void {
    const once = (event: EngineEvent<K>) => {
      deafen(type, once);
      handler(event);
    };
    listen(type, once);
  }

  // Old Android builds widen frames held in relatively placed boxes while the
  // box is resized; hiding the frames until the resize is measured stops that.
  function lockFrameWidths(): void {
    if (!reader.env?.relativeIframeExpands) return;
    for (const frame of frames()) frame.style.display = 'block';
  }

  function unlockFrameWidths(): void {
    if (!reader.env?.relativeIframeExpands) return;
    for (const frame of frames()) frame.style.display = 'none';
  }

  function showFatal(shown: Pick<StartedReader, 'dom' | 'billboard'>, markup: string): void {
    const message = shown.dom.make('div', 'book_fatality', { html: markup });
    // Announced at once: the reader can do nothing else.
    message.setAttribute('role', 'alert');
    shown.billboard.show(message, { closeButton: false, from: [box.offsetWidth / 2, box.offsetHeight / 2] });
  }

  function trackPosition(): void {
    if (properties.recalcPhase !== 0) return;
    const place = flipper().getPlace();
    if (!place) return;
    properties.lastLocus = { componentId: place.componentId(), percent: place.percentageThrough() };
    properties.lastText = undefined;
    dropText();
    pendingText = place.componentId();
    textCapture = requestAnimationFrame(captureText);
    dispatchEvent('plico:position', { place });
  }

  // The text at the top of the page is read at every turn, from the page just
  // shown, in the rendering update that draws it: the layout read is the one
  // that update needs anyway, and a page turned past before it is drawn is
  // not read at all. The frame keeps its layout until the columns are laid
  // out again (a rotation resizes the text area before the reader hears of
  // it), but its document may change under it after the turn; whatever is
  // about to change the layout through the engine reads it at once
  // (`takeText`). From the text found at the last turn the search takes a
  // handful of box reads.
  let textCapture: number | undefined;
  let pendingText: string | undefined;

  function captureText(): void {
    textCapture = undefined;
    const componentId = pendingText;
    pendingText = undefined;
    const page = reader.visiblePages()[0];
    if (!componentId || page?.m.place?.componentId() !== componentId) return;
    const position = page.m.dimensions?.textAtTop();
    properties.lastText = position && { componentId, position };
  }

  function dropText(): void {
    if (textCapture !== undefined) cancelAnimationFrame(textCapture);
    textCapture = undefined;
    pendingText = undefined;
  }

  function takeText(): void {
    if (textCapture === undefined || properties.recalcPhase !== 0) return;
    cancelAnimationFrame(textCapture);
    captureText();
  }

  function setBook(started: StartedReader, book: Book, place: Locus | undefined, complete?: () => void): void {
    properties.book = book;
    if (complete) {
      let changes = 0;
      const watch = (event: Event) => {
        switch (event.type) {
          case 'plico:componentchange':
            dispatchEvent('plico:firstcomponentchange', (event as EngineEvent<'plico:componentchange'>).m);
            changes += 1;
            if (changes >= flipper().pageCount) deafen('plico:componentchange', watch);
            break;
          case 'plico:componentfailed':
            showFatal(started, LOAD_FAILURE_INFO);
            deafen('plico:componentfailed', watch);
            break;
          case 'plico:turn':
            deafen('plico:componentfailed', watch);
            complete();
            deafen('plico:turn', watch);
            break;
        }
      };
      listen('plico:componentchange', watch);
      listen('plico:componentfailed', watch);
      listen('plico:turn', watch);
    }
    flipper().moveTo(place ?? { page: 1 }, () => {
      properties.initialized = true;
    });
  }

  function createElements(started: StartedReader): void {
    const container = started.dom.append('div', 'container');
    for (let i = 0; i < flipper().pageCount; i++) {
      const page = container.dom.append('div', 'page') as PageElement;
      page.style.visibility = 'hidden';
      const sheaf = page.dom.append('div', 'sheaf') as HTMLDivElement;
      page.m = { reader: started, pageIndex: i, sheafDiv: sheaf, activeFrame: componentFrame(started, page, sheaf) };
      pages.push(page);
      flipper().addPage(page);
    }
    if (pages.length === 1 && preparesNeighbours(started)) {
      const page = pages[0];
      const neighbours = NeighbourFrames(started, page, () => {
        const frame = componentFrame(started, page, page.m.sheafDiv, 'neighbour');
        frame.dom.setStyles(Styles.component);
        frame.style.position = 'absolute';
        frame.style.left = '0';
        frame.style.top = '0';
        frame.style.visibility = 'hidden';
        primeBlank(frame);
        return frame;
      });
      page.m.takeFrameFor = neighbours.take;
      forgetReplaced = neighbours.forget;
    }
    started.dom.append('div', 'overlay');
    dispatchEvent('plico:loading', started);
  }

  let forgetReplaced: ((frame: ComponentFrame) => void) | undefined;

  /** A component frame in the sheaf; the frames beside the shown one have a label (and class) of their own. */
  function componentFrame(
    started: StartedReader,
    page: PageElement,
    sheaf: HTMLDivElement,
    label = 'component',
  ): ComponentFrame {
    const frame = sheaf.dom.make('iframe', label) as ComponentFrame;
    // Untrusted content is kept from running by the policy written into each
    // component document, and where the engine's listeners survive it also
    // by the frame's sandbox (set before the frame is in the document, so
    // that its first, blank document, into which the components are
    // written, is sandboxed too).
    if (options.untrustedContent && started.env.sandboxKeepsListeners) frame.setAttribute('sandbox', FRAME_SANDBOX);
    sheaf.appendChild(frame);
    frame.frameBorder = '0';
    // No scrolling="no": pages are shown by scrolling the frame, and Chromium
    // scrolls a frame the user may not scroll by painting all of it again.
    // The column rules hide its scroll bars and keep fingers from moving it.
    frame.m = { pageDiv: page };
    watchForReplacement(frame, (componentId) => {
      if (page.m.activeFrame === frame) reloadReplaced(page, componentId);
      else forgetReplaced?.(frame);
    });
    return frame;
  }

  // Frames beside the shown one are written into, primed blank, and laid out
  // in the sheaf's own box, which the sheaf's scrolling would move.
  function preparesNeighbours(started: StartedReader): boolean {
    const env = started.env;
    return (
      options.prepareNeighbours !== false &&
      options.primeURL === undefined &&
      !Browser.on.UIWebView &&
      !env.sheafIsScroller &&
      !env.relativeIframeExpands
    );
  }

  // The page keeps showing its place: the component is loaded again there,
  // from its source, rather than the replacement being shown or reported. A
  // component that replaces itself again as soon as it is back is left as it is.
  const reloads = new WeakMap<PageElement, { componentId: string; at: number }>();
  function reloadReplaced(page: PageElement, componentId: string): void {
    const last = reloads.get(page);
    const now = Date.now();
    if (last?.componentId === componentId && now - last.at < REPLACED_AGAIN_MS) {
      console.warn(`The component ${componentId} keeps replacing its document; it is not loaded again.`);
      return;
    }
    reloads.set(page, { componentId, at: now });
    console.warn(`A component document was replaced; loading ${componentId} again.`);
    const place = page.m.place;
    if (!properties.initialized || !place || place.componentId() !== componentId) return;
    if (!reader.visiblePages().includes(page)) return;
    flipper().moveTo({ componentId, percent: place.percentageThrough() });
  }

  function primeFrames(then: () => void): void {
    const address = options.primeURL ?? (Browser.on.UIWebView ? IOS_PRIME_URL : undefined);
    let primed = 0;
    for (const frame of frames()) {
      const onPrimed = () => {
        Vexa.deafen(frame, 'load', onPrimed);
        dispatchEvent('plico:frameprimed', { frame, pageIndex: primed });
        primed += 1;
        if (primed === pages.length) defer(then);
      };
      Vexa.listen(frame, 'load', onPrimed);
      if (address === undefined) primeBlank(frame);
      else frame.src = address;
    }
  }

  // A blank document written into the frame's initial one keeps the reader
  // page's origin: a frame navigated to about:blank from a file:// page has no
  // reachable document until its first component arrives, so that component
  // could not be written and frame-primed listeners would get no document.
  // Closing the written document fires the frame's load event.
  function primeBlank(frame: ComponentFrame): void {
    const doc = frameDocument(frame);
    if (!doc) {
      frame.src = 'about:blank';
      return;
    }
    doc.open('text/html', 'replace');
    doc.write(BLANK_DOCUMENT);
    doc.close();
  }

  function applyStyleTables(started: StartedReader): void {
    started.dom.find('container')!.dom.setStyles(Styles.container);
    for (const page of pages) {
      page.dom.setStyles(Styles.page);
      page.m.sheafDiv.dom.setStyles(Styles.sheaf);
      page.m.activeFrame.dom.setStyles(Styles.component);
    }
    lockFrameWidths();
    started.dom.find('overlay')!.dom.setStyles(Styles.overlay);
    dispatchEvent('plico:styles');
  }

  function prepare(env: Env): void {
    const withDom = Object.assign(reader, { env, dom: Factory(box, 'box', 0, reader) });
    const shown = Object.assign(withDom, { billboard: Billboard(withDom) });
    if (!env.isCompatible()) {
      if (dispatchEvent('plico:incompatible', {}, true)) showFatal(shown, COMPATIBILITY_INFO);
      return;
    }
    dispatchEvent('plico:initializing', reader);

    const data = bookData ?? bookDataFromNodes(Array.from(box.cloneNode(true).childNodes));
    const book = Book(data, options.preloadWindow ?? 1);

    // Not replaceChildren: Android System WebView has it only from 86.
    box.textContent = '';
    const position = getComputedStyle(box).position;
    if (position !== 'absolute' && position !== 'relative') box.style.position = 'relative';

    // Selection and formatting only keep their reader until they are used,
    // so they are made before the flipper, which is then given every part.
    const started: StartedReader = Object.assign(shown, {
      selection: Selection(shown),
      formatting: Formatting(shown, options.stylesheet, options.fontScale),
    });
    properties.flipper = (options.flipper ?? (Browser.renders.slow ? Instant : Slider))(started);
    createElements(started);
    listen('plico:turn', trackPosition);
    listen('plico:stylesheetchanging', takeText);

    primeFrames(() => {
      applyStyleTables(started);
      flipper().listenForInteraction(options.panels);
      setBook(started, book, options.place, () => {
        onLoad?.(started);
        dispatchEvent('plico:loaded', started);
      });
    });
  }

  /** Moves asked for during a recalculation, made in order once it has ended. */
  const movesAfterRecalculation: (() => void)[] = [];

  function recalculate(): void {
    const book = properties.book;
    if (!book) return;
    takeText();
    if (properties.recalcPhase !== 0) {
      properties.recalcQueued = true;
      return;
    }
    properties.recalcPhase = 1;
    properties.recalcQueued = false;
    dispatchEvent('plico:recalculating');
    for (const page of pages) page.m.activeFrame.m.component?.updateDimensions(page);
    defer(afterPass);
  }

  function afterPass(): void {
    if (properties.recalcQueued) {
      properties.recalcPhase = 0;
      recalculate();
    } else if (properties.recalcPhase === 1 && properties.lastLocus) {
      properties.recalcPhase = 2;
      flipper().moveTo(returnLocus(properties.lastLocus), afterPass);
    } else {
      defer(() => {
        properties.recalcPhase = 0;
        dispatchEvent('plico:recalculated');
        for (const move of movesAfterRecalculation.splice(0)) move();
      });
    }
  }

  /**
   * Where a recalculation returns to: the page now holding the text that was
   * at the top of the page, or, when that text is gone, the kept fraction (as
   * a copy, since the book resolves a locus in place).
   */
  function returnLocus(last: Locus): Locus {
    const kept = properties.lastText;
    if (kept && kept.componentId === last.componentId) {
      // Flippers of two page elements may show the component in either
      // frame now; the one whose document still holds the text answers.
      for (const page of pages) {
        const pageNumber = page.m.dimensions?.pageOfText(kept.position);
        if (pageNumber !== undefined) return { componentId: kept.componentId, page: pageNumber };
      }
    }
    return { ...last };
  }

  const reader: Reader = {
    properties,
    constants,
    options,

    getBook: () => properties.book,

    getPlace(page) {
      if (!properties.initialized) console.warn('Attempt to access place before initialization.');
      return properties.flipper?.getPlace(page);
    },

    moveTo(locus, callback) {
      if (!properties.initialized) console.warn('Attempt to move place before initialization.');
      const book = properties.book;
      // Before start-up has built the book there is nothing to move.
      if (!book || !properties.flipper) return false;
      if (!locus || !book.isValidLocus(locus)) {
        dispatchEvent('plico:notfound', { href: locus?.componentId ?? 'anonymous' });
        return false;
      }
      // A recalculation ends by going back to the page it started from, which
      // would undo a move made meanwhile: the move waits for it to end.
      if (properties.recalcPhase !== 0) {
        movesAfterRecalculation.push(() => reader.moveTo(locus, callback));
        return true;
      }
      // The page being left needs no reading any more: the move's own turn reads its page.
      dropText();
      let done = callback;
      if (!locus.direction) {
        dispatchEvent('plico:turning');
        dispatchEvent('plico:jumping', { locus });
        done = (resolved) => {
          dispatchEvent('plico:jump', { locus });
          callback?.(resolved);
        };
      }
      flipper().moveTo(locus, done);
      return true;
    },

    skipToChapter(src) {
      return reader.moveTo(properties.book?.locusOfChapter(src));
    },

    resized() {
      if (!properties.initialized) console.warn('Attempt to resize book before initialization.');
      takeText();
      unlockFrameWidths();
      if (!dispatchEvent('plico:resizing', {}, true)) {
        // A cancelled resize must not leave the frames hidden when no timer will show them again.
        if (properties.resizeTimer === undefined) lockFrameWidths();
        return;
      }
      clearTimeout(properties.resizeTimer);
      properties.resizeTimer = defer(() => {
        properties.resizeTimer = undefined;
        lockFrameWidths();
        listenOnce('plico:recalculated', () => dispatchEvent('plico:resize'));
        recalculate();
      }, constants.RESIZE_DELAY);
    },

    recalculateDimensions(...legacy) {
      if (legacy.length > 0) {
        console.warn('NOTE: recalculateDimensions no longer takes arguments.');
        const after = legacy[1];
        if (typeof after === 'function') listenOnce('plico:recalculated', () => after());
      }
      recalculate();
    },

    addControl: (control, type, controlOptions) => controls.addControl(control, type, controlOptions),
    hideControl: (control) => controls.hideControl(control),
    showControl: (control) => controls.showControl(control),
    showingControl: (control) => controls.showingControl(control),

    dispatchEvent,
    listen,
    deafen,

    visiblePages() {
      const shown = properties.flipper?.visiblePages?.();
      return shown ?? pages.slice(0, 1);
    },
  };

  const controls = ReaderControls(reader);
  Browser.survey(prepare);
  return reader;
}
