// The engine as the bootstrap reaches it: the page's global `Plico`, which the
// engine's own script has published before this one runs, so the page holds a
// single engine state. Only types, and the pure book data builder, come from
// the engine's modules.
import type { BookData } from '../../engine/book';
import type { PlicoControls } from '../../engine/controls';
import type { FlipperClass } from '../../engine/flippers';
import type { PanelClass } from '../../engine/panels';
import type { Reader, ReaderLoadCallback, ReaderOptions, StartedReader } from '../../engine/reader';
import type { ReaderControl } from '../../engine/reader_controls';

export type { Locus } from '../../engine/book';
export type { BookData, Reader, ReaderControl, ReaderOptions, StartedReader };

/** The members of the engine namespace the bootstrap uses. */
export interface PageEngine {
  Reader(box: string, data: BookData, options: ReaderOptions, onLoad: ReaderLoadCallback): Reader;
  Flippers: { Instant: FlipperClass };
  Panels: { Marginal: PanelClass };
  /** Filled by the controls script, which a page may lack. */
  Controls: Partial<PlicoControls>;
  DEBUG?: boolean;
}

/** The engine, or undefined when its script did not load. */
export function pageEngine(scope: Window): PageEngine | undefined {
  return (scope as unknown as { Plico?: PageEngine }).Plico;
}
