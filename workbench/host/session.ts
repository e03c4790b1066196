// One workbench host session: the phone frame, the call log, the clock that
// stamps every call, the timing strip's figures, and the host's bridge objects
// installed into each page the frame opens.
import type {
  BookPageView,
  BridgeDispatcher,
  FlowablePageEntries,
  GraphMessageChannel,
  GraphPageEntries,
  HtmlViewer,
  MessageHandlerRegistry,
  ReflowablePageEntries,
  ReflowableResources,
} from '../../host';
import { BOOK_PAGE_VIEW_METHODS, HTML_VIEWER_METHODS } from '../../host';
import type { Platform } from '../frame/devices';
import type { PageSource, PhoneFrame } from '../frame/phone_frame';
import { type BridgeClock, type BridgeHandlers, bridgeObject, loggedCall } from './bridge_object';
import { type CallLog, createCallLog, snapshot } from './call_log';
import { createTimings, type OpenedBy, type OpenStep, type Timings, trackTimings } from './timing';

/** What the host answers and does for one kind of page; a kind left out is not installed. */
export interface HostSetup {
  reflowable?: { resources: ReflowableResources; view: BridgeHandlers<BookPageView> };
  flowable?: { viewer: BridgeHandlers<HtmlViewer>; dispatcher: BridgeHandlers<BridgeDispatcher> };
  /** The graph page's channel: the message handler registry on iOS, the global bridge on Android. */
  graph?: { platform: Platform; channel: BridgeHandlers<GraphMessageChannel> };
}

/** The entry functions the host calls on the reader page and on flowable pages, as the contract types them. */
type PageEntries = ReflowablePageEntries & FlowablePageEntries;
type EntryName = keyof PageEntries;

/** A step before a page opens, with the `performance.now()` it happened at. */
export interface StepMark {
  step: OpenStep;
  at: number;
}

export interface HostSession {
  readonly frame: PhoneFrame;
  readonly log: CallLog;
  readonly timings: Timings;
  readonly clock: BridgeClock;
  /**
   * Opens a page in the frame with this host; resolves after the page's load
   * event. `before` are the steps that led to it (a file chosen, its archive
   * read), stamped with `performance.now()`: the log enters them before the
   * open, and the timing of the open runs from the first.
   */
  open(source: PageSource, setup: HostSetup, openedBy: OpenedBy, before?: readonly StepMark[]): Promise<Window>;
  /** Enters one of the workbench's own steps in the log, now ("page shown"). */
  mark(name: string): void;
  /**
   * Calls one of the page's entry functions as the native host would, with
   * the arguments the contract gives it, logging it; returns what the page
   * returns and throws what the page throws.
   */
  callPage<K extends EntryName>(name: K, ...args: Parameters<PageEntries[K]>): ReturnType<PageEntries[K]>;
  /** Enters each of these events fired on `target` in the log, as calls of the page to "engine". */
  logEvents(target: EventTarget, names: readonly string[]): void;
  /** Hears every change of the timings (a span completed, a page opened). */
  onTimings(listener: () => void): void;
  /** The page's graph namespace entry, logged like the others. */
  callGraph<K extends keyof GraphPageEntries>(name: K, ...args: Parameters<GraphPageEntries[K]>): void;
}

/** What a page says in its console, as a host's web view reports it: kinds that are answers, not chatter. */
export const PAGE_CONSOLE = ['warn', 'error'] as const;

/**
 * Enters every warning and error the page writes to its console in the log,
 * as calls of the page to "console": that is where a page answers a call it
 * refuses or cannot carry out, and a native host's web view hands it on.
 */
function hearConsole(page: Window, log: CallLog, clock: BridgeClock): void {
  const pageConsole = (page as Window & { console: Console }).console;
  for (const kind of PAGE_CONSOLE) {
    const write = pageConsole[kind];
    pageConsole[kind] = (...args: unknown[]) => {
      const text = args.map((arg) =>
        arg instanceof Error ? arg.message : typeof arg === 'string' ? arg : snapshot(arg),
      );
      log.record({ at: clock.now(), caller: 'page', target: 'console', method: kind, args: text, ms: 0 });
      write.apply(pageConsole, args);
    };
  }
}

