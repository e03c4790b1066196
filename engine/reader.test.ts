/*
 * Runs a whole reader over a small book with known page counts and checks what it reports and
 * where it ends up: at start-up, on moves, and on resizes and recalculations. The open helper
 * builds a box, records the watched engine events in one shared array and hands back a promise for
 * the load. A typical test awaits that promise, empties the array, acts, and compares the recorded
 * events and the place shown. Tests of timing switch to fake timers, but only after the load,
 * which needs real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageElement } from './book';
import { type BookData, bookData } from './book';
import { blockPages, surveyed } from './book/page_fixture';
import type { EngineEventName } from './engine_events';
import { listen } from './events';
import type { FlipperClass } from './flippers';
import { Instant, Slider } from './flippers';
import { nextEvent } from './flippers/reader_fixture';
import { Reader, type ReaderOptions } from './reader';
import { Browser } from './survey';

// A reader over a book of block pages: every component's page count is known
// because each block is exactly one page tall.
const WIDTH = 300;
const HEIGHT = 400;
const PAGE_COUNTS = [3, 4, 2];
/**
 * The ids stand in the same order as the page counts, and blockBook finds a count by the id's
 * index: "ch2.html" has index 1 and so 4 pages.
 */
const ids = PAGE_COUNTS.map((_, i) => `ch${i + 1}.html`);

/**
 * Stretches page and sheaf over the box, so a page is as tall as the box and a block of HEIGHT
 * fills it.
 */
const LAYOUT = `
  .plicel_page { top: 0; left: 0; width: 100%; height: 100%; }
  .plicel_sheaf { top: 0; bottom: 0; left: 0; right: 0; }`;

const cleanups: (() => void)[] = [];
// Real timers come back first, so a test that ends under fake ones can't stall the next. Emptying
// the list with splice keeps a cleanup from running again after a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * What a test gets from open. The events array stays live, and tests empty it in place to drop
 * what came before; pages and shown look at the reader anew on each call.
 */
interface Opened {
  reader: Reader;
  box: HTMLDivElement;
  /** Every engine event of the watched names, from the very start. */
  events: string[];
  /**
   * Settled by the load callback, so it stays pending when the book can't be loaded.
   */
  loaded: Promise<Reader>;
  /** The events seen when the load callback ran. */
  atLoad: string[];
  pages(): PageElement[];
  /**
   * The component's id, the page number and the number of pages in the component.
   */
  shown(): [string, number, number];
}

/**
 * These lists serve both as the names open watches and as filters that pick one kind of event out
 * of the full record.
 */
const STARTUP_EVENTS: EngineEventName[] = [
  'plico:initializing',
  'plico:loading',
  'plico:frameprimed',
  'plico:styles',
  'plico:firstcomponentchange',
  'plico:loaded',
  'plico:incompatible',
];

const MOVE_EVENTS: EngineEventName[] = [
  'plico:turning',
  'plico:jumping',
  'plico:jump',
  'plico:turn',
  'plico:pagechange',
  'plico:notfound',
  'plico:position',
];

const RECALC_EVENTS: EngineEventName[] = [
  'plico:resizing',
  'plico:recalculating',
  'plico:recalculated',
  'plico:resize',
];

/**
 * The source can be replaced, which is how the load failure is brought about.
 */
function blockBook(source = (id: string) => blockPages(PAGE_COUNTS[ids.indexOf(id)], HEIGHT)): BookData {
  return bookData({
    components: ids,
    chapters: ids.map((id, i) => ({ title: `Chapter ${i + 1}`, src: id })),
    getComponent: source,
  });
}

/**
 * Puts a reader into a real, attached box, since page counts depend on measured layout. The
 * options given override the Instant flipper used by default.
 */
