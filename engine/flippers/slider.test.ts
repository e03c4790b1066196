/*
 * Plays contacts on a real reader with the slider and checks which page ends up on top, which lies
 * underneath, and which events are sent. The reader opens at a place, a contact lifts, moves and
 * releases the page, and the test waits for the event that ends it. An empty `turnData` is the
 * sign that the slider can take the next contact. Some tests replace the clock, the panels or a
 * flag of the shared browser environment to reach paths that a plain contact does not take.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PageElement } from '../book';
import type { EngineEventName } from '../engine_events';
import { Styles } from '../factory';
import type { ContactCallbacks } from '../panels';
import { TwoPane } from '../panels';
import { contact, type Point } from '../panels/contact_fixture';
import { Browser } from '../survey';
import type { Flipper } from './flipper';
import { componentId, dragOnceLifted, readerFixture, type TestReader } from './reader_fixture';
import type { Slider as SliderFlipper } from './slider';
import { Slider } from './slider';

let observer: MutationObserver | undefined;

// Runs after a failed test too, so a replaced clock or a live observer does not reach the next
// one.
afterEach(() => {
  observer?.disconnect();
  vi.useRealTimers();
});

const Y = 150;

const sliderReader = readerFixture({ components: [3, 2], flipper: Slider, preloadWindow: 0 });

function flipperOf(f: TestReader): SliderFlipper {
  return f.reader.properties.flipper as SliderFlipper;
}

/** The page element lying underneath the one shown. */
function lowerPage(f: TestReader): PageElement {
  // `visiblePages` of the slider returns just the upper page element, so the other of the two is
  // the lower one.
  const upper = f.reader.visiblePages()[0];
  return f.pages.find((page) => page !== upper)!;
}

const along = (...xs: number[]): Point[] => xs.map((x) => ({ x, y: Y }));

describe('outcomes of a contact', () => {
  // The rows follow the rules in `release`. From 350 back to 315 after reaching 310, the drag is
  // 35 px long, not over 60, and its lowest point is left of the release, so it is cancelled. From
  // 350 to 320 it is just 30 px, but it ends at its minimum and turns. Backward contacts mirror
  // this with the maximum.
  test.each<{
    name: string;
    from: number;
    path: Point[];
    outcome: EngineEventName;
    shown: number;
    underneath: number;
  }>([
    {
      name: 'a tap on the right turns forward',
      from: 1,
      path: along(350),
      outcome: 'plico:turn',
      shown: 2,
      underneath: 3,
    },
    {
      name: 'a 40 px drag to the left that comes back 5 px is cancelled',
      from: 1,
      path: along(350, 330, 310, 315),
      outcome: 'plico:turn:cancel',
      shown: 1,
      underneath: 2,
    },
    {
      name: 'a 70 px drag to the left turns forward',
      from: 1,
      path: along(350, 320, 280),
      outcome: 'plico:turn',
      shown: 2,
      underneath: 3,
    },
    {
      name: 'a short drag that ends at its leftmost point turns forward',
      from: 1,
      path: along(350, 340, 330, 320),
      outcome: 'plico:turn',
      shown: 2,
      underneath: 3,
    },
    { name: 'a tap on the left turns back', from: 2, path: along(50), outcome: 'plico:turn', shown: 1, underneath: 2 },
    {
      name: 'a 70 px drag to the right turns back',
      from: 2,
      path: along(50, 90, 120),
      outcome: 'plico:turn',
      shown: 1,
      underneath: 2,
    },
    {
      name: 'a backward drag that comes back is cancelled, and the page after is prepared again',
      from: 2,
      path: along(50, 80, 100, 90),
      outcome: 'plico:turn:cancel',
      shown: 2,
      underneath: 3,
    },
  ])('$name', async ({ from, path, outcome, shown, underneath }) => {
    const f = await sliderReader({ place: { componentId: componentId(0), page: from } });
    const done = f.next(outcome);
    // Moves sent during the lift are ignored, which would change the outcome. In the backward path
    // 50, 80, 100, 90 the slider would know just 50 and 90, take 90 as the maximum and turn back
    // instead of cancelling.
    await dragOnceLifted(f, path);
    await done;
    // The shown page element stands in place; the one underneath holds the next page.
    await vi.waitFor(() => expect(flipperOf(f).properties.turnData).toEqual({}));
    expect(f.shown()).toEqual([componentId(0), shown]);
    expect(f.shown(lowerPage(f))).toEqual([componentId(0), underneath]);
    // A page element that slid out must be jumped back to 0 underneath, or the next forward drag
    // would uncover nothing.
    expect(f.pages.map((page) => Styles.getX(page))).toEqual([0, 0]);
    const ends = f.events.filter((e) => e === 'plico:turn' || e === 'plico:turn:cancel');
    expect(ends).toEqual([outcome]);
    expect(f.events.indexOf('plico:turning')).toBeGreaterThanOrEqual(0);
    expect(f.events.indexOf('plico:turning')).toBeLessThan(f.events.indexOf(outcome));
    expect(Number(getComputedStyle(f.reader.visiblePages()[0]).zIndex)).toBeGreaterThanOrEqual(
      Number(getComputedStyle(lowerPage(f)).zIndex),
    );
  });

  test.each<{ name: string; from: [number, number]; x: number; boundary: EngineEventName; direction: number }>([
    { name: 'forward on the last page of the book', from: [1, 2], x: 350, boundary: 'plico:boundaryend', direction: 1 },
    {
      name: 'backward on the first page of the book',
      from: [0, 1],
      x: 50,
      boundary: 'plico:boundarystart',
      direction: -1,
    },
  ])('a contact $name announces the boundary and goes no further', async ({ from, x, boundary, direction }) => {
    const f = await sliderReader({ place: { componentId: componentId(from[0]), page: from[1] } });
    const announced = f.next(boundary);
    await contact(along(x));
    const event = (await announced) as Event & { m: { locus: { page: number }; page: PageElement } };
    expect(event.m.page).toBe(f.reader.visiblePages()[0]);
    // The locus names the page asked for, not one clamped to the book: 2 + 1 = 3 at the end, 1 - 1
    // = 0 at the start.
    expect(event.m.locus.page).toBe(from[1] + direction);
    // `lift` clears the turn data at a boundary, so the release that follows finds no points and
    // returns without an event.
    expect(f.events).toEqual([boundary]);
    expect(flipperOf(f).properties.turnData).toEqual({});
    expect(f.shown()).toEqual([componentId(from[0]), from[1]]);
  });
});

