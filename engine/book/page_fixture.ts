// Test support: one page element with its sheaf and primed component frame at
// a fixed size, owned by a small stand-in reader that fires engine events on
// its box and records them. Module suites of the column dimensions and the
// component build their fixtures on it.
import { afterEach, beforeAll } from 'vitest';
import { Columns } from '../dimensions';
import type { EngineEventName } from '../engine_events';
import { dispatch, listen } from '../events';
import { Factory, type FactoryElement, Styles } from '../factory';
import { CLASS_PREFIX, SYSTEM_ID } from '../names';
import type { StartedReader } from '../reader';
import type { Env } from '../survey';
import { Browser } from '../survey';
import type { ComponentFrame, PageElement } from './page_element';

export interface RecordedEvent {
  type: EngineEventName;
  data: unknown;
}

export interface TestPage {
  box: HTMLDivElement;
  pageDiv: PageElement;
  sheaf: HTMLDivElement;
  frame: ComponentFrame;
  /** Every engine event fired through the stand-in reader, in order. */
  events: RecordedEvent[];
  eventNames(): EngineEventName[];
  listen(type: EngineEventName, handler: (event: Event & { m: never }) => void): void;
  remove(): void;
}

export interface TestPageSize {
  width: number;
  height: number;
}

export function surveyed(): Promise<Env> {
  return new Promise((resolve) => Browser.survey(resolve));
}

/** Resolves once the frame has loaded about:blank. */
export function primed(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.src = 'about:blank';
  });
}

/** A page element of the given sheaf size with its column dimensions, its frame primed. */
export async function testPage(size: TestPageSize): Promise<TestPage> {
  await surveyed();
  const events: RecordedEvent[] = [];
  const box = document.createElement('div');
  box.style.cssText = 'position: absolute; left: 0; top: 0; width: 800px; height: 800px; overflow: hidden;';
  document.body.appendChild(box);

  const reader = {
    properties: { graph: {}, classPrefix: CLASS_PREFIX, systemId: SYSTEM_ID },
    env: Browser.env,
    dispatchEvent(type: EngineEventName, data?: unknown, cancelable = false) {
      events.push({ type, data });
      return dispatch(box, type, data, cancelable);
    },
    listen(type: EngineEventName, handler: (event: Event) => void) {
      listen(box, type, handler);
    },
  } as unknown as StartedReader;

  const boxDom = Factory(box, 'box', 0, reader);
  const container = boxDom.append('div', 'container');
  container.dom.setStyles(Styles.container);
  const pageDiv = container.dom.append('div', 'page') as unknown as PageElement & FactoryElement;
  pageDiv.dom.setStyles(Styles.page);
  const sheaf = pageDiv.dom.append('div', 'sheaf');
  sheaf.dom.setStyles(Styles.sheaf);
  sheaf.dom.setStyles(`left: 0; top: 0; width: ${size.width}px; height: ${size.height}px;`);
  const frame = sheaf.dom.append('iframe', 'component') as unknown as ComponentFrame & FactoryElement;
  frame.setAttribute('frameborder', '0');
  frame.dom.setStyles(Styles.component);
  await primed(frame);

  frame.m = { pageDiv };
  pageDiv.m = { reader, pageIndex: 0, sheafDiv: sheaf, activeFrame: frame };
  pageDiv.m.dimensions = Columns(pageDiv);

  return {
    box,
    pageDiv,
    sheaf,
    frame,
    events,
    eventNames: () => events.map((e) => e.type),
    listen: (type, handler) => listen(box, type, handler as (event: Event) => void),
    remove: () => box.remove(),
  };
}

/**
 * Opens test pages for one suite, of the given size unless told otherwise.
 * The browser is surveyed before the suite's first test, so its hooks may read
 * the survey's flags, and every page opened in a test is removed after it.
 */
export function pageFixture(size: TestPageSize): (sizeOfThis?: TestPageSize) => Promise<TestPage> {
  const opened: TestPage[] = [];
  beforeAll(async () => {
    await surveyed();
  });
  afterEach(() => {
    for (const page of opened.splice(0)) page.remove();
  });
  return async (sizeOfThis = size) => {
    const page = await testPage(sizeOfThis);
    opened.push(page);
    return page;
  };
}

/** Resolves once the frame's next document has loaded. */
export function nextLoad(frame: HTMLIFrameElement): Promise<Document> {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(frame.contentDocument as Document), { once: true });
  });
}

/** Writes a document into the frame as the component change would, with the root id the column rules select on. */
export async function loadDocument(frame: HTMLIFrameElement, html: string): Promise<Document> {
  const loaded = nextLoad(frame);
  frame.srcdoc = html;
  const doc = await loaded;
  doc.documentElement.id = SYSTEM_ID;
  return doc;
}

/** A body of `pages` blocks each exactly one page tall, so it lays out in that many columns. */
export function blockPages(pages: number, height: number, extra = ''): string {
  const blocks = Array.from(
    { length: pages },
    (_, i) => `<div id="p${i + 1}" style="height: ${height}px; margin: 0; padding: 0;">Page ${i + 1}</div>`,
  ).join('');
  return `<!DOCTYPE html><html><head><title>t</title></head><body>${blocks}${extra}</body></html>`;
}
