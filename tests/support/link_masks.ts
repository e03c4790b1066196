// Helpers for page suites of the link masks: what the masks of the page shown
// cover, read from the page itself, and real taps on them.
import type { Page } from '@playwright/test';

export interface ShownMask {
  /** The masked link's id and href attribute in the component document. */
  linkId: string;
  href: string | null;
  /** Where the mask lies in the page, in CSS px. */
  box: { x: number; y: number; width: number; height: number };
  /** Whether it can be seen (the stencil hides its container during turns). */
  visible: boolean;
}

const MASK = '.plicel_controls_stencil_mask';

/** The masks over the page shown, in drawing order. */
export function shownMasks(page: Page): Promise<ShownMask[]> {
  return page.evaluate((selector) => {
    type Masked = HTMLElement & { stencilRect?: { element: Element } };
    return (Array.from(document.querySelectorAll(selector)) as Masked[]).map((mask) => {
      const rect = mask.getBoundingClientRect();
      const link = mask.stencilRect?.element;
      const container = mask.parentElement as HTMLElement;
      return {
        linkId: link?.id ?? '',
        href: link?.getAttribute('href') ?? null,
        box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
        visible: getComputedStyle(container).display !== 'none',
      };
    });
  }, MASK);
}

/** The masks of one link on the page shown: the link named by its id or its href attribute. */
export async function masksOf(page: Page, link: string): Promise<ShownMask[]> {
  return (await shownMasks(page)).filter((mask) => mask.linkId === link || mask.href === link);
}

/** A real tap (touch input) on the middle of the link's first mask on the page shown. */
export async function tapLink(page: Page, link: string): Promise<void> {
  const [mask] = await masksOf(page, link);
  if (!mask) throw new Error(`no mask over the link ${link} on this page`);
  // Above the 10 px of padding below the text.
  await page.touchscreen.tap(mask.box.x + mask.box.width / 2, mask.box.y + (mask.box.height - 10) / 2);
}

/** Makes the reader cancel its link events of that kind from now on, listening where they are fired: on its box. */
export function cancelLinkEvents(page: Page, kind: 'internal' | 'external'): Promise<void> {
  return page.evaluate((type) => {
    document.querySelector('.plicel_box')!.addEventListener(type, (event) => event.preventDefault());
  }, `plico:link:${kind}`);
}
