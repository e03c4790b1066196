// The reader tab: the reflowable reader page with the sample book or an EPUB
// file, a control for every entry function of the page, the position, and
// the highlights the host keeps (stored per book and component, restored
// whenever their component is shown).

import type { bookDirection, keyTurn } from '../../engine/dimensions';
import type { Reader } from '../../engine/reader';
import type { BookPageView, ChapterJSON, ReflowableResources } from '../../host';
import { chapterComponent, pageChapters } from '../epub';
import type { StepMark } from '../host/session';
import { type OpenBook, openEpub, openSampleBook, READER_PAGE, SAMPLE_BOOK_ID } from '../reader/book_source';
import { highlightList, type StoredHighlight } from '../store';
import { clear, h } from '../ui/element';
import {
  actionButton,
  FONT_FAMILIES,
  fieldRow,
  fillSelect,
  HIGHLIGHT_COLORS,
  select,
  swatch,
  textInput,
} from './controls';
import type { TabContext, WorkbenchTab } from './tab';

const LAST_BOOK_KEY = 'workbench.book';
/** The first step an EPUB's opening reports: reading the archive, until the next step starts. */
const UNZIPPING = 'Unzipping';
/** The engine events the log shows beside the bridge calls, and the timings read. */
const ENGINE_EVENTS = ['plico:turning', 'plico:turn', 'plico:componentchanging', 'plico:componentchange'];
const positionKey = (bookId: string) => `workbench.position.${bookId}`;

/** What the reader page's scope offers for the arrow keys. */
type ReaderPageWindow = Window & {
  Plico?: { bookDirection: typeof bookDirection; keyTurn: typeof keyTurn };
  reader?: Reader;
};

interface Position {
  componentId: string;
  page: number;
  percent: number;
}

function savedPosition(bookId: string): Position | null {
  try {
    const saved = JSON.parse(localStorage.getItem(positionKey(bookId)) ?? 'null') as Position | null;
    return saved && typeof saved.componentId === 'string' && typeof saved.percent === 'number' ? saved : null;
  } catch {
    return null;
  }
}

function flatChapters(chapters: readonly ChapterJSON[] = [], depth = 0): { chapter: ChapterJSON; depth: number }[] {
  return chapters.flatMap((chapter) => [{ chapter, depth }, ...flatChapters(chapter.children, depth + 1)]);
}

