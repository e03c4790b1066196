/*
 * Checks the position bar in two steps: first the arithmetic between pixels and places, then the
 * bar itself in a real reader. The arithmetic is tried in both reading directions, including
 * points beyond the strip's ends. The reader tests open a four-component book on a 400 px strip,
 * so each component spans 100 px and expected pixels can be worked out by hand. Turns are awaited
 * before anything is measured, and drags go through one helper that presses, runs the checks while
 * held, and releases.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  cannotDrive,
  down,
  type InputKind,
  moveTo,
  type Point,
  up,
  usePhoneViewport,
} from '../../tests/support/contact_input';
import { chapter, emulateInputOf, openReader } from './reader_fixture';
import { pixelOnStrip, placeOnStrip, Scrubber } from './scrubber';

describe('the strip scale', () => {
  // With four components each has 25 percent: x 150 of 400 is 37.5 percent, so index 1 with 12.5
  // of its 25 percent behind it, a fraction of 0.5.
  test.each([
    { x: 150, width: 400, count: 4, place: { index: 1, fraction: 0.5 } },
    { x: 0, width: 400, count: 4, place: { index: 0, fraction: 0 } },
    { x: 100, width: 400, count: 4, place: { index: 1, fraction: 0 } },
    { x: 399, width: 400, count: 4, place: { index: 3, fraction: 0.99 } },
    // The right end is the end of the last component, never one past it; beyond the ends is clamped.
    { x: 400, width: 400, count: 4, place: { index: 3, fraction: 1 } },
    { x: 450, width: 400, count: 4, place: { index: 3, fraction: 1 } },
    { x: -20, width: 400, count: 4, place: { index: 0, fraction: 0 } },
    { x: 90, width: 360, count: 3, place: { index: 0, fraction: 0.75 } },
  ])('x $x on a $width px strip of $count components', ({ x, width, count, place }) => {
    const found = placeOnStrip(x, width, count);
    expect(found.index).toBe(place.index);
    // Compared loosely because shares such as 100 / 3 are not exact in floating point.
    expect(found.fraction).toBeCloseTo(place.fraction, 10);
  });

  // Pixels come out whole: index 2 at 0.001 on 360 px lies at 240.12, which rounds to 240.
  test.each([
    { place: { index: 1, fraction: 0.5 }, width: 400, count: 4, x: 150 },
    { place: { index: 3, fraction: 1 }, width: 400, count: 4, x: 400 },
    { place: { index: 0, fraction: 1 / 3 }, width: 360, count: 3, x: 40 },
    { place: { index: 2, fraction: 0.001 }, width: 360, count: 3, x: 240 },
  ])('place $place.index at $place.fraction is pixel $x', ({ place, width, count, x }) => {
    expect(pixelOnStrip(place, width, count)).toBe(x);
  });

  // Right to left, the book starts at the strip's right end.
  test.each([
    { x: 250, place: { index: 1, fraction: 0.5 } },
    { x: 0, place: { index: 3, fraction: 1 } },
    { x: 400, place: { index: 0, fraction: 0 } },
    { x: 300, place: { index: 1, fraction: 0 } },
    { x: 1, place: { index: 3, fraction: 0.99 } },
    { x: -20, place: { index: 3, fraction: 1 } },
    { x: 450, place: { index: 0, fraction: 0 } },
  ])('right to left, x $x on a 400 px strip of 4 components, and back', ({ x, place }) => {
    const found = placeOnStrip(x, 400, 4, 'rtl');
    expect(found.index).toBe(place.index);
    expect(found.fraction).toBeCloseTo(place.fraction, 10);
    // A place holds no trace of how far outside the strip x was, so the way back gives the nearest
    // end: -20 returns as 0 and 450 as 400.
    expect(pixelOnStrip(place, 400, 4, 'rtl')).toBe(Math.min(Math.max(x, 0), 400));
  });
});

const filler = (lines: number) => '<div>filler</div>'.repeat(lines);
/**
 * Markup in a title, so that a bubble filled as HTML instead of text would show up as child
 * elements.
 */
const MARKUP_TITLE = '<b onclick="x()">Bold</b> & more';
/**
 * The first three components run to four pages each; the last has a single page, so being on it
 * already counts as the end of the book.
 */
const BOOK = {
  'c1.html': chapter(`<p>One</p>${filler(24 * 3)}`),
  'c2.html': chapter(`<p>Two</p>${filler(24 * 3)}`),
  'c3.html': chapter(`<p>Three</p>${filler(24 * 3)}`),
  'c4.html': chapter('<p>Four</p>'),
};
const CHAPTERS = [
  { title: 'First', src: 'c1.html' },
  { title: MARKUP_TITLE, src: 'c2.html' },
  { title: 'Third', src: 'c3.html' },
  { title: 'Fourth', src: 'c4.html' },
];

