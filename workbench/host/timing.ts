// The timing strip's figures, read off the call log (bridge calls, and the
// engine events the reader tab enters there): how long the last open, turn,
// component change and highlight restore took, each from the call or event
// that starts it to the one that reports it done.
import type { CallLog, LoggedCall } from './call_log';
import { callName } from './call_log';

export type TimingName = 'open' | 'turn' | 'component change' | 'highlight restore';

interface Span {
  name: TimingName;
  starts(call: LoggedCall): boolean;
  ends(call: LoggedCall): boolean;
}

/**
 * What tells the workbench a page has opened: its first report to the host,
 * or the workbench's own mark once the page's first report has been painted.
 */
export type OpenedBy =
  'BookPageView.pagePositionChanged' | 'HtmlViewer.PageInitialised' | 'workbench.loaded' | 'workbench.page shown';

/** The steps before a page opens that the workbench marks in the log, in order. */
export type OpenStep = 'file chosen' | 'archive read' | 'book prepared';

/** One part of a timing, and how long it took. */
export interface TimingPart {
  label: string;
  ms: number;
}

/** Where the parts of an open end, and what each is called; the last part ends with the open. */
const OPEN_PARTS: [ends: string, label: string][] = [
  ['workbench.archive read', 'reading the archive'],
  ['workbench.book prepared', 'preparing the book'],
];
const START_UP = 'the page’s start-up';

const named =
  (...names: string[]) =>
  (call: LoggedCall) =>
    names.includes(callName(call));

function isLoadedMessage(call: LoggedCall): boolean {
  const message = call.args[1] as { action?: unknown } | undefined;
  return callName(call) === 'bridgeDispatcher.send' && call.args[0] === 'highlight' && message?.action === 'loaded';
}

function spans(openedBy: OpenedBy): Span[] {
  return [
    // From the file chosen, when one was: unzipping and preparing a book take longer than the page.
    { name: 'open', starts: named('workbench.file chosen', 'workbench.open'), ends: named(openedBy) },
    // The engine's own events also time the moves the host did not ask for (margin taps, the first component).
    { name: 'turn', starts: named('page.turnPage', 'engine.plico:turning'), ends: named('BookPageView.pageHasTurned') },
    {
      name: 'component change',
      starts: named('BookPageView.componentChanging', 'engine.plico:componentchanging'),
      ends: named('BookPageView.componentChange', 'engine.plico:componentchange'),
    },
    {
      name: 'highlight restore',
      starts: named('page.loadHighlights', 'page.loadDataHighlights'),
      ends: (call) => named('BookPageView.onLoadHighlightCompleted')(call) || isLoadedMessage(call),
    },
  ];
}

export interface Timings {
  /** The last completed duration of each, in milliseconds. */
  last: Partial<Record<TimingName, number>>;
  /** The parts of the last open (reading the archive, preparing the book, the page's start-up), in order. */
  openParts: TimingPart[];
  /** Feeds one call as it starts; returns the name of a span it completed. */
  take(call: LoggedCall): TimingName | undefined;
  reset(openedBy: OpenedBy): void;
}

export function createTimings(openedBy: OpenedBy = 'workbench.loaded'): Timings {
  let table = spans(openedBy);
  const started = new Map<TimingName, number>();
  // The parts of the open under way, and where the last one ended.
  let parts: TimingPart[] = [];
  let partStart = 0;
  const timings: Timings = {
    last: {},
    openParts: [],
    take(call) {
      let completed: TimingName | undefined;
      for (const span of table) {
        const start = started.get(span.name);
        if (start !== undefined && span.ends(call)) {
          timings.last[span.name] = call.at - start;
          started.delete(span.name);
          completed = span.name;
          if (span.name === 'open') {
            timings.openParts = [...parts, { label: START_UP, ms: call.at - partStart }];
          }
        } else if (span.starts(call) && start === undefined) {
          // A second start before the end (a turn the page drops) keeps the first.
          started.set(span.name, call.at);
          if (span.name === 'open') {
            parts = [];
            partStart = call.at;
          }
        } else if (span.name === 'open' && start !== undefined) {
          const part = OPEN_PARTS.find(([ends]) => ends === callName(call));
          if (part) {
            parts.push({ label: part[1], ms: call.at - partStart });
            partStart = call.at;
          }
        }
      }
      return completed;
    },
    reset(by) {
      table = spans(by);
      started.clear();
      parts = [];
      timings.last = {};
      timings.openParts = [];
    },
  };
  return timings;
}

/** Keeps timings fed from a log. */
export function trackTimings(log: CallLog, timings: Timings, changed: (name: TimingName) => void): () => void {
  return log.listen((call, done) => {
    if (done) return;
    const name = timings.take(call);
    if (name) changed(name);
  });
}
