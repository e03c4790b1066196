/*
 * Exercises highlight drawing on small page fixtures, from a single range to timed drawing in
 * steps and drawing through an app's hooks. Most cases turn text positions into stored ranges,
 * draw them, then compare the elements, their text and the annotation's `_local.highlights`.
 * Making a stored range can split the fixture's text nodes, so a later lookup by content must name
 * the pieces as they are by then. Stepped cases use fake timers where exact pauses matter; the
 * budget case needs the real clock, as it measures what its steps cost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Annotation } from './annotation';
import { App } from './app';
import { annotationOf, Highlighter, highlightRange } from './highlighter';
import { BrowserRange } from './range/browser_range';
import type { NormalizedRange } from './range/normalized_range';
import type { SerializedRangeRecord } from './range/serialized_range';
import { standalone } from './standalone';
import { domRange, fixture, text } from './test_fixture';

/** The stored form of a selection from `from`, offset `a`, to `to`, offset `b`, as the page would serialise it. */
function stored(root: Element, from: Text, a: number, to: Text, b: number): SerializedRangeRecord {
  const normal = BrowserRange(domRange(from, a, to, b)).normalize() as NormalizedRange;
  // The selector leaves highlight elements out of path and offsets, so a range taken from text
  // already highlighted is stored as on the bare page: "cd" in a highlighted "abcdef" becomes
  // offsets 2 to 4 of its paragraph.
  return normal.serialize(root, '.notara-hl').toObject();
}

const whole = (root: Element, data: string) => stored(root, text(root, data), 0, text(root, data), data.length);

const texts = (elements: Element[]) => elements.map((el) => el.textContent);

afterEach(() => {
  // Runs after failed tests too, so fake timers from one case cannot stall a later one that waits
  // on real time.
  vi.useRealTimers();
});

