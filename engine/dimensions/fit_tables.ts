// Tables wider than the column: fitted into it after layout, and taken back
// before the next layout measures them again.

/** Marks a table whose cells may break words anywhere, given when it is wider than the column. */
export const FIT_ATTRIBUTE = 'data-plico-fit';

/**
 * Fits every table wider than the column into it: its cells break words
 * anywhere, and a table still too wide after that (pictures or fixed widths
 * in its cells) is scaled down to the column width. Returns the tables it
 * changed, so the next layout can undo it.
 */
export function fitTables(doc: Document, columnWidth: number): HTMLElement[] {
  const changed: HTMLElement[] = [];
  const tables = doc.body.getElementsByTagName('table');
  for (let i = 0; i < tables.length; i++) {
    const table = tables[i];
    if (widestPiece(table) <= columnWidth + 0.5) continue;
    changed.push(table);
    table.setAttribute(FIT_ATTRIBUTE, 'wrap');
    const wrapped = widestPiece(table);
    if (wrapped > columnWidth + 0.5) {
      const zoom = Math.floor((columnWidth / wrapped) * 1000) / 1000;
      table.style.setProperty('zoom', String(zoom), 'important');
      // WebKitGTK 2.50 reports the boxes of a zoomed element and of all it
      // holds unscaled (where it draws them, divided by the zoom); Chromium
      // reports them as drawn.
      if (widestPiece(table) > columnWidth + 0.5) unscaled.set(table, zoom);
    }
  }
  return changed;
}

/**
 * The width of the widest piece of an element split across columns: its
 * bounding box would span all the columns it runs through.
 */
function widestPiece(element: Element): number {
  const rects = element.getClientRects();
  let widest = 0;
  for (let i = 0; i < rects.length; i++) widest = Math.max(widest, rects[i].width);
  return widest;
}

/** The zoom of each scaled table whose boxes the browser reports unscaled. */
const unscaled = new WeakMap<Element, number>();

/**
 * What the boxes the browser reports for a node take to stand where they are
 * drawn: the zooms of the scaled tables around it that report them unscaled;
 * 1 for every other node.
 */
export function drawnScale(node: Node): number {
  let scale = 1;
  const fitted = `table[${FIT_ATTRIBUTE}]`;
  let table = (node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement)?.closest(fitted);
  for (; table; table = table.parentElement?.closest(fitted)) scale *= unscaled.get(table) ?? 1;
  return scale;
}

/** Takes back what `fitTables` did, so that a new layout measures the tables as they are. */
export function unfitTables(tables: HTMLElement[]): void {
  for (const table of tables) {
    unscaled.delete(table);
    table.removeAttribute(FIT_ATTRIBUTE);
    table.style.removeProperty('zoom');
  }
}
