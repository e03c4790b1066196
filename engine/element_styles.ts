// Element-by-element styles of a content document: the marks each element
// keeps of its computed values at a sweep, the walk, the sweep, and the
// declarations of font size, family and colours, written inline and marked
// important so that they win over the content's own sheets. The engine's
// formatting and the presentation settings share them, so a document swept by
// either is not swept again by the other.
//
// One rule for SVG everywhere: its graphics elements (those with a current
// transformation matrix: the drawing, its shapes, its text) keep their own
// sizes, families and colours and are never swept; HTML inside a
// foreignObject is content like any other.

export interface FontMarks {
  /** Computed font size in px at the last sweep. */
  pfsOriginal?: number;
  /** The element's own inline font-size value at the last sweep ('' when it had none). */
  pfsOriginalProp?: string;
  /** The scale last applied; absent when unscaled. */
  pfsApplied?: number;
  /** On the body: the document has been swept for sizes. */
  pfsSwept?: boolean;
}

export interface FamilyMarks {
  /** The element's computed font family at the family sweep. */
  pffOriginal?: string;
  /** The family text last applied (the reset's own text included). */
  pffApplied?: string;
  /** On the body: the family sweep has run. */
  pffSwept?: boolean;
}

export interface ColourMarks {
  /** Present once the element has been swept for colours. */
  pfcOriginal?: string;
  /** The last text colour and background colour applied, joined by a blank. */
  pfcApplied?: string;
  /** On the body: the colour sweep has run. */
  pfcSwept?: boolean;
}

export type PresentationMarks = FontMarks & FamilyMarks & ColourMarks;
export type MarkedElement = Element & PresentationMarks & { style?: CSSStyleDeclaration };
/** An element the settings may write: it has an inline style object. */
export type StyledElement = MarkedElement & { style: CSSStyleDeclaration };

export type SweepKind = 'fontsize' | 'fonttype' | 'textcolor' | 'backgroundcolor';

/** Visits the root and every element under it, each before its children, in document order. */
export function walkTree(root: Element, visit: (element: MarkedElement) => void): void {
  visit(root);
  // A live list in document order; the visitors change styles only, never the tree.
  const descendants = root.getElementsByTagName('*');
  for (let i = 0; i < descendants.length; i++) visit(descendants[i]);
}

/** An SVG graphics element: one with a current transformation matrix. */
export function isGraphic(element: Element): boolean {
  return typeof (element as Partial<SVGGraphicsElement>).getCTM === 'function';
}

/** The element has an inline style object to write. */
export function hasInlineStyle(element: MarkedElement): element is StyledElement {
  return typeof element.style === 'object' && element.style !== null;
}

/**
 * True when the settings may style the element: it has an inline style object
 * and is no SVG graphics element. The children of a skipped element are
 * still visited.
 */
export function isStylable(element: MarkedElement): element is StyledElement {
  return hasInlineStyle(element) && !isGraphic(element);
}

/** The first body element under the root, which is where the settings act. */
export function bodyOf(root: Document | Element): MarkedElement | undefined {
  return root.getElementsByTagName('body')[0];
}

/** Remembers each stylable element's computed value of the kind (named in any case) and marks the body swept. */
export function sweepElements(body: MarkedElement, kind: string): void {
  const view = body.ownerDocument.defaultView;
  const sweep = kind.toLowerCase() as SweepKind;
  if (!view) return;
  switch (sweep) {
    case 'fontsize':
      walkTree(body, (element) => {
        if (!isStylable(element)) return;
        element.pfsOriginal = Number.parseFloat(view.getComputedStyle(element).fontSize);
        // A removed scale gives an element its own inline size back from this.
        element.pfsOriginalProp = element.style.getPropertyValue('font-size');
      });
      body.pfsSwept = true;
      return;
    case 'fonttype':
      walkTree(body, (element) => {
        if (isStylable(element)) element.pffOriginal = view.getComputedStyle(element).fontFamily;
      });
      body.pffSwept = true;
      return;
    case 'textcolor':
    case 'backgroundcolor': {
      const property = sweep === 'textcolor' ? 'color' : 'backgroundColor';
      walkTree(body, (element) => {
        if (isStylable(element)) element.pfcOriginal = view.getComputedStyle(element)[property];
      });
      body.pfcSwept = true;
      return;
    }
  }
}

