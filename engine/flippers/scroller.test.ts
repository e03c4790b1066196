/*
 * Runs a real reader with the scroller over a five-page book, three pages in the first component
 * and two in the second, to check how a page change looks and which events it sends. The tests
 * open the reader at a place, move it, and read the body's inline style, the `turning` flag, the
 * recorded events and the page shown, some of them while the scroll is still running.
 */
import { expect, test } from 'vitest';
import { Browser } from '../survey';
import { componentId, readerFixture, settle, type TestReader } from './reader_fixture';
import type { Scroller as ScrollerFlipper } from './scroller';
import { Scroller } from './scroller';

const open = readerFixture({ components: [3, 2], flipper: Scroller, preloadWindow: 0 });

/**
 * `page` is a component index counted from 0 and a page number counted from 1: [0, 3] is the last
 * page of the first component.
 */
function scrollerReader(page: [number, number]): Promise<TestReader> {
  return open({ place: { componentId: componentId(page[0]), page: page[1] } });
}

const flipperOf = (f: TestReader) => f.reader.properties.flipper as ScrollerFlipper;

function body(f: TestReader): HTMLElement {
  return f.pages[0].m.activeFrame.contentDocument!.body;
}

/** The body's transition duration in ms, as written on it. */
function transitionMs(element: HTMLElement): number {
  const value = element.style.transitionDuration || '0s';
  return value.endsWith('ms') ? Number.parseFloat(value) : Number.parseFloat(value) * 1000;
}

test('a turn within the component scrolls the text for 300 ms, and contact turns wait for it', async () => {
  const f = await scrollerReader([0, 1]);
  const turned = f.next('plico:turn');
  flipperOf(f).turn(1);
  expect(transitionMs(body(f))).toBe(300);
  expect(body(f).style.transitionTimingFunction).toBe('ease-in');
  expect(flipperOf(f).properties.turning).toBe(true);
  // `mayTurn` refuses this second turn while `turning` is set; otherwise the reader would move
  // past page 2 and record further events.
  flipperOf(f).turn(1);
  await turned;
  expect(flipperOf(f).properties.turning).toBe(false);
  expect(f.shown()).toEqual([componentId(0), 2]);
  // `turn` dispatches `plico:turning` after its call to `moveTo`, which shows a loaded component
  // before it returns, so the page change comes first.
  expect(f.events).toEqual(['plico:pagechange', 'plico:turning', 'plico:turn']);
});

test('the first page of a newly loaded component is shown at once; the next turn there scrolls', async () => {
  const f = await scrollerReader([0, 3]);
  let turned = f.next('plico:turn');
  flipperOf(f).turn(1);
  await turned;
  expect(f.shown()).toEqual([componentId(1), 1]);
  expect(transitionMs(body(f))).toBe(0);

  turned = f.next('plico:turn');
  flipperOf(f).turn(1);
  expect(transitionMs(body(f))).toBe(300);
  await turned;
  expect(f.shown()).toEqual([componentId(1), 2]);
});

test.each([
  { name: 'beyond the end', from: [1, 2] as [number, number], direction: 1, boundary: 'plico:boundaryend' },
  { name: 'before the start', from: [0, 1] as [number, number], direction: -1, boundary: 'plico:boundarystart' },
])('a turn $name of the book moves nothing and announces no turn', async ({ from, direction, boundary }) => {
  const f = await scrollerReader(from);
  flipperOf(f).turn(direction);
  await settle();
  // The scroller returns at a boundary before it sets `turning`, yet `turn` still dispatches
  // `plico:turning` after the move.
  expect(f.events).toEqual([boundary, 'plico:turning']);
  expect(flipperOf(f).properties.turning).toBe(false);
  expect(f.shown()).toEqual([componentId(from[0]), from[1]]);
});

test('a move to the page already shown still arrives', async () => {
  const f = await scrollerReader([0, 2]);
  const turned = f.next('plico:turn');
  f.reader.moveTo({ page: 2 });
  // The offset stays the same, so no transition end arrives; the fallback timer finishes the turn
  // after 300 + 100 ms.
  await turned;
  expect(flipperOf(f).properties.turning).toBe(false);
  expect(f.shown()).toEqual([componentId(0), 2]);
});

test('without transitions the text is walked to the page in steps and ends where the page stands', async () => {
  const env = Browser.env!;
  const before = env.supportsTransition;
  try {
    const f = await scrollerReader([0, 1]);
    // The first turn in this component shows the page at once; the next ones scroll.
    let turned = f.next('plico:turn');
    flipperOf(f).turn(1);
    await turned;
    env.supportsTransition = false;
    const offsets: string[] = [];
    // Mutation callbacks run once the current script step is over, so the brief jump with which
    // `scrollInSteps` measures its target is not recorded as an offset.
    const observer = new MutationObserver(() => offsets.push(body(f).style.right));
    observer.observe(body(f), { attributes: true, attributeFilter: ['style'] });
    turned = f.next('plico:turn');
    flipperOf(f).turn(1);
    await turned;
    observer.disconnect();
    const width = f.pages[0].m.dimensions!.properties.width;
    const settled = body(f).style.right;
    expect(new Set(offsets).size).toBeGreaterThan(2);
    expect(f.pages[0].m.offset).toBe(2 * width);
    expect(f.shown()).toEqual([componentId(0), 3]);
    // A page shown at once stands exactly there too.
    f.reader.moveTo({ page: 3 });
    await f.next('plico:turn');
    // Start and target are equal here, so the first step gets no closer, shows the page again and
    // ends the turn.
    expect(body(f).style.right).toBe(settled);
  } finally {
    env.supportsTransition = before;
  }
});
