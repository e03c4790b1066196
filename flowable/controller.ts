// The flowable page's controller: the start at document ready and the global
// functions through which the host drives the page.
import { HIGHLIGHT_CLASS } from '../annotation/highlight_class';
import type { FlowablePageEntries } from '../host/flowable';
import { InitMobilePage } from './content_wiring';
import type { Facade } from './facade';
import { storedRecord, storedRecords } from './local_store';
import { watchPageNumbers } from './page_number_labels';
import { declarePageGlobals, documentQueries, framework, htmlViewer, page } from './page_state';
import { plugin } from './plugin';
import { rangesText } from './records_text';
import { firstSearchMark, markSearchTerms, removeSearchMarks } from './search_marks';

/**
 * Host calls arrive as the members of `entries` and turn into calls on the page's `_highlighter`
 * facade, into search marks, or into reports through `htmlViewer()`. A colour or delete request
 * names no record: it applies to `page.currentAnnotation`, which the plugin sets on a touch or
 * after making a record. `startFlowablePage` must run first, since it declares those globals and
 * its `InitPage` step brings the facade into being.
 */
export const SUPPORTED_COLOURS = ['pink', 'yellow', 'green', 'blue'];

const THEMES = ['day', 'night', 'sepia'] as const;
type Theme = (typeof THEMES)[number];

const THEME_BACKGROUNDS: Record<Theme, string | null> = {
  day: null,
  night: 'background: #101010 !important;',
  sepia: 'background: #F4F2E4 !important;',
};

function facade(): Facade {
  const highlighter = page._highlighter;
  if (!highlighter) throw new Error('The flowable page has not started yet.');
  return highlighter;
}

/** The print page numbers: the titles of the page-break spans, comma-joined; an absent title counts as empty. */
export function GetPageNumbers(doc: Document = document): string {
  // Titles "12", none and "14" give "12,,14", so each number keeps its break's place in the list.
  return Array.from(doc.querySelectorAll('span.pagebreak'), (pagebreak) => pagebreak.getAttribute('title') ?? '').join(
    ',',
  );
}

/** Starts the annotation application with the plugin and reads the page numbers. */
export function InitPage(): void {
  const app = new (framework().App)();
  app.include(plugin, {});
  // The start is not awaited, so the next line needs the plugin's `start` to have set
  // `page._highlighter` by the time this call returns.
  void app.start();
  facade().init(JSON.stringify(SUPPORTED_COLOURS));
  page.currentPageNumber = GetPageNumbers();
}

function sendPosition(element: Element | null): void {
  if (!element) return;
  // The host gets device pixels: a top of 120.4 CSS pixels at a ratio of 3 is 361.2, sent as 361.
  const position = Math.round(documentQueries().documentOffset(element).top * (window.devicePixelRatio || 1));
  htmlViewer()?.MoveToPosition(position, false);
}

/**
 * An exact `color-` class wins at once; the first `-tinted` element of the same id is only
 * remembered, and returned when the whole walk finds no exact one.
 */
function highlightElement(colour: string, id: number | string): Element | null {
  const wanted = String(id);
  let tinted: Element | null = null;
  // Compared element by element: colour and id come from the host and never become a selector.
  for (const element of Array.from(document.body.getElementsByClassName(HIGHLIGHT_CLASS))) {
    if (element.getAttribute('data-annotation-id') !== wanted) continue;
    if (element.classList.contains(`color-${colour}`)) return element;
    if (!tinted && element.classList.contains(`color-${colour}-tinted`)) tinted = element;
  }
  return tinted;
}

function removeNoteMarker(id: unknown): void {
  document.getElementById(`note-${id}`)?.remove();
}

/** Colours the touched record, or makes a new one of the selection when none is touched. */
function colourCurrent(colour: string | null, isNote: boolean): void {
  const record = page.currentAnnotation;
  if (!record) {
    facade().create(colour, isNote);
    return;
  }
  // Must come before `update`, so that the global holds the ranges text as it stood beforehand.
  page.sOldserializedContent = rangesText(record.ranges);
  record.isNote = isNote;
  facade().update(record.id as number, colour);
}

export const entries: Omit<
  FlowablePageEntries,
  'setFontScaleFlowable' | 'setFontTypeFlowable' | 'setColorContrastFlowable'
