// The flowable tab: the sample flowable page (or a local HTML file) with the
// flowable runtime; the host's colour pop-up, its viewers, and the page's
// annotation records kept in the host's database and handed back on load.
import type { FlowablePageEntries, HtmlViewer } from '../../host';
import { contentDigest } from '../epub';
import { mouseAsTouch } from '../flowable/mouse_touch';
import { createColorPopup } from '../flowable/popup';
import { withFlowableRuntime } from '../flowable/runtime';
import { createViewers } from '../flowable/viewers';
import { recordsText, type StoredRecord, takeOverNamedRecords } from '../store';
import { clear, h } from '../ui/element';
import { actionButton, FONT_FAMILIES, fieldRow, select, swatch, textInput } from './controls';
import type { TabContext, WorkbenchTab } from './tab';

type FlowableTheme = Parameters<FlowablePageEntries['changeTheme']>[0];

/**
 * Relative to the address of the workbench's own document: pageAddress() resolves it against
 * location.href, while open() hands it to the session as it stands.
 */
export const FLOWABLE_PAGE = '../flowable/sample_page/index.html';

// The bridge hands a viewer the picture's address, title and caption but not
// its alternative text; a host reads that from the page it shows, as the
// workbench does here from the page in its frame.
function pictureTextIn(doc: Document | undefined, address: string): string {
  const image = Array.from(doc?.images ?? []).find((img) => img.src === address);
  return image?.getAttribute('alt')?.trim() ?? '';
}

/** A video's own description: its label or title, else the caption of its figure. */
function mediaTextIn(doc: Document | undefined, address: string): string {
  const videos = Array.from(doc?.querySelectorAll('video') ?? []);
  const video = videos.find(
    (v) => v.querySelector('source')?.getAttribute('src') === address || v.getAttribute('src') === address,
  );
  const own = video?.getAttribute('aria-label') || video?.getAttribute('title');
  return (own || video?.closest('figure')?.querySelector('figcaption')?.textContent || '').trim();
}

