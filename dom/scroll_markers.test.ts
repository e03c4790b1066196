import { afterEach, describe, expect, it } from 'vitest';
import { createScrollMarkers, type PassDirection } from './scroll_markers';

// A frame 200 px wide, inset 30 px from the window's left edge, whose body lays
// its content out in 200 px columns; moving the body by whole columns is how
// the reader turns pages, so that is what these tests do.
const FRAME_LEFT = 30;
const COLUMN = 200;

let frame: HTMLIFrameElement | undefined;
let scroller: HTMLElement | undefined;

afterEach(() => {
  frame?.remove();
  scroller?.remove();
  frame = undefined;
  scroller = undefined;
});

// Right to left the markers' edge is the window's right one: the frame is then
// inset from that edge, so that what passes it does not hang on the window's width.
function columnFrame(pages: string[], side: 'left' | 'right' = 'left'): Document {
  frame = document.createElement('iframe');
  frame.style.cssText = `position: fixed; ${side}: ${FRAME_LEFT}px; top: 0; width: ${COLUMN}px; height: 150px; border: 0`;
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(
    '<!DOCTYPE html><html><head><style>' +
      `body { margin: 0; height: 150px; column-width: ${COLUMN}px; column-gap: 0; column-fill: auto; }` +
      'section { break-before: column; } h2 { margin: 0; font-size: 16px; }' +
      `</style></head><body>${pages.map((heading) => `<section><h2>${heading}</h2><p>Text</p></section>`).join('')}</body></html>`,
  );
  doc.close();
  return doc;
}

function showPage(doc: Document, page: number): void {
  // The transform changes the rectangles the markers measure, with no scroll event to wait for;
  // page 4 gives translateX(-600px).
  doc.body.style.transform = page === 1 ? 'none' : `translateX(${-(page - 1) * COLUMN}px)`;
}

describe('scroll markers in a frame below the window', () => {
  it('call back each heading that crosses the left edge, in registration order, with its direction', () => {
    const doc = columnFrame(['One', 'Two', 'Three', 'Four']);
    const seen: [string, PassDirection][] = [];
    const markers = createScrollMarkers(window);
    for (const heading of Array.from(doc.querySelectorAll('h2'))) {
      markers.add(heading, (element, direction) => seen.push([element.textContent ?? '', direction]));
    }

    // Registration already measured the four headings, all right of the edge, so an unmoved page
    // reports nothing.
    markers.refresh();
    expect(seen).toEqual([]);

    showPage(doc, 2);
    markers.refresh();
    expect(seen).toEqual([['One', 'forward']]);

    seen.length = 0;
    showPage(doc, 4);
    // A shift of 600 px puts the headings at -570, -370, -170 and 30 px. "One" had passed before
    // and stays silent; "Two" and "Three" are both reported although page 3 was never shown.
    markers.refresh();
    expect(seen).toEqual([
      ['Two', 'forward'],
      ['Three', 'forward'],
    ]);

    seen.length = 0;
    markers.refresh();
    expect(seen).toEqual([]);

    showPage(doc, 1);
    markers.refresh();
    expect(seen).toEqual([
      ['One', 'backward'],
      ['Two', 'backward'],
      ['Three', 'backward'],
    ]);
  });

  it('measures against the window, not the frame: a heading just inside the frame has not passed', () => {
    const doc = columnFrame(['One']);
    const heading = doc.querySelector('h2')!;
    const seen: PassDirection[] = [];
    const markers = createScrollMarkers(window);
    markers.add(heading, (_, direction) => seen.push(direction));
    // Moved 20 px left the heading is left of the frame's edge but still right of the window's.
    doc.body.style.transform = `translateX(${-(FRAME_LEFT - 10)}px)`;
    // The heading is at -20 px in the frame; adding the frame's 30 px offset gives 10 px in the
    // window, still not negative.
    markers.refresh();
    expect(seen).toEqual([]);
    doc.body.style.transform = `translateX(${-(FRAME_LEFT + 10)}px)`;
    markers.refresh();
    expect(seen).toEqual(['forward']);
  });

  it('take a known side on registration without measuring, and forget everything on removeAll', () => {
    const doc = columnFrame(['One', 'Two']);
    const [one, two] = Array.from(doc.querySelectorAll('h2'));
    const seen: string[] = [];
    const markers = createScrollMarkers(window);
    // Told wrongly that "One" has passed, the first refresh reports it coming back.
    markers.add(one, (element, direction) => seen.push(`${element.textContent} ${direction}`), { passed: true });
    // This one is told the truth: "Two" stands at 230 px, so the refresh finds no change to
    // report.
    markers.add(two, (element, direction) => seen.push(`${element.textContent} ${direction}`), { passed: false });
    markers.refresh();
    expect(seen).toEqual(['One backward']);

    markers.removeAll();
    expect(markers.size).toBe(0);
    // This takes "One" to -170 px, which would add "One forward" if its marker were still held.
    showPage(doc, 2);
    markers.refresh();
    expect(seen).toEqual(['One backward']);
  });

  it('skip elements that have left their document', () => {
    const doc = columnFrame(['One', 'Two']);
    const seen: string[] = [];
    const markers = createScrollMarkers(window);
    for (const heading of Array.from(doc.querySelectorAll('h2'))) {
      markers.add(heading, (element) => seen.push(element.textContent ?? ''));
    }
    doc.querySelector('h2')!.remove();
    // Far enough that every column has passed, however the engine reflows the emptied section.
    showPage(doc, 6);
    expect(() => markers.refresh()).not.toThrow();
    expect(seen).toEqual(['Two']);
  });
});

