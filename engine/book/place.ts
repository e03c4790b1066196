// A place: what a page element shows, as a laid-out component and the
// fraction through it at the bottom of the page. Each page element keeps one
// for the life of the reader and resets it on every page change.
import type { ComponentChapter } from './chapters';
import type { Locus } from './locus';

/** What a place reads from the book. */
export interface PlaceBook {
  properties: { componentIds: string[]; lastCIndex: number };
  componentWeights(): number[];
}

/** What a place reads from its component, which must have been laid out. */
export interface PlaceComponent {
  properties: { id: string; index: number; book: PlaceBook };
  lastPageNumber(): number;
  chapterForPage(pageNumber: number): ComponentChapter | undefined;
}

export interface PlaceProperties {
  component?: PlaceComponent;
  /** Fraction through the component at the bottom of the place's page: n / L for page n of L. */
  percent?: number;
  /** The chapter found for this place; cleared whenever the place is set again. */
  chapter?: ComponentChapter;
}

export interface PlaceLocusOptions {
  direction?: number;
}

export interface Place {
  /** The place's state: its component, its fraction and the chapter found for it. */
  properties: PlaceProperties;
  /** Empty: a place has no constants of its own, and keeps the record engine classes share. */
  constants: Record<string, never>;
  /** Sets the place to page `pageNumber` of the laid-out component. */
  setPlace(component: PlaceComponent, pageNumber: number): void;
  /** Sets the place to the fraction through the component at the bottom of its page. */
  setPercentageThrough(component: PlaceComponent, fraction: number): void;
  /** The id of the place's component. The operations from here on throw while the place has not been set. */
  componentId(): string;
  /** The fraction through the component at the top of the page: one page above the bottom. */
  percentAtTopOfPage(): number;
  /** The fraction through the component at the bottom of the page, as set. */
  percentAtBottomOfPage(): number;
  /** The same as `percentAtBottomOfPage`. */
  percentageThrough(): number;
  /** The fraction of the component one page holds. */
  pageSizePercentage(): number;
  /**
   * The page that holds `fraction`: page n of L holds the fractions above
   * (n - 1) / L up to n / L; at least 1, with no upper limit.
   */
  pageAtPercentageThrough(fraction: number): number;
  /** The page number within the component, from 1. */
  pageNumber(): number;
  /** The component's page count. */
  pagesInComponent(): number;
  /** The chapter in effect on this page (one beginning anywhere on it counts), kept until the place is set again. */
  chapterInfo(): ComponentChapter | undefined;
  /** The title of `chapterInfo`'s chapter. */
  chapterTitle(): string | undefined;
  /** The component id, with "#" and the chapter's fragment when its chapter has one. */
  chapterSrc(): string;
  /**
   * The locus of this page (with its `percent`), or with a non-zero
   * `direction` the locus of the page that many pages on, for the book to resolve.
   */
  getLocus(options?: PlaceLocusOptions): Locus;
  /** The fraction through the whole book, by the components' weights. */
  percentageOfBook(): number;
  /** On page 1 of the first component. */
  onFirstPageOfBook(): boolean;
  /** On the last page of the last component. */
  onLastPageOfBook(): boolean;
}

/**
 * The page of a component of `lastPage` pages that holds the fraction; at
 * least 1, with no upper limit, so a fraction above 1 runs into the next
 * component. Anything but a number counts as 0.
 */
export function pageAtFraction(lastPage: number, fraction: number): number {
  const through = typeof fraction === 'number' && !Number.isNaN(fraction) ? fraction : 0;
  // Rounded to thousandths first: 100 x 0.07 is 7.000000000000001, which is page 7.
  const x = Math.round(lastPage * through * 1000) / 1000;
  return Math.max(1, Math.ceil(x));
}

/** A fraction of the whole book is at most this, so that 1 lands inside the last component. */
const LAST_FRACTION_OF_BOOK = 0.99999;