function open(options: ReaderOptions = {}, data: BookData = blockBook()): Opened {
  const sheet = document.createElement('style');
  sheet.textContent = LAYOUT;
  document.head.appendChild(sheet);
  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 0; top: 0; width: ${WIDTH}px; height: ${HEIGHT}px;`;
  document.body.appendChild(box);
  // Registered before the reader is made, so box and style sheet are removed even if making it
  // throws.
  cleanups.push(() => {
    box.remove();
    sheet.remove();
  });
  const events: string[] = [];
  // On the box itself, so even the events fired before the constructor returns are seen.
  for (const type of [...STARTUP_EVENTS, ...MOVE_EVENTS, ...RECALC_EVENTS]) listen(box, type, () => events.push(type));
  let reader!: Reader;
  const atLoad: string[] = [];
  // A promise's executor runs at once, so reader is assigned by the time open returns. The
  // callback uses the reader it is passed, because it might run before that assignment.
  const loaded = new Promise<Reader>((resolve) => {
    reader = Reader(box, data, { flipper: Instant, ...options }, (loadedReader) => {
      // A copy of the events so far; the live array goes on growing.
      atLoad.push(...events);
      resolve(loadedReader);
    });
  });
  const pages = () => (reader.properties.graph.page ?? []) as PageElement[];
  return {
    reader,
    box,
    events,
    loaded,
    atLoad,
    pages,
    shown() {
      // There is no place before the book has loaded, so calling this too early throws.
      const place = reader.getPlace()!;
      return [place.componentId(), place.pageNumber(), place.pagesInComponent()];
    },
  };
}

describe('start-up', () => {
  it.each<[string, number, FlipperClass]>([
    ['Instant', 1, Instant],
    ['Slider', 2, Slider],
  ])('with %s builds %i page, sheaf and frame each, and reports each stage in order', async (_, count, flipper) => {
    const opened = open({ flipper });
    const reader = await opened.loaded;
    const { graph } = reader.properties;
    // One container and one overlay serve the reader, while page, sheaf and component come once
    // per page of the flipper. A missing layer shows up as undefined in the comparison.
    expect([graph.container, graph.page, graph.sheaf, graph.component, graph.overlay].map((l) => l?.length)).toEqual([
      1,
      count,
      count,
      count,
      1,
    ]);
    // Checks the links between the elements: each page knows its index, its frame sits in its
    // sheaf, and the frame points back to the page.
    for (const [i, page] of opened.pages().entries()) {
      expect(page.m.pageIndex).toBe(i);
      expect(page.m.activeFrame.parentElement).toBe(page.m.sheafDiv);
      expect(page.m.activeFrame.m.pageDiv).toBe(page);
    }
    expect(reader.properties.initialized).toBe(true);
    // The record also holds move events, which this order does not cover.
    const startup = opened.events.filter((type) => STARTUP_EVENTS.includes(type as EngineEventName));
    expect(startup).toEqual([
      'plico:initializing',
      'plico:loading',
      ...Array(count).fill('plico:frameprimed'),
      'plico:styles',
      ...Array(count).fill('plico:firstcomponentchange'),
      'plico:loaded',
    ]);
    // The load callback runs before "plico:loaded".
    expect(opened.atLoad.filter((type) => STARTUP_EVENTS.includes(type as EngineEventName))).toEqual(
      startup.slice(0, -1),
    );
    expect(opened.shown()).toEqual(['ch1.html', 1, 3]);
  });

  it.each<[string, string | undefined, string | null]>([
    ['without a prime address writes a blank document into each frame', undefined, null],
    ['with a prime address loads that address into each frame', 'about:blank', 'about:blank'],
  ])('%s, and each "plico:frameprimed" listener gets the frame with a document', async (_, primeURL, src) => {
    await surveyed();
    const primed: Array<{ pageIndex: number; body: boolean; src: string | null }> = [];
    // Captured on the way to the box: with the survey done, priming can run inside the constructor.
    const onPrimed = (event: Event) => {
      const { frame, pageIndex } = (event as unknown as { m: { frame: HTMLIFrameElement; pageIndex: number } }).m;
      // The body is looked up while the event is being handled, which proves that the document is
      // there for listeners and not just some time later.
      primed.push({ pageIndex, body: Boolean(frame.contentDocument?.body), src: frame.getAttribute('src') });
    };
    // The box doesn't exist until open makes it, so the listener has to sit on the document.
    document.addEventListener('plico:frameprimed', onPrimed, true);
    cleanups.push(() => document.removeEventListener('plico:frameprimed', onPrimed, true));
    const opened = open({ flipper: Slider, primeURL });
    await opened.loaded;
    // The Slider has two frames, so two events are expected, for page 0 and then page 1. The src
    // attribute is null where a document was written and the address where one was loaded.
    expect(primed).toEqual([0, 1].map((pageIndex) => ({ pageIndex, body: true, src })));
    expect(opened.shown()).toEqual(['ch1.html', 1, 3]);
  });

  it('without book data reads a book of one component from a copy of the box content', async () => {
    await surveyed();
    // Built by hand and not with open, because the content must be in the box before the reader is
    // made.
    const box = document.createElement('div');
    box.style.cssText = `position: absolute; width: ${WIDTH}px; height: ${HEIGHT}px;`;
    box.innerHTML = '<p id="own">The box content</p> and loose text';
    document.body.appendChild(box);
    cleanups.push(() => box.remove());
    const reader = await new Promise<Reader>((resolve) => Reader(box, undefined, { flipper: Instant }, resolve));
    const doc = reader.visiblePages()[0].m.activeFrame.contentDocument!;
    expect(reader.getPlace()!.componentId()).toBe('anonymous');
    expect(doc.getElementById('own')!.textContent).toBe('The box content');
    expect(doc.body.textContent).toContain('and loose text');
    // A query on the box does not reach into frame documents, so null means the original paragraph
    // has gone from the box itself.
    expect(box.querySelector('#own')).toBeNull();
  });

  it('starts at the place option', async () => {
    const opened = open({ place: { componentId: 'ch2.html', page: 3 } });
    await opened.loaded;
    expect(opened.shown()).toEqual(['ch2.html', 3, 4]);
  });

  it.each([
    ['shows the compatibility message', false, 1],
    ['shows nothing when the event is cancelled', true, 0],
  ])('in an incompatible browser %s and starts nothing', async (_, cancel, messages) => {
    const env = await surveyed();
    // Has to be in place before the reader is made, as the check happens during construction.
    vi.spyOn(env, 'isCompatible').mockReturnValue(false);
    const box = document.createElement('div');
    document.body.appendChild(box);
    cleanups.push(() => box.remove());
    const fired: string[] = [];
    // Listens on the box, because the event fires before Reader returns and there is no reader to
    // listen on yet.
    listen(box, 'plico:incompatible', (event) => {
      fired.push(event.type);
      if (cancel) event.preventDefault();
    });
    listen(box, 'plico:initializing', (event) => fired.push(event.type));
    Reader(box, blockBook());
    // That "plico:initializing" is missing here shows that start-up went no further.
    expect(fired).toEqual(['plico:incompatible']);
    const message = box.querySelectorAll('.plicel_billboard_container .plicel_book_fatality');
    expect(message).toHaveLength(messages);
    if (messages) expect(message[0].querySelector('h1')!.textContent).toBe('Incompatible browser');
  });

  it('shows the load-failure message when the first component cannot be had, and never reports loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onLoad = vi.fn();
    await surveyed();
    // Every component request answers false, so not even the first one can be shown.
    const opened = open(
      {},
      blockBook(() => false as never),
    );
    void opened.loaded.then(onLoad);
    await nextEvent(opened.reader, 'plico:modal:on');
    const message = opened.box.querySelector('.plicel_book_fatality')!;
    expect(message.querySelector('h1')!.textContent).toBe('Book could not be loaded');
    expect(message.getAttribute('role')).toBe('alert');
    expect(message.textContent).toContain('Please check your connection and refresh to try again.');
    // Without a close button the reader can't dismiss the message and be left with an empty book.
    expect(opened.box.querySelector('.plicel_billboard_close')).toBeNull();
    // Gives a late load callback 50 ms to show itself before the test concludes that none came.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onLoad).not.toHaveBeenCalled();
  });
});

describe('moves', () => {
  // From page 1 of "ch1.html", the jump announces itself with two events before the page changes
  // and adds "plico:jump" after it. The turn by direction has neither.
  it.each<[string, object, string[]]>([
    [
      'a jump',
      { componentId: 'ch1.html', page: 3 },
      ['plico:turning', 'plico:jumping', 'plico:pagechange', 'plico:jump', 'plico:turn', 'plico:position'],
    ],
    ['a turn by direction', { direction: 1 }, ['plico:pagechange', 'plico:turn', 'plico:position']],
  ])('%s fires its events in order', async (_, locus, expected) => {
    const opened = open();
    const reader = await opened.loaded;
    // Emptied in place, since the listeners keep pushing to this same array.
    opened.events.splice(0);
    expect(reader.moveTo(locus)).toBe(true);
    // The position event comes last in both lists, so waiting for it lets the whole sequence be
    // recorded.
    await nextEvent(reader, 'plico:position');
    expect(opened.events).toEqual(expected);
  });

  it('a jump into another component arrives and reports it', async () => {
    const opened = open();
    const reader = await opened.loaded;
    opened.events.splice(0);
    const arrived = vi.fn();
    // The end of "ch3.html", which has two pages, is page 2 of 2.
    reader.moveTo({ componentId: 'ch3.html', position: 'end' }, arrived);
    await nextEvent(reader, 'plico:position');
    // Only the first two and last three events are fixed; what the change of component fires in
    // between is left open.
    expect(opened.events.slice(0, 2)).toEqual(['plico:turning', 'plico:jumping']);
    expect(opened.events.slice(-3)).toEqual(['plico:jump', 'plico:turn', 'plico:position']);
    expect(arrived).toHaveBeenCalledOnce();
    expect(opened.shown()).toEqual(['ch3.html', 2, 2]);
  });

  // The reported href is the missing id for moveTo, but "anonymous" both without a locus and for a
  // chapter source that isn't listed.
  it.each<[string, (reader: Reader) => boolean, string]>([
    [
      'moveTo of an unlisted component',
      (reader) => reader.moveTo({ componentId: 'missing.html', page: 1 }),
      'missing.html',
    ],
    ['moveTo without a locus', (reader) => reader.moveTo(undefined), 'anonymous'],
    ['skipToChapter of an unlisted source', (reader) => reader.skipToChapter('missing.html#s1'), 'anonymous'],
  ])('%s fires plico:notfound and moves nothing', async (_, move, href) => {
    const opened = open();
    const reader = await opened.loaded;
    const found: string[] = [];
    reader.listen('plico:notfound', (event) => found.push(event.m.href));
    opened.events.splice(0);
    // The refusal is known at once: the return value and the event are both there without waiting.
    expect(move(reader)).toBe(false);
    expect(found).toEqual([href]);
    expect(opened.events).toEqual(['plico:notfound']);
    expect(opened.shown()).toEqual(['ch1.html', 1, 3]);
  });

  it('skipToChapter moves to the start of a listed chapter', async () => {
    const opened = open({ place: { componentId: 'ch2.html', page: 2 } });
    const reader = await opened.loaded;
    expect(reader.skipToChapter('ch3.html')).toBe(true);
    await nextEvent(reader, 'plico:jump');
    expect(opened.shown()).toEqual(['ch3.html', 1, 2]);
  });

  it('answers calls made while the browser is still being surveyed without failing', async () => {
    // A survey that does nothing never reports back, which holds the reader in the state before
    // initialization.
    vi.spyOn(Browser, 'survey').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = document.createElement('div');
    const reader = Reader(box, blockBook());
    expect(reader.moveTo({ page: 2 })).toBe(false);
    expect(reader.getPlace()).toBeUndefined();
    // Nothing is expected of this call except that it doesn't throw.
    reader.recalculateDimensions();
    expect(warn).toHaveBeenCalledWith('Attempt to move place before initialization.');
  });

  it('warns about moves and resizes asked for before the first page is shown', async () => {
    await surveyed();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened = open();
    // Both calls come straight after construction, without waiting for the load, and each must
    // give its own warning in this order.
    opened.reader.resized();
    opened.reader.moveTo({ page: 1 });
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'Attempt to resize book before initialization.',
      'Attempt to move place before initialization.',
    ]);
    // Lets start-up finish, so it doesn't run on while the box is being removed.
    await opened.loaded;
  });
});

/** Runs the deferred work of a recalculation to its end under fake timers. */
async function settle(): Promise<void> {
  // Also runs timers that are set by other timers and lets promises settle in between, which a
  // plain advance of the clock would not.
  await vi.runAllTimersAsync();
}

describe('resizes and recalculation', () => {
  it.each<[string, FlipperClass]>([
    ['Instant', Instant],
    ['Slider', Slider],
  ])(
    'with %s handles a burst of ten resizes once, 100 ms after the last, and returns to the place',
    async (_, flipper) => {
      const opened = open({ flipper, place: { componentId: 'ch2.html', page: 2 } });
      const reader = await opened.loaded;
      // The reader rests on the page long enough for its text to be read,
      // before the new size changes the layout.
      await new Promise((resolve) => setTimeout(resolve, 250));
      // Switched on only now, since the load and the 250 ms pause above need the real clock.
      vi.useFakeTimers();
      opened.events.splice(0);
      // Half the height: every block now takes two pages.
      opened.box.style.height = `${HEIGHT / 2}px`;
      // Each call comes 50 ms after the one before, within the 100 ms delay, so it starts the wait
      // anew. The loop ends 50 ms after the last call; 49 ms more make 99, still too early, and
      // the final 1 ms makes 100.
      for (let i = 0; i < 10; i++) {
        reader.resized();
        vi.advanceTimersByTime(50);
      }
      expect(opened.events).toEqual(Array(10).fill('plico:resizing'));
      vi.advanceTimersByTime(49);
      expect(opened.events).not.toContain('plico:recalculating');
      vi.advanceTimersByTime(1);
      expect(opened.events).toContain('plico:recalculating');
      await settle();
      // The resizing events were checked above, and the number of page changes on the way back is
      // not fixed here.
      const recalc = opened.events.filter((type) => type !== 'plico:resizing' && type !== 'plico:pagechange');
      expect(recalc).toEqual(['plico:recalculating', 'plico:turn', 'plico:recalculated', 'plico:resize']);
      // The text that was at the top of page 2 ("Page 2") now starts page 3;
      // the last block's second page holds nothing and is no page.
      expect(opened.shown()).toEqual(['ch2.html', 3, 7]);
      const shownPage = reader.visiblePages()[0];
      // Page 3 begins two page widths into the component, as page 1 begins at 0.
      expect(shownPage.m.offset).toBe(2 * shownPage.m.dimensions!.properties.width);
    },
  );

  it('starts no timer and re-measures nothing when plico:resizing is cancelled', async () => {
    const opened = open();
    const reader = await opened.loaded;
    vi.useFakeTimers();
    reader.listen('plico:resizing', (event) => event.preventDefault());
    opened.events.splice(0);
    reader.resized();
    expect(reader.properties.resizeTimer).toBeUndefined();
    // A timer kept somewhere other than resizeTimer would fire here and add to the events.
    await settle();
    expect(opened.events).toEqual(['plico:resizing']);
  });

  it('shows the frames again after a cancelled resize where resizes hide them', async () => {
    const opened = open();
    const reader = await opened.loaded;
    const env = Browser.env!;
    // The survey result is shared between readers, and a plain assignment is not undone by
    // restoring mocks, so the old value is put back by a cleanup.
    const before = env.relativeIframeExpands;
    env.relativeIframeExpands = true;
    cleanups.push(() => {
      env.relativeIframeExpands = before;
    });
    reader.listen('plico:resizing', (event) => event.preventDefault());
    reader.resized();
    expect(opened.pages()[0].m.activeFrame.style.display).toBe('block');
  });

  it.each<[string, (reader: Reader) => void]>([
    ['while re-measuring', (reader) => reader.recalculateDimensions()],
    [
      'while returning to the place',
      (reader) => {
        const during = () => {
          // Removed before asking again; otherwise the page change of the second pass would ask
          // for a third.
          reader.deafen('plico:pagechange', during);
          reader.recalculateDimensions();
        };
        reader.listen('plico:pagechange', during);
      },
    ],
  ])('a recalculation asked for %s gives exactly one more pass', async (_, askAgain) => {
    const opened = open({ place: { componentId: 'ch2.html', page: 3 } });
    const reader = await opened.loaded;
    // Copied, so the comparison below still holds the old values if the reader alters the object
    // in place.
    const lastLocus = { ...reader.properties.lastLocus };
    vi.useFakeTimers();
    opened.events.splice(0);
    reader.recalculateDimensions();
    askAgain(reader);
    await settle();
    const passes = opened.events.filter((type) => RECALC_EVENTS.includes(type as EngineEventName));
    // Two passes start but just one reports its end, so listeners are told once, when the layout
    // is final.
    expect(passes).toEqual(['plico:recalculating', 'plico:recalculating', 'plico:recalculated']);
    // Returning to the same place is no move by the user: it reports no position and leaves the
    // last locus as it was.
    expect(opened.events).not.toContain('plico:position');
    expect(reader.properties.lastLocus).toEqual(lastLocus);
    expect(reader.properties.recalcPhase).toBe(0);
    expect(opened.shown()).toEqual(['ch2.html', 3, 4]);
  });

  it('calls a legacy callback once after the next recalculation, with a note', async () => {
    const opened = open();
    const reader = await opened.loaded;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    const after = vi.fn();
    reader.recalculateDimensions(null, after);
    await settle();
    // The second recalculation shows that the callback was used up by the first and isn't kept.
    reader.recalculateDimensions();
    await settle();
    expect(after).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith('NOTE: recalculateDimensions no longer takes arguments.');
  });
});
