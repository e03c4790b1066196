/*
 * These suites drive the selector through the document's real selection: a fixture supplies the
 * text, `select` marks part of it, and the ranges come back from a direct capture or through
 * `onSelection` after a release. Expected texts are counted from the offsets given to `domRange`.
 * Capturing can split text nodes, so a later lookup by exact text in the same test must name the
 * pieces left by the earlier capture.
 */
import { describe, expect, it, vi } from 'vitest';
import { domRange, fixture, select, text } from './test_fixture';
import { isNotara, TextSelector } from './text_selector';

/**
 * The selector binds its handler on the body, so the event is dispatched there; dispatch is
 * synchronous, and the callback has run by the time this returns.
 */
const release = () => document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

describe('captureDocumentSelection', () => {
  it('gives an empty list for a collapsed selection and leaves it as it was', () => {
    const root = fixture('<p>abcdef</p>');
    const node = text(root, 'abcdef');
    const selection = select(domRange(node, 2, node, 2));
    expect(TextSelector(root).captureDocumentSelection()).toEqual([]);
    expect([selection.anchorNode, selection.anchorOffset, selection.isCollapsed]).toEqual([node, 2, true]);
    // Still one child: a collapsed selection returns before any range is normalised, so no text
    // node was split.
    expect(root.childNodes[0].childNodes).toHaveLength(1);
  });

  it('returns the normalised ranges and leaves the selection covering the same text', () => {
    const root = fixture('<p>one <b>two</b> three</p><p>four</p>');
    const selection = select(domRange(text(root, 'one '), 2, text(root, 'four'), 2));
    // Read before the capture, which clears the selection and rebuilds it from the normalised
    // ranges.
    const before = selection.toString();
    const ranges = TextSelector(root).captureDocumentSelection();
    // Offset 2 of "one " leaves "e ", and offset 2 of "four" ends after "fo"; the paragraph
    // boundary adds no character between them.
    expect(ranges.map((r) => r.text())).toEqual(['e two threefo']);
    expect(selection.rangeCount).toBe(1);
    expect(selection.toString()).toBe(before);
  });

  it('limits the ranges to its element and hands a selection wholly outside back unchanged', () => {
    const root = fixture('<p>inside</p>');
    const outside = fixture('<p>outside</p>');
    const selection = select(domRange(text(outside, 'outside'), 1, text(outside, 'outside'), 4));
    expect(TextSelector(root).captureDocumentSelection()).toEqual([]);
    // Offsets 1 to 4 of "outside". The range is set aside when limiting yields nothing, then added
    // back after the selection is cleared.
    expect(selection.toString()).toBe('uts');

    // The first capture split "outside" at its offsets, so "ide" is now a text node of its own.
    // The new selection starts inside the element and ends beyond it; only "side" is kept.
    select(domRange(text(root, 'inside'), 2, text(outside, 'ide'), 1));
    expect(
      TextSelector(root)
        .captureDocumentSelection()
        .map((r) => r.text()),
    ).toEqual(['side']);
  });
});

describe('end of a selection', () => {
  it('hands the ranges and the event to onSelection on every mouse-button release', () => {
    // Both spans have a class attribute beginning with "notara-", which `isNotara` alone would
    // reject; the selector climbs past highlight elements before it asks.
    const root = fixture(
      '<p>abc <span class="notara-hl color-pink"><span class="notara-hl color-green">def</span></span> ghi</p>',
    );
    const onSelection = vi.fn();
    const selector = TextSelector(root, { onSelection });
    select(domRange(text(root, 'abc '), 1, text(root, 'abc '), 3));
    release();
    expect(onSelection.mock.calls[0][0].map((r: { text(): string }) => r.text())).toEqual(['bc']);
    expect(onSelection.mock.calls[0][1]).toBeInstanceOf(MouseEvent);

    // Text inside overlapping coloured highlights is still content.
    select(domRange(text(root, 'def'), 0, text(root, 'def'), 2));
    release();
    expect(onSelection.mock.calls[1][0].map((r: { text(): string }) => r.text())).toEqual(['de']);

    // A release with nothing selected still calls back, with an empty list, so a listener also
    // learns that the selection has gone.
    document.getSelection()?.removeAllRanges();
    release();
    expect(onSelection.mock.calls[2][0]).toEqual([]);
    selector.destroy();
  });

  it("reports nothing for a selection inside the framework's own elements", () => {
    const root = fixture('<div class="notara-widget"><p>abc</p></div>');
    const onSelection = vi.fn();
    const selector = TextSelector(root, { onSelection });
    select(domRange(text(root, 'abc'), 0, text(root, 'abc'), 2));
    release();
    // The callback runs all the same: a range inside a framework element empties the list and does
    // not suppress the call.
    expect(onSelection.mock.calls[0][0]).toEqual([]);
    selector.destroy();
  });

  it('removes exactly its own handler on destroy', () => {
    const root = fixture('<p>abc</p>');
    const first = vi.fn();
    const second = vi.fn();
    const a = TextSelector(root, { onSelection: first });
    const b = TextSelector(root, { onSelection: second });
    // Both selectors bind under the same event name and namespace on the same body, so unbinding
    // must also name the handler; by namespace alone it would silence the second selector too.
    a.destroy();
    release();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    b.destroy();
    release();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('warns and binds nothing for an element outside any document', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const selector = TextSelector(document as unknown as Element);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('must be part of a document'), document);
    expect(selector.document).toBeUndefined();
    warn.mockRestore();
  });
});

describe('isNotara', () => {
  // The prefix is tested against the whole class attribute, so "x notara-x" does not count
  // although one of its classes would. The first row matches through the parent, the third on the
  // element itself.
  it.each([
    ['<div class="notara-x"><b>t</b></div>', true],
    ['<div class="x notara-x"><b>t</b></div>', false],
    ['<div><b class="notara-hl">t</b></div>', true],
    ['<div><b>t</b></div>', false],
  ])('%s → %s', (html, expected) => {
    const root = fixture(html);
    expect(isNotara(root.querySelector('b'))).toBe(expected);
  });
});
