/*
 * Runs the book against documents with known page counts and checks where each move ends, which
 * events it raises and what the page element then holds. Most tests build a book through a
 * fixture, call its move function and compare the returned locus, the recorded events and the
 * standing of the page element. Held or failing fetches put moves into a chosen order, so that
 * overlapping moves can be tested. The last group drives a complete reader with a flipper instead.
 * Fixtures and readers are kept in shared variables and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instant, Slider } from '../flippers';
import { componentId, type TestReader, testReader } from '../flippers/reader_fixture';
import { Book } from './book';
import { bookData, type ComponentDelivery } from './book_data';
import {
  type BookFixture,
  type BookFixtureOptions,
  bookFixture,
  pagesDocument,
  type RecordedEvent,
  standing,
} from './book_fixture';
import type { Locus } from './locus';

let fixture: BookFixture | undefined;
/**
 * Keeps the fixture where the cleanup can reach it even when the test fails halfway. Only the
 * latest one is remembered, so a test should build no more than one book this way.
 */
async function book(options: Parameters<typeof bookFixture>[0]): Promise<BookFixture> {
  fixture = await bookFixture(options);
  return fixture;
}

const readers: TestReader[] = [];

afterEach(() => {
  fixture?.remove();
  fixture = undefined;
  // Splicing from 0 empties the shared list and hands over its readers in one step, so the next
  // test's cleanup does not remove them a second time.
  for (const reader of readers.splice(0)) reader.remove();
  vi.restoreAllMocks();
});

/** The id of the component an event names as an object. */
const componentOf = (event: RecordedEvent): string | undefined =>
  (event.data?.component as { id?: string } | undefined)?.id;

/** A fetch that answers the components `holds` picks only when the test says so, and the others at once. */
function heldFetches(holds: (id: string) => boolean = () => true) {
  // Deliveries are keyed by component id, so a second request for the same id would replace the
  // callback of the first.
  const held = new Map<string, ComponentDelivery>();
  const getComponent: NonNullable<BookFixtureOptions['getComponent']> = (id, deliver, source) => {
    if (!holds(id)) return source(id);
    held.set(id, deliver);
    // Returning undefined leaves the request open; the component arrives when the test calls the
    // stored callback with a document, or with false to make it fail.
    return undefined;
  };
  return { held, getComponent };
}

/**
 * A symbol cannot be confused with a real outcome of a move, such as a locus or the text 'failed'.
 */
const pending = Symbol('pending');
/** The move's outcome if it has one by the time the event loop has run a few turns, else `pending`. */
async function settled<T>(promise: Promise<T>): Promise<T | typeof pending> {
  // A superseded move is left unsettled, so awaiting it directly would hang the test until its
  // time limit. The race gives it 100 ms and then reports it as pending.
  const timeout = new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), 100));
  return Promise.race([promise, timeout]);
}