describe('scroll markers on the right edge, for right-to-left text', () => {
  it("report a heading whose right edge goes past the window's right edge, and back, whatever the frame's own edge", () => {
    const doc = columnFrame(['One']);
    doc.documentElement.dir = 'rtl';
    const heading = doc.querySelector('h2')!;
    const seen: PassDirection[] = [];
    const markers = createScrollMarkers(window);
    markers.add(heading, (_, direction) => seen.push(direction), { direction: 'rtl' });
    // Read on, right-to-left columns move right. Past the frame's right edge is not past the window's.
    const toWindowEdge = document.documentElement.clientWidth - heading.getBoundingClientRect().right - FRAME_LEFT;
    // What counts is the distance left to the window's right edge. In a view 1000 px wide with the
    // heading's right edge at 200 px in the frame, it is 1000 - 200 - 30 = 770 px; moving 760
    // leaves 10, moving 780 gives -10 and a report.
    doc.body.style.transform = `translateX(${toWindowEdge - 10}px)`;
    markers.refresh();
    expect(seen).toEqual([]);
    doc.body.style.transform = `translateX(${toWindowEdge + 10}px)`;
    markers.refresh();
    doc.body.style.transform = 'none';
    markers.refresh();
    expect(seen).toEqual(['forward', 'backward']);
  });
});

describe('vertical scroll markers', () => {
  it('report an element scrolled past the top of the window and back', () => {
    scroller = document.createElement('div');
    // With the scroller at the window's top, the mark's top is at 50 - scrollTop: 10 px after
    // scrolling 40, -10 after 60. The 400 px filler leaves room to scroll that far.
    scroller.style.cssText = 'position: fixed; top: 0; left: 0; width: 100px; height: 100px; overflow: auto';
    scroller.innerHTML =
      '<div style="height: 50px"></div><p id="mark" style="margin: 0">Mark</p><div style="height: 400px"></div>';
    document.body.appendChild(scroller);
    const seen: PassDirection[] = [];
    const markers = createScrollMarkers(window);
    // The axis must be given: by default the left edge is measured, and vertical scrolling does
    // not change that.
    markers.add(scroller.querySelector('#mark')!, (_, direction) => seen.push(direction), { axis: 'vertical' });
    scroller.scrollTop = 40;
    markers.refresh();
    expect(seen).toEqual([]);
    scroller.scrollTop = 60;
    markers.refresh();
    scroller.scrollTop = 0;
    markers.refresh();
    expect(seen).toEqual(['forward', 'backward']);
  });
});

