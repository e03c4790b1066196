/*
 * Exercises places against real book and component objects whose page counts are set by hand, so
 * no frame or layout is involved. The suites go from the rounding of a fraction to a page, through
 * a place's own answers and its cached chapter, to the conversion between a page and a fraction of
 * the whole book. The last tests hand loci back to the book, checking that what a place reports
 * leads to the expected page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Book } from './book';
import { bookData } from './book_data';
import type { ComponentChapter } from './chapters';
import { Component } from './component';
import { Place, pageAtFraction } from './place';

// A book whose components are built but not loaded anywhere: a place needs
// only their page counts and chapter positions.
function laidOutBook(pages: number[], options: { weights?: number[]; chapters?: ComponentChapter[][] } = {}) {
  // Ids count from 1 while indexes count from 0, so the component at index 2 is ch3.xhtml in the
  // expectations.
  const ids = pages.map((_, i) => `ch${i + 1}.xhtml`);
  const book = Book(bookData({ components: ids, metadata: { componentWeights: options.weights } }));
  const components = pages.map((length, i) => {
    const component = Component(book, ids[i], i, options.chapters?.[i] ?? [], '');
    // Stands in for laying the component out; the page count a place divides by comes from here.
    component.properties.pageLength = length;
    book.properties.components[i] = component;
    return component;
  });
  // Looking up a fraction of the book needs nothing from a reader but getBook, so this small
  // object is enough.
  return { book, components, reader: { getBook: () => book } };
}

// Undoes the spies on the chapter lookup and on console.error, so neither call counts nor the
// silenced console carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the page at a fraction', () => {
  // Half of 3 pages is 1.5, which rounds up to page 2. Results below 1 are raised to 1, but 1.5 of
  // 10 pages stays 15, since the overrun is meant to continue into the next component. NaN and
  // text count as 0.
  it.each([
    [100, 0.07, 7],
    [10, 0, 1],
    [10, 0.3, 3],
    [3, 0.5, 2],
    [10, 1.5, 15],
    [10, -0.2, 1],
    [10, Number.NaN, 1],
    [10, '0.5' as unknown as number, 1],
  ])('%d pages at %d give page %d', (pages, fraction, page) => {
    expect(pageAtFraction(pages, fraction)).toBe(page);
  });

  // A place stores n / L and works its page number out from it again, so this round trip must be
  // exact for every page. Without the rounding to thousandths, a product slightly above n would be
  // taken up to page n + 1.
  it('gives page n for n / L on every page of components up to 200 pages', () => {
    for (let last = 1; last <= 200; last++) {
      for (let n = 1; n <= last; n++) {
        if (pageAtFraction(last, n / last) !== n) throw new Error(`page ${n} of ${last}`);
      }
    }
  });
});

describe('a place', () => {
  // Page 1 of 10 is stored as 0.1, and its top is one page size lower, at 0. A component of a
  // single page is therefore already at fraction 1 on its only page.
  it('holds the fraction at the bottom of its page', () => {
    const { components } = laidOutBook([10, 1]);
    const place = Place.FromPageNumber(components[0], 1);
    expect(place.properties.percent).toBe(0.1);
    expect(place.percentAtTopOfPage()).toBe(0);
    expect(place.pageSizePercentage()).toBe(0.1);
    expect(place.pagesInComponent()).toBe(10);

    place.setPlace(components[0], 10);
    expect(place.percentageThrough()).toBe(1);
    expect(place.percentAtBottomOfPage()).toBe(1);
    expect(place.pageNumber()).toBe(10);

    const single = Place.FromPageNumber(components[1], 1);
    expect([single.properties.percent, single.pageNumber(), single.percentAtTopOfPage()]).toEqual([1, 1, 0]);
  });

  it('set by a fraction answers the page that holds it', () => {
    const { components } = laidOutBook([100]);
    const place = Place.FromPercentageThrough(components[0], 0.07);
    expect(place.pageNumber()).toBe(7);
    expect(place.componentId()).toBe('ch1.xhtml');
  });

  // Page 3 of 5 gives 0.6. A direction of 0 is no turn and keeps the fraction, whereas a turn
  // reports only the page reached and the component id.
  it.each([
    ['no options', undefined, { page: 3, componentId: 'ch1.xhtml', percent: 0.6 }],
    ['direction 0', { direction: 0 }, { page: 3, componentId: 'ch1.xhtml', percent: 0.6 }],
    ['direction 1', { direction: 1 }, { page: 4, componentId: 'ch1.xhtml' }],
    ['direction -1', { direction: -1 }, { page: 2, componentId: 'ch1.xhtml' }],
  ])('produces its locus with %s', (_, options, locus) => {
    const { components } = laidOutBook([5]);
    expect(Place.FromPageNumber(components[0], 3).getLocus(options)).toEqual(locus);
  });

  // The place does not clamp or move to the next component: 5 + 1 stays page 6 of ch1.xhtml, and
  // finding the real page is left to the book.
  it('turned forward from the last page yields a page beyond the component and no fraction', () => {
    const { components } = laidOutBook([5, 3]);
    expect(Place.FromPageNumber(components[0], 5).getLocus({ direction: 1 })).toEqual({
      page: 6,
      componentId: 'ch1.xhtml',
    });
  });

  // Both the component index and the page have to match: page 5 of 5 in the first of two
  // components is not the end of the book, nor is page 1 of the second its start.
  it.each([
    [[1], 0, 1, { first: true, last: true }],
    [[5, 3], 0, 1, { first: true, last: false }],
    [[5, 3], 0, 5, { first: false, last: false }],
    [[5, 3], 1, 1, { first: false, last: false }],
    [[5, 3], 1, 3, { first: false, last: true }],
  ])('in components %j, component %d page %d is at the ends %j', (pages, index, page, ends) => {
    const { components } = laidOutBook(pages);
    const place = Place.FromPageNumber(components[index], page);
    expect({ first: place.onFirstPageOfBook(), last: place.onLastPageOfBook() }).toEqual(ends);
  });
});

describe('the chapter of a place', () => {
  // Ten pages; "Two" begins on page 5 (at 0.45), "Three" at the top of page 8.
  const chapters = (): ComponentChapter[] => [
    { title: 'One', percent: 0 },
    { title: 'Two', fragment: 's2', percent: 0.45 },
    { title: 'Three', fragment: 's3', percent: 0.7 },
  ];

  it('is found again after every setPlace', () => {
    const { components } = laidOutBook([10], { chapters: [chapters()] });
    const place = Place();
    // One place is reused for all the pages, and the final step goes back from 10 to 4, so a
    // chapter left over from an earlier page would show up as a wrong title.
    const seen = [1, 4, 5, 6, 7, 8, 10, 4].map((page) => {
      place.setPlace(components[0], page);
      return [page, place.chapterTitle(), place.chapterSrc()];
    });
    expect(seen).toEqual([
      [1, 'One', 'ch1.xhtml'],
      [4, 'One', 'ch1.xhtml'],
      [5, 'Two', 'ch1.xhtml#s2'],
      [6, 'Two', 'ch1.xhtml#s2'],
      // The page whose bottom is where "Three" begins already counts as "Three".
      [7, 'Three', 'ch1.xhtml#s3'],
      [8, 'Three', 'ch1.xhtml#s3'],
      [10, 'Three', 'ch1.xhtml#s3'],
      [4, 'One', 'ch1.xhtml'],
    ]);
  });

  it('is cached until the place is set again, even within the same chapter', () => {
    const { components } = laidOutBook([10], { chapters: [chapters()] });
    // The spy still calls the real lookup, so titles stay correct while the calls are counted.
    const lookup = vi.spyOn(components[0], 'chapterForPage');
    const place = Place.FromPageNumber(components[0], 5);
    place.chapterInfo();
    place.chapterTitle();
    expect(lookup).toHaveBeenCalledTimes(1);
    // Pages 5 and 6 both lie in "Two", yet setting the place clears the chapter without comparing,
    // which costs a second lookup.
    place.setPlace(components[0], 6);
    expect(place.chapterInfo()?.title).toBe('Two');
    expect(lookup).toHaveBeenCalledTimes(2);
    // Setting by fraction clears the chapter as well; 0.2 of ten pages is page 2, which lies in
    // "One".
    place.setPercentageThrough(components[0], 0.2);
    expect(place.chapterInfo()?.title).toBe('One');
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  it('is absent, with the bare component id, when the component has no chapters', () => {
    const { components } = laidOutBook([4]);
    const place = Place.FromPageNumber(components[0], 2);
    expect([place.chapterInfo(), place.chapterTitle(), place.chapterSrc()]).toEqual([
      undefined,
      undefined,
      'ch1.xhtml',
    ]);
  });
});

describe('fractions of the book', () => {
  // The fraction is the sum of the weights before the component plus its own weight times the
  // fraction at the bottom of the page. Page 2 of 5 in the third of four equal components gives
  // 0.25 + 0.25 + 0.25 x 0.4 = 0.6.
  it.each([
    ['equal weights, third component, page 2 of 5', [5, 5, 5, 5], undefined, 2, 2, 0.6],
    ['equal weights, first page', [5, 5, 5, 5], undefined, 0, 1, 0.05],
    ['metadata weights, last page', [2, 2, 2, 4], [0.1, 0.2, 0.3, 0.4], 3, 4, 1],
    ['metadata weights, second component half way', [2, 2, 2, 4], [0.1, 0.2, 0.3, 0.4], 1, 1, 0.2],
  ])('%s', (_, pages, weights, index, page, fraction) => {
    const { components } = laidOutBook(pages, { weights });
    expect(Place.FromPageNumber(components[index], page).percentageOfBook()).toBeCloseTo(fraction, 10);
  });

  // Weights are subtracted until the remainder falls below 0: 0.6 leaves 0.1 on entering the third
  // component, and 0.1 / 0.25 is 0.4. Exactly 0.25 leaves 0, which is not below, so it opens the
  // second component. Anything from 1 up is capped at 0.99999, leaving 0.24999 / 0.25 = 0.99996 of
  // the last.
  it.each([
    [0.6, 'ch3.xhtml', 0.4],
    [1, 'ch4.xhtml', 0.99996],
    [5, 'ch4.xhtml', 0.99996],
    [0, 'ch1.xhtml', 0],
    [0.25, 'ch2.xhtml', 0],
    [-0.5, 'ch1.xhtml', 0],
    [Number.NaN, 'ch1.xhtml', 0],
  ])('fraction %d of four equal components is %s at %d', (fraction, componentId, percent) => {
    const { reader } = laidOutBook([4, 4, 4, 4]);
    const locus = Place.percentOfBookToLocus(reader, fraction);
    // The locus must carry a fraction and no page, because a page would take precedence over the
    // fraction when the locus is read.
    expect(Object.keys(locus ?? {}).sort()).toEqual(['componentId', 'percent']);
    expect(locus?.componentId).toBe(componentId);
    expect(locus?.percent).toBeCloseTo(percent, 10);
  });

  it('below the start resolves to page 1 of the first component', () => {
    const { book, reader, components } = laidOutBook([4, 4]);
    const locus = Place.percentOfBookToLocus(reader, -1)!;
    const page = { m: { reader, activeFrame: { m: { component: components[0] } } } };
    expect(book.pageNumberAt(page as never, locus)).toMatchObject({ componentId: 'ch1.xhtml', page: 1 });
  });

  // The weights add up to 0.6, so 0.9 still has about 0.3 left after the last one and the search
  // ends without a component.
  it('beyond weights that add up to less is absent, with an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { reader } = laidOutBook([4, 4], { weights: [0.3, 0.3] });
    expect(Place.percentOfBookToLocus(reader, 0.9)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    // Only the start of the number is matched, since the repeated subtraction can leave stray
    // digits at its end.
    expect(String(error.mock.calls[0][0])).toMatch(/^Unable to calculate locus from percentage: 0\.3/);
  });

  it('a locus from a page fraction returns to that page while the page count holds', () => {
    const { book, components, reader } = laidOutBook([5, 3, 4], { weights: [0.5, 0.2, 0.3] });
    const page = { m: { reader, activeFrame: { m: { component: components[1] } } } };
    for (let n = 1; n <= 3; n++) {
      const stored = Place.FromPageNumber(components[1], n).getLocus();
      // The stored page is left out on purpose; with it in the locus, the page would decide and
      // the fraction would go untested.
      const restored = book.pageNumberAt(page as never, { componentId: stored.componentId, percent: stored.percent });
      expect(restored?.page).toBe(n);
    }
  });
});