// Worked numbers for the table, with 6 pages and page 2 shown: percent 0.5 gives 0.5 * 6 = page 3,
// and 0.9 gives 5.4, rounded up to page 6. A pagesBack of -1 counts from the last page, 6 - 1 = 5.
// Past the end the surplus carries over: percent 1.5 is page 9, so page 3 of the next component,
// and direction 5 is 2 + 5 = 7, so page 1 there. Before the start, pagesBack -6 is page 0, which
// becomes pagesBack 0 of the previous component.
describe('resolving a locus in the component shown', () => {
  // Component 2 of three (5, 6 and 4 pages) is shown at page 2.
  const cases: Array<[string, Locus, Partial<Locus> | undefined]> = [
    ['page', { page: 3 }, { page: 3 }],
    ['page before percent', { page: 2, percent: 0.9 }, { page: 2 }],
    ['page given as text counts as absent', { page: '3' as unknown as number, percent: 0.9 }, { page: 6 }],
    ['page that is not a number counts as absent', { page: Number.NaN, position: 'end' }, { page: 6 }],
    ['pagesBack 0 is the last page', { pagesBack: 0 }, { page: 6 }],
    ['pagesBack before percent', { pagesBack: -1, percent: 0.1 }, { page: 5 }],
    ['percent', { percent: 0.5 }, { page: 3 }],
    ['percent before direction', { percent: 0.5, direction: 1 }, { page: 3 }],
    ['direction from the place', { direction: 1 }, { page: 3 }],
    ['direction back', { direction: -1 }, { page: 1 }],
    ['direction 0 stays', { direction: 0 }, { page: 2 }],
    ['direction before anchor', { direction: 1, anchor: 'p5' }, { page: 3 }],
    ['anchor', { anchor: 'p4' }, { page: 4 }],
    ['anchor before position', { anchor: 'p4', position: 'end' }, { page: 4 }],
    ['missing anchor gives page 1', { anchor: 'nowhere' }, { page: 1 }],
    ['xpath', { xpath: '//div[@id="p5"]' }, { page: 5 }],
    ['xpath before selector', { xpath: '//div[@id="p5"]', selector: '#p2' }, { page: 5 }],
    ['selector', { selector: '#p6' }, { page: 6 }],
    ['selector before position', { selector: '#p6', position: 'start' }, { page: 6 }],
    ['position end', { position: 'end' }, { page: 6 }],
    ['position start', { position: 'start' }, { page: 1 }],
    ['any other position', { position: 'middle' }, { page: 1 }],
    ['empty component id is the shown one', { componentId: '', page: 4 }, { page: 4 }],
    ['own component id', { componentId: 'ch2.xhtml', page: 4 }, { page: 4 }],
    // Past the ends of the component.
    ['page past the end', { page: 7 }, { load: true, componentId: 'ch3.xhtml', page: 1 }],
    ['percent past the end', { percent: 1.5 }, { load: true, componentId: 'ch3.xhtml', page: 3 }],
    ['direction past the end', { direction: 5 }, { load: true, componentId: 'ch3.xhtml', page: 1 }],
    ['page 0', { page: 0 }, { load: true, componentId: 'ch1.xhtml', pagesBack: 0 }],
    ['page before page 0', { page: -2 }, { load: true, componentId: 'ch1.xhtml', pagesBack: -2 }],
    ['pagesBack before the start', { pagesBack: -6 }, { load: true, componentId: 'ch1.xhtml', pagesBack: 0 }],
  ];

  it.each(cases)('%s', async (_, locus, expected) => {
    const { book: b, pages, move } = await book({ pages: [5, 6, 4] });
    await move({ componentId: 'ch2.xhtml', page: 2 });
    // The locus is copied because resolving can write a load mark onto the object it is given, and
    // the table rows should stay as written.
    const result = b.pageNumberAt(pages[0], { ...locus });
    // A row lists only what differs from an ordinary result in the shown component; its fields
    // override these two defaults.
    expect(result).toEqual({ load: false, componentId: 'ch2.xhtml', ...expected });
    // Resolving alone moves nothing.
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 2, frame: 'ch2.xhtml' });
  });

  it('warns of a locus with no usable field and resolves it to page 1', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { book: b, pages, move } = await book({ pages: [5, 6] });
    await move({ componentId: 'ch2.xhtml', page: 2 });
    // The anchor is a number, not text, so it does not count as a usable field and nothing else is
    // left to resolve.
    const locus = { anchor: 7 } as unknown as Locus;
    expect(b.pageNumberAt(pages[0], locus)).toEqual({ load: false, componentId: 'ch2.xhtml', page: 1 });
    expect(warn).toHaveBeenCalledWith('Unrecognised locus: ', locus);
  });

  it('returns the request itself, marked for loading, for another component', async () => {
    const { book: b, pages, move } = await book({ pages: [5, 6] });
    await move({ page: 1 });
    const locus: Locus = { componentId: 'ch2.xhtml', anchor: 'p3' };
    // Pages of a component that is not shown cannot be worked out yet, so the anchor stays
    // unresolved. The identity check matters: the load mark is written onto the caller's own
    // object, not onto a copy.
    expect(b.pageNumberAt(pages[0], locus)).toBe(locus);
    expect(locus).toEqual({ componentId: 'ch2.xhtml', anchor: 'p3', load: true });
  });

  it('warns of a direction before the page element has a place, and resolves it to page 1', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { book: b, pages, move } = await book({ pages: [3] });
    await move({ page: 2 });
    // A direction is counted from the page of the current place. Taking the place away leaves
    // nothing to count from, although the component is still shown.
    pages[0].m.place = undefined;
    expect(b.pageNumberAt(pages[0], { direction: 1 })).toMatchObject({ page: 1 });
    expect(warn).toHaveBeenCalledWith("Can't move in a direction if pageDiv has no place.");
  });
});

describe('unlisted component ids', () => {
  it('open the first component before any has been loaded, with their page fields applied there', async () => {
    const { move, pages, names } = await book({ pages: [5, 6] });
    // With nothing shown yet, the unknown id falls back to the first component instead of failing,
    // and page 4 is then looked up among its 5 pages.
    expect(await move({ componentId: 'appendix.xhtml', page: 4 })).toEqual({
      load: false,
      componentId: 'ch1.xhtml',
      page: 4,
    });
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 4, frame: 'ch1.xhtml' });
    expect(names()).not.toContain('plico:notfound');
  });

  // The escape %32 stands for the digit 2, so the second id decodes to ch2.xhtml. That is enough
  // for the validity check to accept it, but a move looks for the id as written and does not find
  // it.
  it.each([
    ['unlisted', 'appendix.xhtml'],
    // Only the looser validity check of a move decodes escapes; resolution compares exactly.
    ['listed only once unescaped', 'ch%32.xhtml'],
  ])('once a component is shown, %s ones are not found and move nothing', async (_, componentId) => {
    const { move, pages, events, names, book: b } = await book({ pages: [5, 6] });
    await move({ page: 2 });
    // The length of the event log marks the start of the part under test, so events raised while
    // setting up are left out of the comparison. Other tests below use the same mark.
    const from = events.length;
    expect(await move({ componentId, page: 1 })).toBe('failed');
    expect(names(from)).toEqual(['plico:notfound']);
    expect(events[from].data).toEqual({ href: componentId });
    // A failed move leaves the page element on page 2 of the component it already had.
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 2, frame: 'ch1.xhtml' });
    expect(b.isValidLocus({ componentId })).toBe(componentId === 'ch%32.xhtml');
  });
});

