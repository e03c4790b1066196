// Styles the component documents shown in the reader's frames: an ordered
// list of page stylesheets that every component document receives, and a font
// scale that multiplies every element's font size. Both are re-applied to each
// new component document when it is ready and before it is measured.

import type { EngineEvent, EngineEventArgs, EngineEventHandler, EngineEventName } from './engine_events';
import { ROOT_SELECTOR, STYLESHEET_ID_PREFIX } from './names';
import { Browser } from './survey';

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

/**
 * Font-size marks kept on the elements of a component document. The
 * accessibility styling reads and writes the same marks, so a document swept by
 * one is not swept again by the other.
 */
export interface FontMarks {
  /** Computed font size in px at the last sweep. */
  pfsOriginal?: number;
  /** The element's own inline font-size value at the last sweep ('' when it had none). */
  pfsOriginalProp?: string;
  /** The scale last applied; absent when unscaled. */
  pfsApplied?: number;
  /** On the body: the document has been swept. */
  pfsSwept?: boolean;
}

export type MarkedElement = Element & FontMarks & { style?: CSSStyleDeclaration };

export interface FormattingProperties {
  reader: FormattingReader;
  /** By sheet index; an entry is absent once removed. Indices are never reused. */
  stylesheets: (StyleRules | undefined)[];
  fontScale?: number;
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
}

const SVG_NS = 'http://www.w3.org/2000/svg';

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

function isInSvg(element: Element): boolean {
  return element.namespaceURI === SVG_NS || element.closest('svg') !== null;
}

/** The body and its element descendants, body first, in document order. */
function bodyElements(doc: Document): MarkedElement[] {
  const body = doc.body as (HTMLElement & FontMarks) | null;
  if (!body) return [];
  return [body, ...Array.from(body.querySelectorAll<MarkedElement>('*'))];
}

/** Records every element's measured and own inline font size, before any scale is applied. */
export function sweepFontSizes(doc: Document): void {
  const view = doc.defaultView;
  if (!view || !doc.body) return;
  for (const element of bodyElements(doc)) {
    if (isInSvg(element)) continue;
    element.pfsOriginal = Number.parseFloat(view.getComputedStyle(element).fontSize);
    element.pfsOriginalProp = element.style?.getPropertyValue('font-size') ?? '';
  }
  (doc.body as HTMLElement & FontMarks).pfsSwept = true;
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
    const body = doc.body as (HTMLElement & FontMarks) | null;
    if (!body) return;
    if (requested) {
      if (!body.pfsSwept) sweepFontSizes(doc);
      const payload: { document: Document; scale?: number } = { document: doc, scale: Number(requested) };
      reader.dispatchEvent('plico:fontscaling', payload);
      const scale = Number(payload.scale);
      for (const element of bodyElements(doc)) {
        if (element.pfsOriginal === undefined || !element.style) continue;
        element.style.setProperty('font-size', `${Math.round(element.pfsOriginal * scale)}px`, 'important');
        element.pfsApplied = scale;
      }
      reader.dispatchEvent('plico:fontscale', payload);
    } else if (body.pfsApplied !== undefined) {
      const payload: { document: Document; scale?: number } = { document: doc, scale: undefined };
      reader.dispatchEvent('plico:fontscaling', payload);
      for (const element of bodyElements(doc)) {
        if (element.pfsOriginal === undefined || element.pfsApplied === undefined || !element.style) continue;
        if (element.pfsOriginalProp) element.style.setProperty('font-size', element.pfsOriginalProp, 'important');
        else element.style.removeProperty('font-size');
        delete element.pfsApplied;
      }
      // The next scaling starts from freshly measured sizes.
      sweepFontSizes(doc);
      reader.dispatchEvent('plico:fontscale', payload);
    }
  }

  function prepareDocument(event: EngineEvent<'plico:componentmodify'>): void {
    const doc = event.m.document;
    if (doc.documentElement) doc.documentElement.id = reader.properties.systemId;
    // Sizes are measured before the page stylesheets can change them.
    scaleDocument(doc, properties.fontScale);
    properties.stylesheets.forEach((_rules, sheetIndex) => {
      addStyleElement(doc, sheetIndex);
    });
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
  };
}
