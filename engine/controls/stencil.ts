// The stencil: transparent masks laid in the reader page over chosen elements
// of the page shown, so that they can be tapped although the engine's panels
// and the columned frame take every contact. Each behaviour picks elements
// and wires their masks; the default one, `Links`, covers every link.
import type { PageElement } from '../book';
import { contentClientRects } from '../dimensions/measuring_range';
import type { StartedReader } from '../reader';
import { engine } from './engine';
import { Links } from './links';
import { ensureLooks } from './looks';

/** One client rectangle of a masked element, horizontally in the component's whole column strip. */
export interface StencilRect {
  left: number;
  top: number;
  width: number;
  height: number;
  element: Element;
  behavior: StencilBehavior;
}

/** A drawn mask, with its rectangle made relative to the visible page. */
export type StencilMask = HTMLElement & { stencilRect?: StencilRect };

export interface StencilBehavior {
  /** The elements of the component document to mask. */
  findElements(doc: Document): ArrayLike<Element>;
  /** Wires one mask for the element; called each time the mask is drawn. */
  fitMask(element: Element, mask: StencilMask): void;
  /** The tag of this behaviour's masks; "div" when absent. */
  maskTagName?: string;
}

/** Constructs a behaviour for the stencil, as the engine's classes are: a call returning a plain object. */
export type StencilBehaviorClass = (stencil: Stencil) => Partial<StencilBehavior>;

export interface StencilProperties {
  reader: StartedReader;
  /** In the order added. */
  behaviors: StencilBehavior[];
  /** Component id → its rectangles; null when they must be computed again. */
  components: Record<string, StencilRect[] | null>;
  container?: HTMLElement;
  /** Kept by the reader in step with hiding and showing the control. */
  hidden?: boolean;
}

export interface StencilConstants {
  /** Class labels; applied with the reader's class prefix. */
  CLS: { container: string; mask: string; highlights: string };
  DEFAULT_BEHAVIORS: StencilBehaviorClass[];
}

export interface Stencil {
  properties: StencilProperties;
  constants: StencilConstants;
  /** Adds the behaviours, makes the container, follows the reader's turns and returns the container. */
  createControlElements(holder: HTMLElement): HTMLElement;
  /** Constructs the behaviour with this stencil and appends it; warns of a missing operation. */
  addBehavior(behaviorClass: StencilBehaviorClass): void;
  /** Recomputes the current component's rectangles from scratch, then draws. */
  update(): void;
  /**
   * Draws the masks of the page shown, computing the component's rectangles
   * only when they are missing: after a turn nothing but the page offset has
   * changed, and the rectangles stand in the strip, whatever page is shown.
   */
  refresh(): void;
  /** Aligns the container and lays masks over the rectangles of the page shown. */
  draw(): void;
  /** Makes the masks visible, or invisible again; their behaviour stays the same. */
  toggleHighlights(): void;
}

const CLS = {
  container: 'controls_stencil_container',
  mask: 'controls_stencil_mask',
  highlights: 'controls_stencil_highlighted',
};

const DEFAULT_BEHAVIORS: StencilBehaviorClass[] = [Links];

/** The rectangles of a node's text, leaf by leaf, in the column strip of the page. */
function rectanglesOfNode(node: Node, page: PageElement): Omit<StencilRect, 'element' | 'behavior'>[] {
  if (node.hasChildNodes()) {
    return Array.from(node.childNodes).flatMap((child) => rectanglesOfNode(child, page));
  }
  const rects = contentClientRects(node);
  if (!rects) return [];
  // The columns move the body by an offset, not a transform, so client
  // rectangles always follow the page shown: the dimensions add the offset back.
  const toStrip = (x: number, y: number) => page.m.dimensions?.stripPoint(x, y) ?? { x: x + (page.m.offset ?? 0), y };
  return Array.from(rects).map((rect) => {
    const at = toStrip(rect.left, rect.top);
    return {
      left: Math.ceil(at.x),
      top: Math.ceil(at.y),
      width: Math.floor(rect.width),
      height: Math.floor(rect.height),
    };
  });
}

