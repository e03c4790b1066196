// A component frame for module suites: a same-origin frame with the engine's
// component class, written with a chapter document as the reader writes
// component documents, and the recording host on the test page's window.

import { afterEach, beforeEach } from 'vitest';
import { CLASS_PREFIX } from '../../engine/names';
import { installRecordingHost, type RecordingHost } from '../../host';
import { initHighlighter, useShownDocument } from './page_highlighter';

export const CHAPTER = `<!DOCTYPE html><html><head><title>Rivers</title></head><body>
<h1>Rivers</h1>
<div><p>The river runs to the sea, and the sea is never full.</p>
<p>Rain falls <em>on the hills</em> and <b>feeds</b> the streams.</p></div>
<p id="delta">A delta forms where the river meets slow water.</p>
</body></html>`;

let frames: HTMLIFrameElement[] = [];
let host: RecordingHost | undefined;

beforeEach(() => {
  host = installRecordingHost(window as unknown as Window & Record<string, unknown>, { flowable: false });
});

afterEach(() => {
  for (const frame of frames) frame.remove();
  frames = [];
  const scope = window as unknown as Record<string, unknown>;
  delete scope.BookPageView;
  delete scope.ReflowableResources;
  window.getSelection()?.removeAllRanges();
  initHighlighter();
});

/** The host calls recorded since the test began. */
export function recordingHost(): RecordingHost {
  return host as RecordingHost;
}

/** Replaces the component frame's document with `html` (adding the frame first) and sets up its highlighter. */
export function showComponent(html = CHAPTER): Document {
  let frame = frames[0];
  if (!frame) {
    frame = document.createElement('iframe');
    frame.className = `${CLASS_PREFIX}component`;
    document.body.appendChild(frame);
    frames.push(frame);
    const shown = frame;
    useShownDocument(() => shown.contentDocument);
  }
  const doc = frame.contentDocument as Document;
  doc.open();
  doc.write(html);
  doc.close();
  initHighlighter();
  return doc;
}

/** The first text node of `doc` whose content is exactly `data`. */
export function textIn(doc: Document, data: string): Text {
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data === data) return n as Text;
  throw new Error(`no text node "${data}"`);
}

/** Selects from (start, startOffset) to (end, endOffset) in the frame's window, as a reader's finger would. */
export function selectIn(doc: Document, start: Node, startOffset: number, end: Node, endOffset: number): Selection {
  const range = doc.createRange();
  range.setStart(start, startOffset);
  range.setEnd(end, endOffset);
  const selection = doc.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

/** The text of each highlight mark in `doc`, with its background colour. */
export function drawn(doc: Document): [string, string][] {
  return Array.from(doc.querySelectorAll<HTMLElement>('.highlight'), (mark) => [
    mark.textContent ?? '',
    mark.style.backgroundColor,
  ]);
}