function installHost(page: Window, setup: HostSetup, log: CallLog, clock: BridgeClock): void {
  hearConsole(page, log, clock);
  const scope = page as unknown as Record<string, unknown>;
  const bridge = <T extends object>(
    target: string,
    methods: readonly (keyof T & string)[],
    handlers: BridgeHandlers<T>,
  ): T => bridgeObject<T>(target, methods, handlers, log, clock);
  if (setup.reflowable) {
    const { resources, view } = setup.reflowable;
    scope.ReflowableResources = bridge<ReflowableResources>(
      'ReflowableResources',
      ['getBookData', 'getStartingPageURL', 'getStartingPagePosition'],
      resources,
    );
    scope.BookPageView = bridge<BookPageView>('BookPageView', BOOK_PAGE_VIEW_METHODS, view);
  }
  if (setup.flowable) {
    scope.HtmlViewer = bridge<HtmlViewer>('HtmlViewer', HTML_VIEWER_METHODS, setup.flowable.viewer);
    scope.bridgeDispatcher = bridge<BridgeDispatcher>('bridgeDispatcher', ['send'], setup.flowable.dispatcher);
  }
  if (setup.graph) {
    const ios = setup.graph.platform === 'ios';
    const channel = bridge<GraphMessageChannel>(
      ios ? 'callbackHandler' : 'AndroidBridge',
      ['postMessage'],
      setup.graph.channel,
    );
    if (ios) {
      const registry: MessageHandlerRegistry = { callbackHandler: channel };
      scope.webkit = { messageHandlers: registry };
    } else scope.AndroidBridge = channel;
  }
}

export function createHostSession(frame: PhoneFrame): HostSession {
  const log = createCallLog();
  const timings = createTimings();
  const timingListeners: (() => void)[] = [];
  const timingsChanged = () => {
    for (const listener of timingListeners) listener();
  };
  trackTimings(log, timings, timingsChanged);
  let openedAt = performance.now();
  const clock: BridgeClock = { now: () => performance.now() - openedAt };

  const logged = (target: string, method: string, args: unknown[], run: () => unknown) =>
    loggedCall(log, clock, { caller: 'host', target, method, args }, run);

  function pageFunction(owner: unknown, name: string): (...args: unknown[]) => unknown {
    const fn = (owner as Record<string, unknown> | null | undefined)?.[name];
    if (typeof fn !== 'function') throw new Error(`The page has no entry function ${name}.`);
    return fn as (...args: unknown[]) => unknown;
  }

  return {
    frame,
    log,
    timings,
    clock,
    async open(source, setup, openedBy, before = []) {
      openedAt = performance.now();
      timings.reset(openedBy);
      timingsChanged();
      for (const { step, at } of before) {
        log.record({ at: at - openedAt, caller: 'host', target: 'workbench', method: step, args: [], ms: 0 });
      }
      log.record({ at: 0, caller: 'host', target: 'workbench', method: 'open', args: [source.address], ms: 0 });
      const page = await frame.open(source, (win) => installHost(win, setup, log, clock));
      log.record({ at: clock.now(), caller: 'host', target: 'workbench', method: 'loaded', args: [], ms: 0 });
      return page;
    },
    mark(name) {
      log.record({ at: clock.now(), caller: 'host', target: 'workbench', method: name, args: [], ms: 0 });
    },
    logEvents(target, names) {
      for (const name of names) {
        target.addEventListener(name, () => {
          log.record({ at: clock.now(), caller: 'page', target: 'engine', method: name, args: [], ms: 0 });
        });
      }
    },
    onTimings(listener) {
      timingListeners.push(listener);
    },
    callPage(name, ...args) {
      // What the page returns is its own: typed by the contract, not checked here.
      return logged('page', name, args, () => {
        const page = frame.page;
        return pageFunction(page, name).apply(page, args);
      }) as ReturnType<PageEntries[typeof name]>;
    },
    callGraph(name, ...args) {
      logged('corvaned', name, args, () => {
        const namespace = (frame.page as unknown as { corvaned?: unknown } | null)?.corvaned;
        pageFunction(namespace, name).apply(namespace, args);
      });
    },
  };
}
