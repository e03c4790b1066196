/*
 * Checks keyboard text selection at two levels. The key table is tested as a plain function from
 * event fields to a direction and a unit. The listener is tested in an iframe with laid-out text,
 * because where a selection starts depends on what is in sight. Those tests share one box and one
 * teardown, which are released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listenForKeyboardSelection, selectionStep } from './keyboard_selection';

describe('the keys that select', () => {
  const keys = { shiftKey: true, ctrlKey: false, altKey: false, metaKey: false };
  it.each<[string, Partial<KeyboardEvent>, ReturnType<typeof selectionStep>]>([
    ['Shift+ArrowRight', { key: 'ArrowRight' }, ['right', 'character']],
    ['Shift+ArrowLeft', { key: 'ArrowLeft' }, ['left', 'character']],
    ['Ctrl+Shift+ArrowRight', { key: 'ArrowRight', ctrlKey: true }, ['right', 'word']],
    ['Alt+Shift+ArrowLeft', { key: 'ArrowLeft', altKey: true }, ['left', 'word']],
    ['Shift+ArrowDown', { key: 'ArrowDown' }, ['forward', 'line']],
    ['Shift+End', { key: 'End' }, ['forward', 'lineboundary']],
    ['a plain arrow, which turns the page', { key: 'ArrowRight', shiftKey: false }, undefined],
    ['Meta+Shift+ArrowRight, the system’s', { key: 'ArrowRight', metaKey: true }, undefined],
    ['Shift+a', { key: 'A' }, undefined],
  ])('%s', (_name, event, step) => {
    // Shift is held by default and the row is spread last, so a row with `shiftKey: false`
    // overrides it.
    expect(selectionStep({ ...keys, key: '', ...event })).toEqual(step);
  });
});

describe('selecting in a component frame by keyboard', () => {
  let box: HTMLElement | undefined;
  let teardown: (() => void) | undefined;
  afterEach(() => {
    teardown?.();
    box?.remove();
  });

  /** A frame shown through a 300 × 100 window, scrolled so that its first two paragraphs are out of sight. */
  function shownFrame(label = '', skip?: string): Document {
    box = document.createElement('div');
    box.style.cssText = 'position: relative; width: 300px; height: 100px; overflow: hidden;';
    const frame = document.createElement('iframe');
    // Two 60px paragraphs fill the 120px cut off above, so the box shows the frame from 120 to
    // 220: all of the third paragraph and 40px of the fourth.
    frame.style.cssText = 'position: absolute; top: -120px; left: 0; width: 300px; height: 400px; border: 0;';
    box.appendChild(frame);
    document.body.appendChild(box);
    // An iframe has a document only once it is in the page, hence the append first.
    const doc = frame.contentDocument as Document;
    doc.open();
    doc.write(`<!DOCTYPE html><html><head><style>body { margin: 0; font: 16px/20px sans-serif; }
      p { margin: 0; height: 60px; }</style></head><body>
      <p>Out of sight above.</p><p>Also above the window.</p>${label}<p>Shown first words here.</p><p>Shown next.</p></body></html>`);
    doc.close();
    teardown = listenForKeyboardSelection(doc, skip);
    return doc;
  }

  const key = (doc: Document, init: KeyboardEventInit) => {
    // A scripted key event moves no selection by itself, so any change comes from the listener;
    // `cancelable` lets `defaultPrevented` show that it took the key.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, shiftKey: true, ...init });
    doc.body.dispatchEvent(event);
    return event;
  };

  it('starts at the first character shown and grows by characters, then words', () => {
    const doc = shownFrame();
    const first = key(doc, { key: 'ArrowRight' });
    expect(first.defaultPrevented).toBe(true);
    expect(doc.getSelection()?.toString()).toBe('S');
    key(doc, { key: 'ArrowRight', ctrlKey: true });
    expect(doc.getSelection()?.toString()).toBe('Shown');
    // This reaches "Shown first"; the step left then drops the "t".
    key(doc, { key: 'ArrowRight', ctrlKey: true });
    key(doc, { key: 'ArrowLeft' });
    expect(doc.getSelection()?.toString()).toBe('Shown firs');
  });

  it('goes on from a selection already made, and leaves other keys alone', () => {
    const doc = shownFrame();
    // The fourth paragraph, so starting over at the first shown character would give "S", not
    // "Sho".
    const text = doc.querySelectorAll('p')[3].firstChild as Text;
    doc.getSelection()?.setBaseAndExtent(text, 0, text, 2);
    key(doc, { key: 'ArrowRight' });
    expect(doc.getSelection()?.toString()).toBe('Sho');
    expect(key(doc, { key: 'ArrowRight', shiftKey: false }).defaultPrevented).toBe(false);
    expect(doc.getSelection()?.toString()).toBe('Sho');
  });

  it('starts past a label the page lays over its text, and stops at its teardown', () => {
    // At 125px the label lies inside the shown stretch and precedes "Shown" in document order.
    const label = '<span class="label" style="position: absolute; top: 125px; left: 0">12</span>';
    const doc = shownFrame(label, '.label');
    key(doc, { key: 'ArrowRight', ctrlKey: true });
    expect(doc.getSelection()?.toString()).toBe('Shown');
    teardown?.();
    // Cleared so that `afterEach` does not call it again.
    teardown = undefined;
    expect(key(doc, { key: 'ArrowRight' }).defaultPrevented).toBe(false);
  });
});
