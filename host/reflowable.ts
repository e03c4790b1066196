// What the native host and the reflowable reader page say to each other.
// Every call is synchronous; the page reads results only from
// ReflowableResources and from BookPageView.getPageData.

/** Data the host hands over while the reader starts. */
export interface ReflowableResources {
  /** Called once at start-up; the book data as JSON text (see `BookDataJSON`). */
  getBookData(): string;
  /** Called once at start-up; the id of the component to open first. */
  getStartingPageURL(): string;
  /** Called once at start-up; a fraction from 0 to 1 through that component. */
  getStartingPagePosition(): number;
}

/** The book data JSON text returned by `getBookData`, parsed. */
export interface BookDataJSON {
  /** Component ids in reading order; absent means one component, "anonymous". */
  components?: string[];
  chapters?: ChapterJSON[];
  /** Keys read: "title", "componentWeights" (a number per component). */
  metadata?: Record<string, unknown>;
}

export interface ChapterJSON {
  title: string;
  /** Component id, optionally followed by "#" and an element id. */
  src: string;
  children?: ChapterJSON[];
}

/**
 * A page-turn reference: the value the host gave with `turnPage`, 2 after a
 * jump (link or host move), -1 once `pageHasTurned` has been sent.
 */
export type TurnReference = number;

/** The host's view of the reader; the page calls it, one way. */
export interface BookPageView {
  /**
   * A component is needed or preloaded. Returns its whole HTML document text,
   * or false when it is unavailable (an empty text counts as unavailable).
   */
  getPageData(componentId: string): string | false;
  /** After every completed move; page counts from 1, percent = page / pages in the component. */
  pagePositionChanged(componentId: string, page: number, percent: number): void;
  /** Right after `pagePositionChanged`. */
  pageHasTurned(reference: TurnReference): void;
  /** A move to a locus starts; the values of the place being left. */
  jumping(componentId: string, percent: number): void;
  /** A component starts loading into the page. */
  componentChanging(reference: TurnReference): void;
  /** That component is laid out and shown. */
  componentChange(reference: TurnReference): void;
  /** A component document is ready (its title), or a heading passes the page edge (its text). */
  onHeaderTitle(title: string): void;
  /** A tap landed on a drawn highlight: its key (the stored string without its colour) and its text. */
  onTappingOnHighlight(key: string, text: string): void;
  /** Stored highlights handed over with `loadHighlights` have been restored. */
  onLoadHighlightCompleted(): void;
  /**
   * The themes the current content offers: "default", then the titles of its
   * alternate stylesheets in document order, as the JSON text of that array
   * (a bridge object takes text; a title may hold a comma).
   */
  onAlternateStylesheet(titles: string): void;
}

/** Global functions the reflowable reader page publishes for the host. */
export interface ReflowablePageEntries {
  /** Turn one page: dir 1 forward, -1 back; `ref` comes back with `pageHasTurned`. */
  turnPage(dir: 1 | -1, ref: TurnReference): void;
  /** Jump to a fraction (0 to 1) through a component. */
  moveToPosition(componentId: string, percent: number): void;
  /** Jump to the element with that id in a component. */
  moveToAnchor(componentId: string, anchor: string): void;
  /** Jump to the node an XPath names in a component. */
  moveToXPath(componentId: string, xpath: string): void;
  /** Jump to the first element a CSS selector matches in a component. */
  moveToSelector(componentId: string, selector: string): void;
  /** Highlight the current selection in that colour and report its stored string. */
  highlightSelectedText(color: string): void;
  /** Restore stored highlights of the current component (the host's list form). */
  loadHighlights(text: string): void;
  clearHighlights(): void;
  clearSelection(): void;
  /** Show the page that holds the node an XPath names. */
  scrollToXPath(path: string): void;
  /** Mark search words in the current component. */
  highlightsearchwords(text: string): void;
  unhighlightsearchwords(): void;
  setFontScale(scale: number): void;
  setFontType(family: string, color: string, background: string): void;
  setColorContrast(color: string, background: string, family: string): void;
  addAlternateStylesheet(url: string, title: string): void;
  setActiveStyleSheet(title: string): void;
  /** Answers through `BookPageView.onAlternateStylesheet`. */
  getAlternateStylesheets(): void;
  getActiveStyleSheet(): string | null;
}