describe('Highlighter', () => {
  it('wraps the cell texts of a range across table cells and leaves the white space between cells unwrapped', () => {
    const root = fixture('<table>\n<tbody>\n<tr>\n<td>ab</td>\n<td>cd</td>\n</tr>\n</tbody>\n</table>');
    const annotation: Annotation = { ranges: [stored(root, text(root, 'ab'), 0, text(root, 'cd'), 2)] };
    const highlights = Highlighter(root).draw(annotation);
    expect(texts(highlights)).toEqual(['ab', 'cd']);
    expect(highlights.map((el) => el.parentElement?.tagName)).toEqual(['TD', 'TD']);
    // The line breaks between cells are text nodes of the row itself. A span around one would be a
    // direct child of the `tr`, where only cells may stand; the blank-text check in
    // `wrapTextNodes` prevents that.
    expect(root.querySelector('tr')?.querySelectorAll(':scope > span')).toHaveLength(0);
    // Identity, not equality: `draw` returns the very array it keeps in `_local`, so a caller that
    // changes the result changes the annotation's state.
    expect(annotation._local?.highlights).toBe(highlights);
  });

  it('nests a highlight drawn over already highlighted text inside the existing element', () => {
    const root = fixture('<p>abcdef</p>');
    const outer: Annotation = { id: 1, ranges: [whole(root, 'abcdef')] };
    const highlighter = Highlighter(root);
    highlighter.draw(outer);
    // Stored only after the outer highlight is drawn, so the text found here already lies inside a
    // span.
    const inner: Annotation = { id: 2, ranges: [stored(root, text(root, 'abcdef'), 2, text(root, 'abcdef'), 4)] };
    const [span] = highlighter.draw(inner);
    expect(span.textContent).toBe('cd');
    expect(span.parentElement).toBe(outer._local?.highlights?.[0]);
    expect(root.textContent).toBe('abcdef');
  });

  // Id 0 guards the test for undefined and null in `drawIndexed`: a plain truthiness test would
  // leave such an annotation's elements unmarked.
  it.each([
    ['id 0', 0, '0'],
    ['a text id', '12', '12'],
    ['no id', undefined, null],
  ])('marks the elements of an annotation with %s', (_, id, attribute) => {
    const root = fixture('<p>abc</p>');
    const annotation: Annotation = { id, ranges: [whole(root, 'abc')] };
    const [span] = Highlighter(root).draw(annotation);
    expect(span.getAttribute('data-annotation-id')).toBe(attribute);
    expect(span.className).toBe('notara-hl');
    expect(annotationOf(span)).toBe(annotation);
  });

  it('restores the same text with undraw then draw, and undraw of an undrawn annotation does nothing', () => {
    const root = fixture('<p>one <b>two</b> three</p><p>four</p>');
    const annotation: Annotation = { ranges: [stored(root, text(root, 'one '), 2, text(root, 'four'), 2)] };
    const highlighter = Highlighter(root);
    const first = texts(highlighter.draw(annotation));
    highlighter.undraw(annotation);
    expect(root.querySelectorAll('.notara-hl')).toHaveLength(0);
    // `undraw` deletes only the `highlights` member and keeps the `_local` object, where other
    // page-side state may live.
    expect(annotation._local).toEqual({});
    highlighter.undraw(annotation);
    expect(texts(highlighter.draw(annotation))).toEqual(first);
    // The pieces are "e " (from offset 2 of "one "), "two", " three" and "fo" (up to offset 2 of
    // "four"), one element for each text node.
    expect(first.join('')).toBe('e two threefo');
    expect(root.textContent).toBe('one two threefour');
  });

  it('skips ranges that no longer resolve and draws the others', () => {
    const root = fixture('<p>abc</p><p>def</p>');
    const gone = { start: '/p[7]', startOffset: 0, end: '/p[7]', endOffset: 1 };
    // Two ways to fail: `gone` is well formed but names a seventh paragraph the page lacks, while
    // `{ start: 3 }` is no stored range at all. Neither may keep the valid range between them from
    // being drawn.
    const annotation: Annotation = { ranges: [gone, whole(root, 'def'), { start: 3 } as never] };
    const highlighter = Highlighter(root);
    expect(texts(highlighter.draw(annotation))).toEqual(['def']);
    const lost: Annotation = { ranges: [gone] };
    expect(highlighter.draw(lost)).toEqual([]);
    // An empty list rather than none: an annotation with nothing left to draw still counts as
    // drawn.
    expect(lost._local?.highlights).toEqual([]);
  });

  it('draws with the configured class and unwraps every element of it on destroy', () => {
    const root = fixture('<p>abc</p><p>def</p>');
    const highlighter = Highlighter(root, { highlightClass: 'mark-x' });
    highlighter.draw({ ranges: [whole(root, 'abc')] });
    highlighter.draw({ ranges: [whole(root, 'def')] });
    expect(root.querySelectorAll('.mark-x')).toHaveLength(2);
    highlighter.destroy();
    expect(root.querySelectorAll('span')).toHaveLength(0);
    expect(root.textContent).toBe('abcdef');
  });

  it('wraps a normalised range with the default class, skipping white-space-only and empty nodes', () => {
    // The middle item holds a no-break space, which counts as white space here, so it gets no
    // span, just like the line breaks between the items.
    const root = fixture('<ul>\n<li>a</li>\n<li>\u00a0</li>\n<li>b</li></ul>');
    const normal = BrowserRange(domRange(text(root, 'a'), 0, text(root, 'b'), 1)).normalize() as NormalizedRange;
    const spans = highlightRange(normal);
    expect(texts(spans)).toEqual(['a', 'b']);
    expect(spans.every((el) => el.className === 'notara-hl')).toBe(true);
  });
});

