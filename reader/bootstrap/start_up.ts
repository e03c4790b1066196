// The reader page's start-up: on the window's load event the book data comes
// from the host and the reader starts on the first component; once that page
// has turned in, the completion step moves to the host's start place and
// wires the page up. Host entry calls that come before the first position
// report are held until it has gone out (or until start-up has failed).
import { createBookData } from './book_data';
import { type Locus, type PageEngine, pageEngine, type ReaderOptions, type StartedReader } from './engine';
import { installNavigationEntries, PAGE_ENTRIES } from './entries';
import { type HeadingMarkers, headingMarkers } from './heading_markers';
import { createHeldCalls, type HeldCalls } from './held_calls';
import { askHost, tellHost } from './host';
import { moveOrFail } from './move';
import { type ReaderPageScope, releaseTurnGuard } from './page_scope';
import { IDLE_REFERENCE, subscribe } from './subscriptions';

/** The element id of the reader's box in the page. */
const READER_BOX = 'reader';
const PAGE_STYLESHEET = 'body { color: #210; font-family: Palatino, Georgia, serif; }';

function readerOptions(Plico: PageEngine, untrustedContent: boolean): ReaderOptions {
  return {
    panels: Plico.Panels.Marginal,
    flipper: Plico.Flippers.Instant,
    stylesheet: PAGE_STYLESHEET,
    untrustedContent,
  };
}

/**
 * The host's start place. One that names a component the book lacks (a
 * position stored for another book, or for an older edition) opens the book
 * at its start, so the host still hears where the reader is.
 */
function startLocus(scope: ReaderPageScope): Locus {
  const componentId = askHost(scope, 'getStartingPageURL');
  const percent = askHost(scope, 'getStartingPagePosition');
  const components = scope.bookData?.getComponents() ?? [];
  if (!componentId || components.includes(componentId)) return { componentId, percent };
  console.warn(`The start place names no component of the book: ${componentId}`);
  return { componentId: components[0], percent: 0 };
}

export function startReaderPage(scope: ReaderPageScope): void {
  scope.pageIsTurning = false;
  scope.reference = undefined;
  const held = createHeldCalls(scope);
  const headings = headingMarkers(scope);

  // A move that cannot complete gives no turn report: release what waits for one.
  const moveFailed = () => {
    releaseTurnGuard(scope);
    scope.reference = IDLE_REFERENCE;
    held.release();
  };

  installNavigationEntries(scope, moveFailed);
  // The highlight script's entries exist already; the later scripts' exist once
  // every script has run (DOMContentLoaded), well before the load event, and
  // are held from then. The load event holds again whatever was put in place since.
  const holdEntries = () => {
    for (const name of PAGE_ENTRIES) held.hold(name);
  };
  holdEntries();
  scope.document.addEventListener('DOMContentLoaded', holdEntries);
  const Plico = pageEngine(scope);
  if (!Plico) {
    console.warn('The engine script is missing: the reader cannot start.');
    return;
  }
  Plico.DEBUG = true;
  scope.addEventListener('load', () => {
    holdEntries();
    openBook(scope, Plico, held, headings, moveFailed);
  });
}

function addLinkMasks(Plico: PageEngine, reader: StartedReader): void {
  // The controls script may be missing from a build; the page then has no link masks.
  const Stencil = Plico.Controls.Stencil;
  if (typeof Stencil !== 'function') return;
  try {
    reader.addControl(Stencil(reader));
  } catch (error) {
    console.warn('The link masks could not be added:', error);
  }
}

function openBook(
  scope: ReaderPageScope,
  Plico: PageEngine,
  held: HeldCalls,
  headings: HeadingMarkers,
  moveFailed: () => void,
): void {
  scope.bookData = createBookData(askHost(scope, 'getBookData'), (componentId) =>
    tellHost(scope, 'getPageData', componentId),
  );
  // The browser cannot show the book, or its first component cannot be had: the
  // reader shows its message and never completes, so nothing is held for it.
  const openingFailed = () => held.release();
  const complete = (reader: StartedReader) => {
    reader.deafen('plico:componentfailed', openingFailed);
    reader.deafen('plico:incompatible', openingFailed);
    let startFailed = false;
    moveOrFail(reader, startLocus(scope), () => {
      startFailed = true;
    });
    // Held calls run once every listener of that turn has had it; calls that come meanwhile are still held, after them.
    subscribe(reader, scope, headings, () => {
      if (!held.released) scope.setTimeout(() => held.release(), 0);
    });
    reader.listen('plico:componentfailed', moveFailed);
    scope.addEventListener('resize', () => reader.resized());
    addLinkMasks(Plico, reader);
    if (startFailed) moveFailed();
  };
  const untrusted = scope.bookData.bookDataJSON.untrustedContent === true;
  const reader = Plico.Reader(READER_BOX, scope.bookData, readerOptions(Plico, untrusted), complete);
  scope.reader = reader;
  reader.listen('plico:componentfailed', openingFailed);
  reader.listen('plico:incompatible', openingFailed);
}
