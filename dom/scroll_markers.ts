// Scroll markers: elements that report when they pass the leading edge (left,
// right for right-to-left text, or top) of a window's view, as the window scrolls or as the content under it
// is moved. Elements may sit in frames below that window; their positions are
// taken in the window's own coordinates. Nothing is watched: the owner calls
// `refresh` after each move, so a marker costs nothing between moves.
//
// Content that moves only by the scrolling of its frames (a paginated
// chapter scrolled to its pages) can have its markers measured once per
// layout (`scrolledOnly`): a refresh then reads one scroll position per
// document and finds the markers that crossed the edge by halving, whatever
// the number of markers.

export type ScrollAxis = 'horizontal' | 'vertical';

/** "forward": the element went past the edge; "backward": it came back over it. */
export type PassDirection = 'forward' | 'backward';

export type ScrollMarkerCallback = (element: Element, direction: PassDirection) => void;

export interface ScrollMarkerOptions {
  /** Default "horizontal". */
  axis?: ScrollAxis;
  /**
   * The side the element is on now, when the caller knows it. Given, the
   * element is not measured on registration, so registering the headings of a
   * document that is not laid out yet forces no layout of it.
   */
  passed?: boolean;
  /** Default "ltr". Right to left, content moves on to the right: the leading edge is the right one. */
  direction?: 'ltr' | 'rtl';
}

export interface ScrollMarkersOptions {
  /**
   * The elements move only as their frames' windows scroll (and the frames
   * themselves move): their places in their own documents are measured once,
   * at the first refresh, and again after `remeasure`. Default false: every
   * refresh measures every element.
   */
  scrolledOnly?: boolean;
}

export interface ScrollMarkers {
  /** Registers an element; its callback runs at each `refresh` that finds it on the other side of the edge. */
  add(element: Element, callback: ScrollMarkerCallback, options?: ScrollMarkerOptions): void;
  /** Forgets every marker. */
  removeAll(): void;
  /** Measures every marker, in registration order, and calls back those that crossed the edge. */
  refresh(): void;
  /** With `scrolledOnly`: the content was laid out anew, so the next refresh measures every element again. */
  remeasure(): void;
  /** Number of markers registered. */
  readonly size: number;
}

interface Marker {
  element: Element;
  callback: ScrollMarkerCallback;
  axis: ScrollAxis;
  direction: 'ltr' | 'rtl';
  passed: boolean;
  /** Registration order. */
  order: number;
  /** With `scrolledOnly`: the leading edge in its own document, as a value that is below the threshold once passed. */
  key?: number;
}

/**
 * The element's leading edge in `view`'s viewport coordinates, through any
 * frames between them. Right to left, its right edge, as the distance to the
 * view's right edge: negative once it has passed that edge.
 */
export function leadingEdgeIn(view: Window, element: Element, axis: ScrollAxis, direction = 'ltr'): number {
  const rect = element.getBoundingClientRect();
  const mirrored = axis === 'horizontal' && direction === 'rtl';
  const edge =
    (axis === 'horizontal' ? (mirrored ? rect.right : rect.left) : rect.top) + frameShift(view, element, axis);
  return mirrored ? view.document.documentElement.clientWidth - edge : edge;
}

/** What the frames between the element's document and `view` add to a client position along the axis. */
function frameShift(view: Window, element: Element, axis: ScrollAxis): number {
  let shift = 0;
  let win = element.ownerDocument.defaultView;
  while (win && win !== view) {
    const frame = win.frameElement;
    if (!frame) break;
    const box = frame.getBoundingClientRect();
    shift += axis === 'horizontal' ? box.left + frame.clientLeft : box.top + frame.clientTop;
    win = frame.ownerDocument.defaultView;
  }
  return shift;
}

function scrollAlong(win: Window | null, axis: ScrollAxis): number {
  return win ? (axis === 'horizontal' ? win.scrollX : win.scrollY) : 0;
}

/**
 * The marker's leading edge in its own document's coordinates, signed so
 * that it is below `threshold` exactly when the marker has passed the edge.
 */
function documentKey(element: Element, axis: ScrollAxis, direction: 'ltr' | 'rtl'): number {
  const rect = element.getBoundingClientRect();
  const scroll = scrollAlong(element.ownerDocument.defaultView, axis);
  if (axis === 'vertical') return rect.top + scroll;
  return direction === 'rtl' ? -(rect.right + scroll) : rect.left + scroll;
}

