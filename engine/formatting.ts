// Styles the component documents shown in the reader's frames: an ordered
// list of page stylesheets that every component document receives, a font
// scale that multiplies every element's font size, and a font family and text
// and background colours given to every element. All are re-applied to each
// new component document when it is ready and before it is measured.

import {
  applyColours,
  applyFontFamily,
  bodyOf,
  isFamilyReset,
  pinFontSizes,
  sweepElements,
  unpinFontSizes,
} from './element_styles';
import type { EngineEvent, EngineEventArgs, EngineEventHandler, EngineEventName } from './engine_events';
import { ROOT_SELECTOR, STYLESHEET_ID_PREFIX } from './names';
import { BACKGROUND_STYLE_ID, backgroundRule, setStyle } from './style_elements';
import { Browser } from './survey';

export type { FontMarks, MarkedElement } from './element_styles';

/** A page stylesheet: a text of rules, or texts joined with newlines when applied. */
export type StyleRules = string | string[];

/** What formatting needs of its reader. */
export interface FormattingReader {
  properties: { systemId: string };
  dom: { find(label: string, index?: number): Element | undefined };
  dispatchEvent<K extends EngineEventName>(type: K, ...args: EngineEventArgs<K>): boolean;
  listen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>, capture?: boolean): void;
  deafen<K extends EngineEventName>(type: K, handler: EngineEventHandler<K>): void;
  recalculateDimensions(): void;
}

/** Text and background colour of the component documents, as given. */
export interface ColourSetting {
  text?: string;
  background?: string;
}

export interface FormattingProperties {
  reader: FormattingReader;
  /** By sheet index; an entry is absent once removed. Indices are never reused. */
  stylesheets: (StyleRules | undefined)[];
  fontScale?: number;
  /** The family of every element; "null" in any case brings back each element's own. */
  fontFamily?: string;
  colours?: ColourSetting;
  defaultStyles: number;
  initialStyles: number;
}

export interface FormattingConstants {
  DEFAULT_STYLE_RULES: string[];
  STYLESHEET_ID_PREFIX: string;
}

export interface Formatting {
  properties: FormattingProperties;
  constants: FormattingConstants;
  addPageStyles(rules: StyleRules): number;
  updatePageStyles(sheetIndex: number, rules: StyleRules): void;
  removePageStyles(sheetIndex: number): void;
  /** Absent or 0 removes the scale. */
  setFontScale(scale?: number): void;
  /**
   * Gives every element of every component document the family; "null" in
   * any case brings back each element's family as it was before the first
   * one (a document that never had one keeps its own). Absent or empty changes nothing.
   */
  setFontFamily(family?: string): void;
  /**
   * Paints every component document's body with the background, and, when
   * both colours are given, gives every element the text and background colour.
   */
  setColours(text?: string, background?: string): void;
  /**
   * Gives a document laid out ahead of time what a new component document
   * gets when it is made ready; it is then not given them again when the
   * reader shows it.
   */
  styleAhead(doc: Document): void;
  /** Whether the settings in force measure the elements they are given to (font scale, family, colours). */
  measuresElements(): boolean;
}

export function defaultStyleRules(floatsIgnoreColumns: boolean): string[] {
  const rules = [
    `${ROOT_SELECTOR} * { -webkit-font-smoothing: subpixel-antialiased; text-rendering: auto !important; word-wrap: break-word !important; }`,
    `${ROOT_SELECTOR} body { -webkit-text-size-adjust: none; -ms-content-zooming: none; -ms-content-zoom-chaining: chained; -ms-content-zoom-limit-min: 100%; -ms-content-zoom-limit-max: 100%; }`,
    'a:not([href]) { color: inherit; }',
  ];
  // Older WebKit lets floats escape their column; the layout only holds without them.
  if (floatsIgnoreColumns) rules.push(`${ROOT_SELECTOR} * { float: none !important; }`);
  return rules;
}

function joinRules(rules: StyleRules): string {
  return Array.isArray(rules) ? rules.join('\n') : rules;
}

/** Records every element's measured and own inline font size, before any scale is applied. */
export function sweepFontSizes(doc: Document): void {
  const body = bodyOf(doc);
  if (body) sweepElements(body, 'fontsize');
}

