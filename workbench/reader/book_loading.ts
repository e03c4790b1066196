// Book loading for the reader tab: the sample book, an EPUB file chosen or
// dropped on the workbench, or the book opened last (kept in the host's
// database), with the progress of opening it.

import { contentDigest } from '../epub';
import type { StepMark } from '../host/session';
import { type HostDatabase, takeOverDeclaredData } from '../store';
import type { StatusLine } from '../tabs/tab';
import { h } from '../ui/element';
import { type OpenBook, openEpub, openSampleBook, SAMPLE_BOOK_ID } from './book_source';
import { positionKey, settingsKey } from './reader_settings';

const LAST_BOOK_KEY = 'workbench.book';
/** The first step an EPUB's opening reports: reading the archive, until the next step starts. */
const UNZIPPING = 'Unzipping';
/** Whether books from files are opened as trusted, running their own scripts. */
const TRUSTED_KEY = 'workbench.trusted';

export interface BookLoading {
  /** The book section of the panel: title, sample button, drop zone and progress. */
  elements: HTMLElement[];
  /** The book open now; null before the first. */
  current(): OpenBook | null;
  /** Shows the title of the book the page is about to show. */
  showTitle(book: OpenBook): void;
  /** Shows how far opening has come; null hides the bar. */
  progress(fraction: number | null, text?: string): void;
  /** Opens the book opened last, or the sample book. */
  openLast(): Promise<void>;
  /** The steps of the open under way before the page is asked for (a file chosen, its archive read, the book prepared); taken once. */
  takeSteps(): StepMark[];
}

export interface BookLoadingContext {
  db: HostDatabase | null;
  status: StatusLine;
  /** Whether the tab is shown, so that a drop or a new book goes to its page. */
  active(): boolean;
  /** A new book is open; shows it when the tab is shown. */
  opened(book: OpenBook): Promise<void>;
  button(label: string, action: () => unknown, title?: string): HTMLButtonElement;
}