/**
 * Relies on chapter() writing a bare "<html>" tag; with attributes on it the replacement would
 * miss and the document would stay left to right.
 */
const rightToLeft = (book: Record<string, string>) =>
  Object.fromEntries(Object.entries(book).map(([id, doc]) => [id, doc.replace('<html>', '<html dir="rtl">')]));

/**
 * Options in `book` are spread last, so they replace the default components. The scrubber is added
 * once the reader has started, hence its first needle position comes from assignToReader, not from
 * a turn.
 */
async function openScrubber(book: { components?: Record<string, string>; metadata?: Record<string, unknown> } = {}) {
  const opened = await openReader({ components: BOOK, chapters: CHAPTERS, width: 400, ...book });
  const scrubber = Scrubber(opened.reader);
  opened.reader.addControl(scrubber);
  const find = (label: string) => opened.reader.dom.find(`controls_scrubber_${label}`)!;
  const strip = find('container');
  // Measured from the bounding rectangles, since the needle and bubble are placed by a translation
  // that offsetLeft would not include. The result is relative to the strip, like the x values in
  // the scale functions.
  const centreOf = (element: HTMLElement) => {
    const rect = element.getBoundingClientRect();
    return rect.left + rect.width / 2 - strip.getBoundingClientRect().left;
  };
  // Contacts are made in window coordinates, so a strip x is shifted by the strip's left edge and
  // aimed at its mid-height.
  const onStrip = (x: number): Point => {
    const rect = strip.getBoundingClientRect();
    return { x: rect.left + x, y: rect.top + rect.height / 2 };
  };
  return {
    ...opened,
    scrubber,
    strip,
    needle: find('needle'),
    trail: find('trail'),
    bubble: find('bubble'),
    centreOf,
    onStrip,
  };
}

/** Presses the strip at x, runs the steps while it is held, then lets go and waits for the turn the release makes. */
async function dragOnStrip(
  kind: InputKind,
  opened: Awaited<ReturnType<typeof openScrubber>>,
  x: number,
  whileHeld: () => Promise<void>,
): Promise<void> {
  // The press comes before the try: once it is down, the finally block must lift it even if a
  // check fails, or the next test would begin with a contact still held.
  await down(kind, opened.onStrip(x));
  let released = false;
  try {
    await whileHeld();
    // Listening begins before the release, because the release is what moves the reader.
    const moved = opened.next('plico:turn');
    await up(kind);
    released = true;
    await moved;
  } finally {
    if (!released) await up(kind);
  }
}

describe('the scrubber', () => {
  beforeAll(usePhoneViewport);

  test('is a 30 px strip along the bottom, its needle round and 14 px wide, its bubble hidden', async () => {
    const { strip, needle, bubble, box } = await openScrubber();
    const rect = strip.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    expect([rect.left, rect.width, rect.height, rect.bottom]).toEqual([outer.left, 400, 30, outer.bottom]);
    expect(strip.className).toBe('plicel_controls_scrubber_container');
    expect(strip.querySelector('.plicel_controls_scrubber_track')).not.toBeNull();
    expect([needle.offsetWidth, needle.offsetHeight, getComputedStyle(needle).borderRadius]).toEqual([14, 14, '50%']);
    expect(getComputedStyle(bubble).display).toBe('none');
  });

  test('the needle and the trail follow every turn', async () => {
    const opened = await openScrubber();
    const { reader, needle, trail, centreOf } = opened;
    // Page 1 of 4 in the first component.
    expect(centreOf(needle)).toBe(25);
    expect(trail.offsetWidth).toBe(25);
    // Each pixel is the component's start plus the pages read: page 2 of 4 in the third is 200 +
    // 50, and the only page of the fourth fills its share up to 400.
    for (const [locus, pixel] of [
      [{ componentId: 'c3.html', page: 2 }, 250],
      [{ componentId: 'c3.html', page: 4 }, 300],
      [{ componentId: 'c4.html', page: 1 }, 400],
    ] as const) {
      const turned = opened.next('plico:turn');
      reader.moveTo({ ...locus });
      await turned;
      // The trail may reach the full 400 px, while the 14 px needle's centre stops at 393 so that
      // it stays inside the strip.
      expect(trail.offsetWidth).toBe(pixel);
      // Clamped to the strip at its right end.
      expect(centreOf(needle)).toBe(Math.min(pixel, 400 - 7));
    }
  });

  test.for<InputKind>(['touch', 'mouse'])(
    'a %s drag shows the chapter under it as text, and its end off the strip moves the reader there',
    async (kind, context) => {
      // Not every browser can be driven with each kind of input, so the case is skipped with the
      // reason given.
      const reason = cannotDrive(kind);
      if (reason) context.skip(reason);
      emulateInputOf(kind);
      const opened = await openScrubber();
      const { needle, bubble, centreOf, onStrip, strip } = opened;
      await dragOnStrip(kind, opened, 150, async () => {
        expect(getComputedStyle(bubble).display).toBe('block');
        // x 150 is halfway through the second component, the one with markup in its title.
        expect(bubble.textContent).toBe(MARKUP_TITLE);
        expect(bubble.children).toHaveLength(0);
        expect(centreOf(needle)).toBe(150);
        // Rounded because the bubble is as wide as its text, and centring it can leave a fraction
        // of a pixel.
        expect(Math.round(centreOf(bubble))).toBe(150);

        await moveTo(kind, onStrip(260));
        expect(centreOf(needle)).toBe(260);
        expect(bubble.textContent).toBe('Third');
        // Off the strip, high above it, before lifting the finger.
        const above = { x: strip.getBoundingClientRect().left + 260, y: 100 };
        // This point lies over the chapter text, so a mouse is released inside the component's
        // frame. The drag ends only because followDrag also listens on the frame documents.
        await moveTo(kind, above);
      });
      // x 260 of 400: the third component at 0.6, its page 3 of 4.
      expect(opened.shown()).toEqual(['c3.html', 3]);
      expect(getComputedStyle(bubble).display).toBe('none');
      // The release uses the last x taken on the strip, not the point where the contact ended.
      expect(opened.scrubber.properties.lastX).toBe(260);
    },
  );

  test('a hidden scrubber leaves its needles alone; shown again, they stand on the place', async () => {
    const opened = await openScrubber();
    opened.reader.hideControl(opened.scrubber);
    const turned = opened.next('plico:turn');
    opened.reader.moveTo({ componentId: 'c3.html', page: 2 });
    await turned;
    // The inline width is read because it is what drawTrail sets, whether or not the hidden strip
    // has a layout. It still shows page 1 of the first component.
    expect(opened.trail.style.width).toBe('25px');
    opened.reader.showControl(opened.scrubber);
    // No turn is awaited: the reader's "plico:controlshow" event alone brings the needles up to
    // date.
    expect(opened.trail.offsetWidth).toBe(250);
    expect(opened.centreOf(opened.needle)).toBe(250);
  });
});

