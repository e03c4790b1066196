import { expect, test } from 'vitest';
import { componentId, readerFixture, settle, type TestReader } from './reader_fixture';
import type { Scroller as ScrollerFlipper } from './scroller';
import { Scroller } from './scroller';

const open = readerFixture({ components: [3, 2], flipper: Scroller, preloadWindow: 0 });

async function scrollerReader(page: [number, number]): Promise<TestReader> {
  const f = await open({ place: { componentId: componentId(page[0]), page: page[1] } });
  // Whatever the opening left moving has stopped: a re-layout on a busy machine moves back to the place by scrolling.
  await expect.poll(() => flipperOf(f).properties.turning).toBe(false);
  // And the strip stands still: the same scroll position over several frames.
  await expect
    .poll(async () => {
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        seen.push(frameWindow(f).scrollX);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return seen.every((x) => x === seen[0]);
    })
    .toBe(true);
  f.clear();
  return f;
}

const flipperOf = (f: TestReader) => f.reader.properties.flipper as ScrollerFlipper;

function frameWindow(f: TestReader): Window {
  return f.pages[0].m.activeFrame.contentWindow as Window;
}

/** The frame's scroll position at every frame until the next "plico:turn", with the time since the start. */
async function scrollsUntilTurn(f: TestReader, start: () => void): Promise<Array<[number, number]>> {
  const samples: Array<[number, number]> = [];
  const turned = f.next('plico:turn');
  let done = false;
  void turned.then(() => {
    done = true;
  });
  const began = performance.now();
  const sample = () => {
    const view = f.pages[0].m.activeFrame.contentWindow;
    if (!view) return;
    samples.push([performance.now() - began, view.scrollX]);
    if (!done) requestAnimationFrame(sample);
  };
  start();
  sample();
  await turned;
  samples.push([performance.now() - began, frameWindow(f).scrollX]);
  return samples;
}

test('a turn within the component scrolls the text for 300 ms, eased in, and contact turns wait for it', async () => {
  const f = await scrollerReader([0, 1]);
  const width = f.pages[0].m.dimensions!.properties.width;
  const samples = await scrollsUntilTurn(f, () => {
    flipperOf(f).turn(1);
    expect(flipperOf(f).properties.turning).toBe(true);
    flipperOf(f).turn(1);
  });
  expect(flipperOf(f).properties.turning).toBe(false);
  expect(f.shown()).toEqual([componentId(0), 2]);
  // While the reader rests, the next component is laid out ahead, which asks for its base address.
  expect(f.events.filter((type) => type !== 'plico:component:baseuri')).toEqual([
    'plico:pagechange',
    'plico:turning',
    'plico:turn',
  ]);
  const [took, end] = samples[samples.length - 1];
  expect(took).toBeGreaterThanOrEqual(290);
  expect(end).toBe(width);
  const positions = samples.map(([, x]) => x);
  expect(positions.every((x, i) => i === 0 || x >= positions[i - 1])).toBe(true);
  expect(new Set(positions).size).toBeGreaterThan(2);
  // Eased in: halfway through the time, less than half of the way.
  const halfway = samples.filter(([at]) => at <= 150).pop()!;
  expect(halfway[1]).toBeLessThan(width / 2);
  // A page shown at once stands exactly where the scroll ended.
  f.reader.moveTo({ page: 2 });
  await f.next('plico:turn');
  expect(frameWindow(f).scrollX).toBe(end);
});

test('the first page of a newly loaded component is shown at once; the next turn there scrolls', async () => {
  const f = await scrollerReader([0, 3]);
  const width = f.pages[0].m.dimensions!.properties.width;
  const arrived = await scrollsUntilTurn(f, () => flipperOf(f).turn(1));
  expect(f.shown()).toEqual([componentId(1), 1]);
  // From the last page of the previous component straight to the first of this one.
  expect(arrived.filter(([, x]) => x !== 0 && x !== 2 * width)).toEqual([]);
  expect(arrived[arrived.length - 1][1]).toBe(0);

  const scrolled = await scrollsUntilTurn(f, () => flipperOf(f).turn(1));
  expect(f.shown()).toEqual([componentId(1), 2]);
  expect(scrolled.some(([, x]) => x > 0 && x < width)).toBe(true);
  expect(scrolled[scrolled.length - 1][1]).toBe(width);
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
