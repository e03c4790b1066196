// Tables wider than the column: fitted into it after layout, and taken back
// before the next layout measures them again.

import { overreach, type StripColumns, type StripOrigin } from './direction';
import type { PageFlow } from './page_scroll';

/**
 * Marks a table fitted into the column: "wrap" when it ran out of the
 * column (it takes no more than the width of its box), "cells" when the
 * content of some cell ran out of the cell (what the cells hold takes no
 * more than their width); the cells of either may break words anywhere.
 */
export const FIT_ATTRIBUTE = 'data-plico-fit';

/** The least zoom a table is scaled to: below it its text could not be read at all. */
const LEAST_ZOOM = 0.25;

/**
 * Fits every table that runs out of the column into it, wherever in the
 * column it starts (a table in an indented note box starts well inside the
 * column and may end past it at a width below the column's): its cells break
 * words anywhere and it takes no more than the width of the box holding it,
 * what a cell holds that still runs out of the cell is narrowed to it, and a
 * table still running out after that (pictures or fixed widths in its cells)
 * is scaled down until its far edge meets the column's. Returns the tables
 * it changed, so the next layout can undo it.
 */
export function fitTables(doc: Document, origin: StripOrigin, columns: StripColumns): HTMLElement[] {
  const changed: HTMLElement[] = [];
  const tables = doc.body.getElementsByTagName('table');
  const reach = (table: Element) => furthestReach(table, origin, columns);
  const axis = origin.flow.axis;
  for (let i = 0; i < tables.length; i++) {
    const table = tables[i];
    const runsOut = reach(table) > 0.5;
    if (runsOut) table.setAttribute(FIT_ATTRIBUTE, 'wrap');
    // Read once the table takes its box's width: a table of fixed layout
    // then lays its cells out by their content. One that keeps the widths it
    // gives its cells has only what they hold narrowed to them.
    if (cellsOverflow(table, axis)) table.setAttribute(FIT_ATTRIBUTE, runsOut ? 'wrap cells' : 'cells');
    else if (!runsOut) continue;
    changed.push(table);
    let zoom = 1;
    // Scaling moves a table that is centred or has margins of its own, so
    // its reach is measured again after each scaling.
    for (let round = 0; round < 3; round++) {
      const piece = widestPiece(table, axis);
      const over = reach(table);
      if (over <= 0.5 || piece <= 0) break;
      zoom = Math.max(LEAST_ZOOM, Math.floor(zoom * ((piece - over) / piece) * 1000) / 1000);
      table.style.setProperty('zoom', String(zoom), 'important');
      // WebKitGTK 2.50 reports the boxes of a zoomed element and of all it
      // holds unscaled (where it draws them, divided by the zoom); Chromium
      // reports them as drawn.
      if (widestPiece(table, axis) > piece * zoom + 1) {
        unscaled.set(table, zoom);
        break;
      }
    }
  }
  return changed;
}

/**
 * Whether what some cell of the table holds runs out of the cell: a table
 * of fixed layout keeps the widths it gives its cells, and a picture, a
 * block of fixed width or a long word in one then lies over the next cell
 * or past the table, whose own box may lie well inside the column. Only the
 * table's own cells: a nested table is looked at by itself.
 */
function cellsOverflow(table: HTMLTableElement, axis: PageFlow['axis']): boolean {
  const over =
    axis === 'vertical'
      ? (box: Element) => box.scrollHeight > box.clientHeight + 1
      : (box: Element) => box.scrollWidth > box.clientWidth + 1;
  // A table laid out by its content grows its cells to what they hold; what
  // one of its cells holds can only run out past the table itself. Reading a
  // cell's scroll width costs Chromium about 5 µs, so the cells of such a
  // table are read only when the table's content runs out of it.
  if (!over(table) && table.ownerDocument.defaultView?.getComputedStyle(table).tableLayout !== 'fixed') return false;
  const rows = table.rows;
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r].cells;
    for (let c = 0; c < cells.length; c++) if (over(cells[c])) return true;
  }
  return false;
}

/**
 * How far the furthest piece of an element split across columns runs out of
 * its column, in px; 0 or less when every piece lies inside. Its bounding box
 * would span all the columns it runs through.
 */
function furthestReach(element: Element, origin: StripOrigin, columns: StripColumns): number {
  const rects = element.getClientRects();
  let furthest = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < rects.length; i++) furthest = Math.max(furthest, overreach(rects[i], origin, columns));
  return furthest;
}

/** The length along the strip of the longest piece of an element split across columns: its width, or its height in vertical text. */
export function widestPiece(element: Element, axis: PageFlow['axis'] = 'horizontal'): number {
  const rects = element.getClientRects();
  let widest = 0;
  for (let i = 0; i < rects.length; i++)
    widest = Math.max(widest, axis === 'vertical' ? rects[i].height : rects[i].width);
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
