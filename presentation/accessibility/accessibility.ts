// The accessibility styling of one page: font scale, font family and colour
// contrast, applied element by element as important inline declarations. The
// reader page's entries act on its component document, the flowable entries
// and the plain ones on the page's own document.
import { type ContentMode, componentDocument, remeasureReader } from '../content';
import { adjustContrastForDoc } from './contrast';
import { adjustFontFamilyForDoc } from './font_family';
import { adjustFontScaleForDoc } from './font_scale';

export type AccessibilityKind = 'fontscale' | 'fontfamily' | 'textcontrast';

export interface AccessibilitySettings {
  /** The font scale; a number, or its text as some hosts send it. */
  size?: number | string;
  fontFamily?: string;
  textColor?: string;
  bgColor?: string;
}

export interface AccessibilityProperties {
  /** The page whose global entries these are. */
  page: Document;
  /** The mode of the last `setAccessibility` call; absent before the first. */
  currentMode: ContentMode | undefined;
}

/** The host's entries; every argument may be missing, as hosts send what they send. */
export interface AccessibilityEntries {
  /** Reader page: scales the component document's fonts (1 brings back the sizes of the first call). */
  setFontScale(scale?: number | string): void;
  /** Reader page: the component document's font family; "null" in any case brings back its own. The colours are ignored. */
  setFontType(family?: string, textColor?: string, bgColor?: string): void;
  /** Reader page: text and background colour of the component document and the page around it. The family is ignored. */
  setColorContrast(textColor?: string, bgColor?: string, family?: string): void;
  setFontScaleFlowable(scale?: number | string): void;
  setFontTypeFlowable(family?: string, textColor?: string, bgColor?: string): void;
  setColorContrastFlowable(textColor?: string, bgColor?: string, family?: string): void;
  /** Font scale on the page's own document; the mode stays as it is. The kind is ignored. */
  setFontSize(size?: number | string, kind?: unknown): void;
  /** Font family on the page's own document; the mode stays as it is. */
  setFontFamily(family?: string): void;
  /** Contrast in the mode of the last call of the entries above, the flowable page's when there was none. */
  setContrast(textColor?: string, bgColor?: string): void;
}

export interface Accessibility extends AccessibilityEntries {
  properties: AccessibilityProperties;
  /**
   * Applies one setting: to the component document when one is given (mode
   * "reflowable"), else to the page's own document (mode "flowable").
   */
  setAccessibility(kind: string, content: Document | undefined, settings: AccessibilitySettings): void;
}

/**
 * The longest family, colour or scale text taken. Real ones are tens of
 * characters; each is written onto every element, and texts of hundreds of
 * kilobytes blocked the page for seconds.
 */
export const MAX_SETTING_LENGTH = 1000;

/** True, with a warning naming the entry and the argument, for a text too long to be a real setting. */
export function tooLong(entry: string, values: Record<string, unknown>): boolean {
  for (const [argument, value] of Object.entries(values)) {
    if (typeof value === 'string' && value.length > MAX_SETTING_LENGTH) {
      console.warn(
        `${entry}: ${argument} of ${value.length} characters is longer than any real setting (${MAX_SETTING_LENGTH}); nothing changes`,
      );
      return true;
    }
  }
  return false;
}

export function Accessibility(page: Document): Accessibility {
  const properties: AccessibilityProperties = { page, currentMode: undefined };

  function setAccessibility(kind: string, content: Document | undefined, settings: AccessibilitySettings): void {
    properties.currentMode = content ? 'reflowable' : 'flowable';
    const root = content ?? page.documentElement;
    switch (kind) {
      case 'fontscale':
        adjustFontScaleForDoc(root, settings.size);
        return;
      case 'fontfamily':
        adjustFontFamilyForDoc(root, settings.fontFamily);
        return;
      case 'textcontrast':
        adjustContrastForDoc(page, content, settings.textColor, settings.bgColor);
        return;
    }
  }

  /**
   * The reader page's entries. Before the engine has built its frame, or
   * while its document cannot be reached, they change nothing (the mode
   * included) and never throw into the host, which calls them at any time.
   */
  function onComponent(entry: string, kind: AccessibilityKind, settings: AccessibilitySettings): void {
    const content = componentDocument(page);
    if (!content) {
      console.warn(`${entry}: no component document`);
      return;
    }
    setAccessibility(kind, content, settings);
    // Sizes and families reflow the text, so the reader counts its pages again.
    if (kind !== 'textcontrast') remeasureReader(page);
  }

  return {
    properties,
    setAccessibility,

    setFontScale(scale) {
      if (!tooLong('setFontScale', { scale })) onComponent('setFontScale', 'fontscale', { size: scale });
    },
    setFontType(family) {
      if (!tooLong('setFontType', { family })) onComponent('setFontType', 'fontfamily', { fontFamily: family });
    },
    setColorContrast(textColor, bgColor) {
      if (!tooLong('setColorContrast', { textColor, bgColor })) {
        onComponent('setColorContrast', 'textcontrast', { textColor, bgColor });
      }
    },
    setFontScaleFlowable(scale) {
      if (!tooLong('setFontScaleFlowable', { scale })) setAccessibility('fontscale', undefined, { size: scale });
    },
    setFontTypeFlowable(family) {
      if (!tooLong('setFontTypeFlowable', { family }))
        setAccessibility('fontfamily', undefined, { fontFamily: family });
    },
    setColorContrastFlowable(textColor, bgColor) {
      if (!tooLong('setColorContrastFlowable', { textColor, bgColor })) {
        setAccessibility('textcontrast', undefined, { textColor, bgColor });
      }
    },
    setFontSize(size) {
      if (!tooLong('setFontSize', { size })) adjustFontScaleForDoc(page.documentElement, size);
    },
    setFontFamily(family) {
      if (!tooLong('setFontFamily', { family })) adjustFontFamilyForDoc(page.documentElement, family);
    },
    setContrast(textColor, bgColor) {
      if (tooLong('setContrast', { textColor, bgColor })) return;
      if (properties.currentMode !== 'reflowable') {
        adjustContrastForDoc(page, undefined, textColor, bgColor);
        return;
      }
      const content = componentDocument(page);
      if (content) adjustContrastForDoc(page, content, textColor, bgColor);
      else console.warn('setContrast: no component document');
    },
  };
}
