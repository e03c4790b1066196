// The reader page's composition root. It makes the page's parts in this
// order and hands each what it needs:
//   1. the held calls, which keep the host's entry calls until start-up is over;
//   2. the highlights and search marks, and 3. the presentation settings, both
//      working on the shown component document as this root learns it from
//      the engine ("plico:componentmodify"), never by looking for it in the DOM;
//   4. the heading markers and the navigation entries;
// then, on the window's load event, the book data from the host and the one
// reader, whose documents this root passes to the highlights and the heading
// markers as each is shown; once the first page has turned in, the move to
// the host's start place, the engine event subscriptions, the presentation's
// hold on the reader, resizes and the link masks. Entry calls that come
// before the first position report are held until it has gone out (or until
// start-up has failed), except the presentation settings that come before
// the first chapter is laid out: those go straight to the presentation, so the
// first layout uses them, unless a stylesheet added before them still waits.
import { createBookData } from './bootstrap/book_data';
import { runDocumentRoutine } from './bootstrap/document_routine';
import { type Locus, type PageEngine, pageEngine, type ReaderOptions, type StartedReader } from './bootstrap/engine';
import { EARLY_SETTINGS, installNavigationEntries, PAGE_ENTRIES } from './bootstrap/entries';
import { type HeadingMarkers, headingMarkers } from './bootstrap/heading_markers';
import { createHeldCalls, type HeldCalls } from './bootstrap/held_calls';
import { askHost, tellHost } from './bootstrap/host';
import { moveOrFail } from './bootstrap/move';
import { type ReaderPageScope, releaseTurnGuard } from './bootstrap/page_scope';
import { IDLE_REFERENCE, subscribe } from './bootstrap/subscriptions';
import { type HighlightPart, installHighlights } from './highlights';
import { type ReaderPresentation, readerPresentation } from './presentation';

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

/** The parts the root made before the reader, which the reader's start-up hands documents and the reader to. */
interface PageParts {
  held: HeldCalls;
  highlights: HighlightPart;
  presentation: ReaderPresentation;
  headings: HeadingMarkers;
  /** Releases what waits for a turn report when a move cannot complete. */
  moveFailed: () => void;
  /** Records the component document the reader has just made ready. */
  show(doc: Document): void;
}

export function startReaderPage(scope: ReaderPageScope): void {
  scope.pageIsTurning = false;
  scope.reference = undefined;
  let shown: Document | null = null;
  const shownDocument = () => shown;

  const held = createHeldCalls(scope);
  const highlights = installHighlights(scope, shownDocument);
  const presentation = readerPresentation(scope.document, shownDocument);
  Object.assign(scope, presentation.entries);
  const headings = headingMarkers(scope);
  // A move that cannot complete gives no turn report: release what waits for one.
  const moveFailed = () => {
    releaseTurnGuard(scope);
    scope.reference = IDLE_REFERENCE;
    held.release();
  };
  installNavigationEntries(scope, moveFailed);
  for (const name of PAGE_ENTRIES) held.hold(name);
  // A theme given after a stylesheet that waits would overtake it: from then on the settings wait too.
  const settingsPass = () => presentation.beforeLayout() && !held.holds('addAlternateStylesheet');
  for (const name of EARLY_SETTINGS) held.passWhile(name, settingsPass);

  const Plico = pageEngine(scope);
  if (!Plico) {
    console.warn('The engine script is missing: the reader cannot start.');
    return;
  }
  Plico.DEBUG = true;
  const parts: PageParts = {
    held,
    highlights,
    presentation,
    headings,
    moveFailed,
    show: (doc) => {
      shown = doc;
    },
  };
  scope.addEventListener('load', () => openBook(scope, Plico, parts));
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

function openBook(scope: ReaderPageScope, Plico: PageEngine, parts: PageParts): void {
  const { held, headings, moveFailed } = parts;
  scope.bookData = createBookData(askHost(scope, 'getBookData'), (componentId) =>
    tellHost(scope, 'getPageData', componentId),
  );
  // Assistive technology names the page by its title: the book's.
  const title = scope.bookData.getMetaData('title');
  if (typeof title === 'string' && title.trim()) scope.document.title = title.trim();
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
    parts.presentation.attach(reader);
    reader.listen('plico:componentfailed', moveFailed);
    scope.addEventListener('resize', () => reader.resized());
    addLinkMasks(Plico, reader);
    if (startFailed) moveFailed();
  };
  const untrusted = scope.bookData.bookDataJSON.untrustedContent === true;
  const reader = Plico.Reader(READER_BOX, scope.bookData, readerOptions(Plico, untrusted), complete);
  scope.reader = reader;
  parts.presentation.prepare(reader);
  // Every document the reader makes ready, the first one included, before it is measured.
  reader.listen('plico:componentmodify', (event) => {
    parts.show(event.m.document);
    runDocumentRoutine(scope, event.m.document, parts.highlights, headings);
  });
  reader.listen('plico:componentfailed', openingFailed);
  reader.listen('plico:incompatible', openingFailed);
}