export function createFlowableTab({ session, status, db }: TabContext): WorkbenchTab {
  let pageKey = 'flowable/sample_page/index.html';
  let localFile: { name: string; html: string } | null = null;
  const pageAddress = () => new URL(FLOWABLE_PAGE, location.href).href;
  const pictureText = (address: string) => pictureTextIn(session.frame.page?.document, address);
  const mediaText = (address: string) => mediaTextIn(session.frame.page?.document, address);

  const title = h('div', { class: 'readout', id: 'flowable-title' }, '–');
  const pageNumbers = h('div', { class: 'quiet', id: 'flowable-pages' });
  const fileInput = h('input', { type: 'file', id: 'flowable-file', accept: '.html,.htm,.xhtml,text/html' });
  const recordsList = h('ul', { class: 'list', id: 'flowable-records' });
  const searchInput = textInput('words, comma-separated', { id: 'flowable-search' });
  const themeSelect = select('Theme', ['day', 'night', 'sepia']);
  const scaleInput = h('input', { type: 'range', min: 0.6, max: 2.4, step: 0.1, value: 1, 'aria-label': 'Font scale' });
  const familySelect = select('Font family', FONT_FAMILIES);
  const viewers = createViewers(pageAddress);
  const call = session.callPage;
  const button = (label: string, action: () => unknown) => actionButton(label, status, action);
  const frameElement = () => session.frame.element.querySelector('iframe') as HTMLIFrameElement;

  // The note text typed in the pop-up, until the page hands the record it belongs to over.
  let pendingNote: string | null = null;
  const popup = createColorPopup({
    color: (color, isNote, noteText) => {
      pendingNote = isNote ? noteText : null;
      call('ApplyColor', color, isNote);
    },
    flashCard: () => call('CreateEditFlashCard'),
    remove: () => call('deleteHighlight'),
  });

  async function renderRecords() {
    clear(recordsList);
    if (!db) return;
    const records = await db.records(pageKey);
    if (!records.length)
      recordsList.appendChild(h('li', { class: 'quiet' }, 'None yet: select text in the page, then pick a colour.'));
    for (const record of records) {
      recordsList.appendChild(
        h(
          'li',
          { 'data-id': record.id },
          swatch(record.color),
          h('span', { class: 'text' }, record.quote),
          record.isNote
            ? h('span', { class: 'quiet', title: record.note ?? '' }, record.note ? `note: ${record.note}` : 'note')
            : '',
          button('Delete', async () => {
            await db.deleteRecord(pageKey, record.ranges);
            await open();
          }),
        ),
      );
    }
  }

  /** The stored record the page names by its ranges text. */
  async function storedRecord(ranges: unknown): Promise<StoredRecord | undefined> {
    if (!db) return undefined;
    return (await db.records(pageKey)).find((record) => record.ranges === String(ranges));
  }

  /** A note opens with its own text, which the reader may change; any other record as the page calls it. */
  async function openRecord(
    kind: string,
    ranges: unknown,
    quote: unknown,
    color: string | null,
    date: unknown,
    chapter: unknown,
  ) {
    const record = await storedRecord(ranges);
    const [quoteText, dateText, chapterText] = [String(quote ?? ''), String(date ?? ''), String(chapter ?? '')];
    if (!record?.isNote) {
      viewers.record(kind, quoteText, color, dateText, chapterText);
      return;
    }
    viewers.readerNote(quoteText, color, dateText, chapterText, record.note ?? '', (text) => {
      if (db) void keep(db.putRecord({ ...record, note: text }));
    });
  }

  const keep = (work: Promise<unknown>) =>
    work
      .then(renderRecords)
      .catch((error) => status.show(`The host could not store the record: ${String(error)}`, 'error'));

  const viewer: Partial<HtmlViewer> = {
    PageInitialised(numbers: string) {
      pageNumbers.textContent = numbers ? `Print pages: ${numbers}` : 'No print page numbers';
      // The host hands over the stored records once the page has said it is ready.
      setTimeout(async () => {
        const records = db ? await db.records(pageKey) : [];
        call('loadDataHighlights', recordsText(records));
      }, 0);
    },
    ReturnPageTitle(text: string) {
      title.textContent = text;
    },
    showColorPopup(color, ranges, text, id, top, bottom, flag) {
      const existing = id !== null && id !== undefined && String(id) !== '';
      if (!existing && !String(text ?? '').trim()) {
        if (!flag) popup.close();
        return;
      }
      if (!existing) {
        popup.open(frameElement(), String(text ?? ''), Number(top), Number(bottom), false, null);
        return;
      }
      // A touched note opens with its text.
      void storedRecord(ranges).then((record) =>
        popup.open(
          frameElement(),
          String(text ?? ''),
          Number(top),
          Number(bottom),
          true,
          color,
          record?.isNote ? (record.note ?? '') : null,
        ),
      );
    },
    addNotesAndHighlightsTodb(ranges, quote, color, oldRanges, isNote, id, date, chapterTitle) {
      if (!db) return;
      const typed = pendingNote;
      pendingNote = null;
      const record: StoredRecord = {
        page: pageKey,
        ranges: String(ranges),
        quote: String(quote ?? ''),
        color: color ?? null,
        isNote: Boolean(isNote),
        id: Number(id),
        date: String(date ?? ''),
        chapterTitle: String(chapterTitle ?? ''),
      };
      // The page keeps no note text: the host keeps it with the record, also when the record is recoloured.
      const kept = async () => {
        const earlier = await storedRecord(oldRanges || ranges);
        const note = record.isNote ? (typed ?? earlier?.note ?? '') : undefined;
        await db.putRecord(
          note === undefined ? record : { ...record, note },
          oldRanges ? String(oldRanges) : undefined,
        );
      };
      void keep(kept());
    },
    deleteNotesAndHighlightFromdb(ranges) {
      if (db) void keep(db.deleteRecord(pageKey, String(ranges)));
    },
    viewImage: (address, imageTitle, caption) =>
      viewers.image(String(address), String(imageTitle ?? ''), String(caption ?? ''), pictureText(String(address))),
    viewWidgetTable: (address, widgetTitle) => viewers.widget(String(address), String(widgetTitle ?? '')),
    playAudio: (address) => viewers.audio(String(address)),
    viewVideo: (address, track) =>
      viewers.video(String(address), track ? String(track) : '', mediaText(String(address))),
    showGlossary: (term) => viewers.glossary(String(term)),
    displayMoreInfoPopup: (markup) => viewers.note(String(markup)),
    showBacklinkMessage: () => viewers.message('The page asks to go back to where the reader came from.'),
    openNotesFragment: (ranges, quote, color, date, chapter) =>
      void openRecord('Note', ranges, quote, color, date, chapter),
    // The page sends this for every blue record: the host's own notes open as notes, with their text.
    showInstructorNotes: (ranges, quote, color, date, chapter) =>
      void openRecord('Instructor notes', ranges, quote, color, date, chapter),
    onMathMLTextSelected: () => status.show('The selection holds mathematics, which cannot be highlighted.'),
    MoveToPosition(position) {
      const page = session.frame.page;
      // The host scrolls its web view; the page reports device pixels.
      page?.scrollTo(0, Number(position) / (page.devicePixelRatio || 1));
    },
  };

  async function open() {
    popup.close();
    viewers.close();
    title.textContent = '–';
    try {
      const page = await session.open(
        localFile
          ? { address: pageAddress(), html: withFlowableRuntime(localFile.html, pageAddress()) }
          : { address: FLOWABLE_PAGE },
        { flowable: { viewer, dispatcher: {} } },
        'HtmlViewer.PageInitialised',
      );
      // Its listeners go with the page's document when the frame opens the next.
      mouseAsTouch(page);
    } catch (error) {
      status.show((error as Error).message, 'error');
    }
    await renderRecords();
  }

  fileInput.addEventListener('change', async () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const html = new TextDecoder().decode(bytes);
    localFile = { name: file.name, html };
    // Kept by content, like the books: files of one name are often different pages.
    pageKey = `local/${await contentDigest(bytes)}`;
    if (db) {
      const pageText = new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? '';
      await takeOverNamedRecords(db, `local/${file.name}`, pageKey, pageText).catch((error) =>
        status.show(`The records stored for this file before could not be moved: ${String(error)}`, 'error'),
      );
    }
    await open();
  });
  scaleInput.addEventListener('change', () => call('setFontScaleFlowable', Number(scaleInput.value)));
  themeSelect.addEventListener('change', () => call('changeTheme', themeSelect.value as FlowableTheme));

  const panel = h(
    'div',
    { class: 'panel', id: 'flowable-panel' },
    h('h2', {}, 'Page'),
    title,
    pageNumbers,
    h(
      'div',
      { class: 'row' },
      button('Sample page', async () => {
        localFile = null;
        pageKey = 'flowable/sample_page/index.html';
        await open();
      }),
      h('label', {}, 'Local HTML file ', fileInput),
      button('Reload page', () => open()),
    ),
    h('h2', {}, 'Viewers'),
    viewers.element,
    h('p', { class: 'quiet' }, 'Tap a picture, a glossary term, a note link or a media element in the page.'),
    ...fieldRow('Search words', searchInput, status, [
      ['Mark', (words) => call('highlightSearchWords', words)],
      ['Clear', () => call('unHighlightSearchWords')],
    ]),
    h('h2', {}, 'Presentation'),
    h('div', { class: 'row' }, h('label', {}, 'Theme ', themeSelect), h('label', {}, 'Font scale ', scaleInput)),
    h(
      'div',
      { class: 'row' },
      familySelect,
      button('Set family', () => call('setFontTypeFlowable', familySelect.value, '', '')),
    ),
    h('h2', {}, 'Highlights kept by the host'),
    h(
      'div',
      { class: 'row' },
      button('Clear from the page only', () => call('clearAllHighlights')),
    ),
    recordsList,
  );

  return {
    id: 'flowable',
    title: 'Flowable',
    panel,
    show: open,
    hide() {
      popup.close();
    },
  };
}