/**
 * The indices of a list's rectangles ordered by their middle along the
 * strip (horizontal, or vertical for vertical text), so a page's masks are
 * found by halving.
 */
interface DrawOrder {
  list: StencilRect[];
  doc: Document;
  vertical: boolean;
  byMiddle: number[];
}

const middleOf = (rect: StencilRect, vertical: boolean) =>
  vertical ? rect.top + rect.height * 0.5 : rect.left + rect.width * 0.5;

/** The position in `byMiddle` of the first rectangle whose middle lies at or after x. */
function firstAtOrAfter(list: StencilRect[], byMiddle: number[], x: number, vertical: boolean): number {
  let low = 0;
  let high = byMiddle.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (middleOf(list[byMiddle[mid]], vertical) < x) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function Stencil(reader: StartedReader, behaviorClasses?: StencilBehaviorClass[]): Stencil {
  const properties: StencilProperties = { reader, behaviors: [], components: {} };
  const constants: StencilConstants = { CLS, DEFAULT_BEHAVIORS };
  let order: DrawOrder | undefined;

  function shownComponent(): { page: PageElement; id: string; doc: Document } | undefined {
    const page = reader.visiblePages()[0];
    const component = page?.m.activeFrame.m.component;
    const doc = page?.m.activeFrame.contentDocument;
    if (!page || !component || !doc) return undefined;
    return { page, id: component.properties.id, doc };
  }

  function computeRectangles(page: PageElement, id: string, doc: Document): void {
    if (properties.components[id]) return;
    const list: StencilRect[] = [];
    const masked = new Set<Element>();
    for (const behavior of properties.behaviors) {
      for (const element of Array.from(behavior.findElements(doc))) {
        if (masked.has(element)) continue;
        masked.add(element);
        for (const rect of rectanglesOfNode(element, page)) list.push({ ...rect, element, behavior });
      }
    }
    properties.components[id] = list;
  }

  // The rectangles stand where the layout put them: a new layout of the
  // component (a new document, a new size, a new font) has them computed again.
  function forget(): void {
    const shown = shownComponent();
    if (shown) properties.components[shown.id] = null;
    order = undefined;
  }

  function drawOrder(list: StencilRect[], doc: Document, vertical: boolean): number[] {
    if (order?.list !== list || order.doc !== doc || order.vertical !== vertical) {
      const byMiddle = list.map((_, i) => i).sort((a, b) => middleOf(list[a], vertical) - middleOf(list[b], vertical));
      order = { list, doc, vertical, byMiddle };
    }
    return order.byMiddle;
  }

  function show(): void {
    if (properties.container && !properties.hidden) properties.container.style.display = 'block';
  }

  function hide(): void {
    if (properties.container) properties.container.style.display = 'none';
  }

  function makeMask(container: HTMLElement, rect: StencilRect, pageStart: number, vertical: boolean): StencilMask {
    const { Events } = engine();
    // Claimed without a label: masks are remade on every draw and must not pile up in the element graph.
    const mask = container.dom.make((rect.behavior.maskTagName ?? 'div') as 'div') as StencilMask;
    mask.dom.addClass(CLS.mask);
    // A mask only widens a link's target for touch: the link inside the
    // component is the one assistive technology and the keyboard reach.
    mask.setAttribute('aria-hidden', 'true');
    mask.tabIndex = -1;
    container.appendChild(mask);
    Events.listenForContact(mask, {
      start: () => reader.dispatchEvent('plico:magic:halt'),
      // The page must not scroll under a finger that rests on a link.
      move: (event) => event.preventDefault(),
      end: () => reader.dispatchEvent('plico:magic:init'),
    });
    rect.behavior.fitMask(rect.element, mask);
    const left = vertical ? rect.left : rect.left - pageStart;
    const top = vertical ? rect.top - pageStart : rect.top;
    mask.dom.setStyles({
      display: 'block',
      position: 'absolute',
      left: `${left}px`,
      top: `${top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    mask.stencilRect = { ...rect, left, top };
    return mask;
  }

  const stencil: Stencil = {
    properties,
    constants,

    createControlElements(holder) {
      for (const behaviorClass of behaviorClasses ?? DEFAULT_BEHAVIORS) stencil.addBehavior(behaviorClass);
      ensureLooks(holder.ownerDocument, reader.properties.classPrefix);
      properties.container = reader.dom.make('div', CLS.container);
      reader.listen('plico:turning', hide);
      // A host's turn (a move with a direction) announces no "plico:turning": the
      // masks go as soon as the page or its document changes, or a tap during a
      // slow load would follow a link of the page no longer shown.
      reader.listen('plico:pagechange', hide);
      reader.listen('plico:componentchanging', hide);
      reader.listen('plico:turn:cancel', show);
      reader.listen('plico:recalculating', forget);
      reader.listen('plico:componentchange', forget);
      reader.listen('plico:turn', stencil.refresh);
      // A change of the text's looks that moves it is followed by a new layout, which forgets the rectangles.
      reader.listen('plico:stylesheetchange', stencil.refresh);
      reader.listen('plico:resize', stencil.update);
      stencil.update();
      return properties.container;
    },

    addBehavior(behaviorClass) {
      const behavior = behaviorClass(stencil);
      for (const operation of ['findElements', 'fitMask'] as const) {
        if (typeof behavior[operation] !== 'function') {
          console.warn(`Stencil behaviour without the operation ${operation}:`, behavior);
        }
      }
      properties.behaviors.push(behavior as StencilBehavior);
    },

    update() {
      const shown = shownComponent();
      if (!shown) return;
      properties.components[shown.id] = null;
      computeRectangles(shown.page, shown.id, shown.doc);
      stencil.draw();
    },

    refresh() {
      const shown = shownComponent();
      if (!shown) return;
      computeRectangles(shown.page, shown.id, shown.doc);
      stencil.draw();
    },

    draw() {
      const shown = shownComponent();
      const container = properties.container;
      const list = shown && properties.components[shown.id];
      if (!shown || !container || !list) return;
      const sheaf = shown.page.m.activeFrame.parentElement;
      if (sheaf) {
        container.style.left = `${sheaf.offsetLeft}px`;
        container.style.top = `${sheaf.offsetTop}px`;
      }
      container.textContent = '';
      show();
      // Where the page shown starts in the strip: at its offset left to right;
      // right to left, where later pages lie further left, at minus that;
      // for vertical text, at its offset downwards.
      const dimensions = shown.page.m.dimensions;
      const vertical = dimensions?.properties.flow.axis === 'vertical';
      const origin = dimensions?.stripPoint(0, 0);
      const start = (vertical ? origin?.y : origin?.x) ?? shown.page.m.offset ?? 0;
      const width = dimensions?.properties.width ?? 0;
      // Half-open: a rectangle whose middle is exactly at the far edge belongs to the next page there.
      const byMiddle = drawOrder(list, shown.doc, vertical);
      const onPage: number[] = [];
      for (let k = firstAtOrAfter(list, byMiddle, start, vertical); k < byMiddle.length; k++) {
        if (middleOf(list[byMiddle[k]], vertical) >= start + width) break;
        onPage.push(byMiddle[k]);
      }
      // In the order the behaviours chose them, as the list holds them.
      onPage.sort((a, b) => a - b);
      for (const index of onPage) makeMask(container, list[index], start, vertical);
    },

    toggleHighlights() {
      const container = properties.container;
      if (!container) return;
      if (container.dom.hasClass(CLS.highlights)) container.dom.removeClass(CLS.highlights);
      else container.dom.addClass(CLS.highlights);
    },
  };
  return stencil;
}

Stencil.DEFAULT_BEHAVIORS = DEFAULT_BEHAVIORS;