describe('the scrubber in a right-to-left book', () => {
  beforeAll(usePhoneViewport);

  // Direction is found in two ways: from the chapter documents themselves, or from the metadata
  // while the chapters stay left to right.
  test.each([
    { name: 'of right-to-left chapters', book: { components: rightToLeft(BOOK) } },
    // The strip follows the book, not the text of the chapter shown.
    { name: 'by its metadata', book: { metadata: { 'page-progression-direction': 'rtl' } } },
  ])('$name: the needle and the trail move leftwards from the right end as the reader reads on', async ({ book }) => {
    const opened = await openScrubber(book);
    const { reader, needle, trail, centreOf, strip } = opened;
    // The trail is anchored to the strip's right end here, so its left edge shows how far reading
    // has come.
    const trailFrom = () => trail.getBoundingClientRect().left - strip.getBoundingClientRect().left;
    // Page 1 of 4 in the first component: a quarter of its share from the right end.
    expect(centreOf(needle)).toBe(375);
    expect([trailFrom(), trail.offsetWidth]).toEqual([375, 25]);
    for (const [locus, pixel] of [
      [{ componentId: 'c3.html', page: 2 }, 150],
      [{ componentId: 'c3.html', page: 4 }, 100],
      [{ componentId: 'c4.html', page: 1 }, 0],
    ] as const) {
      const turned = opened.next('plico:turn');
      reader.moveTo({ ...locus });
      await turned;
      // Left edge and width add up to 400, which shows the trail still touches the right end after
      // each turn.
      expect([trailFrom(), trail.offsetWidth]).toEqual([pixel, 400 - pixel]);
      // Clamped to the strip at its left end.
      expect(centreOf(needle)).toBe(Math.max(pixel, 7));
    }
  });

  test.for<InputKind>(['touch', 'mouse'])('a %s drag to the left reads on', async (kind, context) => {
    const reason = cannotDrive(kind);
    if (reason) context.skip(reason);
    emulateInputOf(kind);
    const opened = await openScrubber({ components: rightToLeft(BOOK) });
    const { needle, trail, bubble, centreOf, onStrip } = opened;
    // x 250 is 150 from the right end, so it falls on the same place as x 150 does left to right.
    await dragOnStrip(kind, opened, 250, async () => {
      expect(bubble.textContent).toBe(MARKUP_TITLE);
      expect(centreOf(needle)).toBe(250);
      await moveTo(kind, onStrip(140));
      expect(centreOf(needle)).toBe(140);
      expect(trail.offsetWidth).toBe(260);
      expect(bubble.textContent).toBe('Third');
    });
    // x 140 of 400 is 260 from the right end: the third component at 0.6, its page 3 of 4.
    expect(opened.shown()).toEqual(['c3.html', 3]);
  });
});
