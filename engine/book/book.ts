// The book: the component list and contents read from the book data, the
// components built from it (once each, kept for the life of the book), their
// fetching ahead of time, and the resolution of every locus into a component
// and a page, which is where moves cross between components and stop at the
// two ends of the book.

import { defer } from '../events';
import type { BookData } from './book_data';
import { type ChapterRecord, type ComponentChapter, chaptersInComponent, componentIdMatching } from './chapters';
import { Component } from './component';
import { type ComponentSource, isFailedSource } from './component_source';
import { frameTitle, titleFrame } from './frame_title';
import { type Locus, locusComponentId, locusTarget } from './locus';
import { frameDocument, type PageElement } from './page_element';
import { Place, pageAtFraction } from './place';

/** The callbacks waiting for one component's fetch; the newest request's replace older ones. */
export interface PendingFetch {
  success?: (component: Component) => void;
  failure?: (id: string) => void;
}

export interface BookProperties {
  dataSource: BookData;
  /** How many components after the one just shown are fetched ahead. */
  preloadWindow: number;
  componentIds: string[];
  contents: ChapterRecord[];
  lastCIndex: number;
  /** Indexed like `componentIds`; an entry stays once built. */
  components: (Component | undefined)[];
  /** One entry per component id while its fetch is under way. */
  cmptLoadQueue: Map<string, PendingFetch>;
  chapters: Map<string, ComponentChapter[]>;
  weights?: number[];
}

export interface BookConstants {
  /** Spacing of ahead-of-time fetches, in ms. */
  PRELOAD_INTERVAL: number;
}

export type LocusCallback = (locus: Locus) => void;
export type FailureCallback = () => void;

export interface Book {
  properties: BookProperties;
  constants: BookConstants;
  /** Resolves a locus for a page element; changes nothing but the locus, apart from "plico:notfound". */
  pageNumberAt(page: PageElement, locus: Locus): Locus | undefined;
  /** As `pageNumberAt`; when no load is needed, also sets the page element's place and announces it. */
  setPageAt(page: PageElement, locus: Locus): Locus | undefined;
  /** Loads the component a resolved locus asks for, and on through further components until a page is found. */
  loadPageAt(page: PageElement, locus: Locus, onLoad?: LocusCallback, onFail?: FailureCallback): void;
  /** `setPageAt`, then `loadPageAt` when a load is needed. */
  setOrLoadPageAt(page: PageElement, locus: Locus, onLoad?: LocusCallback, onFail?: FailureCallback): void;
  /** Fetches the component at the index ahead of time, unless it is built or being fetched. */
  fetchAhead(index: number): void;
  chaptersForComponent(id: string): ComponentChapter[];
  locusOfChapter(src: string): Locus | undefined;
  isValidLocus(locus: Locus | undefined): boolean;
  componentWeights(): number[];
  getMetaData(key: string): unknown;
}