describe('drawAll', () => {
  // Gives annotation `i` the whole text of paragraph `i + 1`, so annotation 150 is stored under
  // /p[151]. The ranges are all made before any drawing starts.
  function manyAnnotations(root: Element, count: number): Annotation[] {
    root.innerHTML = Array.from({ length: count }, (_, i) => `<p>p${i}</p>`).join('');
    return Array.from({ length: count }, (_, i) => ({ id: i, ranges: [whole(root, `p${i}`)] }));
  }
  // Counts annotations that have a highlight list, whether or not its elements are still on the
  // page.
  const drawnCount = (annotations: Annotation[]) => annotations.filter((a) => a._local?.highlights).length;

  it('draws 100 during the call and the rest 100 at a time, chunkDelay apart, then resolves with every element', async () => {
    vi.useFakeTimers();
    const root = fixture('');
    const annotations = manyAnnotations(root, 250);
    const given = annotations.slice();
    const done = vi.fn();
    Highlighter(root, { chunkSize: 100 }).drawAll(annotations).then(done);
    // The first step runs inside the promise's executor, so its 100 are there before any timer
    // fires. The others follow at 10 ms (200 drawn) and 20 ms (the last 50).
    expect(drawnCount(annotations)).toBe(100);
    await vi.advanceTimersByTimeAsync(9);
    expect(drawnCount(annotations)).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawnCount(annotations)).toBe(200);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(drawnCount(annotations)).toBe(250);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toHaveLength(250);
    // `drawAll` takes its groups from a copy, so the caller's list keeps its members and order.
    expect(annotations).toEqual(given);
  });

  it('draws overlapping annotations in one step exactly as when drawn one by one', async () => {
    // The page's own spans share their tag with the highlight elements. A path through the second
    // span of a paragraph resolves rightly only while highlights are left out of the count.
    const html = '<p>aa <span>bb</span> cc <span>dd</span> ee</p><p><span>ff</span> gg <span>hh</span></p>';
    const source = fixture(html);
    const ranges = [
      stored(source, text(source, 'aa '), 1, text(source, 'dd'), 1),
      stored(source, text(source, 'bb'), 1, text(source, ' ee'), 2),
      stored(source, text(source, 'd'), 0, text(source, 'd'), 1),
      stored(source, text(source, 'ff'), 0, text(source, 'hh'), 2),
      stored(source, text(source, 'hh'), 1, text(source, 'hh'), 2),
    ];
    const oneByOne = fixture(html);
    // Each `draw` starts with a new child index, whereas the single step of `drawAll` below shares
    // one across all five. Equal markup shows that the shared index stays valid while highlights
    // are added.
    const separately = ranges.map((range) => texts(Highlighter(oneByOne).draw({ ranges: [range] })));
    const together = fixture(html);
    const annotations: Annotation[] = ranges.map((range) => ({ ranges: [range] }));
    await Highlighter(together, { chunkSize: 100 }).drawAll(annotations);
    expect(annotations.map((a) => texts(a._local?.highlights ?? []))).toEqual(separately);
    expect(separately[2]).toEqual(['d']);
    expect(together.innerHTML).toBe(oneByOne.innerHTML);
  });

  it('rejects with an error of a later step, leaving the rest undrawn', async () => {
    vi.useFakeTimers();
    const root = fixture('');
    const annotations = manyAnnotations(root, 250);
    // Looping over a number throws a TypeError. The second step takes annotations 100 to 199 and
    // fails at 150, so 100 + 50 are drawn.
    annotations[150].ranges = 5 as never;
    const drawing = Highlighter(root, { chunkSize: 100 }).drawAll(annotations);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(drawing).rejects.toThrow(TypeError);
    await vi.advanceTimersByTimeAsync(10);
    await failed;
    expect(drawnCount(annotations)).toBe(150);
    await vi.advanceTimersByTimeAsync(50);
    expect(drawnCount(annotations)).toBe(150);
  });

  it('resolves later steps against the document as it is then, after the page changed it in a pause', async () => {
    vi.useFakeTimers();
    const root = fixture('');
    const annotations = manyAnnotations(root, 250);
    const drawing = Highlighter(root, { chunkSize: 100 }).drawAll(annotations);
    // Changes the child list during the pause, which the observer in `drawAll` notices; the next
    // step then drops the remembered children and counts paragraphs anew.
    root.insertBefore(document.createElement('p'), root.firstChild).textContent = 'inserted';
    await vi.advanceTimersByTimeAsync(20);
    await drawing;
    const paragraphs = root.querySelectorAll('p');
    // The stored path of annotation 150, /p[151], now designates the paragraph that held "p149".
    expect(annotations[150]._local?.highlights?.[0].parentElement).toBe(paragraphs[150]);
    expect(paragraphs[150].textContent).toBe('p149');
    // Drawn before the insertion, so its highlight moved along with its paragraph, from index 99
    // to 100.
    expect(annotations[99]._local?.highlights?.[0].parentElement).toBe(paragraphs[99 + 1]);
  });

  it('stops a drawing under way on destroy, rejecting its promise', async () => {
    vi.useFakeTimers();
    const root = fixture('');
    const annotations = manyAnnotations(root, 30);
    const highlighter = Highlighter(root);
    const drawing = highlighter.drawAll(annotations);
    const failed = expect(drawing).rejects.toThrow('destroyed');
    highlighter.destroy();
    await failed;
    await vi.advanceTimersByTimeAsync(50);
    // `destroy` unwraps the elements but leaves `_local.highlights` alone, so the first step's 10
    // still count; a further step would have raised the number.
    expect(drawnCount(annotations)).toBe(10);
    expect(root.querySelectorAll('.notara-hl')).toHaveLength(0);
  });

  it('with a budget, sizes each step by what the last one cost, and hands each group over as it is drawn', async () => {
    const root = fixture('');
    const annotations = manyAnnotations(root, 400);
    const groups: number[] = [];
    // Blocks the script instead of awaiting, so the time falls within the step and counts towards
    // its cost.
    const spin = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    // The first step takes 10, later ones between 3 (a quarter, rounded up) and 100 (ten times as
    // many).
    const highlighter = Highlighter(root, { chunkSize: 10, chunkDelay: 0, chunkBudget: 150 });
    let heavyAt = -1;
    await highlighter.drawAll(annotations, (group) => {
      // Each group is drawn when it is handed over.
      expect(group.every((a) => a._local?.highlights?.length === 1)).toBe(true);
      groups.push(group.length);
      // Cheap steps, then one five times over the budget, then cheap ones again.
      if (heavyAt < 0 && groups.reduce((a, b) => a + b, 0) >= 150) {
        heavyAt = groups.length - 1;
        // The callback runs before the step's end is timed, so this wait is part of its cost.
        // After a group of 80, the next is at most 80 * 150 / 750 = 16.
        spin(750);
      }
    });
    expect(groups.reduce((a, b) => a + b, 0)).toBe(400);
    expect(groups[0]).toBe(10);
    // Cheap steps grow (a busy machine may hold one up, not all of them).
    expect(Math.max(...groups.slice(0, heavyAt + 1))).toBeGreaterThan(10);
    // The expensive one makes the next about a fifth as large, not below a quarter of the first.
    expect(groups[heavyAt + 1]).toBeLessThanOrEqual(Math.max(3, Math.ceil(groups[heavyAt] / 5)));
  });

  it('rejects with an error of the first step during the call', async () => {
    // The failure arrives as a rejection even though the first step runs during the call;
    // `drawAll` itself does not throw.
    const root = fixture('');
    await expect(Highlighter(root).drawAll([{ ranges: 5 as never }])).rejects.toThrow(TypeError);
  });
});