export function Place(): Place {
  const properties: PlaceProperties = {};

  const component = (): PlaceComponent => {
    if (!properties.component) throw new Error('Place has not been set.');
    return properties.component;
  };

  const lastPage = (): number => component().lastPageNumber();

  function setPlace(cmpt: PlaceComponent, pageNumber: number): void {
    setPercentageThrough(cmpt, pageNumber / cmpt.lastPageNumber());
  }

  function setPercentageThrough(cmpt: PlaceComponent, fraction: number): void {
    properties.component = cmpt;
    properties.percent = fraction;
    properties.chapter = undefined;
  }

  function percentAtBottomOfPage(): number {
    return properties.percent ?? 0;
  }

  function pageSizePercentage(): number {
    return 1 / lastPage();
  }

  function pageAtPercentageThrough(fraction: number): number {
    return pageAtFraction(lastPage(), fraction);
  }

  function pageNumber(): number {
    return pageAtPercentageThrough(percentAtBottomOfPage());
  }

  function chapterInfo(): ComponentChapter | undefined {
    if (!properties.chapter) {
      // Asking for the page after this one looks at the fraction at the bottom
      // of this page, so a chapter that starts anywhere on it counts.
      properties.chapter = component().chapterForPage(pageNumber() + 1);
    }
    return properties.chapter;
  }

  function chapterSrc(): string {
    const fragment = chapterInfo()?.fragment;
    return fragment ? `${componentId()}#${fragment}` : componentId();
  }

  function componentId(): string {
    return component().properties.id;
  }

  function getLocus(options?: PlaceLocusOptions): Locus {
    const direction = options?.direction;
    if (typeof direction === 'number' && direction !== 0 && !Number.isNaN(direction)) {
      return { page: pageNumber() + direction, componentId: componentId() };
    }
    return { page: pageNumber(), componentId: componentId(), percent: percentAtBottomOfPage() };
  }

  function percentageOfBook(): number {
    const cmpt = component();
    const weights = cmpt.properties.book.componentWeights();
    const index = cmpt.properties.index;
    let before = 0;
    for (let i = 0; i < index; i++) before += weights[i];
    return before + weights[index] * percentAtBottomOfPage();
  }

  return {
    properties,
    constants: {},
    setPlace,
    setPercentageThrough,
    componentId,
    percentAtTopOfPage: () => percentAtBottomOfPage() - pageSizePercentage(),
    percentAtBottomOfPage,
    percentageThrough: percentAtBottomOfPage,
    pageSizePercentage,
    pageAtPercentageThrough,
    pageNumber,
    pagesInComponent: lastPage,
    chapterInfo,
    chapterTitle: () => chapterInfo()?.title,
    chapterSrc,
    getLocus,
    percentageOfBook,
    onFirstPageOfBook: () => component().properties.index === 0 && pageNumber() === 1,
    onLastPageOfBook: () => {
      const cmpt = component();
      return cmpt.properties.index === cmpt.properties.book.properties.lastCIndex && pageNumber() === lastPage();
    },
  };
}

Place.FromPageNumber = (component: PlaceComponent, pageNumber: number): Place => {
  const place = Place();
  place.setPlace(component, pageNumber);
  return place;
};

Place.FromPercentageThrough = (component: PlaceComponent, fraction: number): Place => {
  const place = Place();
  place.setPercentageThrough(component, fraction);
  return place;
};

/**
 * The locus of a fraction of the whole book. A place cannot be made from it
 * directly, since the component it falls in may not have been loaded yet.
 */
Place.percentOfBookToLocus = (
  reader: { getBook(): PlaceBook | undefined },
  fractionOfBook: number,
): Locus | undefined => {
  const book = reader.getBook();
  if (!book) return undefined;
  const weights = book.componentWeights();
  // Below the start (or no number at all) is the start of the book, not a fraction of NaN.
  let remaining =
    typeof fractionOfBook === 'number' && fractionOfBook > 0 ? Math.min(fractionOfBook, LAST_FRACTION_OF_BOOK) : 0;
  let index = 0;
  let weight = weights[0];
  for (;;) {
    weight = weights[index];
    remaining -= weight;
    if (remaining < 0) break;
    index += 1;
    if (index >= weights.length) {
      console.error(`Unable to calculate locus from percentage: ${remaining}`);
      return undefined;
    }
  }
  return { componentId: book.properties.componentIds[index], percent: (remaining + weight) / weight };
};