export function createBookLoading(context: BookLoadingContext): BookLoading {
  const { db, status } = context;
  let book: OpenBook | null = null;
  let openSteps: StepMark[] = [];

  const bookTitle = h('div', { id: 'reader-book', class: 'readout' }, 'No book');
  const bookIdentity = h('div', { id: 'reader-book-id', class: 'quiet' });
  const trustedSwitch = h('input', { type: 'checkbox', id: 'reader-trusted' });
  trustedSwitch.checked = localStorage.getItem(TRUSTED_KEY) === 'yes';
  // The bytes of the book file on screen, to open it again when the switch changes.
  let fileBytes: Uint8Array | null = null;
  const progressBar = h('div', { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100 });
  const progressBox = h('div', { class: 'progress', id: 'reader-progress', hidden: true }, progressBar);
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

  function progress(fraction: number | null, text = ''): void {
    progressBox.hidden = fraction === null;
    progressBar.style.width = `${Math.round((fraction ?? 0) * 100)}%`;
    progressBar.setAttribute('aria-valuenow', String(Math.round((fraction ?? 0) * 100)));
    progressText.textContent = text;
  }

  /** Shows the book's progress; with `steps`, marks where the archive has been read (unzipping done). */
  const progressTo =
    (scale: number, steps?: StepMark[]) =>
    (fraction: number, step: string): void => {
      if (steps && step !== UNZIPPING && !steps.some((mark) => mark.step === 'archive read'))
        steps.push({ step: 'archive read', at: performance.now() });
      progress(fraction * scale, step);
    };

  const openSample = () => {
    fileBytes = null;
    return openSampleBook(progressTo(0.8));
  };

  /** A book file, as untrusted content unless the switch says otherwise. */
  const openBytes = (bytes: Uint8Array, steps?: StepMark[]) => () => {
    fileBytes = bytes;
    return openEpub(bytes, progressTo(0.8, steps), { trusted: trustedSwitch.checked });
  };

  /**
   * Opens a book; on failure the message is shown and the book on screen stays.
   * `steps` are the steps taken so far, to which the book's preparation adds its own.
   */
  async function load(
    make: () => Promise<OpenBook>,
    keep?: { name: string; bytes: Uint8Array },
    steps: StepMark[] = [],
  ): Promise<void> {
    progress(0, 'Opening');
    let next: OpenBook;
    try {
      next = await make();
      steps.push({ step: 'book prepared', at: performance.now() });
    } catch (error) {
      progress(null);
      status.show(String((error as Error).message ?? error), 'error');
      // With nothing on screen yet (a stored book that no longer opens), the sample book stands in.
      if (!book && make !== openSample) await load(openSample);
      return;
    }
    if (next.warnings.length) status.show(next.warnings.join(' '), 'error');
    else status.hide();
    if (db && next.id !== SAMPLE_BOOK_ID) {
      // What an earlier workbench stored under the book's declared identifier.
      const storageKeys = (id: string) => [positionKey(id), settingsKey(id)];
      await takeOverDeclaredData(next, { db, storage: localStorage, storageKeys, digest: contentDigest }).catch(
        (error) => status.show(`What was stored of this book before could not be moved: ${String(error)}`, 'error'),
      );
    }
    book?.release();
    book = next;
    openSteps = steps;
    localStorage.setItem(LAST_BOOK_KEY, next.id);
    if (keep && db) await db.putBook({ id: next.id, name: keep.name, bytes: keep.bytes });
    if (context.active()) await context.opened(next);
  }

  async function openFile(file: File, chosen = performance.now()): Promise<void> {
    const steps: StepMark[] = [{ step: 'file chosen', at: chosen }];
    const bytes = new Uint8Array(await file.arrayBuffer());
    await load(openBytes(bytes, steps), { name: file.name, bytes }, steps);
  }

  trustedSwitch.addEventListener('change', () => {
    localStorage.setItem(TRUSTED_KEY, trustedSwitch.checked ? 'yes' : 'no');
    if (fileBytes && book && book.id !== SAMPLE_BOOK_ID) void load(openBytes(fileBytes));
  });

  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (file) void openFile(file);
  });
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  document.addEventListener('dragover', (event) => {
    if (!context.active() || !carriesFiles(event)) return;
    event.preventDefault();
    dropZone.classList.add('over');
  });
  document.addEventListener('dragleave', () => dropZone.classList.remove('over'));
  document.addEventListener('drop', (event) => {
    if (!context.active() || !carriesFiles(event)) return;
    event.preventDefault();
    dropZone.classList.remove('over');
    const file = event.dataTransfer?.files[0];
    if (file) void openFile(file);
  });

  return {
    elements: [
      h('h2', {}, 'Book'),
      h('div', { class: 'row' }, bookTitle),
      bookIdentity,
      h(
        'div',
        { class: 'row' },
        context.button('Sample book', () => load(openSample)),
      ),
      dropZone,
      h(
        'label',
        {
          class: 'row',
          title: 'Off: a book from a file runs none of its own code. On: for an app team’s own interactive books.',
        },
        trustedSwitch,
        ' Trusted content: run the book’s own scripts',
      ),
      progressBox,
      progressText,
    ],
    current: () => book,
    showTitle(shown) {
      bookTitle.textContent = shown.title;
      // Books are told apart by content; the identifier a book declares is often shared ("unknown").
      bookIdentity.textContent =
        shown.id === SAMPLE_BOOK_ID
          ? ''
          : `Declared identifier: ${shown.declaredId || '(none)'} · kept as ${shown.id.slice(0, 23)}…`;
    },
    takeSteps() {
      const steps = openSteps;
      openSteps = [];
      return steps;
    },
    progress,
    async openLast() {
      const last = localStorage.getItem(LAST_BOOK_KEY);
      const stored = last && last !== SAMPLE_BOOK_ID && db ? await db.book(last) : undefined;
      if (stored) await load(openBytes(stored.bytes));
      else await load(openSample);
    },
  };
}
