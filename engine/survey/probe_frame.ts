// The hidden 100-pixel frame in which the survey watches how this web view lays
// out columns. It lives only while the survey runs.

import { defer } from '../events';

export const PROBE_FRAME_SIZE = 100;

export type ProbeFrameCallback = (frame: HTMLIFrameElement) => void;

export interface ProbeFrame {
  /** The container, absent until the first load and after removal. */
  readonly container: HTMLDivElement | undefined;
  readonly frame: HTMLIFrameElement | undefined;
  /**
   * Loads a fresh document of `pages` one-column pages (default 4), or the
   * address given as text, and calls back with the frame once it is styled.
   */
  load(callback: ProbeFrameCallback, pagesOrAddress?: number | string): void;
  remove(): void;
}

/** The probe document: each load carries its own time so the frame never reuses a document. */
export function probeDocument(pages: number, time: number = Date.now()): string {
  const divs = Array.from({ length: pages }, (_, i) => `<div>Page ${i + 1}</div>`).join('');
  return (
    `<!DOCTYPE html><html><head><meta name="time" content="${time}">` +
    `<style>div { display: inline-block; width: ${PROBE_FRAME_SIZE}px; line-height: ${PROBE_FRAME_SIZE}px; }</style>` +
    `</head><body>${divs}</body></html>`
  );
}

const columnDeclarations = ['column-width: 100px', 'column-gap: 0', 'column-fill: auto'];
const prefixes = ['', '-webkit-', '-moz-', '-o-'];

/** Lays the body out in columns one frame wide and records whether columns had to be forced. */
export function columnise(body: HTMLElement): void {
  body.style.cssText += [
    'margin: 0',
    'padding: 0',
    'position: absolute',
    'width: 100%',
    'height: 100%',
    ...prefixes.flatMap((prefix) => columnDeclarations.map((declaration) => prefix + declaration)),
  ]
    .map((declaration) => `;${declaration}`)
    .join('');
  if (body.scrollHeight > PROBE_FRAME_SIZE) {
    body.style.minWidth = '200%';
    body.style.overflow = 'hidden';
    body.className = body.scrollHeight <= PROBE_FRAME_SIZE ? 'column-force' : `column-failed ${body.scrollHeight}`;
  }
}

export function ProbeFrame(doc: Document = document): ProbeFrame {
  let container: HTMLDivElement | undefined;
  let frame: HTMLIFrameElement | undefined;
  let onLoad: ProbeFrameCallback | undefined;
  /** A written probe is answered after writing; only addresses and srcdoc wait for the frame's load event. */
  let byLoadEvent = true;

  function create(): HTMLIFrameElement {
    container = doc.createElement('div');
    container.style.cssText =
      `width: ${PROBE_FRAME_SIZE}px; height: ${PROBE_FRAME_SIZE}px; overflow: hidden; ` +
      'position: absolute; visibility: hidden;';
    const made = doc.createElement('iframe');
    made.scrolling = 'no';
    made.frameBorder = '0';
    made.style.cssText = 'width: 100%; height: 100%; border: none; background: #900;';
    made.addEventListener('load', () => {
      // The blank document a new frame starts with fires a load of its own,
      // and a written document may fire one too.
      if (byLoadEvent) loaded(made);
    });
    container.appendChild(made);
    frame = made;
    return made;
  }

  function loaded(made: HTMLIFrameElement): void {
    const body = made.contentDocument?.body;
    if (body) columnise(body);
    onLoad?.(made);
  }

  function attach(): void {
    if (container && !container.parentNode) doc.body.appendChild(container);
  }

  return {
    get container() {
      return container;
    },
    get frame() {
      return frame;
    },
    load(callback, pagesOrAddress = 4) {
      const target = frame ?? create();
      onLoad = callback;
      byLoadEvent = false;
      attach();
      if (typeof pagesOrAddress === 'string') {
        byLoadEvent = true;
        target.removeAttribute('srcdoc');
        target.src = pagesOrAddress;
        return;
      }
      const written = target.contentDocument;
      if (!written) {
        byLoadEvent = true;
        target.srcdoc = probeDocument(pagesOrAddress);
        return;
      }
      // Written into the frame's own document, the probe is parsed at once;
      // handed over as srcdoc, Chromium parses it in a navigation of its own,
      // which took most of the survey's time. It is answered one event-loop
      // turn later, as a load would be, so the survey stays asynchronous.
      written.open('text/html', 'replace');
      written.write(probeDocument(pagesOrAddress));
      written.close();
      const answer = onLoad;
      defer(() => {
        if (onLoad === answer && frame === target) loaded(target);
      });
    },
    remove() {
      container?.remove();
      container = undefined;
      frame = undefined;
      onLoad = undefined;
    },
  };
}
