// The reader page's global scope as the bootstrap sees it: the host's bridge
// objects and the globals the bootstrap keeps.
import type { TurnReference } from '../../host/reflowable';
import type { PageBookData } from './book_data';
import type { Reader } from './engine';
import type { HostScope } from './host';

export interface ReaderPageGlobals {
  /** The book data object handed to the reader. */
  bookData?: PageBookData;
  /** The turn guard: true from an accepted host turn until the next turn report (or its failure). */
  pageIsTurning: boolean;
  /**
   * The host turn under way was asked for during a recalculation, which the
   * engine lets end first: the recalculation's own return to its page is not
   * that turn's report.
   */
  turnAwaitsRecalculation?: boolean;
  /** Echoed to the host with turn and component callbacks; absent until the first report, then -1 when idle. */
  reference?: TurnReference;
  /** The page's one reader. */
  reader?: Reader;
}

export type ReaderPageScope = Window & HostScope & ReaderPageGlobals;

/** Leaves the turning state: a report has gone out, or the host's turn cannot complete. */
export function releaseTurnGuard(scope: ReaderPageScope): void {
  scope.pageIsTurning = false;
  scope.turnAwaitsRecalculation = false;
}
