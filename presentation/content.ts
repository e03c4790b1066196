// Where the presentation settings act. A page that holds the engine's
// component frame is the reflowable reader page, and its content is the
// frame's document; any other page is a flowable page, and its content is the
// page's own document. The mode is read afresh on every call, since the reader
// page builds its frames only once the engine has started.
import { type ComponentFrame, frameDocument } from '../engine/book/page_element';
import { CLASS_PREFIX } from '../engine/names';

export type ContentMode = 'reflowable' | 'flowable';

/** Classes the engine gives its page element and its component frame: its prefix and their labels. */
export const PAGE_CLASS = `${CLASS_PREFIX}page`;
export const COMPONENT_CLASS = `${CLASS_PREFIX}component`;

/** The first component frame of the reader page, or none on a flowable page. */
export function componentFrame(page: Document): HTMLIFrameElement | undefined {
  const element = page.getElementsByClassName(COMPONENT_CLASS)[0];
  return element instanceof (page.defaultView ?? window).HTMLIFrameElement ? element : undefined;
}

export function contentMode(page: Document): ContentMode {
  return page.getElementsByClassName(COMPONENT_CLASS).length > 0 ? 'reflowable' : 'flowable';
}

/** The document of the first component frame; none when there is no frame or it cannot be reached. */
export function componentDocument(page: Document): Document | null {
  const frame = componentFrame(page);
  return frame ? frameDocument(frame) : null;
}

/** The content the settings act on: the component document on the reader page, the page itself otherwise. */
export function contentDocument(page: Document): Document | null {
  return contentMode(page) === 'reflowable' ? componentDocument(page) : page;
}

/**
 * Asks the reader that owns the frame to measure its pages again, after a
 * change that reflows the text (size, family, theme). Frames not made by the
 * engine have no reader and are left alone.
 */
export function remeasureReader(page: Document): void {
  const frame = componentFrame(page) as Partial<ComponentFrame> | undefined;
  frame?.m?.pageDiv?.m?.reader?.recalculateDimensions();
}