/**
 * True while a stylesheet the document links is still loading: what the
 * settings sweep must see is the document as its own sheets style it.
 */
function ownSheetsPending(doc: Document): boolean {
  if (doc.readyState === 'complete') return false;
  for (const link of Array.from(doc.getElementsByTagName('link'))) {
    const rel = (link.getAttribute('rel') ?? '').toLowerCase();
    if (rel.includes('stylesheet') && !rel.includes('alternate') && !link.sheet) return true;
  }
  return false;
}

function isGiven(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function Formatting(reader: FormattingReader, stylesheet?: StyleRules, fontScale?: number): Formatting {
  const constants: FormattingConstants = {
    DEFAULT_STYLE_RULES: defaultStyleRules(Browser.env?.floatsIgnoreColumns === true),
    STYLESHEET_ID_PREFIX,
  };
  const properties: FormattingProperties = {
    reader,
    stylesheets: [constants.DEFAULT_STYLE_RULES],
    fontScale,
    defaultStyles: 0,
    initialStyles: 1,
  };
  if (stylesheet !== undefined) properties.stylesheets.push(stylesheet);

  let changeAnnounced = false;

  function frameDocuments(): Document[] {
    const documents: Document[] = [];
    for (let i = 0; ; i++) {
      const page = reader.dom.find('page', i) as
        | (HTMLElement & { m?: { activeFrame?: HTMLIFrameElement } })
        | undefined;
      if (!page) break;
      const doc = page.m?.activeFrame?.contentDocument;
      if (doc) documents.push(doc);
    }
    return documents;
  }

  function announceChangeAtRecalculation(): void {
    if (changeAnnounced) return;
    changeAnnounced = true;
    const announce = () => {
      reader.deafen('plico:recalculated', announce);
      changeAnnounced = false;
      reader.dispatchEvent('plico:stylesheetchange', {});
    };
    reader.listen('plico:recalculated', announce);
  }

  /** Wraps a stylesheet or font-scale change in its events and the recalculation it calls for. */
  function change<T>(perform: () => T): T {
    announceChangeAtRecalculation();
    reader.dispatchEvent('plico:stylesheetchanging', {});
    const result = perform();
    reader.recalculateDimensions();
    return result;
  }

  function addStyleElement(doc: Document, sheetIndex: number): void {
    const rules = properties.stylesheets[sheetIndex];
    const root = doc.documentElement;
    if (!rules || rules.length === 0 || !root) return;
    let head = doc.getElementsByTagName('head')[0];
    if (!head) {
      head = doc.createElement('head');
      root.appendChild(head);
    }
    const style = doc.createElement('style');
    style.type = 'text/css';
    style.id = STYLESHEET_ID_PREFIX + sheetIndex;
    style.textContent = joinRules(rules);
    head.appendChild(style);
  }

  function scaleDocument(doc: Document, requested: number | undefined): void {
    const body = bodyOf(doc);
    if (!body) return;
    if (requested) {
      if (!body.pfsSwept) sweepElements(body, 'fontsize');
      const payload: { document: Document; scale?: number } = { document: doc, scale: Number(requested) };
      reader.dispatchEvent('plico:fontscaling', payload);
      pinFontSizes(body, Number(payload.scale));
      reader.dispatchEvent('plico:fontscale', payload);
    } else if (body.pfsApplied !== undefined) {
      const payload: { document: Document; scale?: number } = { document: doc, scale: undefined };
      reader.dispatchEvent('plico:fontscaling', payload);
      unpinFontSizes(body);
      // The next scaling starts from freshly measured sizes.
      sweepElements(body, 'fontsize');
      reader.dispatchEvent('plico:fontscale', payload);
    }
  }

  function familyDocument(doc: Document, family: string | undefined): void {
    const body = bodyOf(doc);
    if (body && isGiven(family)) applyFontFamily(body, family);
  }

  function colourDocument(doc: Document, colours: ColourSetting): void {
    const view = doc.defaultView;
    if (view) setStyle(doc, backgroundRule(view, 'body ', colours.background), BACKGROUND_STYLE_ID);
    const body = bodyOf(doc);
    if (body && isGiven(colours.text) && isGiven(colours.background))
      applyColours(body, colours.text, colours.background);
  }

  /** The settings a new document receives, in the order that keeps each sweep true to what it measures. */
  function styleNewDocument(doc: Document): void {
    // Sizes are measured before the page stylesheets can change them.
    scaleDocument(doc, properties.fontScale);
    properties.stylesheets.forEach((_rules, sheetIndex) => {
      addStyleElement(doc, sheetIndex);
    });
    // A reset on a document that never had a family is the document as it is.
    const family = properties.fontFamily;
    if (isGiven(family) && !isFamilyReset(family)) familyDocument(doc, family);
    const colours = properties.colours;
    if (colours && isGiven(colours.background)) colourDocument(doc, colours);
  }

  // By root element: a frame written again keeps its document object, while
  // every text written into it brings a root of its own.
  const styledAhead = new WeakSet<Element>();

  function prepareDocument(event: EngineEvent<'plico:componentmodify'>): void {
    const root = event.m.document.documentElement;
    if (root && styledAhead.delete(root)) return;
    styleDocument(event.m.document);
  }

  function styleDocument(doc: Document): void {
    if (doc.documentElement) doc.documentElement.id = reader.properties.systemId;
    // A written document is ready while its linked sheets still load; the
    // reader measures it only after its load event, so the sweeps wait for
    // that too and read the sizes and families its own sheets give.
    const view = doc.defaultView;
    if (!view || !ownSheetsPending(doc)) {
      styleNewDocument(doc);
      return;
    }
    const styleOnLoad = () => {
      view.removeEventListener('load', styleOnLoad);
      styleNewDocument(doc);
    };
    view.addEventListener('load', styleOnLoad);
  }

  reader.listen('plico:componentmodify', prepareDocument);

  return {
    properties,
    constants,

    addPageStyles(rules) {
      return change(() => {
        properties.stylesheets.push(rules);
        const sheetIndex = properties.stylesheets.length - 1;
        for (const doc of frameDocuments()) addStyleElement(doc, sheetIndex);
        return sheetIndex;
      });
    },

    updatePageStyles(sheetIndex, rules) {
      change(() => {
        properties.stylesheets[sheetIndex] = rules;
        const text = joinRules(rules);
        for (const doc of frameDocuments()) {
          const style = doc.getElementById(STYLESHEET_ID_PREFIX + sheetIndex);
          // A frame without the sheet (one not loaded yet, or a document-object
          // component) must not keep the frames after it on the old rules.
          if (!style) {
            console.warn(`No such stylesheet: ${sheetIndex}`);
            continue;
          }
          style.textContent = text;
        }
      });
    },

    removePageStyles(sheetIndex) {
      change(() => {
        properties.stylesheets[sheetIndex] = undefined;
        for (const doc of frameDocuments()) doc.getElementById(STYLESHEET_ID_PREFIX + sheetIndex)?.remove();
      });
    },

    setFontScale(scale) {
      properties.fontScale = scale;
      change(() => {
        for (const doc of frameDocuments()) scaleDocument(doc, scale);
      });
    },

    setFontFamily(family) {
      if (!isGiven(family)) return;
      properties.fontFamily = family;
      change(() => {
        for (const doc of frameDocuments()) familyDocument(doc, family);
      });
    },

    setColours(text, background) {
      const colours = { text, background };
      properties.colours = colours;
      // Colours move no text: announced without counting the pages again.
      reader.dispatchEvent('plico:stylesheetchanging', {});
      for (const doc of frameDocuments()) colourDocument(doc, colours);
      if (!changeAnnounced) reader.dispatchEvent('plico:stylesheetchange', {});
    },

    styleAhead(doc) {
      styleDocument(doc);
      if (doc.documentElement) styledAhead.add(doc.documentElement);
    },

    measuresElements() {
      const family = properties.fontFamily;
      const colours = properties.colours;
      return (
        Boolean(properties.fontScale) ||
        (isGiven(family) && !isFamilyReset(family)) ||
        Boolean(colours && isGiven(colours.text) && isGiven(colours.background))
      );
    },
  };
}
