/*
 * Holds the accessibility entries and the engine's own font scale to the same treatment of a
 * chapter that mixes plain text, an SVG drawing and HTML inside a foreignObject. Each test opens
 * the chapter in a frame, applies one setting and reads computed sizes or inline styles back from
 * the content document. The last block reaches that content through a hand-made reader instead of
 * the page's entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatting } from '../../engine/formatting';
import { flowablePage, readerPage, type TestPage } from '../test_support/pages';
import { Accessibility } from './accessibility';

// One rule for SVG in every sweep: its graphics elements (those with a
// current transformation matrix) keep their own looks; HTML inside a
// foreignObject is content like any other.
const CHAPTER = `<!DOCTYPE html><html><head><style>body { font-size: 16px; }</style></head><body>
<p id="text">Text</p>
<svg id="drawing" xmlns="http://www.w3.org/2000/svg" width="200" height="100" font-size="10">
  <text id="label" x="4" y="20" style="font-family: monospace;">Mouth</text>
  <rect id="bar" x="4" y="24" width="60" height="8" />
  <foreignObject id="holder" x="0" y="40" width="200" height="60">
    <div xmlns="http://www.w3.org/1999/xhtml" id="inside" style="font-size: 12px;">A note in the drawing</div>
  </foreignObject>
</svg>
</body></html>`;

/**
 * The foreignObject itself counts as graphics; only the div inside it is content.
 */
const GRAPHICS = ['drawing', 'label', 'bar', 'holder'];

const opened: TestPage[] = [];
afterEach(() => {
  for (const page of opened.splice(0)) page.remove();
});

function open(kind: 'reflowable' | 'flowable'): TestPage {
  const page = kind === 'reflowable' ? readerPage(CHAPTER) : flowablePage(CHAPTER);
  opened.push(page);
  return page;
}

const byId = (doc: Document, id: string) => doc.getElementById(id) as HTMLElement;
const size = (doc: Document, id: string) => doc.defaultView!.getComputedStyle(byId(doc, id)).fontSize;

describe.each([
  {
    mode: 'reflowable',
    scale: (a: Accessibility) => a.setFontScale(2),
    reset: (a: Accessibility) => a.setFontType('null'),
  },
  {
    mode: 'flowable',
    scale: (a: Accessibility) => a.setFontScaleFlowable(2),
    reset: (a: Accessibility) => a.setFontTypeFlowable('null'),
  },
] as const)('the presentation settings in mode $mode', ({ mode, scale, reset }) => {
  it('scale the HTML inside a foreignObject and leave the SVG graphics elements alone', () => {
    const { page, content } = open(mode);
    // The label starts with its monospace declaration, the other three with null. Comparing
    // attributes catches a written declaration even where the computed look would stay the same.
    const before = GRAPHICS.map((id) => byId(content, id).getAttribute('style'));
    scale(Accessibility(page));
    // The div's 12px times 2 is 24px. The paragraph inherits 16px from the body and must come to
    // 32px, not 64px, although the body is scaled as well.
    expect(size(content, 'inside')).toBe('24px');
    expect(size(content, 'text')).toBe('32px');
    expect(GRAPHICS.map((id) => byId(content, id).getAttribute('style'))).toEqual(before);
  });

  it('take the inline family off SVG text on a reset, as off every element without a family mark', () => {
    const { page, content } = open(mode);
    reset(Accessibility(page));
    expect(byId(content, 'label').style.getPropertyValue('font-family')).toBe('');
  });
});

describe("the engine's font scale", () => {
  it('follows the same rule: the HTML inside a foreignObject is scaled, the graphics are not', () => {
    const { content } = open('reflowable');
    const box = document.createElement('div');
    const reader = {
      properties: { systemId: 'RS:plico' },
      dom: {
        // Only the first "page" lookup finds something: an element whose m.activeFrame is the
        // iframe around the chapter, the font scale's way to the content document.
        find: (label: string, index = 0) =>
          label === 'page' && index === 0
            ? (Object.assign(document.createElement('div'), {
                m: { activeFrame: content.defaultView!.frameElement },
              }) as Element)
            : undefined,
      },
      dispatchEvent: () => true,
      // Handlers land on a detached div to which dispatchEvent delivers nothing, so none of them
      // runs here.
      listen: (type: string, handler: EventListener) => box.addEventListener(type, handler),
      deafen: (type: string, handler: EventListener) => box.removeEventListener(type, handler),
      recalculateDimensions: () => {},
    };
    Formatting(reader as unknown as Parameters<typeof Formatting>[0]).setFontScale(1.5);
    // 12px times 1.5 is 18px, and 16px times 1.5 is 24px.
    expect(size(content, 'inside')).toBe('18px');
    expect(size(content, 'text')).toBe('24px');
    expect(byId(content, 'label').getAttribute('style')).toBe('font-family: monospace;');
  });
});
