// The reader page's presentation settings: font scale, family, contrast and
// theme. They go through the engine's formatting, which gives them to every
// component document before it is measured, so a setting holds for the life
// of the page on every chapter shown, from its first frame; the theme is
// switched on each new document before it is measured as well. The page
// still keeps nothing across loads.
//
// A setting arriving while the reader is on its way to a page (hosts repeat
// their settings on `componentChange`) waits for that page's report: counting
// the pages again meanwhile would return the reader to the page it left. A
// call that repeats the setting in force changes nothing.
//
// Settings given before the first chapter is laid out (a host applying its
// stored settings as the page loads) are written into the formatting as soon
// as the reader has made it, so the first layout already uses them and the
// first position report describes the chapter as it will stay.
import { isFamilyReset, scaleOf } from '../../engine/element_styles';
import type { FormattingProperties } from '../../engine/formatting';
import { CLASS_PREFIX } from '../../engine/names';
import { BACKGROUND_STYLE_ID, backgroundRule, setStyle } from '../../engine/style_elements';
import type { ReflowablePageEntries } from '../../host/reflowable';
import { tooLong } from '../../presentation/accessibility/accessibility';
import {
  pageBackgroundRule,
  StyleSwitcher,
  type StyleSwitcherEntries,
  switchSheets,
  whenSheetsIn,
} from '../../presentation/themes';
import type { Reader, StartedReader } from '../bootstrap/engine';

/** The host's entries for the reader page's presentation. */
export type ReaderPresentationEntries = Pick<
  ReflowablePageEntries,
  | 'setFontScale'
  | 'setFontType'
  | 'setColorContrast'
  | 'addAlternateStylesheet'
  | 'setActiveStyleSheet'
  | 'getAlternateStylesheets'
  | 'getActiveStyleSheet'
> &
  Pick<StyleSwitcherEntries, 'getDefaultStylesheets'>;

export interface ReaderPresentation {
  entries: ReaderPresentationEntries;
  /** Hands over the reader just made, whose first chapter is not laid out yet. */
  prepare(reader: Reader): void;
  /** True until the first component document is made: settings given now hold from the first layout. */
  beforeLayout(): boolean;
  /** Hands over the started reader; settings given between the first layout and then wait for it. */
  attach(reader: StartedReader): void;
}

/** The formatting settings given before the first layout. */
type InitialFormatting = Partial<Pick<FormattingProperties, 'fontScale' | 'fontFamily' | 'colours'>>;

/** What the page element's background follows: the last theme, or the last contrast. */
type PagePaint = 'theme' | 'contrast';

