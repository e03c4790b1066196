/*
 * Plays contact turns, directed moves and jumps through a reader that uses the instant flipper,
 * and compares the engine events, the place shown and the body's offset with what each move should
 * give. The book has two components, of 3 and 2 pages, so one short table reaches turns inside a
 * component, across the border and at both ends of the book. The remaining tests cover the
 * `moveTo` callback, a place that cannot be resolved, the choice of default panels, and contacts
 * on panels.
 */
import { describe, expect, test } from 'vitest';
import type { EngineEventName } from '../engine_events';
import type { ContactCallbacks } from '../panels';
import { eInk, Marginal, TwoPane } from '../panels';
import { contact, tap } from '../panels/contact_fixture';
import { Browser } from '../survey';
import { defaultPanelsFor } from './default_panels';
import type { Instant as InstantFlipper } from './instant';
import { Instant } from './instant';
import { componentId, readerFixture, settle, type TestReader } from './reader_fixture';

/**
 * With a preload window of 0, crossing into the other component brings its load events into the
 * expected lists.
 */
const open = readerFixture({ components: [3, 2], flipper: Instant, preloadWindow: 0 });

/** A reader of components of 3 and 2 pages, at the given place. */
function instantReader(place = { componentId: componentId(0), page: 1 }, panels?: unknown): Promise<TestReader> {
  return open({ place, panels });
}

function flipperOf(f: TestReader): InstantFlipper {
  return f.reader.properties.flipper as InstantFlipper;
}

const componentLoad: EngineEventName[] = [
  'plico:componentloading',
  'plico:componentloaded',
  'plico:component:baseuri',
  'plico:componentchanging',
];
const componentShown: EngineEventName[] = ['plico:componentmodify', 'plico:componentchange'];

describe('event order', () => {
  test.each<{
    name: string;
    /**
     * `from` and `to` hold a component index counted from 0 and a page counted from 1.
     */
    from: [number, number];
    move: (f: TestReader) => void;
    events: EngineEventName[];
    to: [number, number];
  }>([
    {
      name: 'contact turn inside the component',
      from: [0, 1],
      // Inside a component, a contact turn announces `plico:turning` after the page change, a jump
      // announces it first, and a move by direction not at all.
      move: (f) => flipperOf(f).turn(1),
      events: ['plico:pagechange', 'plico:turning', 'plico:turn'],
      to: [0, 2],
    },
    {
      name: 'contact turn into the next component',
      from: [0, 3],
      move: (f) => flipperOf(f).turn(1),
      events: [...componentLoad, 'plico:turning', ...componentShown, 'plico:pagechange', 'plico:turn'],
      to: [1, 1],
    },
    {
      name: 'contact turn back into the previous component lands on its last page',
      from: [1, 1],
      // Nothing comes before page 1 in component 1, so the turn ends on page 3, the last of
      // component 0.
      move: (f) => flipperOf(f).turn(-1),
      events: [...componentLoad, 'plico:turning', ...componentShown, 'plico:pagechange', 'plico:turn'],
      to: [0, 3],
    },
    {
      name: 'contact turn at the last page of the book',
      from: [1, 2],
      // The resolved page is the one already shown: no `plico:pagechange` comes, yet the turn is
      // still announced, so a wait for `plico:turn` ends here too.
      move: (f) => flipperOf(f).turn(1),
      events: ['plico:boundaryend', 'plico:turning', 'plico:turn'],
      to: [1, 2],
    },
    {
      name: 'contact turn at the first page of the book',
      from: [0, 1],
      move: (f) => flipperOf(f).turn(-1),
      events: ['plico:boundarystart', 'plico:turning', 'plico:turn'],
      to: [0, 1],
    },
    {
      name: 'moveTo with a direction inside the component',
      from: [0, 1],
      move: (f) => f.reader.moveTo({ direction: 1 }),
      events: ['plico:pagechange', 'plico:turn'],
      to: [0, 2],
    },
    {
      name: 'moveTo with a direction into the next component',
      from: [0, 3],
      move: (f) => f.reader.moveTo({ direction: 1 }),
      events: [...componentLoad, ...componentShown, 'plico:pagechange', 'plico:turn'],
      to: [1, 1],
    },
    {
      name: 'a jump within the component',
      from: [0, 1],
      move: (f) => f.reader.moveTo({ page: 3 }),
      events: ['plico:turning', 'plico:jumping', 'plico:pagechange', 'plico:jump', 'plico:turn'],
      to: [0, 3],
    },
    {
      name: 'a jump into another component',
      from: [0, 1],
      // A jump announces itself before the load, whereas a contact turn across the border loads
      // first.
      move: (f) => f.reader.moveTo({ componentId: componentId(1), page: 2 }),
      events: [
        'plico:turning',
        'plico:jumping',
        ...componentLoad,
        ...componentShown,
        'plico:pagechange',
        'plico:jump',
        'plico:turn',
      ],
      to: [1, 2],
    },
  ])('$name', async ({ from, move, events, to }) => {
    const f = await instantReader({ componentId: componentId(from[0]), page: from[1] });
    expect(f.shown()).toEqual([componentId(from[0]), from[1]]);
    // The wait is set up before the move, so the turn cannot be missed.
    const turned = f.next('plico:turn');
    move(f);
    // The turn is announced in a later turn of the event loop, never inside the move.
    expect(f.events).not.toContain('plico:turn');
    await turned;
    expect(f.events).toEqual(events);
    expect(f.shown()).toEqual([componentId(to[0]), to[1]]);
    // The offset is one page width for each page before the shown one: page 3 gives two widths,
    // page 1 gives 0.
    expect(f.pages[0].m.offset).toBe((to[1] - 1) * f.pages[0].m.dimensions!.properties.width);
  });
});

