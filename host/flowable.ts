// What the native host and a flowable content page say to each other. Every
// call is one way: the page reads no result from the host. The host installs
// `HtmlViewer` and `bridgeDispatcher` on the page's global scope before the
// document is ready, and calls the page's global entry functions
// (`FlowablePageEntries`, and those of `_highlighter`) from `PageInitialised` on.

/** The host's viewers; "ranges" is a record's ranges as compact JSON text, ids are numbers. */
export interface HtmlViewer {
  /** At document ready: the page's print page numbers, comma-joined. */
  PageInitialised(pageNumbers: string): void;
  /** Right after `PageInitialised`, only when the document title is not empty. */
  ReturnPageTitle(title: string): void;
  viewImage(address: string, title: string, caption: string): void;
  viewWidgetTable(address: string, title: string): void;
  playAudio(address: string): void;
  viewVideo(address: string, subtitleTrack: string): void;
  showBacklinkMessage(): void;
  showGlossary(termKey: string): void;
  displayMoreInfoPopup(noteMarkup: string): void;
  /** Scroll the host's view to a vertical position in device pixels. */
  MoveToPosition(position: number, animated: false): void;
  GetandReturnCurrentSerialiseText(ranges: string | undefined): void;
  openNotesFragment(
    ranges: string,
    quote: string,
    color: string | null,
    date: string,
    chapterTitle: string,
    id: number,
  ): void;
  /**
   * Every selection change (flag true) and once the selection has settled
   * (flag false), with empty texts for colour, ranges and id and the
   * selection's top and bottom as decimal texts ("-1" without a range); a
   * touch on a highlight sends its record with top and bottom -1.
   */
  showColorPopup(
    color: string | null,
    ranges: string,
    text: string,
    id: number | '',
    top: number | string,
    bottom: number | string,
    flag: boolean,
  ): void;
  showInstructorNotes(
    ranges: string,
    quote: string,
    color: string | null,
    date: string,
    chapterTitle: string,
    id: number,
  ): void;
  onMathMLTextSelected(): void;
  /** A record was created (old ranges empty) or changed. */
  addNotesAndHighlightsTodb(
    ranges: string,
    quote: string,
    color: string | null,
    oldRanges: string,
    isNote: boolean,
    id: number,
    date: string,
    chapterTitle: string,
  ): void;
  /** A record was deleted; the host knows it by its ranges text alone. */
  deleteNotesAndHighlightFromdb(ranges: string): void;
}

export interface HighlightLoadedMessage {
  action: 'loaded';
}

export interface HighlightDimensionMessage {
  action: 'dimension';
  rect: { left: number; top: number; height: number; width: number };
}

/** Messages by channel, so a misspelt channel or action fails to compile. */
export interface BridgeChannels {
  highlight: HighlightLoadedMessage | HighlightDimensionMessage;
}

export interface BridgeDispatcher {
  send<C extends keyof BridgeChannels>(channel: C, message: BridgeChannels[C]): void;
}

/**
 * Global functions a flowable page publishes for the host, there from
 * `PageInitialised` on. "The current record" is the one the reader last
 * touched (reported with `showColorPopup`), or none after a new selection.
 */
export interface FlowablePageEntries {
  /**
   * Colours the current record (its note flag set as given), or makes a new
   * record of the selection; either reaches the host through
   * `addNotesAndHighlightsTodb`.
   */
  ApplyColor(color: string, isNote: boolean): void;
  /** As `ApplyColor` without a colour: a flash card. */
  CreateEditFlashCard(): void;
  /** Deletes the current record here and at the host (`deleteNotesAndHighlightFromdb`). */
  deleteHighlight(): void;
  /** Remove every record from the page only; the host's store is untouched. */
  clearAllHighlights(): void;
  /**
   * After `PageInitialised`: the page's stored records as a JSON list
   * (`id`, `ranges`, `quote`, `color`, `isNote`, `hasNote`, `date`,
   * `chapterTitle`); answered by "loaded" on channel "highlight". Throws for
   * text that is no JSON list, changing nothing.
   */
  loadDataHighlights(records: string): void;
  /** Keeps a ranges text for `GetandReturnCurrentSerialiseText`. */
  setCurrentSerialText(text: string): void;
  /** Answers through `HtmlViewer.GetandReturnCurrentSerialiseText`. */
  GetandReturnCurrentSerialiseText(): void;
  /** The note marker of record `id` was tapped: answered by `HtmlViewer.openNotesFragment`. */
  onNoteSquareClicked(id: number): void;
  /** Words, comma-separated; marks them and scrolls to the first mark. */
  highlightSearchWords(words: string): void;
  unHighlightSearchWords(): void;
  /** Scrolls the host's view to the first search mark (`HtmlViewer.MoveToPosition`). */
  getPositionData(): void;
  /** Scrolls the host's view to the highlight of that colour and id (`HtmlViewer.MoveToPosition`). */
  getHighlightPositon(color: string, id: number): void;
  /** Enables the page's theme stylesheet of that title; other names do nothing. */
  changeTheme(name: 'day' | 'night' | 'sepia'): void;
  /** Sizes glossary terms like the text around them, 50 ms later (after a font change). */
  updateFontSizeForGlossaryKeyWord(): void;
  /** Scales the page's fonts (1 brings back the sizes of the first call). */
  setFontScaleFlowable(scale: number): void;
  /** The page's font family ("null" brings back its own); the colours are ignored. */
  setFontTypeFlowable(family: string, color: string, background: string): void;
  /** Text and background colour of the page; the family is ignored. */
  setColorContrastFlowable(color: string, background: string, family: string): void;
}

/** What the host may call on the flowable page's global `_highlighter`, there from `PageInitialised` on. */
export interface FlowableHighlighterEntries {
  /** Reports where record `id` is drawn: action "dimension" on channel "highlight". An unknown id does nothing. */
  sendDimension(id: number | string): void;
  /** Marks search words, given as a JSON list. */
  highlightWords(words: string): void;
  unhighlightAllWords(): void;
}

/** What the host puts on a flowable page's global scope before the document is ready. */
export interface FlowableHostGlobals {
  HtmlViewer: HtmlViewer;
  bridgeDispatcher: BridgeDispatcher;
}

/** What a flowable page offers the host on its global scope once it has sent `PageInitialised`. */
export interface FlowablePageGlobals extends FlowablePageEntries {
  _highlighter: FlowableHighlighterEntries;
}