test('arriving at the last page of the book prepares no page after it and announces no boundary', async () => {
  const f = await sliderReader({});
  const turned = f.next('plico:turn');
  f.reader.moveTo({ componentId: componentId(1), page: 2 });
  await turned;
  expect(f.events).not.toContain('plico:boundaryend');
  // `prepareNextPage` clears this flag after running its callback, because `announceTurn` sets it
  // to true. In the reverse order the next forward contact would count on a page that is not
  // there.
  expect(flipperOf(f).properties.nextPageReady).toBe(false);
});

test('a release that arrives while the previous page is being fetched is carried out once it is there', async () => {
  const f = await sliderReader({ place: { componentId: componentId(1), page: 1 }, deferred: [componentId(0)] });
  const turned = f.next('plico:turn');
  await contact(along(50));
  // The page is jumped out before the component is requested, so the request may come after the
  // contact has ended. `deliver` throws if nothing was asked for.
  await vi.waitFor(() => expect(f.events).toContain('plico:componentloading'));
  expect(flipperOf(f).properties.turnData.lifting).toBe(true);
  expect(flipperOf(f).properties.turnData.releaseArgs).toEqual([-1, 50]);
  expect(f.events).not.toContain('plico:turning');
  f.deliver(componentId(0));
  await turned;
  expect(f.shown()).toEqual([componentId(0), 3]);
  // The former upper page element was not reloaded; it stays underneath and already holds the page
  // after the new one.
  expect(f.shown(lowerPage(f))).toEqual([componentId(1), 1]);
  expect(f.events.indexOf('plico:turning')).toBeGreaterThan(f.events.indexOf('plico:componentchange'));
});

test('a slide that begins within 1500 ms of the previous one is twice as fast', async () => {
  // Replaces just `Date`, which `slideDuration` reads; real timers must go on running for the
  // slides to end.
  vi.useFakeTimers({ toFake: ['Date'] });
  const start = new Date('2026-01-01T00:00:00Z').getTime();
  vi.setSystemTime(start);
  const f = await sliderReader({ components: [6] });
  const durations: number[] = [];
  observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const value = (mutation.target as HTMLElement).style.transitionDuration;
      const ms = value.endsWith('ms') ? Number.parseFloat(value) : Number.parseFloat(value) * 1000;
      // Each movement writes several declarations; one entry per change of duration.
      if (ms > 1 && durations[durations.length - 1] !== Math.round(ms)) durations.push(Math.round(ms));
    }
  });
  for (const page of f.pages) observer.observe(page, { attributes: true, attributeFilter: ['style'] });

  async function tapForward(at: number): Promise<void> {
    // The clock is set before the contact because the slide takes its time at the release.
    vi.setSystemTime(at);
    const turned = f.next('plico:turn');
    await contact(along(395));
    await turned;
  }
  await tapForward(start);
  await tapForward(start + 1000);
  // This slide begins 1600 ms after the second one, outside the window of 1500 ms, so it runs at
  // full length again. The second came 1000 ms after the first and was halved to 160 ms.
  await tapForward(start + 1000 + 1600);
  // The follow towards the contact after each lift lasts 100 ms; the slides are what change.
  expect(durations.filter((ms) => ms !== 100)).toEqual([320, 160, 320]);
  expect(f.shown()).toEqual([componentId(0), 4]);
});