describe('moving across components', () => {
  it('turns forward from the last page into page 1 of the next component', async () => {
    const { move, pages, events, names } = await book({ pages: [5, 3] });
    await move({ page: 5 });
    const from = events.length;
    // Page 6 of a 5-page component is 6 - 5 = 1 page past the end, hence page 1 of the next.
    expect(await move({ page: 6 })).toEqual({ load: false, componentId: 'ch2.xhtml', page: 1 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 1, frame: 'ch2.xhtml' });
    // The full list is compared, so order counts too: the component is fetched first, then changed
    // in the frame, and the page change is reported last, when the page number is settled.
    expect(names(from)).toEqual([
      'plico:componentloading',
      'plico:componentloaded',
      'plico:component:baseuri',
      'plico:componentchanging',
      'plico:componentmodify',
      'plico:componentchange',
      'plico:pagechange',
    ]);
    expect(events.at(-1)?.data).toMatchObject({ page: pages[0], pageNumber: 1, componentId: 'ch2.xhtml' });
  });

  it('turns back from page 1 into the last page of the previous component', async () => {
    const { move, pages } = await book({ pages: [5, 3] });
    await move({ componentId: 'ch2.xhtml', page: 1 });
    // One page back from page 1 is page 0, which stands for the last page of the previous
    // component. Its number, 5, is known only after that component has been laid out.
    expect(await move({ direction: -1 })).toEqual({ load: false, componentId: 'ch1.xhtml', page: 5 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 5, frame: 'ch1.xhtml' });
  });

  it('goes back several components by the pages counted back', async () => {
    const { move, pages } = await book({ pages: [5, 3, 4] });
    await move({ componentId: 'ch3.xhtml', page: 1 });
    // 1 - 5 is 4 before page 1: 3 pages of component 2, then page 5 - 1 of component 1.
    expect(await move({ page: -4 })).toEqual({ load: false, componentId: 'ch1.xhtml', page: 4 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 4, frame: 'ch1.xhtml' });
  });

  // The surplus shrinks by the page count of each component passed: 20 - 5 = 15, 15 - 3 = 12, 12 -
  // 4 = 8, so the move ends on page 8 of the fourth.
  it('lays out every component on the way to page 20 of a 5-page component followed by 3, 4 and 10 pages', async () => {
    const { move, pages, events, names } = await book({ pages: [5, 3, 4, 10] });
    await move({ page: 1 });
    const from = events.length;
    expect(await move({ page: 20 })).toEqual({ load: false, componentId: 'ch4.xhtml', page: 8 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch4.xhtml', page: 8, frame: 'ch4.xhtml' });
    // Page counts come from layout, so the components in between have to pass through the frame
    // and each raises a component change. The reader is told of a page change once, for the page
    // where the move ends.
    const changes = events.slice(from).filter((e) => e.type === 'plico:componentchange');
    expect(changes.map(componentOf)).toEqual(['ch2.xhtml', 'ch3.xhtml', 'ch4.xhtml']);
    expect(names(from).filter((name) => name === 'plico:pagechange')).toHaveLength(1);
  });

  it('stops at the last page of the book when it ends first, and says so', async () => {
    const { move, pages, events, names } = await book({ pages: [5, 3, 4] });
    await move({ page: 1 });
    const from = events.length;
    // The surplus is 20 - 5 - 3 = 12 when the third component is reached, and that one has 4 pages
    // with nothing after it. The page is clamped to 4 and the result carries the boundary flag.
    expect(await move({ page: 20 })).toEqual({ load: false, componentId: 'ch3.xhtml', page: 4, boundaryend: true });
    expect(names(from).slice(-2)).toEqual(['plico:boundaryend', 'plico:pagechange']);
    // The page shown is the last one, and so is the place.
    expect(standing(pages[0])).toEqual({ componentId: 'ch3.xhtml', page: 4, frame: 'ch3.xhtml' });
    expect(pages[0].m.place?.onLastPageOfBook()).toBe(true);
  });

  it('applies the request fields once the named component has loaded', async () => {
    const { move, pages } = await book({ pages: [5, 6, 4] });
    await move({ page: 1 });
    // The anchor can be looked up only in a laid-out document, so it has to survive the load and
    // be resolved afterwards.
    expect(await move({ componentId: 'ch2.xhtml', anchor: 'p5' })).toMatchObject({ componentId: 'ch2.xhtml', page: 5 });
    expect(await move({ componentId: 'ch3.xhtml', position: 'end' })).toMatchObject({ page: 4 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch3.xhtml', page: 4, frame: 'ch3.xhtml' });
  });
});

// Hitting an end is not a failure: the move still resolves to a locus, with the page clamped and a
// flag naming the end that was reached.
describe('the two ends of the book', () => {
  it.each([
    ['back from the first page', [4, 3], { page: 1 }, { direction: -1 }, 'plico:boundarystart', 'ch1.xhtml', 1],
    ['back by pages', [4, 3], { page: 1 }, { page: -3 }, 'plico:boundarystart', 'ch1.xhtml', 1],
    [
      'forward from the last page',
      [4, 3],
      { componentId: 'ch2.xhtml', page: 3 },
      { page: 4 },
      'plico:boundaryend',
      'ch2.xhtml',
      3,
    ],
  ] as const)(
    '%s: the boundary event, the clamped page and the place unchanged',
    async (_, pagesOf, start, turn, event, id, pageNumber) => {
      const { move, pages, events, names } = await book({ pages: [...pagesOf] });
      await move({ ...start });
      // The place object and its percent are kept from before the turn, so the checks below can
      // tell an untouched place from one rebuilt with equal values.
      const place = pages[0].m.place;
      const percent = place?.properties.percent;
      const from = events.length;
      const result = await move({ ...turn });
      expect(result).toEqual({
        load: false,
        componentId: id,
        page: pageNumber,
        [event === 'plico:boundarystart' ? 'boundarystart' : 'boundaryend']: true,
      });
      // The page shown is already the clamped one, so the boundary event comes alone, without a
      // page change.
      expect(names(from)).toEqual([event]);
      expect(events[from].data).toEqual({ locus: result, page: pages[0] });
      expect(pages[0].m.place).toBe(place);
      expect(place?.properties.percent).toBe(percent);
    },
  );

  it('a jump before the start from a later page sets the first page and the place to it', async () => {
    const { move, pages, events, names } = await book({ pages: [4, 3] });
    await move({ page: 3 });
    const from = events.length;
    expect(await move({ componentId: 'ch1.xhtml', page: -9 })).toMatchObject({ page: 1, boundarystart: true });
    // Here the clamped page 1 differs from page 3, which was shown, so a page change follows the
    // boundary event, unlike in the table above.
    expect(names(from)).toEqual(['plico:boundarystart', 'plico:pagechange']);
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 1, frame: 'ch1.xhtml' });
  });
});

describe('fetching components', () => {
  // Two page elements ask for the same component while its single fetch is open. The second
  // request takes the first one's place, so the delivery serves only that one: the first move
  // stays pending and its page element never gets a frame.
  it('runs only the newest request for a component being fetched', async () => {
    const { held, getComponent } = heldFetches();
    const { move, pages, requests, names } = await book({ pages: [2, 3], pageElements: 2, getComponent });
    const first = move({ componentId: 'ch2.xhtml', page: 2 }, pages[0]);
    const second = move({ componentId: 'ch2.xhtml', page: 3 }, pages[1]);
    expect(requests).toEqual(['ch2.xhtml']);
    held.get('ch2.xhtml')?.(pagesDocument(3));
    expect(await second).toMatchObject({ componentId: 'ch2.xhtml', page: 3 });
    expect(await settled(first)).toBe(pending);
    expect(standing(pages[0]).frame).toBeUndefined();
    expect(names().filter((name) => name === 'plico:componentloaded')).toHaveLength(1);
  });

  // Book data may answer in two ways: by returning the source, or by returning undefined and
  // calling back later. The cases below mix or repeat the two, so a component is offered twice.
  type Answer = (source: string, deliver: ComponentDelivery) => string | undefined;
  it.each<[string, Answer]>([
    [
      'called back before returning',
      (source, deliver) => {
        deliver(source);
        return source;
      },
    ],
    [
      'returned, then called back',
      (source, deliver) => {
        setTimeout(() => deliver(source));
        return source;
      },
    ],
    [
      'called back twice',
      (source, deliver) => {
        setTimeout(() => deliver(source));
        setTimeout(() => deliver(source), 5);
        return undefined;
      },
    ],
  ])('builds a component once when its source is %s', async (_, answer) => {
    const {
      move,
      book: b,
      names,
    } = await book({
      pages: [2, 3],
      getComponent: (id, deliver, source) => answer(source(id), deliver),
    });
    await move({ page: 1 });
    // The built component is remembered so that a rebuild from the second delivery would show up
    // as a different object.
    const built = b.properties.components[0];
    // Waiting 30 ms lets the late callbacks, due after 0 and 5 ms, run before anything is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.properties.components[0]).toBe(built);
    expect(names().filter((name) => name === 'plico:componentloaded')).toHaveLength(1);
    // An entry left in the load queue would make the component look as if it were still being
    // fetched.
    expect(b.properties.cmptLoadQueue.size).toBe(0);
  });

  // Each case fails in its own way, at once or through the callback. They should all end alike,
  // with a move that resolves to 'failed' instead of rejecting, even when the book data throws.
  type Failing = (deliver: ComponentDelivery) => string | false | undefined;
  it.each<[string, Failing]>([
    ['returns false', () => false],
    [
      'calls back with false',
      (deliver) => {
        setTimeout(() => deliver(false));
        return undefined;
      },
    ],
    ['returns empty text', () => ''],
    [
      'calls back with empty text',
      (deliver) => {
        setTimeout(() => deliver(''));
        return undefined;
      },
    ],
    [
      'throws',
      () => {
        throw new Error('bridge gone');
      },
    ],
  ])('fails a component whose book data %s, and fetches it again when asked again', async (_, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // While this is set the second component fails; clearing it later lets the same book answer
    // properly, which tests the retry.
    let failing = true;
    const {
      move,
      book: b,
      pages,
      events,
      names,
      requests,
    } = await book({
      pages: [2, 3],
      preloadWindow: 0,
      // No components are fetched ahead in this book, so every entry in the requests and events
      // comes from a move the test made.
      getComponent: (id, deliver, source) => (id === 'ch2.xhtml' && failing ? answer(deliver) : source(id)),
    });
    await move({ page: 2 });
    const from = events.length;
    expect(await move({ direction: 1 })).toBe('failed');
    expect(names(from)).toEqual(['plico:componentloading', 'plico:componentfailed']);
    expect(events.at(-1)?.data).toEqual({ page: pages[0], component: 'ch2.xhtml', index: 1 });
    expect(warn.mock.calls.map((call) => call[0])).toContain('Failed to load component: ch2.xhtml');
    expect(standing(pages[0])).toEqual({ componentId: 'ch1.xhtml', page: 2, frame: 'ch1.xhtml' });
    // The slot stays empty after a failure. A leftover value there could be taken for a loaded
    // component, and the next move would not ask for it again.
    expect(b.properties.components[1]).toBeUndefined();

    failing = false;
    expect(await move({ direction: 1 })).toMatchObject({ componentId: 'ch2.xhtml', page: 1 });
    // The second component appears twice: once for the failed attempt and once for the retry.
    expect(requests).toEqual(['ch1.xhtml', 'ch2.xhtml', 'ch2.xhtml']);
  });

  it('fetches the following components ahead, without events, and a turn into them fetches nothing', async () => {
    const { move, requests, events, names } = await book({ pages: [2, 1, 1, 1], preloadWindow: 2 });
    await move({ page: 2 });
    // Fetching ahead has not begun when the move resolves, so only the shown component has been
    // requested at this point.
    expect(requests).toEqual(['ch1.xhtml']);
    const from = events.length;
    // A window of 2 reaches the second and third components and stops before the fourth. The exact
    // comparison fails if the fetching goes further while the test is polling.
    await vi.waitFor(() => expect(requests).toEqual(['ch1.xhtml', 'ch2.xhtml', 'ch3.xhtml']), { timeout: 4000 });
    expect(names(from)).toEqual([]);
    await move({ direction: 1 });
    expect(names(from)).not.toContain('plico:componentloading');
    // The turn uses what was fetched ahead, so no loading event is raised and no second request is
    // made.
    expect(requests.filter((id) => id === 'ch2.xhtml')).toHaveLength(1);
  }, 10000);

  it('lets a move take over a fetch made ahead of time', async () => {
    // The first component is answered at once so the book can open, while the others are held to
    // keep the fetch ahead open.
    const { held, getComponent } = heldFetches((id) => id !== 'ch1.xhtml');
    const { move, book: b, requests, names } = await book({ pages: [1, 2], getComponent });
    await move({ page: 1 });
    await vi.waitFor(() => expect(requests).toContain('ch2.xhtml'), { timeout: 3000 });
    const turn = move({ direction: 1 });
    // The move finds the fetch already in the queue and waits for it instead of starting another.
    expect(b.properties.cmptLoadQueue.has('ch2.xhtml')).toBe(true);
    held.get('ch2.xhtml')?.(pagesDocument(2));
    expect(await turn).toMatchObject({ componentId: 'ch2.xhtml', page: 1 });
    expect(requests).toEqual(['ch1.xhtml', 'ch2.xhtml']);
    // The two loaded events belong to the first component and to the one taken over. A fetch ahead
    // is silent by itself, but once a move has taken it over it reports like any other.
    expect(names().filter((name) => name === 'plico:componentloaded')).toHaveLength(2);
  }, 10000);
});

// The rule throughout this group is that the newest move on a page element wins. An overtaken move
// does not fail; its promise stays open. If the newer move fails, the older one gets its turn back
// and shows its page.
describe('a later move on the same page element', () => {
  it('supersedes one still waiting for its component', async () => {
    const { held, getComponent } = heldFetches((id) => id === 'ch3.xhtml');
    const { move, pages } = await book({ pages: [3, 3, 3], getComponent });
    await move({ page: 1 });
    const earlier = move({ componentId: 'ch3.xhtml', page: 2 });
    expect(await move({ componentId: 'ch2.xhtml', page: 3 })).toMatchObject({ componentId: 'ch2.xhtml', page: 3 });
    // The document for the older move arrives after the newer one has finished, and it must not
    // replace what is shown.
    held.get('ch3.xhtml')?.(pagesDocument(1));
    expect(await settled(earlier)).toBe(pending);
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 3, frame: 'ch2.xhtml' });
  });

  it('supersedes one whose component is still loading into the frame, so nothing of it is shown', async () => {
    const { move, pages, events } = await book({ pages: [3, 4, 5] });
    await move({ page: 1 });
    const from = events.length;
    // Neither move is awaited before the next is made, so the second starts while the first is
    // still bringing its component into the frame.
    const earlier = move({ componentId: 'ch2.xhtml', page: 2 });
    const later = move({ componentId: 'ch3.xhtml', page: 4 });
    expect(await later).toMatchObject({ componentId: 'ch3.xhtml', page: 4 });
    expect(await settled(earlier)).toBe(pending);
    // The two event types name their component differently, one as an object with an id and the
    // other by a plain id, so both are read into one form. Any trace of the second component here
    // would mean that the overtaken move was shown.
    const shown = events
      .slice(from)
      .filter((e) => e.type === 'plico:componentchange' || e.type === 'plico:pagechange')
      .map((e) => [e.type, componentOf(e) ?? e.data?.componentId]);
    expect(shown).toEqual([
      ['plico:componentchange', 'ch3.xhtml'],
      ['plico:pagechange', 'ch3.xhtml'],
    ]);
    expect(standing(pages[0])).toEqual({ componentId: 'ch3.xhtml', page: 4, frame: 'ch3.xhtml' });
  });

  it('that fails lets one whose component is still loading into the frame show its page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { move, pages } = await book({
      pages: [3, 4, 5],
      getComponent: (id, _, source) => (id === 'ch3.xhtml' ? false : source(id)),
    });
    await move({ page: 1 });
    const earlier = move({ componentId: 'ch2.xhtml', page: 2 });
    // The source of the third component is refused at once, so the newer move fails while the
    // older one is still loading.
    expect(await move({ componentId: 'ch3.xhtml', page: 4 })).toBe('failed');
    expect(await earlier).toMatchObject({ componentId: 'ch2.xhtml', page: 2 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 2, frame: 'ch2.xhtml' });
    // The frame must also be scrolled to the right page, so the offset is compared with the one
    // the dimensions give for page 2.
    expect(pages[0].m.offset).toBe(pages[0].m.dimensions?.locusToOffset({ page: 2 }));
  });

  it('that fails after an earlier component has loaded into the frame lets that one show its page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { held, getComponent } = heldFetches((id) => id === 'ch3.xhtml');
    const { move, pages, events } = await book({ pages: [3, 4, 5], getComponent });
    await move({ page: 1 });
    const earlier = move({ componentId: 'ch2.xhtml', page: 2 });
    const later = move({ componentId: 'ch3.xhtml', page: 4 });
    // The component change shows that the second component is laid out in the frame. With the
    // newer move still open, the older one must hold back its page and not resolve yet.
    await vi.waitFor(() => expect(events.at(-1)?.type).toBe('plico:componentchange'));
    expect(await settled(earlier)).toBe(pending);
    // The failure of the newer move is what releases the older one, which then shows page 2
    // without a new request from the caller.
    held.get('ch3.xhtml')?.(false);
    expect(await later).toBe('failed');
    expect(await earlier).toMatchObject({ componentId: 'ch2.xhtml', page: 2 });
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 2, frame: 'ch2.xhtml' });
  });

  it('supersedes a load of the same component, which is then loaded once more for it', async () => {
    const { move, pages } = await book({ pages: [3, 4] });
    await move({ page: 1 });
    const earlier = move({ componentId: 'ch2.xhtml', page: 2 });
    // The frame already names the component, but it has not been laid out.
    await new Promise((resolve) => setTimeout(resolve));
    // The later move cannot rely on the load in progress, because that belongs to the overtaken
    // move. Treating the component as ready just because the frame names it would look up page 3
    // in a document without a layout.
    expect(await move({ componentId: 'ch2.xhtml', page: 3 })).toMatchObject({ componentId: 'ch2.xhtml', page: 3 });
    expect(await settled(earlier)).toBe(pending);
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 3, frame: 'ch2.xhtml' });
  });

  it('supersedes a reload of a component laid out before, so its fresh layout does not undo the later page', async () => {
    const { move, pages } = await book({ pages: [3, 4] });
    // Showing the second component and then leaving it means that it has been laid out once,
    // though the frame now holds the first. Coming back loads it again, and the older layout must
    // not pass for the new one.
    await move({ componentId: 'ch2.xhtml', page: 1 });
    await move({ componentId: 'ch1.xhtml', page: 1 });
    const earlier = move({ componentId: 'ch2.xhtml', page: 2 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(await move({ componentId: 'ch2.xhtml', page: 3 })).toMatchObject({ componentId: 'ch2.xhtml', page: 3 });
    expect(await settled(earlier)).toBe(pending);
    expect(standing(pages[0])).toEqual({ componentId: 'ch2.xhtml', page: 3, frame: 'ch2.xhtml' });
    // The page number could be right while the frame is still scrolled to page 2, so the offset is
    // checked as well.
    expect(pages[0].m.offset).toBe(pages[0].m.dimensions?.locusToOffset({ page: 3 }));
  });
});

