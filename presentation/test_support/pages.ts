// Test support: the two kinds of page the presentation scripts run on, each
// in a frame of its own so that marks and sweeps never carry over from one
// test to the next. The reflowable reader page holds the engine's page
// element with a same-origin component frame written with the chapter; the
// flowable page is the chapter itself.
import { COMPONENT_CLASS, PAGE_CLASS } from '../content';

export interface TestPage {
  /** The page's own document: the reader page, or the flowable content page. */
  page: Document;
  /** The content the settings act on: the component document, or the page itself. */
  content: Document;
  remove(): void;
}

export function writeDocument(doc: Document, html: string): Document {
  doc.open();
  doc.write(html);
  doc.close();
  return doc;
}

function pageFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 360px; height: 640px; border: 0;';
  document.body.appendChild(frame);
  return frame;
}

/** The reader page: `.plicel_page` holding the component frame, the chapter written into it. */
export function readerPage(chapter: string): TestPage {
  const frame = pageFrame();
  const page = writeDocument(
    frame.contentDocument!,
    `<!DOCTYPE html><html><head></head><body>` +
      `<div class="${PAGE_CLASS}"><iframe class="${COMPONENT_CLASS}" style="width: 300px; height: 500px"></iframe></div>` +
      `</body></html>`,
  );
  const component = page.getElementsByClassName(COMPONENT_CLASS)[0] as HTMLIFrameElement;
  const content = writeDocument(component.contentDocument!, chapter);
  return { page, content, remove: () => frame.remove() };
}

/** A reader page before the engine has built its component frame. */
export function readerPageWithoutFrame(): TestPage {
  const frame = pageFrame();
  const page = writeDocument(
    frame.contentDocument!,
    '<!DOCTYPE html><html><head></head><body><div id="box"></div></body></html>',
  );
  return { page, content: page, remove: () => frame.remove() };
}

/** A flowable page: the chapter is the page. */
export function flowablePage(chapter: string): TestPage {
  const frame = pageFrame();
  const page = writeDocument(frame.contentDocument!, chapter);
  return { page, content: page, remove: () => frame.remove() };
}

/** Resolves once every stylesheet link of the document has loaded or failed. */
export function stylesheetsLoaded(doc: Document): Promise<void> {
  const links = Array.from(doc.getElementsByTagName('link')).filter((link) => link.rel.includes('style'));
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve());
          link.addEventListener('error', () => resolve());
        }),
    ),
  ).then(() => undefined);
}