export function Book(dataSource: BookData, preloadWindow?: number): Book {
  const componentIds = dataSource.getComponents();
  const properties: BookProperties = {
    dataSource,
    preloadWindow: preloadWindow ?? 1,
    componentIds,
    contents: dataSource.getContents(),
    lastCIndex: componentIds.length - 1,
    components: [],
    cmptLoadQueue: new Map(),
    chapters: new Map(),
  };
  const constants: BookConstants = { PRELOAD_INTERVAL: 1000 };

  // The move each page element is making. A later move supersedes an earlier
  // one still under way: the earlier one's continuations find themselves
  // outdated and stop, so nothing of it is laid out or shown.
  const moves = new WeakMap<PageElement, object>();
  const startMove = (page: PageElement): object => {
    const move = {};
    moves.set(page, move);
    return move;
  };
  const isCurrentMove = (page: PageElement, move: object): boolean => moves.get(page) === move;
  // The component load into each page element's frame that has not been
  // followed up yet: still loading, or loaded for a move since superseded by
  // one still fetching its own component. Should that one fail, the load
  // goes on to show its page, so the frame and the place agree again.
  const frameLoads = new WeakMap<PageElement, { move: object; resume?: () => void }>();
  const resumeEarlierLoad = (page: PageElement): void => {
    const load = frameLoads.get(page);
    if (!load) return;
    moves.set(page, load.move);
    if (load.resume) {
      frameLoads.delete(page);
      load.resume();
    }
  };

  const indexOf = (id: string | undefined): number => (id === undefined ? -1 : componentIds.indexOf(id));

  function pageNumberAt(page: PageElement, locus: Locus): Locus | undefined {
    locus.load = false;
    const current = page.m.activeFrame.m?.component;
    const requestedId = locusComponentId(locus);
    let c = indexOf(requestedId);
    let component: Component;

    if (c === -1) {
      if (!current) {
        locus.load = true;
        locus.componentId = componentIds[0];
        return locus;
      }
      if (requestedId !== undefined && requestedId !== current.properties.id) {
        page.m.reader.dispatchEvent('plico:notfound', { href: requestedId });
        return undefined;
      }
      component = current;
      c = current.properties.index;
      locus.componentId = current.properties.id;
    } else {
      const built = properties.components[c];
      if (!built || built !== current) {
        locus.load = true;
        return locus;
      }
      component = built;
    }
    // While a component is being loaded into the frame, what the frame will
    // show is not settled: the move loads its component again, which
    // supersedes the load under way.
    if (frameLoads.has(page) || component.properties.pageLength === undefined) {
      locus.load = true;
      return locus;
    }

    const last = component.lastPageNumber();
    const result: Locus = { load: false, componentId: locus.componentId, page: 1 };
    let pageNumber = 1;
    const target = locusTarget(locus);
    switch (target?.field) {
      case 'page':
        pageNumber = target.value;
        break;
      case 'pagesBack':
        pageNumber = last + target.value;
        break;
      case 'percent':
        pageNumber = pageAtFraction(last, target.value);
        break;
      case 'direction':
        if (page.m.place) pageNumber = page.m.place.pageNumber() + target.value;
        else console.warn("Can't move in a direction if pageDiv has no place.");
        break;
      case 'anchor':
        pageNumber = component.pageForChapter(target.value, page);
        break;
      case 'xpath':
        pageNumber = component.pageForXPath(target.value, page);
        break;
      case 'selector':
        pageNumber = component.pageForSelector(target.value, page);
        break;
      case 'position':
        pageNumber = target.value === 'end' ? last : 1;
        break;
      default:
        console.warn('Unrecognised locus: ', locus);
    }

    if (pageNumber < 1) {
      if (c === 0) {
        result.page = 1;
        result.boundarystart = true;
      } else {
        result.load = true;
        result.componentId = componentIds[c - 1];
        result.pagesBack = pageNumber;
        delete result.page;
      }
    } else if (pageNumber > last) {
      if (c === properties.lastCIndex) {
        result.page = last;
        result.boundaryend = true;
      } else {
        result.load = true;
        result.componentId = componentIds[c + 1];
        result.page = pageNumber - last;
      }
    } else {
      result.page = pageNumber;
    }
    return result;
  }

  function setPage(page: PageElement, locus: Locus): Locus | undefined {
    const result = pageNumberAt(page, locus);
    if (!result || result.load) return result;
    const component = properties.components[indexOf(result.componentId)]!;
    const pageNumber = result.page!;

    if (result.boundarystart || result.boundaryend) {
      page.m.reader.dispatchEvent(result.boundarystart ? 'plico:boundarystart' : 'plico:boundaryend', {
        locus: result,
        page,
      });
      // Turning past an end leaves the place where it is, on the clamped page
      // already. A jump past an end (or a first move that lands there) shows
      // the clamped page, and the place must say so.
      const place = page.m.place;
      if (place?.properties.component === component && place.pageNumber() === pageNumber) return result;
    }

    if (!page.m.place) page.m.place = Place();
    const place = page.m.place;
    place.setPlace(component, pageNumber);
    const frame = page.m.activeFrame;
    titleFrame(frame, frameTitle(component, place.pageNumber(), frameDocument(frame)));
    page.m.reader.dispatchEvent('plico:pagechange', {
      page,
      locus: result,
      pageNumber: place.pageNumber(),
      componentId: component.properties.id,
    });
    return result;
  }

  function setPageAt(page: PageElement, locus: Locus): Locus | undefined {
    const result = setPage(page, locus);
    if (result) startMove(page);
    return result;
  }

  /** Loads the component a resolved locus names, then sets the page there or loads on. */
  function loadAndSet(
    page: PageElement,
    locus: Locus,
    move: object,
    onLoad?: LocusCallback,
    onFail?: FailureCallback,
  ): void {
    const index = indexOf(locus.componentId);
    loadComponent(
      index,
      page,
      (component) => {
        if (!isCurrentMove(page, move)) return;
        const load: { move: object; resume?: () => void } = { move };
        frameLoads.set(page, load);
        component.applyTo(page, () => {
          const resume = () => {
            const result = setPage(page, locus);
            if (!result) onFail?.();
            else if (result.load) loadAndSet(page, result, move, onLoad, onFail);
            else onLoad?.(result);
          };
          if (frameLoads.get(page) !== load) return;
          if (isCurrentMove(page, move)) {
            frameLoads.delete(page);
            resume();
          } else {
            load.resume = resume;
          }
        });
        for (let ahead = 1; ahead <= properties.preloadWindow; ahead++) {
          defer(() => preloadComponent(index + ahead), ahead * constants.PRELOAD_INTERVAL);
        }
      },
      () => {
        if (!isCurrentMove(page, move)) return;
        // A move that fails supersedes nothing.
        resumeEarlierLoad(page);
        onFail?.();
      },
    );
  }

  function loadPageAt(page: PageElement, locus: Locus, onLoad?: LocusCallback, onFail?: FailureCallback): void {
    // Resolving also sets the place when no load is needed, as every caller
    // that gets a locus without `load` back relies on.
    if (!locus.load || indexOf(locus.componentId) === -1) setOrLoadPageAt(page, locus, onLoad, onFail);
    else loadAndSet(page, locus, startMove(page), onLoad, onFail);
  }

  function setOrLoadPageAt(page: PageElement, locus: Locus, onLoad?: LocusCallback, onFail?: FailureCallback): void {
    const result = setPage(page, locus);
    if (!result) {
      onFail?.();
      return;
    }
    const move = startMove(page);
    if (result.load) loadAndSet(page, result, move, onLoad, onFail);
    else onLoad?.(result);
  }

  function loadComponent(
    index: number,
    page: PageElement,
    onLoad: (component: Component) => void,
    onFail: FailureCallback,
  ): void {
    const built = properties.components[index];
    if (built) {
      onLoad(built);
      return;
    }
    const id = componentIds[index];
    const payload = { page, component: id, index };
    page.m.reader.dispatchEvent('plico:componentloading', payload);
    fetchComponent(
      index,
      (component) => {
        // The same record travels on, now naming the component built.
        const loaded = payload as unknown as { page: PageElement; component: Component; index: number };
        loaded.component = component;
        page.m.reader.dispatchEvent('plico:componentloaded', loaded);
        onLoad(component);
      },
      () => {
        console.warn(`Failed to load component: ${id}`);
        page.m.reader.dispatchEvent('plico:componentfailed', payload);
        onFail();
      },
    );
  }

  function fetchComponent(index: number, success?: PendingFetch['success'], failure?: PendingFetch['failure']): void {
    const id = componentIds[index];
    const running = properties.cmptLoadQueue.get(id);
    if (running) {
      // The fetch under way delivers to the newest caller only.
      running.success = success;
      running.failure = failure;
      return;
    }
    const pending: PendingFetch = { success, failure };
    properties.cmptLoadQueue.set(id, pending);

    // The entry goes before its callback runs, so that a callback asking for
    // the component again starts a fetch of its own instead of being dropped.
    const settle = (): PendingFetch | undefined => {
      if (properties.cmptLoadQueue.get(id) !== pending) return undefined;
      properties.cmptLoadQueue.delete(id);
      return pending;
    };
    const fail = (): void => settle()?.failure?.(id);
    const deliver = (source: ComponentSource | false): void => {
      if (properties.cmptLoadQueue.get(id) !== pending || properties.components[index]) return;
      if (isFailedSource(source)) {
        fail();
        return;
      }
      const component = Component(book, id, index, chaptersForComponent(id), source);
      properties.components[index] = component;
      settle()?.success?.(component);
    };

    let returned: ReturnType<BookData['getComponent']>;
    try {
      returned = dataSource.getComponent(id, deliver);
    } catch (error) {
      console.warn(error);
      fail();
      return;
    }
    if (isFailedSource(returned)) fail();
    else if (returned) deliver(returned);
  }

  function preloadComponent(index: number): void {
    if (index < 0 || index > properties.lastCIndex || properties.components[index]) return;
    if (properties.cmptLoadQueue.has(componentIds[index])) return;
    fetchComponent(index);
  }

  function chaptersForComponent(id: string): ComponentChapter[] {
    let chapters = properties.chapters.get(id);
    if (!chapters) {
      chapters = chaptersInComponent(properties.contents, id);
      properties.chapters.set(id, chapters);
    }
    return chapters;
  }

  function locusOfChapter(src: string): Locus | undefined {
    if (typeof src !== 'string' || src === '') return undefined;
    const hash = src.indexOf('#');
    const part = hash === -1 ? src : src.slice(0, hash);
    const fragment = hash === -1 ? '' : src.slice(hash + 1);
    if (part === '') return undefined;
    const componentId = componentIdMatching(componentIds, part);
    if (componentId === undefined) return undefined;
    return fragment ? { componentId, anchor: fragment } : { componentId, position: 'start' };
  }

  function isValidLocus(locus: Locus | undefined): boolean {
    if (!locus) return false;
    const id = locusComponentId(locus);
    return id === undefined || componentIdMatching(componentIds, id) !== undefined;
  }

  function componentWeights(): number[] {
    if (!properties.weights) {
      const given = dataSource.getMetaData('componentWeights');
      properties.weights =
        Array.isArray(given) && given.length > 0
          ? (given as number[])
          : componentIds.map(() => 1 / componentIds.length);
    }
    return properties.weights;
  }

  const book: Book = {
    properties,
    constants,
    pageNumberAt,
    setPageAt,
    loadPageAt,
    setOrLoadPageAt,
    fetchAhead: preloadComponent,
    chaptersForComponent,
    locusOfChapter,
    isValidLocus,
    componentWeights,
    getMetaData: (key: string) => dataSource.getMetaData(key),
  };
  return book;
}
