/*
 * Opens books whose components declare different directions and checks two things: which way the
 * book as a whole turns, and which way each component pages. The first group moves through the
 * components and compares the direction of their layout with the book's. The second makes contacts
 * at chosen x positions and checks the page shown afterwards, for margin strips, Magic, eInk and
 * the Slider's drag. In each case the wait for an event is set up before the action that causes
 * it, and the place is read once that event has come.
 */
import { describe, expect, test, vi } from 'vitest';
import { blockPages } from '../book/page_fixture';
import { bookDirection, type Columns } from '../dimensions';
import { VERTICAL_FIXTURES } from '../dimensions/vertical_fixture';
import { Styles } from '../factory';
import { Instant, Slider } from '../flippers';
import { componentId, dragOnceLifted, keeping, readerFixture, type TestReader } from '../flippers/reader_fixture';
import { contact, type Point } from './contact_fixture';
import { eInk } from './e_ink';
import { Magic } from './magic';
import { Marginal } from './marginal';
import { panelDiv } from './side_panels';

const HEIGHT = 300;
/**
 * The replacement matches the bare tag only, so a fixture whose html tag carried attributes would
 * come through without a direction.
 */
const rtlPages = (pages: number) => blockPages(pages, HEIGHT).replace('<html>', '<html dir="rtl">');
const ltrPages = (pages: number) => blockPages(pages, HEIGHT);
const declaredLtrPages = (pages: number) => blockPages(pages, HEIGHT).replace('<html>', '<html dir="ltr">');
/**
 * One x makes a tap, several make a drag through those points. The fixed y of 150 is the middle of
 * the 300 px height.
 */
const along = (...xs: number[]): Point[] => xs.map((x) => ({ x, y: 150 }));

const marginal = keeping(Marginal);
/**
 * Starting on page 2 of 3 leaves a page on both sides, so a forward turn shows page 3 and a
 * backward turn page 1 without leaving the component.
 */
const open = readerFixture({
  components: [3, 3],
  sources: [rtlPages(3), rtlPages(3)],
  flipper: Instant,
  preloadWindow: 0,
  margins: { left: 6, right: 8 },
  place: { componentId: componentId(0), page: 2 },
  panels: marginal.panels,
});

/**
 * Gives the layout of whatever component the first visible page holds now, so it has to be called
 * after the turn to the component in question.
 */
const columnsOf = (f: TestReader) => f.reader.visiblePages()[0].m.dimensions as Columns;

describe("the book's direction", () => {
  test.each<{ name: string; metadata?: Record<string, unknown>; sources: string[]; book: string; pages: string[] }>([
    { name: 'follows its first component', sources: [rtlPages(3), ltrPages(3)], book: 'rtl', pages: ['rtl', 'ltr'] },
    {
      name: 'follows its first component, whatever a later one does',
      sources: [ltrPages(3), rtlPages(3)],
      book: 'ltr',
      pages: ['ltr', 'rtl'],
    },
    // Components that declare no direction take the book's (see the next case), so these declare theirs.
    {
      name: 'is taken from the metadata when given',
      metadata: { 'page-progression-direction': 'rtl' },
      sources: [declaredLtrPages(3), declaredLtrPages(3)],
      book: 'rtl',
      pages: ['ltr', 'ltr'],
    },
    {
      name: 'is given by the metadata to components that declare none',
      metadata: { 'page-progression-direction': 'rtl' },
      sources: [ltrPages(3), declaredLtrPages(3)],
      book: 'rtl',
      pages: ['rtl', 'ltr'],
    },
    {
      name: 'ignores a metadata value that is no direction',
      metadata: { 'page-progression-direction': 'default' },
      sources: [rtlPages(3), rtlPages(3)],
      book: 'rtl',
      pages: ['rtl', 'rtl'],
    },
    // Vertical lines that follow each other to the left turn forward to the left, as right-to-left text does.
    {
      name: 'follows a first component set vertical-rl',
      sources: [VERTICAL_FIXTURES[0][1], ltrPages(3)],
      book: 'rtl',
      pages: ['rtl', 'ltr'],
    },
    {
      name: 'follows a first component set vertical-lr',
      sources: [VERTICAL_FIXTURES[3][1], rtlPages(3)],
      book: 'ltr',
      pages: ['ltr', 'rtl'],
    },
  ])('$name; each component pages in its own direction', async ({ metadata, sources, book, pages }) => {
    const f = await open({ metadata, sources });
    const seen: string[] = [];
    for (const [index] of sources.entries()) {
      // Asked for before the move, so the event is caught even if it fires before moveTo returns.
      const turned = f.next('plico:turn');
      f.reader.moveTo({ componentId: componentId(index), page: 2 });
      await turned;
      seen.push(columnsOf(f).properties.direction);
    }
    expect(seen).toEqual(pages);
    // Read after every component has been shown, so a later component with another direction would
    // be caught if it changed the book's.
    expect(bookDirection(f.reader.getBook())).toBe(book);
    // The strip that turns forward stands on the side the next page lies on.
    const { forwards } = marginal.made().properties.panels;
    // The strip's style is set to "0", which reads back as "0px", and its opposite side is set to
    // an empty string. A strip pinned to the wrong edge would therefore fail here.
    expect(panelDiv(forwards).style[book === 'rtl' ? 'left' : 'right']).toBe('0px');
  });
});

