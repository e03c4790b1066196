// A stand-in for the native host: it installs every bridge object a page may
// look for and records each call, in order, so tests (and the development
// server) can see exactly what the page told the host.

import { hasOwn } from '../lang';
import type { BridgeDispatcher, HtmlViewer } from './flowable';
import type { GraphMessageChannel, MessageHandlerRegistry } from './graph';
import type { BookDataJSON, BookPageView, ReflowableResources } from './reflowable';

export interface HostCall {
  /** The bridge object called: "BookPageView", "HtmlViewer", "bridgeDispatcher", "callbackHandler", "AndroidBridge", "ReflowableResources". */
  target: string;
  method: string;
  args: unknown[];
}

export interface RecordingHostOptions {
  /** Book data for `ReflowableResources.getBookData` (an object is sent as JSON text). */
  bookData?: BookDataJSON | string;
  startComponent?: string;
  startPosition?: number;
  /** Component documents by id for `getPageData`; an absent id answers false. */
  pages?: Record<string, string | false>;
  /** Install the reflowable bridge objects (default true). */
  reflowable?: boolean;
  /** Install `HtmlViewer` and `bridgeDispatcher` (default true). */
  flowable?: boolean;
  /**
   * The iOS message-handler registry: "callbackHandler" installs it with that
   * handler, "empty" installs it without any handler, "none" leaves it out (default "none").
   */
  messageHandlers?: 'callbackHandler' | 'empty' | 'none';
  /** Install the global `AndroidBridge` (default false). */
  androidBridge?: boolean;
  /** Also write each call to the console, for a person watching the development server. */
  log?: boolean;
}

export interface RecordingHost {
  calls: HostCall[];
  /** The calls made to one method, in order. */
  callsTo(method: string): HostCall[];
  clear(): void;
}

/** Every method of `HtmlViewer`, for hosts that build the object method by method. */
export const HTML_VIEWER_METHODS: readonly (keyof HtmlViewer)[] = [
  'PageInitialised',
  'ReturnPageTitle',
  'viewImage',
  'viewWidgetTable',
  'playAudio',
  'viewVideo',
  'showBacklinkMessage',
  'showGlossary',
  'displayMoreInfoPopup',
  'MoveToPosition',
  'GetandReturnCurrentSerialiseText',
  'openNotesFragment',
  'showColorPopup',
  'showInstructorNotes',
  'onMathMLTextSelected',
  'addNotesAndHighlightsTodb',
  'deleteNotesAndHighlightFromdb',
];

/** Every method of `BookPageView`. */
export const BOOK_PAGE_VIEW_METHODS: readonly (keyof BookPageView)[] = [
  'getPageData',
  'pagePositionChanged',
  'pageHasTurned',
  'jumping',
  'componentChanging',
  'componentChange',
  'onHeaderTitle',
  'onTappingOnHighlight',
  'onLoadHighlightCompleted',
  'onAlternateStylesheet',
];

type Recorder = (target: string, method: string, args: unknown[]) => void;

function recordingObject<T>(
  target: string,
  methods: readonly string[],
  record: Recorder,
  answers: Record<string, (...args: unknown[]) => unknown> = {},
): T {
  const object: Record<string, (...args: unknown[]) => unknown> = {};
  for (const method of methods) {
    object[method] = (...args: unknown[]) => {
      record(target, method, args);
      return answers[method]?.(...args);
    };
  }
  return object as T;
}

/** Installs the host's bridge objects on `scope` (the page's window) and returns the call log. */
export function installRecordingHost(
  scope: Window & Record<string, unknown>,
  options: RecordingHostOptions = {},
): RecordingHost {
  const calls: HostCall[] = [];
  const record: Recorder = (target, method, args) => {
    calls.push({ target, method, args });
    if (options.log) console.log(`host ← ${target}.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  };

  if (options.reflowable !== false) {
    const bookData = typeof options.bookData === 'string' ? options.bookData : JSON.stringify(options.bookData ?? {});
    const pages = options.pages ?? {};
    scope.ReflowableResources = recordingObject<ReflowableResources>(
      'ReflowableResources',
      ['getBookData', 'getStartingPageURL', 'getStartingPagePosition'],
      record,
      {
        getBookData: () => bookData,
        getStartingPageURL: () => options.startComponent ?? '',
        getStartingPagePosition: () => options.startPosition ?? 0,
      },
    );
    scope.BookPageView = recordingObject<BookPageView>('BookPageView', BOOK_PAGE_VIEW_METHODS, record, {
      getPageData: (id) => (hasOwn(pages, String(id)) ? pages[String(id)] : false),
    });
  }

  if (options.flowable !== false) {
    scope.HtmlViewer = recordingObject<HtmlViewer>('HtmlViewer', HTML_VIEWER_METHODS, record);
    scope.bridgeDispatcher = recordingObject<BridgeDispatcher>('bridgeDispatcher', ['send'], record);
  }

  const handlers = options.messageHandlers ?? 'none';
  if (handlers !== 'none') {
    const registry: MessageHandlerRegistry = {};
    if (handlers === 'callbackHandler') {
      registry.callbackHandler = recordingObject<GraphMessageChannel>('callbackHandler', ['postMessage'], record);
    }
    scope.webkit = { messageHandlers: registry };
  }
  if (options.androidBridge) {
    scope.AndroidBridge = recordingObject<GraphMessageChannel>('AndroidBridge', ['postMessage'], record);
  }

  return {
    calls,
    callsTo: (method) => calls.filter((call) => call.method === method),
    clear: () => {
      calls.length = 0;
    },
  };
}