> = {
  ApplyColor: (colour, isNote) => colourCurrent(colour, isNote),
  // A flash card is a highlight without a colour.
  CreateEditFlashCard: () => colourCurrent(null, false),
  deleteHighlight() {
    const record = page.currentAnnotation;
    // The current record may have left the store since it was touched, for instance through
    // `clear`; nothing happens then.
    if (!record || !storedRecord(record.id)) return;
    facade().delete(record.id as number);
    if (record.hasNote === 'true') removeNoteMarker(record.id);
  },
  clearAllHighlights() {
    // A separate array, so `clear` can drop store entries while the loop runs. With an empty store
    // the note markers stay too.
    const records = storedRecords();
    if (!records.length) return;
    for (const record of records) facade().clear(record.id as number);
    // Copied first because the class collection is live and would skip markers as they are
    // removed.
    for (const marker of Array.from(document.getElementsByClassName('notesquare'))) marker.remove();
  },
  loadDataHighlights(records) {
    facade().load(records);
  },
  setCurrentSerialText(text) {
    page.currentSerialisedText = text;
  },
  GetandReturnCurrentSerialiseText() {
    htmlViewer()?.GetandReturnCurrentSerialiseText(page.currentSerialisedText);
  },
  onNoteSquareClicked(id) {
    const record = storedRecord(id);
    if (!record) return;
    htmlViewer()?.openNotesFragment(
      rangesText(record.ranges),
      record.quote as string,
      record.color ?? null,
      record.date as string,
      record.chapterTitle as string,
      record.id as number,
    );
  },
  highlightSearchWords(words) {
    const body = document.body;
    removeSearchMarks(body);
    // An array and comma-separated text come out alike: ['a', 'b'] becomes "a,b" and splits back.
    // No term can therefore hold a comma.
    for (const mark of markSearchTerms(body, String(words).split(','), 'highlightSearchWords')) {
      mark.addEventListener(
        'touchstart',
        () => {
          // Looked up at touch time; only the marks under this parent go, not those of the whole
          // page.
          const parent = mark.parentElement;
          if (parent) removeSearchMarks(parent);
        },
        { passive: true },
      );
    }
    entries.getPositionData();
  },
  unHighlightSearchWords() {
    removeSearchMarks(document.body);
  },
  getPositionData() {
    sendPosition(firstSearchMark(document.body));
  },
  getHighlightPositon(colour, id) {
    sendPosition(highlightElement(colour, id));
  },
  changeTheme(name) {
    if (THEMES.indexOf(name) < 0) return;
    for (const link of Array.from(document.querySelectorAll('link[title]')) as HTMLLinkElement[]) {
      const title = link.getAttribute('title') as Theme;
      if (THEMES.indexOf(title) < 0) continue;
      link.disabled = true;
      // The wanted sheet passes from disabled to enabled even when it was already on; the other
      // theme sheets stay off.
      link.disabled = title !== name;
    }
    const body = document.body;
    for (const theme of THEMES) {
      // From day to sepia, the day pass swaps the class and the sepia pass replaces it with
      // itself. A body without a theme class gains none.
      if (body.classList.contains(`qrv-theme-${theme}`))
        body.classList.replace(`qrv-theme-${theme}`, `qrv-theme-${name}`);
    }
    const background = THEME_BACKGROUNDS[name];
    // This replaces the body's whole inline style, whereas day removes only the background. An
    // assignment to `style.background` would drop the `!important`.
    if (background) body.setAttribute('style', background);
    else body.style.removeProperty('background');
  },
  updateFontSizeForGlossaryKeyWord() {
    setTimeout(() => {
      for (const link of Array.from(document.querySelectorAll('a.keyword')) as HTMLElement[]) {
        const parent = link.parentElement;
        if (!parent) continue;
        // Rounded down from the parent's computed size: 17.6px gives 17px.
        link.style.fontSize = `${Math.floor(parseFloat(getComputedStyle(parent).fontSize))}px`;
      }
    }, 50);
  },
};

/** The start at document ready: wire the content, start the highlights, tell the host the page numbers and title. */
export function startFlowablePage(): void {
  declarePageGlobals();
  InitMobilePage(document);
  // The page lives until the host replaces it: the watch is never stopped.
  watchPageNumbers(document);
  // Runs after the wiring has inserted its labels and overlays, which stored highlight paths
  // count, and before `PageInitialised`, which sends the page numbers read here.
  InitPage();
  const viewer = htmlViewer();
  viewer?.PageInitialised(page.currentPageNumber);
  if (document.title) viewer?.ReturnPageTitle(document.title);
}
