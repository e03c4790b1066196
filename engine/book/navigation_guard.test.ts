/*
 * Writes a text with a link and a form into one frame three times, guards it after each writing,
 * and expects the click and the submission to be cancelled in every round.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guardNavigation } from './navigation_guard';

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  // Splicing from 0 empties the list as it is walked, so no frame is removed twice.
  for (const frame of frames.splice(0)) frame.remove();
});

/** Writes the text into the frame's document, as the engine writes a component, and answers the document. */
function written(frame: HTMLIFrameElement, html: string): Document {
  const doc = frame.contentDocument as Document;
  doc.open('text/html', 'replace');
  doc.write(html);
  doc.close();
  return doc;
}

describe('guardNavigation', () => {
  it('guards every text written into the same frame, whose document object stays while its listeners go', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frames.push(frame);
    for (const round of ['first', 'second', 'third']) {
      const doc = written(
        frame,
        '<p><a id="go" href="elsewhere.html">Away</a></p><form><button id="send">Send</button></form>',
      );
      guardNavigation(doc);
      // The second call finds the root already recorded and returns; the next round's writing
      // brings a new root, which is guarded afresh.
      guardNavigation(doc);
      // Bubbling carries the click up to the document's listener, and without cancelable
      // defaultPrevented would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById('go')?.dispatchEvent(click);
      expect(click.defaultPrevented, `${round} text, link`).toBe(true);
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      doc.querySelector('form')?.dispatchEvent(submit);
      expect(submit.defaultPrevented, `${round} text, form`).toBe(true);
    }
  });
});
