// The one module of the flowable page's annotation application: the host's
// database as the store, the in-page records, their drawing and colours, and
// the selection and touch reports to the host.
import type { Annotation, App, Highlighter, ModuleInstance, TextSelector } from '../annotation';
import { HIGHLIGHT_SELECTOR } from '../annotation/highlight_class';
import type { SerializedRangeRecord } from '../annotation/range';
import { listenForKeyboardSelection } from '../dom/keyboard_selection';
import { guardedEntries, hasOwn } from '../lang';
import { applyColourClasses, removeColourClasses } from './colour_classes';
import type { Facade } from './facade';
import { HostStore } from './host_store';
import { IdRegistry } from './id_registry';
import { forgetRecord, keepRecord, storedRecord } from './local_store';
import { PAGE_NUMBER_CLASS } from './page_number_labels';
import { framework, page } from './page_state';
import type { FlowableRecord } from './record';
import { assignLoadedIds, parseRecordsText, rangesText } from './records_text';
import { rewriteToResources } from './resource_paths';
import { markSearchTerms, removeSearchMarks, SEARCH_MARK_CLASS } from './search_marks';
import { reportSelections } from './selection_reports';

export interface PluginOptions {
  /** The root of drawing and of stored paths; the document body by default. */
  element?: Element;
}

/** Stored records are drawn 10 ms apart, this many in the first step. */
const CHUNK_SIZE = 100;

/**
 * What one step of a load may cost, its drawing and the rendering after it:
 * about a frame, so that a large load never holds the page up for longer;
 * the steps after the first take as many records as fit.
 */
const CHUNK_BUDGET_MS = 16;

/**
 * Stored paths leave out drawn highlights and search marks, neither of which
 * is there when the page is opened again; both are written and read so.
 */
const SERIALIZE_IGNORE = `${HIGHLIGHT_SELECTOR},.${SEARCH_MARK_CLASS}`;

/** A touch that travels further than this is a scroll, not a touch on a highlight. */
const TOUCH_SLOP_PX = 10;

class NothingDrawn extends Error {
  constructor() {
    super('The selection holds no text that can be highlighted.');
    this.name = 'NothingDrawn';
  }
}

/** A store cycle's failure: nothing is stored, and the page goes on. */
function reportCycleFailure(error: unknown): void {
  if (!(error instanceof NothingDrawn)) console.warn('flowable: a highlight could not be stored:', error);
}

function sendLoaded(): void {
  page.bridgeDispatcher?.send('highlight', { action: 'loaded' });
}

function plainRange(range: SerializedRangeRecord): SerializedRangeRecord {
  return { start: range.start, startOffset: range.startOffset, end: range.end, endOffset: range.endOffset };
}