/** The theme titles the page reports: a list, its JSON text, or titles joined by commas. */
export function themeTitles(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value !== 'string' || !value) return [];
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
  let book: OpenBook | null = null;
  let active = false;
  let position: Position | null = null;
  // The component whose document got its stored highlights; a new document needs them again.
  let restoredFor: string | null = null;
  let freshDocument = true;
  let opening = false;
  // The steps of the open under way before the page is asked for (a file chosen, its archive read, the book prepared).
  let openSteps: StepMark[] = [];

  // Book
  const bookTitle = h('div', { id: 'reader-book', class: 'readout' }, 'No book');
  const progressBar = h('div', { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100 });
  const progress = h('div', { class: 'progress', id: 'reader-progress', hidden: true }, progressBar);
  const progressText = h('div', { id: 'reader-progress-text', class: 'quiet' });
  const fileInput = h('input', {
    type: 'file',
    id: 'reader-file',
    accept: '.epub,application/epub+zip',
    'aria-label': 'EPUB file',
  });
  const dropZone = h(
    'div',
    { class: 'drop-target', id: 'reader-drop' },
    'Drop an EPUB file here, or choose one: ',
    fileInput,
  );

  // Position and moves
  const readout = h('div', { id: 'reader-position', class: 'readout' }, '–');
  const headerTitle = h('div', { id: 'reader-header', class: 'quiet' });
  const componentSelect = select('Component', []);
  componentSelect.id = 'reader-component';
  const percentInput = h('input', {
    type: 'number',
    min: 0,
    max: 1,
    step: 0.05,
    value: 0,
    'aria-label': 'Fraction',
    id: 'reader-percent',
  });
  const anchorInput = textInput('element id', { id: 'reader-anchor' });
  const selectorInput = textInput('CSS selector', { id: 'reader-selector' });
  const xpathInput = textInput('XPath', { id: 'reader-xpath' });
  const chapterList = h('ul', { class: 'list', id: 'reader-chapters' });

  // Presentation
  const scaleInput = h('input', {
    type: 'range',
    min: 0.6,
    max: 2.4,
    step: 0.1,
    value: 1,
    id: 'reader-scale',
    'aria-label': 'Font scale',
  });
  const scaleShown = h('span', { class: 'readout' }, '1.0');
  const familySelect = select('Font family', FONT_FAMILIES);
  const contrastSelect = select('Contrast', [
    ['#000000|#ffffff', 'black on white'],
    ['#ffffff|#000000', 'white on black'],
    ['#ffff00|#000000', 'yellow on black'],
    ['#210|#f4f2e4', 'dark on cream'],
  ]);
  const themeSelect = select('Theme', ['default']);
  themeSelect.id = 'reader-theme';
  const activeTheme = h('span', { class: 'quiet', id: 'reader-active-theme' });
  const searchInput = textInput('search words', { id: 'reader-search' });
  const sheetAddress = textInput('stylesheet address', { id: 'reader-sheet-address' });
  const sheetTitle = textInput('title', { id: 'reader-sheet-title' });
  const scrollPath = textInput('absolute element path', { id: 'reader-scroll-path' });

  // Highlights
  const highlightsList = h('ul', { class: 'list', id: 'reader-highlights' });

  const call = (name: Parameters<typeof session.callPage>[0], ...args: unknown[]) => session.callPage(name, ...args);
  const button = (label: string, action: () => unknown, title?: string) => actionButton(label, status, action, title);
  const currentComponent = () => position?.componentId ?? componentSelect.value;

  function showProgress(fraction: number | null, text = '') {
    progress.hidden = fraction === null;
    progressBar.style.width = `${Math.round((fraction ?? 0) * 100)}%`;
    progressBar.setAttribute('aria-valuenow', String(Math.round((fraction ?? 0) * 100)));
    progressText.textContent = text;
  }

  function turn(direction: 1 | -1) {
    call('turnPage', direction, 1);
  }

  function arrowTurn(key: string): 1 | -1 | 0 {
    const page = session.frame.page as ReaderPageWindow | null;
    const engine = page?.Plico;
    if (!engine) return key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    return engine.keyTurn(key, engine.bookDirection(page.reader?.getBook())) as 1 | -1 | 0;
  }

  async function restoreHighlights(componentId: string) {
    if (!db || !book) return;
    const bookId = book.id;
    const list = highlightList(await db.highlights(bookId, componentId));
    // The page may have moved on (or another book opened) while the database answered.
    if (!list || book?.id !== bookId || position?.componentId !== componentId) return;
    call('loadHighlights', list);
  }

  async function renderHighlights() {
    clear(highlightsList);
    if (!db || !book) return;
    const stored = await db.highlights(book.id);
    if (!stored.length)
      highlightsList.appendChild(h('li', { class: 'quiet' }, 'None yet: select text in the page, then a colour.'));
    for (const highlight of stored) {
      const item = h(
        'li',
        { 'data-highlight': highlight.highlight, 'data-component': highlight.component },
        swatch(highlight.color),
        h('span', { class: 'text' }, highlight.text || '(no text)'),
        h('span', { class: 'quiet' }, highlight.component),
        button('Delete', () => deleteHighlight(highlight), 'Delete this highlight'),
      );
      highlightsList.appendChild(item);
    }
  }

  async function deleteHighlight(highlight: StoredHighlight) {
    if (!db) return;
    await db.deleteHighlight(highlight.book, highlight.component, highlight.highlight);
    if (highlight.component === position?.componentId) {
      call('clearHighlights');
      await restoreHighlights(highlight.component);
    }
    await renderHighlights();
  }

  async function makeHighlight(color: string) {
    if (!book || !position) return;
    const result = call('highlightSelectedText', color) as
      | { selection?: string; serializedHighlight?: string }
      | undefined;
    if (!result?.serializedHighlight) {
      status.show('Select some text in the page first.');
      return;
    }
    if (!db) {
      status.show(
        'This browser keeps no data (IndexedDB is unavailable): the highlight is drawn but not stored.',
        'error',
      );
      return;
    }
    await db.putHighlight({
      book: book.id,
      component: position.componentId,
      highlight: result.serializedHighlight,
      color,
      text: String(result.selection ?? ''),
      created: Date.now(),
    });
    await renderHighlights();
  }

  function renderBook(next: OpenBook) {
    bookTitle.textContent = next.title;
    const components = next.bookData.components ?? [];
    fillSelect(componentSelect, components);
    clear(chapterList);
    for (const { chapter, depth } of flatChapters(next.bookData.chapters)) {
      const [componentId, anchor] = chapter.src.split('#');
      if (!components.includes(chapterComponent(chapter))) {
        // The book's contents point at a path none of its components has: listed, but not for the page.
        chapterList.appendChild(
          h(
            'li',
            { class: 'unavailable', style: `padding-left: ${depth}em`, title: `No component at ${chapter.src}` },
            `${chapter.title} (unavailable: ${chapter.src})`,
          ),
        );
        continue;
      }
      const link = h('a', { href: '#', style: `padding-left: ${depth}em` }, chapter.title);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        if (anchor) call('moveToAnchor', componentId, anchor);
        else call('moveToPosition', componentId, 0);
      });
      chapterList.appendChild(h('li', {}, link));
    }
  }

  const view: Partial<BookPageView> = {
    getPageData: (componentId: string) => book?.pages.get(String(componentId)) ?? false,
    pagePositionChanged(componentId: string, page: number, percent: number) {
      position = { componentId: String(componentId), page, percent };
      if (book) localStorage.setItem(positionKey(book.id), JSON.stringify(position));
      const index = (book?.bookData.components ?? []).indexOf(position.componentId);
      readout.textContent = `component ${index + 1} of ${book?.bookData.components?.length ?? 0} (${position.componentId}) · page ${page} · ${(percent * 100).toFixed(0)}%`;
      componentSelect.value = position.componentId;
      if (opening) {
        opening = false;
        showProgress(null);
        // Shown once the browser has painted the page that this first report announces.
        requestAnimationFrame(() => setTimeout(() => session.mark('page shown'), 0));
      }
      if (freshDocument || restoredFor !== position.componentId) {
        freshDocument = false;
        restoredFor = position.componentId;
        // After the page has finished its turn report, not inside it.
        const componentId = position.componentId;
        setTimeout(() => void restoreHighlights(componentId), 0);
      }
    },
    componentChanging() {
      freshDocument = true;
    },
    onHeaderTitle(title: string) {
      headerTitle.textContent = title ? `Heading: ${title}` : '';
    },
    onTappingOnHighlight(...args: unknown[]) {
      const [key, text] = args;
      for (const item of Array.from(highlightsList.children)) {
        item.classList.toggle('tapped', (item as HTMLElement).dataset.highlight === key);
      }
      status.show(`Highlight tapped: ${String(text ?? '')}`);
    },
    onAlternateStylesheet(titles: unknown) {
      const list = themeTitles(titles);
      if (list.length) fillSelect(themeSelect, list);
    },
  };

  async function showBook() {
    if (!book) return;
    const shown = book;
    position = null;
    restoredFor = null;
    freshDocument = true;
    opening = true;
    showProgress(0.9, 'Starting the reader page');
    readout.textContent = '–';
    renderBook(shown);
    void renderHighlights();
    const start = savedPosition(shown.id);
    // The page gets only the contents entries that name one of its components.
    const components = shown.bookData.components ?? [];
    const bookData = { ...shown.bookData, chapters: pageChapters(shown.bookData.chapters ?? [], components) };
    const steps = openSteps;
    openSteps = [];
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
    } catch (error) {
      opening = false;
      showProgress(null);
      status.show((error as Error).message, 'error');
    }
  }

  /**
   * Opens a book; on failure the message is shown and the book on screen stays.
   * `steps` are the steps taken so far, to which the book's preparation adds its own.
   */
  async function load(
    make: () => Promise<OpenBook>,
    keep?: { name: string; bytes: Uint8Array },
    steps: StepMark[] = [],
  ): Promise<void> {
    showProgress(0, 'Opening');
    let next: OpenBook;
    try {
      next = await make();
      steps.push({ step: 'book prepared', at: performance.now() });
    } catch (error) {
      showProgress(null);
      status.show(String((error as Error).message ?? error), 'error');
      // With nothing on screen yet (a stored book that no longer opens), the sample book stands in.
      if (!book && make !== openSample) await load(openSample);
      return;
    }
    status.hide();
    book?.release();
    book = next;
    openSteps = steps;
    localStorage.setItem(LAST_BOOK_KEY, next.id);
    if (keep && db) await db.putBook({ id: next.id, name: keep.name, bytes: keep.bytes });
    if (active) await showBook();
  }

  /** Shows the book's progress; with `steps`, marks where the archive has been read (unzipping done). */
  const progressTo =
    (scale: number, steps?: StepMark[]) =>
    (fraction: number, step: string): void => {
      if (steps && step !== UNZIPPING && !steps.some((mark) => mark.step === 'archive read'))
        steps.push({ step: 'archive read', at: performance.now() });
      showProgress(fraction * scale, step);
    };

  const openSample = () => openSampleBook(progressTo(0.8));

  async function openFile(file: File, chosen = performance.now()) {
    const steps: StepMark[] = [{ step: 'file chosen', at: chosen }];
    const bytes = new Uint8Array(await file.arrayBuffer());
    await load(() => openEpub(bytes, progressTo(0.8, steps)), { name: file.name, bytes }, steps);
  }

  async function openLastBook() {
    const last = localStorage.getItem(LAST_BOOK_KEY);
    const stored = last && last !== SAMPLE_BOOK_ID && db ? await db.book(last) : undefined;
    if (stored) await load(() => openEpub(stored.bytes, progressTo(0.8)));
    else await load(openSample);
  }

  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (file) void openFile(file);
  });
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  document.addEventListener('dragover', (event) => {
    if (!active || !carriesFiles(event)) return;
    event.preventDefault();
    dropZone.classList.add('over');
  });
  document.addEventListener('dragleave', () => dropZone.classList.remove('over'));
  document.addEventListener('drop', (event) => {
    if (!active || !carriesFiles(event)) return;
    event.preventDefault();
    dropZone.classList.remove('over');
    const file = event.dataTransfer?.files[0];
    if (file) void openFile(file);
  });

  scaleInput.addEventListener('input', () => {
    scaleShown.textContent = Number(scaleInput.value).toFixed(1);
  });
  scaleInput.addEventListener('change', () => call('setFontScale', Number(scaleInput.value)));
  const showActiveTheme = () => {
    activeTheme.textContent = `active: ${String(call('getActiveStyleSheet') ?? 'none')}`;
  };
  themeSelect.addEventListener('change', () => {
    call('setActiveStyleSheet', themeSelect.value);
    showActiveTheme();
  });

  const panel = h(
    'div',
    { class: 'panel', id: 'reader-panel' },
    h('h2', {}, 'Book'),
    h('div', { class: 'row' }, bookTitle),
    h(
      'div',
      { class: 'row' },
      button('Sample book', () => load(openSample)),
    ),
    dropZone,
    progress,
    progressText,
    h('h2', {}, 'Position'),
    readout,
    headerTitle,
    h(
      'div',
      { class: 'row' },
      button('← Back', () => turn(-1), 'Turn back (Left arrow, Page Up)'),
      button('Forward →', () => turn(1), 'Turn forward (Right arrow, Page Down, Space)'),
    ),
    h(
      'div',
      { class: 'row' },
      componentSelect,
      percentInput,
      button('Move to fraction', () => call('moveToPosition', componentSelect.value, Number(percentInput.value))),
    ),
    h(
      'div',
      { class: 'row' },
      anchorInput,
      button('Move to anchor', () => call('moveToAnchor', currentComponent(), anchorInput.value)),
    ),
    h(
      'div',
      { class: 'row' },
      selectorInput,
      button('Move to selector', () => call('moveToSelector', currentComponent(), selectorInput.value)),
    ),
    h(
      'div',
      { class: 'row' },
      xpathInput,
      button('Move to XPath', () => call('moveToXPath', currentComponent(), xpathInput.value)),
    ),
    h('h2', {}, 'Chapters'),
    chapterList,
    ...fieldRow('Search marks', searchInput, status, [
      ['Mark', (words) => call('highlightsearchwords', words)],
      ['Clear', () => call('unhighlightsearchwords')],
    ]),
    h('h2', {}, 'Presentation'),
    h('div', { class: 'row' }, h('label', {}, 'Font scale ', scaleInput), scaleShown),
    h(
      'div',
      { class: 'row' },
      familySelect,
      button('Set family', () => call('setFontType', familySelect.value, '', '')),
    ),
    h(
      'div',
      { class: 'row' },
      contrastSelect,
      button('Set contrast', () => {
        const [color, background] = contrastSelect.value.split('|');
        call('setColorContrast', color, background, '');
      }),
    ),
    h(
      'div',
      { class: 'row' },
      h('label', {}, 'Theme ', themeSelect),
      button('Themes of this chapter', () => call('getAlternateStylesheets')),
      button('Active theme', showActiveTheme),
      activeTheme,
    ),
    h(
      'div',
      { class: 'row' },
      sheetAddress,
      sheetTitle,
      button('Add alternate stylesheet', () => call('addAlternateStylesheet', sheetAddress.value, sheetTitle.value)),
    ),
    h('h2', {}, 'Highlights'),
    h(
      'div',
      { class: 'row', id: 'reader-colors' },
      'Highlight the selection: ',
      ...HIGHLIGHT_COLORS.map((color) => {
        const b = button(color, () => makeHighlight(color));
        b.dataset.color = color;
        b.prepend(swatch(color), ' ');
        return b;
      }),
      button('Clear selection', () => call('clearSelection')),
    ),
    h(
      'div',
      { class: 'row' },
      button(
        'Clear drawn highlights',
        () => call('clearHighlights'),
        'Removes them from the page only; the host keeps them',
      ),
      button('Restore this component’s', () => position && restoreHighlights(position.componentId)),
    ),
    highlightsList,
    h(
      'div',
      { class: 'row' },
      scrollPath,
      button('Scroll to XPath', () => call('scrollToXPath', scrollPath.value)),
    ),
  );

  return {
    id: 'reader',
    title: 'Reader',
    panel,
    async show() {
      active = true;
      if (book) await showBook();
      else await openLastBook();
    },
    hide() {
      active = false;
    },
    key(event) {
      // The arrow towards the next page turns forward: the left one in a right-to-left book.
      const arrow = arrowTurn(event.key);
      if (arrow) turn(arrow);
      else if (['PageDown', ' '].includes(event.key)) turn(1);
      else if (event.key === 'PageUp') turn(-1);
      else return false;
      return true;
    },
  };
}
