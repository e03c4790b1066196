// The page margins outside a page element's sheaf, as the widths of the
// strips that catch contact there.
import type { PageElement } from '../book';

export interface MarginWidths {
  /** Width of the strip in the left margin. */
  left: string;
  /** Width of the strip in the right margin. */
  right: string;
}

/**
 * A strip 2 px narrower than its margin, in whole percent of the page
 * element's width. A margin of 2 px or less gives no strip: the width is
 * clamped at 0%, since a negative width would be dropped by the style engine
 * and leave an earlier, wider strip standing.
 */
export function stripPercent(margin: number, pageWidth: number): string {
  const percent = Math.floor(((margin - 2) / pageWidth) * 100);
  return `${Number.isFinite(percent) && percent > 0 ? percent : 0}%`;
}

export function marginWidths(page: PageElement): MarginWidths {
  const pageRect = page.getBoundingClientRect();
  const sheafRect = page.m.sheafDiv.getBoundingClientRect();
  const left = sheafRect.left - pageRect.left;
  const right = pageRect.width - (left + sheafRect.width);
  return { left: stripPercent(left, pageRect.width), right: stripPercent(right, pageRect.width) };
}
