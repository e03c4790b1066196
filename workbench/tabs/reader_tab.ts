// The reader tab: the reflowable reader page with the sample book or an EPUB
// file, made of three parts that speak to the page only through the host
// contract (its bridge objects and entry functions): book loading, the
// host's highlight store, and the controls panel.

import { keyTurn } from '../../engine/dimensions/direction';
import type { BookPageView, ReflowableResources } from '../../host';
import { pageChapters } from '../epub';
import { createBookLoading } from '../reader/book_loading';
import { hostBookDirection, READER_PAGE } from '../reader/book_source';
import { createControlsPanel, type MoveEntry } from '../reader/controls_panel';
import { createHighlightStore, type PageCall, type ReaderPosition } from '../reader/highlight_store';
import {
  giveSetting,
  positionKey,
  type ReaderSettings,
  readSettings,
  settingsCalls,
  settingsKey,
  writeSettings,
} from '../reader/reader_settings';
import { h } from '../ui/element';
import { actionButton, swatch } from './controls';
import type { TabContext, WorkbenchTab } from './tab';

/** The engine events the log shows beside the bridge calls, and the timings read. */
const ENGINE_EVENTS = [
  'plico:turning',
  'plico:turn',
  'plico:componentchanging',
  'plico:componentchange',
  'plico:notfound',
];
/** How long after a move the tab listens for the page's answer to it, when no position report comes first. */
const ANSWER_MS = 1000;

/** The position stored for the book; none when it names a component the book lacks (the book then opens at its start). */
function savedPosition(bookId: string, components: readonly string[]): ReaderPosition | null {
  try {
    const saved = JSON.parse(localStorage.getItem(positionKey(bookId)) ?? 'null') as ReaderPosition | null;
    return saved &&
      typeof saved.componentId === 'string' &&
      typeof saved.percent === 'number' &&
      components.includes(saved.componentId)
      ? saved
      : null;
  } catch {
    return null;
  }
}

/** The theme titles the page reports: a list, its JSON text, or titles joined by commas. */
export function themeTitles(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  // Splitting an empty text would give one empty title, so it is answered with no titles at all.
  if (typeof value !== 'string' || !value) return [];
  // '["day","night"]' is parsed and gives day and night. '[day],night' only looks like JSON:
  // parsing throws, and the split below gives '[day]' and 'night'.
  if (value.trim().startsWith('[')) {
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list)) return list.map(String);
    } catch {
      // not JSON after all: read it as titles joined by commas
    }
  }
  return value.split(',');
}

