import type { FlowableHighlighterEntries } from '../host/flowable';

/** The page global `_highlighter`: how the controller and the host reach the page's highlights. */
export interface Facade extends FlowableHighlighterEntries {
  /** The supported colour names, as a JSON list. */
  init(colours: string): void;
  /** Loads the records text and draws its records; "loaded" follows on channel "highlight", also for a text refused as not a JSON list, which changes nothing. */
  load(records: string): void;
  /** Makes a record from the current selection; nothing without a selection. */
  create(colour: string | null, isNote: boolean): void;
  /** Gives a record a new colour; an unknown id does nothing (so do `delete`, `clear`, `sendDimension`). */
  update(id: number | string, colour: string | null): void;
  /** Deletes a record here and at the host. */
  delete(id: number | string): void;
  /** Removes a record from the page only. */
  clear(id: number | string): void;
}