export function readerPresentation(page: Document, shownDocument: () => Document | null): ReaderPresentation {
  let reader: StartedReader | undefined;
  let moving = false;
  const waiting: (() => void)[] = [];
  let theme: string | undefined;
  let paint: PagePaint | undefined;
  let painted: string | undefined;
  let laidOut = false;
  const initial: InitialFormatting = {};
  let early: FormattingProperties | undefined;

  const beforeLayout = () => reader === undefined && !laidOut;
  function setInitial(change: InitialFormatting): void {
    Object.assign(initial, change);
    if (early) Object.assign(early, change);
  }

  /** The page element's background for a contrast; the component documents get theirs from the formatting. */
  function paintContrast(bgColor: string | undefined): void {
    const view = page.defaultView;
    if (view) setStyle(page, backgroundRule(view, `.${CLASS_PREFIX}page`, bgColor), BACKGROUND_STYLE_ID);
    painted = undefined;
    paint = 'contrast';
  }

  function whenSettled(name: string, apply: (started: StartedReader) => void): void {
    const run = () => {
      if (!reader) {
        console.warn(`${name}: no component document`);
        return;
      }
      apply(reader);
    };
    if (moving) waiting.push(run);
    else run();
  }

  function settle(): void {
    moving = false;
    // After every listener of the report has had it: the report goes out first.
    if (waiting.length > 0) page.defaultView?.setTimeout(runWaiting, 0);
  }

  /** Runs the settings that waited, in order; those a new move overtakes wait for its report. */
  function runWaiting(): void {
    while (!moving && waiting.length > 0) waiting.shift()?.();
  }

  function paintPage(content: Document): void {
    const rule = pageBackgroundRule(page, content);
    if (!rule || rule === painted) return;
    painted = rule;
    setStyle(page, rule, BACKGROUND_STYLE_ID);
  }

  const themes = StyleSwitcher(page, {
    content: shownDocument,
    afterSwitch(content, title, enabled) {
      theme = title;
      paint = 'theme';
      paintPage(content);
      // A sheet that loads only now changes the text's looks: count the pages again once it is in.
      whenSheetsIn(enabled, () => {
        if (theme !== title || content !== shownDocument()) return;
        paintPage(content);
        reader?.recalculateDimensions();
      });
    },
  });

  /** A new document gets the theme before it is measured; its page colour is read once its sheets are in. */
  function themeNewDocument(content: Document): void {
    if (theme !== undefined) switchSheets(content, theme);
  }

  const entries: ReaderPresentationEntries = {
    setFontScale(scale) {
      const factor = scaleOf(scale);
      if (factor === undefined || tooLong('setFontScale', { scale })) return;
      if (beforeLayout()) return setInitial({ fontScale: factor });
      whenSettled('setFontScale', ({ formatting }) => {
        if (formatting.properties.fontScale !== factor) formatting.setFontScale(factor);
      });
    },
    setFontType(family) {
      if (typeof family !== 'string' || family === '' || tooLong('setFontType', { family })) return;
      if (beforeLayout()) return setInitial({ fontFamily: family });
      whenSettled('setFontType', ({ formatting }) => {
        const current = formatting.properties.fontFamily;
        const same = current === family || (current !== undefined && isFamilyReset(current) && isFamilyReset(family));
        if (!same) formatting.setFontFamily(family);
      });
    },
    setColorContrast(textColor, bgColor) {
      if (tooLong('setColorContrast', { textColor, bgColor })) return;
      if (beforeLayout()) {
        paintContrast(bgColor);
        return setInitial({ colours: { text: textColor, background: bgColor } });
      }
      whenSettled('setColorContrast', ({ formatting }) => {
        const current = formatting.properties.colours;
        if (current && current.text === textColor && current.background === bgColor) return;
        paintContrast(bgColor);
        formatting.setColours(textColor, bgColor);
      });
    },
    setActiveStyleSheet(title) {
      const wanted = title === undefined || title === null ? undefined : String(title);
      if (beforeLayout()) {
        // The first document is switched to it as it is made, before it is measured.
        theme = wanted;
        paint = 'theme';
        return;
      }
      whenSettled('setActiveStyleSheet', () => {
        // Each new document gets the theme in force, so the same title again is no switch.
        if (wanted === undefined || wanted !== theme) themes.setActiveStyleSheet(title);
      });
    },
    addAlternateStylesheet(url, title) {
      themes.addAlternateStylesheet(url, title);
      // A sheet added under the theme's title is switched on by the next switch to it.
      if (String(title) === theme) theme = undefined;
    },
    getAlternateStylesheets: () => themes.getAlternateStylesheets(),
    getActiveStyleSheet: () => themes.getActiveStyleSheet(),
    getDefaultStylesheets: () => themes.getDefaultStylesheets(),
  };

  return {
    entries,
    beforeLayout,
    prepare(made) {
      // Made after the survey, before any component: the settings given so far go in before the first is styled.
      const takeFormatting = () => {
        made.deafen('plico:styles', takeFormatting);
        if (!made.formatting || laidOut) return;
        early = made.formatting.properties;
        Object.assign(early, initial);
      };
      made.listen('plico:styles', takeFormatting);
      made.listen('plico:componentmodify', (event) => {
        laidOut = true;
        early = undefined;
        themeNewDocument(event.m.document);
      });
      made.listen('plico:componentchange', (event) => {
        if (paint === 'theme') paintPage(event.m.document);
      });
    },
    attach(started) {
      reader = started;
      const startMoving = () => {
        moving = true;
      };
      for (const type of ['plico:componentchanging', 'plico:pagechange', 'plico:jumping'] as const) {
        started.listen(type, startMoving);
      }
      started.listen('plico:turn', settle);
      // A component that fails gives no turn: nothing may wait for one.
      started.listen('plico:componentfailed', settle);
    },
  };
}