export function createReaderTab({ session, status, db }: TabContext): WorkbenchTab {
  let active = false;
  let position: ReaderPosition | null = null;
  let opening = false;

  const call: PageCall = (name, ...args) => session.callPage(name, ...args);
  const button = (label: string, action: () => unknown, title?: string) => actionButton(label, status, action, title);
  const turn = (direction: 1 | -1) => {
    call('turnPage', direction, 1);
  };

  const books = createBookLoading({ db, status, active: () => active, opened: () => showBook(), button });
  const highlights = createHighlightStore({
    db,
    status,
    call,
    book: () => books.current(),
    position: () => position,
    button,
    swatch,
  });
  // The reader's settings, kept per book; the page keeps them only until it is reloaded.
  let settings: ReaderSettings = {};
  const keep = (change: ReaderSettings) => {
    settings = { ...settings, ...change };
    const book = books.current();
    if (book) localStorage.setItem(settingsKey(book.id), writeSettings(settings));
  };
  /** Gives a page just opened the book's settings, in the order a host must use. */
  const giveSettings = () => {
    for (const setting of settingsCalls(settings)) giveSetting(call, setting);
  };

  // The page's answer to a move: what it writes to its console, or the engine's "not found", until its next report.
  let answerFrom: number | null = null;
  let answerTimer: ReturnType<typeof setTimeout> | undefined;
  function settleAnswer() {
    if (answerFrom === null) return;
    clearTimeout(answerTimer);
    const said = session.log.entries
      .slice(answerFrom)
      .filter((entry) => entry.target === 'console' || entry.method === 'plico:notfound')
      .map((entry) => (entry.target === 'console' ? entry.args.map(String).join(' ') : 'no such component'));
    answerFrom = null;
    if (said.length) status.show(`The page answered: ${said.join(' · ')}`, 'error');
  }
  function move(entry: MoveEntry, componentId: string, target: string | number) {
    settleAnswer();
    status.hide();
    answerFrom = session.log.entries.length;
    answerTimer = setTimeout(settleAnswer, ANSWER_MS);
    if (entry === 'moveToPosition') call(entry, componentId, Number(target));
    else call(entry, componentId, String(target));
  }

  const controls = createControlsPanel({
    status,
    call,
    highlights,
    position: () => position,
    turn,
    move,
    settings: () => settings,
    keep,
  });

  const view: Partial<BookPageView> = {
    getPageData: (componentId: string) => books.current()?.pages.get(String(componentId)) ?? false,
    pagePositionChanged(componentId: string, page: number, percent: number) {
      const book = books.current();
      position = { componentId: String(componentId), page, percent };
      if (book) localStorage.setItem(positionKey(book.id), JSON.stringify(position));
      controls.showPosition(book, position);
      if (opening) {
        opening = false;
        books.progress(null);
        // Shown once the browser has painted the page that this first report announces.
        requestAnimationFrame(() => setTimeout(() => session.mark('page shown'), 0));
      }
      settleAnswer();
      highlights.positionChanged(position);
    },
    componentChanging() {
      highlights.componentChanging();
    },
    onHeaderTitle(title: string) {
      controls.showHeading(title);
    },
    onTappingOnHighlight(key: string, text: string) {
      highlights.tapped(
        String(key),
        String(text ?? ''),
        session.frame.element.querySelector('.phone') ?? session.frame.element,
      );
    },
    onAlternateStylesheet(titles: unknown) {
      controls.showThemes(themeTitles(titles));
    },
  };

  async function showBook(): Promise<void> {
    const shown = books.current();
    if (!shown) return;
    position = null;
    highlights.reset();
    settings = readSettings(localStorage.getItem(settingsKey(shown.id)));
    controls.showSettings(settings);
    opening = true;
    books.progress(0.9, 'Starting the reader page');
    books.showTitle(shown);
    controls.showPosition(shown, null);
    controls.showBook(shown);
    void highlights.render();
    // The page gets only the contents entries that name one of its components.
    const components = shown.bookData.components ?? [];
    const start = savedPosition(shown.id, components);
    const bookData = { ...shown.bookData, chapters: pageChapters(shown.bookData.chapters ?? [], components) };
    const steps = books.takeSteps();
    const resources: ReflowableResources = {
      getBookData: () => JSON.stringify(bookData),
      getStartingPageURL: () => start?.componentId ?? '',
      getStartingPagePosition: () => start?.percent ?? 0,
    };
    try {
      const page = await session.open(
        { address: READER_PAGE },
        { reflowable: { resources, view } },
        'workbench.page shown',
        steps,
      );
      // The engine fires its events on the reader's box, which the page has made by its load event.
      const box = page.document.getElementById('reader');
      if (box) session.logEvents(box, ENGINE_EVENTS);
      // Given as the page has loaded, before its first chapter is laid out, so that chapter opens with them;
      // the highlights follow from the first position report on.
      giveSettings();
    } catch (error) {
      opening = false;
      books.progress(null);
      status.show((error as Error).message, 'error');
    }
  }

  const panel = h('div', { class: 'panel', id: 'reader-panel' }, ...books.elements, ...controls.elements);

  return {
    id: 'reader',
    title: 'Reader',
    panel,
    async show() {
      active = true;
      if (books.current()) await showBook();
      else await books.openLast();
    },
    hide() {
      active = false;
      highlights.closeMenu();
    },
    key(event) {
      // The arrow towards the next page turns forward: the left one in a right-to-left book.
      const arrow = keyTurn(event.key, hostBookDirection(books.current()));
      if (arrow === 1 || arrow === -1) turn(arrow);
      else if (['PageDown', ' '].includes(event.key)) turn(1);
      else if (event.key === 'PageUp') turn(-1);
      else return false;
      return true;
    },
  };
}