describe('chapters, chapter addresses and weights', () => {
  // The addresses are chosen to catch loose matching. The nested entry for ch10.xhtml begins like
  // ch1.xhtml, the look-alike would match if the dot stood for any character, and the parentheses
  // would break an id used as a pattern. The escaped address decodes to ch1.xhtml with the
  // fragment 's 3', while the entry with a bare # gives no chapter at all.
  const contents = [
    { title: 'Head', src: 'ch1.xhtml' },
    {
      title: 'Two',
      src: 'ch1.xhtml#s2',
      children: [
        { title: 'Two a', src: 'ch1.xhtml#s2a' },
        { title: 'Ten', src: 'ch10.xhtml' },
      ],
    },
    { title: 'Empty fragment', src: 'ch1.xhtml#' },
    { title: 'Escaped', src: 'ch1%2Exhtml#s%203' },
    { title: 'Look-alike', src: 'ch1Xxhtml#x' },
    { title: 'Parens', src: 'ch(1).xhtml#p' },
  ];
  // The last id holds a broken escape sequence, on which decodeURIComponent throws. It has to be
  // matched as written, without an error.
  const ids = ['ch1.xhtml', 'ch2.xhtml', 'ch(1).xhtml', 'ch10.xhtml', 'a%E0%A4%A.xhtml'];
  const make = (weights?: unknown) =>
    Book(bookData({ components: ids, chapters: contents, metadata: { componentWeights: weights } }));

  it.each([
    [
      'ch1.xhtml',
      [
        { title: 'Head' },
        { title: 'Two', fragment: 's2' },
        { title: 'Two a', fragment: 's2a' },
        { title: 'Escaped', fragment: 's 3' },
      ],
    ],
    ['ch(1).xhtml', [{ title: 'Parens', fragment: 'p' }]],
    ['ch10.xhtml', [{ title: 'Ten' }]],
    ['ch2.xhtml', []],
  ])('the chapters of %s', (id, chapters) => {
    const b = make();
    expect(b.chaptersForComponent(id)).toEqual(chapters);
    // The list is built once and then handed out again. This matters because the component shares
    // it and fills in the percents, which a fresh list would lose.
    expect(b.chaptersForComponent(id)).toBe(b.chaptersForComponent(id));
  });

  it('are shared with the component, which finds where they begin, and give each page its chapter', async () => {
    const {
      move,
      book: b,
      pages,
    } = await book({
      pages: [2, 5],
      chapters: [
        { title: 'Opening', src: 'ch2.xhtml' },
        { title: 'Middle', src: 'ch2.xhtml#p3' },
        { title: 'Close', src: 'ch2.xhtml#p5' },
      ],
    });
    await move({ componentId: 'ch2.xhtml', page: 1 });
    const chapters = b.chaptersForComponent('ch2.xhtml');
    expect(b.properties.components[1]?.properties.chapters).toBe(chapters);
    // A chapter's percent is the point in the component where it begins, so with 5 pages percents
    // of 0, 0.4 and 0.8 give pages 1, 3 and 5. A missing percent becomes NaN, which fails the
    // comparison instead of passing as page 1.
    expect(chapters.map((chapter) => Math.floor((chapter.percent ?? Number.NaN) * 5) + 1)).toEqual([1, 3, 5]);
    const titles = [];
    for (let page = 1; page <= 5; page++) {
      await move({ componentId: 'ch2.xhtml', page });
      titles.push(pages[0].m.place?.chapterTitle());
    }
    // A page belongs to the last chapter that begins on or before it, so page 2 is still 'Opening'
    // and page 4 still 'Middle'.
    expect(titles).toEqual(['Opening', 'Opening', 'Middle', 'Middle', 'Close']);
  });

  // An address is split at its first #, so 'a#b' stays whole as an anchor. Without a fragment the
  // locus points to the start of the component, and without a listed component there is no locus.
  it.each([
    ['ch2.xhtml#', { componentId: 'ch2.xhtml', position: 'start' }],
    ['ch2.xhtml', { componentId: 'ch2.xhtml', position: 'start' }],
    ['ch2.xhtml#fig1', { componentId: 'ch2.xhtml', anchor: 'fig1' }],
    ['ch%32.xhtml#a#b', { componentId: 'ch2.xhtml', anchor: 'a#b' }],
    ['a%E0%A4%A.xhtml', { componentId: 'a%E0%A4%A.xhtml', position: 'start' }],
    ['', undefined],
    ['#fig1', undefined],
    ['ch3.xhtml#fig1', undefined],
  ])('the locus of chapter address "%s"', (src, locus) => {
    expect(make().locusOfChapter(src)).toEqual(locus);
  });

  // A locus without a component id, or with an empty one, refers to the component shown and is
  // therefore valid. A missing locus is not.
  it.each([
    [undefined, false],
    [{}, true],
    [{ componentId: '', page: 2 }, true],
    [{ componentId: 'ch2.xhtml' }, true],
    [{ componentId: 'ch%32.xhtml' }, true],
    [{ componentId: 'ch3.xhtml' }, false],
  ])('whether %j can be moved to', (locus, valid) => {
    expect(make().isValidLocus(locus)).toBe(valid);
  });

  // An empty list counts as no weights, and the components then share equally: 1 / 5 = 0.2 each.
  // The result is kept, so asking again returns the same array.
  it.each([
    ['no metadata', undefined, [0.2, 0.2, 0.2, 0.2, 0.2]],
    ['empty metadata', [], [0.2, 0.2, 0.2, 0.2, 0.2]],
    ['metadata', [0.5, 0.1, 0.1, 0.1, 0.2], [0.5, 0.1, 0.1, 0.1, 0.2]],
  ])('component weights from %s', (_, weights, expected) => {
    const b = make(weights);
    expect(b.componentWeights()).toEqual(expected);
    expect(b.componentWeights()).toBe(b.componentWeights());
    expect(b.properties.lastCIndex).toBe(4);
  });
});

