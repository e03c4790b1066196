// The walk every setting makes over the content, and the sweep that remembers
// each element's computed value of a kind before that kind is first applied.
import type { MarkedElement, StyledElement } from './marks';

const SVG_NS = 'http://www.w3.org/2000/svg';

export type SweepKind = 'fontsize' | 'fonttype' | 'textcolor' | 'backgroundcolor';

/** Visits the root and every element under it, each before its children, in document order. */
export function walkTree(root: Element, visit: (element: MarkedElement) => void): void {
  visit(root);
  // A live list in document order; the visitors change styles only, never the tree.
  const descendants = root.getElementsByTagName('*');
  for (let i = 0; i < descendants.length; i++) visit(descendants[i]);
}

/**
 * True when the settings may style the element: it has an inline style object
 * and is not SVG, whose drawings keep their own sizes and colours. The
 * children of a skipped element are still visited.
 */
export function isStylable(element: MarkedElement): element is StyledElement {
  return element.namespaceURI !== SVG_NS && typeof element.style === 'object' && element.style !== null;
}

/** The first body element under the root, which is where the settings act. */
export function bodyOf(root: Document | Element): MarkedElement | undefined {
  return root.getElementsByTagName('body')[0];
}

/** Remembers each element's computed value of the kind (named in any case) and marks the body swept. */
export function sweepElements(body: MarkedElement, kind: string): void {
  const view = body.ownerDocument.defaultView;
  const sweep = kind.toLowerCase() as SweepKind;
  if (!view) return;
  switch (sweep) {
    case 'fontsize':
      walkTree(body, (element) => {
        if (!isStylable(element)) return;
        element.pfsOriginal = Number.parseFloat(view.getComputedStyle(element).fontSize);
        // The engine's font scale restores an element's own inline size from this.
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
