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

/** What tells the workbench a page has opened: its first report to the host. */
export type OpenedBy = 'BookPageView.pagePositionChanged' | 'HtmlViewer.PageInitialised' | 'workbench.loaded';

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
    { name: 'open', starts: named('workbench.open'), ends: named(openedBy) },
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
  /** Feeds one call as it starts; returns the name of a span it completed. */
  take(call: LoggedCall): TimingName | undefined;
  reset(openedBy: OpenedBy): void;
}

export function createTimings(openedBy: OpenedBy = 'workbench.loaded'): Timings {
  let table = spans(openedBy);
  const started = new Map<TimingName, number>();
  const timings: Timings = {
    last: {},
    take(call) {
      let completed: TimingName | undefined;
      for (const span of table) {
        const start = started.get(span.name);
        if (start !== undefined && span.ends(call)) {
          timings.last[span.name] = call.at - start;
          started.delete(span.name);
          completed = span.name;
        } else if (span.starts(call) && start === undefined) {
          // A second start before the end (a turn the page drops) keeps the first.
          started.set(span.name, call.at);
        }
      }
      return completed;
    },
    reset(by) {
      table = spans(by);
      started.clear();
      timings.last = {};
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
