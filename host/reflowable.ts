// What the native host and the reflowable reader page say to each other.
// Every call is synchronous; the page reads results only from
// ReflowableResources and from BookPageView.getPageData. The host installs
// `ReflowableResources` and `BookPageView` on the page's global scope before
// the page's scripts run, and calls the page's global entry functions
// (`ReflowablePageEntries`) once the page has made its first position report.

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
  /**
   * Keys read: "title" (the page's title), "componentWeights" (a number per
   * component), "page-progression-direction" ("ltr" or "rtl": the side the
   * next page lies on, and the direction of a component that declares none)
   * and "language" (a language tag such as "ja", as an EPUB's dc:language:
   * the `lang` of every component that declares none).
   */
  metadata?: Record<string, unknown>;
  /**
   * True for a book whose content the host does not trust (one from outside
   * its own library): its component documents then run none of their own
   * code, by any route (scripts, handlers, nested frames, objects, script
   * addresses). Absent or false: the book's scripts run as the book wrote them.
   * In every mode, nothing in a component navigates the reader away: links go
   * through the reader (outside addresses to the link event), form submissions
   * are stopped, and a replaced component document is loaded again.
   */
  untrustedContent?: boolean;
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

/** What `highlightSelectedText` returns: the host stores `serializedHighlight` with its colour. */
export interface HighlightResult {
  /** The selected text. */
  selection: string;
  /**
   * The new highlight's stored string (XPath form: start path, start offset,
   * end path, end offset joined by "::"); a tap on the highlight reports it
   * back as its key.
   */
  serializedHighlight: string;
}

/**
 * Global functions the reflowable reader page publishes for the host. Calls
 * made before the page's first position report are held and run, in order,
 * right after it; a held call returns nothing.
 */
export interface ReflowablePageEntries {
  /**
   * Turn one page: dir 1 forward, -1 back; `ref` comes back with the
   * component callbacks and `pageHasTurned`. Dropped while a host turn is
   * still under way.
   */
  turnPage(dir: 1 | -1, ref: TurnReference): void;
  /**
   * Jump to a fraction (0 to 1) through a component; reported with
   * `jumping`, then `pagePositionChanged` and `pageHasTurned`(2). A component
   * id the book does not hold moves nothing and reports nothing.
   */
  moveToPosition(componentId: string, percent: number): void;
  /** Jump to the page holding the element with that id in a component; as `moveToPosition`. */
  moveToAnchor(componentId: string, anchor: string): void;
  /** Jump to the page holding the node an XPath names in a component; as `moveToPosition`. */
  moveToXPath(componentId: string, xpath: string): void;
  /** Jump to the page holding the first element a CSS selector matches in a component; as `moveToPosition`. */
  moveToSelector(componentId: string, selector: string): void;
  /**
   * Highlights the component's current selection in that colour and returns
   * the record to store. Answers undefined, with a warning, when nothing is
   * selected (like every entry, it never throws into the host). The selection is
   * left as it was: the host clears it with `clearSelection`.
   */
  highlightSelectedText(color: string): HighlightResult;
  /**
   * Draws the stored highlights of the current component, given in the host's
   * list form: entries joined by "|", each a stored string optionally followed
   * by "&" and its colour. Entries that cannot be placed are skipped; ends
   * with `onLoadHighlightCompleted`. Nothing already drawn is removed.
   */
  loadHighlights(text: string): void;
  /** Removes every highlight drawn in the current component (the host keeps its records). */
  clearHighlights(): void;
  /** Empties the selection of the reader page and of the component document. */
  clearSelection(): void;
  /**
   * Scrolls the element that an absolute element path (such as
   * /html[1]/body[1]/div[3]) names in the reader page's own document (not the
   * component's) into view, its top at the top. Throws when the path gives no
   * valid selector or matches nothing.
   */
  scrollToXPath(path: string): void;
  /** Marks the words of a search in the current component; the marks go with its document. */
  highlightsearchwords(text: string): void;
  unhighlightsearchwords(): void;
  /**
   * Scales the book's fonts (1 brings back their own sizes). Holds for the
   * life of the page on every chapter shown, each new one getting it before
   * it is measured; a reload starts without it. Given during a turn, it
   * waits for the turn's report; the setting in force given again changes
   * nothing.
   */
  setFontScale(scale: number): void;
  /** The book's font family ("null" brings back its own); the colours are ignored. Holds as `setFontScale`. */
  setFontType(family: string, color: string, background: string): void;
  /**
   * Text and background colour of the book and the page around it; the
   * family is ignored. Holds as `setFontScale`; the page's background follows
   * the later of this and `setActiveStyleSheet`.
   */
  setColorContrast(color: string, background: string, family: string): void;
  /** Adds a disabled alternate stylesheet with that title to the component document, replacing one of the same title. */
  addAlternateStylesheet(url: string, title: string): void;
  /**
   * Enables the alternate stylesheets of that title ("default": none), on
   * this chapter and on every new one before it is measured. Holds as
   * `setFontScale`.
   */
  setActiveStyleSheet(title: string): void;
  /** "default", then the component's alternate stylesheet titles; also sent to `onAlternateStylesheet`. */
  getAlternateStylesheets(): string[];
  /**
   * The title of the first stylesheet link of the component document that is
   * not disabled, persistent sheets included: a document whose first sheet is
   * a persistent one titled "default" answers "default" whichever theme is
   * enabled. Null when there is no such link. A host keeps the theme it set.
   */
  getActiveStyleSheet(): string | null;
}

/** What the host puts on the reader page's global scope before the page's scripts run. */
export interface ReflowableHostGlobals {
  ReflowableResources: ReflowableResources;
  BookPageView: BookPageView;
}