/**
 * Writes the declaration as important, replacing the element's own or an
 * earlier one of ours. It goes through the style object, not the style text,
 * so a value from the host ("Verdana; color: red") cannot add declarations of
 * its own, and an element keeps one declaration per property however often a
 * setting is repeated.
 */
export function pin(element: StyledElement, property: string, value: string): void {
  element.style.setProperty(property, value, 'important');
}

/** A usable scale: a positive number, or a text of one as hosts may send it. */
export function scaleOf(scale: unknown): number | undefined {
  const value = typeof scale === 'string' ? Number.parseFloat(scale) : Number(scale);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The family text that brings back the families of the sweep, in any mix of case. */
export function isFamilyReset(family: string): boolean {
  return family.toLowerCase() === 'null';
}

/**
 * Gives every swept element its size at the sweep times the scale, in whole
 * pixels (halves up). Scales never accumulate: 1 brings back the swept sizes,
 * pinned. The body must have been swept for sizes.
 */
export function pinFontSizes(body: MarkedElement, scale: number): void {
  walkTree(body, (element) => {
    const original = element.pfsOriginal;
    if (original === undefined || !Number.isFinite(original) || !hasInlineStyle(element)) return;
    pin(element, 'font-size', `${Math.round(original * scale)}px`);
    element.pfsApplied = scale;
  });
}

/** Sweeps the body for sizes when it has not been, then pins every swept size times the scale. */
export function applyFontScale(body: MarkedElement, scale: number): void {
  if (!body.pfsSwept) sweepElements(body, 'fontsize');
  pinFontSizes(body, scale);
}

/** Takes a scale off: each scaled element gets its own inline size back (pinned) or none. */
export function unpinFontSizes(body: MarkedElement): void {
  walkTree(body, (element) => {
    if (element.pfsOriginal === undefined || element.pfsApplied === undefined || !hasInlineStyle(element)) return;
    if (element.pfsOriginalProp) pin(element, 'font-size', element.pfsOriginalProp);
    else element.style.removeProperty('font-size');
    delete element.pfsApplied;
  });
}

/**
 * Gives every swept element the family. The reset ("null") pins each swept
 * element's family at the sweep and takes the inline family off every other
 * element, SVG graphics elements included; it makes no sweep of its own.
 */
export function applyFontFamily(body: MarkedElement, family: string): void {
  if (isFamilyReset(family)) {
    walkTree(body, (element) => {
      if (!hasInlineStyle(element)) return;
      if (element.pffOriginal === undefined) {
        element.style.removeProperty('font-family');
        return;
      }
      pin(element, 'font-family', element.pffOriginal);
      element.pffApplied = family;
    });
    return;
  }
  if (!body.pffSwept) sweepElements(body, 'fonttype');
  walkTree(body, (element) => {
    if (element.pffOriginal === undefined || !hasInlineStyle(element)) return;
    pin(element, 'font-family', family);
    element.pffApplied = family;
  });
}

/** Gives every element swept for colours the text and background colour, sweeping the body first when it has not been. */
export function applyColours(body: MarkedElement, textColour: string, backgroundColour: string): void {
  // Only the presence of a colour mark is ever read, and the text colour and
  // background sweeps mark the same elements, so one walk of computed styles does.
  if (!body.pfcSwept) sweepElements(body, 'backgroundcolor');
  const applied = `${textColour} ${backgroundColour}`;
  walkTree(body, (element) => {
    if (element.pfcOriginal === undefined || !hasInlineStyle(element)) return;
    pin(element, 'color', textColour);
    pin(element, 'background-color', backgroundColour);
    element.pfcApplied = applied;
  });
}
