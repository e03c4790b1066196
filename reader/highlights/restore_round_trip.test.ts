import { describe, expect, it } from 'vitest';
import { fromRange } from '../../dom/paths';
import { inkForColour, WHITE_INK } from '../../dom/ranges/mark_ink';
import { boundaryPoints } from '../../tests/support/boundary_points';
import { randomSource } from '../../tests/support/random_source.mjs';
import { showComponent } from './frame_fixture';
import { loadHighlights } from './page_highlighter';

// Highlights made one after another, each written against the body as the
// ones before it left it, must restore mark for mark. The marks here are
// drawn by the plainest reading (every text node the range touches, split at
// the boundaries, white space alone left out), not by the highlighter, so a
// shortcut of the restore that finds other nodes or cuts other text shows.

const COLOURS = ['yellow', 'pink', 'rgb(170, 255, 170)'];
const VISIBLE = /[^ \t\n\r\f]/;

/** Splits a text container of a boundary point inside its text; the live range follows. */
function splitAt(node: Node, offset: number): void {
  if (node.nodeType === 3 && offset > 0 && offset < (node as Text).length) (node as Text).splitText(offset);
}

/**
 * Wraps the text of `range` in marks as a reader's highlighter plainly
 * would: the text at both boundaries is split first, also where what lies
 * between is white space alone and gets no mark.
 */
function drawPlainly(range: Range, colour: string): number {
  if (range.collapsed) return 0;
  splitAt(range.endContainer, range.endOffset);
  splitAt(range.startContainer, range.startOffset);
  const doc = range.startContainer.ownerDocument as Document;
  const walker = doc.createTreeWalker(range.commonAncestorContainer, NodeFilter.SHOW_TEXT);
  const pieces: [Text, number, number][] = [];
  for (let node = walker.currentNode; node; node = walker.nextNode() as Node) {
    if (node.nodeType !== 3 || !range.intersectsNode(node)) continue;
    const text = node as Text;
    const from = text === range.startContainer ? range.startOffset : 0;
    const to = text === range.endContainer ? range.endOffset : text.length;
    if (to > from && VISIBLE.test(text.data.slice(from, to))) pieces.push([text, from, to]);
  }
  for (const [text, from, to] of pieces) {
    if (to < text.length) text.splitText(to);
    const piece = from > 0 ? text.splitText(from) : text;
    const mark = doc.createElement('span');
    mark.className = 'highlight';
    mark.style.setProperty('background-color', colour);
    // Marks of dark paint carry white ink.
    const ink = inkForColour(colour);
    if (ink === WHITE_INK) mark.style.setProperty('color', ink, 'important');
    (piece.parentNode as Node).insertBefore(mark, piece);
    mark.appendChild(piece);
  }
  return pieces.length;
}

/**
 * Makes `count` highlights in `doc` between boundary points that `pick`
 * chooses, drawing each before the next is chosen; gives the host list.
 */
function makeList(doc: Document, count: number, pick: (points: [Node, number][]) => [number, number]): string {
  const entries: string[] = [];
  for (let made = 0; made < count; ) {
    const points = boundaryPoints(doc.body);
    const [a, b] = pick(points);
    const range = doc.createRange();
    range.setStart(...points[Math.min(a, b)]);
    range.setEnd(...points[Math.max(a, b)]);
    const { start, startOffset, end, endOffset } = fromRange(range, doc.body);
    const colour = COLOURS[made % COLOURS.length];
    made += 1;
    if (drawPlainly(range, colour) > 0) entries.push(`${start}::${startOffset}::${end}::${endOffset}&${colour}`);
  }
  return entries.join('|');
}

