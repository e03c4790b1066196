// The page globals of a flowable page. Hosts and content scripts written for
// these pages read them by name, so they live on the window, not in a module.
import type { Notara } from '../annotation/notara';
import type { DomLibrary } from '../dom/global';
import type { BridgeDispatcher, HtmlViewer } from '../host/flowable';
import type { Facade } from './facade';
import type { FlowableRecord } from './record';

/** The search-word marker of the document query library (dom/dom.js, global `Dom`). */
export type SearchWordMarker = Pick<DomLibrary, 'markSearchWords' | 'unmarkSearchWords'>;

/** The queries of the document query library. */
export type DocumentQueries = Pick<DomLibrary, '$' | 'documentOffset'>;

export interface FlowablePageGlobals {
  /** The page namespace object; holds the pending settled-selection timer. */
  corvaned: { selectionEndTimeout?: ReturnType<typeof setTimeout>; [member: string]: unknown };
  /** The print page numbers of the page, comma-joined. */
  currentPageNumber: string;
  _highlighter?: Facade;
  /** The in-page store: records by the decimal text of their ids. */
  localAnnotationStore: Record<string, FlowableRecord>;
  supportedColorsStore: string[];
  supportedColorsCount: number;
  /** The record the next colour request applies to. */
  currentAnnotation: FlowableRecord | null;
  /** The ranges text of the current record. */
  currentSerialisedText: string | undefined;
  /** The ranges text of a record before its update. */
  sOldserializedContent: string;
  HtmlViewer?: HtmlViewer;
  bridgeDispatcher?: BridgeDispatcher;
  notara?: Notara;
  Dom?: Partial<DomLibrary>;
}

export const page = window as unknown as Window & FlowablePageGlobals;

/** Declares the page globals, keeping what a page or host set before the runtime came. */
export function declarePageGlobals(): void {
  if (typeof page.corvaned !== 'object' || page.corvaned === null) page.corvaned = {};
  if (typeof page.currentPageNumber !== 'string') page.currentPageNumber = '';
  // No prototype: keys come from host data and must never reach Object.prototype.
  page.localAnnotationStore = Object.create(null);
  page.supportedColorsStore = [];
  page.supportedColorsCount = 0;
  page.currentAnnotation = null;
  page.currentSerialisedText = undefined;
  page.sOldserializedContent = '';
}

/** The host's viewers; a page opened without a host (a browser, a test) has none and its calls go nowhere. */
export function htmlViewer(): HtmlViewer | undefined {
  return page.HtmlViewer;
}

export function framework(): Notara {
  const notara = page.notara;
  if (!notara)
    throw new Error(
      'The annotation framework (annotation/notara.js) must be in the page before the document is ready.',
    );
  return notara;
}

/**
 * The page's one document query library, the global `Dom`. The runtime
 * carries no copy of its own: handlers bound through the library are in its
 * one list, so that removing a target's handlers removes those the content's
 * own scripts bound as well.
 */
function queryLibrary<K extends keyof DomLibrary>(members: readonly K[]): Pick<DomLibrary, K> {
  const dom = page.Dom;
  if (!dom || members.some((member) => typeof dom[member] !== 'function')) {
    throw new Error('The document query library (dom/dom.js) must be in the page before the document is ready.');
  }
  return dom as Pick<DomLibrary, K>;
}

export function searchWordMarker(): SearchWordMarker {
  return queryLibrary(['markSearchWords', 'unmarkSearchWords']);
}

export function documentQueries(): DocumentQueries {
  return queryLibrary(['$', 'documentOffset']);
}
