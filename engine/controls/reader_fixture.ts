// Test support for the controls: a real reader over a small book of given
// chapter documents, in a phone-sized box at the top-left corner of the test
// page, with the engine and the controls loaded as the reader page loads
// them (the engine's script first, publishing the global the controls use).
import '../index';
import { afterEach } from 'vitest';
import { DESKTOP_INPUT, emulateInput, type InputKind, PHONE_INPUT } from '../../tests/support/contact_input';
import type { ChapterRecord, ComponentSource, Locus, PageElement } from '../book';
import { bookData } from '../book';
import type { EngineEventName } from '../engine_events';
import { type FlipperClass, Instant } from '../flippers';
import { nextEvent } from '../flippers/reader_fixture';

import { Marginal } from '../panels';
import { Reader, type ReaderOptions, type StartedReader } from '../reader';
import './index';

export const BOX = { width: 360, height: 560 };
/** Where the sheaf lies in the box: the text area inside the margins, in px. */
export const SHEAF = { left: 20, top: 40, width: 320, height: 480 };

export interface ControlsReaderOptions {
  /** Component id → its document, in reading order. */
  components: Record<string, ComponentSource>;
  chapters?: ChapterRecord[];
  /** The book's metadata by key. */
  metadata?: Record<string, unknown>;
  place?: Locus;
  flipper?: FlipperClass;
  options?: ReaderOptions;
  /** The box's width; the sheaf keeps its margins. */
  width?: number;
  /** Runs before the reader starts, so it hears every event. */
  before?: (reader: Reader) => void;
}

export interface ControlsReader {
  reader: StartedReader;
  box: HTMLDivElement;
  page(): PageElement;
  doc(): Document;
  /** Resolves at the reader's next event of the type. */
  next(type: EngineEventName): Promise<Event>;
  shown(): [string, number];
}

const LAYOUT = `
  .plicel_page { top: 0; left: 0; width: 100%; height: 100%; }
  .plicel_sheaf { left: ${SHEAF.left}px; top: ${SHEAF.top}px; right: ${BOX.width - SHEAF.left - SHEAF.width}px; height: ${SHEAF.height}px; }
  .plicel_controls_panel_expanded { left: 0 !important; width: 100% !important; z-index: 1001 !important; }`;

let opened: (() => void)[] = [];
afterEach(() => {
  for (const remove of opened) remove();
  opened = [];
});

/** A chapter document whose body is the markup given, in a plain 20 px line. */
export function chapter(body: string, title = 'Chapter'): string {
  return (
    `<!DOCTYPE html><html><head><title>${title}</title>` +
    '<style>body { font: 16px/20px sans-serif; } p { margin: 0; orphans: 1; widows: 1; }</style>' +
    `</head><body>${body}</body></html>`
  );
}

export function openReader(options: ControlsReaderOptions): Promise<ControlsReader> {
  const sheet = document.createElement('style');
  sheet.textContent = LAYOUT;
  document.head.appendChild(sheet);
  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 0; top: 0; width: ${options.width ?? BOX.width}px; height: ${BOX.height}px;`;
  document.body.appendChild(box);
  opened.push(() => {
    box.remove();
    sheet.remove();
  });
  const ids = Object.keys(options.components);
  const data = bookData({
    components: ids,
    chapters: options.chapters ?? ids.map((id, i) => ({ title: `Chapter ${i + 1}`, src: id })),
    metadata: options.metadata,
    getComponent: (id: string) => options.components[id] ?? false,
  });
  return new Promise((resolve) => {
    const reader = Reader(
      box,
      data,
      { flipper: options.flipper ?? Instant, panels: Marginal, place: options.place, ...options.options },
      (started) => {
        const page = () => started.visiblePages()[0];
        resolve({
          reader: started,
          box,
          page,
          doc: () => page().m.activeFrame.contentDocument as Document,
          next: (type) => nextEvent(reader, type),
          shown() {
            const place = reader.getPlace()!;
            return [place.componentId(), place.pageNumber()];
          },
        });
      },
    );
    options.before?.(reader);
  });
}

/**
 * Presses of the kind for the running test: touch as a phone web view makes
 * them (real input, Chromium only), or the mouse as a desktop browser does
 * (WebKitGTK too), so a control's presses are shown in both browsers.
 */
export function emulateInputOf(kind: InputKind): void {
  emulateInput(kind === 'touch' ? PHONE_INPUT : DESKTOP_INPUT);
}