describe('standalone', () => {
  it('draws through the hooks: loaded, created, updated, deleted, and unwraps all on destroy', async () => {
    const root = fixture('<p>abc</p><p>def</p><p>ghi</p>');
    const loaded: Annotation = { id: 1, ranges: [whole(root, 'abc')] };
    const app = App();
    app.include(() => ({
      configure: (registry) =>
        registry.registerUtility(
          {
            // The id exists only in the storage's answer, so an element marked "2" shows that
            // drawing happens after the annotation was stored.
            create: (a: Annotation) => ({ ...a, id: 2 }),
            update: (a: Annotation) => a,
            delete: (a: Annotation) => a,
            query: () => ({ results: [loaded] }),
          },
          'storage',
        ),
    }));
    app.include(() => standalone(root));
    await app.start();
    await app.annotations!.load();
    expect(texts(loaded._local?.highlights ?? [])).toEqual(['abc']);

    const created = await app.annotations!.create({ ranges: [whole(root, 'def')] });
    expect(created._local?.highlights?.[0].getAttribute('data-annotation-id')).toBe('2');
    created.ranges = [whole(root, 'ghi')];
    await app.annotations!.update(created);
    // Only the new text: `draw` adds to an existing highlight list, so without an `undraw` first,
    // "def" would still be listed.
    expect(texts(created._local?.highlights ?? [])).toEqual(['ghi']);
    await app.annotations!.delete(created);
    expect(created._local?.highlights).toBeUndefined();
    expect(texts(Array.from(root.querySelectorAll('.notara-hl')))).toEqual(['abc']);
    await app.destroy();
    expect(root.querySelectorAll('.notara-hl')).toHaveLength(0);
  });
});