export function plugin(options: PluginOptions = {}): ModuleInstance {
  const store = HostStore();
  const ids = IdRegistry();
  let root: Element = document.body;
  let highlighter: Highlighter;
  let selector: TextSelector;
  /** Undoes what `start` bound on the document and the root. */
  let unbind: () => void = () => {};

  function undrawRecord(record: FlowableRecord): void {
    removeColourClasses(record);
    highlighter.undraw(record);
  }

  /**
   * Enters a records text into the in-page store, replacing (and undrawing)
   * records of the same ids. A record whose ranges are not a list is left
   * out, and one carrying the page's own member `_local` loses it: neither
   * may break the drawing of the others.
   */
  function loadData(text: string): FlowableRecord[] {
    const records = parseRecordsText(text).filter((record, position) => {
      if (!Array.isArray(record.ranges)) {
        console.warn(`loadDataHighlights: record ${position} is left out: its ranges are not a list`);
        return false;
      }
      if (hasOwn(record, '_local')) {
        console.warn(`loadDataHighlights: record ${position} carried the page-side member _local, which is dropped`);
        delete record._local;
      }
      return true;
    });
    const assigned = assignLoadedIds(records);
    records.forEach((record, position) => {
      record.id = assigned[position];
      ids.register(record.id);
      const earlier = storedRecord(record.id);
      if (earlier && earlier !== record) undrawRecord(earlier);
      keepRecord(record);
    });
    return records;
  }

  /** The load whose drawing is under way, if any. */
  let loading: Promise<void> | null = null;

  /** Draws a load's records, those drawn before anew, and tells the host once all are drawn and coloured. */
  function drawLoaded(records: FlowableRecord[]): Promise<void> {
    // After a pause: a large load's parse and bookkeeping, finding its order and its first step would
    // otherwise hold the page up together, for several frames.
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => drawInOrder(records));
  }

  function drawInOrder(records: FlowableRecord[]): Promise<void> {
    // Records cleared, deleted or replaced since the load was queried are left out.
    const live = records.filter((record) => storedRecord(record.id) === record);
    for (const record of live) if (record._local?.highlights) undrawRecord(record);
    // Each step's records take their colours in the step that draws them, so the browser lays out
    // their paragraphs once with both; colouring them all at the end laid the whole page out again.
    const coloured = new Set<FlowableRecord>();
    const colourGroup = (group: readonly Annotation[]) => {
      for (const record of group as readonly FlowableRecord[]) {
        if (storedRecord(record.id) !== record) continue;
        applyColourClasses(record);
        coloured.add(record);
      }
    };
    const finish = (): void => {
      for (const record of live) {
        // One cleared, deleted or replaced while the steps ran stays off the page.
        if (storedRecord(record.id) !== record) undrawRecord(record);
        else if (!coloured.has(record)) applyColourClasses(record);
      }
      sendLoaded();
    };
    // A load drawn in one step gains nothing from the order, which costs a walk of the page's text.
    const ordered = live.length > CHUNK_SIZE ? framework().ui.inDocumentOrder(live, root, SERIALIZE_IGNORE) : live;
    // A failure part-way still colours what was drawn and answers the host, which waits for "loaded".
    return highlighter.drawAll(ordered, colourGroup).then(
      () => finish(),
      (error: unknown) => {
        console.warn('flowable: stored highlights could not all be drawn:', error);
        finish();
      },
    );
  }

  function makeFacade(app: App): Facade {
    const adapter = () => app.annotations as NonNullable<App['annotations']>;
    const withRecord = (id: number | string, act: (record: FlowableRecord) => void) => {
      const record = storedRecord(id);
      if (record) act(record);
    };
    return {
      init(colours) {
        const parsed: unknown = JSON.parse(colours);
        const list = Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : [];
        page.supportedColorsStore = list;
        page.supportedColorsCount = list.length;
      },
      load(text) {
        try {
          loadData(text);
        } catch (error) {
          // Nothing changes, and the host, which waits for "loaded", still hears it.
          console.warn(
            'loadDataHighlights: the records text is refused:',
            error instanceof Error ? error.message : error,
          );
          sendLoaded();
          return;
        }
        void adapter().load();
      },
      create(colour, isNote) {
        const captured = selector.captureDocumentSelection();
        if (!captured.length) return;
        const record: FlowableRecord = {
          ranges: captured.map((range) => plainRange(range.serialize(root, SERIALIZE_IGNORE))),
          quote: captured.map((range) => range.text().trim()).join(' / '),
          color: colour,
          isNote,
        };
        root.ownerDocument.getSelection()?.removeAllRanges();
        adapter().create(record).catch(reportCycleFailure);
      },
      update(id, colour) {
        withRecord(id, (record) => {
          record.color = colour;
          adapter().update(record).catch(reportCycleFailure);
        });
      },
      delete(id) {
        withRecord(id, (record) => {
          adapter().delete(record).catch(reportCycleFailure);
        });
      },
      clear(id) {
        withRecord(id, (record) => {
          undrawRecord(record);
          forgetRecord(record);
        });
      },
      sendDimension(id) {
        withRecord(id, (record) => {
          const element = record._local?.highlights?.[0];
          const parent = element?.offsetParent as HTMLElement | null | undefined;
          if (!element || !parent) return;
          page.bridgeDispatcher?.send('highlight', {
            action: 'dimension',
            rect: {
              left: element.offsetLeft,
              top: element.offsetTop + parent.offsetTop,
              height: element.offsetHeight,
              width: element.offsetWidth,
            },
          });
        });
      },
      highlightWords(words) {
        removeSearchMarks(root);
        const parsed: unknown = JSON.parse(words);
        markSearchTerms(root, Array.isArray(parsed) ? parsed : [parsed], '_highlighter.highlightWords');
      },
      unhighlightAllWords() {
        removeSearchMarks(root);
      },
    };
  }

  /**
   * A touch on a highlight opens its record in the host: instructor notes for
   * blue, the colour pop-up otherwise. Returns the teardown.
   */
  function watchTouches(): () => void {
    let startX = 0;
    let startY = 0;
    const onTouchStart = (event: Event) => {
      const touch = (event as TouchEvent).touches[0];
      if (touch) [startX, startY] = [touch.clientX, touch.clientY];
    };
    const onTouchEnd = (event: Event) => {
      const target = event.target as Element | null;
      const element = target && typeof target.closest === 'function' ? target.closest(HIGHLIGHT_SELECTOR) : null;
      if (!element || !root.contains(element)) return;
      const touch = (event as TouchEvent).changedTouches[0];
      if (touch && Math.hypot(touch.clientX - startX, touch.clientY - startY) > TOUCH_SLOP_PX) return;
      const record = storedRecord(element.getAttribute('data-annotation-id'));
      if (!record) return;
      page.currentAnnotation = record;
      const ranges = rangesText(record.ranges);
      page.currentSerialisedText = ranges;
      const viewer = page.HtmlViewer;
      if (record.color === 'blue') {
        viewer?.showInstructorNotes(
          ranges,
          record.quote as string,
          record.color,
          record.date as string,
          record.chapterTitle as string,
          record.id as number,
        );
      } else {
        viewer?.showColorPopup(
          record.color ?? null,
          ranges,
          record.quote as string,
          record.id as number,
          -1,
          -1,
          false,
        );
      }
    };
    const watched = root;
    watched.addEventListener('touchstart', onTouchStart, { passive: true });
    watched.addEventListener('touchend', onTouchEnd);
    return () => {
      watched.removeEventListener('touchstart', onTouchStart);
      watched.removeEventListener('touchend', onTouchEnd);
    };
  }

  return {
    configure(registry) {
      store.configure(registry);
    },
    start(app: App) {
      const notara = framework();
      root = options.element ?? document.body;
      page._highlighter = guardedEntries(makeFacade(app), '_highlighter.');
      const stopSelections = reportSelections(root.ownerDocument);
      const stopKeyboardSelection = listenForKeyboardSelection(root.ownerDocument, `.${PAGE_NUMBER_CLASS}`);
      const stopTouches = watchTouches();
      highlighter = notara.ui.Highlighter(root, {
        chunkSize: CHUNK_SIZE,
        chunkBudget: CHUNK_BUDGET_MS,
        ignoreSelector: SERIALIZE_IGNORE,
      });
      selector = notara.ui.TextSelector(root);
      unbind = () => {
        stopSelections();
        stopKeyboardSelection();
        stopTouches();
        selector.destroy();
      };
    },
    destroy() {
      unbind();
      unbind = () => {};
    },
    beforeAnnotationCreated(annotation: Annotation) {
      const record = annotation as FlowableRecord;
      record.id = ids.id();
      if (!highlighter.draw(record).length) {
        highlighter.undraw(record);
        return Promise.reject(new NothingDrawn());
      }
      rewriteToResources(record, root, SERIALIZE_IGNORE, framework().util.xpath.toNode);
      return undefined;
    },
    annotationCreated(annotation: Annotation) {
      const record = annotation as FlowableRecord;
      applyColourClasses(record);
      keepRecord(record);
      page.currentAnnotation = record;
      page.currentSerialisedText = rangesText(record.ranges);
    },
    annotationUpdated(annotation: Annotation) {
      const record = annotation as FlowableRecord;
      highlighter.redraw(record);
      applyColourClasses(record);
      keepRecord(record);
    },
    annotationDeleted(annotation: Annotation) {
      const record = annotation as FlowableRecord;
      undrawRecord(record);
      forgetRecord(record);
    },
    annotationsLoaded(annotations: Annotation[]) {
      const draw = () => drawLoaded(annotations as FlowableRecord[]);
      // A load that comes while another is still drawing waits for it, so no record is drawn by both.
      const run: Promise<void> = loading ? loading.then(draw) : draw();
      loading = run;
      void run.then(() => {
        if (loading === run) loading = null;
      });
      return run;
    },
  };
}
