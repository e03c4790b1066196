// What the native host and a flowable content page say to each other. Every
// call is one way: the page reads no result from the host.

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

/** Global functions a flowable page publishes for the host. */
export interface FlowablePageEntries {
  /** Colour the current record, or make a new one from the selection. */
  ApplyColor(color: string, isNote: boolean): void;
  CreateEditFlashCard(): void;
  deleteHighlight(): void;
  /** Remove every record from the page only; the host's store is untouched. */
  clearAllHighlights(): void;
  /** After `PageInitialised`: the page's stored records as JSON text; answered by "loaded". */
  loadDataHighlights(records: string): void;
  setCurrentSerialText(text: string): void;
  GetandReturnCurrentSerialiseText(): void;
  onNoteSquareClicked(id: number): void;
  /** Words, comma-separated; marks them and scrolls to the first mark. */
  highlightSearchWords(words: string): void;
  unHighlightSearchWords(): void;
  /** Scrolls the host's view to the first search mark. */
  getPositionData(): void;
  getHighlightPositon(color: string, id: number): void;
  changeTheme(name: 'day' | 'night' | 'sepia'): void;
  updateFontSizeForGlossaryKeyWord(): void;
  setFontScaleFlowable(scale: number): void;
  setFontTypeFlowable(family: string, color: string, background: string): void;
  setColorContrastFlowable(color: string, background: string, family: string): void;
}
