// The values the settings remember on the content's own elements. The font-size
// marks are the engine formatting's own (its font scale reads and writes the
// same ones), so a document swept by either is not swept again by the other.
import type { FontMarks } from '../../engine/formatting';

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