describe('reading a whole book through a reader', () => {
  // The four components make 10 pages. The one-page component is first and last page at once, so a
  // turn in either direction has to leave it again.
  const pagesOf = [3, 1, 4, 2];
  const everyPage = pagesOf.flatMap((count, i) =>
    Array.from({ length: count }, (_, n) => [componentId(i), n + 1] as [string, number]),
  );

  async function turn(f: TestReader, direction: number): Promise<string[]> {
    // Clearing first means that the returned events belong to this turn alone. The copy keeps them
    // apart from the fixture's own list.
    f.clear();
    // A turn at either end of the book raises this event too, so the helper also returns when no
    // page can follow.
    const turned = f.next('plico:turn');
    f.reader.moveTo({ direction });
    await turned;
    return [...f.events];
  }

  it.each([
    ['Instant', Instant],
    ['Slider', Slider],
  ])(
    'with %s visits every page once in order, and stops at both ends',
    async (_, flipper) => {
      const f = await testReader({ components: pagesOf, flipper, preloadWindow: 0 });
      readers.push(f);
      const forward = [f.shown()];
      // Ten pages take nine turns. The page shown after each is recorded, so a page that is
      // skipped or shown twice appears as a difference in the list.
      for (let i = 1; i < everyPage.length; i++) {
        await turn(f, 1);
        forward.push(f.shown());
      }
      expect(forward).toEqual(everyPage);
      expect(await turn(f, 1)).toContain('plico:boundaryend');
      expect(f.shown()).toEqual(everyPage.at(-1));

      const backward = [f.shown()];
      for (let i = 1; i < everyPage.length; i++) {
        await turn(f, -1);
        backward.push(f.shown());
      }
      // The list is copied before it is reversed, because reverse works in place and the other
      // cases use the same list.
      expect(backward).toEqual([...everyPage].reverse());
      expect(await turn(f, -1)).toContain('plico:boundarystart');
      expect(f.shown()).toEqual(everyPage[0]);
    },
    20000,
  );

  // The place is already out of range when the reader opens, so clamping has to work without an
  // earlier page to fall back on: page 99 of the last component becomes its page 2, and page -5
  // becomes page 1 of the first.
  it.each([
    ['after the end', { componentId: componentId(3), page: 99 }, [componentId(3), 2]],
    ['before the start', { page: -5 }, [componentId(0), 1]],
  ])('opened at a place %s shows the clamped page and has a place there', async (_, place, shown) => {
    const f = await testReader({ components: pagesOf, flipper: Instant, preloadWindow: 0, place });
    readers.push(f);
    expect(f.shown()).toEqual(shown);
  });

  it('returns to every page from the position a host stores for it', async () => {
    const f = await testReader({ components: pagesOf, flipper: Instant, preloadWindow: 0 });
    readers.push(f);
    const stored: Array<[Locus, [string, number] | undefined]> = [];
    for (let i = 0; i < everyPage.length; i++) {
      if (i > 0) await turn(f, 1);
      const { componentId: id, percent } = f.reader.getPlace()!.getLocus();
      // Only the component id and the percent are stored, not the page number, so the way back
      // depends on the percent leading to the same page again.
      stored.push([{ componentId: id, percent }, f.shown()]);
    }
    // Going through the list from its end makes the first jump target the page already shown, and
    // that jump must report a turn as well or the wait below would never end.
    for (const [locus, shown] of stored.reverse()) {
      const jumped = f.next('plico:turn');
      f.reader.moveTo({ ...locus });
      await jumped;
      expect(f.shown()).toEqual(shown);
    }
  }, 20000);
});