describe('markers measured once per layout, for content that moves only by scrolling', () => {
  function scrolledTo(doc: Document, page: number, direction: 'ltr' | 'rtl' = 'ltr'): void {
    doc.defaultView!.scrollTo((direction === 'rtl' ? -1 : 1) * (page - 1) * COLUMN, 0);
  }

  function scrollingFrame(pages: string[], direction: 'ltr' | 'rtl'): Document {
    const doc = columnFrame(pages, direction === 'rtl' ? 'right' : 'left');
    doc.documentElement.dir = direction;
    const style = doc.createElement('style');
    style.textContent =
      'html { overflow-x: auto; overflow-y: hidden; scrollbar-width: none; } ::-webkit-scrollbar { display: none; }';
    doc.head.appendChild(style);
    return doc;
  }

  it.each(['ltr', 'rtl'] as const)(
    '%s: the same crossings as measuring every time, in registration order',
    async (direction) => {
      // Fails in WebKitGTK on fresh CI machines for right to left (the crossing on page 2 is not seen),
      // though it passes there alone: left open in the issue on turn costs, not hidden.
      const doc = scrollingFrame(['One', 'Two', 'Three', 'Four'], direction);
      // Markers measured once must measure a settled layout: on a busy machine
      // WebKitGTK had not yet given the new frame its columns when measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const seen: [string, PassDirection][] = [];
      const markers = createScrollMarkers(window, { scrolledOnly: true });
      // Registered out of document order: the callbacks still follow registration.
      for (const heading of Array.from(doc.querySelectorAll('h2')).reverse()) {
        markers.add(heading, (element, way) => seen.push([element.textContent ?? '', way]), {
          passed: false,
          direction,
        });
      }
      const steps: [number, [string, PassDirection][]][] = [
        [1, []],
        [2, [['One', 'forward']]],
        [
          4,
          [
            ['Three', 'forward'],
            ['Two', 'forward'],
          ],
        ],
        [4, []],
        [
          1,
          [
            ['Three', 'backward'],
            ['Two', 'backward'],
            ['One', 'backward'],
          ],
        ],
      ];
      for (const [page, expected] of steps) {
        scrolledTo(doc, page, direction);
        markers.refresh();
        expect(seen.splice(0), `on page ${page}`).toEqual(expected);
      }
    },
  );

  it('measure nothing on a refresh once measured; measure again after remeasure', () => {
    const doc = scrollingFrame(['One', 'Two', 'Three'], 'ltr');
    const seen: string[] = [];
    const markers = createScrollMarkers(window, { scrolledOnly: true });
    for (const heading of Array.from(doc.querySelectorAll('h2'))) {
      markers.add(heading, (element, way) => seen.push(`${element.textContent} ${way}`), { passed: false });
    }
    markers.refresh();
    const view = doc.defaultView as Window & typeof globalThis;
    const measure = view.Element.prototype.getBoundingClientRect;
    let measured = 0;
    view.Element.prototype.getBoundingClientRect = function (this: Element) {
      measured += 1;
      return measure.call(this);
    };
    try {
      scrolledTo(doc, 3);
      markers.refresh();
      expect(measured).toBe(0);
      expect(seen.splice(0)).toEqual(['One forward', 'Two forward']);

      // A new layout puts a column before the first section: "Two" now starts on page 3.
      doc.body.insertAdjacentHTML('afterbegin', '<p>Preface</p>');
      // As the reader does after a new layout, the page is shown again.
      scrolledTo(doc, 3);
      markers.remeasure();
      markers.refresh();
      expect(measured).toBe(3);
      expect(seen.splice(0)).toEqual(['Two backward']);
    } finally {
      view.Element.prototype.getBoundingClientRect = measure;
    }
  });
});
