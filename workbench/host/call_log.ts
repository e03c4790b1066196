// Every call between the workbench (the host) and the page in the frame, in
// order: the page's bridge calls with their answers, and the host's calls of
// the page's entry functions.

/** "page": the page called a bridge object; "host": the workbench called the page. */
export type Caller = 'page' | 'host';

export interface LoggedCall {
  seq: number;
  /** Milliseconds since the page in the frame was opened. */
  at: number;
  caller: Caller;
  /** The bridge object ("BookPageView", "HtmlViewer", …) or "page" for an entry function, "workbench" for the frame's own steps. */
  target: string;
  method: string;
  args: unknown[];
  answer?: unknown;
  /** The message of an exception the call threw. */
  error?: string;
  /** How long the call itself ran, in milliseconds. */
  ms: number;
}

/** `done` is false when the call starts (answer and time not known yet), true when it has returned. */
export type CallListener = (call: LoggedCall, done: boolean) => void;

export type CallStart = Omit<LoggedCall, 'seq' | 'answer' | 'error' | 'ms'>;
export type CallEnd = Pick<LoggedCall, 'answer' | 'error' | 'ms'>;

export interface CallLog {
  /** In the order the calls started, so a call made inside another comes after it. */
  readonly entries: readonly LoggedCall[];
  /** Enters a call as it starts; `end` completes it. */
  begin(call: CallStart): LoggedCall;
  end(call: LoggedCall, result: CallEnd): void;
  /** Enters a call that has already returned. */
  record(call: Omit<LoggedCall, 'seq'>): LoggedCall;
  clear(): void;
  /** Calls whose "target.method" holds the text, letter case ignored; every call for an empty text. */
  filter(name: string): LoggedCall[];
  /** Hears every call recorded from now on; returns the unsubscribe. */
  listen(listener: CallListener): () => void;
}

/**
 * A copy of a value that later changes by the page cannot alter, fit for JSON
 * export: texts, numbers, records and lists as they are, anything else as its text.
 */
export function snapshot(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : JSON.parse(text);
  } catch {
    return String(value);
  }
}

export function callName(call: Pick<LoggedCall, 'target' | 'method'>): string {
  return `${call.target}.${call.method}`;
}

/** Whether the call's "target.method" holds the text, letter case ignored; every call does for an empty text. */
export function callMatches(call: Pick<LoggedCall, 'target' | 'method'>, name: string): boolean {
  return callName(call).toLowerCase().includes(name.trim().toLowerCase());
}

export function createCallLog(): CallLog {
  const entries: LoggedCall[] = [];
  const listeners = new Set<CallListener>();
  let seq = 0;
  return {
    entries,
    begin(call) {
      const logged: LoggedCall = { seq: ++seq, ...call, ms: 0 };
      entries.push(logged);
      for (const listener of listeners) listener(logged, false);
      return logged;
    },
    end(call, result) {
      Object.assign(call, result);
      for (const listener of listeners) listener(call, true);
    },
    record(call) {
      const { answer, error, ms, ...start } = call;
      const logged = this.begin(start);
      this.end(logged, { answer, error, ms });
      return logged;
    },
    clear() {
      entries.length = 0;
    },
    filter(name) {
      return entries.filter((call) => callMatches(call, name));
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the export button saves: the calls shown, and the filter that chose them out of how many. */
export interface CallExport {
  /** The filter's text; empty when every call is in. */
  filter: string;
  /** True when the filter left calls out. */
  filtered: boolean;
  /** Every call logged, of which `calls` are the ones the filter lets through. */
  total: number;
  calls: LoggedCall[];
}

/** The export as JSON text. */
export function exportText(calls: readonly LoggedCall[], filter: string, total: number): string {
  const text = filter.trim();
  const saved: CallExport = { filter: text, filtered: calls.length < total, total, calls: [...calls] };
  return JSON.stringify(saved, null, 2);
}