describe('the previous page cannot be had', () => {
  // The two cases fail at different points. Unclipped, the page elements have already been swapped
  // when the load fails, so the empty one slides out, they are swapped back and the next page is
  // prepared again. Clipped, the load comes before any movement, so the cancel is announced at
  // once.
  test.each([
    { name: 'where off-screen pages render', clipped: false },
    { name: 'where off-screen pages are not rendered', clipped: true },
  ])('$name, a backward contact is cancelled and the page stays', async ({ clipped }) => {
    const env = Browser.env!;
    const before = env.offscreenRenderingClipped;
    env.offscreenRenderingClipped = clipped;
    try {
      const f = await sliderReader({ place: { componentId: componentId(1), page: 1 }, failing: [componentId(0)] });
      const cancelled = f.next('plico:turn:cancel');
      await contact(along(50));
      await cancelled;
      await vi.waitFor(() => expect(flipperOf(f).properties.turnData).toEqual({}));
      expect(f.events).toContain('plico:componentfailed');
      expect(f.events).not.toContain('plico:turn');
      expect(f.shown()).toEqual([componentId(1), 1]);
      expect(f.shown(lowerPage(f))).toEqual([componentId(1), 2]);
      expect(Styles.getX(f.reader.visiblePages()[0])).toBe(0);
    } finally {
      env.offscreenRenderingClipped = before;
    }
  });

  test('where off-screen pages are not rendered, the previous page is set before it moves out', async () => {
    const env = Browser.env!;
    const before = env.offscreenRenderingClipped;
    env.offscreenRenderingClipped = true;
    try {
      const f = await sliderReader({ place: { componentId: componentId(0), page: 2 } });
      const turned = f.next('plico:turn');
      await contact(along(50));
      await turned;
      expect(f.shown()).toEqual([componentId(0), 1]);
      expect(f.shown(lowerPage(f))).toEqual([componentId(0), 2]);
    } finally {
      env.offscreenRenderingClipped = before;
    }
  });
});

test('a contact in no valid direction is warned about and leaves the slider ready for the next', async () => {
  let callbacks: ContactCallbacks | undefined;
  const f = await sliderReader({
    // Keeps the callbacks for a direct call and still builds the usual panels, which the real
    // contact at the end needs.
    panels: (flipper: Flipper, given: ContactCallbacks) => {
      callbacks = given;
      return TwoPane(flipper, given);
    },
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  callbacks!.start!(0, 350, Y, {});
  expect(warn).toHaveBeenCalledWith('Invalid direction: 0');
  warn.mockRestore();
  // Had `lifting` stayed set, `lift` would return early on the contact below and no turn would
  // follow.
  expect(flipperOf(f).properties.turnData).toEqual({});
  const turned = f.next('plico:turn');
  await contact(along(350));
  await turned;
  expect(f.shown()).toEqual([componentId(0), 2]);
});

test('the wait shading shows while a component is being changed and hides when the contact is over', async () => {
  const f = await sliderReader({ components: [1, 2] });
  const shading = () => Array.from(f.box.querySelectorAll<HTMLElement>('.plicel_flippers_slider_wait'));
  expect(shading().map((el) => el.parentElement)).toEqual(f.pages);
  expect(shading().map((el) => el.style.opacity)).toEqual(['0', '0']);
  const whileChanging: string[][] = [];
  f.reader.listen('plico:componentchanging', () => whileChanging.push(shading().map((el) => el.style.opacity)));
  const turned = f.next('plico:turn');
  // The second component's first page already lies underneath, so the slide itself changes no
  // component. The change comes afterwards, when the page element that held the first component is
  // given page 2 of the second, hence a single record.
  await contact(along(350));
  await turned;
  expect(f.shown()).toEqual([componentId(1), 1]);
  expect(whileChanging).toEqual([['1', '1']]);
  // `resetTurnData` hides the shading right after `plico:turn` is dispatched, before the awaiting
  // test resumes.
  expect(shading().map((el) => el.style.opacity)).toEqual(['0', '0']);
});