/** The key below which a marker of the group has passed the edge, at the scroll positions of now. */
function threshold(view: Window, element: Element, axis: ScrollAxis, direction: 'ltr' | 'rtl'): number {
  const shift = frameShift(view, element, axis) - scrollAlong(element.ownerDocument.defaultView, axis);
  if (axis === 'horizontal' && direction === 'rtl') return shift - view.document.documentElement.clientWidth;
  return -shift;
}

/** Markers of one document, axis and direction, ordered by key once measured. */
interface Group {
  sorted: Marker[];
  /** The markers passed: the first `passedCount` of `sorted`, once a refresh has measured them. */
  passedCount?: number;
}

/** Scroll markers relative to the edges of `view` (the main window, for content in its frames). */
export function createScrollMarkers(view: Window, settings: ScrollMarkersOptions = {}): ScrollMarkers {
  let markers: Marker[] = [];
  let groups = new Map<string, Group>();
  let registered = 0;
  const documentIds = new WeakMap<Document, number>();
  let documents = 0;
  const isPassed = (marker: Omit<Marker, 'passed' | 'callback' | 'order'>) =>
    leadingEdgeIn(view, marker.element, marker.axis, marker.direction) < 0;

  function groupOf(marker: Marker): Group {
    const doc = marker.element.ownerDocument;
    let id = documentIds.get(doc);
    if (id === undefined) {
      documents += 1;
      id = documents;
      documentIds.set(doc, id);
    }
    const name = `${id} ${marker.axis} ${marker.direction}`;
    let group = groups.get(name);
    if (!group) {
      group = { sorted: [] };
      groups.set(name, group);
    }
    return group;
  }

  // Every marker compared at once: the first refresh of a group, when its
  // markers' sides were given rather than measured.
  function measureGroup(group: Group, crossed: Marker[]): void {
    for (const marker of group.sorted) marker.key = documentKey(marker.element, marker.axis, marker.direction);
    group.sorted.sort((a, b) => (a.key ?? 0) - (b.key ?? 0));
    const first = group.sorted[0];
    const limit = threshold(view, first.element, first.axis, first.direction);
    for (const marker of group.sorted) {
      if (marker.element.isConnected && (marker.key ?? 0) < limit !== marker.passed) crossed.push(marker);
    }
    group.passedCount = lowerBound(group.sorted, limit);
  }

  // The markers whose side changed lie between the old and the new count of passed ones.
  function crossedIn(group: Group, crossed: Marker[]): void {
    const first = group.sorted[0];
    const count = lowerBound(group.sorted, threshold(view, first.element, first.axis, first.direction));
    const before = group.passedCount ?? 0;
    for (let i = Math.min(before, count); i < Math.max(before, count); i++) {
      const marker = group.sorted[i];
      if (marker.element.isConnected && i < count !== marker.passed) crossed.push(marker);
    }
    group.passedCount = count;
  }

  function refreshScrolled(): void {
    const crossed: Marker[] = [];
    for (const group of groups.values()) {
      if (group.sorted.length === 0) continue;
      if (group.passedCount === undefined) measureGroup(group, crossed);
      else crossedIn(group, crossed);
    }
    crossed.sort((a, b) => a.order - b.order);
    for (const marker of crossed) {
      marker.passed = !marker.passed;
      marker.callback(marker.element, marker.passed ? 'forward' : 'backward');
    }
  }

  return {
    add(element, callback, options = {}) {
      const axis = options.axis ?? 'horizontal';
      const direction = options.direction ?? 'ltr';
      const passed = options.passed ?? isPassed({ element, axis, direction });
      registered += 1;
      const marker: Marker = { element, callback, axis, direction, passed, order: registered };
      markers.push(marker);
      if (settings.scrolledOnly) {
        const group = groupOf(marker);
        group.sorted.push(marker);
        group.passedCount = undefined;
      }
    },
    removeAll() {
      markers = [];
      groups = new Map();
    },
    refresh() {
      if (settings.scrolledOnly) {
        refreshScrolled();
        return;
      }
      // Callbacks may add or remove markers; this pass works on the list as it stood.
      for (const marker of markers.slice()) {
        if (!marker.element.isConnected) continue;
        const passed = isPassed(marker);
        if (passed === marker.passed) continue;
        marker.passed = passed;
        marker.callback(marker.element, passed ? 'forward' : 'backward');
      }
    },
    remeasure() {
      for (const group of groups.values()) group.passedCount = undefined;
    },
    get size() {
      return markers.length;
    },
  };
}

/** The number of markers, in key order, whose key lies below the limit. */
function lowerBound(sorted: Marker[], limit: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((sorted[mid].key ?? 0) < limit) low = mid + 1;
    else high = mid;
  }
  return low;
}