function chapter(paragraphs: number, random: () => number): string {
  const words = ['river', 'delta', 'source', 'basin', 'flow', 'bank', 'water'];
  const phrase = () =>
    Array.from({ length: 2 + Math.floor(random() * 5) }, () => words[Math.floor(random() * 7)]).join(' ');
  const inline = [
    () => `<em>${phrase()}</em>`,
    () => `<b>${phrase()} <i>${phrase()}</i></b>`,
    () => `<a href="#n">${phrase()}</a>`,
    () => `<span>${phrase()}</span>`,
    () => '<br>',
    () => '<!--note-->',
  ];
  let body = '';
  for (let p = 0; p < paragraphs; p += 1) {
    let content = phrase();
    for (let i = 0; i < 3; i += 1) content += ` ${inline[Math.floor(random() * inline.length)]()} ${phrase()}`;
    body += p % 5 === 0 ? `<section>\n<h2>${phrase()}</h2>\n<p>${content}</p>\n` : `<p>${content}</p>\n`;
    if (p % 5 === 4) body += '</section>\n';
  }
  return `<!DOCTYPE html><html><head><title>Rivers</title></head><body>\n${body}</body></html>`;
}

/** The body `list` gives when the host hands it back to a fresh component of `html`. */
function restored(html: string, list: string): string {
  const doc = showComponent(html);
  loadHighlights(list);
  return doc.body.innerHTML;
}

describe('restoring highlights made one after another', () => {
  it('draws 200 generated highlights over a generated chapter mark for mark, marks inside marks included', () => {
    const random = randomSource(7);
    const html = chapter(40, random);
    const doc = showComponent(html);
    // Mostly short stretches, some across elements and paragraphs.
    const list = makeList(doc, 200, (points) => {
      const a = Math.floor(random() * points.length);
      const reach = random() < 0.8 ? 40 : 400;
      return [a, Math.min(points.length - 1, a + Math.floor(random() * reach))];
    });
    const made = doc.body.innerHTML;
    expect(list.split('|').length).toBeGreaterThan(150);
    expect(made).toMatch(/<span class="highlight"[^>]*>[^<]*<span class="highlight"/);
    expect(restored(html, list)).toBe(made);
  });

  const RIVER = '<p>The <em>river <b>runs</b> on</em> to the sea</p><p>and <span>the</span> sea</p>';
  const point = (path: (doc: Document) => Node, offset: number) => ({ path, offset });
  const textsUnder = (doc: Document, selector: string) => {
    const walker = doc.createTreeWalker(doc.querySelector(selector) as Node, NodeFilter.SHOW_TEXT);
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    return texts;
  };
  const firstText = (selector: string) => (doc: Document) => textsUnder(doc, selector)[0];
  const lastText = (selector: string) => (doc: Document) => textsUnder(doc, selector).slice(-1)[0];

  it.each([
    [
      'ends in text split by an earlier entry',
      [
        [point(firstText('p'), 1), point(firstText('p'), 3)],
        [point(lastText('p'), 0), point(lastText('p'), 7)],
        [point(lastText('p:nth-of-type(1)'), 2), point(firstText('p:nth-of-type(2)'), 3)],
      ],
    ],
    [
      'nested inline elements, boundaries on elements',
      [
        [point((doc) => doc.querySelector('em') as Node, 1), point((doc) => doc.querySelector('em') as Node, 2)],
        [point(firstText('em'), 2), point(lastText('em'), 2)],
        // From the first paragraph, not the body: an entry with a boundary on the body (the empty path) is not restored.
        [point((doc) => doc.querySelector('p') as Node, 0), point((doc) => doc.querySelector('span') as Node, 1)],
      ],
    ],
    [
      'a mark inside a mark inside a mark',
      [
        [point(firstText('p'), 0), point(lastText('p'), 9)],
        [point(firstText('b'), 0), point(firstText('b'), 4)],
        [point(firstText('b'), 0), point(firstText('b'), 4)],
      ],
    ],
  ])('draws entries whose paths count earlier marks: %s', (_, steps) => {
    const html = `<!DOCTYPE html><html><head></head><body>${RIVER}</body></html>`;
    const doc = showComponent(html);
    const picks = steps.map(([from, to]) => [from, to]);
    let step = 0;
    // Each step's nodes are found in the body as the steps before it left it.
    const list = makeList(doc, picks.length, (points) => {
      const [from, to] = picks[step];
      step += 1;
      const at = (p: { path: (d: Document) => Node; offset: number }) => {
        const node = p.path(doc);
        return points.findIndex(([n, o]) => n === node && o === p.offset);
      };
      return [at(from), at(to)];
    });
    expect(list.split('|')).toHaveLength(3);
    const made = doc.body.innerHTML;
    expect(restored(html, list)).toBe(made);
  });
});