describe('turns by contact in a right-to-left book', () => {
  // From page 2, x = 10 lands on the strip pinned left, which is "forwards" in this book, and x =
  // 390 on "backwards". The third path ends near the right edge but still turns forward, because a
  // strip reports its own fixed direction and not the way the contact moved.
  test.each([
    { name: 'the left margin strip turns forward', path: along(10), to: 3 },
    { name: 'the right margin strip turns back', path: along(390), to: 1 },
    { name: 'the left margin strip turns forward, wherever the contact ends', path: along(10, 200, 380), to: 3 },
  ])('$name', async ({ path, to }) => {
    const f = await open();
    const turned = f.next('plico:turn');
    await contact(path);
    await turned;
    expect(f.shown()).toEqual([componentId(0), to]);
  });

  const magic = keeping(Magic);
  // The swipes cover 50 px, well over the leeway of 3 px, so their movement decides: from 150 to
  // 200 the start is not right of the end, which is forward in a right-to-left book. The tap moves
  // 0 px, so the side it lands on decides.
  test.each([
    { name: 'a swipe of 50 px to the right on the text turns forward', path: along(150, 175, 200), to: 3 },
    { name: 'a swipe of 50 px to the left on the text turns back', path: along(250, 225, 200), to: 1 },
    { name: 'a tap on the left half of the text turns forward', path: along(100), to: 3 },
  ])('Magic panels: $name', async ({ path, to }) => {
    const f = await open({ panels: magic.panels });
    const turned = f.next('plico:turn');
    await contact(path);
    await turned;
    expect(f.shown()).toEqual([componentId(0), to]);
  });

  const eInkKept = keeping(eInk);
  test.each([
    { name: 'a tap on the left half turns forward', path: along(150), to: 3, direction: 1 },
    { name: 'a tap on the right half turns back', path: along(250), to: 1, direction: -1 },
  ])('eInk panels: $name', async ({ path, to, direction }) => {
    const f = await open({ panels: eInkKept.panels });
    const turned = f.next('plico:turn');
    await contact(path);
    await turned;
    expect(f.shown()).toEqual([componentId(0), to]);
    // The direction the panel holds after the tap is checked along with the page: 1 for forward,
    // -1 for back.
    expect(eInkKept.made().properties.panel.properties.direction).toBe(direction);
  });

  // Forward cases start on page 1 and the backward one on page 2. The cancelled drag goes from 50
  // to 90 and back to 85, so its last movement runs against the turn and page 1 stays.
  test.each([
    {
      name: 'a 70 px drag to the right turns forward',
      from: 1,
      path: along(50, 80, 120),
      outcome: 'plico:turn',
      shown: 2,
    },
    { name: 'a tap on the left turns forward', from: 1, path: along(50), outcome: 'plico:turn', shown: 2 },
    {
      name: 'a 40 px drag to the right that comes back 5 px is cancelled',
      from: 1,
      path: along(50, 70, 90, 85),
      outcome: 'plico:turn:cancel',
      shown: 1,
    },
    {
      name: 'a 70 px drag to the left turns back',
      from: 2,
      path: along(350, 320, 280),
      outcome: 'plico:turn',
      shown: 1,
    },
  ] as const)('Slider: $name', async ({ from, path, outcome, shown }) => {
    const f = await open({ flipper: Slider, panels: undefined, place: { componentId: componentId(0), page: from } });
    // Held from before the drag, since another page element may be the visible one once the turn
    // is done.
    const upper = f.reader.visiblePages()[0];
    // The page being turned away slides to the right, towards the pages already read.
    const xs: number[] = [];
    // Sampled every 10 ms, because the position during the slide can't be seen from the end state.
    const watch = setInterval(() => xs.push(Styles.getX(upper)), 10);
    const done = f.next(outcome);
    await dragOnceLifted(f, path);
    await done;
    clearInterval(watch);
    // Both page elements have to come to rest at 0, which may be shortly after the awaited event.
    await vi.waitFor(() => expect(f.pages.map((page) => Styles.getX(page))).toEqual([0, 0]));
    expect(f.shown()).toEqual([componentId(0), shown]);
    if (outcome === 'plico:turn' && shown > from) {
      // No sample may be negative, which would mean a slide to the left. The extra 0 keeps the
      // minimum defined when there are no samples; the next check then fails, as the maximum of
      // nothing is -Infinity.
      expect(Math.min(...xs, 0)).toBe(0);
      expect(Math.max(...xs)).toBeGreaterThan(0);
    }
  });
});