test('the callback of moveTo runs once the body is offset, before the turn is announced', async () => {
  const f = await instantReader();
  const page = f.pages[0];
  const seen: string[] = [];
  f.reader.listen('plico:turn', () => seen.push('turn'));
  const turned = f.next('plico:turn');
  // Both records go into one list, so its order shows that the callback ran first; page 2 is one
  // page width along by then.
  flipperOf(f).moveTo({ page: 2 }, (locus) => {
    seen.push(`callback page ${locus.page} at offset ${page.m.offset}`);
  });
  await turned;
  expect(seen).toEqual([`callback page 2 at offset ${page.m.dimensions!.properties.width}`, 'turn']);
});

test('a move the book cannot resolve ends without a turn', async () => {
  const f = await instantReader();
  flipperOf(f).moveTo({ componentId: 'missing.html', page: 1 });
  // There is no `plico:turn` to wait for, so the test lets pending work settle and then checks
  // that only the failure was announced.
  await settle();
  expect(f.events).toEqual(['plico:notfound']);
});

describe('interaction', () => {
  test('without a panel class the default panels are made, and without those it stops', async () => {
    let made: ContactCallbacks | undefined;
    const f = await instantReader(undefined, 'no panel class');
    // A second flipper on the same reader has constants of its own, so changing them leaves the
    // reader's flipper alone.
    const flipper = Instant(f.reader);
    flipper.constants.DEFAULT_PANELS_CLASS = (_flipper, callbacks) => {
      made = callbacks;
      return {};
    };
    flipper.listenForInteraction(undefined);
    expect(Object.keys(made ?? {})).toEqual(['end']);
    flipper.constants.DEFAULT_PANELS_CLASS = undefined as never;
    expect(() => flipper.listenForInteraction(undefined)).toThrow('Panels not found.');
  });

  test('an e-ink reader gets the full-width key panel by default', () => {
    const constants = { FORWARDS: 1, BACKWARDS: -1, DEFAULT_PANELS_CLASS: TwoPane } as const;
    // `Browser.on` is shared state, so the flag is put back even when an expectation fails.
    const before = Browser.on.Kindle3;
    try {
      Browser.on.Kindle3 = true;
      expect(defaultPanelsFor(constants)).toBe(eInk);
      Browser.on.Kindle3 = false;
      expect(defaultPanelsFor(constants)).toBe(TwoPane);
    } finally {
      Browser.on.Kindle3 = before;
    }
  });

  test.each([
    { name: 'right half turns forward', x: 300, to: 3 },
    { name: 'left half turns back', x: 100, to: 1 },
  ])('two panes: a tap in the $name', async ({ x, to }) => {
    // Page 2 of 3 leaves room to turn either way.
    const f = await instantReader({ componentId: componentId(0), page: 2 }, TwoPane);
    const turned = f.next('plico:turn');
    await tap({ x, y: 150 });
    await turned;
    expect(f.shown()).toEqual([componentId(0), to]);
  });

  test('marginal: a touch that starts in the right strip and ends over the text turns forward', async () => {
    const f = await open({ panels: Marginal, margins: { left: 6, right: 8 } });
    const turned = f.next('plico:turn');
    // The contact lifts at x 60, far to the left, yet the page turns forward: where it started
    // decides.
    await contact([
      { x: 390, y: 150 },
      { x: 250, y: 150 },
      { x: 60, y: 150 },
    ]);
    await turned;
    expect(f.shown()).toEqual([componentId(0), 2]);
    expect(f.events).toEqual(['plico:pagechange', 'plico:turning', 'plico:turn']);
  });
});
